import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ADDED_SERVER,
  changedSampleCatalogue,
  DROPPED_SERVER,
  MOVED_SERVER,
  RENAMED_SERVER,
} from '../../dev/catalogue_data.ts';
import { CATALOGUE_COOKIE, type CatalogueContent } from '../../dev/sample_host.ts';
import { ENGINE } from '../support/browser.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

/** The sample catalogue at the first request, its later version from the second on. */
const CHANGING: CatalogueContent = {
  kind: 'sequence',
  contents: [{ kind: 'sample' }, { kind: 'entries', entries: changedSampleCatalogue }],
};

/** Headless Chromium never hides a page, so the page's visibility is set by hand. */
function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Moves the page's installed clock on by `ms`, timers and all. Firefox over WebDriver BiDi now and then drops a
 * move made while the page is busy (the page's time stays where it was), so the move is made again, for what is
 * left, until the page's own clock shows it.
 */
async function fastForward(page: Page, ms: number): Promise<void> {
  const pageNow = (): Promise<number> => page.evaluate(() => Date.now());
  const target = (await pageNow()) + ms;
  for (let move = 0; move < 5; move++) {
    const left = target - (await pageNow());
    if (left <= 0) return;
    await page.clock.fastForward(left);
  }
  if ((await pageNow()) < target) throw new Error(`the page's clock did not move on by ${ms} ms`);
}

/** Counts the page's requests of the catalogue as they are made (the host hears of them only later). */
async function countCatalogueFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = { catalogue: 0 };
    Object.assign(window, { catalogueFetches: counted });
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/stablegate/stablegate.json')) counted.catalogue += 1;
      return original(input, init);
    };
  });
}

/** How many catalogue requests the page has made so far. */
function catalogueFetches(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { catalogueFetches: { catalogue: number } }).catalogueFetches.catalogue,
  );
}

/**
 * Shows the page again and gives how many catalogue requests that started: the app's road to a request runs in
 * promise steps, all done within a few turns of the page's task queue.
 */
function showPageCountingFetches(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const counted = (window as unknown as { catalogueFetches: { catalogue: number } }).catalogueFetches;
    const before = counted.catalogue;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    for (let turn = 0; turn < 5; turn++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
    return counted.catalogue - before;
  });
}

/**
 * The network goes and comes back. Firefox over WebDriver BiDi takes a context offline without firing the page's
 * `online` event, so there the event is the page's own.
 */
async function networkComesBack(page: Page, context: BrowserContext): Promise<void> {
  if (ENGINE === 'firefox') {
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    return;
  }
  await context.setOffline(true);
  await context.setOffline(false);
}

/** Whether a downloaded catalogue has been written (its time is kept with it); marks are of no use under a fake clock. */
function catalogueKept(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.catalogue_downloaded_at') !== null);
}

/** How many catalogues the app has written, and how many downloads it found unchanged. */
function storeMarks(page: Page): Promise<{ stored: number; unchanged: number }> {
  return page.evaluate(() => ({
    stored: performance.getEntriesByName('stablegate:catalogue-stored').length,
    unchanged: performance.getEntriesByName('stablegate:catalogue-unchanged').length,
  }));
}

