import { useCallback, useMemo } from 'react';
import type { Resource } from './models/resource.ts';
import { publicationKey } from './publication_key.ts';
import type { MainScreenController } from './screens/main_screen_controller.ts';
import type { CatalogueRefresh } from './state/catalogue_refresh.ts';
import type { PlayerLists } from './state/player_lists.ts';
import type { SearchQuery } from './state/search_query.ts';
import { useStateHolder } from './state/use_state_holder.ts';
import { assetUrl } from './ui/assets.ts';
import { liveBuildContext, useBuildContext } from './ui/build_context.ts';
import { UnfocusOnTap } from './ui/focus.tsx';
import { UiUtils } from './utils/ui_utils.ts';
import { ListSwitcher } from './widgets/lists_switcher.tsx';
import { SEARCH_FIELD_HEIGHT, SearchField } from './widgets/search_field.tsx';
import { ServersList } from './widgets/servers_list.tsx';
import { PullToRefresh } from './widgets/pull_to_refresh.tsx';
import { refreshByHand } from './widgets/refresh_by_hand.ts';
import { SavedListLine } from './widgets/saved_list_line.tsx';

/**
 * The main screen: the background, the search field, the list below it and the switcher floating over the
 * list's bottom. The list and the switcher are made anew (by their key) for every publication; the search field
 * stays, so typing goes on through a publication.
 */
export function MainScreen({
  resource,
  controller,
  search,
  playerLists,
  refresh,
  onOpenServer,
  focusServer,
}: {
  resource: Resource;
  controller: MainScreenController;
  search: SearchQuery;
  playerLists: PlayerLists;
  /** Downloads the catalogue again while the app runs. */
  refresh: CatalogueRefresh;
  /** Brings a server's card into view, unfolded, on the list that holds it (as a link to it does). */
  onOpenServer: (serverName: string) => void;
  /** A server whose card the list opens at, scrolled into view and unfolded (a link named it). */
  focusServer?: string;
}) {
  const context = useBuildContext();
  const size = (design: number): number => UiUtils.getSize(context, design);
  const servers = useMemo(() => resource.data ?? [], [resource]);
  const query = useStateHolder(search);
  const isFavourite = resource.isFavourite === true;
  const key = publicationKey(resource);
  const clearSearch = useCallback(() => search.setQuery(''), [search]);
  return (
    <UnfocusOnTap className="sg-main">
      <div
        className="sg-main__box"
        style={{ backgroundImage: `url(${assetUrl('bg.png')})`, paddingTop: size(32) }}
      >
        <div className="sg-main__stack">
          <SearchField
            search={search}
            controller={controller}
            playerLists={playerLists}
            refresh={refresh}
            onOpenServer={onOpenServer}
          />
          <div className="sg-main__list" style={{ top: size(SEARCH_FIELD_HEIGHT), bottom: size(95) }}>
            {!isFavourite && <SavedListLine refresh={refresh} />}
            <PullToRefresh
              refresh={refresh}
              onPulled={() => refreshByHand(refresh, liveBuildContext(context))}
            >
              <ServersList
                key={key}
                servers={servers}
                query={query}
                onClearSearch={clearSearch}
                isFavourite={isFavourite}
                controller={controller}
                playerLists={playerLists}
                focusServer={focusServer}
              />
            </PullToRefresh>
          </div>
          <ListSwitcher key={key} isFavourite={isFavourite} controller={controller} />
        </div>
      </div>
    </UnfocusOnTap>
  );
}
