import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomServer } from '../../src/data/database/app_database.g.ts';
import type { AppDatabase } from '../../src/data/database/app_database.ts';
import { Client } from '../../src/data/network/client.ts';
import { S } from '../../src/generated/l10n.ts';
import { Resource } from '../../src/models/resource.ts';
import { CatalogueFormatError, Description, Server } from '../../src/models/server.ts';
import { MainScreenController } from '../../src/screens/main_screen_controller.ts';
import { SqliteError } from '../../src/data/database/sqlite/driver.ts';
import { PlayerLists } from '../../src/state/player_lists.ts';
import { ServersCubit } from '../../src/state/servers_cubit.ts';
import type { ScreenContext } from '../../src/ui/screen_context.ts';
import {
  jsonCatalogue,
  refusedUrl,
  startCatalogueServer,
  type CatalogueServer,
} from '../support/catalogue_server.ts';
import { freshDatabase, newDatabaseFile, type TestDatabaseFile } from '../support/databases.ts';
import { fakePlatform, type FakePlatform } from '../support/fake_platform.ts';
import { newMainScreenController } from '../support/controllers.ts';

const CATALOGUE = [
  {
    name: 'Aurora',
    link: 'https://aurora.example/',
    icon: 'https://aurora.example/i.png',
    description: { ru: 'Аврора', en: 'Aurora' },
    isInFavs: true,
  },
  {
    name: 'Borealis',
    link: 'https://borealis.example/',
    icon: 'https://borealis.example/i.png',
    description: { ru: 'Бореалис', en: 'Borealis' },
  },
  {
    name: 'Cirrus',
    link: 'https://cirrus.example/',
    icon: 'https://cirrus.example/i.png',
    description: { ru: 'Циррус', en: 'Cirrus' },
  },
];

const stored = (name: string, isInFavs = false) =>
  new Server(
    name,
    `https://${name.toLowerCase()}.example/`,
    `https://${name.toLowerCase()}.example/i.png`,
    new Description(`ru ${name}`, `en ${name}`),
    isInFavs,
  );

let fake: FakePlatform;
let host: CatalogueServer;
let english: ScreenContext;

/** Texts are looked up in the process's current locale, so a Russian context makes Russian current. */
async function russian(): Promise<ScreenContext> {
  return { s: await S.load({ languageCode: 'ru' }), screenHeight: 800, screenWidth: 400 };
}

beforeAll(async () => {
  fakePlatform();
  host = await startCatalogueServer();
  english = { s: await S.load({ languageCode: 'en' }), screenHeight: 800, screenWidth: 400 };
});

afterAll(() => host.close());

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  fake = fakePlatform();
  host.respond(jsonCatalogue(CATALOGUE));
});

/** Lets listeners hear of publications. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Seed {
  favourites?: string[];
  customs?: { name: string; link: string }[];
  catalogue?: string[];
}

async function seed(file: TestDatabaseFile, { favourites = [], customs = [], catalogue = [] }: Seed) {
  const database = file.open();
  for (const name of favourites) await database.insertFavServer(stored(name));
  for (const { name, link } of customs)
    await database.insertCustomServer(new CustomServer(name, link, '', link, link));
  if (catalogue.length > 0) await database.insertAllServers(catalogue.map((name) => stored(name)));
}

interface Shown {
  readonly resource: Resource;
  readonly isFavourite: boolean;
  readonly names: (string | undefined)[];
}

/** A controller on a database (restarted from `file` when given) with a listener recording what is shown. */
function start(
  options: {
    file?: TestDatabaseFile;
    database?: AppDatabase;
    url?: string;
    languageCode?: string;
    playerLists?: PlayerLists;
  } = {},
) {
  const cubit = new ServersCubit();
  const shown: Shown[] = [];
  const controller = newMainScreenController(fake, cubit, options.languageCode ?? 'en', {
    database: options.database ?? options.file?.open() ?? freshDatabase(),
    catalogueUrl: options.url ?? host.url,
    playerLists: options.playerLists,
  });
  cubit.subscribe((resource) =>
    shown.push({
      resource,
      // What the rebuild sees of the controller's flags.
      isFavourite: controller.isFavourite,
      names: (resource.data ?? []).map((server) => server.name),
    }),
  );
  return { cubit, controller, shown };
}

async function loadAll(controller: MainScreenController, cubit: ServersCubit) {
  await controller.getServers(cubit);
  await controller.catalogueDownload;
  await controller.repository.lastStore;
  await settle();
}

const summary = (shown: Shown[]) =>
  shown.map(({ resource, names }) => ({
    isLoaded: resource.isLoaded,
    isFavourite: resource.isFavourite,
    names,
  }));

