import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

describe('custom servers', () => {
  it('are numbered in order, and a removed number is never reused over a stored server', async () => {
    const { app, events } = await openApp(suite());
    await app.waitForList();
    const link = (slug: string): string => `${suite().url}/games/${slug}/`;

    for (const slug of ['foxglove', 'driftwood']) {
      await app.submitAddress(link(slug));
      const game = app.game('Custom server');
      await game.heading.waitFor();
      expect(await game.frame.getAttribute('src')).toBe(link(slug));
      await app.toast(app.texts.added_custom_server_message).first().waitFor();
      await game.back();
      await app.waitForList();
    }
    expect(events().filter((e) => e.startsWith('created_custom_link'))).toEqual([
      `created_custom_link {"link":"${link('foxglove')}"}`,
      `created_custom_link {"link":"${link('driftwood')}"}`,
    ]);

    await app.showList('favorites');
    await expect.poll(() => app.cardNames()).toEqual(['Custom Server #1', 'Custom Server #2']);
    const first = app.card('Custom Server #1');
    await first.expand();
    expect(await first.description()).toBe(link('foxglove'));
    await first.star.click();
    await expect.poll(() => app.cardNames()).toEqual(['Custom Server #2']);

    // On the favourites list a saved server is republished instead of toasted.
    await app.submitAddress(link('pepper-bay'));
    await app.game('Custom server').back();
    // One stored custom server: its count plus one (#2) is taken, so the new one is #3.
    await expect
      .poll(async () => (await app.cardNames()).sort())
      .toEqual(['Custom Server #2', 'Custom Server #3']);
    const added = 'Custom Server #3';

    const kept = app.card('Custom Server #2');
    await kept.expand();
    expect(await kept.description()).toBe(link('driftwood'));
    const newest = app.card(added);
    await newest.expand();
    expect(await newest.description()).toBe(link('pepper-bay'));
  });

  it.each([
    { title: 'an empty field', text: '' },
    { title: 'a scheme alone', text: 'https://' },
    { title: 'a host with a space in it', text: 'https://exa mple.com' },
    { title: 'another scheme', text: 'ftp://kite.example/' },
    { title: 'no scheme', text: 'kite.example' },
  ])('refuse $title with a toast, keeping the text', async ({ text }) => {
    const { app, events } = await openApp(suite());
    await app.waitForList();
    await app.submitAddress(text);
    await app.toast(app.texts.incorrect_url_message).waitFor();
    expect(await app.addressField.inputValue()).toBe(text);
    expect(await app.page.getByRole('heading', { name: 'Custom server' }).count()).toBe(0);
    expect(events().some((e) => e.startsWith('created_custom_link'))).toBe(false);

    await app.showList('favorites');
    await expect.poll(() => app.entryLayout()).toBe('F');
  });

  it('take a pasted address with spaces around it and its scheme in capitals', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();
    const link = `${suite().url}/games/foxglove/`;
    await app.submitAddress(`  ${link.replace('http://', 'HTTP://')}\t`);
    const game = app.game('Custom server');
    await game.heading.waitFor();
    expect(await game.frame.getAttribute('src')).toBe(link);
    await game.back();
    await app.showList('favorites');
    const saved = app.card('Custom Server #1');
    await saved.expand();
    expect(await saved.description()).toBe(link);
  });
});
