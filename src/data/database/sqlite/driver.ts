/**
 * What the database layer needs of SQLite. One driver owns one connection; it runs requests strictly one at a
 * time in the order they were made, and a transaction is a single request so nothing interleaves with it.
 */

/** A result row: column name to value. */
export type Row = Readonly<Record<string, SqlValue>>;
export type SqlValue = string | number | bigint | null | Uint8Array;

/**
 * One statement with its bound parameters, in a transaction batch. With `runs` above 1 the statement is stepped
 * that many times and `params` holds the parameters of every run, one run after another, so a large batch
 * crosses to the driver as one flat list instead of one object per row.
 */
export interface BoundStatement {
  readonly sql: string;
  readonly params: readonly (string | null)[];
  /** How many times the statement runs; 1 when not given. */
  readonly runs?: number;
}

export interface RunResult {
  /** Rows changed by the statement (sqlite3_changes). */
  readonly changes: number;
  /** The connection's last inserted row id after the statement. */
  readonly lastInsertRowid: number;
}

export interface SqliteDriver {
  /** Opens (read-write, created when missing) the file at `path`, with extended result codes on. */
  open(path: string): Promise<void>;
  /** Runs one or more plain statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs a statement and gives every result row. */
  query(sql: string, params?: readonly (string | null)[]): Promise<Row[]>;
  /** Runs a statement once. */
  run(sql: string, params: readonly (string | null)[]): Promise<RunResult>;
  /**
   * BEGIN TRANSACTION; each distinct statement text prepared once; each entry reset, bound and stepped in order;
   * COMMIT TRANSACTION. Any failure rolls back and rejects with the error that stopped the write.
   */
  transaction(statements: readonly BoundStatement[]): Promise<void>;
}

/** An SQLite failure, with the extended result code and SQLite's message. */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    readonly resultCode: number,
    message: string,
  ) {
    super(message);
  }
}
