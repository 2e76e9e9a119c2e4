import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

function stored(page: Page): Promise<{ hasRate: string | null; dialogKey: string | null }> {
  return page.evaluate(() => ({
    hasRate: localStorage.getItem('CapacitorStorage.has_rate'),
    dialogKey: localStorage.getItem('CapacitorStorage.dialog_key'),
  }));
}

it('asks to rate from the second start, 30 s in; Later skips one start, No ends it', async () => {
  const { app, page } = await openApp(suite(), {
    beforeGoto: (p) => p.clock.install(),
  });
  const start = async (): Promise<void> => {
    await app.waitForList();
  };

  // First start: no prompt, the state is set up.
  await start();
  await expect.poll(() => stored(page)).toEqual({ hasRate: 'false', dialogKey: 'true' });
  await page.clock.fastForward('00:45');
  expect(await app.rateDialog.count()).toBe(0);

  // Second start: the prompt comes 30 s in, not before; a tap outside keeps it.
  await page.reload();
  await start();
  await page.clock.fastForward('00:25');
  expect(await app.rateDialog.count()).toBe(0);
  await page.clock.fastForward('00:06');
  await app.rateDialog.waitFor();
  expect(await app.rateDialog.getByRole('heading', { name: app.texts.rate_title }).isVisible()).toBe(true);
  expect(await app.rateDialog.textContent()).toContain(app.texts.rate_message);
  expect(await stored(page)).toEqual({ hasRate: 'false', dialogKey: 'true' });
  await page.mouse.click(5, 5);
  expect(await app.rateDialog.isVisible()).toBe(true);
  await app.rateButton('later').click();
  await expect.poll(() => app.rateDialog.count()).toBe(0);
  await expect.poll(() => stored(page)).toEqual({ hasRate: 'false', dialogKey: 'false' });

  // Third start: skipped.
  await page.reload();
  await start();
  await expect.poll(() => stored(page)).toEqual({ hasRate: 'false', dialogKey: 'true' });
  await page.clock.fastForward('00:45');
  expect(await app.rateDialog.count()).toBe(0);

  // Fourth start: asked again; No ends it for good.
  await page.reload();
  await start();
  await page.clock.fastForward('00:31');
  await app.rateDialog.waitFor();
  await app.rateButton('no').click();
  await expect.poll(() => app.rateDialog.count()).toBe(0);
  await expect.poll(() => stored(page)).toEqual({ hasRate: 'true', dialogKey: 'false' });

  await page.reload();
  await start();
  await page.clock.fastForward('00:45');
  expect(await app.rateDialog.count()).toBe(0);
  await expect.poll(() => stored(page)).toEqual({ hasRate: 'true', dialogKey: 'true' });
});

it('covers the game screen when it comes while a game is open', async () => {
  const { app, page } = await openApp(suite(), { beforeGoto: (p) => p.clock.install() });
  await app.waitForList();
  await expect.poll(() => stored(page)).toEqual({ hasRate: 'false', dialogKey: 'true' });
  await page.reload();
  await app.waitForList();
  const card = await app.findCard('Amber Reach');
  await card.expand();
  await card.playButton().click();
  await app.interstitial.getByRole('button', { name: app.labels.close }).click();
  await app.game('Amber Reach').heading.waitFor();
  await page.clock.fastForward('00:31');
  await app.rateDialog.waitFor();
  await app.rateButton('yes').click();
  await expect.poll(() => app.rateDialog.count()).toBe(0);
  await expect.poll(() => stored(page)).toEqual({ hasRate: 'true', dialogKey: 'false' });
  expect(await app.game('Amber Reach').heading.isVisible()).toBe(true);
});
