import type { AllServer } from '../data/database/app_database.g.ts';
import type { AppDatabase } from '../data/database/app_database.ts';
import { serverFromRow } from '../data/database/server_rows.ts';
import type { Repository } from '../data/repository/repository.ts';
import { Resource } from '../models/resource.ts';
import type { JsonArrayStream } from '../models/json_stream.ts';
import type { Server } from '../models/server.ts';
import { Favourites, type OwnRows } from '../state/favourites.ts';
import { ListGrowth, type EarlyList } from '../state/list_growth.ts';
import { LoadFailureCubit } from '../state/load_failure_cubit.ts';
import type { ServersCubit } from '../state/servers_cubit.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import { FavouriteWrites } from './favourite_writes.ts';
import type { MainScreenControllerOptions } from './main_screen_controller_options.ts';
import { MainScreenNotices } from './main_screen_notices.ts';

/** Keeps the two server lists, turns the player's actions into database changes and publishes what to show. */
export class MainScreenController {
  readonly repository: Repository;
  readonly database: AppDatabase;
  /** The favourites and custom servers: the star, the saves, Undo and import. */
  readonly favourites: Favourites;
  readonly favServersList: Server[];
  allServersList: Server[] = [];
  isFavourite = false;
  /** Tells the list on screen when the list it shows has grown in place (the rest of the stored catalogue). */
  readonly listGrowth = new ListGrowth();
  /** Set while the progress screen is up and the first list cannot come; `restart` tries again. */
  readonly loadFailure: LoadFailureCubit;
  /** The download `getServers` starts and the handling of its document; its failure is logged and told. */
  catalogueDownload: Promise<void> | undefined;
  /** The stored catalogue of this start-up, once read whole (see `#readStoredCatalogue`). */
  #storedCatalogue: Promise<Server[] | undefined> = Promise.resolve(undefined);
  /** The download of this start-up has replaced the list of all servers. */
  #freshArrived = false;
  /** The running start-up (stored data, then the start of the download), while it runs. */
  #startUp: Promise<void> | undefined;
  readonly #notices: MainScreenNotices;
  readonly #writes: FavouriteWrites;
  readonly #onCatalogueIn: (() => void) | undefined;
  readonly #downloads: MainScreenControllerOptions['downloads'];

