import type { AppDatabase } from '../data/database/app_database.ts';
import { CustomServer, type AllServer } from '../data/database/app_database.g.ts';
import { serverFromRow } from '../data/database/server_rows.ts';
import { Client, NOT_MODIFIED, type JsonResponse } from '../data/network/client.ts';
import { Repository } from '../data/repository/repository.ts';
import {
  catalogueDigest,
  forgetStoredCatalogueMark,
  readStoredCatalogueMark,
  saveStoredCatalogueMark,
} from '../data/repository/stored_catalogue.ts';
import { S } from '../generated/l10n.ts';
import { Resource } from '../models/resource.ts';
import { serversFromJsonInSlices, type Server } from '../models/server.ts';
import type { HttpLimits } from '../platform/download_limits.ts';
import { platform } from '../platform/platform.ts';
import type { HttpValidators, PreferenceStore } from '../platform/ports.ts';
import { yieldToPage } from '../platform/scheduling.ts';
import { ListGrowth } from '../state/list_growth.ts';
import { LoadFailureCubit } from '../state/load_failure_cubit.ts';
import type { ServersCubit } from '../state/servers_cubit.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import { AnalyticUtils } from '../utils/analytic_utils.ts';

/** What the composition root (or a test) hands the controller: the database, and where the catalogue is. */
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
}

/** How long one slice of turning the rest of the stored rows into records may keep the page busy. */
const APPEND_SLICE_MS = 8;
/** How often the list on screen is told of the stored rows appended so far. */
const GROWTH_TOLD_EVERY_MS = 50;

const CUSTOM_SERVER_PREFIX = 'Custom Server #';

/** Custom servers are recognised by their name alone. */
const CUSTOM_SERVER_NAME = /#[0-9]/;

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Keeps the two server lists, turns the player's actions into database changes and publishes what to show. */
export class MainScreenController {
  readonly repository: Repository;
  readonly database: AppDatabase;
  readonly favServersList: Server[] = [];
  allServersList: Server[] = [];
  isFavourite = false;
  readonly cubit: ServersCubit;
  readonly languageCode: string;
  resetArrows = false;
  /** Tells the list on screen when the list it shows has grown in place (the rest of the stored catalogue). */
  readonly listGrowth = new ListGrowth();

  /**
   * The download that `getServers` starts and the handling of its document. Nobody in the app waits for it; its
   * failure is logged and told to the player (see `loadFailure`).
   */
  catalogueDownload: Promise<void> | undefined;
  /**
   * The store of the last downloaded catalogue, started without waiting; it fails as its write does. An
   * unchanged catalogue resolves it without a write.
   */
  catalogueStore: Promise<void> | undefined;
  /** Stores run one after another, each from forgetting the old digest to saving its own. */
  #stores: Promise<void> = Promise.resolve();
  /** The digest of the catalogue text whose write committed in this run. */
  #storedThisRun: string | undefined;

  /** The records made from stored custom servers: their names are this device's own, their addresses are not. */
  readonly #customServers = new WeakSet<Server>();

  /** Set while the progress screen is up and the first list cannot come; `restart` tries again. */
  readonly loadFailure: LoadFailureCubit;

  /** Custom servers are saved one at a time, so that two saves can never pick the same number. */
  #customSaves: Promise<void> = Promise.resolve();
  /** The running start-up road (stored data, then the start of the download), while it runs. */
  #road: Promise<void> | undefined;
  readonly #context: ScreenContext | undefined;

  constructor(cubit: ServersCubit, languageCode: string, options: MainScreenControllerOptions) {
    this.repository = new Repository(new Client(options.catalogueUrl, options.downloadLimits));
    this.database = options.database;
    this.cubit = cubit;
    this.languageCode = languageCode;
    this.#context = options.context;
    this.loadFailure = options.loadFailure ?? new LoadFailureCubit();
  }

