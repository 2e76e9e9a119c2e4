/**
 * The shells' driver over the native SQLite plugin, run against a recording fake of the plugin on the real
 * sqlite-wasm, in both platforms' ways.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, FIRST_ROWS, SchemaUpgradeError } from '../../../../src/data/database/app_database.ts';
import { CustomServer, type ServerRecord } from '../../../../src/data/database/app_database.g.ts';
import { rowsOfSet } from '../../../../src/data/database/sqlite/wire/page_decoding.ts';
import { PART_ROWS } from '../../../../src/data/database/sqlite/connection.ts';
import { SqliteError, type SqliteDriver } from '../../../../src/data/database/sqlite/driver.ts';
import {
  nativeDriver,
  nativeFileName,
  pluginDatabaseName,
  UnstorableTextError,
} from '../../../../src/data/database/sqlite/native_driver.ts';
import {
  createNodeDisk,
  createNodeDriver,
  type NodeDisk,
} from '../../../../src/data/database/sqlite/node_driver.ts';
import { Description, Server } from '../../../../src/models/server.ts';
import type { NativePlatform } from '../../../../src/platform/sqlite/port.ts';
import { ServersCubit } from '../../../../src/state/servers_cubit.ts';
import { refusedUrl } from '../../../support/catalogue_server.ts';
import { fakePlatform } from '../../../support/fake_platform.ts';
import { fakeSqlitePlugin, type FakeSqlitePlugin } from '../../../support/fake_sqlite_plugin.ts';
import { recording, statementsOf, type DriverCall } from '../../../support/recording_driver.ts';
import { AWKWARD_TEXTS } from '../awkward_texts.ts';
import { newMainScreenController } from '../../../support/controllers.ts';
import { CREATE, UPSERT } from '../expected_statements.ts';

const DATABASE = 'AppDatabase';

function server(name: string, suffix = ''): Server {
  return new Server(
    name,
    `https://${name}.example/${suffix}`,
    `https://${name}.example/icon${suffix}.png`,
    new Description(`ru ${name}${suffix}`, `en ${name}${suffix}`),
  );
}

const catalogue = (count: number, tag = '') =>
  Array.from({ length: count }, (_, i) => server(`s${(i * 7919) % 100_003}`, tag));

function values(records: readonly ServerRecord[]): (string | null)[][] {
  return records.map((r) => [r.serverName, r.link, r.image, r.descriptionRu, r.descriptionEn]);
}

/** One start of the app in a shell: a plugin over the disk, and the database over a driver on it. */
interface Shell {
  readonly fake: FakeSqlitePlugin;
  readonly database: AppDatabase;
  /** The driver's requests, as the web's tests record them. */
  readonly requests: DriverCall[];
}

let disk: NodeDisk;

function startShell(platform: NativePlatform, batchRows?: number): Shell {
  const fake = fakeSqlitePlugin(platform, disk);
  const { driver, calls } = recording(nativeDriver({ plugin: fake.plugin, platform }, { batchRows }));
  return { fake, database: new AppDatabase(() => driver), requests: calls };
}

async function storedVersion(fake: FakeSqlitePlugin): Promise<unknown> {
  const raw = await fake.raw(DATABASE);
  const [row] = raw.query('PRAGMA user_version');
  raw.close();
  return row?.['user_version'];
}

async function onFile(fake: FakeSqlitePlugin, sql: string): Promise<void> {
  const raw = await fake.raw(DATABASE);
  raw.exec(sql);
  raw.close();
}

beforeEach(() => {
  disk = createNodeDisk();
});