describe('getServers', () => {
  it.each([
    {
      title: 'nothing stored: progress until the download, then all servers',
      seed: {},
      first: [],
      afterDownload: [{ isLoaded: true, isFavourite: false, names: ['Aurora', 'Borealis', 'Cirrus'] }],
    },
    {
      title: 'a stored catalogue: shown, then replaced by the download',
      seed: { catalogue: ['Zephyr', 'Aurora'] },
      first: [{ isLoaded: true, isFavourite: false, names: ['Zephyr', 'Aurora'] }],
      afterDownload: [
        { isLoaded: true, isFavourite: false, names: ['Zephyr', 'Aurora'] },
        { isLoaded: true, isFavourite: false, names: ['Aurora', 'Borealis', 'Cirrus'] },
      ],
    },
    {
      title: 'stored favourites: the favourites list, which the download does not replace',
      seed: { favourites: ['Cirrus', 'Aurora'], catalogue: ['Zephyr'] },
      first: [{ isLoaded: true, isFavourite: true, names: ['Cirrus', 'Aurora'] }],
      afterDownload: [{ isLoaded: true, isFavourite: true, names: ['Cirrus', 'Aurora'] }],
    },
    {
      title: 'custom servers come before the favourites',
      seed: {
        favourites: ['Borealis'],
        customs: [{ name: 'Custom Server #1', link: 'https://mine.example/' }],
      },
      first: [{ isLoaded: true, isFavourite: true, names: ['Custom Server #1', 'Borealis'] }],
      afterDownload: [{ isLoaded: true, isFavourite: true, names: ['Custom Server #1', 'Borealis'] }],
    },
  ] satisfies { title: string; seed: Seed; first: unknown[]; afterDownload: unknown[] }[])(
    '$title',
    async ({ seed: what, first, afterDownload }) => {
      const file = newDatabaseFile();
      await seed(file, what);
      const release = host.hold();
      const { cubit, controller, shown } = start({ file });

      await controller.getServers(cubit);
      await settle();
      expect(summary(shown)).toEqual(first);

      release();
      await controller.catalogueDownload;
      await controller.repository.lastStore;
      await settle();
      // A list shown as it arrived grows in place: what each publication holds now.
      expect(
        shown.map(({ resource }) => ({
          isLoaded: resource.isLoaded,
          isFavourite: resource.isFavourite,
          names: (resource.data ?? []).map((server) => server.name),
        })),
      ).toEqual(afterDownload);
      expect(controller.allServersList.map((server) => server.name)).toEqual([
        'Aurora',
        'Borealis',
        'Cirrus',
      ]);
      // Every downloaded star says whether the server is a stored favourite, whatever the document says.
      expect(controller.allServersList.map((server) => server.isInFavs)).toEqual(
        ['Aurora', 'Borealis', 'Cirrus'].map((name) => what.favourites?.includes(name) === true),
      );
      // The stored catalogue is the downloaded one: a server it dropped is gone.
      expect((await file.open().getAllServers()).map((row) => row.serverName)).toEqual([
        'Aurora',
        'Borealis',
        'Cirrus',
      ]);
    },
  );

  it('takes a request handed in, answered before the start, after the stored list: that order, one GET', async () => {
    const file = newDatabaseFile();
    await seed(file, { catalogue: ['Zephyr'] });
    const before = host.requests;
    const early = new Client(fake.http, host.url).startServerList();
    await early.response;
    const { cubit, controller, shown } = start({ file });
    controller.repository.handIn(early);
    await loadAll(controller, cubit);
    expect(summary(shown)).toEqual([
      { isLoaded: true, isFavourite: false, names: ['Zephyr'] },
      { isLoaded: true, isFavourite: false, names: ['Aurora', 'Borealis', 'Cirrus'] },
    ]);
    expect(host.requests - before).toBe(1);

    // A second road (a Retry, a database back from another tab) asks again.
    await controller.restart();
    await controller.catalogueDownload;
    expect(host.requests - before).toBe(2);
  });

  it('publishes the very lists it keeps, with stored favourites and custom servers starred', async () => {
    const file = newDatabaseFile();
    await seed(file, {
      favourites: ['Aurora'],
      customs: [{ name: 'Custom Server #1', link: 'https://mine.example/' }],
    });
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);
    expect(shown[0]?.resource.data).toBe(controller.favServersList);
    expect(controller.favServersList.map((server) => server.isInFavs)).toEqual([true, true]);
    expect(controller.favServersList[0]).toEqual(
      new Server(
        'Custom Server #1',
        'https://mine.example/',
        '',
        new Description('https://mine.example/', 'https://mine.example/'),
        true,
      ),
    );
    expect(shown[0]?.isFavourite).toBe(true);
  });

  it('downloads once per run', async () => {
    const before = host.requests;
    const { cubit, controller } = start();
    await loadAll(controller, cubit);
    expect(host.requests - before).toBe(1);
  });

  it('logs a database failure at start and makes no download', async () => {
    const file = newDatabaseFile();
    const raw = await file.raw();
    await raw.exec('PRAGMA user_version = 3;');
    const before = host.requests;
    const { cubit, controller, shown } = start({ file });

    await controller.getServers(cubit);
    await settle();
    expect(fake.logLines).toHaveLength(1);
    expect(fake.logLines[0]).toMatch(/schema version was raised/);
    expect(controller.catalogueDownload).toBeUndefined();
    expect(host.requests).toBe(before);
    expect(shown).toEqual([]);
  });

  it.each([
    {
      title: 'a malformed document',
      response: jsonCatalogue([{ name: 'Fine' }, { name: 42 }]),
      error: CatalogueFormatError,
    },
    {
      title: 'a document served as text',
      response: { contentType: 'text/plain', body: JSON.stringify(CATALOGUE) },
      error: CatalogueFormatError,
    },
    { title: 'a server error', response: { status: 500, body: 'down' }, error: Error },
  ])('stores and shows nothing of $title', async ({ response, error }) => {
    host.respond(response);
    const file = newDatabaseFile();
    await seed(file, { catalogue: ['Zephyr'] });
    const { cubit, controller, shown } = start({ file });

    await controller.getServers(cubit);
    await expect(controller.catalogueDownload).rejects.toBeInstanceOf(error);
    await settle();
    expect(summary(shown)).toEqual([{ isLoaded: true, isFavourite: false, names: ['Zephyr'] }]);
    expect(controller.allServersList.map((server) => server.name)).toEqual(['Zephyr']);
    expect(controller.repository.lastStore).toBeUndefined();
    expect((await file.open().getAllServers()).map((row) => row.serverName)).toEqual(['Zephyr']);
  });

  it('keeps the progress screen when the catalogue cannot be reached and nothing is stored', async () => {
    const { cubit, controller, shown } = start({ url: await refusedUrl() });
    await controller.getServers(cubit);
    await expect(controller.catalogueDownload).rejects.toThrow();
    await settle();
    expect(shown).toEqual([]);
    expect(cubit.state.isLoaded).toBeUndefined();
  });

  it('shows a fresh catalogue that cannot be stored, and keeps the stored one', async () => {
    host.respond(
      jsonCatalogue([
        ...CATALOGUE,
        { name: 'No icon', link: 'https://x.example/', description: { ru: 'р', en: 'e' } },
      ]),
    );
    const file = newDatabaseFile();
    await seed(file, { catalogue: ['Zephyr'] });
    const { cubit, controller, shown } = start({ file });

    await controller.getServers(cubit);
    await controller.catalogueDownload;
    await expect(controller.repository.lastStore).rejects.toThrow();
    await settle();
    expect(shown.at(-1)?.names).toEqual(['Aurora', 'Borealis', 'Cirrus', 'No icon']);
    expect((await file.open().getAllServers()).map((row) => row.serverName)).toEqual(['Zephyr']);
  });
});

