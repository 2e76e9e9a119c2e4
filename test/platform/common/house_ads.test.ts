import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HouseAdSource, readInventory } from '../../../src/platform/common/house_ads.ts';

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
