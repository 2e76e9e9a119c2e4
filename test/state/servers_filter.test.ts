import { describe, expect, it } from 'vitest';
import { matchesSearch, searchQueryOf } from '../../src/models/search_text.ts';
import { Description, Server } from '../../src/models/server.ts';
import { ServersFilter } from '../../src/state/servers_filter.ts';

function wharves(from: number, to: number): Server[] {
  const servers: Server[] = [];
  for (let i = from; i < to; i++) {
    servers.push(
      new Server(`Wharf ${i}`, undefined, undefined, new Description(`Пристань ${i % 7}`, `Kite ${i % 11}`)),
    );
  }
  return servers;
}

/**
 * A filter whose slices run only when the test lets them: every slice looks at 128 servers (the filter reads the
 * clock once per 128), so a list of a few thousand takes many slices.
 */
function steppedFilter() {
  const waiting: (() => void)[] = [];
  const filter = new ServersFilter(0, () => new Promise<void>((resolve) => waiting.push(resolve)));
  const published: string[] = [];
  filter.subscribe((state) => published.push(`${state.query}:${state.complete ? 'complete' : 'partial'}`));
  const runOne = async (): Promise<void> => {
    waiting.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const runAll = async (): Promise<void> => {
    while (waiting.length > 0) await runOne();
  };
  return { filter, published, slicesWaiting: () => waiting.length, runOne, runAll };
}

const expected = (list: readonly Server[], typed: string) =>
  list.filter((server) => matchesSearch(server, searchQueryOf(typed)));

describe('ServersFilter', () => {
  it('gives the plain filter result for every query in turn: narrowing, widening, changing', async () => {
    const list = wharves(0, 3000);
    const { filter, runAll } = steppedFilter();
    for (const typed of [
      'w',
      'wharf 1',
      'wharf 12',
      'wharf 1',
      'kite 3',
      'пристань 3',
      'пристань 30',
      'zzz',
    ]) {
      filter.filter(list, searchQueryOf(typed));
      await runAll();
      expect(filter.state.complete).toBe(true);
      expect(filter.state.query).toBe(searchQueryOf(typed));
      expect(filter.state.matches).toEqual(expected(list, typed));
    }
  });

  it('shows the first slice of a new list at once, and drops the work of a query typed over', async () => {
    const list = wharves(0, 3000);
    const { filter, published, slicesWaiting, runAll } = steppedFilter();
    filter.filter(list, 'wharf');
    expect(slicesWaiting()).toBe(1);
    await Promise.resolve();
    expect(published).toEqual(['wharf:partial']);
    expect(filter.state.matches).toHaveLength(128);

    filter.filter(list, 'kite 5');
    await runAll();
    expect(published.at(-1)).toBe('kite 5:complete');
    expect(published.filter((p) => p.startsWith('wharf'))).toEqual(['wharf:partial']);
    expect(filter.state.matches).toEqual(expected(list, 'kite 5'));
  });

  it('gives the plain result in list order when each key comes before the last one is filtered', async () => {
    const list = wharves(0, 3000);
    const { filter, runOne, runAll } = steppedFilter();
    filter.filter(list, 'w');
    await runAll();
    // Each query stops after one slice of 128 servers; the list grows in the middle.
    filter.filter(list, 'wh');
    await runOne();
    list.push(...wharves(3000, 3500));
    filter.filter(list, 'wha');
    await runOne();
    await runOne();
    filter.filter(list, 'wharf 3');
    await runAll();
    expect(filter.state.query).toBe('wharf 3');
    expect(filter.state.matches).toEqual(expected(list, 'wharf 3'));
  });

  it('keeps the same array when a longer query keeps every server, so the list is not laid out again', async () => {
    const list = wharves(0, 3000);
    const { filter, runAll } = steppedFilter();
    filter.filter(list, 'w');
    await runAll();
    const all = filter.state.matches;
    expect(all).toHaveLength(3000);
    filter.filter(list, 'wharf');
    await runAll();
    expect(filter.state.query).toBe('wharf');
    expect(filter.state.matches).toBe(all);
  });

  it('looks at the servers appended to the list it shows', async () => {
    const list = wharves(0, 500);
    const { filter, runAll } = steppedFilter();
    filter.filter(list, 'wharf 4');
    await runAll();
    list.push(...wharves(500, 4500));
    filter.filter(list, 'wharf 4');
    await runAll();
    expect(filter.state.length).toBe(4500);
    expect(filter.state.matches).toEqual(expected(list, 'wharf 4'));
    // A longer query after the growth still sees every server.
    filter.filter(list, 'wharf 44');
    await runAll();
    expect(filter.state.matches).toEqual(expected(list, 'wharf 44'));
  });

  it('filters a short list before it returns the first time, and leaves the next query to a task of its own', async () => {
    const { filter, slicesWaiting, runAll } = steppedFilter();
    const list = wharves(0, 100);
    filter.filter(list, 'wharf 9');
    expect(slicesWaiting()).toBe(0);
    expect(filter.state.complete).toBe(true);
    expect(filter.state.matches.map((s) => s.name)).toEqual([
      'Wharf 9',
      ...wharves(90, 100).map((s) => s.name),
    ]);

    filter.filter(list, 'wharf 99');
    expect(filter.state.query).toBe('wharf 9');
    await runAll();
    expect(filter.state.matches.map((s) => s.name)).toEqual(['Wharf 99']);
  });
});