describe('a list kept up to date while the app runs', () => {
  it('downloads again from the menu: the added, renamed, moved and dropped servers show', async () => {
    const { app, page, catalogueId } = await openApp(suite(), { catalogue: CHANGING });
    await app.waitForList();
    await expect.poll(() => storeMarks(page)).toEqual({ stored: 1, unchanged: 0 });
    expect(await app.allCardNames()).toContain(DROPPED_SERVER);

    // A list at its top stays there: the server added at the top is seen.
    await app.list.evaluate((list) => list.closest('.sg-servers-list')!.scrollTo({ top: 0 }));
    await app.refreshFromMenu();
    await expect.poll(() => app.cardNames().then((names) => names[0])).toBe(ADDED_SERVER);
    const names = await app.allCardNames();
    expect(names).toContain(RENAMED_SERVER.to);
    expect(names).not.toContain(RENAMED_SERVER.from);
    expect(names).not.toContain(DROPPED_SERVER);
    expect(suite().host.requestCount(catalogueId)).toBe(2);
    await expect.poll(() => storeMarks(page)).toEqual({ stored: 2, unchanged: 0 });
  });

  it('changes nothing on screen and writes nothing for the same catalogue', async () => {
    const { app, page, catalogueId } = await openApp(suite());
    await app.waitForList();
    await expect.poll(() => storeMarks(page)).toEqual({ stored: 1, unchanged: 0 });
    const card = await app.findCard('Moss Anchor');
    await card.expand();

    await app.refreshFromMenu();
    await expect.poll(() => storeMarks(page)).toEqual({ stored: 1, unchanged: 1 });
    await expect.poll(() => app.isRefreshing()).toBe(false);
    expect(suite().host.requestCount(catalogueId)).toBe(2);
    // The very card stays, unfolded: nothing was published.
    expect(await card.isExpanded()).toBe(true);
    expect(await app.savedListLine.count()).toBe(0);
  });

  it('downloads again on coming back to the foreground once five minutes have passed, not before', async () => {
    const { app, page, catalogueId } = await openApp(suite(), {
      catalogue: CHANGING,
      beforeGoto: async (p) => {
        await p.clock.install();
        await countCatalogueFetches(p);
      },
    });
    await app.waitForList();
    await expect.poll(() => catalogueKept(page)).toBe(true);
    // The five minutes count from when the start's download is over, a moment after its list is stored.
    await expect.poll(() => app.isRefreshing()).toBe(false);

    await setPageVisibility(page, 'hidden');
    await fastForward(page, 4 * 60_000);
    expect(await showPageCountingFetches(page)).toBe(0);

    await setPageVisibility(page, 'hidden');
    await fastForward(page, 61_000);
    await showPageCountingFetches(page);
    // The start's request and this one; the road to it may take more turns of the page than the count waits.
    await expect.poll(() => catalogueFetches(page)).toBe(2);
    await expect.poll(() => suite().host.requestCount(catalogueId)).toBe(2);
    await expect.poll(() => app.cardNames().then((names) => names[0])).toBe(ADDED_SERVER);
  });

  it('says a stored list is a saved one from when, and refreshes when the network comes back', async () => {
    const { app, page, context } = await openApp(suite());
    await app.waitForList();
    await expect.poll(() => catalogueKept(page)).toBe(true);
    const storedAt = await page.evaluate(() =>
      new Date(Number(localStorage.getItem('CapacitorStorage.catalogue_downloaded_at'))).toLocaleTimeString(
        'en',
        {
          hour: '2-digit',
          minute: '2-digit',
        },
      ),
    );

    // The next start finds the host down, then up with a newer catalogue.
    const later = suite().host.register({
      kind: 'sequence',
      contents: [
        { kind: 'status', status: 503 },
        { kind: 'entries', entries: changedSampleCatalogue },
      ],
    });
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: later, url: suite().url }]);
    await page.reload();
    await app.savedListLine.waitFor();
    expect(await app.savedListLine.textContent()).toContain(
      app.texts.saved_list_message.replace('{when}', storedAt),
    );
    await app.toast(app.texts.refresh_failed_message).waitFor();
    expect(await app.cardNames()).not.toContain(ADDED_SERVER);

    await networkComesBack(page, context);
    await expect.poll(() => app.cardNames().then((names) => names[0])).toBe(ADDED_SERVER);
    await app.savedListLine.waitFor({ state: 'detached' });
  });

  it("offers Retry on the saved list's line in Russian, and a failed Retry leaves the list as it is", async () => {
    const { app, page, context } = await openApp(suite(), { locale: 'ru-RU' });
    await app.waitForList();
    await expect.poll(() => storeMarks(page)).toEqual({ stored: 1, unchanged: 0 });
    const later = suite().host.register({
      kind: 'sequence',
      contents: [
        { kind: 'status', status: 503 },
        { kind: 'status', status: 503 },
        { kind: 'entries', entries: changedSampleCatalogue },
      ],
    });
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: later, url: suite().url }]);
    await page.reload();
    await app.savedListRetry.waitFor();
    expect(await app.savedListLine.textContent()).toMatch(/^Сохранённый список от /);
    const before = await app.cardNames();

    await app.savedListRetry.click();
    await expect.poll(() => suite().host.requestCount(later)).toBe(2);
    await expect.poll(() => app.isRefreshing()).toBe(false);
    expect(await app.cardNames()).toEqual(before);
    await app.savedListLine.waitFor();

    await app.savedListRetry.click();
    await expect.poll(() => app.cardNames().then((names) => names[0])).toBe(ADDED_SERVER);
    await app.savedListLine.waitFor({ state: 'detached' });
  });

  // Touch input is driven through Chromium's DevTools protocol.
  it.skipIf(ENGINE === 'firefox')(
    'downloads again when the list is pulled down from its top with a finger, once however often it is pulled',
    async () => {
      const { app, page, catalogueId } = await openApp(suite(), {
        catalogue: CHANGING,
        contextOptions: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } },
      });
      await app.waitForList();
      await expect.poll(() => storeMarks(page)).toEqual({ stored: 1, unchanged: 0 });
      // A short pull is no refresh.
      await app.pullDown(60);
      expect(await app.isRefreshing()).toBe(false);

      let release = (): void => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/stablegate/stablegate.json', async (route) => {
        await held;
        await route.continue();
      });
      await app.pullDown(200);
      await expect.poll(() => app.isRefreshing()).toBe(true);
      await app.pullDown(200);
      await app.refreshFromMenu();
      release();
      await expect.poll(() => app.cardNames().then((names) => names[0])).toBe(ADDED_SERVER);
      await expect.poll(() => app.isRefreshing()).toBe(false);
      expect(suite().host.requestCount(catalogueId)).toBe(2);
    },
  );

  it("keeps the player's place when the download lands after the stored list: the top card, the unfolded card, the field", async () => {
    const { app, page, context } = await openApp(suite());
    await app.waitForList();
    await expect.poll(() => catalogueKept(page)).toBe(true);
    const later = suite().host.register({ kind: 'entries', entries: changedSampleCatalogue });
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: later, url: suite().url }]);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/stablegate/stablegate.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await app.waitForList();

    await app.scrollToField();
    await app.addressField.fill('https://half.exam');
    await (await app.findCard('Driftwood')).expand();
    // A card part-way up the top of the list (the new list adds a server above it, and drops one below).
    await app.findCard('Moss Anchor');
    await app.list.evaluate((list) => {
      list.closest('.sg-servers-list')!.scrollTop += 37;
    });
    const top = await app.topCard();
    if (!top) throw new Error('no card at the top of the list');
    const remade = await app.markListRows();

    release();
    await expect.poll(remade).toBe(true);
    await expect.poll(() => app.card(top.name).top()).toBe(top.top);
    expect(await (await app.findCard('Driftwood')).isExpanded()).toBe(true);
    await app.scrollToField();
    expect(await app.addressField.inputValue()).toBe('https://half.exam');
    await (await app.findCard(ADDED_SERVER)).root.waitFor();
  });

  it('keeps each list its own place across a switch', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();
    const favourite = await app.findCard('Amber Reach');
    await favourite.expand();
    await favourite.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
    const card = await app.findCard('Velvet Cove');
    await card.expand();
    const top = await card.top();

    await app.showList('favorites');
    await app.card('Amber Reach').root.waitFor();
    expect(await app.card('Amber Reach').isExpanded()).toBe(false);
    await app.card('Amber Reach').expand();
    await app.showList('all');
    await card.root.waitFor();
    expect(await card.top()).toBe(top);
    expect(await card.isExpanded()).toBe(true);
    await app.showList('favorites');
    await expect.poll(() => app.card('Amber Reach').isExpanded()).toBe(true);
  });
});

