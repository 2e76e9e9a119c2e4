import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

const SERVERS = [
  {
    name: 'North Pier',
    link: '/games/amber-reach/',
    icon: '/no-icon.svg',
    description: { en: 'north', ru: 'север' },
  },
  {
    name: 'Script Dock',
    link: 'javascript:alert(1)',
    icon: '/no-icon.svg',
    description: { en: 'script', ru: 'скрипт' },
  },
];

/** The languages the page reports, with `setLanguages` on the window to change them as a device would. */
async function fakeLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.addInitScript(
    (initial: string[]) => {
      let current = initial;
      Object.defineProperty(navigator, 'languages', { get: () => current, configurable: true });
      (window as unknown as { setLanguages: (l: string[]) => void }).setLanguages = (next) => {
        current = next;
        window.dispatchEvent(new Event('languagechange'));
      };
    },
    [...languages],
  );
}

/** A fresh profile whose catalogue is SERVERS, with the game links made absolute on the app's origin. */
function open(languages: readonly string[] = ['en-US']) {
  return openApp(suite(), {
    catalogue: {
      kind: 'entries',
      entries: (origin) =>
        SERVERS.map((s) => ({
          ...s,
          link: s.link.startsWith('/') ? origin + s.link : s.link,
          icon: origin + s.icon,
        })),
    },
    beforeGoto: (page) => fakeLanguages(page, languages),
  });
}

describe('start-up under the development build (which renders and runs effects twice)', () => {
  it('runs the first-build actions once: one download, one app-open event, one screen view', async () => {
    const { app, debugLines, catalogueId } = await open();
    await app.card('North Pier').root.waitFor();
    // A second run of the first-build actions would have asked for the catalogue before this one was stored.
    await app.waitForCatalogueKept();
    expect(suite().host.requestCount(catalogueId)).toBe(1);
    expect(debugLines.filter((line) => line === 'analytics: app_open')).toHaveLength(1);
    expect(debugLines.filter((line) => line === 'analytics: screen /')).toHaveLength(1);
  });

  it('loads the texts again when the device language changes', async () => {
    const { app, page } = await open(['de-DE']);
    await app.card('North Pier').root.waitFor();
    await expect.poll(() => page.getByRole('button', { pressed: true }).textContent()).toBe('All Servers');
    await page.evaluate(() =>
      (window as unknown as { setLanguages: (l: string[]) => void }).setLanguages(['ru-RU']),
    );
    await expect.poll(() => page.getByRole('button', { pressed: true }).textContent()).toBe('Все сервера');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
  });
});

describe('the game screen', () => {
  it('closes once for each back, from the arrow or the browser, and takes its banner with it', async () => {
    const { app, page, debugLines } = await open();
    const card = app.card('North Pier');
    await card.expand();
    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game('North Pier');
    await game.heading.waitFor();
    await game.frame.waitFor();
    await game.banner.waitFor();

    await game.back();
    await expect.poll(() => game.heading.count()).toBe(0);
    expect(await game.banner.count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(0);

    // The list kept its state under the game: the card is still unfolded.
    expect(await card.isExpanded()).toBe(true);

    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    await game.heading.waitFor();
    await page.goBack();
    await expect.poll(() => game.heading.count()).toBe(0);
    await card.root.waitFor();
    expect(page.url()).toBe(suite().url + '/');
    expect(debugLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('is never opened for a catalogue link that is not a web address', async () => {
    const { app, page, debugLines } = await open();
    const card = app.card('Script Dock');
    await card.expand();
    await card.playButton().click();
    await expect.poll(() => app.toast('The link is incorrect').count()).toBe(1);
    expect(await app.game('Script Dock').heading.count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await app.interstitial.count()).toBe(0);
    expect(debugLines.filter((line) => /open_server/.test(line))).toEqual([]);
  });
});
