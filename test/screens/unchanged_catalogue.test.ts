/**
 * A catalogue text that the database already holds is not written again: restarts on one real database file,
 * every driver request recorded, the preferences kept across the restarts as a device keeps them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../src/data/database/app_database.ts';
import { SqliteError } from '../../src/data/database/sqlite/driver.ts';
import { createNodeDriver } from '../../src/data/database/sqlite/node_driver.ts';
import { Client } from '../../src/data/network/client.ts';
import { createNativeHttp, type NativeHttpApi } from '../../src/platform/http/native.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { SETTINGS } from '../../src/platform/preferences/settings.ts';
import { Description, Server } from '../../src/models/server.ts';
import { ServersCubit } from '../../src/state/servers_cubit.ts';
import { jsonCatalogue, startCatalogueServer, type CatalogueServer } from '../support/catalogue_server.ts';
import { fakePlatform, type FakePlatform } from '../support/fake_platform.ts';
import { fakePlugin } from '../support/fake_plugin.ts';
import { recording, type DriverCall } from '../support/recording_driver.ts';
import { newMainScreenController } from '../support/controllers.ts';

const entry = (name: string, en = `en ${name}`) => ({
  name,
  link: `https://${name.toLowerCase()}.example/`,
  icon: `https://${name.toLowerCase()}.example/i.png`,
  description: { ru: `ru ${name}`, en },
});

const CATALOGUES = {
  A: [entry('Aurora'), entry('Borealis')],
  // One description differs: the same names, another text.
  B: [entry('Aurora'), entry('Borealis', 'en Borealis, rebuilt')],
} as const;
type Name = keyof typeof CATALOGUES;

let fake: FakePlatform;
/** What the app runs on in this test: the fake, or the fake with one service of its own. */
let platform: Platform;
let host: CatalogueServer;
let fileCounter = 0;

beforeAll(async () => {
  fakePlatform();
  host = await startCatalogueServer();
});

afterAll(() => host.close());

beforeEach(() => {
  fake = fakePlatform();
  platform = fake;
});

/** One database file; each `open` is a new start of the app on it, its driver requests recorded. */
function databaseFile() {
  const suffix = `.unchanged.${process.pid}.${++fileCounter}`;
  return {
    open(options: { failWrites?: boolean; inMemory?: boolean } = {}) {
      const real = createNodeDriver();
      // In memory: a database of its own, as the worker falls back to, telling the page so.
      const file = options.inMemory ? `${suffix}.memory.${++fileCounter}` : suffix;
      const { driver, calls } = recording({ ...real, open: (path) => real.open(path + file) });
      if (options.inMemory) {
        Object.assign(driver, {
          access: { hold: 'memory', subscribe: () => () => undefined, takeOver: () => undefined },
        });
      }
      const failing = options.failWrites
        ? {
            ...driver,
            transaction: (statements: Parameters<typeof driver.transaction>[0]) => {
              calls.push({ op: 'transaction', statements });
              return Promise.reject(new SqliteError(13, 'database or disk is full'));
            },
          }
        : driver;
      return { database: new AppDatabase(() => failing), calls };
    },
  };
}

/** Transactions that wrote, or were refused trying (a failing write). */
const writes = (calls: readonly DriverCall[]) =>
  calls.filter((call) => call.op === 'transaction' && call.wrote !== false).length;

async function run(database: AppDatabase, url = host.url) {
  const cubit = new ServersCubit();
  const controller = newMainScreenController(platform, cubit, 'en', { database, catalogueUrl: url });
  await controller.getServers(cubit);
  await controller.catalogueDownload;
  await controller.repository.lastStore?.catch(() => undefined);
  return { cubit, controller, names: () => (cubit.state.data ?? []).map((server) => server.name) };
}

interface Start {
  readonly catalogue: Name;
  readonly writes: boolean;
  /** The app's data was cleared: a new file, the preferences left as they were. */
  readonly newFile?: boolean;
  /** The write fails (a full disk, a page killed mid-write). */
  readonly failWrite?: boolean;
  /** Storage could not open: this start runs on a database in memory, the file is left as it was. */
  readonly inMemory?: boolean;
}

