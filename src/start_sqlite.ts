import { databaseFilePath } from './data/database/app_database.ts';
import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import { createWorkerDriver } from './data/database/sqlite/worker_driver.ts';

/**
 * Starts the database's driver at once and gives the function that hands it over: sqlite-wasm in its own
 * worker, in browsers and in the shells alike (OPFS is there in Android WebView and WKWebView). The worker
 * loads SQLite, takes its storage and opens the app's file while the page starts; the database's own first
 * operation then finds the file open. Call it once per page, first thing.
 */
export function startSqlite(): () => SqliteDriver {
  const driver = createWorkerDriver(databaseFilePath());
  return () => driver;
}
