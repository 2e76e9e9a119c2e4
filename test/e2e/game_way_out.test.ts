import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { REFUSE_FRAMING_QUERY } from '../../dev/sample_host.ts';
import { FRAME_LOAD_LIMIT_MS } from '../../src/platform/game_view/frame_load_watch.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

/** Keeps every screen wake lock the page takes, so that the test can see whether it still holds. */
async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: WakeLockSentinel[] = [];
    Object.assign(window, { wakeLocks: locks });
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const lock = await request(type);
      locks.push(lock);
      return lock;
    };
  });
}

function heldWakeLocks(page: Page): Promise<{ taken: number; held: number }> {
  return page.evaluate(() => {
    const locks = (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks;
    return { taken: locks.length, held: locks.filter((lock) => !lock.released).length };
  });
}

/** Headless Chromium never hides a page, so the page's visibility is set by hand. */
function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe("the game screen's way out to the browser", () => {
  it('opens the game in a new tab from the title bar and keeps the game screen', async () => {
    const { app, context } = await openApp(suite());
    const card = await app.findCard('Moss Anchor');
    await card.expand();
    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game('Moss Anchor');
    await game.heading.waitFor();

    const opened = context.waitForEvent('page');
    await game.openInBrowserButton.click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe(`${suite().url}/games/moss-anchor/`);
    expect(await game.heading.isVisible()).toBe(true);
    expect(await game.frame.count()).toBe(1);
    expect(await game.refusedNotice.count()).toBe(0);
  });

  it('says in the body that a game refusing to be framed did not open, with the same way out', async () => {
    const refusing = (origin: string) => `${origin}/games/ember-wharf/?${REFUSE_FRAMING_QUERY}`;
    const { app, context, page } = await openApp(suite(), {
      catalogue: {
        kind: 'entries',
        entries: (origin) => [
          {
            name: 'Ember Wharf',
            link: refusing(origin),
            icon: '',
            description: { en: 'Anchors', ru: 'Якоря' },
          },
        ],
      },
    });
    const card = await app.findCard('Ember Wharf');
    await card.expand();
    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game('Ember Wharf');
    await game.refusedNotice.waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);

    const opened = context.waitForEvent('page');
    await game.refusedNotice.getByRole('button', { name: app.texts.open_in_browser, exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe(refusing(suite().url));
    expect(await tab.getByText('Kites:').isVisible()).toBe(true);
  });

  it('says the server is not answering when nothing comes within the time limit, and shows the game when it comes after all', async () => {
    const { app, page } = await openApp(suite(), { beforeGoto: (p) => p.clock.install() });
    let answer = (): void => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/games/lantern-row/', async (route) => {
      await answered;
      await route.continue();
    });
    const card = await app.findCard('Lantern Row');
    await card.expand();
    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game('Lantern Row');
    await game.heading.waitFor();
    await page.clock.fastForward(FRAME_LOAD_LIMIT_MS - 1000);
    expect(await game.unreachableNotice('silent').count()).toBe(0);
    await page.clock.fastForward(1000);
    await game.unreachableNotice('silent').waitFor();
    expect(await game.refusedNotice.count()).toBe(0);

    answer();
    await page.frameLocator('iframe[title="Lantern Row"]').getByText('Kites:').waitFor();
    await expect.poll(() => game.unreachableNotice('silent').count()).toBe(0);
    await expect.poll(() => game.showsGame()).toBe(true);
  });
});

describe('the screen while a game is open', () => {
  it('stays on: the wake lock is taken with the game, let go while the page is hidden, and released on the way back', async () => {
    const { app, page } = await openApp(suite(), { beforeGoto: recordWakeLocks });
    await app.waitForList();
    expect(await heldWakeLocks(page)).toEqual({ taken: 0, held: 0 });

    const card = await app.findCard('Pepper Bay');
    await card.expand();
    await card.playButton().click();
    const game = app.game('Pepper Bay');
    await game.heading.waitFor();
    await expect.poll(() => heldWakeLocks(page)).toEqual({ taken: 1, held: 1 });

    await setPageVisibility(page, 'hidden');
    await expect.poll(() => heldWakeLocks(page)).toEqual({ taken: 1, held: 0 });
    await setPageVisibility(page, 'visible');
    await expect.poll(() => heldWakeLocks(page)).toEqual({ taken: 2, held: 1 });

    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    await game.back();
    await expect.poll(() => heldWakeLocks(page)).toEqual({ taken: 2, held: 0 });
    await app.waitForList();
  });
});
