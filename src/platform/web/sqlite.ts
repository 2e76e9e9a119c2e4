import { createWorkerDriver } from '../../data/database/sqlite/worker_driver.ts';
import type { SqliteDriver } from '../../data/database/sqlite/driver.ts';

/** The database's driver in a browser: sqlite-wasm in its own worker. */
export function openWebSqlite(): SqliteDriver {
  return createWorkerDriver();
}
