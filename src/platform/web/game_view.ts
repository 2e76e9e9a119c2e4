import { isGameLink } from '../../models/web_address.ts';
import type { GameView, GameViewSession } from '../ports.ts';
import { watchFrameLoad } from './frame_load_watch.ts';

/**
 * The game page in an iframe that fills the body of the game screen. It stays hidden until its first load; it
 * follows the body's size on its own, so a new area needs no work here. A browser cannot set an iframe's user
 * agent; the request's user agent applies to native views only.
 */
export const iframeGameView: GameView = {
  open(request, events) {
    if (!isGameLink(request.url)) {
      return Promise.reject(new Error(`not a web address: ${request.url}`));
    }
    const frame = document.createElement('iframe');
    frame.className = 'sg-game-frame';
    frame.title = request.title;
    frame.allow = 'fullscreen';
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
};
