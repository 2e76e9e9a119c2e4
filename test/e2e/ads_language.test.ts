import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

const inventory = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../public/house-ads.json'), 'utf8'),
) as Record<'native' | 'interstitial' | 'banner', Record<string, unknown>[]>;

/** One ad of each kind from the sample inventory, the native one rated 3.5. */
const ads = {
  native: inventory.native.filter((ad) => ad['rating'] === 3.5),
  interstitial: inventory.interstitial.slice(0, 1),
  banner: inventory.banner.slice(0, 1),
};

it.each([
  {
    locale: 'en-US',
    badge: 'Ad',
    native: 'Brewbell tea timer',
    interstitial: 'Skylark Radio',
    banner: 'Tidelog: know the wind before you fly',
  },
  {
    locale: 'ru-RU',
    badge: 'Реклама',
    native: 'Brewbell: таймер для чая',
    interstitial: 'Радио Skylark',
    banner: 'Tidelog: ветер до запуска змея',
  },
])(
  'speaks the interface language ($locale) and draws a 3.5 rating as three and a half stars',
  async (want) => {
    const { app, page } = await openApp(suite(), {
      locale: want.locale,
      beforeGoto: (p) =>
        p.route('**/house-ads.json', (route) => route.fulfill({ json: { ...inventory, ...ads } })),
    });
    await app.waitForList();
    const slot = app.adSlots.first();
    await slot.getByText(want.native, { exact: true }).waitFor();
    await slot.getByText(want.badge, { exact: true }).waitFor();

    const rating = slot.getByRole('img', { name: '3.5 / 5' });
    const filled = await rating.evaluate((stars) =>
      [...stars.children].map((star) => {
        const fill = star.querySelector('span')!;
        return fill.getBoundingClientRect().width / star.getBoundingClientRect().width;
      }),
    );
    expect(filled.map((share) => Math.round(share * 100) / 100)).toEqual([1, 1, 1, 0.5, 0]);

    const card = await app.findCard('Lantern Row');
    await card.expand();
    await card.playButton().click();
    const interstitial = app.interstitial;
    await interstitial.getByRole('heading', { name: want.interstitial, exact: true }).waitFor();
    await interstitial.getByText(want.badge, { exact: true }).waitFor();
    expect(await interstitial.getAttribute('aria-label')).toContain(want.interstitial);
    await interstitial.getByRole('button', { name: app.labels.close, exact: true }).click();

    const banner = app.game('Lantern Row').banner;
    await banner.getByRole('img', { name: want.banner, exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(want.locale.slice(0, 2));
  },
);
