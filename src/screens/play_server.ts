/**
 * Playing a server from the main screen: the checks, the events and the interstitial that come before the game
 * screen opens, for a catalogue or custom server's "Play!" and for an address typed into the field.
 */
import { S } from '../generated/l10n.ts';
import type { Server } from '../models/server.ts';
import { customServerAddress, isGameLink } from '../models/web_address.ts';
import { SETTINGS, readBool, writeBool } from '../platform/preferences/settings.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import type { BuildContext } from '../ui/build_context.ts';
import type { Services } from '../utils/services.tsx';
import type { MainScreenController } from './main_screen_controller.ts';
import { openGameWebView } from './webview_screen.tsx';

/** The name a typed address plays under; the controller stores it under a numbered name of its own. */
export const CUSTOM_SERVER_TITLE = 'Custom server';

/** "Play!" on a card; `button` is the one pressed: focus comes back to it from the game. */
export async function playServer(
  services: Services,
  server: Server,
  context: BuildContext,
  playerLists: PlayerLists,
  button: HTMLElement,
): Promise<void> {
  const link = server.link;
  if (link === undefined || !isGameLink(link)) {
    // A catalogue link that is not a web address would run inside the app; refuse it like a typed one.
    services.toasts.showShort(S.of(context).incorrect_url_message);
    return;
  }
  const name = server.name ?? '';
  const preferences = await services.preferences.obtain();
  if (readBool(preferences, SETTINGS.firstStart) === undefined) {
    void services.analyticUtils.registerFirstOpenServer(name);
    // A device with no room left still plays: the mark is written again at the next play.
    void writeBool(preferences, SETTINGS.firstStart, false).catch((error: unknown) =>
      services.log.debug(`first start mark: ${String(error)}`),
    );
  }
  void services.adUtils.showInterstitialAd();
  void services.analyticUtils.registerOpenServer(name);
  if (server.name !== undefined) void playerLists.recordPlay(server.name).catch(() => undefined);
  openGameWebView(context, services, link, playerLists.displayName(server), button);
}

/**
 * An address typed or pasted into the field at the end of a list (see `customServerAddress`): stored among the
 * favourites and opened at once.
 */
export function playTypedAddress(
  services: Services,
  controller: MainScreenController,
  address: string,
  context: BuildContext,
): void {
  const link = customServerAddress(address);
  if (link === undefined) {
    services.toasts.showShort(S.of(context).incorrect_url_message);
    return;
  }
  void controller.saveCustomSever(link, context);
  void services.analyticUtils.registerCustomLink(link);
  openGameWebView(context, services, link, CUSTOM_SERVER_TITLE);
}