describe('the file', () => {
  it('is the plugin’s database AppDatabase, whose file the plugin names AppDatabaseSQLite.db', () => {
    expect(pluginDatabaseName('/AppDatabase.sqlite')).toBe(DATABASE);
    expect(nativeFileName('/AppDatabase.sqlite')).toBe('AppDatabaseSQLite.db');
  });
});

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  describe('opening', () => {
    it('makes the connection by name and runs the web’s statements in the web’s order', async () => {
      const shell = startShell(platform);
      expect(await shell.database.getAllServers()).toEqual([]);
      expect(statementsOf(shell.requests)).toEqual([
        'open /AppDatabase.sqlite',
        'PRAGMA user_version',
        CREATE('favourite_servers'),
        CREATE('all_servers'),
        CREATE('custom_servers'),
        'PRAGMA user_version = 2',
        'SELECT * FROM all_servers;',
      ]);
      expect(shell.fake.calls).toEqual([
        ['checkConnectionsConsistency', { dbNames: [], openModes: [] }],
        [
          'createConnection',
          { database: DATABASE, encrypted: false, mode: 'no-encryption', readonly: false },
        ],
        ['open', { database: DATABASE, readonly: false }],
        ['query', { database: DATABASE, statement: 'PRAGMA user_version', values: [] }],
        ...['favourite_servers', 'all_servers', 'custom_servers'].map((table) => [
          'execute',
          { database: DATABASE, statements: CREATE(table), transaction: false },
        ]),
        ['execute', { database: DATABASE, statements: 'PRAGMA user_version = 2', transaction: false }],
        ['query', { database: DATABASE, statement: 'SELECT * FROM all_servers;', values: [] }],
      ]);
      expect(await storedVersion(shell.fake)).toBe(2);

      // The next start finds version 2: nothing is created or written.
      await shell.database.insertFavServer(server('kept'));
      const next = startShell(platform);
      expect(values(await next.database.getFavServers()).map(([name]) => name)).toEqual(['kept']);
      expect(statementsOf(next.requests)).toEqual([
        'open /AppDatabase.sqlite',
        'PRAGMA user_version',
        'SELECT * FROM favourite_servers;',
      ]);
    });

    it.each([1, 3])('refuses a file of version %i and leaves it as it was', async (version) => {
      const shell = startShell(platform);
      await onFile(shell.fake, `PRAGMA user_version = ${version}`);
      await expect(shell.database.getAllServers()).rejects.toBeInstanceOf(SchemaUpgradeError);
      await expect(shell.database.insertFavServer(server('a'))).rejects.toBeInstanceOf(SchemaUpgradeError);
      expect(statementsOf(shell.requests)).toEqual(['open /AppDatabase.sqlite', 'PRAGMA user_version']);
      expect(await storedVersion(shell.fake)).toBe(version);
    });
  });

  describe('writes', () => {
    it('sends each single write as one statement with its values, outside any transaction of the plugin', async () => {
      const { fake, database } = startShell(platform);
      const a = server('a');
      expect(await database.insertFavServer(a)).toBe(1);
      expect(await database.insertCustomServer(new CustomServer('Custom Server #1', 'l', '', 'r', 'e'))).toBe(
        1,
      );
      expect(await database.removeFavServer(a)).toBe(1);
      expect(await database.removeCustomServer(new Server('nobody'))).toBe(0);
      const row = ['a', 'https://a.example/', 'https://a.example/icon.png', 'ru a', 'en a'];
      expect(fake.calls.filter(([method]) => method === 'run')).toEqual([
        [
          'run',
          {
            database: DATABASE,
            statement: UPSERT('favourite_servers'),
            values: [...row, ...row],
            transaction: false,
          },
        ],
        [
          'run',
          {
            database: DATABASE,
            statement: UPSERT('custom_servers'),
            values: ['Custom Server #1', 'l', '', 'r', 'e', 'Custom Server #1', 'l', '', 'r', 'e'],
            transaction: false,
          },
        ],
        [
          'run',
          {
            database: DATABASE,
            statement: 'DELETE FROM favourite_servers WHERE server_name = ?;',
            values: ['a'],
            transaction: false,
          },
        ],
        [
          'run',
          {
            database: DATABASE,
            statement: 'DELETE FROM custom_servers WHERE server_name = ?;',
            values: ['nobody'],
            transaction: false,
          },
        ],
      ]);
    });

    it('writes the catalogue in one transaction of batches, one entry per server, later duplicates winning', async () => {
      const { fake, database } = startShell(platform, 2);
      await database.insertAllServers([server('a'), server('b'), server('a', '2'), server('c'), server('d')]);
      // The table is read inside the transaction first: it does not hold this catalogue yet.
      expect(fake.methods().slice(-6)).toEqual([
        'beginTransaction',
        'query',
        'executeSet',
        'executeSet',
        'executeSet',
        'commitTransaction',
      ]);
      const batches = fake.calls.filter(([method]) => method === 'executeSet').map(([, options]) => options);
      expect(batches.map((batch) => batch['transaction'])).toEqual([false, false, false]);
      const entries = batches.flatMap((batch) => batch['set'] as { statement: string; values: string[] }[]);
      expect(entries.map((entry) => entry.statement)).toEqual([
        'DELETE FROM all_servers;',
        ...Array<string>(5).fill(UPSERT('all_servers')),
      ]);
      expect(entries.slice(1).map((entry) => entry.values[0])).toEqual(['a', 'b', 'a', 'c', 'd']);
      expect(entries[3]!.values).toHaveLength(10);
      expect(values(await database.getAllServers()).map(([name, link]) => [name, link])).toEqual([
        ['a', 'https://a.example/2'],
        ['b', 'https://b.example/'],
        ['c', 'https://c.example/'],
        ['d', 'https://d.example/'],
      ]);

      // The same catalogue again: read and found whole, nothing sent to be written.
      fake.calls.length = 0;
      await database.insertAllServers([server('a', '2'), server('b'), server('c'), server('d')]);
      expect(fake.methods()).toEqual(['beginTransaction', 'query', 'commitTransaction']);

      // An empty catalogue empties the table.
      await database.insertAllServers([]);
      expect(await database.getAllServers()).toEqual([]);
    });

    it('leaves the old catalogue whole when a row fails in a later batch, and goes on', async () => {
      const { fake, database } = startShell(platform, 1000);
      await database.insertAllServers([server('old')]);
      await database.insertFavServer(server('fav'));
      await onFile(
        fake,
        "CREATE TRIGGER refuse BEFORE INSERT ON all_servers WHEN NEW.server_name = 'bad' BEGIN SELECT RAISE(ABORT, 'bad row'); END;",
      );
      const fresh = [...catalogue(2500, 'new'), server('old', 'new'), server('bad'), ...catalogue(10, 'x')];
      fake.calls.length = 0;

      const failure = database.insertAllServers(fresh);
      await expect(failure).rejects.toBeInstanceOf(SqliteError);
      // Android's plugin reports the extended code; iOS's leaves extended codes off.
      await expect(failure).rejects.toMatchObject({
        resultCode: platform === 'android' ? 1811 : 19,
        message: expect.stringContaining('bad row') as string,
      });
      expect(fake.methods()).toEqual([
        'beginTransaction',
        'query',
        'executeSet',
        'executeSet',
        'executeSet',
        'rollbackTransaction',
      ]);
      expect(values(await database.getAllServers())).toEqual([
        ['old', 'https://old.example/', 'https://old.example/icon.png', 'ru old', 'en old'],
      ]);
      expect(values(await database.getFavServers()).map(([name]) => name)).toEqual(['fav']);
      await database.insertAllServers([server('old'), server('a')]);
      expect(values(await database.getAllServers()).map(([name]) => name)).toEqual(['old', 'a']);
    });
  });

  describe('reads', () => {
    it.each([
      { count: 0 },
      { count: 3 },
      { count: FIRST_ROWS + 1 },
      { count: FIRST_ROWS + 2 * PART_ROWS + 5 },
    ])('hands over the first rows of $count once, then all rows in scan order', async ({ count }) => {
      const { database } = startShell(platform);
      const servers = catalogue(count);
      await database.insertAllServers(servers);
      const handed: ServerRecord[][] = [];
      const all = await database.getAllServers((rows) => handed.push(rows));
      expect(all.map((row) => row.serverName)).toEqual(servers.map((s) => s.name));
      expect(handed.map((rows) => rows.length)).toEqual(count === 0 ? [] : [Math.min(count, FIRST_ROWS)]);
      handed[0]?.forEach((record, i) => expect(all[i]).toBe(record));
    });

    it('gives a plain query’s values of every type as the web’s driver does', async () => {
      const { fake } = startShell(platform);
      const native = nativeDriver({ plugin: fake.plugin, platform });
      const web = createNodeDriver(disk);
      await native.open('/AppDatabase.sqlite');
      await native.exec(
        "CREATE TABLE t (a, b); INSERT INTO t VALUES (NULL, 'ё'), (42, 1.5), (x'00ff', 'z');",
      );
      await web.open(fake.pathOf(DATABASE));
      expect(await native.query('SELECT * FROM t WHERE b <> ?', ['z'])).toEqual(
        await web.query('SELECT * FROM t WHERE b <> ?', ['z']),
      );
      expect(rowsOfSet(await native.select('SELECT * FROM t'))).toEqual(await web.query('SELECT * FROM t'));
      await web.close();
    });
  });
});

