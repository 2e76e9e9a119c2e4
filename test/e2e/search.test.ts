import { describe, expect, it } from 'vitest';
import { sampleCatalogue, SAMPLE_SERVERS } from '../../dev/catalogue_data.ts';
import type { AppPage } from './page_models/app_page.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();
const SAMPLE_NAMES = SAMPLE_SERVERS.map((s) => s.name);

async function starServer(app: AppPage, name: string): Promise<void> {
  const card = await app.findCard(name);
  await card.expand();
  await card.star.click();
  await expect.poll(() => card.isFavourite()).toBe(true);
}

describe('searching the list', () => {
  it('filters the list as the player types, by name and by either description, and the clear button empties it', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();

    await app.searchField.pressSequentially('  GUIL');
    await expect.poll(() => app.cardNames()).toEqual(['Brass Hollow', 'Salt Ladder']);
    // A card unfolded during a search stays unfolded while the query is refined.
    const brass = await app.findCard('Brass Hollow');
    await brass.expand();
    await app.searchField.press('d');
    await expect.poll(() => app.cardNames()).toEqual(['Brass Hollow', 'Salt Ladder']);
    expect(await brass.isExpanded()).toBe(true);

    // Russian descriptions are searched in an English UI too.
    await app.searchField.fill('ВЕТРА');
    await expect
      .poll(() => app.cardNames())
      .toEqual(['Amber Reach', 'Saffron Drift', 'Clover Dock', 'Whistle Hill', 'Nettle Jetty']);

    await app.clearSearchButton.click();
    expect(await app.searchField.inputValue()).toBe('');
    await expect.poll(() => app.clearSearchButton.count()).toBe(0);
    expect(await app.allCardNames()).toEqual(SAMPLE_NAMES);
  });

  it('lays a filtered list out by the rule of a full list, and says when nothing matches', async () => {
    const { app } = await openApp(suite(), {
      contextOptions: { viewport: { width: 390, height: 4200 } },
    });
    await app.waitForList();
    // S: server card, A: ad slot, F: the address field.
    const cases = [
      { query: 'amber', layout: 'SAF' },
      { query: 'gale', layout: 'SASF' },
      { query: '#', layout: 'SSASSSSSF' },
      { query: 'WHARF', layout: 'SSASSSSSASSSSSF' },
      { query: 'zzz', layout: 'F' },
    ];
    for (const { query, layout } of cases) {
      await app.searchField.fill(query);
      await expect.poll(() => app.entryLayout(), { message: `query "${query}"` }).toBe(layout);
      expect(await app.notice(app.texts.no_search_results_message).count(), `query "${query}"`).toBe(
        query === 'zzz' ? 1 : 0,
      );
    }
  });

  it('keeps the query across list switches and a republished list', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    await app.searchField.fill('gale');
    await expect.poll(() => app.cardNames()).toEqual(['Copper Gale #1', 'Copper Gale #2']);
    await starServer(app, 'Copper Gale #1');

    await app.showList('favorites');
    await expect.poll(() => app.selectedList()).toBe('favorites');
    expect(await app.searchField.inputValue()).toBe('gale');
    await expect.poll(() => app.cardNames()).toEqual(['Copper Gale #1']);

    await app.showList('all');
    await expect.poll(() => app.selectedList()).toBe('all');
    await expect.poll(() => app.cardNames()).toEqual(['Copper Gale #1', 'Copper Gale #2']);

    // Un-starring on the favourites list republishes it; the field keeps its text and the focus.
    await app.showList('favorites');
    const card = await app.findCard('Copper Gale #1');
    await card.expand();
    await app.searchField.focus();
    await card.star.click();
    await app.notice(app.texts.empty_favorites_message).waitFor();
    expect(await app.searchField.inputValue()).toBe('gale');
    expect(await app.searchField.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('s');
    expect(await app.searchField.inputValue()).toBe('gales');
  });

  it('goes on filtering while the downloaded catalogue replaces the stored one', async () => {
    const { app, page, context } = await openApp(suite());
    await app.waitForList();
    // Database work runs in order: once a favourite's toasts come, the catalogue stored before it is in.
    await starServer(app, 'Amber Reach');
    await app.toast(app.texts.added_fav_message).waitFor();
    await (await app.findCard('Amber Reach')).star.click();
    await app.toast(app.texts.removed_fav_message).waitFor();

    const fresh = suite().host.register({
      kind: 'entries',
      entries: (origin) => [
        ...sampleCatalogue(origin),
        { name: 'Copper Gale #3', link: `${origin}/games/foxglove/`, description: { en: 'New' } },
      ],
    });
    await context.addCookies([{ name: 'stablegate_sample_catalogue', value: fresh, url: suite().url }]);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/stablegate/stablegate.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await app.waitForList();

    await app.searchField.pressSequentially('gale');
    await expect.poll(() => app.cardNames()).toEqual(['Copper Gale #1', 'Copper Gale #2']);
    release();
    await expect.poll(() => app.cardNames()).toEqual(['Copper Gale #1', 'Copper Gale #2', 'Copper Gale #3']);
    expect(await app.searchField.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type(' #3');
    await expect.poll(() => app.cardNames()).toEqual(['Copper Gale #3']);
  });

  it('reads ё as е and speaks Russian in a Russian UI', async () => {
    const { app } = await openApp(suite(), { locale: 'ru-RU' });
    await app.waitForList();
    await app.searchField.fill('еще');
    await expect.poll(() => app.cardNames()).toEqual(['Pepper Bay']);
    await app.searchField.fill('щщщ');
    await app.notice(app.texts.no_search_results_message).waitFor();
    await app.clearSearchButton.click();
    await expect.poll(async () => (await app.cardNames()).length).toBeGreaterThan(2);
  });
});

describe('an empty favourites list', () => {
  it('says how to add favourites above the address field, only while it has no servers', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();
    await app.scrollToField();
    expect(await app.notice(app.texts.empty_favorites_message).count()).toBe(0);

    await app.showList('favorites');
    const notice = app.notice(app.texts.empty_favorites_message);
    await notice.waitFor();
    expect(await app.entryLayout()).toBe('F');
    const noticeBox = await notice.boundingBox();
    const fieldBox = await app.addressField.boundingBox();
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(fieldBox!.y);

    await app.showList('all');
    await starServer(app, 'Amber Reach');
    await app.showList('favorites');
    await expect.poll(() => app.cardNames()).toEqual(['Amber Reach']);
    expect(await app.notice(app.texts.empty_favorites_message).count()).toBe(0);
  });
});
