/**
 * The app in a player's hand: every control takes a thumb, nothing leaves its card at a phone's width in either
 * language, the player's text size scales the page without cutting a word, and a long name stays two lines on a
 * folded card.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sampleCatalogue } from '../../dev/catalogue_data.ts';
import { openApp, setUpSuite } from '../support/session.ts';
import type { AppPage } from './page_models/app_page.ts';

const suite = setUpSuite();

const SCREENS = [
  { width: 390, height: 844, locale: 'en-US' },
  { width: 390, height: 844, locale: 'ru-RU' },
  { width: 360, height: 640, locale: 'en-US' },
  { width: 360, height: 640, locale: 'ru-RU' },
] as const;

/** Half the side of the square a thumb needs. */
const REACH = 22;

/** Brings the control to the middle of its scroller and waits until it has stopped moving. */
async function settle(control: Locator): Promise<void> {
  await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await expect
    .poll(() =>
      control.evaluate(async (element) => {
        const before = JSON.stringify(element.getBoundingClientRect());
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return before === JSON.stringify(element.getBoundingClientRect());
      }),
    )
    .toBe(true);
}

/**
 * Where a tap on the corners of a 44 × 44 square around the control's middle lands, when not on the control (or
 * on a label of it): empty when the control takes every one of them.
 */
async function missedTaps(control: Locator): Promise<string[]> {
  await settle(control);
  return control.evaluate((element, reach) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
    // Hit testing works on boxes snapped to whole pixels: the probes are the square's first and last pixels.
    const low = (at: number): number => Math.round(at - reach);
    const high = (at: number): number => Math.round(at + reach) - 1;
    const points = [
      [low(x), low(y)],
      [high(x), low(y)],
      [low(x), high(y)],
      [high(x), high(y)],
    ];
    return points.flatMap(([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (hit && (element.contains(hit) || labels.some((label) => label.contains(hit)))) return [];
      return [`(${Math.round(px!)}, ${Math.round(py!)}) → ${hit?.className || hit?.tagName || 'nothing'}`];
    });
  }, REACH);
}

/** The controls that do not take a thumb, each with its misses; empty when all do. */
async function smallControls(controls: Record<string, Locator>): Promise<Record<string, string[]>> {
  const small: Record<string, string[]> = {};
  for (const [name, control] of Object.entries(controls)) {
    const misses = await missedTaps(control);
    if (misses.length > 0) small[name] = misses;
  }
  return small;
}

/**
 * What leaves `container`: every element and every line of text inside it must lie within it (below the second
 * line of a folded name, which clips the rest on purpose, only across), and each line of text within the width
 * of the element that holds it, unless that element clips it on purpose (a folded name, a rating's part star).
 */
function escapes(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const slack = 0.5;
    const outside = (inner: DOMRect, outer: DOMRect, vertical: boolean): boolean =>
      inner.left < outer.left - slack ||
      inner.right > outer.right + slack ||
      (vertical && (inner.top < outer.top - slack || inner.bottom > outer.bottom + slack));
    const box = root.getBoundingClientRect();
    const found: string[] = [];
    const describe = (element: Element): string =>
      `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''} "${(element.textContent ?? '').slice(0, 30)}"`;
    for (const element of root.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      if (outside(rect, box, true)) found.push(`leaves the container: ${describe(element)}`);
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const holder = node.parentElement!;
      const range = document.createRange();
      range.selectNodeContents(node);
      const clips = getComputedStyle(holder).overflow !== 'visible';
      for (const line of range.getClientRects()) {
        if (line.width === 0) continue;
        // A line's box is the font's, which may stand out of a tight line height: only its width is held.
        if (!clips && outside(line, holder.getBoundingClientRect(), false)) {
          found.push(`text leaves its element: ${describe(holder)}`);
          break;
        }
        if (outside(line, box, !clips)) found.push(`text leaves the container: ${describe(holder)}`);
      }
    }
    return found;
  });
}

/** The words of the card names on screen that are split over two lines. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    for (const card of document.querySelectorAll('article')) {
      const name = document.getElementById(card.getAttribute('aria-labelledby') ?? '');
      const text = name?.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) continue;
      for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** Unfolds the first card and makes it a favourite, so that it shows every control a card has. */
async function unfoldFirstAsFavourite(app: AppPage): Promise<string> {
  const name = (await app.cardNames())[0]!;
  const card = app.card(name);
  await card.expand();
  if (!(await card.isFavourite())) await card.star.click();
  await card.renameButton().waitFor();
  return name;
}