describe('a first start whose catalogue arrives in parts', () => {
  /** The catalogue's text cut after its second server: the first part, and a function that sends the rest. */
  function inTwoParts(
    rest: string = JSON.stringify(CATALOGUE).slice(JSON.stringify(CATALOGUE.slice(0, 2)).length),
  ) {
    const whole = JSON.stringify(CATALOGUE.slice(0, 2));
    let send!: () => void;
    const when = new Promise<void>((resolve) => (send = resolve));
    host.respond({
      contentType: 'application/json',
      body: whole.slice(0, -1) + ',',
      rest: { when, body: rest.replace(/^,/, '') },
    });
    return send;
  }

  it('shows its first servers before the rest, grows that very list, and stores it once whole', async () => {
    const file = newDatabaseFile();
    const sendRest = inTwoParts();
    const { cubit, controller, shown } = start({ file });
    await controller.getServers(cubit);
    await expect.poll(() => shown.length).toBe(1);
    const first = shown[0]!;
    expect(first.names).toEqual(['Aurora', 'Borealis']);
    expect(first.resource.isLoaded).toBe(true);
    expect(await file.open().getAllServers()).toEqual([]);

    sendRest();
    await controller.catalogueDownload;
    await controller.repository.lastStore;
    await settle();
    // No second publication: the list on screen grew in place to the whole catalogue.
    expect(shown).toHaveLength(1);
    expect(first.resource.data).toBe(controller.allServersList);
    expect(controller.allServersList.map((server) => server.name)).toEqual(['Aurora', 'Borealis', 'Cirrus']);
    expect(controller.listGrowth.state).toMatchObject({ list: controller.allServersList, growing: false });
    expect((await file.open().getAllServers()).map((row) => row.serverName)).toEqual([
      'Aurora',
      'Borealis',
      'Cirrus',
    ]);
  });

  it.each([
    { title: 'turns out malformed', rest: '{"name": 7}]' },
    { title: 'is cut short', rest: '{"name": "Cirrus", "link": ' },
  ])('withdraws the list it began when the document $title, and stores nothing', async ({ rest }) => {
    const file = newDatabaseFile();
    const sendRest = inTwoParts(rest);
    const { cubit, controller, shown } = start({ file });
    await controller.getServers(cubit);
    await expect.poll(() => shown.length).toBe(1);
    sendRest();
    await controller.catalogueDownload?.catch(() => undefined);
    await settle();

    expect(shown.map(({ resource }) => resource.isLoaded === true)).toEqual([true, false]);
    expect(cubit.state.isLoaded).not.toBe(true);
    expect(controller.loadFailure.state).toBe('download');
    expect(controller.allServersList).toEqual([]);
    expect(controller.repository.lastStore).toBeUndefined();
    expect(await file.open().getAllServers()).toEqual([]);
  });

  it('is read whole as before when a stored list is on screen', async () => {
    const file = newDatabaseFile();
    await seed(file, { catalogue: ['Zephyr'] });
    const sendRest = inTwoParts();
    const { cubit, controller, shown } = start({ file });
    await controller.getServers(cubit);
    await settle();
    expect(summary(shown).map(({ names }) => names)).toEqual([['Zephyr']]);
    sendRest();
    await controller.catalogueDownload;
    await settle();
    expect(summary(shown).map(({ names }) => names)).toEqual([['Zephyr'], ['Aurora', 'Borealis', 'Cirrus']]);
  });
});

