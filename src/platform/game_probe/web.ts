import { deviceIsOnline, GAME_PROBE_LIMIT_MS, type GameProbe } from './port.ts';

type Fetch = typeof fetch;

/**
 * Asks with a HEAD that needs no CORS: the answer is opaque, but that there is one is all the screen needs, and a
 * failure to connect rejects. No cookies go with it, and only the app's origin as referrer, as with the frame.
 */
export function createFetchGameProbe(
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  isOnline: () => boolean = deviceIsOnline,
): GameProbe {
  return {
    async probe(url, limitMs = GAME_PROBE_LIMIT_MS) {
      if (!isOnline()) return 'offline';
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(), limitMs);
      try {
        await fetchImpl(url, {
          method: 'HEAD',
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          referrerPolicy: 'strict-origin',
          signal: stop.signal,
        });
        return 'answers';
      } catch {
        return isOnline() ? 'silent' : 'offline';
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
