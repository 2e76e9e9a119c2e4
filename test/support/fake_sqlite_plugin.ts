/**
 * A recording stand-in for the native SQLite plugin (`@capacitor-community/sqlite`) that runs every call on the
 * real sqlite-wasm, as the plugin's native side runs it on the device's SQLite: a connection is made by name, its
 * file is the name with "SQLite.db" appended, `run` and each entry of `executeSet` prepare, bind and step one
 * statement, and the answers take the bridge's JSON. Each platform's own ways are kept where the driver must
 * deal with them: iOS's column-name row ahead of the rows and its C-string texts, cut at U+0000; each
 * platform's way of writing SQLite's code into its messages; Android's `execute`, which splits a text into
 * statements where ";" ends a line.
 */
import { SqliteConnection } from '../../src/data/database/sqlite/connection.ts';
import { SqliteError, type Row } from '../../src/data/database/sqlite/driver.ts';
import type { NativePlatform, SqlitePlugin } from '../../src/platform/sqlite/port.ts';
import { createNodeDisk, type NodeDisk } from '../../src/data/database/sqlite/node_driver.ts';

export type PluginCall = readonly [method: string, options: Record<string, unknown>];

export interface FakeSqlitePlugin {
  readonly plugin: SqlitePlugin;
  /** Every call, in order, with its options as the bridge carried them. */
  readonly calls: PluginCall[];
  /** The methods called, in order. */
  methods(): string[];
  /** Where the plugin keeps the file of a database on this disk. */
  pathOf(database: string): string;
  /** A connection of its own on a database's file, for setting up what a test needs; close it after. */
  raw(database: string): Promise<SqliteConnection>;
  /** Puts bytes that are no database where the database's file is. */
  spoil(database: string): Promise<void>;
}

interface Connection {
  readonly path: string;
  sqlite?: SqliteConnection;
}

/** What crosses the bridge is JSON: bytes as lists of numbers, no undefined. */
function overBridge<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(
    JSON.stringify(value, (_key, v: unknown) =>
      v instanceof Uint8Array ? [...v] : typeof v === 'bigint' ? Number(v) : v,
    ),
  ) as T;
}

const cString = (text: string) => {
  const end = text.indexOf('\u0000');
  return end < 0 ? text : text.slice(0, end);
};

