import type { PointerEvent, ReactNode } from 'react';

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
