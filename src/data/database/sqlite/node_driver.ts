/**
 * The in-process driver for Node: the same sqlite-wasm build as in browsers, with its files in the module's
 * in-memory file system. A "disk" is one loaded module: drivers on the same disk see each other's files, as
 * on a real disk, and a new disk starts empty.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '../../../helpers/scheduling.ts';
import { decodeRows } from './wire/page_decoding.ts';
import { CONNECTION_SETUP, SqliteConnection } from './connection.ts';
import type { SqliteDriver } from './driver.ts';

export interface NodeDisk {
  /** The loaded module whose file system holds this disk's files. */
  readonly sqlite3: Promise<Sqlite3Static>;
}

/** A new, empty disk; its module loads at once. */
export function createNodeDisk(): NodeDisk {
  return { sqlite3: sqlite3InitModule() };
}

let sharedDisk: NodeDisk | undefined;

/** The process's shared disk, used when a driver is made without one. */
export function nodeDisk(): NodeDisk {
  return (sharedDisk ??= createNodeDisk());
}

export interface NodeSqliteDriver extends SqliteDriver {
  /** Closes the connection; a later `open` opens a new one. */
  close(): Promise<void>;
}

export function createNodeDriver(disk: NodeDisk = nodeDisk()): NodeSqliteDriver {
  let connection: SqliteConnection | undefined;
  // Requests run one after another in the order made, as they do in the worker.
  const requests = new SerialQueue();
  function request<T>(work: (connection: SqliteConnection) => T): Promise<T> {
    return requests.run(async () => {
      connection ??= new SqliteConnection(await disk.sqlite3, null, CONNECTION_SETUP);
      return work(connection);
    });
  }

  return {
    open: (path) => request((c) => c.open(path)),
    exec: (sql) => request((c) => c.exec(sql)),
    query: (sql, params) => request((c) => c.query(sql, params)),
    // The first rows are handed over synchronously, inside the same request.
    select: (sql, first) =>
      request((c) =>
        decodeRows(
          c.select(
            sql,
            first && {
              count: first.count,
              receive: (rows) => first.receive(decodeRows(rows)),
              more: first.more && ((rows) => first.more!(decodeRows(rows))),
            },
          ),
        ),
      ),
    run: (sql, params) => request((c) => c.run(sql, params)),
    transaction: (statements, unless) => request((c) => c.transaction(statements, unless)),
    close: () => request((c) => c.close()),
  };
}