describe('a restart with a catalogue', () => {
  it.each<{ case: string; starts: Start[] }>([
    {
      case: 'that has not changed writes nothing',
      starts: [
        { catalogue: 'A', writes: true },
        { catalogue: 'A', writes: false },
        { catalogue: 'A', writes: false },
      ],
    },
    {
      case: 'that has changed writes it, and then not again',
      starts: [
        { catalogue: 'A', writes: true },
        { catalogue: 'B', writes: true },
        { catalogue: 'B', writes: false },
        { catalogue: 'A', writes: true },
      ],
    },
    {
      case: 'after a failed write writes again, whatever the text',
      starts: [
        { catalogue: 'A', writes: true },
        { catalogue: 'B', writes: true, failWrite: true },
        { catalogue: 'B', writes: true },
        { catalogue: 'A', writes: true, failWrite: true },
        { catalogue: 'A', writes: true },
      ],
    },
    {
      case: 'on a new file with the old preferences writes it',
      starts: [
        { catalogue: 'A', writes: true },
        { catalogue: 'A', writes: true, newFile: true },
        { catalogue: 'A', writes: false },
      ],
    },
    {
      case: 'after a start on a database in memory writes it to the file',
      starts: [
        { catalogue: 'A', writes: true },
        { catalogue: 'B', writes: true, inMemory: true },
        { catalogue: 'B', writes: true },
        { catalogue: 'B', writes: false },
      ],
    },
  ])('$case', async ({ starts }) => {
    let file = databaseFile();
    let held: Name | undefined;
    for (const [index, start] of starts.entries()) {
      if (start.newFile) file = databaseFile();
      host.respond(jsonCatalogue(CATALOGUES[start.catalogue]));
      const { database, calls } = file.open({
        failWrites: start.failWrite === true,
        inMemory: start.inMemory === true,
      });
      const { names } = await run(database);

      expect({ start: index, writes: writes(calls) }).toEqual({ start: index, writes: start.writes ? 1 : 0 });
      // Published as before, written or not.
      expect(names()).toEqual(CATALOGUES[start.catalogue].map((server) => server.name));
      if (start.inMemory) {
        expect(await database.getAllServers()).toHaveLength(CATALOGUES[start.catalogue].length);
        continue;
      }
      if (!start.failWrite) held = start.catalogue;
      const rows = await database.getAllServers();
      expect(rows.map((row) => row.descriptionEn)).toEqual(CATALOGUES[held!].map((s) => s.description.en));
    }
  });

  it('writes once when the road runs again in the same run with the same text', async () => {
    host.respond(jsonCatalogue(CATALOGUES.A));
    const { database, calls } = databaseFile().open();
    const { controller } = await run(database);
    await controller.restart();
    await controller.catalogueDownload;
    await controller.repository.lastStore;
    expect(writes(calls)).toBe(1);
    expect(database.isNewFile).toBe(true);
  });

  it('needs no preferences to know it: the table itself is compared', async () => {
    platform = { ...fake, preferences: { obtain: () => Promise.reject(new Error('store locked')) } };
    host.respond(jsonCatalogue(CATALOGUES.A));
    const file = databaseFile();
    for (const expected of [1, 0]) {
      const { database, calls } = file.open();
      await run(database);
      expect(writes(calls)).toBe(expected);
    }
  });
});

