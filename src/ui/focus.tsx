import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';

const CLAIMING = 'button, a[href], input, textarea, select, [role="button"], iframe';

/**
 * A tap that no control claims takes the focus away from whatever field has it, which also closes the
 * on-screen keyboard. Browsers do this on their own for mouse clicks but not for every touch.
 */
export function UnfocusOnTap({ className, children }: { className?: string; children: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.target instanceof Element && event.target.closest(CLAIMING)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };
  return (
    <div className={className} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

/** For buttons: a tap presses the button without taking the focus from the field that has it. */
export function keepFocus(event: { preventDefault(): void }): void {
  event.preventDefault();
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the controls of `dialog` and never leave it: the page under a modal dialog is
 * inert, but what lies over every page (an ad banner) is not.
 */
export function holdTabInside(event: KeyboardEvent<HTMLElement>, dialog: HTMLElement | null): void {
  if (event.key !== 'Tab' || !dialog) return;
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !controls.includes(active as HTMLElement))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The control that has the focus now, and a way to give the focus back to it after a dialog: once the page under
 * the dialog is no longer inert (the render after the dialog has gone), and only if the control is still there.
 */
export function focusToReturn(): () => void {
  const before = document.activeElement;
  return () => {
    requestAnimationFrame(() => {
      if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) before.focus();
    });
  };
}
