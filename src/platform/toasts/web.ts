import type { Toasts } from './port.ts';

/** Toasts drawn by the app's own toast host, which the composition root hands in. */
export function createWebToasts(host: Toasts): Toasts {
  return {
    showShort: (text) => host.showShort(text),
    showWithAction: (text, action) => host.showWithAction(text, action),
  };
}
