import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

/** Whether the focused element is this one. */
const isFocused = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => element === document.activeElement);

const focusIsInside = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => element.contains(document.activeElement));

describe('the interstitial as a modal dialog', () => {
  it.each([{ locale: 'en-US' }, { locale: 'ru-RU' }])(
    'holds the keyboard ($locale); Escape closes it onto the game, and back from the game comes to Play!',
    async ({ locale }) => {
      const { app, page } = await openApp(suite(), { locale });
      await app.waitForList();
      const card = await app.findCard('Lantern Row');
      await card.expand();
      const play = card.playButton();
      await play.focus();
      await page.keyboard.press('Enter');

      const interstitial = app.interstitial;
      await interstitial.waitFor();
      await expect.poll(() => focusIsInside(interstitial)).toBe(true);
      const game = app.game('Lantern Row');
      await game.heading.waitFor({ state: 'attached' });
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusIsInside(interstitial), key).toBe(true);
      }
      // A tap outside its controls does not let the focus out either.
      await page.mouse.click(5, 400);
      expect(await focusIsInside(interstitial)).toBe(true);

      await page.keyboard.press('Escape');
      await expect.poll(() => interstitial.count()).toBe(0);
      await expect.poll(() => isFocused(game.backButton)).toBe(true);
      expect(await game.heading.isVisible()).toBe(true);

      await page.keyboard.press('Enter');
      await expect.poll(() => game.heading.count()).toBe(0);
      await expect.poll(() => isFocused(play)).toBe(true);
    },
  );

  it('closes together with the game under it at a history back, and focus comes back to Play!', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    const startUrl = page.url();
    const card = await app.findCard('Amber Reach');
    await card.expand();
    await card.playButton().click();
    await app.interstitial.waitFor();
    const game = app.game('Amber Reach');
    await game.heading.waitFor();

    await page.goBack();
    await expect.poll(() => app.interstitial.count()).toBe(0);
    await expect.poll(() => game.heading.count()).toBe(0);
    expect(await app.list.isVisible()).toBe(true);
    await expect.poll(() => isFocused(card.playButton())).toBe(true);
    expect(page.url()).toBe(startUrl);
    // Nothing of the game or the ad is left in the history: the app still takes the next play and back.
    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close, exact: true }).click();
    await game.heading.waitFor();
    await page.goBack();
    await expect.poll(() => game.heading.count()).toBe(0);
  });
});

interface Ring {
  readonly what: string;
  readonly look: string;
}

/**
 * What draws around the focused element: its outline, or the box-shadow and outline of the two boxes around it
 * (a field's ring is its frame's).
 */
function ringOfFocused(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    const element = document.activeElement!;
    const looks: string[] = [];
    for (let box: Element | null = element, level = 0; box && level < 3; box = box.parentElement, level++) {
      const style = getComputedStyle(box);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
        looks.push(`outline ${style.outlineWidth} ${style.outlineColor}`);
      }
      if (level > 0 && style.boxShadow !== 'none') looks.push(`shadow ${style.boxShadow}`);
    }
    const what = `${element.tagName.toLowerCase()}.${element.className} ${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 20)}`;
    return { what, look: looks.join(', ') };
  });
}

describe('focus rings', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])(
    'show at every tab stop of the list, its scroller and the address field included ($width×$height)',
    async (viewport) => {
      const { app, page } = await openApp(suite(), { contextOptions: { viewport } });
      await app.waitForList();
      const card = await app.findCard('Amber Reach');
      await card.expand();
      await page.locator('body').click({ position: { x: 2, y: 2 } });

      const stops: Ring[] = [];
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press('Tab');
        stops.push(await ringOfFocused(page));
      }
      expect(stops.filter((stop) => stop.look === '')).toEqual([]);
      expect(stops.some((stop) => stop.what.includes('sg-servers-list'))).toBe(true);

      await app.scrollToField();
      await app.addressField.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect((await ringOfFocused(page)).look).not.toBe('');
    },
  );
});
