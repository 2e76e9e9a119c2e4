/**
 * Hand-written sqlite-wasm work that the database layer is measured against: SQLite's own
 * `INSERT … SELECT … FROM json_each(?)` of a whole catalogue text, one prepared statement stepped per row inside
 * BEGIN/COMMIT, a bare scan of the table, and a plain SELECT read column by column. No checks, no records.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export const RAW_TABLE = 'raw_servers';

export const RAW_CREATE = `CREATE TABLE IF NOT EXISTS ${RAW_TABLE} (server_name VARCHAR NOT NULL, link VARCHAR NOT NULL, image VARCHAR NOT NULL, description_ru VARCHAR NOT NULL, description_en VARCHAR NOT NULL, PRIMARY KEY (server_name));`;

const RAW_UPSERT = `INSERT INTO ${RAW_TABLE} (server_name, link, image, description_ru, description_en) VALUES (?, ?, ?, ?, ?) ON CONFLICT(server_name) DO UPDATE SET server_name = ?, link = ?, image = ?, description_ru = ?, description_en = ?`;

function check(sqlite3: Sqlite3Static, db: number, rc: number): void {
  if (rc !== sqlite3.capi.SQLITE_OK && rc !== sqlite3.capi.SQLITE_DONE && rc !== sqlite3.capi.SQLITE_ROW) {
    throw new Error(`raw loop: ${sqlite3.capi.sqlite3_errmsg(db)}`);
  }
}

/**
 * The same upsert as the database's own, with the rows made by SQLite from the catalogue text: the five
 * texts of each element, a missing description text stored as the empty text.
 */
const JSON_EACH_UPSERT =
  `INSERT INTO ${RAW_TABLE} (server_name, link, image, description_ru, description_en) ` +
  `SELECT value ->> '$.name', value ->> '$.link', value ->> '$.icon', ` +
  `coalesce(value ->> '$.description.ru', ''), coalesce(value ->> '$.description.en', '') ` +
  `FROM json_each(?) WHERE true ON CONFLICT(server_name) DO UPDATE SET server_name = excluded.server_name, ` +
  `link = excluded.link, image = excluded.image, description_ru = excluded.description_ru, ` +
  `description_en = excluded.description_en`;

/** `pageSize`, when given, is set before the table is made, so that a new file gets it. */
export function rawOpen(
  sqlite3: Sqlite3Static,
  path: string,
  vfs: string | null = null,
  pageSize?: number,
): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const slot = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_open_v2(path, slot, 6, vfs ?? 0);
    const db = Number(wasm.peekPtr(slot));
    check(sqlite3, db, rc);
    if (pageSize !== undefined) rawExec(sqlite3, db, `PRAGMA page_size = ${pageSize}`);
    check(sqlite3, db, capi.sqlite3_exec(db, RAW_CREATE, 0, 0, 0));
    return db;
  } finally {
    wasm.pstack.restore(stack);
  }
}

export function rawExec(sqlite3: Sqlite3Static, db: number, sql: string): void {
  check(sqlite3, db, sqlite3.capi.sqlite3_exec(db, sql, 0, 0, 0));
}

function prepare(sqlite3: Sqlite3Static, db: number, sql: string): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const slot = wasm.pstack.allocPtr();
    check(sqlite3, db, capi.sqlite3_prepare_v2(db, sql, -1, slot, 0));
    return Number(wasm.peekPtr(slot));
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** `rows` holds five values per row, in column order; each row binds them twice, as the upsert needs. */
export function rawInsert(sqlite3: Sqlite3Static, db: number, rows: readonly string[]): void {
  const { capi } = sqlite3;
  rawExec(sqlite3, db, 'BEGIN TRANSACTION');
  const stmt = prepare(sqlite3, db, RAW_UPSERT);
  try {
    for (let at = 0; at < rows.length; at += 5) {
      capi.sqlite3_reset(stmt);
      for (let i = 0; i < 10; i++) {
        capi.sqlite3_bind_text(stmt, i + 1, rows[at + (i % 5)]!, -1, capi.SQLITE_WASM_DEALLOC);
      }
      check(sqlite3, db, capi.sqlite3_step(stmt));
    }
  } finally {
    capi.sqlite3_finalize(stmt);
  }
  rawExec(sqlite3, db, 'COMMIT TRANSACTION');
}

/** Every row's five texts, one after another. */
export function rawSelect(sqlite3: Sqlite3Static, db: number): string[] {
  const { capi } = sqlite3;
  const stmt = prepare(sqlite3, db, `SELECT * FROM ${RAW_TABLE};`);
  const values: string[] = [];
  try {
    while (capi.sqlite3_step(stmt) === capi.SQLITE_ROW) {
      for (let i = 0; i < 5; i++) values.push(capi.sqlite3_column_text(stmt, i) ?? '');
    }
  } finally {
    capi.sqlite3_finalize(stmt);
  }
  return values;
}

/** Stores a whole catalogue text in one statement inside BEGIN/COMMIT; gives the rows SQLite wrote. */
export function rawJsonEachInsert(sqlite3: Sqlite3Static, db: number, catalogueText: string): number {
  const { capi } = sqlite3;
  rawExec(sqlite3, db, 'BEGIN TRANSACTION');
  const stmt = prepare(sqlite3, db, JSON_EACH_UPSERT);
  try {
    capi.sqlite3_bind_text(stmt, 1, catalogueText, -1, capi.SQLITE_WASM_DEALLOC);
    check(sqlite3, db, capi.sqlite3_step(stmt));
  } finally {
    capi.sqlite3_finalize(stmt);
  }
  const rows = capi.sqlite3_changes(db);
  rawExec(sqlite3, db, 'COMMIT TRANSACTION');
  return rows;
}

interface ScanExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

/**
 * Steps through every row and reaches each of its five texts in SQLite's memory, making no JavaScript value of
 * them: the least any read of the table does. Gives the rows and their text bytes.
 */
export function rawScan(sqlite3: Sqlite3Static, db: number): { rows: number; bytes: number } {
  const raw = sqlite3.wasm.exports as unknown as ScanExports;
  const stmt = prepare(
    sqlite3,
    db,
    `SELECT server_name, link, image, description_ru, description_en FROM ${RAW_TABLE};`,
  );
  let rows = 0;
  let bytes = 0;
  try {
    while (raw.sqlite3_step(stmt) === sqlite3.capi.SQLITE_ROW) {
      rows++;
      for (let i = 0; i < 5; i++) {
        raw.sqlite3_column_text(stmt, i);
        bytes += raw.sqlite3_column_bytes(stmt, i);
      }
    }
  } finally {
    sqlite3.capi.sqlite3_finalize(stmt);
  }
  return { rows, bytes };
}
