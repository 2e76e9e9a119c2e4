/**
 * `npm run docs:screenshot`: the README's pictures, at 390×844, from the dev server's sample catalogue in
 * Chromium: the list with a search, the first card unfolded (docs/search.png); and the favourites with a server
 * the player renamed and the recently played under the empty search field (docs/own_lists.png).
 */
import { join } from 'node:path';
import { launchChromium, newPhoneContext, startAppServer } from '../test/support/browser.ts';

const QUERY = 'wharf';
const OUT = join(import.meta.dirname, 'search.png');
const OWN_LISTS_OUT = join(import.meta.dirname, 'own_lists.png');

const { server, url } = await startAppServer();
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser, { locale: 'en-US', deviceScaleFactor: 1 });
  const page = await context.newPage();
  // The recently played say how long ago: the plays are set apart by the page's clock.
  await page.clock.install();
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

  // Two favourites, one named by the player, both played; then the empty search field offers them.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('searchbox').blur();
  for (const name of ['Copper Gale #1', 'Amber Reach']) {
    const card = page.getByRole('article', { name });
    const arrow = card.getByRole('button').and(card.locator('[aria-expanded]'));
    if ((await arrow.getAttribute('aria-expanded')) !== 'true') await arrow.click();
    await card.getByRole('button', { name: 'Add to favorites' }).click();
  }
  const amber = page.getByRole('article', { name: 'Amber Reach' });
  await amber.getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Market by the sea');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  for (const name of ['Copper Gale #1', 'Market by the sea']) {
    const card = page.getByRole('article', { name });
    const arrow = card.getByRole('button').and(card.locator('[aria-expanded]'));
    if ((await arrow.getAttribute('aria-expanded')) !== 'true') await arrow.click();
    await card.getByRole('button', { name: 'Play!' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name }).waitFor({ state: 'detached' });
    await page.clock.fastForward('01:10:00');
  }
  // From the top of the list, once the toasts have gone.
  await page.locator('.sg-servers-list').evaluate((list) => list.scrollTo({ top: 0 }));
  await page.waitForTimeout(2500);
  await page.getByRole('searchbox').focus();
  await page.getByRole('list', { name: 'Recently played' }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: OWN_LISTS_OUT });
  console.log(`wrote ${OWN_LISTS_OUT}`);
} finally {
  await browser.close();
  await server.close();
}
