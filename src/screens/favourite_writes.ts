import type { Server } from '../models/server.ts';
import type { Favourites, OwnRows } from '../state/favourites.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import type { MainScreenNotices } from './main_screen_notices.ts';

/** What the player's writes need of the lists on screen. */
export interface FavouriteWritesScreen {
  /** Whether Favorites is the list on screen. */
  onFavourites(): boolean;
  /** Publishes Favorites again. */
  showFavourites(): void;
  /** Marks the stars of All Servers and publishes it again, once a first list has been shown. */
  showAllServers(): void;
}

/**
 * The player's writes to the favourites (the star, a typed address, an import), each told on screen: what it did,
 * or, when it failed, that nothing of it was stored, with every list and star showing again what is stored. None
 * of them ever fails.
 */
export class FavouriteWrites {
  constructor(
    private readonly favourites: Favourites,
    private readonly notices: MainScreenNotices,
    private readonly screen: FavouriteWritesScreen,
  ) {}

  /** The star of a card; a removal's toast offers Undo, whose own failure is told the same way. */
  async star(server: Server, context: ScreenContext): Promise<void> {
    let outcome;
    try {
      outcome = await this.favourites.star(server);
    } catch (error) {
      return this.#failed(error, context, server.name);
    }
    this.notices.star(outcome, context, this.screen.onFavourites(), (error) =>
      this.#failed(error, context, server.name),
    );
    if (outcome.kind !== 'custom-restored' && this.screen.onFavourites()) this.screen.showFavourites();
  }

  /** Stores the typed address as a new custom server among the favourites. */
  async saveCustomServer(link: string, context: ScreenContext): Promise<void> {
    try {
      await this.favourites.saveCustomServer(link);
    } catch (error) {
      return this.#failed(error, context);
    }
    if (this.screen.onFavourites()) this.screen.showFavourites();
    else this.notices.customServerSaved(context);
  }

  /** Stores what came from another device (see `Favourites.importRows`) and shows the lists with it. */
  async importRows(rows: () => Promise<OwnRows>): Promise<void> {
    if (!(await this.favourites.importRows(rows))) return;
    if (this.screen.onFavourites()) this.screen.showFavourites();
    else this.screen.showAllServers();
  }

  async #failed(error: unknown, context: ScreenContext, name?: string): Promise<void> {
    this.notices.writeFailed(error, context);
    await this.favourites.showStored(name).catch((readError: unknown) => this.notices.logged(readError));
    if (this.screen.onFavourites()) this.screen.showFavourites();
  }
}
