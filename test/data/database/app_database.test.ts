import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, FIRST_ROWS, SchemaUpgradeError } from '../../../src/data/database/app_database.ts';
import {
  AllServer,
  CustomServer,
  FavouriteServer,
  InvalidDataError,
  type ServerRecord,
} from '../../../src/data/database/app_database.g.ts';
import { PART_ROWS } from '../../../src/data/database/sqlite/connection.ts';
import { SqliteError } from '../../../src/data/database/sqlite/driver.ts';
import {
  createNodeDisk,
  createNodeDriver,
  type NodeDisk,
} from '../../../src/data/database/sqlite/node_driver.ts';
import { Description, Server } from '../../../src/models/server.ts';
import { paramsOf, recording, statementsOf, type DriverCall } from '../../support/recording_driver.ts';
import { CREATE, UPSERT } from './expected_statements.ts';

function server(name: string, suffix = '', description: Description | undefined = undefined): Server {
  return new Server(
    name,
    `https://${name}.example/${suffix}`,
    `https://${name}.example/icon${suffix}.png`,
    description ?? new Description(`ru ${name}${suffix}`, `en ${name}${suffix}`),
    true,
  );
}

function values(records: readonly ServerRecord[]): (string | null)[][] {
  return records.map((r) => [r.serverName, r.link, r.image, r.descriptionRu, r.descriptionEn]);
}

let disk: NodeDisk;
let calls: DriverCall[];
let driversMade: number;

function openDatabase(directory = '/'): AppDatabase {
  return new AppDatabase(() => {
    driversMade++;
    const recorder = recording(createNodeDriver(disk));
    calls = recorder.calls;
    return recorder.driver;
  }, directory);
}

/** Reads the stored user version with a driver of its own. */
async function storedVersion(path = '/AppDatabase.sqlite'): Promise<unknown> {
  const driver = createNodeDriver(disk);
  await driver.open(path);
  const [row] = await driver.query('PRAGMA user_version');
  await driver.close();
  return row?.['user_version'];
}

async function prepareFile(sql: string, path = '/AppDatabase.sqlite'): Promise<void> {
  const driver = createNodeDriver(disk);
  await driver.open(path);
  await driver.exec(sql);
  await driver.close();
}

beforeEach(() => {
  disk = createNodeDisk();
  calls = [];
  driversMade = 0;
});

