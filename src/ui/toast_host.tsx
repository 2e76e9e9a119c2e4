import { useEffect, useSyncExternalStore } from 'react';
import { ListenerSet } from '../platform/listener_set.ts';

/** How long a short toast stays, as on Android. */
export const SHORT_TOAST_MS = 2000;

interface Toast {
  readonly id: number;
  readonly text: string;
}

class ToastQueue {
  private current: Toast | undefined;
  private nextId = 0;
  private readonly listeners = new ListenerSet();

  /** Shows the text now; a newer toast replaces the one on screen. */
  show(text: string): void {
    this.current = { id: ++this.nextId, text };
    this.changed();
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this.changed();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): Toast | undefined => this.current;

  private changed(): void {
    this.listeners.tell();
  }
}

/** The one toast queue of the page; the web binding of the toast port writes to it. */
export const toastQueue = new ToastQueue();

/** Draws the current toast at the bottom of the screen, over everything. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastQueue.subscribe, toastQueue.getSnapshot);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => toastQueue.dismiss(toast.id), SHORT_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  // The live region stays in the page so that screen readers announce each new text.
  return (
    <div className="sg-toast-host" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="sg-toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}