describe('a stored catalogue larger than its first rows', () => {
  const STORED = Array.from({ length: 1_000 }, (_, i) => `Stored ${String(i).padStart(4, '0')}`);

  /** A controller started on STORED, the download held, recording the list's growth. */
  async function startOnStored() {
    const file = newDatabaseFile();
    await seed(file, { catalogue: STORED });
    const release = host.hold();
    const started = start({ file });
    const growth: { list: unknown; length: number; growing: boolean }[] = [];
    started.controller.listGrowth.subscribe((grown) => growth.push(grown));
    return { ...started, file, release, growth };
  }

  it('publishes its own list once, at the first rows, and grows that very list in order', async () => {
    const { cubit, controller, shown, growth, release } = await startOnStored();
    await controller.getServers(cubit);
    await settle();

    expect(shown).toHaveLength(1);
    const published = shown[0]!.resource.data;
    expect(published).toBe(controller.allServersList);
    expect(published?.map((server) => server.name)).toEqual(STORED);
    expect(published?.every((server) => server.isInFavs === false)).toBe(true);
    // The first publication was seen before the rest was read.
    const firstPart = shown[0]!.names.length;
    expect(firstPart).toBeGreaterThan(0);
    expect(firstPart).toBeLessThan(STORED.length);
    expect(shown[0]!.names).toEqual(STORED.slice(0, firstPart));
    // The list on screen is told of the growth of that list, that more is coming, and at last that it is whole.
    expect(growth.length).toBeGreaterThan(1);
    expect(growth.every((grown) => grown.list === published)).toBe(true);
    expect(growth.map((grown) => grown.growing)).toEqual([...growth.slice(1).map(() => true), false]);
    expect(growth.at(-1)?.length).toBe(STORED.length);

    release();
    await controller.catalogueDownload;
    await settle();
    expect(shown.map(({ names }) => names.length)).toEqual([firstPart, CATALOGUE.length]);
  });

  it('keeps a star tapped on a first card before the rest came, on the same record', async () => {
    const { cubit, controller, shown, file, release } = await startOnStored();
    let starred: Promise<void> | undefined;
    let tapped: Server | undefined;
    cubit.subscribe((resource) => {
      // The card's star: the shared record flips at once, the controller is called without waiting.
      tapped ??= resource.data?.[2];
      if (!tapped || starred) return;
      tapped.isInFavs = true;
      starred = controller.handleFavouriteButtonCLick(tapped, english);
    });
    await controller.getServers(cubit);
    await starred;
    await settle();

    expect(shown).toHaveLength(1);
    expect(controller.allServersList).toHaveLength(STORED.length);
    expect(controller.allServersList[2]).toBe(tapped);
    expect(controller.favServersList).toEqual([tapped]);
    expect(controller.allServersList.map((server) => server.isInFavs).indexOf(true)).toBe(2);
    expect((await file.open().getFavServers()).map((row) => row.serverName)).toEqual([STORED[2]]);

    controller.handleClickOnSwitch(false);
    expect(controller.allServersList.flatMap((server, i) => (server.isInFavs ? [i] : []))).toEqual([2]);
    release();
  });

  it('leaves a fresh list that replaced it before the rest came as it is', async () => {
    const { cubit, controller, shown, growth, release } = await startOnStored();
    const fresh = [stored('Fresh')];
    // What the arrival of the download does to the list of all servers.
    cubit.subscribe(() => {
      controller.allServersList = fresh;
    });
    await controller.getServers(cubit);
    await settle();

    expect(controller.allServersList).toBe(fresh);
    expect(fresh.map((server) => server.name)).toEqual(['Fresh']);
    expect(shown).toHaveLength(1);
    const firstPart = shown[0]!.resource.data?.length;
    expect(firstPart).toBeLessThan(STORED.length);
    // Nothing was added to the stored list either, and the list on screen is told that nothing more comes.
    expect(growth.map(({ length }) => length)).toEqual([firstPart, firstPart]);
    expect(growth.at(-1)?.growing).toBe(false);
    release();
    await controller.catalogueDownload;
  });
});