describe('opening', () => {
  it('touches nothing until the first operation, then creates the tables of a new file', async () => {
    const database = openDatabase();
    await Promise.resolve();
    expect(driversMade).toBe(0);

    expect(await database.getAllServers()).toEqual([]);
    expect(await database.getCustomServersCount()).toBe(0);
    expect(statementsOf(calls)).toEqual([
      'open /AppDatabase.sqlite',
      'PRAGMA user_version',
      CREATE('favourite_servers'),
      CREATE('all_servers'),
      CREATE('custom_servers'),
      'PRAGMA user_version = 2',
      'SELECT * FROM all_servers;',
      'SELECT * FROM custom_servers;',
    ]);
    expect(await storedVersion()).toBe(2);
  });

  it.each([
    { directory: '/tmp', path: '/tmp/AppDatabase.sqlite' },
    { directory: '/tmp/', path: '/tmp/AppDatabase.sqlite' },
  ])('puts the file in the documents directory $directory', async ({ directory, path }) => {
    await openDatabase(directory).getFavServers();
    expect(calls[0]).toEqual({ op: 'open', path });
    expect(await storedVersion(path)).toBe(2);
  });

  it('opens once for operations that arrive while it opens', async () => {
    const database = openDatabase();
    const results = await Promise.all([
      database.getAllServers(),
      database.getFavServers(),
      database.getCustomServers(),
    ]);
    expect(results).toEqual([[], [], []]);
    expect(driversMade).toBe(1);
    expect(calls.filter((call) => call.op === 'open')).toHaveLength(1);
    expect(statementsOf(calls).filter((sql) => sql.startsWith('CREATE'))).toHaveLength(3);
  });

  it('neither creates nor writes anything when opening a version 2 file', async () => {
    const first = openDatabase();
    await first.insertFavServer(server('kept'));

    const database = openDatabase();
    expect(values(await database.getFavServers())).toEqual(
      values([
        new FavouriteServer(
          'kept',
          'https://kept.example/',
          'https://kept.example/icon.png',
          'ru kept',
          'en kept',
        ),
      ]),
    );
    expect(statementsOf(calls)).toEqual([
      'open /AppDatabase.sqlite',
      'PRAGMA user_version',
      'SELECT * FROM favourite_servers;',
    ]);
  });

  it.each([1, 3])('refuses a file of version %i and leaves it as it was', async (version) => {
    await prepareFile(`PRAGMA user_version = ${version}`);
    const database = openDatabase();

    const failure = database.getAllServers();
    await expect(failure).rejects.toBeInstanceOf(SchemaUpgradeError);
    await expect(failure).rejects.toThrow(
      /schema version was raised.*no way to update the schema was provided/,
    );
    // Later operations of the run are refused as well, so the file is never written.
    await expect(database.insertFavServer(server('a'))).rejects.toBeInstanceOf(SchemaUpgradeError);
    await expect(database.insertAllServers([server('b')])).rejects.toBeInstanceOf(SchemaUpgradeError);

    expect(statementsOf(calls)).toEqual(['open /AppDatabase.sqlite', 'PRAGMA user_version']);
    expect(await storedVersion()).toBe(version);
  });

  it('stays not open after SQLite fails to open the file, and tries again on the next operation', async () => {
    let opens = 0;
    const database = new AppDatabase(() => {
      const real = createNodeDriver(disk);
      return {
        ...real,
        // The first attempt meets a real SQLite failure: the directory does not exist.
        open: (path) => real.open(opens++ === 0 ? '/no/such/directory/AppDatabase.sqlite' : path),
      };
    });

    const failure = database.getAllServers();
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toMatchObject({ resultCode: 14, message: 'unable to open database file' });
    expect(await database.getAllServers()).toEqual([]);
    expect(opens).toBe(2);
    expect(await storedVersion()).toBe(2);
  });
});

