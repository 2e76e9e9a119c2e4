import { beforeEach, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setUpBrowserSuite } from '../../../support/browser.ts';
import { FIRST_ROWS } from '../../../../src/data/database/app_database.ts';
import { AWKWARD_TEXTS } from '../awkward_texts.ts';
import type { CatalogueSummary } from './pages/database_page.ts';

const suite = setUpBrowserSuite();
let context: BrowserContext;

// Each test gets its own origin storage: a fresh context has an empty OPFS.
beforeEach(async () => {
  context = await suite().browsers.browser.newContext();
  return () => context.close();
});

async function openTab(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${suite().url}/test/data/database/sqlite/pages/database.html`);
  await page.waitForFunction(() => window.databasePage !== undefined);
  return page;
}

const catalogueOf = (page: Page): Promise<CatalogueSummary> =>
  page.evaluate(() => window.databasePage.catalogue());
const favouritesOf = (page: Page) => page.evaluate(() => window.databasePage.favourites());
const customsOf = (page: Page) => page.evaluate(() => window.databasePage.customs());

it('keeps the data through a reload', async () => {
  const page = await openTab();
  await page.evaluate(() => window.databasePage.insertAllServers(3, 'v1'));
  await page.evaluate(() => window.databasePage.addFavourite('fav'));
  await page.evaluate(() => window.databasePage.addCustom('Custom Server #1', 'https://mine.example/'));

  await page.reload();
  await page.waitForFunction(() => window.databasePage !== undefined);
  expect(await catalogueOf(page)).toEqual({ count: 3, tags: ['v1'] });
  expect(await favouritesOf(page)).toEqual([['fav', 'https://fav.example/', '', 'ru', 'en']]);
  expect(await customsOf(page)).toEqual([
    ['Custom Server #1', 'https://mine.example/', '', 'https://mine.example/', 'https://mine.example/'],
  ]);
});

it("opens the database when the wasm fetched ahead fails, from SQLite's own fetch of it", async () => {
  let asked = 0;
  // The wasm itself, not the dev server's module that names its address.
  const isWasm = (url: URL) => url.pathname.endsWith('/sqlite3.wasm') && !url.searchParams.has('import');
  await context.route(isWasm, (route) => (++asked === 1 ? route.abort() : route.continue()));
  const page = await openTab();
  await page.evaluate(() => window.databasePage.insertAllServers(2, 'own fetch'));
  expect(await catalogueOf(page)).toEqual({ count: 2, tags: ['own fetch'] });
  expect(asked).toBe(2);
});

it('makes a second tab wait for the database and take it over when the first tab closes', async () => {
  const first = await openTab();
  await first.evaluate(() => window.databasePage.addFavourite('from first'));

  const second = await openTab();
  await second.evaluate(() => window.databasePage.startReadingFavourites());
  // The first tab keeps working while the second waits.
  await first.evaluate(() => window.databasePage.addFavourite('while second waits'));
  // The second tab's worker is waiting for the origin's one database lock, and its read with it.
  await second.waitForFunction(() => window.databasePage.hold() === 'elsewhere');
  await second.waitForFunction(async () =>
    (await navigator.locks.query()).pending?.some((lock) => lock.name === 'stablegate-database'),
  );
  expect(await second.evaluate(() => window.databasePage.readState()?.settled)).toBe(false);

  await first.close();
  await second.waitForFunction(() => window.databasePage.readState()?.settled, undefined, {
    timeout: 15_000,
  });
  const read = await second.evaluate(() => window.databasePage.readState()?.favourites);
  expect(read?.map(([name]) => name)).toEqual(['from first', 'while second waits']);

  await second.evaluate(() => window.databasePage.addFavourite('from second'));
  await second.reload();
  await second.waitForFunction(() => window.databasePage !== undefined);
  expect((await favouritesOf(second)).map(([name]) => name)).toEqual([
    'from first',
    'while second waits',
    'from second',
  ]);
});

it('hands the database to a tab that asks, after the pending writes, and back again, losing nothing', async () => {
  const count = 5000;
  const first = await openTab();
  await first.evaluate(() => window.databasePage.addFavourite('from first'));
  const second = await openTab();
  await second.evaluate(() => window.databasePage.startReadingFavourites());
  await second.waitForFunction(() => window.databasePage.hold() === 'elsewhere');
  expect(await first.evaluate(() => window.databasePage.hold())).toBe('held');

  // A large write is under way when the second tab asks: it is finished before the file changes hands.
  await first.evaluate((n) => window.databasePage.startInsertAllServers(n, 'v1'), count);
  await second.evaluate(() => window.databasePage.takeOver());
  await second.waitForFunction(() => window.databasePage.readState()?.settled, undefined, {
    timeout: 15_000,
  });
  expect(await second.evaluate(() => window.databasePage.hold())).toBe('held');
  await first.waitForFunction(() => window.databasePage.hold() === 'elsewhere');
  expect(await catalogueOf(second)).toEqual({ count, tags: ['v1'] });
  await second.evaluate(() => window.databasePage.addFavourite('from second'));

  // The first tab writes while it waits; the write lands once it has the file back.
  await first.evaluate(() => void window.databasePage.addFavourite('while first waits'));
  await first.evaluate(() => window.databasePage.startReadingFavourites());
  await first.evaluate(() => window.databasePage.takeOver());
  await first.waitForFunction(() => window.databasePage.readState()?.settled, undefined, { timeout: 15_000 });
  await second.waitForFunction(() => window.databasePage.hold() === 'elsewhere');
  expect((await first.evaluate(() => window.databasePage.readState()?.favourites))?.map(([n]) => n)).toEqual([
    'from first',
    'from second',
    'while first waits',
  ]);

  // Closing the holder still hands the file to the tab that waits, as without asking.
  await second.evaluate(() => window.databasePage.startReadingFavourites());
  await first.close();
  await second.waitForFunction(() => window.databasePage.readState()?.settled, undefined, {
    timeout: 15_000,
  });
  expect((await favouritesOf(second)).map(([name]) => name)).toEqual([
    'from first',
    'from second',
    'while first waits',
  ]);
});

it('runs on an in-memory database when the pool cannot open, and lets go of the lock', async () => {
  const page = await context.newPage();
  await page.goto(`${suite().url}/test/data/database/sqlite/pages/database.html`);
  // A handle on a file of the pool, taken outside the app's lock: the pool can never open its files.
  await page.evaluate(async () => {
    const code = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
      const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
      const file = await opaque.getFileHandle('held-elsewhere', { create: true });
      self.handle = await file.createSyncAccessHandle();
      postMessage('held');
    };`;
    const blocker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    await new Promise((held) => {
      blocker.onmessage = held;
      blocker.postMessage('go');
    });
  });
  await page.waitForFunction(() => window.databasePage !== undefined);
  await page.evaluate(() => window.databasePage.addFavourite('in memory'));
  expect(await page.evaluate(() => window.databasePage.hold())).toBe('memory');
  expect((await favouritesOf(page)).map(([name]) => name)).toEqual(['in memory']);
  expect(
    await page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name) ?? []),
  ).toEqual([]);
}, 60_000);