describe('awkward texts', () => {
  /** More rows than the first part holds, as the worker's test writes them. */
  const texts = Array.from({ length: 12 }, () => AWKWARD_TEXTS.map(([, text]) => text))
    .flat()
    .filter((text, i) => i < AWKWARD_TEXTS.length || text.length < 1000);
  const awkward = (list: readonly string[]) =>
    list.map((text, i) => new Server(`${i}:${text}`, text, `${text}.png`, new Description(text, `${text}!`)));
  const expected = (list: readonly string[]) =>
    list.map((text, i) => [`${i}:${text}`, text, `${text}.png`, text, `${text}!`]);

  async function roundTrip(database: AppDatabase, list: readonly string[]) {
    await database.insertAllServers(awkward(list));
    let first: ServerRecord[] = [];
    const all = await database.getAllServers((rows) => (first = rows));
    for (const server of awkward(list)) await database.insertFavServer(server);
    return { all: values(all), first: values(first), favourites: values(await database.getFavServers()) };
  }

  it('come back exactly through Android’s plugin: whole list, first rows and single rows', async () => {
    const read = await roundTrip(startShell('android').database, texts);
    expect(read.all).toEqual(expected(texts));
    expect(read.first).toEqual(expected(texts).slice(0, FIRST_ROWS));
    expect(read.favourites).toEqual(expected(texts));
  });

  it('come back exactly through iOS’s plugin, which refuses a text with U+0000 rather than cut it short', async () => {
    const withoutNul = texts.filter((text) => !text.includes('\u0000'));
    const { fake, database } = startShell('ios');
    const read = await roundTrip(database, withoutNul);
    expect(read.all).toEqual(expected(withoutNul));
    expect(read.first).toEqual(expected(withoutNul).slice(0, FIRST_ROWS));
    expect(read.favourites).toEqual(expected(withoutNul));

    const nul = awkward(['before\u0000after']);
    fake.calls.length = 0;
    await expect(database.insertAllServers([server('z'), ...nul])).rejects.toBeInstanceOf(
      UnstorableTextError,
    );
    await expect(database.insertFavServer(nul[0]!)).rejects.toThrow(/U\+0000/);
    expect(fake.methods()).toEqual([]);
    expect(values(await database.getAllServers())).toEqual(expected(withoutNul));
  });
});

