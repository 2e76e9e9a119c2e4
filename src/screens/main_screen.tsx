import { useCallback, useMemo } from 'react';
import type { Resource } from '../models/resource.ts';
import { publicationKey } from './publication_key.ts';
import type { CatalogueRefresh } from '../state/catalogue_refresh.ts';
import type { ListPlaces } from '../state/list_places.ts';
import type { StateHolder } from '../state/state_holder.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import type { SearchQuery } from '../state/search_query.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { assetUrl } from '../ui/assets.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { UnfocusOnTap } from '../ui/focus.tsx';
import { useServices, type Services } from '../utils/services.tsx';
import { UiUtils } from '../utils/ui_utils.ts';
import { rem } from '../ui/lengths.ts';
import { ListSwitcher } from '../widgets/lists_switcher.tsx';
import { SEARCH_FIELD_HEIGHT, SearchField } from '../widgets/search_field.tsx';
import { ServersList } from '../widgets/servers_list.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { SavedListLine } from '../widgets/saved_list_line.tsx';
import type { MainScreenActions } from '../widgets/main_screen_actions.ts';
import type { MainScreenController } from './main_screen_controller.ts';
import { exportOwnLists, importOwnLists } from './own_lists_transfer.ts';
import { playServer, playTypedAddress } from './play_server.ts';
import { refreshByHand } from './refresh_by_hand.ts';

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
  listPlaces,
  unlisted,
  onOpenServer,
  focusServer,
}: {
  resource: Resource;
  controller: MainScreenController;
  search: SearchQuery;
  playerLists: PlayerLists;
  /** Downloads the catalogue again while the app runs. */
  refresh: CatalogueRefresh;
  /** Where the player is on each list, kept while the app runs. */
  listPlaces: ListPlaces;
  /** The favourites the last catalogue no longer lists. */
  unlisted: StateHolder<ReadonlySet<string>>;
  /** Brings a server's card into view, unfolded, on the list that holds it (as a link to it does). */
  onOpenServer: (serverName: string) => void;
  /** A server whose card the list opens at, scrolled into view and unfolded (a link named it). */
  focusServer?: string;
}) {
  const context = useBuildContext();
  const size = (design: number): string => rem(UiUtils.getSize(context, design));
  const servers = useMemo(() => resource.data ?? [], [resource]);
  const query = useStateHolder(search);
  const isFavourite = resource.isFavourite === true;
  const key = publicationKey(resource);
  const clearSearch = useCallback(() => search.setQuery(''), [search]);
  const services = useServices();
  const actions = useMemo(
    () => mainScreenActions(services, controller, playerLists, refresh, listPlaces, unlisted),
    [services, controller, playerLists, refresh, listPlaces, unlisted],
  );
  return (
    <UnfocusOnTap className="sg-main">
      <div
        className="sg-main__box"
        style={{ backgroundImage: `url(${assetUrl('bg.png')})`, paddingTop: size(32) }}
      >
        <div className="sg-main__stack">
          <SearchField
            search={search}
            actions={actions}
            playerLists={playerLists}
            onOpenServer={onOpenServer}
          />
          <div className="sg-main__list" style={{ top: size(SEARCH_FIELD_HEIGHT), bottom: size(95) }}>
            {!isFavourite && <SavedListLine actions={actions} />}
            <PullToRefresh actions={actions}>
              <ServersList
                key={key}
                servers={servers}
                query={query}
                onClearSearch={clearSearch}
                isFavourite={isFavourite}
                actions={actions}
                playerLists={playerLists}
                focusServer={focusServer}
              />
            </PullToRefresh>
          </div>
          <ListSwitcher key={key} isFavourite={isFavourite} actions={actions} />
        </div>
      </div>
    </UnfocusOnTap>
  );
}

/** What the widgets may ask of the screen: the controller's actions and the use cases that open a game. */
function mainScreenActions(
  services: Services,
  controller: MainScreenController,
  playerLists: PlayerLists,
  refresh: CatalogueRefresh,
  listPlaces: ListPlaces,
  unlisted: StateHolder<ReadonlySet<string>>,
): MainScreenActions {
  return {
    listPlaces,
    unlisted,
    languageCode: controller.languageCode,
    listGrowth: controller.listGrowth,
    starChanges: controller.favourites.starChanges,
    get favServersList() {
      return controller.favServersList;
    },
    get allServersList() {
      return controller.allServersList;
    },
    isCustomServer: (server) => controller.isCustomServer(server),
    handleFavouriteButtonCLick: (server, context) => controller.handleFavouriteButtonCLick(server, context),
    handleClickOnSwitch: (isFav) => controller.handleClickOnSwitch(isFav),
    play: (server, context, button) => playServer(services, server, context, playerLists, button),
    addCustomServer: (address, context) => playTypedAddress(services, controller, address, context),
    catalogueRefresh: refresh,
    refreshList: (context) => refreshByHand(services, refresh, context),
    exportFavourites: (context) => exportOwnLists(services, controller, playerLists, context),
    importFavourites: (context) => importOwnLists(services, controller, playerLists, context),
  };
}