describe('favourites and custom servers', () => {
  it('writes and deletes with the exact statements and parameters', async () => {
    const database = openDatabase();
    const a = server('a');
    expect(await database.insertFavServer(a)).toBe(1);
    expect(await database.removeFavServer(a)).toBe(1);
    expect(await database.removeCustomServer(new Server('c'))).toBe(0);

    const writes = calls.filter((call) => call.op === 'run');
    expect(writes).toEqual([
      {
        op: 'run',
        sql: UPSERT('favourite_servers'),
        params: [0, 1].flatMap(() => [
          'a',
          'https://a.example/',
          'https://a.example/icon.png',
          'ru a',
          'en a',
        ]),
      },
      { op: 'run', sql: 'DELETE FROM favourite_servers WHERE server_name = ?;', params: ['a'] },
      { op: 'run', sql: 'DELETE FROM custom_servers WHERE server_name = ?;', params: ['c'] },
    ]);
  });

  it('overwrites a stored name in place and removes by name alone', async () => {
    const database = openDatabase();
    await database.insertFavServer(server('a'));
    await database.insertFavServer(server('b'));
    await database.insertFavServer(server('a', '2'));
    expect(values(await database.getFavServers())).toEqual([
      ['a', 'https://a.example/2', 'https://a.example/icon2.png', 'ru a2', 'en a2'],
      ['b', 'https://b.example/', 'https://b.example/icon.png', 'ru b', 'en b'],
    ]);
    expect((await database.getFavServers())[0]).toBeInstanceOf(FavouriteServer);

    expect(await database.removeFavServer(server('not-a-favourite'))).toBe(0);
    const differentFields = new Server('b', 'elsewhere', 'other', new Description(), false);
    expect(await database.removeFavServer(differentFields)).toBe(1);
    expect(values(await database.getFavServers()).map(([name]) => name)).toEqual(['a']);
  });

  it('replaces a custom server of the same name and counts by reading the rows', async () => {
    const database = openDatabase();
    const first = await database.insertCustomServer(
      new CustomServer('Custom Server #1', 'https://one', '', 'r', 'e'),
    );
    await database.insertCustomServer(new CustomServer('Custom Server #2', 'https://two', '', 'r', 'e'));
    await database.insertCustomServer(new CustomServer('Custom Server #1', 'https://uno', 'i', 'ru', 'en'));
    expect(first).toBe(1);
    expect(values(await database.getCustomServers())).toEqual([
      ['Custom Server #1', 'https://uno', 'i', 'ru', 'en'],
      ['Custom Server #2', 'https://two', '', 'r', 'e'],
    ]);
    calls.length = 0;
    expect(await database.getCustomServersCount()).toBe(2);
    expect(statementsOf(calls)).toEqual(['SELECT * FROM custom_servers;']);

    expect(await database.removeCustomServer(new Server('Custom Server #2'))).toBe(1);
    expect(await database.getCustomServersCount()).toBe(1);
  });

  it.each([
    {
      name: 'insertFavServer, a server without a link',
      run: (db: AppDatabase) =>
        db.insertFavServer(new Server('x', undefined, 'i', new Description('r', 'e'))),
      message: /^Sorry, FavouriteServer\(serverName: x, link: null, .*\n• link: This value was required/,
    },
    {
      name: 'insertCustomServer, a record without an English description',
      run: (db: AppDatabase) => db.insertCustomServer(new CustomServer('x', 'l', '', 'r', null)),
      message: /• descriptionEn: This value was required, but isn't present\n$/,
    },
  ])('$name fails with the invalid-data error before any statement', async ({ run, message }) => {
    const database = openDatabase();
    const failure = run(database);
    await expect(failure).rejects.toBeInstanceOf(InvalidDataError);
    await expect(failure).rejects.toThrow(message);
    expect(driversMade).toBe(0);
    expect(await database.getFavServers()).toEqual([]);
    expect(await database.getCustomServers()).toEqual([]);
  });

  it('runs operations started without waiting in the order they were started', async () => {
    const database = openDatabase();
    const a = server('a');
    const started = [
      database.insertFavServer(a),
      database.getFavServers(),
      database.removeFavServer(a),
      database.getFavServers(),
      database.insertFavServer(server('b')),
      database.insertFavServer(a),
      database.getFavServers(),
    ];
    const results = await Promise.all(started);
    expect(values(results[1] as FavouriteServer[]).map(([name]) => name)).toEqual(['a']);
    expect(results[2]).toBe(1);
    expect(results[3]).toEqual([]);
    expect(values(results[6] as FavouriteServer[]).map(([name]) => name)).toEqual(['b', 'a']);
  });

  it('keeps going after a failed operation', async () => {
    const database = openDatabase();
    const failed = database.insertFavServer(new Server('x'));
    const next = database.insertFavServer(server('a'));
    await expect(failed).rejects.toBeInstanceOf(InvalidDataError);
    expect(await next).toBe(1);
  });
});

describe('the catalogue', () => {
  it('writes the whole list in one transaction with one statement, later duplicates winning', async () => {
    const database = openDatabase();
    await database.insertAllServers([server('a'), server('b'), server('a', '2'), server('c')]);
    const transactions = calls.filter((call) => call.op === 'transaction');
    expect(transactions).toHaveLength(1);
    const [clear, statement] = transactions[0]!.op === 'transaction' ? transactions[0]!.statements : [];
    expect(clear?.sql).toBe('DELETE FROM all_servers;');
    expect(statement?.sql).toBe(UPSERT('all_servers'));
    expect(statement?.runs).toBe(4);
    expect(paramsOf(statement!).slice(0, 10)).toEqual([
      'a',
      'https://a.example/',
      'https://a.example/icon.png',
      'ru a',
      'en a',
      'a',
      'https://a.example/',
      'https://a.example/icon.png',
      'ru a',
      'en a',
    ]);

    const stored = await database.getAllServers();
    expect(stored.every((row) => row instanceof AllServer)).toBe(true);
    expect(values(stored)).toEqual([
      ['a', 'https://a.example/2', 'https://a.example/icon2.png', 'ru a2', 'en a2'],
      ['b', 'https://b.example/', 'https://b.example/icon.png', 'ru b', 'en b'],
      ['c', 'https://c.example/', 'https://c.example/icon.png', 'ru c', 'en c'],
    ]);
  });

  it('stores a missing description, or a missing text of one, as the empty text', async () => {
    const database = openDatabase();
    await database.insertAllServers([
      new Server('bare', 'https://bare.example/', 'i'),
      new Server('english', 'https://en.example/', 'i', new Description(undefined, 'Only English')),
      new Server('russian', 'https://ru.example/', 'i', new Description('Только русский')),
    ]);
    await database.insertFavServer(new Server('bare', 'https://bare.example/', 'i'));
    expect(values(await database.getAllServers())).toEqual([
      ['bare', 'https://bare.example/', 'i', '', ''],
      ['english', 'https://en.example/', 'i', '', 'Only English'],
      ['russian', 'https://ru.example/', 'i', 'Только русский', ''],
    ]);
    expect(values(await database.getFavServers())).toEqual([['bare', 'https://bare.example/', 'i', '', '']]);
    expect(await database.removeFavServer(new Server('bare'))).toBe(1);
  });

  it.each([
    {
      case: 'drops the servers that left it',
      before: [server('a'), server('b')],
      after: [server('b', 'new'), server('d')],
      stored: [
        ['b', 'https://b.example/new'],
        ['d', 'https://d.example/'],
      ],
    },
    {
      case: 'takes its order',
      before: [server('a'), server('b'), server('c')],
      after: [server('c'), server('a'), server('b')],
      stored: [
        ['c', 'https://c.example/'],
        ['a', 'https://a.example/'],
        ['b', 'https://b.example/'],
      ],
    },
    { case: 'is emptied by an empty one', before: [server('a')], after: [], stored: [] },
  ])('makes the table the last catalogue: $case', async ({ before, after, stored }) => {
    const database = openDatabase();
    await database.insertAllServers(before);
    expect(await database.insertAllServers(after)).toEqual({ written: true });
    expect(values(await database.getAllServers()).map(([name, link]) => [name, link])).toEqual(stored);
  });

  it.each([
    { case: 'the same catalogue', next: [server('a'), server('ё 🙂'), server('c')], written: false },
    { case: 'one value changed', next: [server('a'), server('ё 🙂', '2'), server('c')], written: true },
    { case: 'two servers swapped', next: [server('a'), server('c'), server('ё 🙂')], written: true },
    { case: 'a server fewer', next: [server('a'), server('ё 🙂')], written: true },
    { case: 'a server more', next: [server('a'), server('ё 🙂'), server('c'), server('d')], written: true },
    { case: 'a name twice', next: [server('a'), server('ё 🙂'), server('c'), server('c')], written: true },
  ])('writes $case only when the table does not hold it already', async ({ next, written }) => {
    const database = openDatabase();
    await database.insertAllServers([server('a'), server('ё 🙂'), server('c')]);
    await prepareFile(
      "CREATE TRIGGER counted AFTER DELETE ON all_servers BEGIN INSERT INTO custom_servers VALUES ('deleted ' || OLD.server_name, '', '', '', ''); END;",
    );
    expect(await database.insertAllServers(next)).toEqual({ written });
    // Nothing at all is written for a catalogue the table holds: not even the rows it would put back.
    expect((await database.getCustomServers()).length > 0).toBe(written);
    expect(values(await database.getAllServers()).map(([name, link]) => [name, link])).toEqual(
      values(next.map((s) => new AllServer(s.name, s.link, s.icon, s.description?.ru, s.description?.en)))
        .map(([name, link]) => [name, link])
        .filter(([name], i, all) => all.findIndex(([other]) => other === name) === i),
    );
  });

  it.each([
    {
      name: 'a null icon',
      bad: new Server('bad', 'l', undefined, new Description('r', 'e')),
      line: '• image: ',
    },
    {
      name: 'a null name',
      bad: new Server(undefined, 'l', 'i', new Description('r', 'e')),
      line: '• serverName: ',
    },
    {
      name: 'a null link',
      bad: new Server('bad', undefined, 'i', new Description('r', 'e')),
      line: '• link: ',
    },
  ])('writes nothing when one server in the middle has $name', async ({ bad, line }) => {
    const database = openDatabase();
    await database.insertAllServers([server('old')]);
    const failure = database.insertAllServers([server('a'), server('b'), bad, server('c')]);
    await expect(failure).rejects.toBeInstanceOf(InvalidDataError);
    await expect(failure).rejects.toThrow(line);
    expect(calls.filter((call) => call.op === 'transaction')).toHaveLength(1);
    expect(values(await database.getAllServers()).map(([name]) => name)).toEqual(['old']);
  });

  it('rolls back and reports SQLite’s error when a row fails inside the transaction', async () => {
    const database = openDatabase();
    await database.insertAllServers([server('old')]);
    await database.insertFavServer(server('fav'));
    await prepareFile(
      "CREATE TRIGGER refuse BEFORE INSERT ON all_servers WHEN NEW.server_name = 'bad' BEGIN SELECT RAISE(ABORT, 'bad row'); END;",
    );

    const failure = database.insertAllServers([
      server('a'),
      server('old', 'new'),
      server('bad'),
      server('c'),
    ]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toMatchObject({ resultCode: 1811, message: 'bad row' });
    expect(values(await database.getAllServers())).toEqual([
      ['old', 'https://old.example/', 'https://old.example/icon.png', 'ru old', 'en old'],
    ]);
    expect(values(await database.getFavServers()).map(([name]) => name)).toEqual(['fav']);
    // The connection is usable again: nothing of the failed transaction is left open.
    await database.insertAllServers([server('old'), server('a')]);
    expect(values(await database.getAllServers()).map(([name]) => name)).toEqual(['old', 'a']);
  });
});

describe('the stored catalogue ahead of the rest', () => {
  /** `count` servers whose names sort apart from their order, so that scan order is not name order. */
  const catalogue = (count: number) =>
    Array.from({ length: count }, (_, i) => server(`s${(i * 7919) % 100_003}`));

  it.each([
    { count: 0, first: 0 },
    { count: 3, first: 3 },
    { count: FIRST_ROWS, first: FIRST_ROWS },
    { count: FIRST_ROWS + 1, first: FIRST_ROWS },
    { count: 1000, first: FIRST_ROWS },
    // The rows after the first come in parts: one whole part and nothing after it, then parts and a tail.
    { count: FIRST_ROWS + PART_ROWS, first: FIRST_ROWS },
    { count: FIRST_ROWS + 2 * PART_ROWS + 5, first: FIRST_ROWS },
  ])(
    'hands over the first $first of $count rows once, then all rows led by the same records',
    async ({ count, first }) => {
      const database = openDatabase();
      const servers = catalogue(count);
      await database.insertAllServers(servers);
      calls.length = 0;

      const events: string[] = [];
      const handed: AllServer[][] = [];
      const reading = database.getAllServers((rows) => {
        events.push('first rows');
        handed.push(rows);
      });
      void reading.then(() => events.push('settled'));
      const all = await reading;

      expect(events).toEqual(count === 0 ? ['settled'] : ['first rows', 'settled']);
      expect(all.map((row) => row.serverName)).toEqual(servers.map((s) => s.name));
      if (count > 0) {
        expect(handed[0]).toHaveLength(first);
        handed[0]!.forEach((record, i) => expect(all[i]).toBe(record));
        expect(handed[0]![0]).toBeInstanceOf(AllServer);
      }
      // One read, with the same statement as without the early rows.
      expect(statementsOf(calls)).toEqual(['SELECT * FROM all_servers;']);
      const withoutCallback = await database.getAllServers();
      expect(values(withoutCallback)).toEqual(values(all));
    },
  );

  it('gives the caller its own list of the first rows, left as it was when the rest arrive', async () => {
    const database = openDatabase();
    await database.insertAllServers(catalogue(200));
    let handed: AllServer[] = [];
    const all = await database.getAllServers((rows) => (handed = rows));
    expect(handed).toHaveLength(FIRST_ROWS);
    expect(all).toHaveLength(200);
    expect(all).not.toBe(handed);
  });

  it('fails the read with the error the callback threw, and keeps going', async () => {
    const database = openDatabase();
    await database.insertAllServers(catalogue(5));
    const failure = database.getAllServers(() => {
      throw new Error('from the screen');
    });
    await expect(failure).rejects.toThrow('from the screen');
    expect(await database.getAllServers()).toHaveLength(5);
  });
});