  constructor(
    readonly cubit: ServersCubit,
    readonly languageCode: string,
    options: MainScreenControllerOptions,
  ) {
    this.repository = options.repository;
    this.database = options.database;
    this.#notices = new MainScreenNotices(options.services, options.context);
    this.#onCatalogueIn = options.onCatalogueIn;
    this.#downloads = options.downloads;
    this.loadFailure = options.loadFailure ?? new LoadFailureCubit();
    this.favourites = new Favourites(
      this.database,
      options.services.analyticUtils,
      {
        catalogue: () => this.allServersList,
        changed: () => this.isFavourite && this.#publishFavourites(),
      },
      options.playerLists,
    );
    this.favServersList = this.favourites.servers;
    this.#writes = new FavouriteWrites(this.favourites, this.#notices, {
      onFavourites: () => this.isFavourite,
      showFavourites: () => this.#publishFavourites(),
      showAllServers: () => {
        if (this.cubit.state.isLoaded !== true) return;
        this.favourites.markAll(this.allServersList);
        this.#publishAll();
      },
    });
  }

  /** Shows what is stored, then downloads, stores and shows the fresh catalogue. */
  getServers(cubit: ServersCubit): Promise<void> {
    const startUp = this.#runStartUp(cubit).finally(() => {
      if (this.#startUp === startUp) this.#startUp = undefined;
    });
    return (this.#startUp = startUp);
  }

  /**
   * Runs the start-up of the first list again, from the stored data: after a failure (the player's Retry) or when the
   * database comes back from another tab, which may have changed it. A start-up that is still running is left to end.
   */
  restart(): Promise<void> {
    if (this.#startUp) return this.#startUp;
    this.loadFailure.setFailure(undefined);
    this.favourites.clear();
    this.isFavourite = false;
    return this.getServers(this.cubit);
  }

  async #runStartUp(cubit: ServersCubit): Promise<void> {
    try {
      await this._postInitialData(cubit);
    } catch (error) {
      this.#notices.logged(error);
      if (this.cubit.state.isLoaded !== true) this.loadFailure.setFailure('stored-data');
      return;
    }
    const request = this.repository.request();
    // On a first start (no list on screen), the servers of the download are shown as they arrive, and the whole
    // document is stored once it is in.
    const early =
      this.cubit.state.isLoaded === true || this.isFavourite
        ? undefined
        : this.#showAsItArrives(request.stream);
    if (!early) request.stream.parseWhenWhole();
    const download = request.response.then(async (response) => {
      early?.stop();
      const storeBefore = this.repository.lastStore;
      const servers = await this.repository.serversOf(response, () => this.#storedCatalogue, early?.list);
      const store = this.repository.lastStore;
      if (store && store !== storeBefore)
        void store.catch((error: unknown) => this.#notices.storeFailed(error));
      this.#freshArrived = true;
      this.allServersList = this.favourites.markAll(servers);
      // A list shown as it arrived is on screen already: it has only grown to its end.
      if (early?.shown) this.listGrowth.grew(servers, false);
      else if (!this.isFavourite) this.#publishAll();
      this.#onCatalogueIn?.();
    });
    this.catalogueDownload = download;
    this.#downloads?.follow(download.then(() => 'changed' as const));
    void download.catch(async (error: unknown) => {
      // A failed, late, oversized or malformed download: nothing was stored. A list it began is withdrawn, and
      // the progress screen comes back to tell it.
      early?.stop();
      if (early?.shown) this.#withdraw(early.list);
      this.#notices.logged(error);
      // A stored catalogue that could not be read whole is told as a list that could not come, with Retry.
      if (this.cubit.state.isLoaded !== true || (await this.#storedCatalogue) === undefined) {
        this.loadFailure.setFailure('download');
      } else {
        this.#notices.refreshFailed();
      }
    });
  }

  #showAsItArrives(stream: JsonArrayStream): EarlyList {
    const show = (list: Server[]): void => {
      this.allServersList = list;
      if (!this.isFavourite) this.#publishAll();
    };
    return this.listGrowth.showAsItArrives(stream, (server) => this.favourites.mark(server), show);
  }

  /** The list a failed download began goes: the progress screen is shown again, where the failure is told. */
  #withdraw(list: Server[]): void {
    this.listGrowth.grew(list, false);
    if (this.allServersList !== list) return;
    this.allServersList = [];
    if (!this.isFavourite) this.cubit.setResource(new Resource());
  }

  async _postInitialData(cubit: ServersCubit): Promise<void> {
    await this._getFavServers();
    this.#freshArrived = false;
    if (this.favServersList.length > 0) {
      performance.mark('stablegate:stored-servers-read');
      cubit.setResource(Resource.favourites(this.favServersList));
      this.isFavourite = true;
      // The stored catalogue is read too, for the list of all servers until the download replaces it.
      this.#storedCatalogue = this.#readStoredCatalogue(cubit);
      return;
    }
    await (this.#storedCatalogue = this.#readStoredCatalogue(cubit));
  }

  /**
   * Reads the stored catalogue into the list of all servers, published at its first rows when it is the list
   * on screen and grown in place. Gives the list once read whole; undefined when the read failed (logged: the
   * download still runs) or the download replaced the list first.
   */
  async #readStoredCatalogue(cubit: ServersCubit): Promise<Server[] | undefined> {
    try {
      return await this.listGrowth.readGrowing(
        (onFirstRows) => this.repository.readTable(onFirstRows),
        (row: AllServer) => this.favourites.mark(serverFromRow(row, false)),
        (first) => {
          if (this.#freshArrived) return;
          this.allServersList = first;
          if (this.isFavourite) return;
          performance.mark('stablegate:stored-servers-read');
          cubit.setResource(Resource.allServers(first));
        },
        (list) => this.allServersList === list,
      );
    } catch (error) {
      this.#notices.logged(error);
      return undefined;
    }
  }

  /** Appends the stored custom servers, then the stored favourites; callers that reload clear the list first. */
  _getFavServers(): Promise<void> {
    return this.favourites.read();
  }

  /** A downloaded catalogue that differs from the list of all servers takes its place, shown if on screen. */
  showCatalogue(servers: Server[]): void {
    this.allServersList = this.favourites.markAll(servers);
    if (!this.isFavourite) this.#publishAll();
    this.#onCatalogueIn?.();
  }

  handleClickOnSwitch(isFav: boolean): void {
    if (isFav) {
      this.#publishFavourites();
    } else {
      this.favourites.markAll(this.allServersList);
      this.#publishAll();
    }
    this.isFavourite = isFav;
  }

  /** The star of a card; a removal's toast offers Undo. A failed write is told and what is stored shown again. */
  handleFavouriteButtonCLick(server: Server, context: ScreenContext): Promise<void> {
    return this.#writes.star(server, context);
  }

  /** Stores the typed address as a new custom server among the favourites. */
  saveCustomSever(link: string, context: ScreenContext): Promise<void> {
    return this.#writes.saveCustomServer(link, context);
  }

  /** Stores what came from another device and shows the lists with it. */
  importOwnRows(rows: () => Promise<OwnRows>): Promise<void> {
    return this.#writes.importRows(rows);
  }

  isCustomServer(server: Server): boolean {
    return this.favourites.isCustomServer(server);
  }

  #publishFavourites(): void {
    this.cubit.setResource(Resource.favourites(this.favServersList));
  }

  #publishAll(): void {
    this.cubit.setResource(Resource.allServers(this.allServersList));
  }
}
