import { expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

it('serves the app and the catalogue on one origin', async () => {
  const { app, page } = await openApp(suite());
  expect(await page.title()).toBe('Stablegate');
  await app.progress.or(app.list).first().waitFor();
  const response = await page.request.get(suite().url + '/stablegate/stablegate.json');
  expect(response.headers()['content-type']).toMatch(/^application\/json/);
});
