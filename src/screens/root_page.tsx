import { useLayoutEffect } from 'react';
import { S } from '../generated/l10n.ts';
import { MainScreen } from './main_screen.tsx';
import type { Resource } from '../models/resource.ts';
import { _ProgressIndicator } from '../progress_indicator.tsx';
import type { MainScreenController } from './main_screen_controller.ts';
import type { LoadFailureCubit } from '../state/load_failure_cubit.ts';
import type { CatalogueRefresh } from '../state/catalogue_refresh.ts';
import type { ListPlaces } from '../state/list_places.ts';
import type { StateHolder } from '../state/state_holder.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import type { SearchQuery } from '../state/search_query.ts';
import type { ServersCubit } from '../state/servers_cubit.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { AlertCard } from '../ui/alert_card.tsx';
import { useBuildContext, type BuildContext } from '../ui/build_context.ts';

/** What the root page shows and whom it tells: made by the app before the first render. */
export interface RootPageProps {
  readonly cubit: ServersCubit;
  readonly loadFailure: LoadFailureCubit;
  readonly controller: MainScreenController;
  readonly search: SearchQuery;
  readonly playerLists: PlayerLists;
  /** Downloads the catalogue again while the app runs. */
  readonly refresh: CatalogueRefresh;
  /** Where the player is on each list, kept while the app runs. */
  readonly listPlaces: ListPlaces;
  /** The favourites the last catalogue no longer lists. */
  readonly unlisted: StateHolder<ReadonlySet<string>>;
  /** Brings a server's card into view on the list that holds it, as a link to it does. */
  readonly onOpenServer: (serverName: string) => void;
  /** The start-up actions of the first build; the app runs them once however often this is called. */
  readonly onFirstBuild: (context: BuildContext) => void;
  /** The server whose card a publication's list opens at (a link named it). */
  readonly focusFor: (resource: Resource) => string | undefined;
}

/** The root page: the progress screen until a list is published, then the main screen, showing each publication. */
export function RootPage({
  cubit,
  loadFailure,
  controller,
  search,
  playerLists,
  refresh,
  listPlaces,
  unlisted,
  onOpenServer,
  onFirstBuild,
  focusFor,
}: RootPageProps) {
  const context = useBuildContext();
  const resource = useStateHolder(cubit);
  const failure = useStateHolder(loadFailure);

  // Before paint, so the first frame is the progress screen and loading starts with it.
  useLayoutEffect(() => {
    onFirstBuild(context);
  }, [onFirstBuild, context]);

  if (resource.isLoaded !== true) {
    return <_ProgressIndicator failure={failure} onRetry={() => void controller.restart()} />;
  }
  return (
    <>
      <MainScreen
        resource={resource}
        controller={controller}
        search={search}
        playerLists={playerLists}
        refresh={refresh}
        listPlaces={listPlaces}
        unlisted={unlisted}
        onOpenServer={onOpenServer}
        focusServer={focusFor(resource)}
      />
      {failure && (
        // Part of the stored list is on screen and the download failed too: the list is not all there.
        <div className="sg-list-failure">
          <AlertCard
            message={S.of(context).load_failed_message}
            action={S.of(context).retry}
            onAction={() => void controller.restart()}
          />
        </div>
      )}
    </>
  );
}
