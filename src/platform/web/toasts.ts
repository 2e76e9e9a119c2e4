import type { Toasts } from '../ports.ts';

/** Toasts drawn by the app's own toast host, which the composition root hands in. */
export function createWebToasts(show: (text: string) => void): Toasts {
  return { showShort: show };
}
