import { describe, expect, it } from 'vitest';
import { syntheticCatalogue } from '../../dev/catalogue_data.ts';
import { openApp, setUpSuite } from '../support/session.ts';

const suite = setUpSuite();

// S: server card, A: ad slot, F: the address field. The rule's whole table is a unit test of layoutEntries; these
// two show that the list on screen draws what it lays out, for the one-server case and for several ads.
const LAYOUTS = [
  { servers: 1, layout: 'SAF' },
  { servers: 13, layout: 'SSASSSSSASSSSSASF' },
];

describe('entries of the list', () => {
  it.each(LAYOUTS)('$servers servers: $layout', async ({ servers, layout }) => {
    const { app } = await openApp(suite(), {
      catalogue: { kind: 'entries', entries: (origin) => syntheticCatalogue(servers, origin) },
      // Tall enough for every entry to be rendered at once.
      contextOptions: { viewport: { width: 390, height: 4200 } },
    });
    await app.addressField.waitFor();
    await expect.poll(() => app.entryLayout()).toBe(layout);
    expect(await app.cardNames()).toEqual(syntheticCatalogue(servers, '').map((s) => s.name));
  });

  it('each take as much room as the list measured for them, margins included', async () => {
    const { app, page } = await openApp(suite(), {
      catalogue: { kind: 'entries', entries: (origin) => syntheticCatalogue(13, origin) },
      contextOptions: { viewport: { width: 390, height: 4200 } },
    });
    await app.addressField.waitFor();
    await expect.poll(() => app.entryLayout()).toBe('SSASSSSSASSSSSASF');
    // The list places every entry by the sizes it measured: an entry whose content's margin collapsed through it
    // is measured short, and each entry under it is drawn that much off its place.
    const rooms = await page.locator('[data-index]').evaluateAll((entries) =>
      entries.slice(0, -1).map((entry, i) => ({
        index: entry.getAttribute('data-index'),
        measured: Number(entry.getAttribute('data-known-size')),
        taken: entries[i + 1]!.getBoundingClientRect().top - entry.getBoundingClientRect().top,
      })),
    );
    expect(rooms).toHaveLength(16);
    for (const room of rooms) expect(room.taken, `entry ${room.index}`).toBeCloseTo(room.measured, 0);
  });
});
