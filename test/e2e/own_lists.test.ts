import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_COOKIE } from '../../dev/sample_host.ts';
import { SAMPLE_SERVERS, sampleCatalogue } from '../../dev/catalogue_data.ts';
import type { AppPage } from './page_models/app_page.ts';
import { openApp, setUpSuite, type Suite } from '../support/session.ts';

const suite = setUpSuite();

/** The toast after an import that brought these in. */
function importDone(app: AppPage, favourites: number, custom: number, names: number): string {
  return app.texts.import_done_message
    .replace('{favorites}', String(favourites))
    .replace('{custom}', String(custom))
    .replace('{names}', String(names));
}

/** What the app keeps of the player's lists: every preference but those of other features, and the lists. */
async function keptState(app: AppPage): Promise<unknown> {
  const preferences = await app.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter(
          (key) => key === 'CapacitorStorage.recently_played' || key === 'CapacitorStorage.server_names',
        )
        .sort()
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );
  await app.showList('favorites');
  const favourites = await app.allCardNames();
  return { preferences, favourites };
}

describe('recently played', () => {
  it('offers the servers played last under the empty search field after a restart, and brings the chosen one into view', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    await app.playAndComeBack('Lantern Row');
    await app.playAndComeBack('Amber Reach');
    await app.playAndComeBack('Lantern Row');

    await page.reload();
    await app.waitForList();
    expect(await app.recentlyPlayed.count()).toBe(0);
    await app.searchField.click();
    await expect.poll(() => app.recentlyPlayedNames()).toEqual(['Lantern Row', 'Amber Reach']);
    // Typing hides it; an empty field offers it again.
    await app.searchField.fill('amb');
    await expect.poll(() => app.recentlyPlayed.count()).toBe(0);
    await app.searchField.fill('');
    await app.recentlyPlayed.waitFor();

    await app.recentlyPlayedEntry('Lantern Row').click();
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Lantern Row'], inView: true });
    expect(await app.recentlyPlayed.count()).toBe(0);
    expect(await app.selectedList()).toBe('all');

    // From the keyboard: down from the field into the list, Enter on an entry.
    await app.searchField.focus();
    await app.recentlyPlayed.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() =>
        app.recentlyPlayedEntry('Amber Reach').evaluate((entry) => entry === document.activeElement),
      )
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Amber Reach'], inView: true });
    // The keyboard goes on from the chosen card.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const card = document.activeElement?.closest('article');
          return card && document.getElementById(card.getAttribute('aria-labelledby')!)?.textContent;
        }),
      )
      .toBe('Amber Reach');
  });

  it('drops a server that left the catalogue and is no favourite, and keeps a favourite that did', async () => {
    const session = await openApp(suite());
    const { app, page, context } = session;
    await app.waitForList();
    const favourite = await app.findCard('Whistle Hill');
    await favourite.expand();
    await favourite.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
    await app.playAndComeBack('Whistle Hill');
    await app.showList('all');
    await app.playAndComeBack('Lantern Row');
    await app.playAndComeBack('Amber Reach');

    // The next catalogue has neither Lantern Row nor Whistle Hill.
    const smaller = suite().host.register({
      kind: 'entries',
      entries: (origin) =>
        sampleCatalogue(origin).filter(
          (entry) => !['Lantern Row', 'Whistle Hill'].includes(entry.name ?? ''),
        ),
    });
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: smaller, url: suite().url }]);
    await page.reload();
    await app.showList('all');
    await (await app.findCard('Amber Reach')).root.waitFor();
    await app.searchField.click();
    await expect.poll(() => app.recentlyPlayedNames()).toEqual(['Amber Reach', 'Whistle Hill']);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recently_played')))
      .toBe(JSON.stringify(['Amber Reach', 'Whistle Hill']));
  });
});

