import { describe, expect, it } from 'vitest';
import { SAMPLE_SERVERS } from '../../dev/catalogue_data.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();
const SAMPLE_NAMES = SAMPLE_SERVERS.map((s) => s.name);

describe('first start with an empty database', () => {
  it('shows the progress screen, then every server of the catalogue in order with empty stars', async () => {
    // The catalogue is held back until the progress screen has been seen: the request leaves at the entry.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const { app, events } = await openApp(suite(), {
      beforeGoto: (page) =>
        page.route('**/stablegate/stablegate.json', async (route) => {
          await released;
          await route.continue();
        }),
    });
    await app.progress.waitFor();
    release();
    await app.waitForList();
    await expect.poll(() => app.progress.count()).toBe(0);

    expect(await app.selectedList()).toBe('all');
    expect(await app.allCardNames()).toEqual(SAMPLE_NAMES);

    await app.page.mouse.wheel(0, -1e6);
    for (const name of SAMPLE_NAMES.slice(0, 3)) {
      const card = await app.findCard(name);
      await card.expand();
      expect(await card.isFavourite()).toBe(false);
    }
    expect(events()[0]).toBe('app_open');
  });
});

describe('without network', () => {
  it('tells on the progress screen that the list could not be loaded when nothing is stored', async () => {
    const { app } = await openApp(suite(), { catalogue: { kind: 'unreachable' } });
    await app.retryButton.waitFor();
    expect(await app.progress.count()).toBe(0);
    expect(await app.list.count()).toBe(0);
  });

  it('shows the stored catalogue when the download fails at a later start, with a toast', async () => {
    const { app, page, context } = await openApp(suite(), {
      catalogue: {
        kind: 'entries',
        entries: (origin) => [
          {
            name: 'Stored One',
            link: `${origin}/games/foxglove/`,
            icon: `${origin}/sample-icons/foxglove.svg`,
            description: { en: 'first', ru: 'первый' },
          },
          // Servers with one text or none are kept too: the catalogue format allows them.
          {
            name: 'Stored Two',
            link: `${origin}/games/driftwood/`,
            icon: `${origin}/sample-icons/driftwood.svg`,
            description: { en: 'second' },
          },
          {
            name: 'Stored Three',
            link: `${origin}/games/foxglove/`,
            icon: `${origin}/sample-icons/foxglove.svg`,
          },
        ],
      },
    });
    await app.card('Stored Three').root.waitFor();
    // The catalogue is stored in the background after it is shown.
    await app.waitForCatalogueKept();

    const offline = suite().host.register({ kind: 'status', status: 404 });
    await context.addCookies([{ name: 'stablegate_sample_catalogue', value: offline, url: suite().url }]);
    await page.reload();
    await app.waitForList();
    expect(await app.cardNames()).toEqual(['Stored One', 'Stored Two', 'Stored Three']);
    expect(suite().host.requestCount(offline)).toBe(1);
    // The list stays; one toast says that it could not be refreshed.
    await app.toast(app.texts.refresh_failed_message).waitFor();
    expect(await app.cardNames()).toEqual(['Stored One', 'Stored Two', 'Stored Three']);
  });
});

describe('the catalogue request of a start', () => {
  it('leaves before the database is open, and its list replaces the stored one', async () => {
    // With an icon: a catalogue server without one is never stored.
    const entries = (name: string) => (origin: string) => [
      {
        name,
        link: `${origin}/games/foxglove/`,
        icon: `${origin}/sample-icons/foxglove.svg`,
        description: { en: name, ru: name },
      },
    ];
    const { app, page, context } = await openApp(suite(), {
      catalogue: { kind: 'entries', entries: entries('Stored One') },
    });
    await app.card('Stored One').root.waitFor();
    await app.waitForCatalogueKept();

    const fresh = suite().host.register({ kind: 'entries', entries: entries('Fresh One') });
    await context.addCookies([{ name: 'stablegate_sample_catalogue', value: fresh, url: suite().url }]);
    // The download is held until the stored list is on screen.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/stablegate/stablegate.json', async (route) => {
      await released;
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => app.cardNames()).toEqual(['Stored One']);
    release();
    await expect.poll(() => app.cardNames()).toEqual(['Fresh One']);

    const { requestedAt, databaseOpenAt } = await page.evaluate(() => ({
      requestedAt: performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/stablegate/stablegate.json')?.startTime,
      databaseOpenAt: performance.getEntriesByName('stablegate:database-open')[0]?.startTime,
    }));
    expect(requestedAt).toBeLessThan(databaseOpenAt!);
    expect(suite().host.requestCount(fresh)).toBe(1);
  });
});

describe('stored favourites', () => {
  it('are the first list of the next start, and reload keeps favourites and custom servers', async () => {
    const { app, page, catalogueId } = await openApp(suite());
    await app.waitForList();
    for (const name of ['Amber Reach', 'Lantern Row']) {
      const card = await app.findCard(name);
      await card.expand();
      await card.star.click();
      await expect.poll(() => card.isFavourite()).toBe(true);
    }
    await app.submitAddress(`${suite().url}/games/foxglove/`);
    await app.game('Custom server').heading.waitFor();
    await app.game('Custom server').back();
    await app.waitForList();

    await page.reload();
    await app.waitForList();
    expect(await app.selectedList()).toBe('favorites');
    expect(await app.cardNames()).toEqual(['Custom Server #1', 'Amber Reach', 'Lantern Row']);
    for (const name of await app.cardNames()) {
      const card = await app.findCard(name);
      await card.expand();
      expect(await card.isFavourite()).toBe(true);
    }

    // Once the download is in, the list of all servers marks the stored favourites.
    await expect.poll(() => suite().host.requestCount(catalogueId)).toBe(2);
    await app.waitForCatalogueKept();
    await app.showList('all');
    await app.card('Amber Reach').root.waitFor();
    const marks: Record<string, boolean> = {};
    for (const name of ['Amber Reach', 'Copper Gale #1', 'Lantern Row']) {
      const card = await app.findCard(name);
      await card.expand();
      marks[name] = await card.isFavourite();
    }
    expect(marks).toEqual({ 'Amber Reach': true, 'Copper Gale #1': false, 'Lantern Row': true });
  });
});
