import { isGameLink } from '../../models/web_address.ts';
import type { GameView, GameViewSession } from './port.ts';
import { watchFrameLoad } from './frame_load_watch.ts';

const GAME_FRAME_FLAGS = [
  'allow-scripts',
  'allow-forms',
  'allow-pointer-lock',
  'allow-modals',
  'allow-orientation-lock',
  'allow-popups',
];

/** True for the app's own origin, and for an address that has none (it loads nothing, strictly all the same). */
function isOriginOf(url: string, appOrigin: string): boolean {
  try {
    const { origin } = new URL(url);
    return origin === 'null' || origin === appOrigin;
  } catch {
    return true;
  }
}

/**
 * The sandbox of a game's frame. No flag lets the game navigate the app's page. A game on the app's own origin
 * runs with an opaque origin, so it cannot reach the app's storage or DOM, and its pop-ups stay sandboxed too (a
 * pop-up that escaped would be a page of the app's origin). A game on an origin of its own keeps it, for its own
 * cookies and storage, and its pop-ups (a sign-in window, a help page) are ordinary pages.
 */
export function gameFrameSandbox(gameUrl: string, appOrigin: string): string {
  if (isOriginOf(gameUrl, appOrigin)) return GAME_FRAME_FLAGS.join(' ');
  return [...GAME_FRAME_FLAGS, 'allow-popups-to-escape-sandbox', 'allow-same-origin'].join(' ');
}

// The game server learns that a player came from the app (its origin), never which address of the app, and nothing
// at all over a downgrade to http. The game's own origin gets fullscreen for its fullscreen button, sound and
// music without a second tap (the tap on "Play!" was the gesture), and game controllers; every other powerful
// feature (camera, microphone, location, payment, ...) stays off, as it does for any frame from another origin.
const GAME_FRAME_REFERRER_POLICY = 'strict-origin';
const GAME_FRAME_ALLOW = 'fullscreen; autoplay; gamepad';

/**
 * The game page in an iframe that fills the body of the game screen. It stays hidden until its first load; it
 * follows the body's size on its own, so a new area needs no work here. A browser cannot set an iframe's user
 * agent; the request's user agent applies to native views only.
 */
export const iframeGameView = {
  open(request, events) {
    if (!isGameLink(request.url)) {
      return Promise.reject(new Error(`not a web address: ${request.url}`));
    }
    const frame = document.createElement('iframe');
    frame.className = 'sg-game-frame';
    frame.title = request.title;
    frame.setAttribute('sandbox', gameFrameSandbox(request.url, location.origin));
    frame.referrerPolicy = GAME_FRAME_REFERRER_POLICY;
    frame.allow = GAME_FRAME_ALLOW;
    frame.style.visibility = 'hidden';
    const stopWatching = watchFrameLoad(frame, request.url, events);
    frame.src = request.url;
    request.host.append(frame);
    const session: GameViewSession = {
      show() {
        frame.style.visibility = 'visible';
        return Promise.resolve();
      },
      setArea() {
        return Promise.resolve();
      },
      // The app's dialogs are drawn over the iframe like over any other part of the page.
      setCovered() {
        return Promise.resolve();
      },
      close() {
        stopWatching();
        frame.remove();
        return Promise.resolve();
      },
    };
    return Promise.resolve(session);
  },
} satisfies GameView;
