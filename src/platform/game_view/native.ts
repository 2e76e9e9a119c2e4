import type {
  BackgroundColor,
  InAppBrowserPlugin,
  InvisibilityMode,
  OpenWebViewOptions,
  ToolBarType,
} from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { isGameLink } from '../../models/web_address.ts';
import type { GameView, GameViewEvents, GameViewRequest, GameViewSession, ScreenRect } from './port.ts';

export type InAppBrowserApi = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'show' | 'hide' | 'updateDimensions' | 'close' | 'addListener'
>;

function area(rect: ScreenRect): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

function checkWebAddress(url: string): void {
  if (!isGameLink(url)) throw new Error(`not a web address: ${JSON.stringify(url)}`);
}

/** The options of the game's web view; what the plugin has no switch for keeps the platform default. */
export function gameWebViewOptions(request: GameViewRequest, rect: ScreenRect): OpenWebViewOptions {
  return {
    url: request.url,
    title: request.title,
    headers: { 'User-Agent': request.userAgent },
    // The screen draws its own title bar; the view covers only the body below it.
    toolbarType: 'blank' as ToolBarType,
    backgroundColor: 'black' as BackgroundColor,
    // Loaded out of sight but at its real size, so the page lays out for the area it will be shown in.
    hidden: true,
    invisibilityMode: 'FAKE_VISIBLE' as InvisibilityMode,
    // Back walks the page's own history first; only when it cannot go back does the view close and report it.
    activeNativeNavigationForWebview: true,
    enableZoom: true,
    isInspectable: false,
    ignoreUntrustedSSLError: false,
    // Only http(s) navigations: Android's view cancels every other scheme, iOS's hands none to another app (and
    // WebKit loads no scheme it has no handler for); no intents, no app or universal links.
    preventDeeplink: true,
    // The page's ways into the app, as far as the plugin lets them be shut. window.mobileApp.close() and
    // postMessage() cannot be: close() ends the game as back does, and nothing here listens to messages.
    allowScreenshotsFromWebPage: false,
    captureConsoleLogs: false,
    proxyRequests: false,
    enableGooglePaySupport: false,
    ...area(rect),
  };
}

/**
 * The game page in a native web view laid over the body of the game screen. Touches outside the view's area
 * reach the app underneath, so the title bar's back arrow keeps working.
 */
export function createNativeGameView(browser: InAppBrowserApi): GameView {
  let openSession: GameViewSession | undefined;

  return {
    async open(request: GameViewRequest, events: GameViewEvents): Promise<GameViewSession> {
      checkWebAddress(request.url);
      if (openSession) await openSession.close();

      let id: string | undefined;
      let closedByView = false;
      const ours = (event: { id?: string }): boolean =>
        id === undefined || event.id === undefined || event.id === id;
      const listeners: PluginListenerHandle[] = await Promise.all([
        browser.addListener('browserPageLoaded', (event) => {
          if (ours(event)) events.onPageLoaded();
        }),
        // The view shows its own page for a load error; that page is what the player gets to see.
        browser.addListener('pageLoadError', (event) => {
          if (ours(event)) events.onPageLoaded();
        }),
        browser.addListener('closeEvent', (event) => {
          if (!ours(event)) return;
          closedByView = true;
          events.onBack();
        }),
      ]);
      const stopListening = async (): Promise<void> => {
        await Promise.all(listeners.splice(0).map((listener) => listener.remove()));
      };

      try {
        ({ id } = await browser.openWebView(
          gameWebViewOptions(request, request.host.getBoundingClientRect()),
        ));
      } catch (error) {
        await stopListening();
        throw error;
      }

      let closing: Promise<void> | undefined;
      let shown = false;
      let covered = false;
      const session: GameViewSession = {
        async show() {
          shown = true;
          if (!covered) await browser.show({ id });
        },
        setArea: (rect) => browser.updateDimensions({ id, ...area(rect) }),
        // The view draws above the app's page, so a dialog of the app would be hidden behind it.
        async setCovered(isCovered) {
          if (isCovered === covered) return;
          covered = isCovered;
          if (covered) await browser.hide({ id });
          else if (shown) await browser.show({ id });
        },
        close() {
          closing ??= (async () => {
            if (openSession === session) openSession = undefined;
            await stopListening();
            if (!closedByView) await browser.close({ id });
          })();
          return closing;
        },
      };
      openSession = session;
      return session;
    },
  };
}
