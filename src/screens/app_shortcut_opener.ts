import { S } from '../generated/l10n.ts';
import type { Platform } from '../platform/platform.ts';
import type { ShortcutTarget } from '../platform/app_shortcuts/port.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import type { MainScreenController } from './main_screen_controller.ts';
import type { ServerLinkOpener } from './server_link_opener.ts';

/**
 * The app's icon shortcuts: keeps the servers played last on them, and opens the app where a chosen one points,
 * a server through the same way as a link to it, the favourites as the switcher does.
 */
export class AppShortcutOpener {
  constructor(
    private readonly controller: MainScreenController,
    private readonly playerLists: PlayerLists,
    private readonly links: ServerLinkOpener,
    private readonly context: ScreenContext,
    private readonly services: Pick<Platform, 'appShortcuts' | 'log'>,
  ) {}

  /** `loading` is the controller's `getServers`: the favourites are switched to once the first lists are in. */
  start(loading: Promise<void>): void {
    const shortcuts = this.services.appShortcuts;
    shortcuts.onShortcut((target) => void this.#open(target, loading));
    const launched = shortcuts.launchShortcut();
    if (launched) void this.#open(launched, loading);
    const offer = (): void => {
      const { recentlyPlayed } = this.playerLists.state;
      const servers = recentlyPlayed.map((serverName) => ({
        serverName,
        title: this.playerLists.nameOf(serverName) ?? serverName,
      }));
      shortcuts
        .offer(S.of(this.context).favorites_title, servers)
        .catch((error: unknown) => this.services.log.debug(`shortcuts: ${String(error)}`));
    };
    this.playerLists.subscribe(offer);
    void this.playerLists.load().then(offer);
  }

  async #open(target: ShortcutTarget, loading: Promise<void>): Promise<void> {
    switch (target.kind) {
      case 'server':
        this.links.open(target.serverName);
        return;
      case 'lastPlayed': {
        await this.playerLists.load();
        const last = this.playerLists.state.recentlyPlayed[0];
        if (last !== undefined) this.links.open(last);
        return;
      }
      case 'favorites':
        await loading.catch(() => undefined);
        this.controller.handleClickOnSwitch(true);
        return;
    }
  }
}
