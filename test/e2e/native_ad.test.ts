import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

interface Inventory {
  readonly native: readonly { readonly headline: string }[];
}

const inventory = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../public/house-ads.json'), 'utf8'),
) as Inventory;

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The inventory's native ads two by two: the list's first two slots draw one each. */
const PAIRS = Array.from({ length: Math.ceil(inventory.native.length / 2) }, (_, i) =>
  inventory.native.slice(2 * i, 2 * i + 2),
).map((ads) => ({ headlines: ads.map((ad) => ad.headline).join(' and '), ads }));

// Tall enough that the list's second ad slot (after seven cards) is drawn together with the first, below the
// search field; the height keeps the design sizes unscaled.
const HEIGHT = 1000;

describe('the house native ad', () => {
  it.each(PAIRS)(
    '$headlines: the picture and the button never overlap from 320 to 480 wide',
    async ({ ads }) => {
      const { app, page } = await openApp(suite(), {
        contextOptions: { viewport: { width: 390, height: HEIGHT } },
        beforeGoto: (p) =>
          p.route('**/house-ads.json', (route) => route.fulfill({ json: { ...inventory, native: ads } })),
      });
      await app.waitForList();
      const slots = app.adSlots;
      for (const ad of ads) await slots.filter({ hasText: ad.headline }).getByRole('button').waitFor();

      const faults: string[] = [];
      for (let width = 320; width <= 480; width++) {
        await page.setViewportSize({ width, height: HEIGHT });
        const drawn = await slots.evaluateAll(
          (elements) =>
            new Promise<{ slot: Box; picture: Box; button: Box }[]>((resolve) => {
              requestAnimationFrame(() => {
                const box = (part: Element | null): Box => {
                  const { top, bottom, left, right } = part!.getBoundingClientRect();
                  return { top, bottom, left, right };
                };
                resolve(
                  elements
                    .filter((element) => element.querySelector('button') !== null)
                    .map((element) => ({
                      slot: box(element),
                      picture: box(element.querySelector('.sg-native-ad__media img')),
                      button: box(element.querySelector('button')),
                    })),
                );
              });
            }),
        );
        if (drawn.length < ads.length) faults.push(`${width}: ${drawn.length} ads drawn`);
        for (const boxes of drawn) {
          if (overlap(boxes.picture, boxes.button)) faults.push(`${width}: overlap`);
          if (boxes.picture.bottom - boxes.picture.top < 100) faults.push(`${width}: picture too small`);
          if (boxes.button.bottom > boxes.slot.bottom) faults.push(`${width}: button cut off`);
        }
      }
      expect(faults).toEqual([]);
    },
  );
});
