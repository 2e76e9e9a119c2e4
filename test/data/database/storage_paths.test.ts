import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../src/data/database/app_database.ts';
import { FavouriteServer, type ServerRecord } from '../../../src/data/database/app_database.g.ts';
import { SqliteConnection } from '../../../src/data/database/sqlite/connection.ts';
import { createTableStatement } from '../../../src/data/database/sqlite/statements.ts';
import { SqliteError } from '../../../src/data/database/sqlite/driver.ts';
import { rowsOfSet } from '../../../src/data/database/sqlite/wire/page_decoding.ts';
import {
  createNodeDisk,
  createNodeDriver,
  type NodeDisk,
} from '../../../src/data/database/sqlite/node_driver.ts';
import { Description, Server } from '../../../src/models/server.ts';
import { AWKWARD_TEXTS } from './awkward_texts.ts';
import { paramsOf, recording, type DriverCall } from '../../support/recording_driver.ts';

/** A server carrying `text` in every field, its name made unique by `i`. */
function awkward(text: string, i: number): Server {
  return new Server(`${i}:${text}`, `${text}/link`, text, new Description(text, `${text}!`), false);
}

function fields(records: readonly ServerRecord[]): (string | null)[][] {
  return records.map((r) => [r.serverName, r.link, r.image, r.descriptionRu, r.descriptionEn]);
}

const catalogue = (count: number, tag = '') =>
  Array.from(
    { length: count },
    (_, i) => new Server(`s${i}`, `https://s${i}.example/${tag}`, 'i', new Description('r', 'e')),
  );

let disk: NodeDisk;
let calls: DriverCall[];

function openDatabase(): AppDatabase {
  return new AppDatabase(() => {
    const recorder = recording(createNodeDriver(disk));
    calls = recorder.calls;
    return recorder.driver;
  });
}

beforeEach(() => {
  disk = createNodeDisk();
});

describe('texts through a write and a read', () => {
  it('gives back every awkward text exactly, whole list and first rows alike', async () => {
    const database = openDatabase();
    const servers = AWKWARD_TEXTS.map(([, text], i) => awkward(text, i));
    await database.insertAllServers(servers);
    const expected = servers.map((s) => [s.name, s.link, s.icon, s.description!.ru, s.description!.en]);

    expect(fields(await database.getAllServers())).toEqual(expected);
    let first: ServerRecord[] = [];
    expect(fields(await database.getAllServers((rows) => (first = rows)))).toEqual(expected);
    expect(fields(first)).toEqual(expected);
    // The single-row writes bind as before; they read back the same way.
    await database.insertFavServer(servers[5]!);
    expect(fields(await database.getFavServers())).toEqual([expected[5]]);
  });

  it('reads values that are not text, and text that is not well-formed UTF-8, as a plain query does', async () => {
    const driver = createNodeDriver(disk);
    await driver.open('/mixed.sqlite');
    await driver.exec(
      "CREATE TABLE t (a, b); INSERT INTO t VALUES (NULL, 'ё'), (42, 1.5), (x'00ff', 'z'), " +
        "(9007199254740993, CAST(x'61ff62' AS TEXT)), ('last', '🙂');",
    );
    const plain = await driver.query('SELECT * FROM t');
    expect(rowsOfSet(await driver.select('SELECT * FROM t'))).toEqual(plain);
    expect(plain[3]).toEqual({ a: 9007199254740993n, b: 'a\ufffdb' });
    expect(rowsOfSet(await driver.select('PRAGMA user_version'))).toEqual([{ user_version: 0 }]);
  });
});

