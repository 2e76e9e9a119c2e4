import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

function linkTo(name: string): string {
  return `/?server=${encodeURIComponent(name)}`;
}

describe('a link to one server', () => {
  it('opens the list of all servers at the card, unfolded, and keeps it there when the download replaces the list', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();

    // A start from the stored catalogue, its download held back until the stored list is on screen.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/stablegate/stablegate.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(suite().url + linkTo('Copper Gale #2'));
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Copper Gale #2'], inView: true });
    expect(await app.selectedList()).toBe('all');
    await app.card('Copper Gale #2').playButton().waitFor();
    await app.card('Copper Gale #2').root.evaluate((card) => card.setAttribute('data-stored-list', ''));

    release();
    await expect.poll(() => page.locator('[data-stored-list]').count()).toBe(0);
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Copper Gale #2'], inView: true });
    await app.card('Copper Gale #2').playButton().waitFor();
  });

  it('finds a favourite on the favourites list, and a catalogue server on the list of all servers', async () => {
    const { app, page } = await openApp(suite());
    const favourite = await app.findCard('Whistle Hill');
    await favourite.expand();
    await favourite.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();

    // The favourites list comes first at a start with a favourite stored.
    await page.goto(suite().url + linkTo('Whistle Hill'));
    await app.card('Whistle Hill').root.waitFor();
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Whistle Hill'], inView: true });
    expect(await app.selectedList()).toBe('favorites');

    // A server that is not a favourite: the list of all servers is shown once the download has it.
    await page.goto(suite().url + linkTo('Hazel Reach #9'));
    await expect.poll(() => app.selectedList()).toBe('all');
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Hazel Reach #9'], inView: true });
  });

  it('says so for a name no list holds, and shows the list as usual', async () => {
    const { app } = await openApp(suite(), { path: linkTo('No Such Wharf') });
    await app.toast(app.texts.unknown_server_message).waitFor();
    expect(await app.selectedList()).toBe('all');
    expect((await app.cardNames())[0]).toBe('Amber Reach');
    expect((await app.unfoldedCards()).names).toEqual([]);
  });
});

describe('sharing a server', () => {
  it('hands the link to the share sheet where the browser has one', async () => {
    const { app, page } = await openApp(suite(), {
      beforeGoto: (p) =>
        p.addInitScript(() => {
          const shared: ShareData[] = [];
          Object.assign(window, { shared });
          Object.assign(navigator, {
            canShare: () => true,
            share: (data: ShareData) => {
              shared.push(data);
              return Promise.resolve();
            },
          });
        }),
    });
    const card = await app.findCard('Saffron Drift');
    await card.expand();
    await card.shareButton().click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'Saffron Drift', url: `${suite().url}/?server=Saffron%20Drift` }]);
    expect(await app.toast(app.texts.link_copied_message).count()).toBe(0);
  });

  it('copies the link without a share sheet; the copied link opens the app at the server; a custom server gives its address', async () => {
    const { app, page } = await openApp(suite(), {
      contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
    });
    const copied = (): Promise<string> => page.evaluate(() => navigator.clipboard.readText());
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    const card = await app.findCard('Storm Loft #7');
    await card.expand();
    await card.shareButton().click();
    await app.toast(app.texts.link_copied_message).waitFor();
    const link = await copied();
    expect(link).toBe(`${suite().url}/?server=Storm%20Loft%20%237`);

    await page.goto(link);
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Storm Loft #7'], inView: true });

    const address = `${suite().url}/games/driftwood/`;
    await app.submitAddress(address);
    await app.game('Custom server').back();
    await app.showList('favorites');
    const custom = await app.findCard('Custom Server #1');
    await custom.expand();
    await custom.shareButton().click();
    await expect.poll(copied).toBe(address);
  });
});
