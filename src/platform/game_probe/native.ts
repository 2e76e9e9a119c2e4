import type { CapacitorHttp } from '@capacitor/core';
import { deviceIsOnline, GAME_PROBE_LIMIT_MS, type GameProbe } from './port.ts';

export type NativeProbeHttpApi = Pick<typeof CapacitorHttp, 'request'>;

/** Asks with a HEAD through the native HTTP stack, which no page policy limits; any status is an answer. */
export function createNativeGameProbe(
  http: NativeProbeHttpApi,
  isOnline: () => boolean = deviceIsOnline,
): GameProbe {
  return {
    async probe(url, limitMs = GAME_PROBE_LIMIT_MS) {
      if (!isOnline()) return 'offline';
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The plugin's time-outs bound the connection and each read; the whole wait is bounded here.
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limitMs)));
      try {
        const asked = http
          .request({ method: 'HEAD', url, connectTimeout: limitMs, readTimeout: limitMs })
          .then(() => 'answers' as const);
        const outcome = await Promise.race([asked, late]);
        if (outcome === 'answers') return 'answers';
        void asked.catch(() => undefined);
        return 'silent';
      } catch {
        return isOnline() ? 'silent' : 'offline';
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
