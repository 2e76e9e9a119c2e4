import { onWindowOnline, type AppLifecycle } from './port.ts';

/** A browser's tab comes back to the foreground when its page becomes visible again. */
export const pageLifecycle: AppLifecycle = {
  onForeground(handler) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  onOnline: onWindowOnline,
};