describe('controls a thumb can hit', () => {
  it.each(SCREENS)('$width×$height, $locale', async ({ width, height, locale }) => {
    const { app, page } = await openApp(suite(), {
      locale,
      contextOptions: { viewport: { width, height }, hasTouch: true },
    });
    await app.waitForList();
    await app.adSlots.first().getByRole('button').waitFor();
    const first = await unfoldFirstAsFavourite(app);
    const card = app.card(first);
    const folded = app.card((await app.cardNames())[1]!);

    expect(
      await smallControls({
        arrow: card.arrow,
        'folded arrow': folded.arrow,
        star: card.star,
        play: card.playButton(),
        rename: card.renameButton(),
        share: card.shareButton(),
        favorites: app.favoritesButton,
        'all servers': app.allServersButton,
        search: app.searchField,
        more: app.moreButton,
        "ad's button": app.adSlots.first().getByRole('button'),
      }),
    ).toEqual({});
    expect(await escapes(card.root)).toEqual([]);
    expect(await escapes(page.getByRole('navigation'))).toEqual([]);
    expect(await escapes(app.adSlots.first())).toEqual([]);

    await app.searchField.fill(first.split(' ')[0]!);
    expect(await smallControls({ 'clear search': app.clearSearchButton })).toEqual({});
    await app.clearSearchButton.click();

    await app.moreButton.click();
    const items = await app.menu.getByRole('menuitem').all();
    expect(await smallControls(Object.fromEntries(items.map((item, i) => [`menu ${i}`, item])))).toEqual({});
    await page.keyboard.press('Escape');

    await app.scrollToField();
    expect(await smallControls({ 'address field': app.addressField })).toEqual({});

    await (await app.findCard(first)).playButton().click();
    await app.interstitial.getByRole('link').waitFor();
    expect(
      await smallControls({
        "interstitial's close": app.interstitial.getByRole('button', { name: app.labels.close }),
        "interstitial's link": app.interstitial.getByRole('link'),
      }),
    ).toEqual({});
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game(first);
    await game.banner.waitFor();
    expect(
      await smallControls({
        back: game.backButton,
        'open in browser': game.openInBrowserButton,
        banner: game.banner.getByRole('link'),
      }),
    ).toEqual({});
    await game.backButton.click();
    await game.heading.waitFor({ state: 'detached' });

    await app.searchField.focus();
    await app.recentlyPlayedEntry(first).waitFor();
    expect(await smallControls({ 'recently played': app.recentlyPlayedEntry(first) })).toEqual({});
  });
});

describe("the player's text size", () => {
  it.each(SCREENS)('$width×$height, $locale at 200 %', async ({ width, height, locale }) => {
    const { app, page } = await openApp(suite(), { locale, contextOptions: { viewport: { width, height } } });
    await app.waitForList();
    const cardHeight = (): Promise<number> =>
      app.cards.first().evaluate((card) => card.getBoundingClientRect().height);
    const before = await cardHeight();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    // Everything follows the root's size: the card grows with it (at least to twice its height).
    await expect.poll(cardHeight).toBeGreaterThanOrEqual(2 * before - 1);
    await unfoldFirstAsFavourite(app);

    expect(await brokenWords(page)).toEqual([]);
    for (const card of await app.cards.all()) expect(await escapes(card)).toEqual([]);
    expect(await escapes(page.getByRole('navigation'))).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
});

describe('a long name', () => {
  const NAME = 'The Northern Lantern Row Trading Wharf of the Autumn League and its Seven Havens';

  it('ends after two lines on a folded card, shows whole on the unfolded card and in the title bar', async () => {
    expect(NAME).toHaveLength(80);
    const { app } = await openApp(suite(), {
      catalogue: {
        kind: 'entries',
        entries: (origin) => {
          const [first, ...rest] = sampleCatalogue(origin);
          return [{ ...first, name: NAME }, ...rest];
        },
      },
      contextOptions: { viewport: { width: 360, height: 640 } },
    });
    await app.waitForList();
    const card = app.card(NAME);
    const lines = (): Promise<{ shown: number; whole: number }> =>
      card.root.evaluate((article) => {
        const name = document.getElementById(article.getAttribute('aria-labelledby') ?? '')!;
        const lineHeight = parseFloat(getComputedStyle(name).lineHeight);
        return {
          shown: Math.round(name.clientHeight / lineHeight),
          whole: Math.round(name.scrollHeight / lineHeight),
        };
      });
    const folded = await lines();
    expect(folded.shown).toBe(2);
    expect(folded.whole).toBeGreaterThan(2);

    await card.expand();
    await expect.poll(lines).toEqual({ shown: folded.whole, whole: folded.whole });

    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const title = app.game(NAME).heading;
    await title.waitFor();
    expect(
      await title.evaluate((heading) => ({
        cut: heading.scrollHeight > heading.clientHeight || heading.scrollWidth > heading.clientWidth,
        text: heading.textContent,
      })),
    ).toEqual({ cut: false, text: NAME });
  });
});

describe('the rate prompt over a running game', () => {
  it.each(SCREENS.filter(({ width }) => width === 360))(
    'holds the keyboard; Escape closes it as back does, storing nothing, then closes the game ($locale)',
    async ({ width, height, locale }) => {
      const { app, page } = await openApp(suite(), {
        locale,
        contextOptions: { viewport: { width, height } },
        beforeGoto: async (p) => {
          await p.clock.install();
          // A start at which the prompt is due.
          await p.addInitScript(() => {
            // The app's page only: the game's sandboxed frame has no storage.
            if (window !== window.top) return;
            localStorage.setItem('CapacitorStorage.has_rate', 'false');
            localStorage.setItem('CapacitorStorage.dialog_key', 'true');
          });
        },
      });
      await app.waitForList();
      const name = (await app.cardNames())[0]!;
      const card = app.card(name);
      await card.expand();
      await card.playButton().click();
      await app.interstitial.getByRole('button', { name: app.labels.close }).click();
      const game = app.game(name);
      await game.banner.getByRole('link').waitFor();
      await expect.poll(() => game.backButton.evaluate((b) => b === document.activeElement)).toBe(true);

      await page.clock.fastForward('00:31');
      await app.rateDialog.waitFor();
      const focusInDialog = (): Promise<boolean> =>
        app.rateDialog.evaluate((dialog) => dialog.contains(document.activeElement));
      await expect.poll(focusInDialog).toBe(true);
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusInDialog(), `after ${key}`).toBe(true);
      }
      expect(
        await smallControls({
          no: app.rateButton('no'),
          later: app.rateButton('later'),
          yes: app.rateButton('yes'),
        }),
      ).toEqual({});

      await page.keyboard.press('Escape');
      await app.rateDialog.waitFor({ state: 'detached' });
      expect(
        await page.evaluate(() => [
          localStorage.getItem('CapacitorStorage.has_rate'),
          localStorage.getItem('CapacitorStorage.dialog_key'),
        ]),
      ).toEqual(['false', 'true']);
      await expect.poll(() => game.backButton.evaluate((b) => b === document.activeElement)).toBe(true);
      expect(await game.heading.isVisible()).toBe(true);

      // Escape on the game screen is its back button.
      await page.keyboard.press('Escape');
      await game.heading.waitFor({ state: 'detached' });
      await expect.poll(() => card.playButton().evaluate((b) => b === document.activeElement)).toBe(true);
    },
  );
});