describe('a file that cannot open', () => {
  it.each(['android', 'ios'] as const)(
    'is told on %s with the stored-data alert, every retry opens anew, and the file is left as it was',
    async (platform) => {
      const fake = fakePlatform();
      const shell = startShell(platform);
      await shell.fake.spoil(DATABASE);
      const cubit = new ServersCubit();
      const controller = newMainScreenController(fake, cubit, 'en', {
        database: shell.database,
        catalogueUrl: await refusedUrl(),
      });

      await controller.getServers(cubit);
      expect(controller.loadFailure.state).toBe('stored-data');
      expect(fake.logLines).toHaveLength(1);
      expect(fake.logLines[0]).toMatch(/^SqliteError: /);
      await controller.restart();
      expect(controller.loadFailure.state).toBe('stored-data');

      const opening = ['checkConnectionsConsistency', 'createConnection', 'open'];
      expect(shell.fake.methods()).toEqual([...opening, ...opening]);
      // Still the same bytes: SQLite still finds no database there, rather than an empty new one.
      await expect(storedVersion(shell.fake)).rejects.toMatchObject({ resultCode: 26 });
    },
  );
});

describe('the native and the web drivers', () => {
  const name = fc.constantFrom('a', 'b', 'Ёлка', '🎮', '', 'a\u0301');
  const text = fc.string({ maxLength: 8 }).filter((t) => !t.includes('\u0000'));
  const aServer = fc
    .tuple(name, text, text, text, text)
    .map(([n, link, icon, ru, en]) => new Server(n, link, icon, new Description(ru, en)));
  const operation = fc.oneof(
    fc.array(aServer, { maxLength: 6 }).map((list) => (db: AppDatabase) => db.insertAllServers(list)),
    aServer.map((s) => (db: AppDatabase) => db.insertFavServer(s)),
    aServer.map((s) => (db: AppDatabase) => db.removeFavServer(s)),
    aServer.map(
      (s) => (db: AppDatabase) =>
        db.insertCustomServer(new CustomServer(s.name, s.link, s.icon, s.description!.ru, s.description!.en)),
    ),
    aServer.map((s) => (db: AppDatabase) => db.removeCustomServer(s)),
    fc.constant((db: AppDatabase) => db.getCustomServersCount()),
  );

  async function outcomes(
    database: AppDatabase,
    operations: readonly ((db: AppDatabase) => Promise<unknown>)[],
  ) {
    const results: unknown[] = [];
    for (const run of operations) {
      results.push(await run(database).catch((error: Error) => `failed: ${error.name}`));
    }
    results.push(
      values(await database.getAllServers()),
      values(await database.getFavServers()),
      values(await database.getCustomServers()),
    );
    return results;
  }

  it.each(['android', 'ios'] as const)(
    'give the same results and rows for the same operations (%s)',
    async (platform) => {
      await fc.assert(
        fc.asyncProperty(fc.array(operation, { maxLength: 12 }), async (operations) => {
          disk = createNodeDisk();
          const web = new AppDatabase((): SqliteDriver => createNodeDriver(disk));
          const native = startShell(platform).database;
          expect(await outcomes(native, operations)).toEqual(await outcomes(web, operations));
        }),
        { numRuns: 40 },
      );
    },
  );
});
