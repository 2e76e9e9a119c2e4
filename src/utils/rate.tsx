import { storePackageId } from '../config/config.ts';
import { S } from '../generated/l10n.ts';
import type { Platform } from '../platform/platform.ts';
import type { UrlLauncher } from '../platform/url_launcher/port.ts';
import type { BuildContext } from '../ui/build_context.ts';
import type { Navigator, Route } from '../ui/navigator.tsx';
import { RateDialogView, type RateDialogTexts } from './rate_dialog_view.tsx';
import { keepRateAnswer } from './rate_preferences.ts';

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
  constructor(private readonly services: Pick<Platform, 'preferences' | 'urlLauncher'>) {}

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
    keepRateAnswer(await this.services.preferences.obtain(), true);
    void openStorePage(this.services.urlLauncher);
    closeDialog(dialog);
  }

  _setNo(dialog: DialogContext): Promise<void> {
    return this.#answer(dialog, true);
  }

  _setLater(dialog: DialogContext): Promise<void> {
    return this.#answer(dialog, false);
  }

  async #answer(dialog: DialogContext, hasRate: boolean): Promise<void> {
    keepRateAnswer(await this.services.preferences.obtain(), hasRate);
    closeDialog(dialog);
  }
}

async function openStorePage(launcher: UrlLauncher): Promise<void> {
  if (!(await launcher.openUrl(storeLink()))) await launcher.openUrl(storeWebPage());
}
