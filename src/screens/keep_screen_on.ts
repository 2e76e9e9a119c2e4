import { useEffect } from 'react';
import { useServices } from '../utils/services.tsx';

/** Keeps the screen on while the calling screen is open and the page is shown. */
export function useKeepScreenOn(): void {
  const { keepAwake, log } = useServices();
  useEffect(() => {
    const logFailure = (error: unknown): void => log.debug(`keep awake: ${String(error)}`);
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
  }, [keepAwake, log]);
}