describe("the player's names", () => {
  it('shows a name on the card, in the title bar and the recently played, finds it by search, and keeps it', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    const card = await app.findCard('Whistle Hill');
    await card.expand();
    // Only a favourite or a custom server can be renamed.
    expect(await card.renameButton().count()).toBe(0);
    await card.star.click();
    await app.rename(card, '  Home hill ');

    const named = app.card('Home hill');
    await named.root.waitFor();
    expect(await named.description()).toContain('Whistle Hill');
    expect(await app.card('Whistle Hill').root.count()).toBe(0);
    await app.playAndComeBack('Home hill');

    for (const query of ['home', 'WHISTLE']) {
      await app.searchField.fill(query);
      await expect.poll(() => app.cardNames()).toEqual(['Home hill']);
    }
    await app.clearSearchButton.click();

    await page.reload();
    await app.card('Home hill').root.waitFor();
    expect(await app.selectedList()).toBe('favorites');
    await app.searchField.click();
    await expect.poll(() => app.recentlyPlayedNames()).toEqual(['Home hill']);
    await page.keyboard.press('Escape');
    await expect.poll(() => app.recentlyPlayed.count()).toBe(0);

    // Taken out of the favourites and starred again, the server keeps its name; an empty name gives the own back.
    const again = app.card('Home hill');
    await again.expand();
    await again.star.click();
    await app.showList('all');
    const back = await app.findCard('Home hill');
    await back.expand();
    await back.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
    await app.rename(back, '');
    await (await app.findCard('Whistle Hill')).root.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.server_names'))).toBe('{}');
  });

  it('renames a custom server from the keyboard in Russian, and Escape leaves the name as it was', async () => {
    const { app, page } = await openApp(suite(), { locale: 'ru-RU' });
    await app.waitForList();
    await app.submitAddress(`${suite().url}/games/foxglove/`);
    await app.game('Custom server').heading.waitFor();
    await app.toast(app.texts.added_custom_server_message).first().waitFor();
    await app.game('Custom server').back();
    await app.showList('favorites');
    const card = await app.findCard('Custom Server #1');
    await card.expand();
    await card.renameButton().focus();
    await page.keyboard.press('Enter');
    await app.renameDialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('Мой сервер');
    await page.keyboard.press('Escape');
    await app.renameDialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe(app.texts.rename_title);

    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Мой сервер');
    await page.keyboard.press('Enter');
    await app.card('Мой сервер').root.waitFor();
    await app.playAndComeBack('Мой сервер');
  });
});

describe('recently played, past ten', () => {
  it('keeps the last ten played, newest first: an eleventh drops the oldest, a replay moves up', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();
    const played = SAMPLE_SERVERS.slice(0, 11).map((server) => server.name);
    for (const name of played) await app.playAndComeBack(name);
    await app.playAndComeBack(played[5]!);

    await app.searchField.click();
    const newestFirst = [...played].reverse();
    await expect
      .poll(() => app.recentlyPlayedNames())
      .toEqual([played[5], ...newestFirst.filter((name) => name !== played[5]).slice(0, 9)]);
  });
});

describe('undo and the names', () => {
  it("brings a removed favourite and a removed custom server back with the player's names", async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    const favourite = await app.findCard('Amber Reach');
    await favourite.expand();
    await favourite.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
    await app.rename(favourite, 'Market');
    const named = app.card('Market');
    await named.star.click();
    await app.undoButton(app.texts.removed_fav_message).click();
    await expect.poll(() => named.isFavourite()).toBe(true);

    await app.submitAddress(`${suite().url}/games/foxglove/`);
    await app.toast(app.texts.added_custom_server_message).first().waitFor();
    await app.game('Custom server').back();
    await app.showList('favorites');
    await app.rename(await app.findCard('Custom Server #1'), 'Private');
    const custom = app.card('Private');
    await custom.expand();
    await custom.star.click();
    await expect.poll(() => app.cardNames()).toEqual(['Market']);
    await app.undoButton(app.texts.custom_server_removed_message).click();
    await expect.poll(() => app.cardNames()).toEqual(['Private', 'Market']);
    await page.reload();
    await expect.poll(() => app.cardNames()).toEqual(['Private', 'Market']);
  });
});

/** Exports the lists through the menu and gives the file's text. */
async function exportFile(app: AppPage): Promise<string> {
  await app.moreButton.click();
  const download = app.page.waitForEvent('download');
  await app.menuItem(app.texts.export_favorites).click();
  return readFile(await (await download).path(), 'utf8');
}

