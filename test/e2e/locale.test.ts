import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';
import { TEXTS } from '../support/texts.ts';

const suite = setUpSuite();

describe('interface language', () => {
  it.each([
    {
      locale: 'ru-RU',
      texts: TEXTS.ru,
      // both texts, only English, only Russian
      descriptions: {
        'Amber Reach': 'Самая старая пристань',
        'Thistle Harbor': '',
        'Saffron Drift': 'Пряные ветра',
      },
    },
    {
      locale: 'de-DE',
      texts: TEXTS.en,
      descriptions: {
        'Amber Reach': 'The oldest wharf',
        'Thistle Harbor': 'A small wharf for new captains',
        'Saffron Drift': '',
      },
    },
  ])('$locale shows the texts and descriptions of its language', async ({ locale, texts, descriptions }) => {
    const { app } = await openApp(suite(), { locale });
    await app.waitForList();
    // Read off the screen, not through the page model's texts of that language.
    expect(await app.page.getByRole('button', { pressed: true }).textContent()).toBe(texts.all_servers_title);
    expect(await app.favoritesButton.isVisible()).toBe(true);
    expect(await app.allServersButton.getAttribute('aria-pressed')).toBe('true');

    for (const [name, expected] of Object.entries(descriptions)) {
      const card = await app.findCard(name);
      await card.expand();
      const shown = await card.description();
      if (expected === '') expect(shown).toBe('');
      else expect(shown.startsWith(expected)).toBe(true);
      expect(await card.playButton().isVisible()).toBe(true);
    }

    await app.submitAddress('kite.example');
    await app.toast(texts.incorrect_url_message).waitFor();
    await app.showList('favorites');
    await expect.poll(() => app.favoritesButton.getAttribute('aria-pressed')).toBe('true');
  });
});
