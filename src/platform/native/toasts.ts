import type { ToastPlugin } from '@capacitor/toast';
import type { DebugLog, Toasts } from '../ports.ts';

export type ToastApi = Pick<ToastPlugin, 'show'>;

export function createNativeToasts(toast: ToastApi, log: DebugLog): Toasts {
  return {
    showShort(text) {
      void toast.show({ text, duration: 'short' }).catch((error: unknown) => {
        log.debug(`toast failed: ${String(error)}`);
      });
    },
  };
}
