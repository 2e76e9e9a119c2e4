import { CustomServer, type AllServer } from '../data/database/app_database.g.ts';
import type { AppDatabase } from '../data/database/app_database.ts';
import { recordOf, serverFromRow } from '../data/database/server_rows.ts';
import { SqliteError } from '../data/database/sqlite/driver.ts';
import { Client } from '../data/network/client.ts';
import { CatalogueFreshness } from '../data/repository/catalogue_freshness.ts';
import { newCustomServer } from '../data/repository/custom_servers.ts';
import { Repository } from '../data/repository/repository.ts';
import { S } from '../generated/l10n.ts';
import { Resource } from '../models/resource.ts';
import type { JsonArrayStream } from '../models/json_stream.ts';
import { serverOfCatalogueElement, type Server } from '../models/server.ts';
import type { HttpLimits } from '../platform/http/limits.ts';
import { ListenerSet } from '../helpers/listener_set.ts';
import { platform } from '../platform/platform.ts';
import { SerialQueue } from '../helpers/scheduling.ts';
import { FavouritesList } from '../state/favourites_list.ts';
import { ListGrowth } from '../state/list_growth.ts';
import { LoadFailureCubit } from '../state/load_failure_cubit.ts';
import type { DownloadOutcome } from '../state/catalogue_refresh.ts';
import type { ServersCubit } from '../state/servers_cubit.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import { AnalyticUtils } from '../utils/analytic_utils.ts';

export interface MainScreenControllerOptions {
  readonly database: AppDatabase;
  /** The catalogue address; Node has no page origin to take it from. */
  readonly catalogueUrl?: string;
  /** The download's limits, when not the build's. */
  readonly downloadLimits?: HttpLimits;
  /** Where the texts of the controller's own notices come from (a failed refresh); without it none is shown. */
  readonly context?: ScreenContext;
  /** Where the controller tells that the first list cannot come; a holder of its own when not given. */
  readonly loadFailure?: LoadFailureCubit;
  /** Told of each download the start-up road makes, so that a refresh never runs beside it. */
  readonly downloads?: { follow(download: Promise<DownloadOutcome>): unknown };
}

/** Favourites and custom servers to store, as they came from another device. */
export interface OwnRows {
  readonly favourites: readonly Server[];
  readonly customs: readonly CustomServer[];
}

/** Keeps the two server lists, turns the player's actions into database changes and publishes what to show. */
export class MainScreenController {
  readonly repository: Repository;
  readonly database: AppDatabase;
  /** Which of `favServersList` are custom servers, and which catalogue servers are favourites. */
  readonly #favourites = new FavouritesList();
  readonly favServersList: Server[] = this.#favourites.servers;
  allServersList: Server[] = [];
  isFavourite = false;
  readonly cubit: ServersCubit;
  readonly languageCode: string;
  /** Tells the list on screen when the list it shows has grown in place (the rest of the stored catalogue). */
  readonly listGrowth = new ListGrowth();
  /** Set while the progress screen is up and the first list cannot come; `restart` tries again. */
  readonly loadFailure: LoadFailureCubit;
  /** What the catalogue is asked with, what a 304 stands for, and whether a downloaded one is written. */
  readonly freshness: CatalogueFreshness;
  /** The download `getServers` starts and the handling of its document; its failure is logged and told. */
  catalogueDownload: Promise<void> | undefined;
  /** Tells the cards of a server's name that its star changed without a publication (an Undo). */
  readonly starChanges = new ListenerSet<[name: string | undefined]>();
  /** Custom servers are saved one at a time, so that two saves can never pick the same number. */
  readonly #customSaves = new SerialQueue();
  /** The stored catalogue of this road, once read whole (see `#readStoredCatalogue`). */
  #storedCatalogue: Promise<Server[] | undefined> = Promise.resolve(undefined);
  /** The download of this road has replaced the list of all servers. */
  #freshArrived = false;
  /** The running start-up road (stored data, then the start of the download), while it runs. */
  #road: Promise<void> | undefined;
  readonly #context: ScreenContext | undefined;
  readonly #downloads: MainScreenControllerOptions['downloads'];

