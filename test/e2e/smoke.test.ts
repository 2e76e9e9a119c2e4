import { expect, it } from 'vitest';
import { newPhoneContext, setUpBrowserSuite } from '../support/browser.ts';

const suite = setUpBrowserSuite();

it('serves the app and the catalogue on one origin', async () => {
  const context = await newPhoneContext(suite().browser);
  const page = await context.newPage();
  await page.goto(suite().url);
  expect(await page.title()).toBe('Stablegate');
  await page.getByRole('progressbar').or(page.getByRole('list')).first().waitFor();
  const response = await page.request.get(suite().url + '/stablegate/stablegate.json');
  expect(response.headers()['content-type']).toMatch(/^application\/json/);
  await context.close();
});
