/**
 * `npm run docs:screenshot`: the README's picture of the list with a search, at 390×844, from the dev server's
 * sample catalogue in Chromium, with the first card unfolded. Writes docs/search.png.
 */
import { join } from 'node:path';
import { launchChromium, newPhoneContext, startAppServer } from '../test/support/browser.ts';

const QUERY = 'wharf';
const OUT = join(import.meta.dirname, 'search.png');

const { server, url } = await startAppServer();
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser, { locale: 'en-US', deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('article').first().waitFor({ timeout: 60_000 });
  await page.getByRole('searchbox', { name: 'Search servers' }).pressSequentially(QUERY);
  await page.getByRole('article', { name: 'Copper Gale #2' }).waitFor();
  // Unfolded, the first card shows the description that the query matched.
  const first = page.getByRole('article', { name: 'Amber Reach' });
  await first.getByRole('button').and(first.locator('[aria-expanded]')).click();
  // Icons and the ad's pictures, then a blur so that the picture shows no caret.
  await page.waitForLoadState('networkidle');
  await page.getByRole('searchbox').blur();
  await page.waitForTimeout(500);
  await page.screenshot({ path: OUT });
  console.log(`wrote ${OUT}`);
} finally {
  await browser.close();
  await server.close();
}
