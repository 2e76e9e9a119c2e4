/**
 * The native SQLite plugin of the shells (`@capacitor-community/sqlite`), as far as the database's native driver
 * uses it: one connection by name, plain statements, single statements with values, batches of them, and a
 * transaction around batches. Every call fails with the plugin's message.
 */

type Values = (string | null)[];

/** What a statement changed: rows, all together, and the connection's last inserted row id after it. */
export interface PluginChanges {
  readonly changes?: { readonly changes?: number; readonly lastId?: number };
}

export interface SqlitePlugin {
  /** Closes every connection of the process that is not among those named; with none named, all of them. */
  checkConnectionsConsistency(options: { dbNames: string[]; openModes: string[] }): Promise<unknown>;
  createConnection(options: {
    database: string;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  execute(options: { database: string; statements: string; transaction: boolean }): Promise<PluginChanges>;
  /** Each entry's statement is prepared, bound with its values and stepped once, in order. */
  executeSet(options: {
    database: string;
    set: { statement: string; values: Values }[];
    transaction: boolean;
  }): Promise<PluginChanges>;
  run(options: {
    database: string;
    statement: string;
    values: Values;
    transaction: boolean;
  }): Promise<PluginChanges>;
  /** Rows as objects keyed by column name; on iOS a first row `{ ios_columns }` names the columns in order. */
  query(options: { database: string; statement: string; values: Values }): Promise<{ values?: unknown[] }>;
  beginTransaction(options: { database: string }): Promise<unknown>;
  commitTransaction(options: { database: string }): Promise<unknown>;
  rollbackTransaction(options: { database: string }): Promise<unknown>;
}

export type NativePlatform = 'android' | 'ios';

/** The plugin and the platform it runs on, whose native side has ways of its own. */
export interface NativeSqlite {
  readonly plugin: SqlitePlugin;
  readonly platform: NativePlatform;
}
