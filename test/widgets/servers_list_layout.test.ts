import { describe, expect, it } from 'vitest';
import { Server } from '../../src/models/server.ts';
import { UiServer } from '../../src/models/ui_server.ts';
import { layoutEntries, ServersListEntries } from '../../src/widgets/servers_list_layout.ts';

function servers(n: number): Server[] {
  return Array.from({ length: n }, (_, i) => new Server(`S${i + 1}`));
}

/** "S1 S2 ad S3 … add": one token per entry. */
function shape(laidOut: ServersListEntries): string {
  return laidOut
    .toArray()
    .map((entry) =>
      entry.kind === 'server' ? entry.uiServer.server.name : entry.kind === 'ad' ? 'ad' : 'add',
    )
    .join(' ');
}

describe('layoutEntries', () => {
  it.each([
    { n: 0, expected: 'add' },
    { n: 1, expected: 'S1 ad add' },
    { n: 2, expected: 'S1 ad S2 add' },
    { n: 3, expected: 'S1 S2 ad S3 add' },
    { n: 7, expected: 'S1 S2 ad S3 S4 S5 S6 S7 add' },
    { n: 8, expected: 'S1 S2 ad S3 S4 S5 S6 S7 ad S8 add' },
    { n: 12, expected: 'S1 S2 ad S3 S4 S5 S6 S7 ad S8 S9 S10 S11 S12 add' },
    { n: 13, expected: 'S1 S2 ad S3 S4 S5 S6 S7 ad S8 S9 S10 S11 S12 ad S13 add' },
  ])('$n servers: $expected', ({ n, expected }) => {
    expect(shape(layoutEntries(servers(n)))).toBe(expected);
  });

  it('wraps the shared records in fresh folded rows each time, with the same entries', () => {
    const list = servers(4);
    const first = layoutEntries(list);
    const second = layoutEntries(list);
    expect(shape(second)).toBe(shape(first));
    const rows = (entries: ServersListEntries) =>
      entries.toArray().flatMap((e) => (e.kind === 'server' ? [e.uiServer] : []));
    rows(first).forEach((row, i) => {
      expect(row.server).toBe(list[i]);
      expect(row.isExpanded).toBe(false);
      expect(rows(second)[i]).not.toBe(row);
    });
  });

  it('lays out 100 000 servers with an ad before every fifth after the first two', () => {
    const entries = layoutEntries(servers(100_000)).toArray();
    const ads = entries.filter((e) => e.kind === 'ad').length;
    expect(ads).toBe(Math.ceil((100_000 - 2) / 5));
    expect(entries.at(-1)?.kind).toBe('addServer');
    expect(entries.at(-2)?.kind).toBe('server');
  });
});

describe('ServersListEntries', () => {
  it.each([0, 1, 2, 3, 4, 7, 8, 12, 13, 31, 1_000])(
    '%i servers: every entry worked out from its index agrees with the way back',
    (n) => {
      const list = servers(n);
      const laidOut = layoutEntries(list);
      let ads = 0;
      laidOut.toArray().forEach((entry, index) => {
        const serverIndex = laidOut.serverIndexAt(index);
        if (entry.kind === 'server') {
          expect(entry.uiServer.server).toBe(list[serverIndex]);
          expect(laidOut.entryIndexOf(serverIndex)).toBe(index);
        } else {
          expect(serverIndex).toBe(-1);
        }
        if (entry.kind === 'ad') expect(laidOut.adOrdinalAt(index)).toBe(ads++);
      });
      expect(laidOut.toArray().filter((e) => e.kind === 'server')).toHaveLength(n);
      expect(laidOut.at(laidOut.length - 1).kind).toBe('addServer');
    },
  );

  it('makes a row only when asked for, and gives the same row after', () => {
    const laidOut = layoutEntries(servers(100_000));
    expect(laidOut.madeRows().size).toBe(0);
    const row = laidOut.rowOf(70_000);
    row.isExpanded = true;
    const entry = laidOut.at(laidOut.entryIndexOf(70_000));
    expect(entry.kind === 'server' && entry.uiServer).toBe(row);
    expect(laidOut.madeRows().size).toBe(1);
  });

  it('keeps the servers it was laid out from when the list changes in place afterwards', () => {
    const list = servers(4);
    const laidOut = layoutEntries(list);
    list.splice(0, 1);
    list.push(new Server('late'));
    expect(shape(laidOut)).toBe('S1 S2 ad S3 S4 add');
  });

  it('puts given rows in place of those servers, leaving the layout it came from as it was', () => {
    const list = servers(8);
    const laidOut = layoutEntries(list);
    const first = laidOut.rowOf(0);
    const replacement = new UiServer(list[6]!, true);
    const merged = laidOut.withRows(new Map([[6, replacement]]));
    expect(merged.rowOf(6)).toBe(replacement);
    expect(merged.rowOf(0)).toBe(first);
    expect(laidOut.madeRows().has(6)).toBe(false);
    expect(shape(merged)).toBe(shape(laidOut));
  });
});

describe('growing the entries', () => {
  const rows = (laidOut: ServersListEntries) =>
    laidOut.toArray().flatMap((e) => (e.kind === 'server' ? [e.uiServer] : []));

  it.each([
    { laidOut: 3, n: 3 },
    { laidOut: 3, n: 4 },
    { laidOut: 6, n: 7 },
    { laidOut: 7, n: 8 },
    { laidOut: 8, n: 13 },
    { laidOut: 64, n: 5_000 },
  ])('$laidOut servers grown to $n: the layout of $n, keeping the first rows', ({ laidOut, n }) => {
    const list = servers(n);
    const before = layoutEntries(list.slice(0, laidOut));
    const shapeBefore = shape(before);
    before.toArray().forEach((entry) => {
      if (entry.kind === 'server') entry.uiServer.isExpanded = true;
    });
    const grown = before.grownTo(list);
    expect(shape(grown)).toBe(shape(layoutEntries(list)));
    // The rows of the first servers are the very rows on screen; the new ones are fresh and folded.
    const grownRows = rows(grown);
    rows(before).forEach((row, i) => expect(grownRows[i]).toBe(row));
    grownRows.slice(laidOut).forEach((row, i) => {
      expect(row.server).toBe(list[laidOut + i]);
      expect(row.isExpanded).toBe(false);
    });
    expect(shape(before)).toBe(shapeBefore);
  });

  it.each([
    { laidOut: 0, n: 4 },
    { laidOut: 1, n: 2 },
    { laidOut: 1, n: 5 },
    { laidOut: 2, n: 3 },
    { laidOut: 5, n: 4 },
  ])('$laidOut servers then $n: laid out anew, by the rule for $n', ({ laidOut, n }) => {
    const list = servers(Math.max(laidOut, n));
    const before = layoutEntries(list.slice(0, laidOut));
    const now = list.slice(0, n);
    const grown = before.grownTo(now);
    expect(shape(grown)).toBe(shape(layoutEntries(now)));
    expect(rows(grown).map((row) => row.server)).toEqual(now);
  });
});
