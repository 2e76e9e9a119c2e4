/**
 * How the player's own lists are kept in the preferences: the recently played (server names, newest first) and
 * the player's names for servers (keyed by the server's name), each one JSON text under its own setting.
 */
import { PLAYER_NAME_MAX, RECENTLY_PLAYED_MAX } from '../models/own_lists_file.ts';
import type { PreferenceStore } from '../platform/preferences/port.ts';
import { readText, SETTINGS, writeText } from '../platform/preferences/settings.ts';

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The kept recently played list; empty when there is none or it is not one this app wrote. */
export async function readRecentlyPlayed(store: PreferenceStore): Promise<string[]> {
  const value = parsed(await readText(store, SETTINGS.recentlyPlayed));
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  for (const name of value) {
    if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
  }
  return names.slice(0, RECENTLY_PLAYED_MAX);
}

export function saveRecentlyPlayed(store: PreferenceStore, names: readonly string[]): Promise<void> {
  return writeText(store, SETTINGS.recentlyPlayed, JSON.stringify(names));
}

/** The kept player's names; entries that are not a name of this app's making are left out. */
export async function readServerNames(store: PreferenceStore): Promise<Map<string, string>> {
  const value = parsed(await readText(store, SETTINGS.serverNames));
  const names = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return names;
  for (const [serverName, name] of Object.entries(value as Record<string, unknown>)) {
    if (typeof name === 'string' && name !== '' && name.length <= PLAYER_NAME_MAX)
      names.set(serverName, name);
  }
  return names;
}

export function saveServerNames(store: PreferenceStore, names: ReadonlyMap<string, string>): Promise<void> {
  return writeText(store, SETTINGS.serverNames, JSON.stringify(Object.fromEntries(names)));
}