describe('handleClickOnSwitch', () => {
  it('before the download shows an empty list when no catalogue is stored, which the download fills with true stars', async () => {
    const file = newDatabaseFile();
    await seed(file, { favourites: ['Borealis'] });
    const release = host.hold();
    const { cubit, controller, shown } = start({ file });
    await controller.getServers(cubit);

    controller.handleClickOnSwitch(false);
    expect(controller.isFavourite).toBe(false);
    await settle();
    expect(shown.at(-1)).toMatchObject({ isFavourite: false, names: [] });

    release();
    await controller.catalogueDownload;
    await settle();
    expect(shown.at(-1)?.names).toEqual(['Aurora', 'Borealis', 'Cirrus']);
    expect(shown.at(-1)?.resource.data?.map((server) => server.isInFavs)).toEqual([false, true, false]);

    controller.handleClickOnSwitch(false);
    await settle();
    expect(shown.at(-1)?.resource.data?.map((server) => server.isInFavs)).toEqual([false, true, false]);
    expect(shown.at(-1)?.resource.data).toBe(controller.allServersList);
  });

  it('publishes each switch, also to the list already shown, and the rebuild sees the new list kind', async () => {
    const { cubit, controller, shown } = start();
    await loadAll(controller, cubit);
    shown.length = 0;

    controller.handleClickOnSwitch(true);
    controller.handleClickOnSwitch(true);
    await settle();
    expect(summary(shown)).toEqual([
      { isLoaded: true, isFavourite: true, names: [] },
      { isLoaded: true, isFavourite: true, names: [] },
    ]);
    expect(shown.every((entry) => entry.isFavourite)).toBe(true);
    expect(shown[0]?.resource).not.toBe(shown[1]?.resource);
  });

  it('clears every mark after the last favourite was removed on the favourites list', async () => {
    const file = newDatabaseFile();
    await seed(file, { favourites: ['Aurora'] });
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);
    controller.handleClickOnSwitch(false);
    controller.handleClickOnSwitch(true);
    expect(controller.allServersList[0]?.isInFavs).toBe(true);

    const favourite = controller.favServersList[0];
    if (!favourite) throw new Error('no favourite');
    await controller.handleFavouriteButtonCLick(favourite, english);
    controller.handleClickOnSwitch(false);
    await settle();
    expect(shown.at(-1)?.resource.data?.map((server) => server.isInFavs)).toEqual([false, false, false]);
  });
});

describe('handleFavouriteButtonCLick', () => {
  it('on all servers: stars the very record, stores it, confirms and logs, and publishes nothing', async () => {
    const file = newDatabaseFile();
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);
    shown.length = 0;
    const borealis = controller.allServersList[1];
    if (!borealis) throw new Error('no catalogue');

    await controller.handleFavouriteButtonCLick(borealis, english);
    await settle();
    expect(controller.favServersList).toEqual([borealis]);
    expect(controller.favServersList[0]).toBe(borealis);
    expect((await file.open().getFavServers()).map((row) => row.serverName)).toEqual(['Borealis']);
    expect(fake.toastsShown).toEqual(['The Server is added to favorites']);
    expect(fake.events).toEqual([{ name: 'add_to_favorites', parameters: { server_name: 'Borealis' } }]);
    expect(shown).toEqual([]);

    await controller.handleFavouriteButtonCLick(borealis, await russian());
    await settle();
    expect(controller.favServersList).toEqual([]);
    expect(await file.open().getFavServers()).toEqual([]);
    expect(fake.toastsShown).toEqual(['The Server is added to favorites', 'Сервер удален из избранного']);
    expect(fake.events.at(-1)).toEqual({
      name: 'remove_from_favorites',
      parameters: { server_name: 'Borealis' },
    });
    expect(shown).toEqual([]);
  });

  it('on the favourites list: the row leaves the republished list without a toast', async () => {
    const file = newDatabaseFile();
    await seed(file, { favourites: ['Aurora', 'Borealis'] });
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);
    shown.length = 0;

    await controller.handleFavouriteButtonCLick(controller.favServersList[0]!, english);
    await settle();
    expect(summary(shown)).toEqual([{ isLoaded: true, isFavourite: true, names: ['Borealis'] }]);
    expect(fake.toastsShown).toEqual([]);
    expect((await file.open().getFavServers()).map((row) => row.serverName)).toEqual(['Borealis']);
  });

  it('removes a server by name, whatever its own star showed', async () => {
    const file = newDatabaseFile();
    await seed(file, { favourites: ['Aurora'] });
    const { cubit, controller } = start({ file });
    await loadAll(controller, cubit);
    const lookalike = new Server('Aurora', 'elsewhere', 'x', new Description('a', 'b'), false);

    await controller.handleFavouriteButtonCLick(lookalike, english);
    expect(controller.favServersList).toEqual([]);
    expect(await file.open().getFavServers()).toEqual([]);
  });

  it('deletes an un-starred custom server at once, and says so with Undo; without Undo it stays gone', async () => {
    const file = newDatabaseFile();
    await seed(file, {
      customs: [
        { name: 'Custom Server #1', link: 'https://one.example/' },
        { name: 'Custom Server #2', link: 'https://two.example/' },
      ],
    });
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);

    await controller.handleFavouriteButtonCLick(controller.favServersList[0]!, await russian());
    await settle();
    expect(shown.at(-1)?.names).toEqual(['Custom Server #2']);
    expect(fake.actionToasts.map(({ text, label }) => [text, label])).toEqual([
      ['Сторонний сервер удален', 'Отменить'],
    ]);
    expect((await file.open().getCustomServers()).map((row) => row.serverName)).toEqual(['Custom Server #2']);

    const restarted = start({ file });
    await loadAll(restarted.controller, restarted.cubit);
    expect(restarted.shown[0]?.names).toEqual(['Custom Server #2']);
  });

  it.each([
    { case: 'a server without a link', failure: undefined, told: 'The change could not be saved' },
    {
      case: 'a full storage',
      failure: new SqliteError(13, 'database or disk is full'),
      told: 'The change could not be saved: the device storage is full',
    },
  ])(
    'shows again what is stored when $case cannot be written, and says so once',
    async ({ failure, told }) => {
      const file = newDatabaseFile();
      await seed(file, { favourites: ['Borealis'] });
      const database = failure
        ? file.openWith((driver) => ({ ...driver, run: () => Promise.reject(failure) }))
        : file.open();
      const { cubit, controller, shown } = start({ database });
      await loadAll(controller, cubit);
      const server = failure
        ? new Server('Aurora', 'https://aurora.example/', 'i', new Description('r', 'e'), false)
        : new Server('Bare', undefined, 'i', new Description('r', 'e'), false);
      // The card flips its star before the write, as a tap does.
      server.isInFavs = true;

      await controller.handleFavouriteButtonCLick(server, english);
      expect(controller.favServersList.map((s) => s.name)).toEqual(['Borealis']);
      expect(shown.at(-1)?.names).toEqual(['Borealis']);
      expect(fake.toastsShown).toEqual([told]);
      expect(fake.events).toEqual([]);
    },
  );

  it('works on when the analytics service fails', async () => {
    const file = newDatabaseFile();
    const { cubit, controller } = start({ file });
    await loadAll(controller, cubit);
    fake.failAnalytics = true;

    await controller.handleFavouriteButtonCLick(controller.allServersList[0]!, english);
    await settle();
    expect(fake.toastsShown).toEqual(['The Server is added to favorites']);
    expect((await file.open().getFavServers()).map((row) => row.serverName)).toEqual(['Aurora']);
  });
});