describe('the catalogue write', () => {
  it('binds the same values as a listed batch, one run per server, in one transaction', async () => {
    const database = openDatabase();
    await database.insertAllServers(catalogue(3));
    const transactions = calls.filter((call) => call.op === 'transaction');
    expect(transactions).toHaveLength(1);
    const [clear, statement, ...others] =
      transactions[0]!.op === 'transaction' ? transactions[0]!.statements : [];
    expect(clear).toEqual({ sql: 'DELETE FROM all_servers;', params: [] });
    expect(others).toEqual([]);
    expect('runs' in statement! && statement.runs).toBe(3);
    expect(paramsOf(statement!)).toEqual(
      [0, 1, 2].flatMap((i) => {
        const row = [`s${i}`, `https://s${i}.example/`, 'i', 'r', 'e'];
        return [...row, ...row];
      }),
    );
  });

  it('stores a catalogue whose texts fill many buffers, every server whole', async () => {
    const database = openDatabase();
    const big = Array.from(
      { length: 40 },
      (_, i) =>
        new Server(
          `big ${i}`,
          `https://big-${i}.example/`,
          'i'.repeat(i * 1000),
          new Description(`Ж${i}`.repeat(30_000 + i), `e${i}`.repeat(20_000)),
        ),
    );
    await database.insertAllServers(big);
    const [transaction] = calls.filter((call) => call.op === 'transaction');
    const [, statement] = transaction?.op === 'transaction' ? transaction.statements : [];
    expect(statement && 'texts' in statement && statement.texts.chunks.length).toBeGreaterThan(5);
    expect(fields(await database.getAllServers())).toEqual(
      big.map((s) => [s.name, s.link, s.icon, s.description!.ru, s.description!.en]),
    );
  });

  it('marks the commit with the rows SQLite changed', async () => {
    const database = openDatabase();
    const marks: unknown[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'stablegate:catalogue-written') marks.push((entry as PerformanceMark).detail);
      }
    });
    observer.observe({ entryTypes: ['mark'] });
    await database.insertAllServers(catalogue(5));
    // Five deleted, three written; then nothing for the same again; then three deleted.
    await database.insertAllServers(catalogue(3, 'new'));
    await database.insertAllServers(catalogue(3, 'new'));
    await database.insertAllServers([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.disconnect();
    expect(marks).toEqual([{ rows: 5 }, { rows: 8 }, { rows: 0 }, { rows: 3 }]);
  });

  it('keeps its place among operations started after it while it is encoded', async () => {
    const database = openDatabase();
    const big = catalogue(50_000);
    const star = new Server('s7', 'https://starred.example/', 'i', new Description('r', 'e'));
    const writing = database.insertAllServers(big);
    const starring = database.insertAllServers([star]);
    const favourite = database.insertFavServer(star);
    const reading = database.getAllServers();
    await Promise.all([writing, starring, favourite]);
    // The later catalogue replaced the earlier one whole.
    const rows = await reading;
    expect(rows.map((row) => row.link)).toEqual(['https://starred.example/']);
    expect(calls.map((call) => call.op).filter((op) => op === 'transaction' || op === 'run')).toEqual([
      'transaction',
      'transaction',
      'run',
    ]);
  });

  it('fails at once on a server it cannot store, touching nothing, while earlier work goes on', async () => {
    const database = openDatabase();
    await database.getFavServers();
    calls.length = 0;
    const broken = [...catalogue(2000), new Server('bad', undefined, 'i'), ...catalogue(10, 'after')];
    const failure = database.insertAllServers(broken);
    await expect(failure).rejects.toThrow('• link: ');
    expect(await database.getAllServers()).toEqual([]);
    expect(calls.map((call) => call.op)).toEqual(['select']);
  });
});

describe('the file', () => {
  async function pageSize(path: string): Promise<unknown> {
    const driver = createNodeDriver(disk);
    await driver.open(path);
    const [row] = await driver.query('PRAGMA page_size');
    await driver.close();
    return row?.['page_size'];
  }

  it('gives a new file large pages and tells that it made it', async () => {
    const database = openDatabase();
    expect(database.isNewFile).toBe(false);
    await database.getFavServers();
    expect(database.isNewFile).toBe(true);
    expect(await pageSize('/AppDatabase.sqlite')).toBe(65_536);
    expect(openDatabase().isNewFile).toBe(false);
  });

  it('keeps the page size of a file made earlier and reads and writes it as before', async () => {
    // A file as an earlier version of the app made it: small pages, the tables and a favourite.
    const connection = new SqliteConnection(await disk.sqlite3);
    const oldFile = '/old.sqlite';
    connection.open(oldFile);
    const tables = openDatabase().allSchemaEntities.map(createTableStatement).join(' ');
    connection.exec(
      `PRAGMA page_size = 4096; ${tables} PRAGMA user_version = 2; ` +
        "INSERT INTO favourite_servers VALUES ('kept', 'l', 'i', 'r', 'e');",
    );
    connection.close();
    expect(await pageSize(oldFile)).toBe(4096);

    const database = new AppDatabase(() => {
      const driver = createNodeDriver(disk);
      return { ...driver, open: () => driver.open(oldFile) };
    });
    await database.insertAllServers(catalogue(20_000));
    await database.insertFavServer(new Server('new', 'l', 'i', new Description('r', 'e')));
    expect(database.isNewFile).toBe(false);
    expect(await database.getAllServers()).toHaveLength(20_000);
    expect(fields(await database.getFavServers())).toEqual(
      fields([
        new FavouriteServer('kept', 'l', 'i', 'r', 'e'),
        new FavouriteServer('new', 'l', 'i', 'r', 'e'),
      ]),
    );
    expect(await pageSize(oldFile)).toBe(4096);
  });

  it('reports SQLite’s error from a packed write and leaves nothing of it', async () => {
    const database = openDatabase();
    await database.insertAllServers(catalogue(3));
    const driver = createNodeDriver(disk);
    await driver.open('/AppDatabase.sqlite');
    await driver.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON all_servers WHEN NEW.server_name = 's900' BEGIN SELECT RAISE(ABORT, 'no'); END;",
    );
    await driver.close();
    const failure = database.insertAllServers(catalogue(1000, 'new'));
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toMatchObject({ resultCode: 1811 });
    expect((await database.getAllServers()).map((row) => row.link)).toEqual([
      'https://s0.example/',
      'https://s1.example/',
      'https://s2.example/',
    ]);
  });
});