export function fakeSqlitePlugin(
  platform: NativePlatform,
  disk: NodeDisk = createNodeDisk(),
): FakeSqlitePlugin {
  const calls: PluginCall[] = [];
  const connections = new Map<string, Connection>();
  const pathOf = (database: string) => `/tmp/${database}SQLite.db`;

  function failure(method: string, error: unknown): Error {
    if (!(error instanceof SqliteError)) return error instanceof Error ? error : new Error(String(error));
    const message =
      platform === 'android'
        ? `${method}: ${error.message} (code ${error.resultCode})`
        : // The iOS plugin leaves extended result codes off: its codes are the primary ones.
          `${method}: Error: prepareSQL step failed rc: ${error.resultCode & 0xff} message: ${error.message}`;
    return new Error(message);
  }

  function openConnection(database: unknown): SqliteConnection {
    const connection = connections.get(`RW_${String(database)}`);
    if (!connection?.sqlite?.isOpen) throw new Error(`database ${String(database)} not opened`);
    return connection.sqlite;
  }

  // The driver binds texts and nulls only.
  const bound = (values: readonly unknown[]) =>
    (values as (string | null)[]).map((value) =>
      value === null ? null : platform === 'ios' ? cString(value) : value,
    );

  function rowsOut(rows: Row[]): unknown[] {
    if (platform === 'android') return rows;
    const read = rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([key, value]) => [key, typeof value === 'string' ? cString(value) : value]),
      ),
    );
    return read.length === 0 ? [] : [{ ios_columns: Object.keys(rows[0]!) }, ...read];
  }

  function totalChanges(sqlite: SqliteConnection): number {
    return Number(sqlite.query('SELECT total_changes() AS n')[0]?.['n'] ?? 0);
  }

  function step(sqlite: SqliteConnection, statement: string, values: readonly unknown[]) {
    return sqlite.run(statement, bound(values));
  }

  const methods: Record<string, (options: Record<string, unknown>) => unknown> = {
    checkConnectionsConsistency({ dbNames }) {
      const wanted = new Set((dbNames as string[]).map((name) => `RW_${name}`));
      const consistent =
        wanted.size > 0 &&
        wanted.size === connections.size &&
        [...connections.keys()].every((key) => wanted.has(key));
      if (!consistent) {
        for (const connection of connections.values()) connection.sqlite?.close();
        connections.clear();
      }
      return { result: consistent };
    },
    createConnection({ database }) {
      const name = String(database);
      if (connections.has(`RW_${name}`)) throw new Error(`Connection ${name} already exists`);
      connections.set(`RW_${name}`, { path: pathOf(name) });
      return undefined;
    },
    async open({ database }) {
      const connection = connections.get(`RW_${String(database)}`);
      if (!connection) throw new Error(`No available connection for database ${String(database)}`);
      const sqlite = new SqliteConnection(await disk.sqlite3);
      try {
        sqlite.open(connection.path);
        // Both platforms switch foreign keys on, and look at the file once, when they open it.
        sqlite.exec('PRAGMA foreign_keys = ON');
        sqlite.query('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        sqlite.close();
        throw new Error(
          platform === 'android'
            ? `Open: Error in creating the database ${(error as Error).message} (code ${(error as SqliteError).resultCode})`
            : 'Open command failed: Failed in openOrCreateDatabase Cannot open the DB',
          { cause: error },
        );
      }
      connection.sqlite = sqlite;
      return undefined;
    },
    execute({ database, statements, transaction = true }) {
      const sqlite = openConnection(database);
      const text = String(statements);
      const before = totalChanges(sqlite);
      if (transaction) sqlite.exec('BEGIN TRANSACTION');
      try {
        if (platform === 'android') {
          for (const statement of text.split(';\n')) if (statement.trim()) sqlite.exec(statement);
        } else {
          sqlite.exec(text);
        }
        if (transaction) sqlite.exec('COMMIT TRANSACTION');
      } catch (error) {
        if (transaction) sqlite.exec('ROLLBACK TRANSACTION');
        throw failure('Execute', error);
      }
      return { changes: { changes: totalChanges(sqlite) - before } };
    },
    executeSet({ database, set, transaction = true }) {
      const sqlite = openConnection(database);
      const entries = set as { statement: string; values?: unknown[] }[];
      if (entries.length === 0) throw new Error('ExecuteSet: Must provide a non-empty set of SQL statements');
      const before = totalChanges(sqlite);
      let lastId = -1;
      if (transaction) sqlite.exec('BEGIN TRANSACTION');
      try {
        for (const { statement, values = [] } of entries) {
          if (Array.isArray(values[0])) {
            throw new Error('lists of value lists are spliced into the statement as literals: not modelled');
          }
          lastId = step(sqlite, String(statement), values).lastInsertRowid;
        }
        if (transaction) sqlite.exec('COMMIT TRANSACTION');
      } catch (error) {
        if (transaction) sqlite.exec('ROLLBACK TRANSACTION');
        throw failure('ExecuteSet', error);
      }
      return { changes: { changes: totalChanges(sqlite) - before, lastId } };
    },
    run({ database, statement, values = [], transaction = true }) {
      const sqlite = openConnection(database);
      const before = totalChanges(sqlite);
      if (transaction) sqlite.exec('BEGIN TRANSACTION');
      try {
        const { lastInsertRowid } = step(sqlite, String(statement), values as unknown[]);
        if (transaction) sqlite.exec('COMMIT TRANSACTION');
        return { changes: { changes: totalChanges(sqlite) - before, lastId: lastInsertRowid } };
      } catch (error) {
        if (transaction) sqlite.exec('ROLLBACK TRANSACTION');
        throw failure('Run', error);
      }
    },
    query({ database, statement, values = [] }) {
      const sqlite = openConnection(database);
      try {
        return { values: rowsOut(sqlite.query(String(statement), bound(values as unknown[]))) };
      } catch (error) {
        throw failure('Query', error);
      }
    },
    beginTransaction({ database }) {
      const sqlite = openConnection(database);
      try {
        sqlite.exec('BEGIN TRANSACTION');
      } catch (error) {
        throw failure('BeginTransaction', error);
      }
      return { changes: { changes: 0 } };
    },
    commitTransaction({ database }) {
      try {
        openConnection(database).exec('COMMIT TRANSACTION');
      } catch (error) {
        throw failure('CommitTransaction', error);
      }
      return { changes: { changes: 0 } };
    },
    rollbackTransaction({ database }) {
      try {
        openConnection(database).exec('ROLLBACK TRANSACTION');
      } catch (error) {
        throw failure('RollbackTransaction', error);
      }
      return { changes: { changes: 0 } };
    },
  };

  const plugin = new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property !== 'string' || property === 'then') return undefined;
        return async (options: Record<string, unknown> = {}) => {
          const sent = overBridge(options);
          calls.push([property, sent]);
          const method = methods[property];
          if (!method) throw new Error(`${property} is not modelled by the fake plugin`);
          // Every answer comes back in a later task, as the bridge's do.
          await new Promise((resolve) => setTimeout(resolve, 0));
          return overBridge(await method(sent));
        };
      },
    },
  ) as SqlitePlugin;

  return {
    plugin,
    calls,
    methods: () => calls.map(([method]) => method),
    pathOf,
    async raw(database) {
      const sqlite = new SqliteConnection(await disk.sqlite3);
      sqlite.open(pathOf(database));
      return sqlite;
    },
    async spoil(database) {
      const { capi } = await disk.sqlite3;
      const bytes = new TextEncoder().encode('these bytes are no SQLite database. '.repeat(200));
      capi.sqlite3_js_posix_create_file(pathOf(database), bytes, bytes.length);
    },
  };
}
