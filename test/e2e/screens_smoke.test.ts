import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, setUpBrowserSuite } from '../support/browser.ts';

const suite = setUpBrowserSuite();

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

interface Session {
  context: BrowserContext;
  page: Page;
  debugLines: string[];
  catalogueRequests: () => number;
}

/** A fresh profile whose catalogue is SERVERS, with the game links made absolute on the app's origin. */
async function open(languages: readonly string[] = ['en-US']): Promise<Session> {
  const context = await newPhoneContext(suite().browser);
  await context.addInitScript(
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
  let requests = 0;
  await context.route('**/stablegate/stablegate.json', (route) => {
    requests += 1;
    const document = SERVERS.map((s) => ({
      ...s,
      link: s.link.startsWith('/') ? suite().url + s.link : s.link,
      icon: suite().url + s.icon,
    }));
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(document) });
  });
  const page = await context.newPage();
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  page.on('pageerror', (error) => debugLines.push(`pageerror ${error.message}`));
  await page.goto(suite().url);
  return { context, page, debugLines, catalogueRequests: () => requests };
}

function card(page: Page, name: string) {
  return page.getByRole('article', { name, exact: true });
}

async function play(page: Page, name: string): Promise<void> {
  const item = card(page, name);
  await item.getByRole('button', { name: 'Show details' }).click();
  await item.getByRole('button', { name: 'Play!' }).click();
}

describe('start-up under the development build (which renders and runs effects twice)', () => {
  it('runs the first-build actions once: one download, one app-open event, one screen view', async () => {
    const { context, page, debugLines, catalogueRequests } = await open();
    await card(page, 'North Pier').waitFor();
    await page.waitForTimeout(300);
    expect(catalogueRequests()).toBe(1);
    expect(debugLines.filter((line) => line === 'analytics: app_open')).toHaveLength(1);
    expect(debugLines.filter((line) => line === 'analytics: screen /')).toHaveLength(1);
    await context.close();
  });

  it('loads the texts again when the device language changes', async () => {
    const { context, page } = await open(['de-DE']);
    await card(page, 'North Pier').waitFor();
    await expect.poll(() => page.getByRole('button', { pressed: true }).textContent()).toBe('All Servers');
    await page.evaluate(() =>
      (window as unknown as { setLanguages: (l: string[]) => void }).setLanguages(['ru-RU']),
    );
    await expect.poll(() => page.getByRole('button', { pressed: true }).textContent()).toBe('Все сервера');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    await context.close();
  });
});

describe('the game screen', () => {
  it('closes once for each back, from the arrow or the browser, and takes its banner with it', async () => {
    const { context, page, debugLines } = await open();
    await play(page, 'North Pier');
    const interstitial = page.getByRole('dialog');
    await interstitial.getByRole('button', { name: 'Close' }).click();
    const heading = page.getByRole('heading', { name: 'North Pier' });
    await heading.waitFor();
    await page.locator('iframe[title="North Pier"]').waitFor();
    const banner = page.getByRole('complementary').filter({ has: page.getByRole('link') });
    await banner.waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading.count()).toBe(0);
    expect(await banner.count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(0);

    // The list kept its state under the game: the card is still unfolded.
    expect(
      await card(page, 'North Pier')
        .getByRole('button', { name: 'Show details' })
        .getAttribute('aria-expanded'),
    ).toBe('true');

    await card(page, 'North Pier').getByRole('button', { name: 'Play!' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await heading.waitFor();
    await page.goBack();
    await expect.poll(() => heading.count()).toBe(0);
    await card(page, 'North Pier').waitFor();
    expect(page.url()).toBe(suite().url + '/');
    expect(debugLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('is never opened for a catalogue link that is not a web address', async () => {
    const { context, page, debugLines } = await open();
    await play(page, 'Script Dock');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('The link is incorrect');
    expect(await page.getByRole('heading', { name: 'Script Dock' }).count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(debugLines.filter((line) => /open_server/.test(line))).toEqual([]);
    await context.close();
  });
});
