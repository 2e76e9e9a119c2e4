import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

/** Colour pairs that the app's design fixes as they are, below 4.5 : 1. */
const FIXED_COLOUR_PAIRS = [
  {
    className: 'sg-switcher__button',
    reason:
      "the switcher's buttons: 0xFFBA6336 text on the bar's 0xFFFFE260, white on the selected 0xFFBA6336",
  },
  { className: 'sg-card__play', reason: "the card's play button: white text on its green 0xFF72BC5C" },
] as const;

/**
 * Serious and critical findings of axe-core on what the page shows now, as "rule: element". The game's own
 * page is left out: it belongs to the game's server, not to the app.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !FIXED_COLOUR_PAIRS.some(({ className }) => node.html.includes(`class="${className}`)),
        )
        .map((node) => `${violation.id}: ${node.html}`),
    );
}

describe('accessibility', () => {
  it('finds nothing serious on the list with a native ad, an unfolded card, the interstitial and the game screen', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    await app.adSlots.first().getByRole('button').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    const card = await app.findCard('Amber Reach');
    await card.expand();
    await card.shareButton().waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await card.playButton().click();
    await app.interstitial.getByRole('link').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game('Amber Reach');
    await game.banner.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('finds nothing serious on a search that matches nothing and on the empty favourites list', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    await app.searchField.fill('zzz');
    await app.notice(app.texts.no_search_results_message).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await app.clearSearchButton.click();
    await app.showList('favorites');
    await app.notice(app.texts.empty_favorites_message).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('finds nothing serious in the recently played list, the rename dialog and the More menu, in both languages', async () => {
    for (const locale of ['en-US', 'ru-RU']) {
      const { app, page } = await openApp(suite(), { locale });
      await app.waitForList();
      const card = await app.findCard('Amber Reach');
      await card.expand();
      await card.star.click();
      await card.playButton().click();
      await app.interstitial.getByRole('button', { name: app.labels.close }).click();
      await app.game('Amber Reach').back();
      await app.searchField.click();
      await app.recentlyPlayed.waitFor();
      expect(await seriousViolations(page)).toEqual([]);

      await card.renameButton().click();
      await app.renameField.waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await app.renameDialogButton('cancel').click();

      await app.moreButton.click();
      await app.menuItem(app.texts.import_favorites).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
    }
  });

  it('finds nothing serious on the rate prompt', async () => {
    const { app, page } = await openApp(suite(), {
      beforeGoto: async (p) => {
        await p.clock.install();
        // A start at which the prompt is due.
        await p.addInitScript(() => {
          localStorage.setItem('CapacitorStorage.has_rate', 'false');
          localStorage.setItem('CapacitorStorage.dialog_key', 'true');
        });
      },
    });
    await app.waitForList();
    await page.clock.fastForward('00:31');
    await app.rateDialog.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