describe('stars that say what is stored', () => {
  it('a star set on the stored list before the download lands is set after it; the next tap removes it', async () => {
    const file = newDatabaseFile();
    await seed(file, { catalogue: ['Aurora', 'Borealis'] });
    const release = host.hold();
    const { cubit, controller } = start({ file });
    await controller.getServers(cubit);
    const storedBorealis = controller.allServersList[1]!;
    storedBorealis.isInFavs = true;
    await controller.handleFavouriteButtonCLick(storedBorealis, english);

    release();
    await controller.catalogueDownload;
    await controller.repository.lastStore;
    const borealis = controller.allServersList[1]!;
    expect(borealis).not.toBe(storedBorealis);
    expect(controller.allServersList.map((server) => server.isInFavs)).toEqual([false, true, false]);

    // The tap does what the star shows: it removes the favourite.
    await controller.handleFavouriteButtonCLick(borealis, english);
    expect(fake.toastsShown.at(-1)).toBe('The Server is removed from favorites');
    expect(await file.open().getFavServers()).toEqual([]);
  });

  it('keeps a catalogue server named like a custom server apart from it, each toggled on its own', async () => {
    host.respond(jsonCatalogue([{ ...CATALOGUE[0], name: 'Custom Server #1' }, CATALOGUE[1]]));
    const file = newDatabaseFile();
    await seed(file, { customs: [{ name: 'Custom Server #1', link: 'https://mine.example/' }] });
    const { cubit, controller } = start({ file });
    await loadAll(controller, cubit);
    const custom = controller.favServersList[0]!;
    const lookalike = controller.allServersList[0]!;
    expect(lookalike.isInFavs).toBe(false);
    const stored = async () => ({
      customs: (await file.open().getCustomServers()).map((row) => [row.serverName, row.link]),
      favourites: (await file.open().getFavServers()).map((row) => [row.serverName, row.link]),
    });

    await controller.handleFavouriteButtonCLick(lookalike, english);
    expect(controller.favServersList).toEqual([custom, lookalike]);
    expect(await stored()).toEqual({
      customs: [['Custom Server #1', 'https://mine.example/']],
      favourites: [['Custom Server #1', 'https://aurora.example/']],
    });

    await controller.handleFavouriteButtonCLick(custom, english);
    expect(controller.favServersList).toEqual([lookalike]);
    expect(await stored()).toEqual({
      customs: [],
      favourites: [['Custom Server #1', 'https://aurora.example/']],
    });
    controller.handleClickOnSwitch(false);
    expect(lookalike.isInFavs).toBe(true);

    await controller.handleFavouriteButtonCLick(lookalike, english);
    expect(await stored()).toEqual({ customs: [], favourites: [] });
  });
});

