import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inLanguage } from '../../../src/models/ad_texts.ts';
import { HouseAdSource, readInventory } from '../../../src/platform/ads/house_ads.ts';

const native = (headline: string, clickUrl = `https://ads.example/${headline}`) => ({
  headline,
  advertiser: 'A',
  body: 'B',
  store: 'S',
  price: 'Free',
  rating: 4,
  callToAction: 'Go',
  clickUrl,
});

describe('readInventory', () => {
  it('keeps well-formed entries and leaves out those that could not be shown or opened safely', () => {
    const inventory = readInventory({
      native: [native('ok'), native('script', 'javascript:alert(1)'), { headline: 3 }, 'nonsense'],
      interstitial: [
        { headline: 'I', body: 'b', imageUrl: '/i.svg', clickUrl: 'data:text/html,x', callToAction: 'c' },
        { headline: 'J', body: 'b', imageUrl: '/j.svg', clickUrl: 'http://ads.example/j', callToAction: 'c' },
      ],
      banner: [{ text: 'T', clickUrl: 'https://ads.example/t' }, { clickUrl: 'https://ads.example/u' }],
    });
    expect(inventory.native.map((ad) => ad.headline)).toEqual(['ok']);
    expect(inventory.interstitial.map((ad) => ad.headline)).toEqual(['J']);
    expect(inventory.banner).toEqual([{ text: 'T', clickUrl: 'https://ads.example/t' }]);
  });

  it.each([null, [], 'text', 7, { native: 'x' }])('gives nothing for the document %j', (document) => {
    expect(readInventory(document)).toEqual({ native: [], interstitial: [], banner: [] });
  });
});

describe('translated house ads', () => {
  it('keep the texts each language gives, and read as their own texts where it gives none', () => {
    const inventory = readInventory({
      native: [
        {
          ...native('Own'),
          translations: {
            ru: { headline: 'Своя', callToAction: 'Вперёд', rating: 1, clickUrl: 'javascript:x' },
            RU: { headline: 'upper case' },
            'x-y': { headline: 'not a language' },
            de: 'not an object',
            fr: { headline: 7 },
          },
        },
        native('Plain'),
      ],
      interstitial: [
        {
          headline: 'I',
          body: 'b',
          imageUrl: '/i.svg',
          clickUrl: 'https://ads.example/i',
          callToAction: 'c',
          translations: { ru: { imageUrl: '/i-ru.svg' } },
        },
      ],
      banner: [{ text: 'T', clickUrl: 'https://ads.example/t', translations: { ru: { text: 'Т' } } }],
    });
    const [own, plain] = inventory.native;
    expect(own!.translations).toEqual({ ru: { headline: 'Своя', callToAction: 'Вперёд' } });
    expect(inLanguage(own!, 'ru')).toMatchObject({
      headline: 'Своя',
      callToAction: 'Вперёд',
      body: 'B',
      rating: 4,
    });
    expect(inLanguage(own!, 'ru').clickUrl).toBe('https://ads.example/Own');
    for (const language of ['en', 'de', undefined]) expect(inLanguage(own!, language)).toBe(own);
    // An inventory of before: the same ad as ever, in every language.
    expect(plain).toEqual(native('Plain'));
    expect(inLanguage(plain!, 'ru')).toBe(plain);
    expect(inLanguage(inventory.interstitial[0]!, 'ru').imageUrl).toBe('/i-ru.svg');
    expect(inLanguage(inventory.banner[0]!, 'ru').text).toBe('Т');
  });
});

describe('HouseAdSource over HTTP', () => {
  let body = '';
  let status = 200;
  let requests = 0;
  const server = createServer((_request, response) => {
    requests += 1;
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  let url = '';

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/house-ads.json`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('hands out the ads of a kind in turn from one download, and fails for a kind it has none of', async () => {
    body = JSON.stringify({ native: [native('one'), native('two')] });
    status = 200;
    requests = 0;
    const source = new HouseAdSource(() => url);
    const headlines = [];
    for (let i = 0; i < 3; i++) headlines.push((await source.take('native')).headline);
    expect(headlines).toEqual(['one', 'two', 'one']);
    await expect(source.take('banner')).rejects.toThrow(/no banner/);
    expect(requests).toBe(1);
  });

  it('fails while the inventory cannot be had, and downloads it again at the next request', async () => {
    status = 500;
    requests = 0;
    const source = new HouseAdSource(() => url);
    await expect(source.take('native')).rejects.toThrow(/HTTP 500/);
    status = 200;
    body = 'not json';
    await expect(source.take('native')).rejects.toThrow();
    body = JSON.stringify({ native: [native('back')] });
    await expect(source.take('native')).resolves.toMatchObject({ headline: 'back' });
    expect(requests).toBe(3);
  });
});
