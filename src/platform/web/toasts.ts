import { toastQueue } from '../../ui/toast_host.tsx';
import type { Toasts } from '../ports.ts';

export const toastHostToasts: Toasts = {
  showShort(text) {
    toastQueue.show(text);
  },
};
