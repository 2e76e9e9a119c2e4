/**
 * The shells' driver: the app's SQLite file in the app's own storage, through the native SQLite plugin
 * (`@capacitor-community/sqlite`). The statements are the ones the web's worker runs; only the way they reach
 * SQLite differs. Requests run one at a time in the order they were made, as in the worker.
 */
import { SerialQueue, yieldToPage } from '../../../helpers/scheduling.ts';
import type { NativeSqlite, PluginChanges } from '../../../platform/sqlite/port.ts';
import { PART_ROWS } from './connection.ts';
import {
  NOT_TEXT,
  SqliteError,
  type BoundStatement,
  type FirstRows,
  type Row,
  type RowSet,
  type SqliteDriver,
  type SqlValue,
  type TransactionResult,
  type UnlessHolding,
} from './driver.ts';

export interface NativeDriverOptions {
  /** Server rows per batch call of a transaction: each batch crosses the bridge as one message. */
  readonly batchRows?: number;
}

/**
 * A batch of a thousand servers is a few hundred kilobytes of JSON on the bridge; a whole catalogue in one call
 * would be tens of megabytes held twice, as text and as the native side's objects.
 */
const BATCH_ROWS = 1000;

/** SQLite's generic error, for a plugin failure whose message carries no result code. */
const SQLITE_ERROR = 1;

/** The iOS plugin binds and reads texts as C strings: a text is cut at its first U+0000. */
export class UnstorableTextError extends Error {
  override name = 'UnstorableTextError';
}

/**
 * The name the plugin knows the file by: the file name without its extension. The plugin puts the file in the
 * app's own storage (Android's databases folder; on iOS the folder `iosDatabaseLocation` in capacitor.config.ts
 * names) and names it after the database with "SQLite.db" appended, whatever the path's folder.
 */
export function pluginDatabaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.replace(/\.(sqlite|db)$/i, '');
}

/** The file's name on the device for a database path. */
export function nativeFileName(path: string): string {
  return `${pluginDatabaseName(path)}SQLite.db`;
}

/**
 * The plugin rejects with its own message, into which each platform writes SQLite's code in its own way:
 * Android's "(code 1811 SQLITE_CONSTRAINT_TRIGGER)", iOS's "rc: 19 message: ...".
 */