describe('favourites that follow their servers', () => {
  it('take a renamed server with their name, a moved one with its address, and say when one is no longer listed', async () => {
    const { app, page } = await openApp(suite(), { catalogue: CHANGING });
    await app.waitForList();
    for (const name of [RENAMED_SERVER.from, MOVED_SERVER, DROPPED_SERVER]) {
      const card = await app.findCard(name);
      await card.expand();
      await card.star.click();
      await app.toast(app.texts.added_fav_message).first().waitFor();
    }
    await app.rename(await app.findCard(RENAMED_SERVER.from), 'Market');
    await app.list.evaluate((list) => list.closest('.sg-servers-list')!.scrollTo({ top: 0 }));

    await app.refreshFromMenu();
    await expect.poll(() => app.cardNames().then((names) => names[0])).toBe(ADDED_SERVER);
    await app.showList('favorites');
    // The followed favourite is stored anew under its new name, so it comes last.
    await expect.poll(() => app.allCardNames()).toEqual([MOVED_SERVER, DROPPED_SERVER, 'Market']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.server_names'))).toBe(
      JSON.stringify({ [RENAMED_SERVER.to]: 'Market' }),
    );
    const market = app.card('Market');
    await market.expand();
    expect(await market.description()).toContain(RENAMED_SERVER.to);

    const dropped = app.card(DROPPED_SERVER);
    await expect.poll(() => dropped.root.textContent()).toContain(app.texts.no_longer_listed);
    expect(await app.card(MOVED_SERVER).root.textContent()).not.toContain(app.texts.no_longer_listed);

    const moved = app.card(MOVED_SERVER);
    await moved.expand();
    await moved.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game(MOVED_SERVER);
    await game.heading.waitFor();
    expect(await game.frame.getAttribute('src')).toBe(`${suite().url}/games/lantern-row/?season=2`);
    await game.back();

    await dropped.expand();
    await dropped.star.click();
    await expect.poll(() => app.allCardNames()).toEqual([MOVED_SERVER, 'Market']);
  });
});
