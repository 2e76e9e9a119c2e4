/**
 * What the database layer needs of SQLite. One driver owns one connection; it runs requests strictly one at a
 * time in the order they were made, and a transaction is a single request so nothing interleaves with it.
 */
import { SQLITE_FULL } from './quota_watch.ts';

/** A result row: column name to value. */
export type Row = Readonly<Record<string, SqlValue>>;
export type SqlValue = string | number | bigint | null | Uint8Array;

/**
 * One statement with its bound parameters, in a transaction batch. With `runs` above 1 the statement is stepped
 * that many times and `params` holds the parameters of every run, one run after another, so a large batch
 * crosses to the driver as one flat list instead of one object per row.
 */
export interface ListedStatement {
  readonly sql: string;
  readonly params: readonly (string | null)[];
  /** How many times the statement runs; 1 when not given. */
  readonly runs?: number;
}

/**
 * Text values encoded ahead as UTF-8, one after another: with `chunks` laid end to end, value `i` is the bytes
 * from `ends[i - 1] ?? 0` to `ends[i]`. A batch of a million values crosses to the worker as a few buffers.
 */
export interface PackedTexts {
  /** The bytes, in pieces that are laid end to end; the values of one run never span two. */
  readonly chunks: readonly Uint8Array[];
  /** Where each value ends. */
  readonly ends: Uint32Array;
}

/**
 * A statement stepped `runs` times over texts packed ahead: each run owns `ends.length / runs` consecutive
 * values, and its parameter `i` (from 0) is bound to the run's value `bindings[i]`, so that a value bound twice
 * is packed once.
 */
export interface PackedStatement {
  readonly sql: string;
  readonly texts: PackedTexts;
  readonly bindings: readonly number[];
  readonly runs: number;
}

export type BoundStatement = ListedStatement | PackedStatement;

/** The length that marks a value of a row set kept in `others`: not a text. */
export const NOT_TEXT = 0xffffffff;

/**
 * Result rows in a compact form, so that a large result crosses from the worker as a few values: the texts of
 * each column joined into one string, and the length of each value in it.
 */
export interface RowSet {
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** Per column, its text values row after row, joined. */
  readonly texts: readonly string[];
  /** For each value, row after row and column after column: its length in its column's text (UTF-16 units), or NOT_TEXT. */
  readonly lengths: Uint32Array;
  /** The values that are not text (NULL, numbers, blobs), in the order they occur. */
  readonly others: readonly SqlValue[];
}

/**
 * Asks a read to hand over its first `count` rows as soon as they are stepped, before the rest. With `more`, the
 * rows after those are handed to it too, a part at a time as they are read, so that the caller works on a part
 * while the next is being read; the read then gives only the rows that no part held.
 */
export interface FirstRows {
  readonly count: number;
  receive(rows: RowSet): void;
  more?(rows: RowSet): void;
}

export interface TransactionResult {
  /** Rows the transaction's statements changed, all together. */
  readonly changes: number;
  /** The rows of `unlessHolding` were already what the write would leave: nothing ran. */
  readonly unchanged?: boolean;
}

/**
 * A write that is made only when the table it replaces does not already hold what it would leave: the rows of
 * `select`, in order, are compared with the runs of `statements[statement]`, column `i` of row `r` with parameter
 * `i` of run `r`, every value a text. Read inside the write's own transaction, so what it finds is what is stored.
 */
export interface UnlessHolding {
  readonly select: string;
  readonly statement: number;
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
  /**
   * Runs a statement without parameters and gives its rows as one row set. With `first`, a result that has rows
   * hands its first `first.count` of them (all, when fewer) to `first.receive` exactly once before the promise
   * settles, and the promise gives only the rows after those.
   */
  select(sql: string, first?: FirstRows): Promise<RowSet>;
  /** Runs a statement once. */
  run(sql: string, params: readonly (string | null)[]): Promise<RunResult>;
  /**
   * BEGIN TRANSACTION; each distinct statement text prepared once; each entry reset, bound and stepped in order;
   * COMMIT TRANSACTION. Any failure rolls back and rejects with the error that stopped the write. With `unless`,
   * nothing runs when the table already holds what the statements would leave (see `UnlessHolding`).
   */
  transaction(statements: readonly BoundStatement[], unless?: UnlessHolding): Promise<TransactionResult>;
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

  /** SQLITE_FULL: the device's storage (in a browser, the origin's quota) has no room for the write. */
  get isStorageFull(): boolean {
    return (this.resultCode & 0xff) === SQLITE_FULL;
  }
}
