/**
 * The catalogue's one way in: its requests (through the `Client` it owns), and whether it must be downloaded in
 * full: the validators a request asks with, and what a 304 stands for; and the store of a downloaded catalogue,
 * which the database itself skips when its table already holds it.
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
  readStoredCatalogueMark,
  rowsDigest,
  saveStoredCatalogueMark,
  type StoredCatalogueMark,
} from './stored_catalogue.ts';

export class Repository {
  /**
   * The store of the last downloaded catalogue, started without waiting; it fails as its write does. A catalogue
   * the table already holds resolves it without a write.
   */
  lastStore: Promise<void> | undefined;
  /** Stores run one after another, each from its write to saving its mark. */
  readonly #stores = new SerialQueue();
  /** A request of the catalogue started before this object was, waiting to be taken. */
  #handedIn: CatalogueRequest | undefined;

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

  /** Reads the stored catalogue (see `AppDatabase.getAllServers`). */
  readTable(onFirstRows?: (rows: AllServer[]) => void): Promise<AllServer[]> {
    return this.database.getAllServers(onFirstRows);
  }

  /**
   * The servers a response stands for, every star empty. A 200's document becomes new records, appended to
   * `made` where the records of its first elements were made as it arrived, and their store starts (see
   * `lastStore`). A 304 stands for the stored table only while the table holds the rows the validators were
   * kept with: `stored()` gives it when the caller has read it whole, else it is read here. Otherwise the
   * catalogue is asked for again in full.
   */
  async serversOf(
    response: JsonResponse,
    stored: () => Promise<Server[] | undefined>,
    made?: Server[],
  ): Promise<Server[]> {
    if (response.status === NOT_MODIFIED) {
      const kept = await this.#keptMark();
      const servers =
        kept && ((await stored()) ?? (await this.readTable()).map((row) => serverFromRow(row, false)));
      // A request made before the database was open may have asked about a catalogue this file does not hold.
      if (!servers || (await rowsDigest(servers)) !== kept.rows) {
        return this.serversOf(await this.client.loadServerList(), stored);
      }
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
    return (await this.#keptMark())?.validators;
  }

  /** The mark of the stored catalogue; none on a file made in this run, whatever the preferences say. */
  async #keptMark(): Promise<StoredCatalogueMark | undefined> {
    if (this.database.isNewFile) return undefined;
    const store = await this.#preferenceStore();
    return store && readStoredCatalogueMark(store).catch(() => undefined);
  }

  /** The preferences, or undefined when they cannot be had: the catalogue is then never asked conditionally. */
  #preferenceStore(): Promise<PreferenceStore | undefined> {
    return this.preferences.obtain().catch(() => undefined);
  }

  /**
   * Makes the table the catalogue (the database writes nothing when it holds it already), then keeps the
   * response's validators with the digest of the rows it left. A mark lost to a crash after the commit is an
   * older one whose digest no longer matches the table, so its validators are never believed.
   */
  async #store(servers: Server[], response: JsonResponse): Promise<void> {
    const { written } = await this.database.insertAllServers(servers);
    performance.mark(written ? 'stablegate:catalogue-stored' : 'stablegate:catalogue-unchanged');
    if (written && this.database.isKeptInStorage) {
      const kept = await this.#preferenceStore();
      if (kept)
        await writeText(kept, SETTINGS.catalogueDownloadedAt, String(Date.now())).catch(() => undefined);
    }
    const { validators } = response;
    // A write to a database in memory leaves the file as it was.
    if (!validators || !this.database.isKeptInStorage) return;
    const store = await this.#preferenceStore();
    const rows = store && (await rowsDigest(servers).catch(() => undefined));
    if (!store || rows === undefined) return;
    await saveStoredCatalogueMark(store, { rows, validators }).catch(() => undefined);
  }
}