  /** Shows what is stored, then downloads, stores and shows the fresh catalogue. */
  getServers(cubit: ServersCubit): Promise<void> {
    const road = this.#runRoad(cubit).finally(() => {
      if (this.#road === road) this.#road = undefined;
    });
    this.#road = road;
    return road;
  }

  /**
   * Runs the road of the first list again, from the stored data: after a failure (the player's Retry) or when the
   * database comes back from another tab, which may have changed it. A road that is still running is left to end.
   */
  restart(): Promise<void> {
    if (this.#road) return this.#road;
    this.loadFailure.setFailure(undefined);
    this.favServersList.length = 0;
    this.isFavourite = false;
    return this.getServers(this.cubit);
  }

  async #runRoad(cubit: ServersCubit): Promise<void> {
    try {
      await this._postInitialData(cubit);
    } catch (error) {
      platform().log.debug(errorText(error));
      if (!this.#isListShown()) this.loadFailure.setFailure('stored-data');
      return;
    }
    const download = this.#validatorsToSend()
      .then((validators) => this.repository.loadServerList(validators))
      .then((response) => this.#catalogueArrived(response));
    this.catalogueDownload = download;
    void download.catch((error: unknown) => this.#downloadFailed(error));
  }

  /** A failed, late, oversized or malformed download: nothing was stored or published. */
  #downloadFailed(error: unknown): void {
    platform().log.debug(errorText(error));
    if (!this.#isListShown()) {
      this.loadFailure.setFailure('download');
    } else if (this.#context) {
      platform().toasts.showShort(S.of(this.#context).refresh_failed_message);
    }
  }

  #isListShown(): boolean {
    return this.cubit.state.isLoaded === true;
  }

  async #catalogueArrived(response: JsonResponse): Promise<void> {
    if (response.status === NOT_MODIFIED) return this.#catalogueUnchanged();
    const servers = await serversFromJsonInSlices(response.data, yieldToPage);
    for (const server of servers) server.isInFavs = false;
    const store = this.#stores.then(() => this.#storeCatalogue(servers, response));
    this.#stores = store.catch(() => undefined);
    this.catalogueStore = store;
    this.allServersList = servers;
    if (this.isFavourite) return;
    this.#publishAll(this.allServersList);
  }

  /**
   * The host said the catalogue is the one stored: the stored list stands for it, every star cleared as on a
   * download, and is published as a download would be.
   */
  async #catalogueUnchanged(): Promise<void> {
    if (this.allServersList.length === 0) {
      this.allServersList = (await this.database.getAllServers()).map((row) => serverFromRow(row, false));
    }
    for (const server of this.allServersList) server.isInFavs = false;
    if (this.isFavourite) return;
    this.#publishAll(this.allServersList);
  }

  /**
   * Writes the catalogue unless the database already holds this very text. The digest is forgotten before a
   * write starts and saved only once it has committed, so a write that fails or is cut short by the page's end
   * is always made again at the next download.
   */
  async #storeCatalogue(servers: Server[], response: JsonResponse): Promise<void> {
    const store = await this.#preferenceStore();
    const digest = store && (await catalogueDigest(response.text).catch(() => undefined));
    if (store && digest !== undefined && this.#isCatalogueStored(digest)) {
      const kept = await readStoredCatalogueMark(store).catch(() => undefined);
      if (kept?.digest === digest) return void performance.mark('stablegate:catalogue-unchanged');
    }
    if (store) await forgetStoredCatalogueMark(store).catch(() => undefined);
    await this.database.insertAllServers(servers);
    performance.mark('stablegate:catalogue-stored');
    this.#storedThisRun = digest;
    // A digest names what the file holds; a write to a database in memory leaves the file as it was.
    if (!store || digest === undefined || !this.database.isKeptInStorage) return;
    const validators = response.validators;
    await saveStoredCatalogueMark(store, { digest, ...(validators && { validators }) }).catch(
      () => undefined,
    );
  }

  /**
   * Whether the database can hold a catalogue stored earlier: not when its file was made in this run (a new
   * install, whatever the preferences say, or a database in memory), unless this run stored that text itself.
   */
  #isCatalogueStored(digest?: string): boolean {
    return !this.database.isNewFile || (digest !== undefined && digest === this.#storedThisRun);
  }

  /** The validators of the stored catalogue's response, for a transport that asks conditionally. */
  async #validatorsToSend(): Promise<HttpValidators | undefined> {
    const store = await this.#preferenceStore();
    if (!store) return undefined;
    const kept = await readStoredCatalogueMark(store).catch(() => undefined);
    if (!kept?.validators || !this.#isCatalogueStored(kept.digest)) return undefined;
    return kept.validators;
  }

  /** The preferences, or undefined when they cannot be had: the catalogue is then written every time. */
  async #preferenceStore(): Promise<PreferenceStore | undefined> {
    return platform()
      .preferences.obtain()
      .catch(() => undefined);
  }

  async _postInitialData(cubit: ServersCubit): Promise<void> {
    await this._getFavServers();
    if (this.favServersList.length > 0) {
      performance.mark('stablegate:stored-servers-read');
      cubit.setResource(new Resource(true, this.favServersList, true));
      this.isFavourite = true;
      return;
    }
    // The first rows are shown as soon as they are read; the rest grow the same list, which stays published.
    let shown: Server[] | undefined;
    try {
      const rows = await this.database.getAllServers((firstRows) => {
        const first = firstRows.map((row) => serverFromRow(row, false));
        shown = first;
        this.allServersList = first;
        performance.mark('stablegate:stored-servers-read');
        cubit.setResource(new Resource(true, first, false));
        this.listGrowth.grew(first, true);
      });
      // A catalogue with rows always hands its first ones over; none were: nothing is stored.
      if (shown === undefined) return;
      await this.#appendStoredRows(shown, rows);
    } finally {
      // Whatever became of the read, nothing more comes to the list shown.
      if (shown) this.listGrowth.grew(shown, false);
    }
  }

  /**
   * Appends the stored rows after those already in `list` to it, in slices that leave the page free to scroll and
   * take taps, telling the list on screen now and then (the caller tells it at the end). Stops once `list` is no
   * longer the list of all servers: the downloaded catalogue has replaced it, and the stored rows must not land
   * on the fresh list.
   */
  async #appendStoredRows(list: Server[], rows: readonly AllServer[]): Promise<void> {
    let next = list.length;
    let toldAt = performance.now();
    while (next < rows.length) {
      if (this.allServersList !== list) return;
      const deadline = performance.now() + APPEND_SLICE_MS;
      do {
        list.push(serverFromRow(rows[next++]!, false));
      } while (next < rows.length && ((next & 255) !== 0 || performance.now() < deadline));
      if (next === rows.length) break;
      // Each telling lays out the new servers of a long list; a few suffice, as they land below the screen.
      const now = performance.now();
      if (now - toldAt >= GROWTH_TOLD_EVERY_MS) {
        toldAt = now;
        this.listGrowth.grew(list, true);
      }
      await yieldToPage();
    }
    performance.mark('stablegate:stored-servers-complete');
  }

  /** Appends the stored custom servers, then the stored favourites; callers that reload clear the list first. */
  async _getFavServers(): Promise<void> {
    const favourites = await this.database.getFavServers();
    const customs = (await this.database.getCustomServers()).map((row) => serverFromRow(row, true));
    for (const custom of customs) this.#customServers.add(custom);
    this.favServersList.push(...customs, ...favourites.map((row) => serverFromRow(row, true)));
  }

  handleClickOnSwitch(isFav: boolean): void {
    if (isFav) {
      this.#publishFavourites();
    } else {
      for (const server of this.allServersList) server.isInFavs = this.#isAmongFavourites(server);
      this.#publishAll(this.allServersList);
    }
    this.isFavourite = isFav;
    this.resetArrows = true;
  }

  async handleFavouriteButtonCLick(server: Server, context: ScreenContext): Promise<void> {
    if (server.name !== undefined && CUSTOM_SERVER_NAME.test(server.name)) {
      await this.database.removeCustomServer(server);
    }
    if (!this.#isAmongFavourites(server)) {
      this.favServersList.push(server);
      await this.database.insertFavServer(server);
      platform().toasts.showShort(S.of(context).added_fav_message);
      void AnalyticUtils.registerAddToFavs(server.name ?? '');
    } else {
      removeWhere(this.favServersList, (favourite) => favourite.name === server.name);
      await this.database.removeFavServer(server);
      void AnalyticUtils.registerRemoveFromFavs(server.name ?? '');
      if (!this.isFavourite) platform().toasts.showShort(S.of(context).removed_fav_message);
    }
    if (this.isFavourite) this.#publishFavourites();
  }

  /** Stores the typed address as a new custom server among the favourites. */
  saveCustomSever(link: string, context: ScreenContext): Promise<void> {
    const save = this.#customSaves.then(() => this.#saveCustomServer(link, context));
    this.#customSaves = save.catch(() => {});
    return save;
  }

  async #saveCustomServer(link: string, context: ScreenContext): Promise<void> {
    const count = await this.database.getCustomServersCount();
    const name = await this.#freeCustomServerName(count + 1);
    await this.database.insertCustomServer(new CustomServer(name, link, '', link, link));
    this.favServersList.length = 0;
    await this._getFavServers();
    if (this.isFavourite) {
      this.#publishFavourites();
    } else {
      platform().toasts.showShort(S.of(context).added_custom_server_message);
    }
  }

  /**
   * "Custom Server #<n>" for the first number from `first` on that no stored custom server has: after a
   * removal the count alone can name a stored server, which must not be overwritten.
   */
  async #freeCustomServerName(first: number): Promise<string> {
    const taken = new Set((await this.database.getCustomServers()).map((row) => row.serverName));
    let number = first;
    while (taken.has(CUSTOM_SERVER_PREFIX + number)) number += 1;
    return CUSTOM_SERVER_PREFIX + number;
  }

  /**
   * Stores favourites and custom servers that came from another device, through the statements of the star and
   * the address field, then reloads the favourites as a saved custom server does and shows the lists with them.
   */
  async importOwnRows(favourites: readonly Server[], customs: readonly CustomServer[]): Promise<void> {
    for (const favourite of favourites) await this.database.insertFavServer(favourite);
    for (const custom of customs) await this.database.insertCustomServer(custom);
    this.favServersList.length = 0;
    await this._getFavServers();
    if (this.isFavourite) {
      this.#publishFavourites();
    } else if (this.cubit.state.isLoaded === true) {
      for (const server of this.allServersList) server.isInFavs = this.#isAmongFavourites(server);
      this.#publishAll(this.allServersList);
    }
  }

  /** Whether the record is one of the player's custom servers (not a catalogue server that looks like one). */
  isCustomServer(server: Server): boolean {
    return this.#customServers.has(server);
  }

  #isAmongFavourites(server: Server): boolean {
    return this.favServersList.some((favourite) => favourite.name === server.name);
  }

  #publishFavourites(): void {
    this.cubit.setResource(new Resource(true, this.favServersList, true));
  }

  #publishAll(list: Server[]): void {
    this.cubit.setResource(new Resource(true, list, false));
  }
}

function removeWhere<T>(list: T[], matches: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!matches(item)) list[kept++] = item;
  list.length = kept;
}
