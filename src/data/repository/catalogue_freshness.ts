/**
 * Whether the catalogue must be downloaded in full and written again: the validators the request asks with,
 * what a 304 stands for, and the store of a downloaded text, made only when the database does not hold it yet.
 */
import { serversFromJsonInSlices, type Server } from '../../models/server.ts';
import { platform } from '../../platform/platform.ts';
import type { HttpValidators, PreferenceStore } from '../../platform/ports.ts';
import { SerialQueue, yieldToPage } from '../../platform/scheduling.ts';
import type { AppDatabase } from '../database/app_database.ts';
import { serverFromRow } from '../database/server_rows.ts';
import { NOT_MODIFIED, type JsonResponse } from '../network/client.ts';
import type { Repository } from './repository.ts';
import {
  catalogueDigest,
  forgetStoredCatalogueMark,
  readStoredCatalogueMark,
  saveStoredCatalogueMark,
} from './stored_catalogue.ts';

/** The preferences, or undefined when they cannot be had: the catalogue is then written every time. */
function preferenceStore(): Promise<PreferenceStore | undefined> {
  return platform()
    .preferences.obtain()
    .catch(() => undefined);
}

export class CatalogueFreshness {
  /**
   * The store of the last downloaded catalogue, started without waiting; it fails as its write does. An
   * unchanged catalogue resolves it without a write.
   */
  lastStore: Promise<void> | undefined;
  /** Stores run one after another, each from forgetting the old digest to saving its own. */
  readonly #stores = new SerialQueue();
  /** The digest of the catalogue text whose write committed in this run. */
  #storedThisRun: string | undefined;
  /** A request of the catalogue started before this object was, waiting to be taken. */
  #handedIn: Promise<JsonResponse> | undefined;

  constructor(
    private readonly repository: Repository,
    private readonly database: AppDatabase,
  ) {}

  /** A request of the catalogue started earlier (at the app's entry): the next `request` gives it. */
  handIn(request: Promise<JsonResponse>): void {
    this.#handedIn = request;
  }

  /** The catalogue's response: a handed-in request, once, or else a new GET with the validators to send. */
  request(): Promise<JsonResponse> {
    const handedIn = this.#handedIn;
    this.#handedIn = undefined;
    return (
      handedIn ?? this.validatorsToSend().then((validators) => this.repository.loadServerList(validators))
    );
  }

  /**
   * The servers a response stands for, every star empty. A 200's document becomes new records, whose store
   * starts (see `lastStore`); a 304 stands for the stored catalogue: `stored` when the caller holds it, else read.
   */
  async serversOf(response: JsonResponse, stored: Server[]): Promise<Server[]> {
    if (response.status === NOT_MODIFIED) {
      // A request made before the database was open may have asked about a catalogue a new file does not hold.
      if (!(await this.validatorsToSend()))
        return this.serversOf(await this.repository.loadServerList(), stored);
      const servers =
        stored.length > 0
          ? stored
          : (await this.database.getAllServers()).map((row) => serverFromRow(row, false));
      for (const server of servers) server.isInFavs = false;
      return servers;
    }
    const servers = await serversFromJsonInSlices(response.data, yieldToPage);
    for (const server of servers) server.isInFavs = false;
    this.lastStore = this.#stores.run(() => this.#store(servers, response));
    return servers;
  }

  /** The validators of the stored catalogue's response, for a transport that asks conditionally. */
  async validatorsToSend(): Promise<HttpValidators | undefined> {
    const store = await preferenceStore();
    if (!store) return undefined;
    const kept = await readStoredCatalogueMark(store).catch(() => undefined);
    if (!kept?.validators || !this.#isCatalogueStored(kept.digest)) return undefined;
    return kept.validators;
  }

  /**
   * Writes the catalogue unless the database already holds this very text. The digest is forgotten before a
   * write starts and saved only once it has committed, so a write that fails or is cut short by the page's end
   * is always made again at the next download.
   */
  async #store(servers: Server[], response: JsonResponse): Promise<void> {
    const store = await preferenceStore();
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
}
