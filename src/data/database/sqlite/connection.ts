/**
 * One SQLite connection over a loaded sqlite-wasm module, driven through the C API. Every call is synchronous;
 * the drivers around it decide where it runs (in-process in Node, inside the database worker in browsers) and
 * keep their callers' requests in order.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PackedRows } from './wire/forms.ts';
import { decodeRows, rowsOfSet } from './wire/page_decoding.ts';
import { emptyRows, RowSetBuilder, type ModuleMemory } from './wire/worker_gathering.ts';
import {
  SqliteError,
  type BoundStatement,
  type PackedStatement,
  type Row,
  type RunResult,
  type SqlValue,
  type TransactionResult,
  type UnlessHolding,
} from './driver.ts';

type Param = string | null;

/** The module's own exports, called without the API's argument adapters on the hot path of reading rows. */
interface RowExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
}

/** Asks a read to hand over its first `count` rows as soon as they are stepped, and with `more` the rest in parts. */
export interface FirstPackedRows {
  readonly count: number;
  receive(rows: PackedRows): void;
  more?(rows: PackedRows): void;
}

/** Rows per part handed to `more`: a part is decoded and made into records well within one frame. */
export const PART_ROWS = 4096;

/** SQLite's "the text stays where it is until the statement is done with it": nothing is copied. */
const SQLITE_STATIC = 0;

/**
 * The settings every connection starts with. A new file gets large pages (the setting is ignored by a file that
 * already has tables, which keeps its page size), so that a whole catalogue is read and written in few pages;
 * and every write of a page that does not fit the cache forces a journal sync, which is slow on OPFS, so the
 * cache holds a large catalogue (in KiB, as SQLite counts a negative size) and a big write syncs once at commit.
 */
export const CONNECTION_SETUP = 'PRAGMA page_size = 65536; PRAGMA cache_size = -32768';

const SQLITE_OPEN_READWRITE = 0x02;
const SQLITE_OPEN_CREATE = 0x04;

export class SqliteConnection {
  private db = 0;

