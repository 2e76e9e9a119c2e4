import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ListenerSet } from '../helpers/listener_set.ts';
import type { ToastAction, Toasts } from '../platform/toasts/port.ts';

/** How long a short toast stays, as on Android. */
export const SHORT_TOAST_MS = 2000;
/** How long a toast with a button stays while neither the focus nor the pointer is on it. */
export const ACTION_TOAST_MS = 5000;
/** What is left of a toast with a button, at least, once the focus or the pointer leaves it. */
const ACTION_TOAST_AFTER_LEAVE_MS = 2000;

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly action?: ToastAction;
}

class ToastQueue implements Toasts {
  private current: Toast | undefined;
  private nextId = 0;
  private readonly listeners = new ListenerSet();

  /** Shows the text now; a newer toast replaces the one on screen. */
  showShort(text: string): void {
    this.current = { id: ++this.nextId, text };
    this.changed();
  }

  showWithAction(text: string, action: ToastAction): void {
    this.current = { id: ++this.nextId, text, action };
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

/** The one toast queue of the page; both toast bindings draw here (the shells' for toasts with a button). */
export const toastQueue = new ToastQueue();

/** Draws the current toast at the bottom of the screen, over everything. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastQueue.subscribe, toastQueue.getSnapshot);
  // The live region stays in the page so that screen readers announce each new text.
  return (
    <div className="sg-toast-host" role="status" aria-live="polite">
      {toast &&
        (toast.action ? (
          <ActionToast key={toast.id} toast={toast} action={toast.action} />
        ) : (
          <ShortToast key={toast.id} toast={toast} />
        ))}
    </div>
  );
}

function ShortToast({ toast }: { toast: Toast }) {
  useEffect(() => {
    const timer = setTimeout(() => toastQueue.dismiss(toast.id), SHORT_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  return <div className="sg-toast">{toast.text}</div>;
}

/**
 * A toast with one button. Its time runs only while neither the focus nor the pointer is on it; a press runs the
 * action, closes the toast and gives the focus back to where it came from.
 */
function ActionToast({ toast, action }: { toast: Toast; action: ToastAction }) {
  const held = useRef({ focus: false, pointer: false });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cameFrom = useRef<HTMLElement | null>(null);

  const schedule = (ms: number): void => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => toastQueue.dismiss(toast.id), ms);
  };
  const hold = (which: 'focus' | 'pointer', on: boolean): void => {
    held.current[which] = on;
    if (held.current.focus || held.current.pointer) clearTimeout(timer.current);
    else schedule(ACTION_TOAST_AFTER_LEAVE_MS);
  };

  useEffect(() => {
    schedule(ACTION_TOAST_MS);
    return () => clearTimeout(timer.current);
    // One timer per toast: `schedule` closes over nothing that changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toast]);

  const press = (): void => {
    toastQueue.dismiss(toast.id);
    const back = cameFrom.current;
    if (back?.isConnected) back.focus();
    action.onPress();
  };

  return (
    <div
      className="sg-toast sg-toast--action"
      onPointerEnter={() => hold('pointer', true)}
      onPointerLeave={() => hold('pointer', false)}
    >
      <span className="sg-toast__text">{toast.text}</span>
      <button
        type="button"
        className="sg-toast__action"
        onFocus={(event) => {
          if (event.relatedTarget instanceof HTMLElement) cameFrom.current = event.relatedTarget;
          hold('focus', true);
        }}
        onBlur={() => hold('focus', false)}
        onClick={press}
      >
        {action.label}
      </button>
    </div>
  );
}
