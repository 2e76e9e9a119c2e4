/** Stars that say what the player stored, a stored catalogue on All Servers offline, and Undo of a removal. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_SERVERS } from '../../dev/catalogue_data.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();
const CATALOGUE = '**/stablegate/stablegate.json';

/** Holds every catalogue request until the returned function is called. */
async function holdCatalogue(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(CATALOGUE, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Waits until the downloaded catalogue has been written (or found unchanged) in the background. */
async function catalogueKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          performance.getEntriesByName('stablegate:catalogue-stored').length +
          performance.getEntriesByName('stablegate:catalogue-unchanged').length,
      ),
    )
    .toBeGreaterThan(0);
}

describe('a star set while the download is on its way', () => {
  it('is still set when the download lands and after restarts, online and offline; Undo puts it back', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    await catalogueKept(page);

    const release = await holdCatalogue(page);
    await page.reload();
    await app.waitForList();
    const card = await app.findCard('Brass Hollow');
    await card.expand();
    await card.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();

    release();
    // The downloaded list replaces the stored one, the player's place and unfolded card kept.
    await catalogueKept(page);
    await app.findCard('Brass Hollow');
    expect(await card.isExpanded()).toBe(true);
    expect(await card.isFavourite()).toBe(true);

    // The tap does what the star shows, and the removal can be undone where it happened.
    await card.star.click();
    await app.undoButton(app.texts.removed_fav_message).click();
    await expect.poll(() => card.isFavourite()).toBe(true);
    expect(await card.isExpanded()).toBe(true);
    await page.unrouteAll();

    await page.reload();
    await expect.poll(() => app.cardNames()).toEqual(['Brass Hollow']);
    expect(await app.selectedList()).toBe('favorites');

    // Offline, All Servers is the stored catalogue, its star still set.
    await page.route(CATALOGUE, (route) => route.abort());
    await page.reload();
    await expect.poll(() => app.cardNames()).toEqual(['Brass Hollow']);
    await app.showList('all');
    await expect.poll(() => app.allCardNames()).toEqual(SAMPLE_SERVERS.map((server) => server.name));
    const stored = await app.findCard('Brass Hollow');
    await stored.expand();
    expect(await stored.isFavourite()).toBe(true);
    const other = await app.findCard('Amber Reach');
    await other.expand();
    expect(await other.isFavourite()).toBe(false);
  });
});

describe('a custom server un-starred on the favourites list', () => {
  it('is gone at once with a toast of its own; Undo brings it back with its address, kept over a restart', async () => {
    const { app, page } = await openApp(suite(), { locale: 'ru-RU' });
    await app.waitForList();
    const address = `${suite().url}/games/foxglove/?room=mine`;
    await app.submitAddress(address);
    await app.toast(app.texts.added_custom_server_message).waitFor();
    await app.game('Custom server').back();
    await app.showList('favorites');
    await expect.poll(() => app.cardNames()).toEqual(['Custom Server #1']);

    const custom = await app.findCard('Custom Server #1');
    await custom.expand();
    await custom.star.click();
    await expect.poll(() => app.cardNames()).toEqual([]);
    await app.toast(app.texts.custom_server_removed_message).waitFor();
    expect(await app.toast(app.texts.removed_fav_message).count()).toBe(0);

    await app.undoButton(app.texts.custom_server_removed_message).click();
    await expect.poll(() => app.cardNames()).toEqual(['Custom Server #1']);
    await page.reload();
    await expect.poll(() => app.cardNames()).toEqual(['Custom Server #1']);
    const back = await app.findCard('Custom Server #1');
    await back.expand();
    expect(await back.description()).toContain(address);
  });

  it('stays deleted when Undo is not pressed; the toast stays while the pointer is on it, then goes', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    await app.submitAddress(`${suite().url}/games/foxglove/`);
    await app.game('Custom server').back();
    await app.showList('favorites');
    const custom = await app.findCard('Custom Server #1');
    await custom.expand();
    const toast = app.toast(app.texts.custom_server_removed_message);
    const times = await app.watchToast(app.texts.custom_server_removed_message);
    await custom.star.click();
    await toast.waitFor();
    await toast.getByRole('button').hover();
    // Well past the five seconds it has without the pointer on it.
    await app.waitForPageTime((await times()).shownAt! + 7000);
    expect(await toast.count()).toBe(1);
    await page.mouse.move(5, 5);
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(async () => (await times()).goneAt).toBeDefined();
    const { leftAt, goneAt } = await times();
    // It stays two seconds once the pointer has left.
    expect(goneAt! - leftAt!).toBeGreaterThanOrEqual(1990);
    await page.reload();
    await app.waitForList();
    await app.showList('favorites');
    await expect.poll(() => app.cardNames()).toEqual([]);
  });
});