describe('the recently played', () => {
  it.each([
    { locale: 'en-US', times: ['2 hr. ago', '3 hr. ago'] },
    { locale: 'ru-RU', times: ['2 ч назад', '3 ч назад'] },
  ])(
    'says beside each server how long ago it was played, after a restart too ($locale)',
    async ({ locale, times }) => {
      const { app, page } = await openApp(suite(), { locale, beforeGoto: (p) => p.clock.install() });
      await app.waitForList();
      const [first, second] = await app.cardNames();
      for (const name of [first!, second!]) {
        await app.playAndComeBack(name);
        await page.clock.fastForward('01:00:00');
      }
      await page.clock.fastForward('01:00:00');
      await app.searchField.focus();
      await app.recentlyPlayed.waitFor();
      expect(await app.recentlyPlayedNames()).toEqual([second, first]);
      expect(await app.recentlyPlayedTimes()).toEqual(times);
      // The time is the entry's description; its name stays the server's.
      await app.recentlyPlayedEntry(first!).waitFor();

      await page.reload();
      await app.waitForList();
      await app.searchField.focus();
      await app.recentlyPlayed.waitFor();
      expect(await app.recentlyPlayedTimes()).toEqual(times);
    },
  );
});

describe('the first paint', () => {
  it("is the app's before any script has run: its background and spinner; the tab has its icon", async () => {
    const { app, page } = await openApp(suite(), {
      navigate: false,
      contextOptions: { viewport: { width: 360, height: 640 } },
    });
    let release = (): void => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/src/main.tsx', async (route) => {
      await held;
      await route.continue();
    });
    // A module script holds DOMContentLoaded back: the page is read as it stands once committed.
    await page.goto(suite().url, { waitUntil: 'commit' });
    await page.locator('#root svg').waitFor();
    // The background is drawn once its picture has arrived; the screen is read until it shows (the entry script
    // stays held, so whatever shows is the page's own markup).
    const screen = async (): Promise<{ darkShare: number; amber: number }> => {
      const picture = (await page.screenshot()).toString('base64');
      return page.evaluate(async (png) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const drawing = canvas.getContext('2d')!;
        drawing.drawImage(image, 0, 0);
        const { data } = drawing.getImageData(0, 0, image.width, image.height);
        let dark = 0;
        let amber = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
          if (r + g + b < 90) dark++;
          // The spinner's arc, 0xFFFFC107.
          if (r > 240 && g > 180 && g < 205 && b < 30) amber++;
        }
        return { darkShare: dark / (data.length / 4), amber };
      }, picture);
    };
    await expect
      .poll(async () => {
        const { darkShare, amber } = await screen();
        return darkShare < 0.01 && amber > 20;
      })
      .toBe(true);
    // Nothing of the app has run: the page's own markup is what shows.
    expect(await page.locator('#root > [aria-hidden="true"]').count()).toBe(1);

    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const answer = await page.request.get(new URL(icon!, suite().url).href);
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);

    release();
    await app.waitForList();
    expect(await page.locator('#root > [aria-hidden="true"]').count()).toBe(0);
  });
});
