import { databaseFilePath } from './data/database/app_database.ts';
import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import { createWorkerDriver } from './data/database/sqlite/worker_driver.ts';

/**
 * A driver whose calls wait for the real one, in the order they were made; a driver that cannot load fails each
 * of them.
 */
export function deferredDriver(loading: Promise<SqliteDriver>): SqliteDriver {
  return {
    open: (path) => loading.then((driver) => driver.open(path)),
    exec: (sql) => loading.then((driver) => driver.exec(sql)),
    query: (sql, params) => loading.then((driver) => driver.query(sql, params)),
    select: (sql, first) => loading.then((driver) => driver.select(sql, first)),
    run: (sql, params) => loading.then((driver) => driver.run(sql, params)),
    transaction: (statements) => loading.then((driver) => driver.transaction(statements)),
  };
}

/**
 * In browsers the database's driver is sqlite-wasm in its own worker on OPFS, which loads SQLite, takes its
 * storage and opens the app's file while the page starts, so that the database's first operation finds it open.
 * Gives the function that hands the driver over. Call it once per page, first thing.
 */
export function startWebSqlite(): () => SqliteDriver {
  const driver = createWorkerDriver(databaseFilePath());
  return () => driver;
}

/**
 * In the shells it is the native SQLite plugin on a real file in the app's own storage, its module loaded apart so
 * that browsers never fetch it; the file opens at the database's first operation.
 */
export function startNativeSqlite(): () => SqliteDriver {
  const driver = deferredDriver(
    Promise.all([
      import('./platform/sqlite/native.ts'),
      import('./data/database/sqlite/native_driver.ts'),
    ]).then(([{ createNativeSqlite }, { nativeDriver }]) => nativeDriver(createNativeSqlite())),
  );
  return () => driver;
}
