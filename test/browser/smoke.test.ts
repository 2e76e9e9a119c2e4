import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchBrowser, newPhoneContext, startAppServer } from './harness.ts';

let browser: Browser;
let server: ViteDevServer;
let url: string;

beforeAll(async () => {
  ({ server, url } = await startAppServer());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('serves the app and the catalogue on one origin', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  expect(await page.title()).toBe('Stablegate');
  await page.getByRole('progressbar').or(page.getByRole('list')).first().waitFor();
  const response = await page.request.get(url + '/stablegate/stablegate.json');
  expect(response.headers()['content-type']).toMatch(/^application\/json/);
  await context.close();
});
