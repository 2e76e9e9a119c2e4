import { expect, it } from 'vitest';
import { AppPage } from './page_models/app_page.ts';
import { openApp, setUpSuite } from '../support/session.ts';
import { TEXTS } from '../support/texts.ts';

const suite = setUpSuite();

it.each([
  { locale: 'en-US', link: TEXTS.en.open_unframed },
  { locale: 'ru-RU', link: TEXTS.ru.open_unframed },
])(
  'starts nothing inside a frame ($locale), and its one line opens the app on its own',
  async ({ locale, link }) => {
    const { context, page, catalogueId } = await openApp(suite(), { navigate: false, locale });
    // The header keeps browsers from framing the app at all; what the app does in a frame is tried without it.
    await context.route(`${suite().url}/`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const host = suite().host.registerPage(
      '<!doctype html><title>A game</title><iframe src="/" title="framed" width="360" height="200"></iframe>',
    );
    await page.goto(suite().url + host);
    const framed = page.frameLocator('iframe[title="framed"]');
    const opener = framed.getByRole('link', { name: link, exact: true });
    await opener.waitFor();

    expect(await framed.locator('p').count()).toBe(1);
    expect(page.workers()).toEqual([]);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    const held = await frame.evaluate(async () => {
      const locks = await navigator.locks.query();
      const files: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) files.push(name);
      return { locks: [...(locks.held ?? []), ...(locks.pending ?? [])].length, files };
    });
    expect(held).toEqual({ locks: 0, files: [] });
    expect(suite().host.requestCount(catalogueId)).toBe(0);
    expect(requested.filter((path) => path.endsWith('.json') || path.endsWith('.wasm'))).toEqual([]);

    const [own] = await Promise.all([context.waitForEvent('page'), opener.click()]);
    const app = new AppPage(own, locale.startsWith('ru') ? 'ru' : 'en');
    await app.waitForList();
    expect(await own.evaluate(() => window.top === window)).toBe(true);
  },
);