  /**
   * `vfs`: the name of the file-system layer to open files with; SQLite's default when absent. `setup`: plain
   * statements run on every newly opened file, for settings of the connection itself.
   */
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly vfs: string | null = null,
    private readonly setup = '',
  ) {}

  get isOpen(): boolean {
    return this.db !== 0;
  }

  open(path: string): void {
    const { capi, wasm } = this.sqlite3;
    this.close();
    const stack = wasm.pstack.pointer;
    let db: number;
    try {
      const slot = wasm.pstack.allocPtr();
      const rc = capi.sqlite3_open_v2(path, slot, SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, this.vfs ?? 0);
      db = Number(wasm.peekPtr(slot));
      if (rc !== capi.SQLITE_OK) {
        const error = db
          ? new SqliteError(capi.sqlite3_extended_errcode(db), capi.sqlite3_errmsg(db))
          : new SqliteError(rc, capi.sqlite3_errstr(rc));
        if (db) capi.sqlite3_close_v2(db);
        throw error;
      }
    } finally {
      wasm.pstack.restore(stack);
    }
    capi.sqlite3_extended_result_codes(db, 1);
    this.db = db;
    if (this.setup) this.exec(this.setup);
  }

  close(): void {
    if (!this.db) return;
    this.sqlite3.capi.sqlite3_close_v2(this.db);
    this.db = 0;
  }

  exec(sql: string): void {
    const rc = this.sqlite3.capi.sqlite3_exec(this.handle(), sql, 0, 0, 0);
    if (rc !== this.sqlite3.capi.SQLITE_OK) throw this.error();
  }

  /** Runs a statement and gives every result row as an object keyed by column name. */
  query(sql: string, params: readonly Param[] = []): Row[] {
    return rowsOfSet(decodeRows(this.select(sql, undefined, params)));
  }

  /**
   * Steps a statement and gives its rows as one row set; with `first`, its first rows are handed over as soon as
   * they are stepped and the set given back holds the rows after them.
   */
  select(sql: string, first?: FirstPackedRows, params: readonly Param[] = []): PackedRows {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as unknown as RowExports;
    const stmt = this.prepare(sql);
    let rows: RowSetBuilder | undefined;
    try {
      this.bind(stmt, params, 0, params.length);
      const width = capi.sqlite3_column_count(stmt);
      const columns: string[] = [];
      for (let i = 0; i < width; i++) columns.push(capi.sqlite3_column_name(stmt, i));
      const memory = wasm as unknown as ModuleMemory;
      rows = new RowSetBuilder(columns, memory);
      let handedOver = first === undefined;
      for (;;) {
        const rc = raw.sqlite3_step(stmt);
        if (rc === capi.SQLITE_DONE) break;
        if (rc !== capi.SQLITE_ROW) throw this.error();
        // Fetched per row: stepping may grow the module's memory, which replaces the view.
        let heap = wasm.heap8u();
        for (let i = 0; i < width; i++) {
          if (raw.sqlite3_column_type(stmt, i) === capi.SQLITE_TEXT) {
            // Text pointer first: it may convert the value, and the byte count is of the converted text.
            const at = raw.sqlite3_column_text(stmt, i);
            heap = rows.addText(i, heap, at, raw.sqlite3_column_bytes(stmt, i));
          } else {
            rows.addOther(this.column(stmt, i));
            heap = wasm.heap8u();
          }
        }
        rows.rowCount++;
        if (!handedOver && rows.rowCount === first!.count) {
          handedOver = true;
          first!.receive(rows.finish());
          rows = new RowSetBuilder(columns, memory);
        } else if (handedOver && first?.more && rows.rowCount === PART_ROWS) {
          first.more(rows.finish());
          rows = new RowSetBuilder(columns, memory);
        }
      }
      if (!handedOver && !rows.isEmpty) {
        first!.receive(rows.finish());
        return emptyRows(columns);
      }
      return rows.finish();
    } catch (error) {
      rows?.dispose();
      throw error;
    } finally {
      capi.sqlite3_finalize(stmt);
    }
  }

  run(sql: string, params: readonly Param[]): RunResult {
    const { capi } = this.sqlite3;
    const stmt = this.prepare(sql);
    try {
      this.bind(stmt, params, 0, params.length);
      this.stepOnce(stmt);
      return {
        changes: capi.sqlite3_changes(this.db),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db)),
      };
    } finally {
      capi.sqlite3_finalize(stmt);
    }
  }

  transaction(statements: readonly BoundStatement[], unless?: UnlessHolding): TransactionResult {
    const { capi } = this.sqlite3;
    const prepared = new Map<string, number>();
    const before = capi.sqlite3_total_changes(this.handle());
    try {
      this.exec('BEGIN TRANSACTION');
      const target = unless && statements[unless.statement];
      if (target && this.holds(unless.select, target)) {
        this.exec('COMMIT TRANSACTION');
        return { changes: 0, unchanged: true };
      }
      for (const statement of statements) {
        let stmt = prepared.get(statement.sql);
        if (stmt === undefined) {
          stmt = this.prepare(statement.sql);
          prepared.set(statement.sql, stmt);
        }
        if ('texts' in statement) {
          this.stepPacked(stmt, statement);
          continue;
        }
        const { params, runs = 1 } = statement;
        const width = runs > 0 ? params.length / runs : 0;
        if (!Number.isInteger(width)) {
          throw new RangeError(`${params.length} parameters cannot be split into ${runs} runs`);
        }
        for (let run = 0, at = 0; run < runs; run++, at += width) {
          capi.sqlite3_reset(stmt);
          this.bind(stmt, params, at, width);
          this.stepOnce(stmt);
        }
      }
      this.finalizeAll(prepared);
      this.exec('COMMIT TRANSACTION');
      return { changes: capi.sqlite3_total_changes(this.db) - before };
    } catch (error) {
      this.finalizeAll(prepared);
      // SQLite may already have rolled back on its own (e.g. on a full disk); the first error is the one to report.
      if (this.db && !capi.sqlite3_get_autocommit(this.db)) {
        capi.sqlite3_exec(this.db, 'ROLLBACK TRANSACTION', 0, 0, 0);
      }
      throw error;
    }
  }

  /**
   * Copies the packed texts into the module's memory a piece at a time and binds each parameter straight to its
   * bytes there; each copy outlives the steps of its runs, so SQLite need not copy the texts again.
   */
  private stepPacked(stmt: number, { texts, bindings, runs }: PackedStatement): void {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as unknown as RowExports;
    const { chunks, ends } = texts;
    const width = runs > 0 ? ends.length / runs : 0;
    if (!Number.isInteger(width) || bindings.some((value) => !(value >= 0 && value < width))) {
      throw new RangeError(
        `${ends.length} values cannot be bound ${bindings.length} at a time in ${runs} runs`,
      );
    }
    const expected = capi.sqlite3_bind_parameter_count(stmt);
    if (expected !== bindings.length) {
      throw new SqliteError(
        capi.SQLITE_RANGE,
        `the statement takes ${expected} parameters, ${bindings.length} given`,
      );
    }
    // Runs lie whole within one piece, so one piece at a time is in the module's memory, whose size never
    // goes down again.
    const pieces = chunks.length > 0 ? chunks : [new Uint8Array(0)];
    const base = wasm.alloc(Math.max(1, ...pieces.map((piece) => piece.length)));
    try {
      let run = 0;
      for (let p = 0, pieceStart = 0; p < pieces.length; pieceStart += pieces[p++]!.length) {
        const piece = pieces[p]!;
        const pieceEnd = pieceStart + piece.length;
        raw.sqlite3_reset(stmt);
        wasm.heap8u().set(piece, base);
        for (; run < runs && ends[(run + 1) * width - 1]! <= pieceEnd; run++) {
          raw.sqlite3_reset(stmt);
          const first = run * width;
          for (let i = 0; i < bindings.length; i++) {
            const value = first + bindings[i]!;
            const start = value === 0 ? 0 : ends[value - 1]!;
            if (start < pieceStart) throw new RangeError(`run ${run} is split between two pieces`);
            const at = base + start - pieceStart;
            const rc = raw.sqlite3_bind_text(stmt, i + 1, at, ends[value]! - start, SQLITE_STATIC);
            if (rc !== capi.SQLITE_OK) throw this.error();
          }
          const rc = raw.sqlite3_step(stmt);
          if (rc !== capi.SQLITE_DONE && rc !== capi.SQLITE_ROW) throw this.error();
        }
      }
      if (run !== runs) throw new RangeError(`${runs - run} runs lie beyond the packed bytes`);
      // No statement may point into the copy once it is freed.
      raw.sqlite3_reset(stmt);
      capi.sqlite3_clear_bindings(stmt);
    } finally {
      wasm.dealloc(base);
    }
  }

  /** Whether the rows of `select` are the runs of `statement`, value for value (see `UnlessHolding`). */
  private holds(select: string, statement: BoundStatement): boolean {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as unknown as RowExports;
    const stmt = this.prepare(select);
    try {
      const width = capi.sqlite3_column_count(stmt);
      const runs = 'texts' in statement ? statement.runs : (statement.runs ?? 1);
      const value = valuesOf(statement, width);
      if (value === undefined) return false;
      for (let run = 0; ; run++) {
        const rc = raw.sqlite3_step(stmt);
        if (rc === capi.SQLITE_DONE) return run === runs;
        if (rc !== capi.SQLITE_ROW) throw this.error();
        if (run >= runs) return false;
        for (let column = 0; column < width; column++) {
          if (raw.sqlite3_column_type(stmt, column) !== capi.SQLITE_TEXT) return false;
          const at = raw.sqlite3_column_text(stmt, column);
          const size = raw.sqlite3_column_bytes(stmt, column);
          if (!value.equals(run, column, wasm.heap8u(), at, size)) return false;
        }
      }
    } finally {
      capi.sqlite3_finalize(stmt);
    }
  }

  private finalizeAll(prepared: Map<string, number>): void {
    for (const stmt of prepared.values()) this.sqlite3.capi.sqlite3_finalize(stmt);
    prepared.clear();
  }

  private handle(): number {
    if (!this.db) throw new SqliteError(this.sqlite3.capi.SQLITE_MISUSE, 'the database is not open');
    return this.db;
  }

  private prepare(sql: string): number {
    const { capi, wasm } = this.sqlite3;
    const db = this.handle();
    const stack = wasm.pstack.pointer;
    try {
      const slot = wasm.pstack.allocPtr();
      if (capi.sqlite3_prepare_v2(db, sql, -1, slot, 0) !== capi.SQLITE_OK) throw this.error();
      const stmt = Number(wasm.peekPtr(slot));
      // Only whitespace or a comment: SQLite gives no statement, which would be misuse later on.
      if (!stmt) throw new SqliteError(capi.SQLITE_MISUSE, `no statement in ${JSON.stringify(sql)}`);
      return stmt;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  private bind(stmt: number, params: readonly Param[], from: number, count: number): void {
    const { capi } = this.sqlite3;
    const expected = capi.sqlite3_bind_parameter_count(stmt);
    if (expected !== count) {
      throw new SqliteError(capi.SQLITE_RANGE, `the statement takes ${expected} parameters, ${count} given`);
    }
    for (let i = 0; i < count; i++) {
      const value = params[from + i] ?? null;
      const rc =
        value === null
          ? capi.sqlite3_bind_null(stmt, i + 1)
          : capi.sqlite3_bind_text(stmt, i + 1, value, -1, capi.SQLITE_WASM_DEALLOC);
      if (rc !== capi.SQLITE_OK) throw this.error();
    }
  }

  private stepOnce(stmt: number): void {
    const { capi } = this.sqlite3;
    const rc = capi.sqlite3_step(stmt);
    if (rc !== capi.SQLITE_DONE && rc !== capi.SQLITE_ROW) throw this.error();
  }

  private column(stmt: number, index: number): SqlValue {
    const { capi } = this.sqlite3;
    switch (capi.sqlite3_column_type(stmt, index)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER: {
        const value = capi.sqlite3_column_int64(stmt, index);
        return Number.isSafeInteger(Number(value)) ? Number(value) : value;
      }
      case capi.SQLITE_FLOAT:
        return capi.sqlite3_column_double(stmt, index);
      case capi.SQLITE_BLOB: {
        const size = capi.sqlite3_column_bytes(stmt, index);
        const at = Number(capi.sqlite3_column_blob(stmt, index));
        return this.sqlite3.wasm.heap8u().slice(at, at + size);
      }
      default:
        return capi.sqlite3_column_text(stmt, index);
    }
  }

  private error(): SqliteError {
    const { capi } = this.sqlite3;
    return new SqliteError(capi.sqlite3_extended_errcode(this.db), capi.sqlite3_errmsg(this.db));
  }
}

/** The parameters of a statement's runs, compared as UTF-8 with the bytes of a stored text. */
interface RunValues {
  equals(run: number, parameter: number, heap: Uint8Array, at: number, size: number): boolean;
}

/** Undefined when the statement binds fewer parameters than the rows have columns: no row can match then. */
function valuesOf(statement: BoundStatement, width: number): RunValues | undefined {
  if ('texts' in statement) {
    const { texts, bindings, runs } = statement;
    if (bindings.length < width) return undefined;
    const perRun = runs > 0 ? texts.ends.length / runs : 0;
    const { ends } = texts;
    // The pieces laid end to end, found by where each begins.
    const starts: number[] = [];
    texts.chunks.reduce((at, chunk) => (starts.push(at), at + chunk.length), 0);
    let piece = 0;
    return {
      equals(run, parameter, heap, at, size) {
        const value = run * perRun + bindings[parameter]!;
        const start = value === 0 ? 0 : ends[value - 1]!;
        if (ends[value]! - start !== size) return false;
        while (piece + 1 < starts.length && starts[piece + 1]! <= start) piece++;
        while (piece > 0 && starts[piece]! > start) piece--;
        const bytes = texts.chunks[piece]!;
        const from = start - starts[piece]!;
        for (let i = 0; i < size; i++) if (bytes[from + i] !== heap[at + i]) return false;
        return true;
      },
    };
  }
  const { params, runs = 1 } = statement;
  const perRun = runs > 0 ? params.length / runs : 0;
  // No runs: only an empty table holds what they would leave, which the count of rows tells.
  if (runs > 0 && perRun < width) return undefined;
  const encoder = new TextEncoder();
  return {
    equals(run, parameter, heap, at, size) {
      const value = params[run * perRun + parameter];
      if (value == null) return false;
      const bytes = encoder.encode(value);
      if (bytes.length !== size) return false;
      for (let i = 0; i < size; i++) if (bytes[i] !== heap[at + i]) return false;
      return true;
    },
  };
}