describe('in the shells, a catalogue the host says is unchanged', () => {
  const ETAG = '"cat-1"';
  const LAST_MODIFIED = 'Tue, 01 Jul 2025 10:00:00 GMT';

  /** The host serving catalogue A under one ETag and Last-Modified; gives the headers of each request. */
  function hostOfA(): () => (Record<string, string> | undefined)[] {
    const host = nativeHost();
    host.serve(CATALOGUES.A, ETAG, LAST_MODIFIED);
    return host.sent;
  }

  it('is asked for with the validators of the stored one and shows the stored list without a write', async () => {
    const sent = hostOfA();
    const file = databaseFile();
    const first = file.open();
    await run(first.database, NATIVE_URL);
    expect(writes(first.calls)).toBe(1);

    const second = file.open();
    const { names, cubit } = await run(second.database, NATIVE_URL);
    expect(sent()).toEqual([undefined, { 'If-None-Match': ETAG, 'If-Modified-Since': LAST_MODIFIED }]);
    expect(writes(second.calls)).toBe(0);
    expect(names()).toEqual(['Aurora', 'Borealis']);
    expect(cubit.state.isFavourite).toBe(false);
  });

  it('reads the stored list when favourites were shown first, and publishes nothing until the switch', async () => {
    hostOfA();
    const file = databaseFile();
    await run(file.open().database, NATIVE_URL);
    const borealis = CATALOGUES.A[1];
    await file
      .open()
      .database.insertFavServer(
        new Server(borealis.name, borealis.link, borealis.icon, new Description('ru', 'en')),
      );

    const { database, calls } = file.open();
    const { controller, cubit, names } = await run(database, NATIVE_URL);
    expect(writes(calls)).toBe(0);
    expect(names()).toEqual(['Borealis']);
    expect(cubit.state.isFavourite).toBe(true);
    expect(controller.allServersList.map((server) => [server.name, server.isInFavs])).toEqual([
      ['Aurora', false],
      ['Borealis', true],
    ]);
    controller.handleClickOnSwitch(false);
    expect(names()).toEqual(['Aurora', 'Borealis']);
    expect(controller.allServersList.map((server) => server.isInFavs)).toEqual([false, true]);
  });

  it('takes a request handed in before the start; one answered 304 for a new file is asked again in full', async () => {
    const sent = hostOfA();
    await run(databaseFile().open().database, NATIVE_URL);
    const { database, calls } = databaseFile().open();
    const cubit = new ServersCubit();
    const controller = newMainScreenController(platform, cubit, 'en', { database, catalogueUrl: NATIVE_URL });
    // Started at the app's entry, before the file was open, with the validators the preferences hold.
    controller.repository.handIn(new Client(platform.http, NATIVE_URL).startServerList({ etag: ETAG }));
    await controller.getServers(cubit);
    await controller.catalogueDownload;
    await controller.repository.lastStore;
    expect(sent()).toEqual([undefined, { 'If-None-Match': ETAG }, undefined]);
    expect(writes(calls)).toBe(1);
    expect((cubit.state.data ?? []).map((server) => server.name)).toEqual(['Aurora', 'Borealis']);
  });

  it('is not asked for conditionally on a new file, whatever the preferences hold', async () => {
    const sent = hostOfA();
    await run(databaseFile().open().database, NATIVE_URL);
    const { database, calls } = databaseFile().open();
    const { names } = await run(database, NATIVE_URL);
    expect(sent()).toEqual([undefined, undefined]);
    expect(writes(calls)).toBe(1);
    expect(names()).toEqual(['Aurora', 'Borealis']);
  });
});

const NATIVE_URL = 'https://catalogue.example/stablegate/stablegate.json';
/**
 * The native transport over a fake plugin: a host serving what it was last told to, under that ETag (and
 * Last-Modified, when given), and answering 304 to that ETag.
 */
