/**
 * The app's one database: where its file lives, opening it at the first use, and the operations the main
 * screen controller reads and writes the stored catalogue, the favourites and the custom servers with.
 */
import type { Server } from '../../models/server.ts';
import {
  AllServer,
  AppDatabaseSchema,
  type AllServersTable,
  CustomServer,
  type CustomServersTable,
  FavouriteServer,
  type FavouriteServersTable,
  InvalidDataError,
  type ServerColumn,
  type ServerRecord,
  type ServerTable,
} from './app_database.g.ts';
import { SerialQueue, forEachInSlices } from '../../helpers/scheduling.ts';
import { TextPacker } from './sqlite/wire/page_packing.ts';
import type { BoundStatement, RowSet, SqliteDriver } from './sqlite/driver.ts';
import { recordOf } from './server_rows.ts';
import {
  createTableStatement,
  deleteAllStatement,
  deleteWhereStatement,
  selectAllStatement,
  upsertStatement,
} from './sqlite/statements.ts';

/** What every server table declares: five text columns, none nullable, keyed by the server name alone. */
export interface ServerTableDefinition {
  readonly serverName: ServerColumn;
  readonly link: ServerColumn;
  readonly image: ServerColumn;
  readonly descriptionRu: ServerColumn;
  readonly descriptionEn: ServerColumn;
  readonly $primaryKey: ReadonlySet<ServerColumn>;
}

/** The servers the player starred. */
export interface FavouriteServers extends ServerTableDefinition {
  readonly actualTableName: 'favourite_servers';
}

/** The copy of the last downloaded catalogue. */
export interface AllServers extends ServerTableDefinition {
  readonly actualTableName: 'all_servers';
}

/** The servers the player added by address. */
export interface CustomServers extends ServerTableDefinition {
  readonly actualTableName: 'custom_servers';
}

/**
 * The generated tables are held to these definitions here rather than by importing them there, so that the
 * generated file, like the rows it describes, depends on nothing above it.
 */
type Declares<Table extends Definition, Definition> = Table;
export type _GeneratedTables = [
  Declares<FavouriteServersTable, FavouriteServers>,
  Declares<AllServersTable, AllServers>,
  Declares<CustomServersTable, CustomServers>,
];

/** The file holds a schema version this app has no way to update from; the file is left as it was. */
export class SchemaUpgradeError extends Error {
  override name = 'SchemaUpgradeError';

  constructor(
    readonly storedVersion: number,
    readonly schemaVersion: number,
  ) {
    super(
      `The database schema version was raised (the file has version ${storedVersion}, this app knows ` +
        `version ${schemaVersion}), but no way to update the schema was provided`,
    );
  }
}

export const DATABASE_FILE_NAME = 'AppDatabase.sqlite';

/** What `insertAllServers` did: `written` is false when the table already held exactly that list. */
export interface CatalogueWrite {
  readonly written: boolean;
}

/** How many stored servers `getAllServers` hands over ahead of the rest: more than a first screen shows. */
export const FIRST_ROWS = 64;

function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** Where the database's file is for a documents directory; the database opens it at its first operation. */
export function databaseFilePath(documentsDirectory = '/'): string {
  return joinPath(documentsDirectory, DATABASE_FILE_NAME);
}

function requireInsertable<R extends ServerRecord>(table: ServerTable<R>, record: R): void {
  const failures = table.validateIntegrity(record, true);
  if (failures.size > 0) throw InvalidDataError.forRecord(record, failures);
}

/** The insert-or-update statement binds a record's five values in column order twice: for VALUES, then SET. */
const UPSERT_BINDINGS = [0, 1, 2, 3, 4, 0, 1, 2, 3, 4];

/**
 * Checks every server of a catalogue and encodes its five values into one buffer, a slice at a time so that
 * the page stays responsive; fails with the first server that cannot be stored.
 */
async function packCatalogue(
  table: ServerTable<AllServer>,
  servers: readonly Server[],
): Promise<BoundStatement> {
  const sql = upsertStatement(
    table,
    table.$columns.map((column) => column.name),
  );
  if (servers.length === 0) return { sql, params: [], runs: 0 };
  const packer = new TextPacker(servers.length * 5);
  await forEachInSlices(
    servers.length,
    (i) => {
      // The values are taken from the server as `recordOf` takes them, without making a record for each: 100 000
      // short-lived records keep the young generation collecting while the fresh list is being shown.
      const server = servers[i]!;
      const { name: serverName, link, icon: image, description } = server;
      // The check fails exactly when a field is absent; only then is it worth asking for its report.
      if (serverName == null || link == null || image == null) {
        requireInsertable(table, recordOf(AllServer, server));
      }
      packer.add(serverName!);
      packer.add(link!);
      packer.add(image!);
      packer.add(description?.ru ?? '');
      packer.add(description?.en ?? '');
      packer.endRun();
    },
    { checkEvery: 256 },
  );
  // Every checked record has all five columns, so they all share one statement.
  return { sql, texts: packer.finish(), bindings: UPSERT_BINDINGS, runs: servers.length };
}

