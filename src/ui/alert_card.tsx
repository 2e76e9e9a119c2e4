import { useEffect, useRef } from 'react';

/**
 * A one-line message with one action, announced as an alert. `modal` lays it over everything behind a barrier
 * that takes every tap, with the action focused; `focusAction` focuses the action without the barrier.
 */
export function AlertCard({
  message,
  action,
  onAction,
  modal = false,
  focusAction = false,
}: {
  message: string;
  action: string;
  onAction: () => void;
  modal?: boolean;
  focusAction?: boolean;
}) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modal || focusAction) button.current?.focus();
  }, [modal, focusAction]);
  const card = (
    <div className="sg-alert" role="alert">
      <p className="sg-alert__message">{message}</p>
      <div className="sg-alert__actions">
        <button ref={button} type="button" className="sg-text-button" onClick={onAction}>
          {action}
        </button>
      </div>
    </div>
  );
  return modal ? <div className="sg-alert-barrier">{card}</div> : card;
}
