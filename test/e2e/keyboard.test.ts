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

/**
 * Records, in the page, the name of each card whose arrow takes the focus, and 'scroller' or 'field' when the
 * list's scroller or the address field does.
 */
async function recordFocusWalk(page: Page, fieldPlaceholder: string): Promise<() => Promise<string[]>> {
  await page.evaluate((placeholder) => {
    const walk: string[] = [];
    (globalThis as unknown as { focusWalk: string[] }).focusWalk = walk;
    document.addEventListener('focusin', () => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement)) return;
      if (element.classList.contains('sg-servers-list')) walk.push('scroller');
      else if (element.getAttribute('placeholder') === placeholder) walk.push('field');
      else if (element.hasAttribute('aria-expanded')) {
        const card = element.closest('article');
        walk.push(document.getElementById(card?.getAttribute('aria-labelledby') ?? '')?.textContent ?? '?');
      }
    });
  }, fieldPlaceholder);
  return () => page.evaluate(() => [...(globalThis as unknown as { focusWalk: string[] }).focusWalk]);
}

describe('Tab through the virtual list', () => {
  it('reaches every card in order and back, with keys faster than the page draws', async () => {
    const { app, page } = await openApp(suite(), {
      contextOptions: { viewport: { width: 360, height: 640 } },
    });
    await app.waitForList();
    const names = await app.allCardNames();
    const scroller = page.locator('.sg-servers-list');
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await app.card(names[0]!).root.waitFor();
    await scroller.focus();
    const walk = await recordFocusWalk(page, app.texts.add_hint);
    // Long tasks now and then, as on a busy phone: key presses queue up behind them and come with no frame
    // between, which the list needs to add the entries below the screen.
    await page.evaluate(() => {
      setInterval(() => {
        const start = performance.now();
        while (performance.now() - start < 150);
      }, 200);
    });

    for (let i = 0; i < names.length * 2 && !(await walk()).includes('field'); i++) {
      await page.keyboard.press('Tab');
    }
    expect(await walk()).toEqual([...names, 'field']);

    const forward = (await walk()).length;
    for (let i = 0; i < names.length * 2 && (await walk()).at(-1) !== 'scroller'; i++) {
      await page.keyboard.press('Shift+Tab');
    }
    expect((await walk()).slice(forward)).toEqual([...names].reverse().concat('scroller'));
  });
});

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

      // Presses that came faster than the list drew are carried out after the loop: the list is scrolled to its
      // end only once they are, or their last scroll would take the field away again.
      await expect.poll(() => page.locator('[data-tab-walk]').count()).toBe(0);
      await app.scrollToField();
      await app.addressField.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect((await ringOfFocused(page)).look).not.toBe('');
    },
  );
});

describe('the Undo toast from the keyboard', () => {
  it('goes after five seconds left alone, stays while Undo has the focus and two seconds after; Undo gives the focus back', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    const card = await app.findCard('Amber Reach');
    await card.expand();
    await card.star.focus();
    await page.keyboard.press('Enter');
    await app.toast(app.texts.added_fav_message).waitFor();
    const removed = app.toast(app.texts.removed_fav_message);
    const undo = app.undoButton(app.texts.removed_fav_message);

    // Left alone, it goes after about five seconds.
    let times = await app.watchToast(app.texts.removed_fav_message);
    await page.keyboard.press('Enter');
    await removed.waitFor({ timeout: 10_000 });
    await removed.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(async () => (await times()).goneAt).toBeDefined();
    const alone = await times();
    expect(alone.goneAt! - alone.shownAt!).toBeGreaterThanOrEqual(4990);
    expect(await card.isFavourite()).toBe(false);

    // Star it again, take it out again, and go to Undo: the toast stays while Undo has the focus.
    await card.star.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => card.isFavourite()).toBe(true);
    times = await app.watchToast(app.texts.removed_fav_message);
    await page.keyboard.press('Enter');
    await undo.focus();
    await app.waitForPageTime((await times()).shownAt! + 7000);
    expect(await removed.count()).toBe(1);
    // The focus leaves it (back to the star): two more seconds.
    await card.star.focus();
    await removed.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(async () => (await times()).goneAt).toBeDefined();
    const held = await times();
    expect(held.goneAt! - held.leftAt!).toBeGreaterThanOrEqual(1990);

    // Undo by the keyboard puts the star back and the focus where it came from.
    await expect.poll(() => card.isFavourite()).toBe(false);
    await page.keyboard.press('Enter');
    await expect.poll(() => card.isFavourite()).toBe(true);
    await page.keyboard.press('Enter');
    await undo.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => card.isFavourite()).toBe(true);
    await expect.poll(() => isFocused(card.star)).toBe(true);
    expect(await removed.count()).toBe(0);
  });
});
