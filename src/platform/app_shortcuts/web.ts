import type { AppShortcuts, ShortcutTarget } from './port.ts';

/** The query parameter of the installed web app's shortcuts (the manifest's `shortcuts`). */
export const SHORTCUT_PARAMETER = 'shortcut';

/** The manifest's shortcut addresses: `?shortcut=favorites`, `?shortcut=last-played`. */
export function shortcutOfLink(address: string): ShortcutTarget | undefined {
  let value: string | null;
  try {
    value = new URL(address).searchParams.get(SHORTCUT_PARAMETER);
  } catch {
    return undefined;
  }
  if (value === 'favorites') return { kind: 'favorites' };
  if (value === 'last-played') return { kind: 'lastPlayed' };
  return undefined;
}

/**
 * In a browser the shortcuts are the manifest's, fixed when the app is installed: they arrive as the address the
 * page opens with. The servers played last cannot be listed there; the last one is reached through its own entry.
 */
export const webAppShortcuts = {
  offer: () => Promise.resolve(),
  launchShortcut: () => shortcutOfLink(location.href),
  onShortcut: () => () => {},
} satisfies AppShortcuts;