function sqliteErrorOf(error: unknown): Error {
  if (error instanceof SqliteError || error instanceof UnstorableTextError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = /\(code (\d+)/.exec(message)?.[1] ?? /\brc: (\d+)/.exec(message)?.[1];
  return new SqliteError(code === undefined ? SQLITE_ERROR : Number(code), message);
}

/** A plugin answer's value as the contract gives it: blobs, which the plugin sends as byte lists, as bytes. */
function valueOf(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return value as SqlValue;
}

/**
 * The rows of a plugin answer with their column names in order. iOS sends the column names as a first row of
 * their own, `ios_columns`, since its rows do not keep the order of their keys; Android's rows keep it.
 */
function answerRows(values: readonly unknown[] | undefined): { columns: string[]; rows: Row[] } {
  const list = (values ?? []) as Record<string, unknown>[];
  const head = list[0];
  const names = head?.['ios_columns'];
  const isIosHead = Array.isArray(names) && Object.keys(head!).length === 1;
  const columns = isIosHead ? (names as string[]) : Object.keys(head ?? {});
  const rows = (isIosHead ? list.slice(1) : list).map((raw) => {
    const row: Record<string, SqlValue> = {};
    for (const column of columns) row[column] = valueOf(raw[column]);
    return row;
  });
  return { columns, rows };
}

/** Rows `from` to `to` as a row set: each column's texts joined, as the worker hands them over. */
function rowSetOf(columns: readonly string[], rows: readonly Row[], from = 0, to = rows.length): RowSet {
  const parts: string[][] = columns.map(() => []);
  const lengths = new Uint32Array((to - from) * columns.length);
  const others: SqlValue[] = [];
  let index = 0;
  for (let r = from; r < to; r++) {
    const row = rows[r]!;
    for (let c = 0; c < columns.length; c++) {
      const value = row[columns[c]!] ?? null;
      if (typeof value === 'string') {
        parts[c]!.push(value);
        lengths[index++] = value.length;
      } else {
        others.push(value);
        lengths[index++] = NOT_TEXT;
      }
    }
  }
  return { columns, rowCount: to - from, texts: parts.map((texts) => texts.join('')), lengths, others };
}

/**
 * The runs of a bound statement, each made into its list of parameters only when it is asked for, so that a large
 * catalogue is decoded a batch at a time. `hasNul` tells, without decoding, whether a value holds U+0000.
 */
interface Runs {
  readonly count: number;
  readonly hasNul: boolean;
  values(run: number): (string | null)[];
}

function runsOf(statement: BoundStatement): Runs {
  if ('texts' in statement) {
    const { texts, bindings, runs } = statement;
    const { chunks, ends } = texts;
    const width = runs > 0 ? ends.length / runs : 0;
    if (!Number.isInteger(width) || bindings.some((value) => !(value >= 0 && value < width))) {
      throw new RangeError(
        `${ends.length} values cannot be bound ${bindings.length} at a time in ${runs} runs`,
      );
    }
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
    // A leading U+FEFF is part of a stored text, not a byte order mark to drop.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    const text = (value: number) =>
      decoder.decode(bytes.subarray(value === 0 ? 0 : ends[value - 1], ends[value]));
    return {
      count: runs,
      // UTF-8 has a zero byte for U+0000 and nowhere else.
      hasNul: bytes.includes(0),
      values: (run) => bindings.map((value) => text(run * width + value)),
    };
  }
  const { params, runs = 1 } = statement;
  const width = runs > 0 ? params.length / runs : 0;
  if (!Number.isInteger(width)) {
    throw new RangeError(`${params.length} parameters cannot be split into ${runs} runs`);
  }
  return {
    count: runs,
    hasNul: params.some((value) => value?.includes('\u0000')),
    values: (run) => params.slice(run * width, (run + 1) * width),
  };
}

export function nativeDriver(
  { plugin, platform }: NativeSqlite,
  options: NativeDriverOptions = {},
): SqliteDriver {
  const { batchRows = BATCH_ROWS } = options;
  let database: string | undefined;
  const requests = new SerialQueue();

  function request<T>(work: () => Promise<T>): Promise<T> {
    return requests.run(async () => {
      try {
        return await work();
      } catch (error) {
        throw sqliteErrorOf(error);
      }
    });
  }

  function opened(): string {
    if (database === undefined) throw new SqliteError(21, 'the database is not open');
    return database;
  }

  /** Refuses, before anything is written, a text the platform's plugin would store cut short. */
  function checkTexts(hasNul: boolean): void {
    if (platform === 'ios' && hasNul) {
      throw new UnstorableTextError(
        'a text holds U+0000, which the iOS SQLite plugin would store cut short at that character',
      );
    }
  }

  async function rowsOf(sql: string, params: readonly (string | null)[]) {
    const answer = await plugin.query({ database: opened(), statement: sql, values: [...params] });
    return answerRows(answer.values);
  }

  const changesOf = (answer: PluginChanges) => answer.changes?.changes ?? 0;

  /** Whether the rows of `select` are the runs of `runs`, value for value (see `UnlessHolding`). */
  async function holds(select: string, runs: Runs): Promise<boolean> {
    const { columns, rows } = await rowsOf(select, []);
    if (rows.length !== runs.count) return false;
    return rows.every((row, run) => {
      const values = runs.values(run);
      return columns.every((column, i) => typeof row[column] === 'string' && row[column] === values[i]);
    });
  }

  async function transaction(
    statements: readonly BoundStatement[],
    unless?: UnlessHolding,
  ): Promise<TransactionResult> {
    const name = opened();
    const runs = statements.map((statement) => ({ sql: statement.sql, runs: runsOf(statement) }));
    for (const statement of runs) checkTexts(statement.runs.hasNul);
    let changes = 0;
    await plugin.beginTransaction({ database: name });
    try {
      const target = unless && runs[unless.statement];
      if (target && (await holds(unless.select, target.runs))) {
        await plugin.commitTransaction({ database: name });
        return { changes: 0, unchanged: true };
      }
      let batch: { statement: string; values: (string | null)[] }[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const set = batch;
        batch = [];
        changes += changesOf(await plugin.executeSet({ database: name, set, transaction: false }));
      };
      for (const statement of runs) {
        for (let run = 0; run < statement.runs.count; run++) {
          // One entry per run: the plugin prepares, binds and steps each entry on its own. (A list of value
          // lists in one entry would be spliced into the statement's text as literals on Android.)
          batch.push({ statement: statement.sql, values: statement.runs.values(run) });
          if (batch.length >= batchRows) await flush();
        }
      }
      await flush();
      await plugin.commitTransaction({ database: name });
    } catch (error) {
      // The first failure is the one to report; a rollback that fails finds nothing left to undo.
      await plugin.rollbackTransaction({ database: name }).catch(() => undefined);
      throw error;
    }
    return { changes };
  }

  return {
    open: (path) =>
      request(async () => {
        const name = pluginDatabaseName(path);
        database = undefined;
        // Forgets the connections an earlier page of this process left open, or one whose opening failed: the
        // plugin refuses to make a connection that it already has.
        await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
        // No version and no upgrade statements: the plugin's own versioning stays unused, so the file's
        // user_version is the app's alone to read and write.
        await plugin.createConnection({
          database: name,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        });
        await plugin.open({ database: name, readonly: false });
        database = name;
      }),
    // Android's plugin runs the statements of one text one by one, split where ";" ends a line.
    exec: (sql) =>
      request(async () => {
        await plugin.execute({ database: opened(), statements: sql, transaction: false });
      }),
    query: (sql, params = []) => request(async () => (await rowsOf(sql, params)).rows),
    select: (sql, first?: FirstRows) =>
      request(async () => {
        const { columns, rows } = await rowsOf(sql, []);
        if (!first || rows.length === 0) return rowSetOf(columns, rows);
        const handed = Math.min(first.count, rows.length);
        first.receive(rowSetOf(columns, rows, 0, handed));
        if (!first.more) return rowSetOf(columns, rows, handed);
        // The rest in parts, each in a task of its own, as the worker's parts arrive.
        let at = handed;
        for (; rows.length - at >= PART_ROWS; at += PART_ROWS) {
          await yieldToPage();
          first.more(rowSetOf(columns, rows, at, at + PART_ROWS));
        }
        return rowSetOf(columns, rows, at);
      }),
    run: (sql, params) =>
      request(async () => {
        checkTexts(params.some((value) => value?.includes('\u0000')));
        const answer = await plugin.run({
          database: opened(),
          statement: sql,
          values: [...params],
          transaction: false,
        });
        return { changes: changesOf(answer), lastInsertRowid: answer.changes?.lastId ?? 0 };
      }),
    transaction: (statements, unless) => request(() => transaction(statements, unless)),
  };
}