export class AppDatabase extends AppDatabaseSchema {
  readonly schemaVersion = 2;

  private driver: SqliteDriver | undefined;
  private isFileOpen = false;
  private madeNewFile = false;
  private isSchemaReady = false;
  private refusal: SchemaUpgradeError | undefined;
  private readonly operations = new SerialQueue();

  /** Nothing is touched until the first operation; `openDriver` is called then, once. */
  constructor(
    private readonly openDriver: () => SqliteDriver,
    private readonly documentsDirectory = '/',
  ) {
    super();
  }

  /** True once opening found no schema and created it: the file is new (or the database is in memory). */
  get isNewFile(): boolean {
    return this.madeNewFile;
  }

  /** False while the database lives in memory for the session (storage could not open): nothing it holds is kept. */
  get isKeptInStorage(): boolean {
    return this.driver?.access?.hold !== 'memory';
  }

  /**
   * Reads the stored catalogue in scan order. With `onFirstRows`, a catalogue that has rows hands its first
   * FIRST_ROWS (all, when fewer) to it once, before the rest are read; the list given at the end starts with
   * those very records, so that a caller can append the rest to what it already shows.
   */
  getAllServers(onFirstRows?: (rows: AllServer[]) => void): Promise<AllServer[]> {
    const table = this.allServers;
    return this.enqueue(async (driver) => {
      const records: AllServer[] = [];
      let failure: { error: unknown } | undefined;
      // The rest come in parts, each made into records while the worker reads the next.
      const rest = await driver.select(selectAllStatement(table), {
        count: FIRST_ROWS,
        receive: (rows: RowSet) => {
          table.mapRows(rows, records);
          if (!onFirstRows) return;
          try {
            onFirstRows(records.slice());
          } catch (error) {
            failure = { error };
          }
        },
        more: (rows: RowSet) => table.mapRows(rows, records),
      });
      if (failure) throw failure.error;
      return table.mapRows(rest, records);
    });
  }

  /**
   * Makes the stored catalogue the list, in its order, in one transaction: the rows go and every server is
   * written with the insert-or-update statement (a name twice: the later values, the first place), or nothing
   * changes. A table that already holds exactly the list is not written at all; the transaction reads it to
   * know, so no mark kept elsewhere can say otherwise. Gives whether it wrote. The list is checked and encoded
   * in slices, but the write keeps its place among the operations from the moment it is called.
   */
  insertAllServers(servers: readonly Server[]): Promise<CatalogueWrite> {
    const table = this.allServers;
    const packed = packCatalogue(table, servers);
    const written = this.enqueueAfter(packed, async (driver, upserts) => {
      const clear: BoundStatement = { sql: deleteAllStatement(table), params: [] };
      const { changes, unchanged = false } = await driver.transaction([clear, upserts], {
        select: selectAllStatement(table),
        statement: 1,
      });
      performance.mark('stablegate:catalogue-written', { detail: { rows: changes } });
      return { written: !unchanged };
    });
    // A server that cannot be stored fails the call at once; its place in line then passes without a statement.
    written.catch(() => undefined);
    return packed.then(() => written);
  }

  getCustomServers(): Promise<CustomServer[]> {
    return this.readTable(this.customServers);
  }

  /** Gives the row id SQLite reports as last inserted. */
  insertCustomServer(server: CustomServer): Promise<number> {
    return this.withCheckedInput(() => this.upsert(this.customServers, server));
  }

  /** Gives the number of rows deleted. */
  removeCustomServer(server: Server): Promise<number> {
    const key = new CustomServer(server.name, null, null, null, null);
    return this.deleteByKey(this.customServers, key);
  }

  getFavServers(): Promise<FavouriteServer[]> {
    return this.readTable(this.favouriteServers);
  }

  /** Gives the row id SQLite reports as last inserted. */
  insertFavServer(server: Server): Promise<number> {
    return this.withCheckedInput(() => this.upsert(this.favouriteServers, recordOf(FavouriteServer, server)));
  }

