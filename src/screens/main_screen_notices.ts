import { SqliteError } from '../data/database/sqlite/driver.ts';
import { S } from '../generated/l10n.ts';
import type { DebugLog } from '../platform/log/port.ts';
import type { Toasts } from '../platform/toasts/port.ts';
import type { StarOutcome } from '../state/favourites.ts';
import type { ScreenContext } from '../ui/screen_context.ts';

/** The main screen's toasts: what the player's actions did, and what became of a refresh. */
export class MainScreenNotices {
  /** `context` gives the texts of the notices nobody's tap asked for; without it none is shown. */
  constructor(
    private readonly services: { readonly toasts: Toasts; readonly log: DebugLog },
    private readonly context?: ScreenContext,
  ) {}

  /** A favourite taken out on All Servers offers Undo; on Favorites it simply leaves the list. */
  star(
    outcome: StarOutcome,
    context: ScreenContext,
    onFavourites: boolean,
    undoFailed: (error: unknown) => unknown,
  ): void {
    const s = S.of(context);
    if (outcome.kind === 'added') this.services.toasts.showShort(s.added_fav_message);
    else if (outcome.kind === 'removed' && !onFavourites)
      this.#offerUndo(s, s.removed_fav_message, outcome.undo, undoFailed);
    else if (outcome.kind === 'custom-removed')
      this.#offerUndo(s, s.custom_server_removed_message, outcome.undo, undoFailed);
  }

  /** One of the player's writes failed, so nothing of it is stored: one toast says so, and why when it knows. */
  writeFailed(error: unknown, context: ScreenContext): void {
    this.logged(error);
    const s = S.of(context);
    this.services.toasts.showShort(isStorageFull(error) ? s.not_saved_full_message : s.not_saved_message);
  }

  customServerSaved(context: ScreenContext): void {
    this.services.toasts.showShort(S.of(context).added_custom_server_message);
  }

  refreshFailed(): void {
    if (this.context) this.services.toasts.showShort(S.of(this.context).refresh_failed_message);
  }

  /**
   * The downloaded catalogue could not be written: the write rolled back, the stored one stays whole, and the
   * list on screen is the downloaded one. A full storage is told, since the offline list is now out of date.
   */
  storeFailed(error: unknown): void {
    this.logged(error);
    if (isStorageFull(error) && this.context) {
      this.services.toasts.showShort(S.of(this.context).not_kept_offline_message);
    }
  }

  /** A failure that is not told: it goes to the debug log. */
  logged(error: unknown): void {
    this.services.log.debug(errorText(error));
  }

  #offerUndo(s: S, text: string, undo: () => Promise<void>, failed: (error: unknown) => unknown): void {
    this.services.toasts.showWithAction(text, {
      label: s.undo,
      onPress: () => void undo().catch(failed),
    });
  }
}

/** The device's storage (a browser's quota) had no room for the write: SQLite's full disk, or a refused preference. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof SqliteError) return error.isStorageFull;
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
