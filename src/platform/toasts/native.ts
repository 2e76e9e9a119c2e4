import type { ToastPlugin } from '@capacitor/toast';
import type { DebugLog } from '../log/port.ts';
import type { Toasts } from './port.ts';

export type ToastApi = Pick<ToastPlugin, 'show'>;

/**
 * Short toasts are the system's; a toast with a button is drawn by the app's own host (`showWithAction`, handed
 * in by the composition root), since a system toast cannot hold one.
 */
export function createNativeToasts(
  toast: ToastApi,
  log: DebugLog,
  showWithAction: Toasts['showWithAction'],
): Toasts {
  return {
    showShort(text) {
      void toast.show({ text, duration: 'short' }).catch((error: unknown) => {
        log.debug(`toast failed: ${String(error)}`);
      });
    },
    showWithAction,
  };
}
