import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

describe('playing a server', () => {
  it('shows the interstitial, logs the events in order, opens the game and comes back', async () => {
    const { app, page, events, debugLines } = await openApp(suite());
    await app.waitForList();
    const card = await app.findCard('Lantern Row');
    await card.expand();
    await card.playButton().click();

    const interstitial = app.interstitial;
    await interstitial.waitFor();
    const game = app.game('Lantern Row');
    await game.heading.waitFor();
    expect(await game.frame.getAttribute('src')).toBe(`${suite().url}/games/lantern-row/`);
    const frame = page.frameLocator('iframe[title="Lantern Row"]');
    await frame.getByText('Kites:').waitFor();

    await expect
      .poll(() => events().filter((e) => /open_server/.test(e)))
      .toEqual([
        'first_open_server {"server_name":"Lantern Row"}',
        'open_server {"server_name":"Lantern Row"}',
      ]);
    expect(debugLines).toContain('onAdLoaded');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.first_start'))).toBe('false');

    await interstitial.getByRole('button', { name: app.labels.close }).click();
    await expect.poll(() => interstitial.count()).toBe(0);
    await game.banner.waitFor();

    await game.back();
    await expect.poll(() => game.heading.count()).toBe(0);
    expect(await game.frame.count()).toBe(0);
    await app.waitForList();

    // A second play: the interstitial again, only the open event.
    const again = await app.findCard('Amber Reach');
    await again.expand();
    await again.playButton().click();
    await app.interstitial.waitFor();
    await app.game('Amber Reach').heading.waitFor();
    await expect.poll(() => events().filter((e) => /open_server/.test(e))).toHaveLength(3);
    expect(events().filter((e) => /open_server/.test(e))[2]).toBe(
      'open_server {"server_name":"Amber Reach"}',
    );

    // The browser's back leaves the game too.
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    await app.browserBack();
    await expect.poll(() => app.game('Amber Reach').heading.count()).toBe(0);
    await app.waitForList();
    expect(debugLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('refuses a catalogue link that is not a web address', async () => {
    const { app } = await openApp(suite(), {
      catalogue: {
        kind: 'entries',
        entries: [{ name: 'Sly Wharf', link: 'javascript:alert(1)', description: { en: 'x', ru: 'x' } }],
      },
    });
    await app.waitForList();
    const card = await app.findCard('Sly Wharf');
    await card.expand();
    await card.playButton().click();
    await app.toast(app.texts.incorrect_url_message).waitFor();
    expect(await app.page.getByRole('heading', { name: 'Sly Wharf' }).count()).toBe(0);
    expect(await app.page.locator('iframe').count()).toBe(0);
  });
});
