/** A device whose storage has no byte free: what is stored still opens, and a write that cannot fit is told. */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { CATALOGUE_COOKIE } from '../../dev/sample_host.ts';
import { SAMPLE_SERVERS } from '../../dev/catalogue_data.ts';
import type { AppPage } from './page_models/app_page.ts';
import { openApp, setUpSuite, type Suite } from '../support/session.ts';

const suite = setUpSuite();

const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'));

async function catalogueStored(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('stablegate:catalogue-stored').length))
    .toBeGreaterThan(0);
}

/** The origin's quota ends where its usage is now: no write that needs a new byte fits. */
async function fillStorage(context: BrowserContext, page: Page, url: string): Promise<void> {
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: url, quotaSize: usage ?? 0 });
}

async function serveCatalogue(suite: Suite, context: BrowserContext, id: string): Promise<void> {
  await context.addCookies([{ name: CATALOGUE_COOKIE, value: id, url: suite.url }]);
}

async function star(app: AppPage, name: string): Promise<void> {
  const card = await app.findCard(name);
  await card.expand();
  await card.star.click();
  await app.toast(app.texts.added_fav_message).waitFor();
}

it('opens what is stored on a full device, offline and online, and tells a catalogue it cannot keep', async () => {
  const session = await openApp(suite());
  const { app, page, context } = session;
  await app.waitForList();
  await catalogueStored(page);
  await star(app, 'Amber Reach');

  await fillStorage(context, page, suite().url);

  // Offline: the stored favourites first, then the stored catalogue, in storage, not in memory.
  await serveCatalogue(suite(), context, suite().host.register({ kind: 'status', status: 503 }));
  await page.reload();
  await app.findCard('Amber Reach');
  expect(await app.selectedList()).toBe('favorites');
  expect(await app.cardNames()).toEqual(['Amber Reach']);
  await app.toast(app.texts.refresh_failed_message).waitFor();
  await app.showList('all');
  await expect
    .poll(() => app.allCardNames(), { timeout: 20_000 })
    .toEqual(SAMPLE_SERVERS.map((server) => server.name));
  expect(await app.memoryOnlyAlert.count()).toBe(0);
  expect(await app.loadFailedAlert.count()).toBe(0);

  // Online with a new catalogue: it is shown, and its write is told as the storage being full.
  await serveCatalogue(suite(), context, suite().host.register({ kind: 'synthetic', count: 2000 }));
  await page.reload();
  await app.toast(app.texts.not_kept_offline_message).waitFor();
  await app.showList('all');
  await app.findCard('Kite Wharf 0001');
  expect(await app.memoryOnlyAlert.count()).toBe(0);
  expect(await app.loadFailedAlert.count()).toBe(0);
  expect(session.debugLines).toContainEqual(expect.stringMatching(/database or disk is full/));
  expect(pageErrors(session.debugLines)).toEqual([]);
});

it('shows again what is stored when a star or a custom server cannot be written, and says the storage is full', async () => {
  const session = await openApp(suite());
  const { app, page, context } = session;
  await app.waitForList();
  await catalogueStored(page);
  await fillStorage(context, page, suite().url);
  const full = app.texts.not_saved_full_message;

  const card = await app.findCard('Lantern Row');
  await card.expand();
  await card.star.click();
  await app.toast(full).waitFor();
  await expect.poll(() => card.isFavourite()).toBe(false);
  await app.showList('favorites');
  await app.notice(app.texts.empty_favorites_message).waitFor();

  // A typed address opens its game at once; the failed save is told all the same.
  await app.toast(full).waitFor({ state: 'detached' });
  await app.submitAddress('https://mine.example/');
  await expect.poll(() => app.toast(full).count()).toBeGreaterThan(0);

  // After a restart with room again, nothing of either is stored.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: suite().url });
  await page.reload();
  await app.waitForList();
  expect(await app.selectedList()).toBe('all');
  expect(pageErrors(session.debugLines)).toEqual([]);
});
