import { S } from '../generated/l10n.ts';
import type { Platform } from '../platform/platform.ts';
import type { CatalogueRefresh } from '../state/catalogue_refresh.ts';
import type { ScreenContext } from '../ui/screen_context.ts';

/** The player asked for a refresh (pull, menu, Retry): a failure is told, as the player is waiting for it. */
export function refreshByHand(
  { toasts }: Pick<Platform, 'toasts'>,
  refresh: CatalogueRefresh,
  context: ScreenContext,
): void {
  void refresh.refresh().then((outcome) => {
    if (outcome === 'failed') toasts.showShort(S.of(context).refresh_failed_message);
  });
}
