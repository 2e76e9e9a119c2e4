/**
 * Every preference the app keeps: its key in the store, its type and what it reads as while nothing is stored.
 * The rest of the app reads and writes preferences through these, never by a key of its own. A new preference
 * is one more line in `SETTINGS`; its key is part of what is stored on players' devices, so a key is never
 * renamed once shipped.
 */
import type { PreferenceStore } from './port.ts';

/** A yes-or-no preference: read synchronously once the store is obtained. */
export interface BoolSetting<D extends boolean | undefined> {
  readonly kind: 'bool';
  readonly key: string;
  readonly fallback: D;
}

/** A text preference: read from the platform's store each time, since another page may have written it. */
export interface TextSetting<D extends string | undefined> {
  readonly kind: 'text';
  readonly key: string;
  readonly fallback: D;
}

type AnySetting = BoolSetting<boolean | undefined> | TextSetting<string | undefined>;

const bool = <D extends boolean | undefined>(key: string, fallback: D): BoolSetting<D> => ({
  kind: 'bool',
  key,
  fallback,
});

const text = <D extends string | undefined>(key: string, fallback: D): TextSetting<D> => ({
  kind: 'text',
  key,
  fallback,
});

export const SETTINGS = {
  /** The player is done with the rate prompt; unset until the first start's check. */
  hasRate: bool('has_rate', undefined),
  /** The rate prompt is due at the next start. */
  rateDialogDue: bool('dialog_key', false),
  /** Set (to false) once the first play of a server was reported; unset before. */
  firstStart: bool('first_start', undefined),
  /** The stored catalogue's digest and validators, as JSON (see `stored_catalogue.ts`). */
  storedCatalogue: text('catalogue_digest', undefined),
  /** When the stored catalogue was downloaded, in milliseconds since 1970, written with each stored catalogue. */
  catalogueDownloadedAt: text('catalogue_downloaded_at', undefined),
  /** The servers played last, newest first, as a JSON list of server names (see `player_lists_preferences.ts`). */
  recentlyPlayed: text('recently_played', undefined),
  /** The player's names for servers, as a JSON object from the server's name to the player's. */
  serverNames: text('server_names', undefined),
  /** When each recently played server was last played, as a JSON object from its name to milliseconds since 1970. */
  playedAt: text('played_at', undefined),
} as const;

export function readBool<D extends boolean | undefined>(
  store: PreferenceStore,
  setting: BoolSetting<D>,
): boolean | D {
  return store.getBool(setting.key) ?? setting.fallback;
}

export function writeBool(
  store: PreferenceStore,
  setting: BoolSetting<boolean | undefined>,
  value: boolean,
): Promise<void> {
  return store.setBool(setting.key, value);
}

export async function readText<D extends string | undefined>(
  store: PreferenceStore,
  setting: TextSetting<D>,
): Promise<string | D> {
  return (await store.getString(setting.key)) ?? setting.fallback;
}

export function writeText(
  store: PreferenceStore,
  setting: TextSetting<string | undefined>,
  value: string,
): Promise<void> {
  return store.setString(setting.key, value);
}

/** Forgets the stored value: the setting reads as its fallback again. */
export function forget(store: PreferenceStore, setting: AnySetting): Promise<void> {
  return store.remove(setting.key);
}
