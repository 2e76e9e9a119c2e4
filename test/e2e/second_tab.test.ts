import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppPage } from './page_models/app_page.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

async function star(app: AppPage, name: string): Promise<void> {
  const card = await app.findCard(name);
  await card.expand();
  await card.star.click();
  await expect.poll(() => card.isFavourite()).toBe(true);
}

const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'));

it('tells a second tab, hands the database over both ways, and keeps a star set in each tab', async () => {
  const first = await openApp(suite());
  await first.app.waitForList();
  await star(first.app, 'Amber Reach');

  // The second tab of the same browser profile: the same storage, the same cookie.
  const secondPage: Page = await first.context.newPage();
  const secondLines: string[] = [];
  secondPage.on('pageerror', (error) => secondLines.push(`pageerror: ${error.message}`));
  await secondPage.goto(suite().url);
  const second = new AppPage(secondPage);
  await second.useHereButton.waitFor();
  expect(await second.list.count()).toBe(0);
  expect(await first.app.heldElsewhereAlert.count()).toBe(0);

  await second.useHereButton.click();
  await first.app.useHereButton.waitFor();
  await second.waitForList();
  expect(await second.heldElsewhereAlert.count()).toBe(0);
  expect(await second.selectedList()).toBe('favorites');
  expect(await second.cardNames()).toEqual(['Amber Reach']);
  await second.showList('all');
  await star(second, 'Lantern Row');

  // The player goes back to the first tab (a tab in the background draws no frames).
  await first.page.bringToFront();
  await first.app.useHereButton.click();
  await second.useHereButton.waitFor();
  await first.app.heldElsewhereAlert.waitFor({ state: 'detached' });
  // The first tab reads the lists again, as a new start does: the second tab's star is there.
  await expect.poll(() => first.app.cardNames()).toEqual(['Amber Reach', 'Lantern Row']);
  expect(await first.app.selectedList()).toBe('favorites');
  for (const name of ['Amber Reach', 'Lantern Row']) {
    const card = await first.app.findCard(name);
    await card.expand();
    expect(await card.isFavourite()).toBe(true);
  }
  expect(pageErrors(first.debugLines)).toEqual([]);
  expect(pageErrors(secondLines)).toEqual([]);
});

it('gives the database to the waiting tab when the tab that has it closes', async () => {
  const first = await openApp(suite());
  await first.app.waitForList();
  await star(first.app, 'Amber Reach');
  const secondPage = await first.context.newPage();
  await secondPage.goto(suite().url);
  const second = new AppPage(secondPage);
  await second.useHereButton.waitFor();

  await first.page.close();
  await second.waitForList();
  expect(await second.heldElsewhereAlert.count()).toBe(0);
  expect(await second.cardNames()).toEqual(['Amber Reach']);
});
