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

/**
 * Who has the database file: `starting` until it is known; `held` by this page; `elsewhere`, another page of the
 * origin has it and this one waits for it; `memory`, storage could not open and this page runs on an in-memory
 * database for the session.
 */
export type DatabaseHold = 'starting' | 'held' | 'elsewhere' | 'memory';

/** The page's side of sharing the one database file with the origin's other pages. */
export interface DatabaseAccess {
  readonly hold: DatabaseHold;
  /** Adds a listener of changes of `hold`; gives the function that removes it. */
  subscribe(listener: (hold: DatabaseHold) => void): () => void;
  /** Asks the page that has the file to finish its writes and let go of it; this page takes it then. */
  takeOver(): void;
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
  /** Set by drivers whose file other pages may hold (the worker's); unset where nobody else can. */
  readonly access?: DatabaseAccess;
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
