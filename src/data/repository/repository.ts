/**
 * The catalogue's one way in: its requests (through the `Client` it owns), and whether it must be downloaded in
 * full and written again: the validators a request asks with, what a 304 stands for, and the store of a
 * downloaded text, made only when the database does not hold it yet.
 */
import { serversFromJsonInSlices, type Server } from '../../models/server.ts';
import type { HttpValidators } from '../../platform/http/port.ts';
import type { Preferences, PreferenceStore } from '../../platform/preferences/port.ts';
import { SerialQueue, yieldToPage } from '../../helpers/scheduling.ts';
import { readText, SETTINGS, writeText } from '../../platform/preferences/settings.ts';
import type { AllServer } from '../database/app_database.g.ts';
import type { AppDatabase } from '../database/app_database.ts';
import { serverFromRow } from '../database/server_rows.ts';
import { JsonArrayStream } from '../../models/json_stream.ts';
import { NOT_MODIFIED, type CatalogueRequest, type Client, type JsonResponse } from '../network/client.ts';
import {
  catalogueDigest,
  forgetStoredCatalogueMark,
  readStoredCatalogueMark,
  saveStoredCatalogueMark,
  validatorsToSend,
} from './stored_catalogue.ts';

type Names = readonly (string | undefined)[];

/**
 * Whether a table holding `table` (in scan order) holds exactly `servers`, in their order, once they are
 * written: an insert-or-update keeps a stored name in its place and appends the new ones, and drops nothing.
 */
function holdsExactly(table: Names, servers: readonly Server[]): boolean {
  if (table.length > servers.length) return false;
  const names = new Set<string | undefined>();
  for (const [index, server] of servers.entries()) {
    if (names.has(server.name)) return false;
    names.add(server.name);
    if (index < table.length && table[index] !== server.name) return false;
  }
  return true;
}

/** The names a table holding `table` holds once `servers` are written, in scan order. */
function namesAfterWrite(table: Names, servers: readonly Server[]): Names {
  const known = new Set(table);
  const names = [...table];
  for (const { name } of servers) {
    if (known.has(name)) continue;
    known.add(name);
    names.push(name);
  }
  return names;
}

export class Repository {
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
  #handedIn: CatalogueRequest | undefined;
  /** The names the stored table holds, in scan order, since it was last read whole; undefined when unknown. */
  #table: Names | undefined;
  /** The running read of the table, which a store waits for (the write would wait for it anyway). */
  #tableRead: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: Client,
    private readonly database: AppDatabase,
    private readonly preferences: Preferences,
  ) {}

  /** A request of the catalogue started earlier (at the app's entry): the next `request` gives it. */
  handIn(request: CatalogueRequest): void {
    this.#handedIn = request;
  }

  /** The catalogue's request: a handed-in one, once, or else a new GET with the validators to send. */
  request(): CatalogueRequest {
    const handedIn = this.#handedIn;
    this.#handedIn = undefined;
    if (handedIn) return handedIn;
    const stream = new JsonArrayStream(yieldToPage);
    const response = this.validatorsToSend().then(
      (validators) => this.client.startServerList(validators, stream).response,
    );
    return { response, stream };
  }

  /**
   * Reads the stored catalogue (see `AppDatabase.getAllServers`), learning which servers the table holds, so
   * that a later store knows whether the table then holds exactly the downloaded catalogue.
   */
  readTable(onFirstRows?: (rows: AllServer[]) => void): Promise<AllServer[]> {
    this.#table = undefined;
    const read = this.database.getAllServers(onFirstRows).then((rows) => {
      this.#table = rows.map((row) => row.serverName ?? undefined);
      return rows;
    });
    this.#tableRead = read.catch(() => undefined);
    return read;
  }

  /**
   * The servers a response stands for, every star empty. A 200's document becomes new records, appended to
   * `made` where the records of its first elements were made as it arrived, and their store starts (see
   * `lastStore`). A 304 stands for the stored table, which then holds exactly the catalogue the
   * validators name: `stored()` gives it when the caller has read it whole, else it is read here.
   */
  async serversOf(
    response: JsonResponse,
    stored: () => Promise<Server[] | undefined>,
    made?: Server[],
  ): Promise<Server[]> {
    if (response.status === NOT_MODIFIED) {
      // A request made before the database was open may have asked about a catalogue this file does not hold.
      if (!(await this.validatorsToSend())) return this.serversOf(await this.client.loadServerList(), stored);
      const servers = (await stored()) ?? (await this.readTable()).map((row) => serverFromRow(row, false));
      for (const server of servers) server.isInFavs = false;
      return servers;
    }
    const servers = await serversFromJsonInSlices(response.data, yieldToPage, undefined, made);
    for (const server of servers) server.isInFavs = false;
    this.lastStore = this.#stores.run(() => this.#store(servers, response));
    return servers;
  }

  /** When the stored catalogue was downloaded (ms since 1970); undefined when not known. */
  async storedAt(): Promise<number | undefined> {
    const store = await this.#preferenceStore();
    const kept = store && (await readText(store, SETTINGS.catalogueDownloadedAt).catch(() => undefined));
    const at = Number(kept);
    return kept !== undefined && Number.isFinite(at) ? at : undefined;
  }

  /** The validators of the stored catalogue's response, for a transport that asks conditionally. */
  async validatorsToSend(): Promise<HttpValidators | undefined> {
    return validatorsToSend(await this.#preferenceStore(), (digest) => this.#isCatalogueStored(digest));
  }

  /** The preferences, or undefined when they cannot be had: the catalogue is then written every time. */
  #preferenceStore(): Promise<PreferenceStore | undefined> {
    return this.preferences.obtain().catch(() => undefined);
  }

  /**
   * Writes the catalogue unless the database already holds this very text. The digest is forgotten before a
   * write starts and saved only once it has committed, so a write that fails or is cut short by the page's end
   * is always made again at the next download. The response's validators are kept with it only while the table
   * holds exactly this catalogue: a 304 must show what a 200 of the same text would.
   */
  async #store(servers: Server[], response: JsonResponse): Promise<void> {
    const store = await this.#preferenceStore();
    const digest = store && (await catalogueDigest(response.text).catch(() => undefined));
    await this.#tableRead;
    const table = this.#table;
    const exact = table !== undefined && holdsExactly(table, servers);
    const validators = exact ? response.validators : undefined;
    if (store && digest !== undefined && this.#isCatalogueStored(digest)) {
      const kept = await readStoredCatalogueMark(store).catch(() => undefined);
      if (kept?.digest === digest) {
        performance.mark('stablegate:catalogue-unchanged');
        // A mark made before the table was known to hold exactly this text learns its validators now.
        if (validators && !kept.validators) {
          await saveStoredCatalogueMark(store, { digest, validators }).catch(() => undefined);
        }
        return;
      }
    }
    if (store) await forgetStoredCatalogueMark(store).catch(() => undefined);
    await this.database.insertAllServers(servers);
    performance.mark('stablegate:catalogue-stored');
    if (store && this.database.isKeptInStorage) {
      await writeText(store, SETTINGS.catalogueDownloadedAt, String(Date.now())).catch(() => undefined);
    }
    this.#storedThisRun = digest;
    this.#table = table && namesAfterWrite(table, servers);
    // A digest names what the file holds; a write to a database in memory leaves the file as it was.
    if (!store || digest === undefined || !this.database.isKeptInStorage) return;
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
