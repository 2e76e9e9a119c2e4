import { useEffect, useId, useRef } from 'react';
import { storePackageId } from '../config.ts';
import { S } from '../generated/l10n.ts';
import { platform } from '../platform/platform.ts';
import type { BuildContext } from '../ui/build_context.ts';
import type { Navigator, Route } from '../ui/navigator.tsx';

export const HAS_RATE_KEY = 'has_rate';
export const DIALOG_KEY = 'dialog_key';
/** How far into a due start the prompt comes. */
export const RATE_PROMPT_DELAY_MS = 30_000;

export function storeLink(packageId: string = storePackageId): string {
  return 'market://details?id=' + packageId;
}

/** Where `market://` has no handler (a browser, a device without the store), the store's web page. */
export function storeWebPage(packageId: string = storePackageId): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

/** The dialog's own context: the outer navigator that holds it. */
export interface DialogContext {
  readonly navigator: Navigator;
  readonly route: Route;
}

function closeDialog(dialog: DialogContext): void {
  dialog.navigator.removeRoute(dialog.route);
}

/** The prompt that asks the player, once, to rate the app. */
export class RateAppDialog {
  /** Shows the dialog on the outer shell, over whatever page is current; texts come from `context`. */
  showRateDialog(context: BuildContext): Promise<void> {
    const s = S.of(context);
    const texts: RateDialogTexts = {
      title: s.rate_title,
      message: s.rate_message,
      no: s.no,
      later: s.later,
      yes: s.yes,
    };
    const navigator = context.rootNavigator;
    const route: Route = {
      isDialog: true,
      content: (
        <RateDialogView
          texts={texts}
          onNo={() => void this._setNo(dialog)}
          onLater={() => void this._setLater(dialog)}
          onYes={() => void this._rateApp(dialog)}
        />
      ),
    };
    const dialog: DialogContext = { navigator, route };
    navigator.push(route);
    return Promise.resolve();
  }

  async _rateApp(dialog: DialogContext): Promise<void> {
    const preferences = await platform().preferences.obtain();
    void preferences.setBool(HAS_RATE_KEY, true);
    void preferences.setBool(DIALOG_KEY, false);
    void openStorePage();
    closeDialog(dialog);
  }

  async _setNo(dialog: DialogContext): Promise<void> {
    const preferences = await platform().preferences.obtain();
    void preferences.setBool(HAS_RATE_KEY, true);
    void preferences.setBool(DIALOG_KEY, false);
    closeDialog(dialog);
  }

  async _setLater(dialog: DialogContext): Promise<void> {
    const preferences = await platform().preferences.obtain();
    void preferences.setBool(HAS_RATE_KEY, false);
    void preferences.setBool(DIALOG_KEY, false);
    closeDialog(dialog);
  }
}

async function openStorePage(): Promise<void> {
  const launcher = platform().urlLauncher;
  if (!(await launcher.openUrl(storeLink()))) await launcher.openUrl(storeWebPage());
}

interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly no: string;
  readonly later: string;
  readonly yes: string;
}

/** A modal alert: a tap outside it leaves it open. */
function RateDialogView({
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
