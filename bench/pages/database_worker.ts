/**
 * The database worker with the floors added, so that both run on the same module and file system: a file of
 * their own in the same pool, opened with the database's connection settings and page size.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CONNECTION_SETUP,
  serveDatabase,
  type WorkerScope,
} from '../../src/data/database/sqlite/worker_host.ts';
import {
  rawExec,
  rawInsert,
  rawJsonEachInsert,
  rawOpen,
  rawScan,
  rawSelect,
  RAW_TABLE,
} from '../raw_sqlite.ts';

let raw: { sqlite3: Sqlite3Static; db: number } | undefined;

const _handlers = serveDatabase(self as unknown as WorkerScope, (context) => {
  const rawDb = () => {
    if (!raw) throw new Error('rawOpen first');
    return raw;
  };
  return {
    /** `pageSize`: the database file's own, given to the new floor file before its table is made. */
    rawOpen: async ({ pageSize }: { pageSize: number }) => {
      if (raw) return;
      const { sqlite3, pool } = await context();
      const db = rawOpen(sqlite3, '/raw.sqlite', pool?.vfsName ?? null, pageSize);
      // The same connection settings as the database's own, so that only the layers differ.
      rawExec(sqlite3, db, CONNECTION_SETUP);
      raw = { sqlite3, db };
    },
    rawClear: () => {
      const { sqlite3, db } = rawDb();
      rawExec(sqlite3, db, `DELETE FROM ${RAW_TABLE}`);
      return Promise.resolve();
    },
    rawInsert: ({ rows }: { rows: string[] }) => {
      const { sqlite3, db } = rawDb();
      rawInsert(sqlite3, db, rows);
      return Promise.resolve();
    },
    rawJsonEachInsert: ({ text }: { text: string }) => {
      const { sqlite3, db } = rawDb();
      return Promise.resolve(rawJsonEachInsert(sqlite3, db, text));
    },
    rawScan: () => {
      const { sqlite3, db } = rawDb();
      return Promise.resolve(rawScan(sqlite3, db));
    },
    rawSelect: () => {
      const { sqlite3, db } = rawDb();
      return Promise.resolve(rawSelect(sqlite3, db));
    },
  };
});

export type BenchHandlers = typeof _handlers;
