import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppPage } from './page_models/app_page.ts';
import { openApp, setUpSuite, type AppSession } from '../support/session.ts';

const suite = setUpSuite();
const COUNT = 5_000;
const name = (i: number) => `Kite Wharf ${String(i).padStart(String(COUNT).length, '0')}`;

/**
 * Holds every message from the page's workers until the test lets it through, so that the test can act between
 * the database's answers: between the stored list's first rows and the rest. Runs before the app's own scripts.
 */
const WORKER_GATE = `(() => {
  const gate = { held: [], open: false };
  globalThis.__workerGate = gate;
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      const passing = new WeakSet();
      this.addEventListener('message', (event) => {
        if (gate.open || passing.has(event)) return;
        event.stopImmediatePropagation();
        gate.held.push(() => {
          const again = new MessageEvent('message', { data: event.data, ports: [...event.ports] });
          passing.add(again);
          this.dispatchEvent(again);
        });
      });
    }
  };
})();`;

interface Gate {
  held: (() => void)[];
  open: boolean;
}

type GatedWindow = typeof globalThis & { __workerGate: Gate };

const heldMessages = (page: Page) =>
  page.evaluate(() => (globalThis as GatedWindow).__workerGate.held.length);

/**
 * Lets the held worker messages through one at a time until the stored list's first rows are published (the
 * controller marks that as it publishes), then waits for the first card.
 */
async function releaseUntilFirstCard(app: AppPage): Promise<void> {
  const published = () =>
    app.page.evaluate(() => performance.getEntriesByName('stablegate:stored-servers-read').length > 0);
  while (!(await published())) {
    await expect.poll(() => heldMessages(app.page)).toBeGreaterThan(0);
    await app.page.evaluate(async () => {
      (globalThis as GatedWindow).__workerGate.held.shift()?.();
      // The answer's own promise callbacks run before the next look.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  await app.cards.first().waitFor();
}

async function openGate(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gate = (globalThis as GatedWindow).__workerGate;
    gate.open = true;
    for (const deliver of gate.held.splice(0)) deliver();
  });
}

/** Whether every stored row has been added to the list on screen. */
const storedListComplete = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('stablegate:stored-servers-complete').length > 0);

/** The list's own scrolling element's scrollTop; with `to`, scrolled there first. */
const scrollTop = (app: AppPage, to?: 'end') =>
  app.list.evaluate((list, to) => {
    for (let element: Element | null = list; element; element = element.parentElement) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (to === 'end') element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    }
    throw new Error('no scrolling element around the list');
  }, to);

/**
 * A start with COUNT stored servers, the download held back so that the stored list stays on screen, and the
 * database's answers held from the first one on.
 */
async function startWithStoredList(): Promise<AppSession> {
  const session = await openApp(suite(), { catalogue: { kind: 'synthetic', count: COUNT } });
  const { app, page } = session;
  // The first start downloads and stores the catalogue. Database work runs in order: once a favourite's toasts
  // come, the catalogue stored before it is in. The favourite goes again, so that the next start reads it.
  const first = await app.findCard(name(1));
  await first.expand();
  await first.star.click();
  await app.toast(app.texts.added_fav_message).waitFor();
  await first.star.click();
  await app.toast(app.texts.removed_fav_message).waitFor();

  await page.route('**/stablegate/stablegate.json', () => {});
  await page.addInitScript(WORKER_GATE);
  await page.reload();
  await releaseUntilFirstCard(app);
  return session;
}

describe('a large stored list', () => {
  it('shows its first cards before the rest is read, and grows without a jump', async () => {
    const { app, page } = await startWithStoredList();
    expect(await storedListComplete(page)).toBe(false);

    // Meanwhile the player unfolds a card, stars another and scrolls a little.
    const third = await app.findCard(name(3));
    await third.expand();
    const fourth = await app.findCard(name(4));
    await fourth.expand();
    await fourth.star.click();
    expect(await fourth.isFavourite()).toBe(true);
    await app.list.hover();
    // The wheel scrolls smoothly: the position is read once that scroll has ended.
    await app.list.evaluate((list) => {
      const scroller = list.closest('.sg-servers-list')!;
      scroller.addEventListener('scrollend', () => scroller.setAttribute('data-scroll-ended', ''), {
        once: true,
      });
    });
    await page.mouse.wheel(0, 150);
    await page.locator('.sg-servers-list[data-scroll-ended]').waitFor({ state: 'attached' });
    const top = await scrollTop(app);
    expect(top).toBeGreaterThan(0);
    const shownBefore = await app.cardNames();
    // The very elements on screen: a card or an ad slot made again would lose its state and its ad.
    const onScreen = [
      await app.card(name(2)).root.elementHandle(),
      await third.root.elementHandle(),
      await app.adSlots.first().elementHandle(),
    ];

    const starStored = app.toast(app.texts.added_fav_message).waitFor();
    await openGate(page);
    await starStored;
    await expect.poll(() => storedListComplete(page)).toBe(true);

    expect(await scrollTop(app)).toBe(top);
    expect(await app.cardNames()).toEqual(shownBefore);
    for (const element of onScreen) expect(await element?.evaluate((e) => e.isConnected)).toBe(true);
    expect(await third.isExpanded()).toBe(true);
    expect([await fourth.isExpanded(), await fourth.isFavourite()]).toEqual([true, true]);
    expect(await app.selectedList()).toBe('all');

    // The rest is there, in order, down to the last server, laid out by the list's rule.
    // A list of this length is measured as it is scrolled: the end is where scrolling to it stays.
    await expect
      .poll(async () => {
        await scrollTop(app, 'end');
        return (await app.addressField.count()) > 0 && (await app.cardNames()).at(-1);
      })
      .toBe(name(COUNT));
    expect((await app.entryLayout()).endsWith('SF')).toBe(true);

    await app.showList('favorites');
    await expect.poll(() => app.cardNames()).toEqual([name(4)]);
  });

  it('covers the rest of the list with a search typed before it came', async () => {
    const { app, page } = await startWithStoredList();

    // None of the first rows matches; the rest may, so the list does not say that nothing does.
    await app.searchField.fill('wharf 4999');
    await expect.poll(() => app.cardNames()).toEqual([]);
    await app.addressField.waitFor();
    expect(await app.notice(app.texts.no_search_results_message).count()).toBe(0);

    await openGate(page);
    await expect.poll(() => app.cardNames()).toEqual([name(4999)]);
    expect(await app.notice(app.texts.no_search_results_message).count()).toBe(0);
    await app.searchField.fill('wharf 5001');
    await app.notice(app.texts.no_search_results_message).waitFor();

    await app.searchField.fill('wharf 00');
    // Each reading scrolls through the whole list, which takes a few seconds on a busy machine.
    await expect.poll(async () => (await app.allCardNames()).length, { timeout: 30_000 }).toBe(99);
  });
});
