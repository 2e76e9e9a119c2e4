import type { KeepAwake } from './port.ts';

/**
 * The Screen Wake Lock API. The browser drops the lock by itself while the page is hidden; the caller asks
 * again when it is shown.
 */
export function createWebKeepAwake(wakeLock: WakeLock | undefined = navigator.wakeLock): KeepAwake {
  let sentinel: WakeLockSentinel | undefined;
  let request: Promise<void> | undefined;
  let wanted = false;

  const take = async (lock: WakeLock): Promise<void> => {
    try {
      const taken = await lock.request('screen');
      // allowSleep came while the request was pending.
      if (wanted) sentinel = taken;
      else await taken.release();
    } finally {
      request = undefined;
    }
  };

  return {
    keepAwake() {
      wanted = true;
      if (!wakeLock || (sentinel && !sentinel.released)) return Promise.resolve();
      request ??= take(wakeLock);
      return request;
    },
    async allowSleep() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      if (held && !held.released) await held.release();
    },
  };
}