function nativeHost() {
  let catalogue: readonly object[] = [];
  let etag = '';
  let lastModified: string | undefined;
  const plugin = fakePlugin<NativeHttpApi>({
    get: (options: { headers?: Record<string, string> }) =>
      Promise.resolve(
        options.headers?.['If-None-Match'] === etag
          ? { status: 304, headers: { ETag: etag }, data: '', url: NATIVE_URL }
          : {
              status: 200,
              headers: {
                'Content-Type': 'application/json',
                ETag: etag,
                ...(lastModified === undefined ? {} : { 'Last-Modified': lastModified }),
              },
              data: JSON.stringify(catalogue),
              url: NATIVE_URL,
            },
      ),
  });
  platform = { ...fake, http: createNativeHttp(plugin.plugin) };
  const sent = () =>
    plugin.argsOf('get').map(([options]) => (options as { headers?: Record<string, string> }).headers);
  return {
    serve(next: readonly object[], tag: string, modified?: string) {
      catalogue = next;
      etag = tag;
      lastModified = modified;
    },
    sent,
    asked: () => sent().map((headers) => headers?.['If-None-Match']),
  };
}

describe('in the shells, a 304 shows what a 200 of the same text would', () => {
  it.each([
    {
      case: 'one that dropped a server and moved one is asked for conditionally, and its 304 shows it in its order',
      starts: [
        { servers: ['Aurora', 'Borealis', 'Cirrus'], etag: '"v1"' },
        { servers: ['Cirrus', 'Aurora'], etag: '"v2"' },
        { servers: ['Cirrus', 'Aurora'], etag: '"v2"' },
      ],
      asked: [undefined, '"v1"', '"v2"'],
    },
    {
      case: 'one that only grew at its end is asked for conditionally, and its 304 shows every server in order',
      starts: [
        { servers: ['Aurora'], etag: '"v1"' },
        { servers: ['Aurora', 'Borealis'], etag: '"v2"' },
        { servers: ['Aurora', 'Borealis'], etag: '"v2"' },
      ],
      asked: [undefined, '"v1"', '"v2"'],
    },
  ])('$case', async ({ starts, asked }) => {
    const host = nativeHost();
    const file = databaseFile();
    for (const [index, { servers, etag }] of starts.entries()) {
      host.serve(
        servers.map((name) => entry(name)),
        etag,
      );
      const { names } = await run(file.open().database, NATIVE_URL);
      expect({ start: index, shown: names() }).toEqual({ start: index, shown: servers });
    }
    expect(host.asked()).toEqual(asked);
  });

  it('does not trust the validators of a mark of the earlier form, and learns them at the next 200', async () => {
    const host = nativeHost();
    host.serve([entry('Aurora'), entry('Borealis')], '"v1"');
    const file = databaseFile();
    await run(file.open().database, NATIVE_URL);
    const key = SETTINGS.storedCatalogue.key;
    fake.preferenceTexts.set(key, JSON.stringify({ digest: 'ab', etag: '"v1"', exact: true }));

    const second = file.open();
    await run(second.database, NATIVE_URL);
    expect(writes(second.calls)).toBe(0);
    const { names } = await run(file.open().database, NATIVE_URL);
    expect(host.asked()).toEqual([undefined, undefined, '"v1"']);
    expect(names()).toEqual(['Aurora', 'Borealis']);
  });
});

describe('in the shells, a mark that a crash left behind', () => {
  it('is not believed for a table that a later write changed: the 304 is asked again in full', async () => {
    const host = nativeHost();
    host.serve(CATALOGUES.A, '"a"');
    const file = databaseFile();
    await run(file.open().database, NATIVE_URL);
    const key = SETTINGS.storedCatalogue.key;
    const markOfA = fake.preferenceTexts.get(key)!;

    // B is written and committed; the crash loses the preferences' change, so A's mark is what is kept.
    host.serve(CATALOGUES.B, '"b"');
    await run(file.open().database, NATIVE_URL);
    fake.preferenceTexts.set(key, markOfA);

    // The host serves A again, under A's ETag: the 304 must not stand for the table, which holds B.
    host.serve(CATALOGUES.A, '"a"');
    const { database, calls } = file.open();
    const { names } = await run(database, NATIVE_URL);
    expect(names()).toEqual(['Aurora', 'Borealis']);
    expect(writes(calls)).toBe(1);
    const rows = await database.getAllServers();
    expect(rows.map((row) => row.descriptionEn)).toEqual(CATALOGUES.A.map((s) => s.description.en));
  });
});
