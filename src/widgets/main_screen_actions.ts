import type { Server } from '../models/server.ts';
import type { CatalogueRefreshState } from '../state/catalogue_refresh.ts';
import type { ListGrowth } from '../state/list_growth.ts';
import type { ListPlaces } from '../state/list_places.ts';
import type { StateHolder } from '../state/state_holder.ts';
import type { BuildContext } from '../ui/build_context.ts';
import type { ScreenContext } from '../ui/screen_context.ts';

/**
 * What the main screen's widgets may ask of it: the screen hands it down and does the work, so that a widget
 * draws and tells, and knows neither the controller nor the game screen.
 */
export interface MainScreenActions {
  /** The interface's language, for the cards' descriptions. */
  readonly languageCode: string;
  /** Where the player is on each list, and the address field's text, kept while lists are made anew. */
  readonly listPlaces: ListPlaces;
  /** The names of the favourites the last downloaded catalogue no longer lists. */
  readonly unlisted: StateHolder<ReadonlySet<string>>;
  /** Tells the list on screen when the list it shows has grown in place. */
  readonly listGrowth: ListGrowth;
  /** Tells the cards of a server's name that its star changed without a publication (an Undo). */
  readonly starChanges: {
    subscribe(listener: (name: string | undefined) => void): () => void;
  };
  /** The lists as the screen holds them, for the recently played. */
  readonly favServersList: readonly Server[];
  readonly allServersList: readonly Server[];
  /** Whether the record is one of the player's custom servers. */
  isCustomServer(server: Server): boolean;
  /** The star of an unfolded card. */
  handleFavouriteButtonCLick(server: Server, context: ScreenContext): Promise<void>;
  /** The switcher at the bottom. */
  handleClickOnSwitch(isFav: boolean): void;
  /** "Play!": `button` takes the focus back from the game. */
  play(server: Server, context: BuildContext, button: HTMLElement): Promise<void>;
  /** An address typed into the field at the end of a list: stored as a custom server and played. */
  addCustomServer(address: string, context: BuildContext): void;
  /** Where a download of the catalogue while the app runs stands (the pull's circle, the saved-list line). */
  readonly catalogueRefresh: StateHolder<CatalogueRefreshState>;
  /** The player asked for the catalogue again: the menu's Refresh, a pull, the saved-list line's Retry. */
  refreshList(context: ScreenContext): void;
  /** The More menu's two entries. */
  exportFavourites(context: ScreenContext): Promise<void>;
  importFavourites(context: ScreenContext): Promise<void>;
}