  constructor(cubit: ServersCubit, languageCode: string, options: MainScreenControllerOptions) {
    this.repository = new Repository(new Client(options.catalogueUrl, options.downloadLimits));
    this.database = options.database;
    this.cubit = cubit;
    this.languageCode = languageCode;
    this.#context = options.context;
    this.#downloads = options.downloads;
    this.loadFailure = options.loadFailure ?? new LoadFailureCubit();
    this.freshness = new CatalogueFreshness(this.repository, this.database);
  }

  /** The store of the last downloaded catalogue (see CatalogueFreshness). */
  get catalogueStore(): Promise<void> | undefined {
    return this.freshness.lastStore;
  }

  /** Shows what is stored, then downloads, stores and shows the fresh catalogue. */
  getServers(cubit: ServersCubit): Promise<void> {
    const road = this.#runRoad(cubit).finally(() => {
      if (this.#road === road) this.#road = undefined;
    });
    return (this.#road = road);
  }

  /**
   * Runs the road of the first list again, from the stored data: after a failure (the player's Retry) or when the
   * database comes back from another tab, which may have changed it. A road that is still running is left to end.
   */
  restart(): Promise<void> {
    if (this.#road) return this.#road;
    this.loadFailure.setFailure(undefined);
    this.#favourites.clear();
    this.isFavourite = false;
    return this.getServers(this.cubit);
  }

  async #runRoad(cubit: ServersCubit): Promise<void> {
    try {
      await this._postInitialData(cubit);
    } catch (error) {
      platform().log.debug(errorText(error));
      if (this.cubit.state.isLoaded !== true) this.loadFailure.setFailure('stored-data');
      return;
    }
    const request = this.freshness.request();
    const early = this.#showAsItArrives(request.stream);
    const download = request.response.then(async (response) => {
      early?.stop();
      const storeBefore = this.freshness.lastStore;
      const servers = await this.freshness.serversOf(response, () => this.#storedCatalogue, early?.list);
      const store = this.freshness.lastStore;
      if (store && store !== storeBefore) void store.catch((error: unknown) => this.#storeFailed(error));
      this.#freshArrived = true;
      this.allServersList = this.#favourites.markAll(servers);
      // A list shown as it arrived is on screen already: it has only grown to its end.
      if (early?.shown) this.listGrowth.grew(servers, false);
      else if (!this.isFavourite) this.#publishAll();
    });
    this.catalogueDownload = download;
    this.#downloads?.follow(download.then(() => 'changed' as const));
    void download.catch(async (error: unknown) => {
      // A failed, late, oversized or malformed download: nothing was stored. A list it began is withdrawn, and
      // the progress screen comes back to tell it.
      early?.stop();
      if (early?.shown) this.#withdraw(early.list);
      platform().log.debug(errorText(error));
      // A stored catalogue that could not be read whole is told as a list that could not come, with Retry.
      if (this.cubit.state.isLoaded !== true || (await this.#storedCatalogue) === undefined) {
        this.loadFailure.setFailure('download');
      } else if (this.#context) {
        platform().toasts.showShort(S.of(this.#context).refresh_failed_message);
      }
    });
  }

  /**
   * The downloaded catalogue could not be written: the write rolled back, the stored one stays whole, and the
   * list on screen is the downloaded one. A full storage is told, since the offline list is now out of date.
   */
  #storeFailed(error: unknown): void {
    platform().log.debug(errorText(error));
    if (error instanceof SqliteError && error.isStorageFull && this.#context) {
      platform().toasts.showShort(S.of(this.#context).not_kept_offline_message);
    }
  }

  /**
   * On a first start (no list on screen), the servers of the download are shown as they arrive: the list is
   * published at its first servers and grows in place, and the whole document is stored once it is in. Gives
   * that list, undefined when something is on screen already.
   */
  #showAsItArrives(stream: JsonArrayStream): EarlyList | undefined {
    if (this.cubit.state.isLoaded === true || this.isFavourite) {
      stream.parseWhenWhole();
      return undefined;
    }
    const early: EarlyList = {
      list: [],
      shown: false,
      stop: () => stream.parseWhenWhole(),
    };
    const take = (elements: readonly unknown[]): void => {
      const { list } = early;
      try {
        const end = Math.min(elements.length, EARLY_SERVERS_MAX);
        for (let index = list.length; index < end; index += 1) {
          list.push(this.#favourites.mark(serverOfCatalogueElement(elements[index], index)));
        }
      } catch {
        // A malformed element: the download fails with it once whole; nothing more is shown till then.
        early.stop();
        return;
      }
      if (list.length === 0) return;
      if (!early.shown) {
        early.shown = true;
        this.allServersList = list;
        if (!this.isFavourite) this.#publishAll();
      }
      if (list.length >= EARLY_SERVERS_MAX) {
        early.stop();
        this.listGrowth.grew(list, true);
        return;
      }
      // Each telling lays out the new servers; a few a second suffice, as they land below the screen.
      const now = performance.now();
      if (now - toldAt < GROWTH_TOLD_EVERY_MS) return;
      toldAt = now;
      this.listGrowth.grew(list, true);
    };
    let toldAt = -Infinity;
    stream.listen(take);
    take(stream.elements);
    return early;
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
      cubit.setResource(new Resource(true, this.favServersList, true));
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
        (onFirstRows) => this.freshness.readTable(onFirstRows),
        (row: AllServer) => this.#favourites.mark(serverFromRow(row, false)),
        (first) => {
          if (this.#freshArrived) return;
          this.allServersList = first;
          if (this.isFavourite) return;
          performance.mark('stablegate:stored-servers-read');
          cubit.setResource(new Resource(true, first, false));
        },
        (list) => this.allServersList === list,
      );
    } catch (error) {
      platform().log.debug(errorText(error));
      return undefined;
    }
  }

  /** Appends the stored custom servers, then the stored favourites; callers that reload clear the list first. */
  async _getFavServers(): Promise<void> {
    const favourites = await this.database.getFavServers();
    const customs = await this.database.getCustomServers();
    this.#favourites.append(
      customs.map((row) => serverFromRow(row, true)),
      favourites.map((row) => serverFromRow(row, true)),
    );
  }

  /** A downloaded catalogue that differs from the list of all servers takes its place, shown if on screen. */
  showCatalogue(servers: Server[]): void {
    this.allServersList = this.#favourites.markAll(servers);
    if (!this.isFavourite) this.#publishAll();
  }

  handleClickOnSwitch(isFav: boolean): void {
    if (isFav) {
      this.#publishFavourites();
    } else {
      this.#favourites.markAll(this.allServersList);
      this.#publishAll();
    }
    this.isFavourite = isFav;
  }

  /**
   * A catalogue server's star touches only `favourite_servers`, a custom server's only `custom_servers`. A
   * removal's toast offers Undo, which writes the same row back.
   */
  async handleFavouriteButtonCLick(server: Server, context: ScreenContext): Promise<void> {
    if (this.isCustomServer(server)) return this.#toggleCustomServer(server, context);
    if (!this.#favourites.holds(server)) {
      this.#favourites.add(server);
      await this.database.insertFavServer(server);
      this.#refreshStars(server.name);
      platform().toasts.showShort(S.of(context).added_fav_message);
      void AnalyticUtils.registerAddToFavs(server.name ?? '');
    } else {
      const at = this.#favourites.removeNamed(server.name);
      await this.database.removeFavServer(server);
      this.#refreshStars(server.name);
      void AnalyticUtils.registerRemoveFromFavs(server.name ?? '');
      if (!this.isFavourite) {
        this.#offerUndo(context, S.of(context).removed_fav_message, () => this.#restoreFavourite(server, at));
      }
    }
    if (this.isFavourite) this.#publishFavourites();
  }

  /** Its star shows it is among the favourites; once removed (its card still up), a tap puts it back. */
  async #toggleCustomServer(server: Server, context: ScreenContext): Promise<void> {
    const at = this.#favourites.removeCustom(server);
    if (at < 0) return this.#restoreCustomServer(server, 0);
    await this.database.removeCustomServer(server);
    void AnalyticUtils.registerRemoveFromFavs(server.name ?? '');
    const text = S.of(context).custom_server_removed_message;
    this.#offerUndo(context, text, () => this.#restoreCustomServer(server, at));
    if (this.isFavourite) this.#publishFavourites();
  }

  /** Stores the typed address as a new custom server among the favourites. */
  saveCustomSever(link: string, context: ScreenContext): Promise<void> {
    return this.#customSaves.run(async () => {
      await this.database.insertCustomServer(await newCustomServer(this.database, link));
      this.#favourites.clear();
      await this._getFavServers();
      if (this.isFavourite) this.#publishFavourites();
      else platform().toasts.showShort(S.of(context).added_custom_server_message);
    });
  }

  /**
   * Stores favourites and custom servers that came from another device, through the statements of the star and
   * the address field, then reloads the favourites as a saved custom server does and shows the lists with them.
   * `rows` works them out from what is stored, in turn with the saves of typed addresses, so that neither can
   * give a name the other has just taken.
   */
  importOwnRows(rows: () => Promise<OwnRows>): Promise<void> {
    return this.#customSaves.run(async () => {
      const { favourites, customs } = await rows();
      if (favourites.length === 0 && customs.length === 0) return;
      for (const favourite of favourites) await this.database.insertFavServer(favourite);
      for (const custom of customs) await this.database.insertCustomServer(custom);
      this.#favourites.clear();
      await this._getFavServers();
      if (this.isFavourite) {
        this.#publishFavourites();
      } else if (this.cubit.state.isLoaded === true) {
        this.#favourites.markAll(this.allServersList);
        this.#publishAll();
      }
    });
  }

  /** Whether the record is one of the player's custom servers (not a catalogue server that looks like one). */
  isCustomServer(server: Server): boolean {
    return this.#favourites.isCustom(server);
  }

  /**
   * Undo writes the very row back; nothing else the player keeps of the server (in the preferences) was
   * touched by the removal, so it holds again as it was.
   */
  #offerUndo(context: ScreenContext, text: string, undo: () => Promise<void>): void {
    platform().toasts.showWithAction(text, {
      label: S.of(context).undo,
      onPress: () => void undo().catch((error: unknown) => platform().log.debug(`undo: ${errorText(error)}`)),
    });
  }

  async #restoreFavourite(server: Server, at: number): Promise<void> {
    if (this.#favourites.holds(server)) return;
    this.#favourites.putBack(server, at);
    server.isInFavs = true;
    this.#refreshStars(server.name);
    if (this.isFavourite) this.#publishFavourites();
    await this.database.insertFavServer(server);
    void AnalyticUtils.registerAddToFavs(server.name ?? '');
  }

  /** Puts a custom server back under its name (a free one, if a newer custom server has taken it). */
  #restoreCustomServer(server: Server, at: number): Promise<void> {
    return this.#customSaves.run(async () => {
      if (this.favServersList.includes(server)) return;
      const taken = (await this.database.getCustomServers()).some((row) => row.serverName === server.name);
      const row = taken
        ? await newCustomServer(this.database, server.link ?? '')
        : recordOf(CustomServer, server);
      await this.database.insertCustomServer(row);
      server.name = row.serverName ?? server.name;
      server.isInFavs = true;
      this.#favourites.putBack(server, at);
      void AnalyticUtils.registerAddToFavs(server.name ?? '');
      if (this.isFavourite) this.#publishFavourites();
      this.starChanges.tell(server.name);
    });
  }

  /** The stars of the catalogue servers of that name show the favourites again, cards on screen included. */
  #refreshStars(name: string | undefined): void {
    for (const server of this.allServersList) if (server.name === name) this.#favourites.mark(server);
    this.starChanges.tell(name);
  }

  #publishFavourites(): void {
    this.cubit.setResource(new Resource(true, this.favServersList, true));
  }

  #publishAll(): void {
    this.cubit.setResource(new Resource(true, this.allServersList, false));
  }
}

/** The servers of a first start's download shown while it arrives. */
interface EarlyList {
  readonly list: Server[];
  /** The list has been published. */
  shown: boolean;
  /** Nothing more of the download comes to the list. */
  readonly stop: () => void;
}

/** How often the list on screen is told of the servers a download has added to it. */
const GROWTH_TOLD_EVERY_MS = 50;

/**
 * Servers shown while the download still arrives, at most; the rest come when it is whole. Far more than a
 * screen, and a bound on the work done for a document that may yet turn out too large: where the processor is
 * slower than the network, reading it as it came would hold up the download itself.
 */
const EARLY_SERVERS_MAX = 20_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
