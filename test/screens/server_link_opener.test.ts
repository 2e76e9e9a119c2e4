import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_ROWS } from '../../src/data/database/app_database.ts';
import { Description, Server } from '../../src/models/server.ts';
import { S } from '../../src/generated/l10n.ts';
import type { Resource } from '../../src/models/resource.ts';
import { ServerLinkOpener } from '../../src/screens/server_link_opener.ts';
import { ServersCubit } from '../../src/state/servers_cubit.ts';
import type { ScreenContext } from '../../src/ui/screen_context.ts';
import { jsonCatalogue, startCatalogueServer, type CatalogueServer } from '../support/catalogue_server.ts';
import { newDatabaseFile } from '../support/databases.ts';
import { fakePlatform, type FakePlatform } from '../support/fake_platform.ts';
import { newMainScreenController } from '../support/controllers.ts';

const CATALOGUE = ['Aurora', 'Borealis', 'Cirrus'].map((name) => ({
  name,
  link: `https://${name.toLowerCase()}.example/`,
  icon: '',
  description: { ru: name, en: name },
}));

let fake: FakePlatform;
let host: CatalogueServer;
let context: ScreenContext;

beforeAll(async () => {
  host = await startCatalogueServer();
  context = { s: await S.load({ languageCode: 'en' }), screenHeight: 800, screenWidth: 400 };
});
afterAll(() => host.close());
beforeEach(() => {
  fake = fakePlatform();
  host.respond(jsonCatalogue(CATALOGUE));
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The app's start with a favourite stored (so the favourites list comes first) and the opener following its
 * links; `shown` is each publication with the card the list would bring into view.
 */
async function startWithFavourite(favourite: string) {
  const file = newDatabaseFile();
  await file
    .open()
    .insertFavServer(
      new Server(favourite, `https://${favourite}.example/`, '', new Description(favourite, favourite), true),
    );
  const cubit = new ServersCubit();
  const controller = newMainScreenController(fake, cubit, 'en', {
    database: file.open(),
    catalogueUrl: host.url,
  });
  const opener = new ServerLinkOpener(cubit, controller, context, fake);
  const shown: { list: 'favorites' | 'all'; focus: string | undefined }[] = [];
  cubit.subscribe((resource: Resource) =>
    shown.push({ list: resource.isFavourite ? 'favorites' : 'all', focus: opener.focusFor(resource) }),
  );
  const started = opener.start(controller.getServers(cubit));
  const settled = async () => {
    await started;
    await controller.catalogueDownload;
    await settle();
  };
  return { shown, settled, controller };
}

describe('links that reach the running app', () => {
  it('show the list that holds the server, published anew when it is on screen already', async () => {
    const { shown, settled } = await startWithFavourite('Zephyr');
    await settled();
    expect(shown).toEqual([{ list: 'favorites', focus: undefined }]);

    fake.openServerLink('Cirrus');
    await settle();
    fake.openServerLink('Aurora');
    await settle();
    fake.openServerLink('Zephyr');
    await settle();
    expect(shown.slice(1)).toEqual([
      { list: 'all', focus: 'Cirrus' },
      { list: 'all', focus: 'Aurora' },
      { list: 'favorites', focus: 'Zephyr' },
    ]);
    expect(fake.toastsShown).toEqual([]);
  });

  it('tell of a server no list holds and leave the list as it is', async () => {
    const { shown, settled } = await startWithFavourite('Zephyr');
    await settled();
    fake.openServerLink('Nimbus');
    await settle();
    expect(shown).toEqual([{ list: 'favorites', focus: undefined }]);
    expect(fake.toastsShown).toEqual(['Server not found']);
  });
});

describe('the link the app was opened with', () => {
  it('waits for the download when the first list does not hold the server, then shows the other list once', async () => {
    fake.launchServer = 'Borealis';
    const { shown, settled, controller } = await startWithFavourite('Zephyr');
    await settled();
    expect(shown).toEqual([
      { list: 'favorites', focus: undefined },
      { list: 'all', focus: 'Borealis' },
    ]);
    // Later publications are the player's: the link no longer unfolds anything.
    controller.handleClickOnSwitch(true);
    controller.handleClickOnSwitch(false);
    await settle();
    expect(shown.slice(2)).toEqual([
      { list: 'favorites', focus: undefined },
      { list: 'all', focus: undefined },
    ]);
  });

  it('brings a stored server beyond the first rows into view once the stored list is whole, before the download', async () => {
    const file = newDatabaseFile();
    const stored = Array.from(
      { length: FIRST_ROWS + 10 },
      (_, i) => new Server(`Stored ${i}`, `https://s${i}.example/`, '', new Description('ru', 'en'), false),
    );
    await file.open().insertAllServers(stored);
    const last = stored.at(-1)!.name!;
    fake.launchServer = last;
    const release = host.hold();
    const cubit = new ServersCubit();
    const controller = newMainScreenController(fake, cubit, 'en', {
      database: file.open(),
      catalogueUrl: host.url,
    });
    const opener = new ServerLinkOpener(cubit, controller, context, fake);
    const shown: { length: number; focus: string | undefined }[] = [];
    cubit.subscribe((resource: Resource) =>
      shown.push({ length: resource.data?.length ?? 0, focus: opener.focusFor(resource) }),
    );
    const started = opener.start(controller.getServers(cubit));
    await expect.poll(() => shown.at(-1)).toEqual({ length: stored.length, focus: last });
    // The first publication held the first rows only, and the download is still on its way.
    expect(shown[0]).toEqual({ length: FIRST_ROWS, focus: undefined });
    release();
    await started;
  });
});
