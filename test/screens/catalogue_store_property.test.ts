/** Whatever document arrives, stored data change only for a catalogue the reader accepts and the database takes. */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CustomServer } from '../../src/data/database/app_database.g.ts';
import type { ServerRecord } from '../../src/data/database/app_database.g.ts';
import { Description, Server } from '../../src/models/server.ts';
import { ServersCubit } from '../../src/state/servers_cubit.ts';
import { anyDocument, isStorableCatalogue, isValidCatalogue } from '../support/catalogue_arbitraries.ts';
import { jsonCatalogue, startCatalogueServer, type CatalogueServer } from '../support/catalogue_server.ts';
import { newDatabaseFile, type TestDatabaseFile } from '../support/databases.ts';
import { fakePlatform } from '../support/fake_platform.ts';
import { newMainScreenController } from '../support/controllers.ts';

type Row = readonly (string | null)[];

let host: CatalogueServer;

beforeAll(async () => {
  fakePlatform();
  host = await startCatalogueServer();
});

afterAll(() => host.close());

const rowsOf = (records: readonly ServerRecord[]): Row[] =>
  records.map((r) => [r.serverName, r.link, r.image, r.descriptionRu, r.descriptionEn]);

async function storedTables(file: TestDatabaseFile) {
  const database = file.open();
  return {
    all: rowsOf(await database.getAllServers()),
    favourites: rowsOf(await database.getFavServers()),
    customs: rowsOf(await database.getCustomServers()),
  };
}

/** SQLite keeps text as UTF-8: a lone surrogate comes back as U+FFFD. */
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * The stored catalogue once the document is stored: the old rows gone, then an insert-or-update of every element
 * in order (a name twice: the later values in the first place).
 */
function upserted(document: readonly Record<string, unknown>[]): Row[] {
  const rows: Row[] = [];
  for (const element of document) {
    const description = (element['description'] ?? {}) as Record<string, string | null>;
    const texts = [element['name'], element['link'], element['icon'], description['ru'], description['en']];
    const row = texts.map((text) => wellFormed((text as string | null | undefined) ?? ''));
    const at = rows.findIndex((stored) => stored[0] === row[0]);
    if (at >= 0) rows[at] = row;
    else rows.push(row);
  }
  return rows;
}

it('changes the stored catalogue only for a valid document, and never the favourites or custom servers', async () => {
  const seeded = new Server(
    'Zephyr',
    'https://z.example/',
    'https://z.example/i.png',
    new Description('р', 'e'),
  );
  await fc.assert(
    fc.asyncProperty(anyDocument, async (document) => {
      const file = newDatabaseFile();
      const seed = file.open();
      await seed.insertAllServers([seeded]);
      await seed.insertFavServer(seeded);
      await seed.insertCustomServer(new CustomServer('Custom Server #1', 'https://m.example/', '', 'm', 'm'));
      const before = await storedTables(file);

      host.respond(jsonCatalogue(document));
      const cubit = new ServersCubit();
      const controller = newMainScreenController(fakePlatform(), cubit, 'en', {
        database: file.open(),
        catalogueUrl: host.url,
      });
      await controller.getServers(cubit);
      await controller.catalogueDownload?.catch(() => undefined);
      await controller.repository.lastStore?.catch(() => undefined);

      const after = await storedTables(file);
      expect(after.favourites).toEqual(before.favourites);
      expect(after.customs).toEqual(before.customs);
      const stores = isValidCatalogue(document) && isStorableCatalogue(document);
      expect(after.all).toEqual(stores ? upserted(document) : before.all);
      expect(controller.loadFailure.state).toBeUndefined();
    }),
    { numRuns: 150 },
  );
});
