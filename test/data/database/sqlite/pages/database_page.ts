/** A page that holds one AppDatabase over the worker driver, driven by the browser tests through `window`. */
import { AppDatabase, databaseFilePath } from '../../../../../src/data/database/app_database.ts';
import { CustomServer, type ServerRecord } from '../../../../../src/data/database/app_database.g.ts';
import { SqliteError, type SqliteDriver } from '../../../../../src/data/database/sqlite/driver.ts';
import {
  connectWorker,
  createWorkerDriver,
  workerDriver,
} from '../../../../../src/data/database/sqlite/worker_driver.ts';
import { Description, Server } from '../../../../../src/models/server.ts';

let driver: SqliteDriver | undefined;
/** Called when a transaction is handed to the worker. */
let onTransaction: (() => void) | undefined;
const database = new AppDatabase(() => {
  const worker = createWorkerDriver();
  driver = worker;
  return {
    ...worker,
    transaction: (statements) => {
      onTransaction?.();
      return worker.transaction(statements);
    },
  };
});

/** The catalogue of `count` servers whose every field carries `tag`, so a mixed catalogue shows. */
function catalogue(count: number, tag: string): Server[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Server(
        `server ${i}`,
        `https://s${i}.example/${tag}`,
        `https://s${i}.example/${tag}.png`,
        new Description(`ru ${tag}`, `en ${tag}`),
      ),
  );
}

function fields(records: readonly ServerRecord[]): string[][] {
  return records.map((r) => [r.serverName, r.link, r.image, r.descriptionRu, r.descriptionEn].map(String));
}

export interface CatalogueSummary {
  readonly count: number;
  /** The distinct tags found in the rows' fields. */
  readonly tags: string[];
}

let pendingRead: { settled: boolean; favourites?: string[][] } | undefined;

const api = {
  async insertAllServers(count: number, tag: string): Promise<void> {
    await database.insertAllServers(catalogue(count, tag));
  },
  /** Starts the write and returns as soon as it has been handed to the worker, without waiting for it. */
  async startInsertAllServers(count: number, tag: string): Promise<void> {
    const sent = new Promise<void>((resolve) => (onTransaction = resolve));
    void database.insertAllServers(catalogue(count, tag));
    await sent;
  },
  async catalogue(): Promise<CatalogueSummary> {
    const rows = await database.getAllServers();
    const tags = new Set<string>();
    for (const row of rows) {
      tags.add(row.link!.slice(row.link!.lastIndexOf('/') + 1));
      tags.add(row.image!.slice(row.image!.lastIndexOf('/') + 1, -'.png'.length));
      tags.add(row.descriptionRu!.slice('ru '.length));
      tags.add(row.descriptionEn!.slice('en '.length));
    }
    return { count: rows.length, tags: [...tags].sort() };
  },
  async addFavourite(name: string): Promise<void> {
    await database.insertFavServer(
      new Server(name, `https://${name}.example/`, '', new Description('ru', 'en')),
    );
  },
  async favourites(): Promise<string[][]> {
    return fields(await database.getFavServers());
  },
  async addCustom(name: string, link: string): Promise<void> {
    await database.insertCustomServer(new CustomServer(name, link, '', link, link));
  },
  async customs(): Promise<string[][]> {
    return fields(await database.getCustomServers());
  },
  /**
   * Stores one server per text (the text in every field, the name made unique) as the catalogue and as
   * favourites, and gives back the catalogue as read whole, as read ahead, and the favourites.
   */
  async roundTrip(texts: string[]): Promise<{ all: string[][]; first: string[][]; favourites: string[][] }> {
    const servers = texts.map(
      (text, i) => new Server(`${i}:${text}`, text, `${text}.png`, new Description(text, `${text}!`)),
    );
    await database.insertAllServers(servers);
    for (const server of servers) await database.insertFavServer(server);
    let first: ServerRecord[] = [];
    const all = await database.getAllServers((rows) => (first = rows));
    return { all: fields(all), first: fields(first), favourites: fields(await database.getFavServers()) };
  },
  /** Starts reading the favourites without waiting; `readState` tells whether it has finished. */
  startReadingFavourites(): void {
    const read: { settled: boolean; favourites?: string[][] } = { settled: false };
    pendingRead = read;
    void api.favourites().then((favourites) => {
      read.favourites = favourites;
      read.settled = true;
    });
  },
  /**
   * Starts a worker of its own (use it in a tab that touches nothing else) that opens the database's file at
   * once, as the app's start does, then reads the favourites through an AppDatabase on it; gives the requests
   * sent, in order.
   */
  async earlyOpen(): Promise<{ requests: string[]; favourites: number }> {
    const client = connectWorker(
      new Worker(new URL('../../../../../src/data/database/sqlite/worker.ts', import.meta.url), {
        type: 'module',
      }),
    );
    const requests: string[] = [];
    const recorded: typeof client = {
      access: client.access,
      send: (name, args, options) => (requests.push(name), client.send(name, args, options)),
    };
    const early = workerDriver(recorded, databaseFilePath());
    const own = new AppDatabase(() => early);
    const favourites = (await own.getFavServers()).length;
    return { requests, favourites };
  },
  /**
   * Drives a worker driver of its own (use it in a tab that touches nothing else): requests sent without
   * waiting, one of which SQLite refuses.
   */
  async driverRequests(): Promise<{ rows: unknown[]; failure: unknown }> {
    const driver = createWorkerDriver();
    void driver.open('/driver_check.sqlite');
    void driver.exec('CREATE TABLE IF NOT EXISTS t (a VARCHAR NOT NULL); DELETE FROM t;');
    void driver.transaction([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['1', '2', '3'], runs: 3 }]);
    const refused = driver.run('INSERT INTO t (a) VALUES (?)', [null]);
    const rows = driver.query('SELECT a FROM t WHERE a > ?', ['1']);
    const failure = await refused.then(
      () => 'no failure',
      (error: unknown) =>
        error instanceof SqliteError
          ? { name: error.name, resultCode: error.resultCode, message: error.message }
          : String(error),
    );
    return { rows: await rows, failure };
  },
  readState(): { settled: boolean; favourites?: string[][] } | undefined {
    return pendingRead;
  },
  /** Where this page's database stands ('starting' before its first operation). */
  hold(): string {
    return driver?.access?.hold ?? 'starting';
  },
  takeOver(): void {
    driver?.access?.takeOver();
  },
};

export type DatabasePage = typeof api;

declare global {
  interface Window {
    databasePage: DatabasePage;
  }
}

window.databasePage = api;
