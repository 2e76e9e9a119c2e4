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
});