  /** Gives the number of rows deleted. */
  removeFavServer(server: Server): Promise<number> {
    return this.withCheckedInput(() =>
      this.deleteByKey(this.favouriteServers, recordOf(FavouriteServer, server)),
    );
  }

  /**
   * Stores favourites and custom servers that came together (an import) with the insert-or-update statements of
   * `insertFavServer` and `insertCustomServer`, in one transaction: all of them, or none. Every record is checked
   * before anything is written.
   */
  insertOwnRows(favourites: readonly Server[], customs: readonly CustomServer[]): Promise<void> {
    return this.withCheckedInput(() => {
      const statements = [
        this.upserts(
          this.favouriteServers,
          favourites.map((server) => recordOf(FavouriteServer, server)),
        ),
        this.upserts(this.customServers, customs),
      ].filter((statement) => statement.runs > 0);
      return this.enqueue(async (driver) => {
        if (statements.length > 0) await driver.transaction(statements);
      });
    });
  }

  /** Reads every custom server and counts them. */
  async getCustomServersCount(): Promise<number> {
    return (await this.getCustomServers()).length;
  }

  /** Turns a check that throws into a failed task, before anything reaches the connection. */
  private withCheckedInput<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return operation();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private readTable<R extends ServerRecord>(table: ServerTable<R>): Promise<R[]> {
    return this.enqueue(async (driver) => table.mapRows(await driver.select(selectAllStatement(table)), []));
  }

  private upsert<R extends ServerRecord>(table: ServerTable<R>, record: R): Promise<number> {
    requireInsertable(table, record);
    const columns = record.toColumns(true);
    const sql = upsertStatement(table, [...columns.keys()]);
    const values = [...columns.values()];
    return this.enqueue(async (driver) => (await driver.run(sql, [...values, ...values])).lastInsertRowid);
  }

  /** One insert-or-update statement stepped once per record, each record's five values twice. */
  private upserts<R extends ServerRecord>(
    table: ServerTable<R>,
    records: readonly R[],
  ): { sql: string; params: (string | null)[]; runs: number } {
    const params: (string | null)[] = [];
    for (const record of records) {
      requireInsertable(table, record);
      const values = [...record.toColumns(true).values()];
      params.push(...values, ...values);
    }
    const sql = upsertStatement(
      table,
      table.$columns.map((column) => column.name),
    );
    return { sql, params, runs: records.length };
  }

  private deleteByKey<R extends ServerRecord>(table: ServerTable<R>, key: R): Promise<number> {
    const columns = key.toColumns(false);
    const keyNames = [...table.$primaryKey].map((column) => column.name);
    const sql = deleteWhereStatement(table, keyNames);
    const params = keyNames.map((name) => columns.get(name) ?? null);
    return this.enqueue(async (driver) => (await driver.run(sql, params)).changes);
  }

  /** Runs operations one at a time, in the order they were started, each after the opening. */
  private enqueue<T>(operation: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    return this.enqueueAfter(Promise.resolve(), (driver) => operation(driver));
  }

  /**
   * As `enqueue`, for an operation whose input is still being made: it takes its place now and, when its turn
   * comes, waits for the input; input that fails ends the operation before the database is touched.
   */
  private enqueueAfter<I, T>(
    input: Promise<I>,
    operation: (driver: SqliteDriver, input: I) => Promise<T>,
  ): Promise<T> {
    return this.operations.run(async () => {
      const ready = await input;
      return operation(await this.opened(), ready);
    });
  }

  private async opened(): Promise<SqliteDriver> {
    if (this.refusal) throw this.refusal;
    const driver = (this.driver ??= this.openDriver());
    if (!this.isFileOpen) {
      await driver.open(databaseFilePath(this.documentsDirectory));
      this.isFileOpen = true;
    }
    if (!this.isSchemaReady) {
      await this.prepareSchema(driver);
      this.isSchemaReady = true;
      performance.mark('stablegate:database-open');
    }
    return driver;
  }

  private async prepareSchema(driver: SqliteDriver): Promise<void> {
    const [row] = await driver.query('PRAGMA user_version');
    const stored = Number(row?.['user_version'] ?? 0);
    if (stored === this.schemaVersion) return;
    if (stored !== 0) {
      // Sticky: the file stays open but is never touched again by this run.
      this.refusal = new SchemaUpgradeError(stored, this.schemaVersion);
      throw this.refusal;
    }
    for (const table of this.allSchemaEntities) await driver.exec(createTableStatement(table));
    this.madeNewFile = true;
    // Written only to a new file: a file that has the version needs no write, which a full device would refuse.
    await driver.exec(`PRAGMA user_version = ${this.schemaVersion}`);
  }
}
