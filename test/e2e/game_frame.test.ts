import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './page_models/app_page.ts';
import type { GameScreen } from './page_models/game_screen.ts';
import { startCatalogueServer, type CatalogueServer } from '../support/catalogue_server.ts';
import { openApp, setUpSuite, type AppSession } from '../support/session.ts';

const suite = setUpSuite();

/** A host on another origin (127.0.0.1 against the app's localhost) that answers every path with one page. */
let otherOrigin: CatalogueServer;
beforeAll(async () => {
  otherOrigin = await startCatalogueServer();
});
afterAll(async () => {
  await otherOrigin?.close();
});

function gamePage(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>${body}<output id="result"></output>
<script>
const report = (text) => { document.getElementById('result').textContent = text; };
${script}
</script></body></html>`;
}

type GameOrigin = 'app' | 'other' | 'other, redirected to the app';

/**
 * Serves the page on the app's own origin or on the other one, and gives its address; or on the app's origin,
 * with the address of the other one, which redirects there.
 */
function serve(origin: GameOrigin, html: string): string {
  if (origin === 'other') {
    otherOrigin.respond({ contentType: 'text/html; charset=utf-8', body: html });
    return `${otherOrigin.origin}/game/`;
  }
  if (origin === 'app') return suite().url + suite().host.registerPage(html);
  const onApp = suite().url + suite().host.registerPage(html, { asGame: true });
  otherOrigin.respond({ status: 302, contentType: null, body: '', headers: { Location: onApp } });
  return `${otherOrigin.origin}/game/`;
}

async function openGame(
  link: string,
  options: { before?: string } = {},
): Promise<AppSession & { game: GameScreen }> {
  const session = await openApp(suite(), {
    catalogue: {
      kind: 'entries',
      entries: [{ name: 'Test Wharf', link, description: { en: 'x', ru: 'x' } }],
    },
    navigate: options.before === undefined,
  });
  if (options.before !== undefined) {
    await session.page.goto(options.before);
    await session.page.goto(suite().url);
  }
  await play(session.app);
  return { ...session, game: session.app.game('Test Wharf') };
}

async function play(app: AppPage): Promise<void> {
  await app.waitForList();
  const card = await app.findCard('Test Wharf');
  await card.expand();
  await card.playButton().click();
  await app.interstitial.getByRole('button', { name: app.labels.close }).click();
  await app.game('Test Wharf').heading.waitFor();
}

describe('a game page in its frame', () => {
  it.each<{ origin: GameOrigin }>([{ origin: 'app' }, { origin: 'other' }])(
    'from the $origin origin cannot replace the app after a click inside it',
    async ({ origin }) => {
      const takeover = `${otherOrigin.origin}/took-over`;
      const link = serve(
        origin,
        gamePage(
          'Takeover',
          '<button id="take">Take over</button>',
          `document.getElementById('take').addEventListener('click', () => {
            try { top.location.href = ${JSON.stringify(takeover)}; report('asked'); }
            catch (error) { report(error.name); }
          });`,
        ),
      );
      const { page, game } = await openGame(link);
      const topNavigations: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) topNavigations.push(frame.url());
      });

      await game.content.getByRole('button', { name: 'Take over' }).click();
      // The browser refuses the navigation where it is asked for, so none is started later.
      await expect
        .poll(() => game.content.locator('#result').textContent({ timeout: 2000 }), { timeout: 5000 })
        .toBe('SecurityError');

      expect(topNavigations).toEqual([]);
      expect(page.url()).toBe(`${suite().url}/`);
      await game.heading.waitFor();
      await game.content.getByRole('heading', { name: 'Takeover' }).waitFor();
    },
  );

  // Another site's frame gets partitioned storage, or none where the browser blocks third-party storage.
  it.each<{ origin: GameOrigin; storage: RegExp }>([
    { origin: 'app', storage: /^SecurityError$/ },
    { origin: 'other', storage: /^(nothing|SecurityError)$/ },
    { origin: 'other, redirected to the app', storage: /^SecurityError$/ },
  ])(
    'from the $origin origin reaches neither the app’s storage nor its page',
    async ({ origin, storage }) => {
      const link = serve(
        origin,
        gamePage(
          'Probe',
          '',
          `const seen = [];
        try { seen.push(localStorage.getItem('CapacitorStorage.first_start') ?? 'nothing'); }
        catch (error) { seen.push(error.name); }
        try { seen.push(parent.document.title); } catch (error) { seen.push(error.name); }
        report(seen.join(' | '));`,
        ),
      );
      const { page, game } = await openGame(link);
      // The app has written its preferences by now: the first play sets first_start.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.first_start'))).toBe('false');
      await expect.poll(() => game.content.locator('#result').textContent()).toMatch(/ \| /);
      const [storageSeen, pageSeen] = (await game.content.locator('#result').textContent())!.split(' | ');
      expect(storageSeen).toMatch(storage);
      expect(pageSeen).toBe('SecurityError');
    },
  );
});

describe('closing a game', () => {
  it.each<{ close: 'the back arrow' | 'the browser’s back' }>([
    { close: 'the back arrow' },
    { close: 'the browser’s back' },
  ])('with $close leaves the history as it was, after the game navigated in its frame', async ({ close }) => {
    const before = `${suite().url}/sample-icons/lantern-row.svg`;
    const secondRoom = suite().url + suite().host.registerPage(gamePage('Room two', ''));
    const firstRoom = serve('app', gamePage('Room one', `<a href="${secondRoom}">Next room</a>`));
    const { page, app, game } = await openGame(firstRoom, { before });

    await game.content.getByRole('link', { name: 'Next room' }).click();
    await game.content.getByRole('heading', { name: 'Room two' }).waitFor();

    if (close === 'the back arrow') {
      await game.back();
    } else {
      // Back walks the game's own history first, then closes the game.
      await page.evaluate(() => history.back());
      await game.content.getByRole('heading', { name: 'Room one' }).waitFor();
      await game.heading.waitFor();
      await page.evaluate(() => history.back());
    }
    await expect.poll(() => game.heading.count()).toBe(0);
    await app.waitForList();
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();

    // One back from the list does what it did before the game: it leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });
});
