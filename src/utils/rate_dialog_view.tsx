import { useEffect, useId, useRef } from 'react';
import { holdTabInside } from '../ui/focus.tsx';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly no: string;
  readonly later: string;
  readonly yes: string;
}

/**
 * A modal alert: a tap outside it leaves it open, the keyboard stays inside it, and Escape is the back action
 * (which the app shell hands to the navigator that holds the dialog).
 */
export function RateDialogView({
  texts,
  onNo,
  onLater,
  onYes,
}: {
  texts: RateDialogTexts;
  onNo: () => void;
  onLater: () => void;
  onYes: () => void;
}) {
  const titleId = useId();
  const messageId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus();
  }, []);
  return (
    <div className="sg-dialog-barrier">
      <div
        ref={box}
        className="sg-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        onKeyDown={(event) => holdTabInside(event, box.current)}
      >
        <h2 id={titleId} className="sg-dialog__title">
          {texts.title}
        </h2>
        <p id={messageId} className="sg-dialog__message">
          {texts.message}
        </p>
        <div className="sg-dialog__actions">
          <button type="button" className="sg-text-button" onClick={onNo}>
            {texts.no}
          </button>
          <button type="button" className="sg-text-button" onClick={onLater}>
            {texts.later}
          </button>
          <button type="button" className="sg-text-button" onClick={onYes}>
            {texts.yes}
          </button>
        </div>
      </div>
    </div>
  );
}
