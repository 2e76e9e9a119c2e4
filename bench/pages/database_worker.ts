/** The database worker with the raw loops added, so that both run on the same module and file system. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CONNECTION_SETUP,
  serveDatabase,
  type WorkerScope,
} from '../../src/data/database/sqlite/worker_host.ts';
import { rawExec, rawInsert, rawOpen, rawSelect, RAW_TABLE } from '../raw_sqlite.ts';

let raw: { sqlite3: Sqlite3Static; db: number } | undefined;

const _handlers = serveDatabase(self as unknown as WorkerScope, (context) => {
  const rawDb = async () => {
    if (!raw) {
      const { sqlite3, pool } = await context();
      const db = rawOpen(sqlite3, '/raw.sqlite', pool?.vfsName ?? null);
      // The same connection settings as the database's own, so that only the layers differ.
      rawExec(sqlite3, db, CONNECTION_SETUP);
      raw = { sqlite3, db };
    }
    return raw;
  };
  return {
    rawClear: async () => {
      const { sqlite3, db } = await rawDb();
      rawExec(sqlite3, db, `DELETE FROM ${RAW_TABLE}`);
    },
    rawInsert: async ({ rows }: { rows: string[] }) => {
      const { sqlite3, db } = await rawDb();
      rawInsert(sqlite3, db, rows);
    },
    rawSelect: async () => {
      const { sqlite3, db } = await rawDb();
      return rawSelect(sqlite3, db);
    },
  };
});

export type BenchHandlers = typeof _handlers;
