import { expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

it('runs on an in-memory database without OPFS, says so once, and keeps nothing past a reload', async () => {
  const session = await openApp(suite(), {
    beforeGoto: (page) =>
      page.addInitScript(() => {
        // As in a browser without the origin private file system.
        delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
      }),
  });
  const { app, page } = session;
  await app.dismissButton.waitFor();
  await app.waitForList();

  await app.dismissButton.click();
  expect(await app.memoryOnlyAlert.count()).toBe(0);
  // The session works as usual: a star is kept in memory and the favourites list has it.
  const card = await app.findCard('Amber Reach');
  await card.expand();
  await card.star.click();
  await app.toast(app.texts.added_fav_message).waitFor();
  await app.showList('favorites');
  await expect.poll(() => app.cardNames()).toEqual(['Amber Reach']);
  expect(await app.memoryOnlyAlert.count()).toBe(0);

  await page.reload();
  await app.dismissButton.waitFor();
  await app.waitForList();
  expect(await app.selectedList()).toBe('all');
  expect(session.debugLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  // Nothing reached the origin's files: looked at from a page of the origin that still has OPFS.
  const look = await session.context.newPage();
  await look.goto(`${suite().url}/sample-icons/foxglove.svg`);
  const entries = await look.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names;
  });
  expect(entries).toEqual([]);
});