/** Imports a file with this content through the menu. */
async function importFile(app: AppPage, content: string | Buffer): Promise<void> {
  await app.moreButton.click();
  const chooser = app.page.waitForEvent('filechooser');
  await app.menuItem(app.texts.import_favorites).click();
  await (
    await chooser
  ).setFiles({ name: 'lists.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

async function profileWithLists(s: Suite): Promise<AppPage> {
  const { app } = await openApp(s);
  await app.waitForList();
  for (const name of ['Whistle Hill', 'Amber Reach']) {
    const card = await app.findCard(name);
    await card.expand();
    await card.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
  }
  await app.rename(await app.findCard('Amber Reach'), 'Market');
  await app.submitAddress(`${s.url}/games/foxglove/`);
  await app.toast(app.texts.added_custom_server_message).first().waitFor();
  await app.game('Custom server').back();
  await app.showList('favorites');
  await app.rename(await app.findCard('Custom Server #1'), 'Private');
  await app.playAndComeBack('Private');
  return app;
}

describe('moving the lists to another device', () => {
  it('imports into a fresh profile the favourites, custom servers and names that were exported', async () => {
    const from = await profileWithLists(suite());
    const file = await exportFile(from);
    const before = await keptState(from);

    const { app } = await openApp(suite());
    await app.waitForList();
    await importFile(app, file);
    await app.toast(importDone(app, 2, 1, 2)).waitFor();
    expect(await keptState(app)).toEqual(before);
    expect(await app.allCardNames()).toEqual(['Private', 'Whistle Hill', 'Market']);

    // The same file again changes nothing.
    await importFile(app, file);
    await app.toast(app.texts.import_nothing_new_message).waitFor();
    expect(await keptState(app)).toEqual(before);
    expect(await exportFile(app)).toBe(file);
  });

  it('gives an imported custom server whose name is taken here a free number, its name and play following it', async () => {
    const from = await profileWithLists(suite());
    const file = await exportFile(from);

    const { app } = await openApp(suite());
    await app.waitForList();
    await app.submitAddress(`${suite().url}/games/driftwood/`);
    await app.toast(app.texts.added_custom_server_message).first().waitFor();
    await app.game('Custom server').back();
    await importFile(app, file);
    await app.toast(importDone(app, 2, 1, 2)).waitFor();
    await app.showList('favorites');
    expect(await app.allCardNames()).toEqual(['Custom Server #1', 'Private', 'Whistle Hill', 'Market']);
    const imported = await app.findCard('Private');
    await imported.expand();
    expect(await imported.description()).toContain('Custom Server #2');
    await app.searchField.click();
    await expect.poll(() => app.recentlyPlayedNames()).toEqual(['Private']);
  });

  it("stores a favourite named like a catalogue server with the catalogue's address, not the file's", async () => {
    const { app, context } = await openApp(suite());
    await app.waitForList();
    const planted = {
      ...GOOD,
      customServers: [],
      favourites: [
        {
          serverName: 'Moss Anchor',
          link: 'https://elsewhere.example/steal',
          image: 'https://elsewhere.example/icon.png',
          descriptionRu: 'Чужое',
          descriptionEn: 'Not the catalogue',
        },
      ],
    };
    await importFile(app, JSON.stringify(planted));
    await app.toast(importDone(app, 1, 0, 0)).waitFor();
    await app.showList('favorites');
    const card = await app.findCard('Moss Anchor');
    await card.expand();
    expect(await card.description()).not.toContain('Not the catalogue');
    const asked = context.waitForEvent('request', (request) => request.url().includes('/games/moss-anchor/'));
    await card.playButton().click();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    await asked;
    expect(await app.game('Moss Anchor').frame.getAttribute('src')).toBe(`${suite().url}/games/moss-anchor/`);
  });

  const GOOD = {
    format: 'stablegate-own-lists',
    version: 1,
    favourites: [],
    customServers: [{ serverName: 'Custom Server #1', link: 'https://ok.example/' }],
    names: {},
    recentlyPlayed: [],
  };
  const padding = ' '.repeat(1024 * 1024);

  it.each([
    { file: 'not JSON', content: 'favourites: Amber Reach', message: 'import_not_ours_message' },
    {
      file: 'another format',
      content: JSON.stringify({ servers: ['Amber Reach'] }),
      message: 'import_not_ours_message',
    },
    {
      file: 'a newer version',
      content: JSON.stringify({ ...GOOD, version: 2 }),
      message: 'import_newer_message',
    },
    {
      file: 'a damaged one',
      content: JSON.stringify({ ...GOOD, favourites: [{}] }),
      message: 'import_damaged_message',
    },
    { file: 'one over 1 MiB', content: JSON.stringify(GOOD) + padding, message: 'import_too_large_message' },
    {
      file: 'a javascript: favourite',
      content: JSON.stringify({
        ...GOOD,
        favourites: [
          {
            serverName: 'Tide Lantern',
            link: 'javascript:alert(1)',
            image: '',
            descriptionRu: '',
            descriptionEn: '',
          },
        ],
      }),
      message: 'import_unsafe_address_message',
    },
    {
      file: 'a javascript: custom server',
      content: JSON.stringify({
        ...GOOD,
        customServers: [
          { serverName: 'Custom Server #2', link: 'https://fine.example/' },
          { serverName: 'Custom Server #3', link: 'javascript:alert(1)' },
        ],
      }),
      message: 'import_unsafe_address_message',
    },
  ] as const)('refuses $file and changes nothing', async ({ content, message }) => {
    const app = await profileWithLists(suite());
    const before = await keptState(app);
    await importFile(app, content);
    await app.toast(app.texts[message]).waitFor();
    expect(await keptState(app)).toEqual(before);
  });
});