describe('the stored catalogue with favourites stored', () => {
  it('is read once, after the favourites are shown, and is the list of all servers until the download', async () => {
    const file = newDatabaseFile();
    await seed(file, { favourites: ['Borealis'], catalogue: ['Zephyr', 'Borealis'] });
    const calls: string[] = [];
    const release = host.hold();
    const cubit = new ServersCubit();
    const controller = newMainScreenController(fake, cubit, 'en', {
      database: file.openWith((real) => ({
        ...real,
        select: (sql, first) => (calls.push(sql), real.select(sql, first)),
      })),
      catalogueUrl: host.url,
    });
    const shown: { isFavourite?: boolean; names: unknown[]; stars: unknown[] }[] = [];
    cubit.subscribe((resource) =>
      shown.push({
        isFavourite: resource.isFavourite,
        names: (resource.data ?? []).map((server) => server.name),
        stars: (resource.data ?? []).map((server) => server.isInFavs),
      }),
    );
    await controller.getServers(cubit);
    await settle();
    expect(shown).toEqual([{ isFavourite: true, names: ['Borealis'], stars: [true] }]);

    controller.handleClickOnSwitch(false);
    await settle();
    expect(shown.at(-1)).toEqual({ isFavourite: false, names: ['Zephyr', 'Borealis'], stars: [false, true] });

    release();
    await controller.catalogueDownload;
    await settle();
    expect(shown.at(-1)).toEqual({
      isFavourite: false,
      names: ['Aurora', 'Borealis', 'Cirrus'],
      stars: [false, true, false],
    });
    expect(calls.filter((sql) => /SELECT[^;]*all_servers/i.test(sql))).toHaveLength(1);
  });
});

describe('Undo', () => {
  it('on all servers puts the favourite back in its place, its row as it was, its star lit', async () => {
    const file = newDatabaseFile();
    await seed(file, { favourites: ['Aurora', 'Borealis', 'Cirrus'] });
    const { cubit, controller } = start({ file });
    await loadAll(controller, cubit);
    controller.handleClickOnSwitch(false);
    const borealis = controller.allServersList[1]!;
    const told: unknown[] = [];
    controller.favourites.starChanges.subscribe((name) => told.push(name));

    borealis.isInFavs = false;
    await controller.handleFavouriteButtonCLick(borealis, english);
    expect(fake.actionToasts.map(({ text, label }) => [text, label])).toEqual([
      ['The Server is removed from favorites', 'Undo'],
    ]);
    expect((await file.open().getFavServers()).map((row) => row.serverName)).toEqual(['Aurora', 'Cirrus']);

    fake.actionToasts[0]!.press();
    await expect
      .poll(() => controller.favServersList.map((server) => server.name))
      .toEqual(['Aurora', 'Borealis', 'Cirrus']);
    expect(borealis.isInFavs).toBe(true);
    expect(told.at(-1)).toBe('Borealis');
    await expect.poll(() => fake.events.at(-1)?.name).toBe('add_to_favorites');
    const rows = await file.open().getFavServers();
    expect(rows.map((row) => row.serverName).sort()).toEqual(['Aurora', 'Borealis', 'Cirrus']);
    expect(rows.find((row) => row.serverName === 'Borealis')?.link).toBe('https://borealis.example/');
  });

  it('on the favourites list writes the custom server back under its name and address, first again', async () => {
    const file = newDatabaseFile();
    await seed(file, {
      favourites: ['Aurora'],
      customs: [{ name: 'Custom Server #1', link: 'https://mine.example/play?room=7' }],
    });
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);

    await controller.handleFavouriteButtonCLick(controller.favServersList[0]!, english);
    expect(fake.toastsShown).toEqual(['The Custom Server is deleted']);
    fake.actionToasts[0]!.press();
    await expect.poll(() => shown.at(-1)?.names).toEqual(['Custom Server #1', 'Aurora']);

    const restarted = start({ file });
    await loadAll(restarted.controller, restarted.cubit);
    expect(restarted.shown[0]?.names).toEqual(['Custom Server #1', 'Aurora']);
    expect(restarted.controller.favServersList[0]?.link).toBe('https://mine.example/play?room=7');
    expect(restarted.controller.isCustomServer(restarted.controller.favServersList[0]!)).toBe(true);
  });
});

describe('a deleted custom server', () => {
  it('takes its name and recently played entry away, and Undo brings both back, under a new number too', async () => {
    const file = newDatabaseFile();
    await seed(file, { customs: [{ name: 'Custom Server #1', link: 'https://home.example/' }] });
    const playerLists = new PlayerLists(fake.preferences, fake.log);
    const { cubit, controller } = start({ file, playerLists });
    await loadAll(controller, cubit);
    await playerLists.rename('Custom Server #1', 'Home');
    await playerLists.recordPlay('Custom Server #1');
    await playerLists.recordPlay('Aurora');

    await controller.handleFavouriteButtonCLick(controller.favServersList[0]!, english);
    expect(playerLists.state.names).toEqual(new Map());
    expect(playerLists.state.recentlyPlayed).toEqual(['Aurora']);
    // The next custom server takes the free number, and nothing of the deleted one.
    await controller.saveCustomSever('https://other.example/', english);
    expect(controller.favServersList.map((server) => server.name)).toEqual(['Custom Server #1']);
    expect(playerLists.nameOf('Custom Server #1')).toBeUndefined();

    fake.actionToasts.find((toast) => toast.label === 'Undo')!.press();
    await expect
      .poll(() => controller.favServersList.map((server) => server.name))
      .toEqual(['Custom Server #2', 'Custom Server #1']);
    await expect.poll(() => playerLists.nameOf('Custom Server #2')).toBe('Home');
    expect(playerLists.state.recentlyPlayed).toEqual(['Aurora', 'Custom Server #2']);
    // As stored: a restart reads the same.
    const again = new PlayerLists(fake.preferences, fake.log);
    await again.load();
    expect(again.state).toEqual(playerLists.state);
  });
});

