import type { AppDatabase } from '../data/database/app_database.ts';
import type { Repository } from '../data/repository/repository.ts';
import type { Platform } from '../platform/platform.ts';
import type { DownloadOutcome } from '../state/catalogue_refresh.ts';
import type { LoadFailureCubit } from '../state/load_failure_cubit.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import type { AnalyticUtils } from '../utils/analytic_utils.ts';

/** What the composition root hands the main screen's controller. */
export interface MainScreenControllerOptions {
  readonly database: AppDatabase;
  /** The catalogue's one way in: its requests, what a 304 stands for, and its store. */
  readonly repository: Repository;
  /** Where the toasts and the debug log go, and what the favourites are counted by. */
  readonly services: Pick<Platform, 'toasts' | 'log'> & { readonly analyticUtils: AnalyticUtils };
  /** Where the texts of the controller's own notices come from (a failed refresh); without it none is shown. */
  readonly context?: ScreenContext;
  /** Where the controller tells that the first list cannot come; a holder of its own when not given. */
  readonly loadFailure?: LoadFailureCubit;
  /** Told each time a downloaded catalogue has replaced the list of all servers. */
  readonly onCatalogueIn?: () => void;
  /** Told of each download the start-up road makes, so that a refresh never runs beside it. */
  readonly downloads?: { follow(download: Promise<DownloadOutcome>): unknown };
  /** The player's names and recently played, which a deleted custom server takes away with it. */
  readonly playerLists?: PlayerLists;
}
