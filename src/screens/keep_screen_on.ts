import { useEffect } from 'react';
import { platform } from '../platform/platform.ts';

function logFailure(error: unknown): void {
  platform().log.debug(`keep awake: ${String(error)}`);
}

/** Keeps the screen on while the calling screen is open and the page is shown. */
export function useKeepScreenOn(): void {
  useEffect(() => {
    const keepAwake = platform().keepAwake;
    const follow = (): void => {
      if (document.visibilityState === 'visible') keepAwake.keepAwake().catch(logFailure);
      else keepAwake.allowSleep().catch(logFailure);
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      keepAwake.allowSleep().catch(logFailure);
    };
  }, []);
}
