/**
 * The app's one database: where its file lives, opening it at the first use, and the operations the main
 * screen controller reads and writes the stored catalogue, the favourites and the custom servers with.
 */
import type { Server } from '../../models/server.ts';
import {
  AllServer,
  AppDatabaseSchema,
  CustomServer,
  FavouriteServer,
  InvalidDataError,
  type ServerColumn,
  type ServerRecord,
  type ServerTable,
} from './app_database.g.ts';
import type { SqliteDriver } from './sqlite/driver.ts';
import { recordOf } from './server_rows.ts';
import {
  createTableStatement,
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

function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

function requireInsertable<R extends ServerRecord>(table: ServerTable<R>, record: R): void {
  const failures = table.validateIntegrity(record, true);
  if (failures.size > 0) throw InvalidDataError.forRecord(record, failures);
}

/** The five values in column order, twice: the insert-or-update statement binds VALUES, then SET. */
function pushUpsertParams(params: (string | null)[], record: ServerRecord): void {
  params.push(record.serverName, record.link, record.image, record.descriptionRu, record.descriptionEn);
  params.push(record.serverName, record.link, record.image, record.descriptionRu, record.descriptionEn);
}

export class AppDatabase extends AppDatabaseSchema {
  readonly schemaVersion = 2;

  private driver: SqliteDriver | undefined;
  private isFileOpen = false;
  private isSchemaReady = false;
  private schemaCreated = false;
  private refusal: SchemaUpgradeError | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  /** Nothing is touched until the first operation; `openDriver` is called then, once. */
  constructor(
    private readonly openDriver: () => SqliteDriver,
    private readonly documentsDirectory = '/',
  ) {
    super();
  }

  /** True once the opening created the schema in this run: the file is new (or lives in memory). */
  get isNewFile(): boolean {
    return this.schemaCreated;
  }

  getAllServers(): Promise<AllServer[]> {
    return this.readTable(this.allServers);
  }

  /** Writes the whole list in one transaction: either every server is stored or none. */
  insertAllServers(servers: readonly Server[]): Promise<void> {
    return this.withCheckedInput(() => {
      const table = this.allServers;
      const params: (string | null)[] = [];
      let sql: string | undefined;
      for (const server of servers) {
        const record = recordOf(AllServer, server);
        requireInsertable(table, record);
        // Every checked record has all five columns, so they all share the first one's statement.
        sql ??= upsertStatement(table, [...record.toColumns(true).keys()]);
        pushUpsertParams(params, record);
      }
      const statements = sql === undefined ? [] : [{ sql, params, runs: servers.length }];
      return this.enqueue((driver) => driver.transaction(statements));
    });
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
    return this.enqueue(async (driver) => {
      const rows = await driver.query(selectAllStatement(table));
      return rows.map((row) => table.map(row));
    });
  }

  private upsert<R extends ServerRecord>(table: ServerTable<R>, record: R): Promise<number> {
    requireInsertable(table, record);
    const columns = record.toColumns(true);
    const sql = upsertStatement(table, [...columns.keys()]);
    const values = [...columns.values()];
    return this.enqueue(async (driver) => (await driver.run(sql, [...values, ...values])).lastInsertRowid);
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
    const result = this.tail.then(async () => operation(await this.opened()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async opened(): Promise<SqliteDriver> {
    if (this.refusal) throw this.refusal;
    const driver = (this.driver ??= this.openDriver());
    if (!this.isFileOpen) {
      await driver.open(joinPath(this.documentsDirectory, DATABASE_FILE_NAME));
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
    if (stored === 0) {
      for (const table of this.allSchemaEntities) await driver.exec(createTableStatement(table));
      this.schemaCreated = true;
    } else if (stored !== this.schemaVersion) {
      // Sticky: the file stays open but is never touched again by this run.
      this.refusal = new SchemaUpgradeError(stored, this.schemaVersion);
      throw this.refusal;
    }
    await driver.exec(`PRAGMA user_version = ${this.schemaVersion}`);
  }
}
