import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

describe('server cards', () => {
  it('unfold independently: two stay open, folding one leaves the other', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();
    const amber = await app.findCard('Amber Reach');
    const thistle = await app.findCard('Thistle Harbor');
    expect(await amber.isExpanded()).toBe(false);
    expect(await amber.playButton().count()).toBe(0);

    await amber.toggle();
    await thistle.toggle();
    expect([await amber.isExpanded(), await thistle.isExpanded()]).toEqual([true, true]);
    expect(await amber.description()).toContain('The oldest wharf');
    expect(await thistle.description()).toContain('A small wharf for new captains');
    await expect.poll(() => amber.playButton().isVisible()).toBe(true);

    await amber.toggle();
    expect([await amber.isExpanded(), await thistle.isExpanded()]).toEqual([false, true]);
    expect(await amber.playButton().count()).toBe(0);
    expect(await thistle.playButton().isVisible()).toBe(true);
  });

  it('show an empty description for a server without one', async () => {
    const { app } = await openApp(suite());
    await app.waitForList();
    const card = await app.findCard('Quiet Spire');
    await card.expand();
    expect(await card.description()).toBe('');
  });
});

describe('favourites', () => {
  it('star and un-star on the list of all servers, with their toasts and events', async () => {
    const { app, events } = await openApp(suite());
    await app.waitForList();
    const card = await app.findCard('Brass Hollow');
    await card.expand();

    await card.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
    expect(await card.isFavourite()).toBe(true);
    expect(await app.selectedList()).toBe('all');

    await card.star.click();
    await app.toast(app.texts.removed_fav_message).waitFor();
    expect(await card.isFavourite()).toBe(false);
    // Nothing was published on this list: the card stays unfolded.
    expect(await card.isExpanded()).toBe(true);

    await expect
      .poll(() => events().filter((e) => /favorites/.test(e)))
      .toEqual([
        'add_to_favorites {"server_name":"Brass Hollow"}',
        'remove_from_favorites {"server_name":"Brass Hollow"}',
      ]);
  });

  it('un-star on the favourites list takes the card off that list without a toast', async () => {
    const { app, events } = await openApp(suite());
    await app.waitForList();
    for (const name of ['Amber Reach', 'Lantern Row']) {
      const card = await app.findCard(name);
      await card.expand();
      await card.star.click();
      await app.toast(app.texts.added_fav_message).first().waitFor();
    }

    await app.showList('favorites');
    await expect.poll(() => app.cardNames()).toEqual(['Amber Reach', 'Lantern Row']);
    expect(await app.selectedList()).toBe('favorites');
    const amber = await app.findCard('Amber Reach');
    await amber.expand();
    expect(await amber.isFavourite()).toBe(true);

    // The stars' toasts have all been shown: any toast from here on is the un-star's or the next star's.
    await app.page.locator('[role="status"] > *').first().waitFor({ state: 'detached', timeout: 15_000 });
    const toasts = await app.recordToasts();
    await amber.star.click();
    await expect.poll(() => app.cardNames()).toEqual(['Lantern Row']);
    await expect.poll(() => events().at(-1)).toBe('remove_from_favorites {"server_name":"Amber Reach"}');

    // Back on all servers the marks follow the favourites.
    await app.showList('all');
    const amberAgain = await app.findCard('Amber Reach');
    await amberAgain.expand();
    expect(await amberAgain.isFavourite()).toBe(false);
    // Toasts are shown in turn: this star's comes after any that the un-star had asked for.
    await amberAgain.star.click();
    await expect.poll(toasts).toEqual([app.texts.added_fav_message]);
    const lantern = await app.findCard('Lantern Row');
    await lantern.expand();
    expect(await lantern.isFavourite()).toBe(true);
  });
});

describe('the list switcher', () => {
  it('switches lists, reports each tap and keeps the cards the player unfolded', async () => {
    const { app, events } = await openApp(suite());
    await app.waitForList();
    const amber = await app.findCard('Amber Reach');
    await amber.expand();

    await app.showList('favorites');
    await expect.poll(() => app.selectedList()).toBe('favorites');
    // No favourites yet: only the address field is left.
    await expect.poll(() => app.entryLayout()).toBe('F');

    await app.showList('favorites');
    await app.showList('all');
    await expect.poll(() => app.selectedList()).toBe('all');
    await app.card('Amber Reach').root.waitFor();
    expect(await app.card('Amber Reach').isExpanded()).toBe(true);

    expect(events().filter((e) => e.startsWith('user_switch_list_type'))).toEqual([
      'user_switch_list_type {"list_name":"favorites"}',
      'user_switch_list_type {"list_name":"favorites"}',
      'user_switch_list_type {"list_name":"all_servers"}',
    ]);
  });
});