describe('saveCustomSever', () => {
  const link = 'https://mine.example/play?room=7';

  it.each([
    { title: 'none stored', customs: [], expected: 'Custom Server #1' },
    {
      title: '#1 and #2 stored',
      customs: ['Custom Server #1', 'Custom Server #2'],
      expected: 'Custom Server #3',
    },
    {
      title: 'only #2 stored, after #1 was removed',
      customs: ['Custom Server #2'],
      expected: 'Custom Server #3',
    },
    {
      title: '#2 and #3 stored',
      customs: ['Custom Server #2', 'Custom Server #3'],
      expected: 'Custom Server #4',
    },
    { title: 'only #5 stored', customs: ['Custom Server #5'], expected: 'Custom Server #2' },
  ])('names the new server $expected with $title, never overwriting one', async ({ customs, expected }) => {
    const file = newDatabaseFile();
    await seed(file, { customs: customs.map((name) => ({ name, link: `https://${name.at(-1)}.example/` })) });
    const { cubit, controller } = start({ file });
    await loadAll(controller, cubit);

    await controller.saveCustomSever(link, english);
    const rows = await file.open().getCustomServers();
    expect(rows.map((row) => row.serverName)).toEqual([...customs, expected]);
    for (const row of rows.slice(0, -1)) expect(row.link).toBe(`https://${row.serverName?.at(-1)}.example/`);
    expect(rows.at(-1)).toEqual(new CustomServer(expected, link, '', link, link));
  });

  it('on all servers: confirms with a toast and publishes nothing; the favourites list has it next time', async () => {
    const file = newDatabaseFile();
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);
    const borealis = controller.allServersList[1]!;
    await controller.handleFavouriteButtonCLick(borealis, english);
    fake.reset();
    shown.length = 0;

    await controller.saveCustomSever(link, await russian());
    await settle();
    expect(fake.toastsShown).toEqual(['Сервер создан и добавлен в избранное']);
    expect(shown).toEqual([]);
    expect(controller.favServersList.map((server) => server.name)).toEqual(['Custom Server #1', 'Borealis']);

    controller.handleClickOnSwitch(true);
    await settle();
    expect(shown.at(-1)?.names).toEqual(['Custom Server #1', 'Borealis']);
  });

  it('on the favourites list: republishes it with the new server among the custom ones, without a toast', async () => {
    const file = newDatabaseFile();
    await seed(file, {
      favourites: ['Aurora'],
      customs: [{ name: 'Custom Server #1', link: 'https://one.example/' }],
    });
    const { cubit, controller, shown } = start({ file });
    await loadAll(controller, cubit);
    shown.length = 0;

    await controller.saveCustomSever(link, english);
    await settle();
    expect(summary(shown)).toEqual([
      { isLoaded: true, isFavourite: true, names: ['Custom Server #1', 'Custom Server #2', 'Aurora'] },
    ]);
    expect(shown[0]?.resource.data).toBe(controller.favServersList);
    expect(fake.toastsShown).toEqual([]);
  });

  it('gives two saves started together two numbers', async () => {
    const file = newDatabaseFile();
    const { cubit, controller } = start({ file });
    await loadAll(controller, cubit);

    await Promise.all([
      controller.saveCustomSever('https://first.example/', english),
      controller.saveCustomSever('https://second.example/', english),
    ]);
    const rows = await file.open().getCustomServers();
    expect(rows.map((row) => [row.serverName, row.link])).toEqual([
      ['Custom Server #1', 'https://first.example/'],
      ['Custom Server #2', 'https://second.example/'],
    ]);
    expect(controller.favServersList.map((server) => server.name)).toEqual([
      'Custom Server #1',
      'Custom Server #2',
    ]);
  });

  it('lets a later save run after one that failed', async () => {
    const file = newDatabaseFile();
    const { cubit, controller } = start({ file });
    await loadAll(controller, cubit);
    const outside: ScreenContext = { s: undefined, screenHeight: 800, screenWidth: 400 };

    // The toast's text cannot be found outside the app shell: the server is stored, the task fails.
    await expect(controller.saveCustomSever('https://first.example/', outside)).rejects.toThrow();
    await controller.saveCustomSever('https://second.example/', english);
    expect((await file.open().getCustomServers()).map((row) => row.serverName)).toEqual([
      'Custom Server #1',
      'Custom Server #2',
    ]);
  });
});

describe('construction', () => {
  it('starts with empty lists and flags, keeping the language code', () => {
    const cubit = new ServersCubit();
    const controller = newMainScreenController(fake, cubit, 'ru', {
      database: freshDatabase(),
      catalogueUrl: host.url,
    });
    expect(controller.cubit).toBe(cubit);
    expect(controller.languageCode).toBe('ru');
    expect(controller.favServersList).toEqual([]);
    expect(controller.allServersList).toEqual([]);
    expect(controller.isFavourite).toBe(false);
  });
});