it('carries awkward texts through the worker exactly, whole list, first rows and single rows', async () => {
  const page = await openTab();
  // More rows than the first part holds, so that the rest crosses on its own.
  const texts = Array.from({ length: 12 }, () => AWKWARD_TEXTS.map(([, text]) => text))
    .flat()
    .filter((text, i) => i < AWKWARD_TEXTS.length || text.length < 1000);
  const expected = texts.map((text, i) => [`${i}:${text}`, text, `${text}.png`, text, `${text}!`]);
  const read = await page.evaluate((t) => window.databasePage.roundTrip(t), texts);
  expect(read.all).toEqual(expected);
  expect(read.first).toEqual(expected.slice(0, FIRST_ROWS));
  expect(read.favourites).toEqual(expected);
});

it('opens the file when the worker starts, and the database’s own open of it sends nothing more', async () => {
  const page = await openTab();
  await page.evaluate(() => window.databasePage.addFavourite('stored'));
  const other = await context.newPage();
  await page.close();
  await other.goto(`${suite().url}/test/data/database/sqlite/pages/database.html`);
  await other.waitForFunction(() => window.databasePage !== undefined);
  expect(await other.evaluate(() => window.databasePage.earlyOpen())).toEqual({
    requests: ['open', 'query', 'select'],
    favourites: 1,
  });
});

it('answers driver requests in order and carries SQLite errors across with their result code', async () => {
  const page = await openTab();
  expect(await page.evaluate(() => window.databasePage.driverRequests())).toEqual({
    rows: [{ a: '2' }, { a: '3' }],
    failure: { name: 'SqliteError', resultCode: 1299, message: 'NOT NULL constraint failed: t.a' },
  });
});

it.each(['close', 'crash'] as const)(
  'keeps either the whole old or the whole new catalogue when the page dies mid-write (%s)',
  async (ending) => {
    const count = 10_000;
    const setup = await openTab();
    await setup.evaluate((n) => window.databasePage.insertAllServers(n, 'old'), count);
    await setup.evaluate(() => window.databasePage.addFavourite('fav'));
    await setup.evaluate(() => window.databasePage.addCustom('Custom Server #1', 'https://mine.example/'));
    const started = Date.now();
    await setup.evaluate((n) => window.databasePage.insertAllServers(n, 'timing'), count);
    const writeMs = Date.now() - started;
    await setup.evaluate((n) => window.databasePage.insertAllServers(n, 'old'), count);
    await setup.close();

    const outcomes: string[] = [];
    for (const fraction of [0.2, 0.5, 0.8]) {
      const page = await openTab();
      // The first read makes sure the database is open before the write starts.
      expect((await catalogueOf(page)).count).toBe(count);
      await page.evaluate((n) => window.databasePage.startInsertAllServers(n, 'new'), count);
      await page.waitForTimeout(Math.round(writeMs * fraction));
      if (ending === 'crash') {
        const cdp = await context.newCDPSession(page);
        const crashed = page.waitForEvent('crash');
        // The answer never comes: the renderer is gone.
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
      }
      await page.close();

      const next = await openTab();
      const summary = await catalogueOf(next);
      expect(summary.count).toBe(count);
      expect([['old'], ['new']]).toContainEqual(summary.tags);
      outcomes.push(summary.tags[0]!);
      expect((await favouritesOf(next)).map(([name]) => name)).toEqual(['fav']);
      expect((await customsOf(next)).map(([name]) => name)).toEqual(['Custom Server #1']);
      // Back to the old catalogue for the next round.
      await next.evaluate((n) => window.databasePage.insertAllServers(n, 'old'), count);
      await next.close();
    }
    // At least one round must really have been cut off, or the test would show nothing.
    expect(outcomes).toContain('old');
  },
  120_000,
);
