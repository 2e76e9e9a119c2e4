/** The installed web app's shortcuts (the manifest's): they open the app through the way a link to a server does. */
import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

describe("the web app's shortcuts", () => {
  it('"last played" opens the app at the card of the server played last, unfolded and in view', async () => {
    const { app, page } = await openApp(suite());
    await app.waitForList();
    // Two servers are played so that the order counts: the first must lose to the second, which a
    // single game could not show.
    for (const name of ['Lantern Row', 'Honey Cliff']) await app.playAndComeBack(name);

    await page.goto(`${suite().url}/?shortcut=last-played`);
    await app.waitForList();
    await expect.poll(() => app.unfoldedCards()).toEqual({ names: ['Honey Cliff'], inView: true });
  });

  it('"last played" with nothing played yet opens the app as it is', async () => {
    const { app } = await openApp(suite(), { path: '/?shortcut=last-played' });
    await app.waitForList();
    await app.findCard('Amber Reach');
    // The shortcut asks for a card that does not exist yet. It must neither unfold a different one
    // nor move the app off its normal first list.
    expect(await app.unfoldedCards()).toEqual({ names: [], inView: false });
    expect(await app.selectedList()).toBe('all');
  });

  it('"Favorites" opens the favourites, even while there are none yet', async () => {
    const { app } = await openApp(suite(), { path: '/?shortcut=favorites' });
    // With no favourites stored a plain start would show all servers, so the notice and the
    // selected list prove that the shortcut decides.
    await app.notice(app.texts.empty_favorites_message).waitFor();
    expect(await app.selectedList()).toBe('favorites');
  });
});
