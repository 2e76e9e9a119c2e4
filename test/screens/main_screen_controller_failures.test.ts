/** The controller when the first list cannot come, when a refresh fails, and when it starts over. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/database/app_database.ts';
import { SqliteError } from '../../src/data/database/sqlite/driver.ts';
import { S } from '../../src/generated/l10n.ts';
import { Description, Server } from '../../src/models/server.ts';
import { MainScreenController } from '../../src/screens/main_screen_controller.ts';
import { ServersCubit } from '../../src/state/servers_cubit.ts';
import type { HttpLimits } from '../../src/platform/http/limits.ts';
import type { ScreenContext } from '../../src/ui/screen_context.ts';
import {
  jsonCatalogue,
  refusedUrl,
  startCatalogueServer,
  type CannedResponse,
  type CatalogueServer,
} from '../support/catalogue_server.ts';
import { newDatabaseFile, type TestDatabaseFile } from '../support/databases.ts';
import { fakePlatform, type FakePlatform } from '../support/fake_platform.ts';
import { newMainScreenController } from '../support/controllers.ts';

const CATALOGUE = ['Aurora', 'Borealis'].map((name) => ({
  name,
  link: `https://${name.toLowerCase()}.example/`,
  icon: `https://${name.toLowerCase()}.example/i.png`,
  description: { ru: `ru ${name}`, en: `en ${name}` },
}));

// A busy machine cannot reach this time limit with an answer that comes; the host that never finishes has a
// short one of its own.
const LIMITS: HttpLimits = { timeoutMs: 30_000, maxBytes: 4096 };
const SHORT_LIMITS: HttpLimits = { ...LIMITS, timeoutMs: 300 };

const stored = (name: string) =>
  new Server(name, `https://${name}.example/`, `https://${name}.example/i.png`, new Description('ru', 'en'));

let fake: FakePlatform;
let host: CatalogueServer;
let english: ScreenContext;

beforeAll(async () => {
  fakePlatform();
  host = await startCatalogueServer();
  english = { s: await S.load({ languageCode: 'en' }), screenHeight: 800, screenWidth: 400 };
});

afterAll(() => host.close());

beforeEach(() => {
  fake = fakePlatform();
  host.respond(jsonCatalogue(CATALOGUE));
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(
  options: { file?: TestDatabaseFile; database?: AppDatabase; url?: string; limits?: HttpLimits } = {},
) {
  const cubit = new ServersCubit();
  const shown: (string | undefined)[][] = [];
  const controller = newMainScreenController(fake, cubit, 'en', {
    database: options.database ?? (options.file ?? newDatabaseFile()).open(),
    catalogueUrl: options.url ?? host.url,
    downloadLimits: options.limits ?? LIMITS,
    context: english,
  });
  cubit.subscribe((resource) => shown.push((resource.data ?? []).map((server) => server.name)));
  return { cubit, controller, shown };
}

/** Waits for the download and whatever its failure or arrival leads to. */
async function downloaded(controller: MainScreenController): Promise<void> {
  await controller.catalogueDownload?.catch(() => undefined);
  await controller.repository.lastStore?.catch(() => undefined);
  await settle();
}

const storedNames = async (file: TestDatabaseFile) =>
  (await file.open().getAllServers()).map((row) => row.serverName);

describe('a download that fails while the progress screen is up', () => {
  it.each([
    { title: 'a refused connection', refused: true, response: jsonCatalogue(CATALOGUE) },
    { title: 'a server error', response: { status: 503, body: 'down' } },
    {
      title: 'a malformed document',
      response: jsonCatalogue([{ name: 'Fine' }, { name: 7 }]),
      // Its first server was shown as it arrived; the list goes again with the failure.
      shown: [['Fine'], []],
    },
    { title: 'a host that never finishes', response: { body: '[', then: 'stall' }, limits: SHORT_LIMITS },
    { title: 'a document over the size limit', response: { body: '[' + '"x",'.repeat(2000) + '"x"]' } },
  ] satisfies {
    title: string;
    refused?: boolean;
    response: CannedResponse;
    shown?: string[][];
    limits?: HttpLimits;
  }[])(
    'on $title: tells the failure, logs it, and stores and shows nothing',
    async ({ refused, response, shown: shownBefore = [], limits }) => {
      host.respond({ contentType: 'application/json', ...response });
      const file = newDatabaseFile();
      const { cubit, controller, shown } = start({
        file,
        url: refused ? await refusedUrl() : host.url,
        ...(limits && { limits }),
      });

      await controller.getServers(cubit);
      expect(controller.loadFailure.state).toBeUndefined();
      await downloaded(controller);

      expect(controller.loadFailure.state).toBe('download');
      expect(fake.logLines).toHaveLength(1);
      expect(fake.toastsShown).toEqual([]);
      expect(shown).toEqual(shownBefore);
      expect(cubit.state.isLoaded).not.toBe(true);
      expect(controller.allServersList).toEqual([]);
      expect(controller.repository.lastStore).toBeUndefined();
      expect(await storedNames(file)).toEqual([]);
    },
  );

  it('runs the road again on restart and shows the list once the host answers; a second press adds nothing', async () => {
    host.respond({ status: 500, body: 'down' });
    const file = newDatabaseFile();
    const { cubit, controller, shown } = start({ file });
    await controller.getServers(cubit);
    await downloaded(controller);
    expect(controller.loadFailure.state).toBe('download');

    host.respond(jsonCatalogue(CATALOGUE));
    const before = host.requests;
    const first = controller.restart();
    const second = controller.restart();
    expect(controller.loadFailure.state).toBeUndefined();
    await Promise.all([first, second]);
    await downloaded(controller);

    expect(host.requests - before).toBe(1);
    // One publication, at the first servers; the list grew in place to the whole catalogue.
    expect(shown).toHaveLength(1);
    expect(cubit.state.data?.map((server) => server.name)).toEqual(['Aurora', 'Borealis']);
    expect(controller.loadFailure.state).toBeUndefined();
    expect(await storedNames(file)).toEqual(['Aurora', 'Borealis']);
  });
});

