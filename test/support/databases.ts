/**
 * Real databases for Node tests. The Node driver keeps every file in one in-memory file system for the whole
 * test file, so each database here gets a file name of its own.
 */
import { AppDatabase, DATABASE_FILE_NAME } from '../../src/data/database/app_database.ts';
import { createNodeDriver } from '../../src/data/database/sqlite/node_driver.ts';
import type { SqliteDriver } from '../../src/data/database/sqlite/driver.ts';

let counter = 0;

export interface TestDatabaseFile {
  /**
   * A new `AppDatabase` (with its own connection) on this file, as after a restart. Its first `failingOpens`
   * openings of the file fail, as storage that cannot open does.
   */
  open(failingOpens?: number): AppDatabase;
  /** As `open`, through a driver `wrap` makes of the real one (to record or to fail its requests). */
  openWith(wrap: (driver: SqliteDriver) => SqliteDriver): AppDatabase;
  /** A raw open connection on the same file, for setting up what a test needs. */
  raw(): Promise<SqliteDriver>;
}

export function newDatabaseFile(): TestDatabaseFile {
  const suffix = `.${process.pid}.${++counter}`;
  const onThisFile = (failingOpens = 0): SqliteDriver => {
    const driver = createNodeDriver();
    let failures = 0;
    return {
      ...driver,
      open: (path) =>
        ++failures <= failingOpens
          ? Promise.reject(new Error('unable to open database file'))
          : driver.open(path + suffix),
    };
  };
  return {
    open: (failingOpens) => new AppDatabase(() => onThisFile(failingOpens)),
    openWith: (wrap) => new AppDatabase(() => wrap(onThisFile())),
    async raw() {
      const driver = onThisFile();
      await driver.open(`/${DATABASE_FILE_NAME}`);
      return driver;
    },
  };
}

/** A fresh, empty database on a file of its own. */
export function freshDatabase(): AppDatabase {
  return newDatabaseFile().open();
}
