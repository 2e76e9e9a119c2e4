/** What a tab shows and writes is what is stored: the last catalogue offline, and another tab's names. */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { CATALOGUE_COOKIE } from '../../dev/sample_host.ts';
import { AppPage } from './page_models/app_page.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

/**
 * Performance entries belong to one page load and are gone after a reload, so a count above zero
 * means that the current load has stored its catalogue, not an earlier one.
 */
async function catalogueStored(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('stablegate:catalogue-stored').length))
    .toBeGreaterThan(0);
}

/**
 * The host name is derived from the server name in lower case with hyphens for spaces, so each
 * name used here gets a valid link of its own.
 */
const entry = (name: string) => ({
  name,
  link: `https://${name.toLowerCase().replace(/ /g, '-')}.example/`,
  icon: '',
  description: { en: `${name} in English`, ru: `${name} по-русски` },
});

it('shows offline exactly the catalogue downloaded last, in its order: a server it dropped is gone', async () => {
  const { app, page, context } = await openApp(suite(), {
    catalogue: { kind: 'entries', entries: ['Aurora', 'Borealis', 'Cirrus'].map(entry) },
  });
  await app.findCard('Cirrus');
  await catalogueStored(page);

  const setCatalogue = (value: string) =>
    context.addCookies([{ name: CATALOGUE_COOKIE, value, url: suite().url }]);
  // One server is dropped and the other two change places. A merge with the stored rows would keep
  // the dropped server, and an update in place could keep the old order.
  await setCatalogue(suite().host.register({ kind: 'entries', entries: ['Cirrus', 'Aurora'].map(entry) }));
  await page.reload();
  // Needed before the next reload: otherwise the failing start could still find the first
  // catalogue in storage.
  await catalogueStored(page);

  await setCatalogue(suite().host.register({ kind: 'status', status: 503 }));
  await page.reload();
  await app.toast(app.texts.refresh_failed_message).waitFor();
  await expect.poll(() => app.allCardNames()).toEqual(['Cirrus', 'Aurora']);
});

/**
 * Unlike a bare click on the star, this can be repeated for a favourite, since the star is only
 * pressed when it is not set. It returns once a card with the new name is on screen, so pass a
 * name that differs from the current one.
 */
async function starAndName(app: AppPage, server: string, name: string): Promise<void> {
  await app.showList('all');
  const card = await app.findCard(server);
  await card.expand();
  if (!(await card.isFavourite())) await card.star.click();
  await expect.poll(() => card.isFavourite()).toBe(true);
  await app.rename(card, name);
  await app.card(name).root.waitFor();
}

it('keeps the names each of two tabs gave, and shows the other tab’s once the database is back', async () => {
  const first = await openApp(suite());
  await first.app.waitForList();
  const secondPage = await first.context.newPage();
  await secondPage.goto(suite().url);
  const second = new AppPage(secondPage);

  // The second tab takes the database and reads what is stored (no names yet), then hands it back.
  await second.useHereButton.click();
  await second.waitForList();
  await first.app.useHereButton.click();
  await first.app.waitForList();
  // From here on the second tab's earlier reading of the names is out of date, which is the
  // situation under test.
  await starAndName(first.app, 'Amber Reach', 'Alpha');

  await second.useHereButton.click();
  await second.waitForList();
  // Read again when the database came back: the first tab's name is shown here.
  await second.showList('favorites');
  await second.card('Alpha').root.waitFor();
  // If the second tab wrote from its old, empty reading, this rename would wipe out "Alpha".
  await starAndName(second, 'Lantern Row', 'Lamp');

  // Local storage is shared by the tabs of an origin, so reading it in either one shows the names
  // of both. The keys are the original server names, not the given ones.
  const names = await secondPage.evaluate(() => localStorage.getItem('CapacitorStorage.server_names'));
  expect(JSON.parse(names ?? '{}')).toEqual({ 'Amber Reach': 'Alpha', 'Lantern Row': 'Lamp' });
  await first.app.useHereButton.click();
  await first.app.waitForList();
  await first.app.showList('favorites');
  // The first tab has known only its own name so far; seeing "Lamp" proves that it read the names
  // again when it got the database back.
  await first.app.card('Lamp').root.waitFor();
  await first.app.card('Alpha').root.waitFor();
});