describe('stored data that cannot be read', () => {
  it('is told on the progress screen; restart reads them again and then downloads', async () => {
    const file = newDatabaseFile();
    await file.open().insertFavServer(stored('kept'));
    const database = file.open(1);
    const before = host.requests;
    const { cubit, controller, shown } = start({ database });

    await controller.getServers(cubit);
    await settle();
    expect(controller.loadFailure.state).toBe('stored-data');
    expect(fake.logLines).toEqual(['Error: unable to open database file']);
    expect(host.requests).toBe(before);

    await controller.restart();
    await downloaded(controller);
    expect(controller.loadFailure.state).toBeUndefined();
    expect(shown[0]).toEqual(['kept']);
    expect(host.requests - before).toBe(1);
  });
});

describe('a download that fails while a stored list is on screen', () => {
  it.each([
    { title: 'stored favourites', seed: (f: TestDatabaseFile) => f.open().insertFavServer(stored('fav')) },
    {
      title: 'a stored catalogue',
      seed: (f: TestDatabaseFile) => f.open().insertAllServers([stored('old')]),
    },
  ])('with $title: one short toast, the list and the stored data stay', async ({ seed }) => {
    host.respond({ status: 404, body: 'gone' });
    const file = newDatabaseFile();
    await seed(file);
    const { cubit, controller, shown } = start({ file });

    await controller.getServers(cubit);
    await downloaded(controller);

    expect(fake.toastsShown).toEqual(['The server list could not be refreshed']);
    expect(controller.loadFailure.state).toBeUndefined();
    expect(shown).toHaveLength(1);
    expect(fake.logLines).toEqual([expect.stringMatching(/failed with status 404/)]);
  });
});

describe('restart after the database comes back from another tab', () => {
  it('reads what the other tab stored and shows it as a new start does', async () => {
    const file = newDatabaseFile();
    await file.open().insertFavServer(stored('mine'));
    const { cubit, controller, shown } = start({ file });
    await controller.getServers(cubit);
    await downloaded(controller);
    expect(controller.isFavourite).toBe(true);

    // The other tab removed this tab's favourite: the list of all servers is the first list now.
    await file.open().removeFavServer(stored('mine'));
    await controller.restart();
    await downloaded(controller);

    expect(shown.at(-1)).toEqual(['Aurora', 'Borealis']);
    expect(controller.isFavourite).toBe(false);
    expect(controller.favServersList).toEqual([]);
  });
});

describe('a stored catalogue whose read fails after its first rows', () => {
  const STORED = Array.from({ length: 200 }, (_, i) => `Stored ${String(i).padStart(3, '0')}`);

  /** The stored catalogue's first `failing` reads hand their first rows over, then fail. */
  async function partlyReadable(failing: number) {
    const file = newDatabaseFile();
    await file.open().insertAllServers(STORED.map(stored));
    let failures = 0;
    const database = file.openWith((real) => ({
      ...real,
      select: async (sql, first) => {
        const rows = await real.select(sql, first);
        if (first && ++failures <= failing) throw new SqliteError(10, 'disk I/O error');
        return rows;
      },
    }));
    return { file, database };
  }

  it('still lets the download run and replace the part on screen', async () => {
    const { database } = await partlyReadable(1);
    const { cubit, controller, shown } = start({ database });
    await controller.getServers(cubit);
    await downloaded(controller);

    expect(shown[0]!.length).toBeGreaterThan(0);
    expect(shown[0]!.length).toBeLessThan(STORED.length);
    expect(shown.at(-1)).toEqual(['Aurora', 'Borealis']);
    expect(controller.loadFailure.state).toBeUndefined();
    expect(fake.logLines).toEqual(['SqliteError: disk I/O error']);
  });

  it('tells the player with Retry when the download fails too; Retry reads the whole list', async () => {
    host.respond({ status: 503, body: 'down' });
    const { database } = await partlyReadable(1);
    const { cubit, controller, shown } = start({ database });
    await controller.getServers(cubit);
    await downloaded(controller);

    expect(shown).toHaveLength(1);
    expect(controller.loadFailure.state).toBe('download');
    expect(fake.toastsShown).toEqual([]);

    await controller.restart();
    await downloaded(controller);
    expect(controller.allServersList.map((server) => server.name)).toEqual(STORED);
    // The whole stored list is on screen now: a failed download is only a refresh that failed.
    expect(controller.loadFailure.state).toBeUndefined();
    expect(fake.toastsShown).toEqual(['The server list could not be refreshed']);
  });
});
