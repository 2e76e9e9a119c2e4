import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import type { DebugLog } from '../log/port.ts';
import { listenerRemover } from '../listener_removal.ts';
import type { AppShortcuts, ShortcutTarget } from './port.ts';

export type AppShortcutsApi = Pick<AppShortcutsPlugin, 'set' | 'addListener'>;

/** Launchers show four shortcuts at most; the favourites take one. */
export const SHORTCUT_SERVERS_MAX = 3;

const FAVORITES_ID = 'favorites';
const SERVER_ID_PREFIX = 'server:';

function targetOf(shortcutId: string): ShortcutTarget | undefined {
  if (shortcutId === FAVORITES_ID) return { kind: 'favorites' };
  if (shortcutId.startsWith(SERVER_ID_PREFIX)) {
    return { kind: 'server', serverName: shortcutId.slice(SERVER_ID_PREFIX.length) };
  }
  return undefined;
}

/**
 * The icon's shortcuts in the shells (Android's launcher shortcuts, iOS's quick actions): the favourites, then the
 * servers played last, each opening the app as a link to it does. A shortcut that started the app is kept by the
 * plugin until the app listens, so it arrives through `onShortcut` too.
 */
export function createNativeAppShortcuts(plugin: AppShortcutsApi, log: DebugLog): AppShortcuts {
  let offered = '';
  return {
    async offer(favoritesTitle, servers) {
      const shortcuts = [
        { id: FAVORITES_ID, title: favoritesTitle, iosIcon: 'star.fill' },
        ...servers.slice(0, SHORTCUT_SERVERS_MAX).map((server) => ({
          id: `${SERVER_ID_PREFIX}${server.serverName}`,
          title: server.title,
          iosIcon: 'play.fill',
        })),
      ];
      // The launcher is told only when something it shows has changed.
      const key = JSON.stringify(shortcuts);
      if (key === offered) return;
      offered = key;
      await plugin.set({ shortcuts });
    },
    launchShortcut: () => undefined,
    onShortcut(handler) {
      const registration = plugin.addListener('click', ({ shortcutId }) => {
        const target = targetOf(shortcutId);
        if (target) handler(target);
        else log.debug(`unknown shortcut ${shortcutId}`);
      });
      return listenerRemover(registration, log, 'shortcut listener');
    },
  };
}
