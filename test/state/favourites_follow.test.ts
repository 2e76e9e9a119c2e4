import { describe, expect, it } from 'vitest';
import { Description, Server } from '../../src/models/server.ts';
import { FavouritesFollow } from '../../src/state/favourites_follow.ts';

const server = (name: string, link: string, icon = 'icon.png', en = 'en'): Server =>
  new Server(name, link, icon, new Description('ru', en), false);

/** A follow over these lists, with the writes, renames and reads it asks for recorded. */
function followOf(favourites: Server[], catalogue: Server[], customs: Server[] = []) {
  const written: string[] = [];
  const list = [...customs, ...favourites];
  let changes = 0;
  const follow = new FavouritesFollow({
    favourites: {
      servers: list,
      isCustomServer: (s) => customs.includes(s),
      clear: () => undefined,
      read: () => Promise.resolve(),
    },
    database: {
      insertFavServer: (s) => {
        written.push(`insert ${s.name} ${s.link} ${s.icon} ${s.description?.en}`);
        return Promise.resolve(1);
      },
      removeFavServer: (s) => {
        written.push(`remove ${s.name}`);
        return Promise.resolve(1);
      },
    },
    playerLists: {
      serverRenamed: (from, to) => {
        written.push(`rename ${from} -> ${to}`);
        return Promise.resolve();
      },
    },
    catalogue: () => catalogue,
    changed: () => void (changes += 1),
  });
  return { follow, written, list, changes: () => changes };
}

describe('FavouritesFollow', () => {
  it.each([
    {
      case: 'a listed favourite with the same fields is left alone',
      favourites: [server('A', 'a.example')],
      catalogue: [server('B', 'b.example'), server('A', 'a.example')],
      written: [],
      unlisted: [],
    },
    {
      case: "a listed favourite takes the first listed server's address, icon and description",
      favourites: [server('A', 'a.example')],
      catalogue: [server('A', 'new.example', 'new.png', 'new'), server('A', 'later.example')],
      written: ['insert A new.example new.png new'],
      unlisted: [],
    },
    {
      case: 'a favourite gone whose address is one other server follows it to its name',
      favourites: [server('A', 'a.example')],
      catalogue: [server('B', 'b.example'), server('A2', 'a.example', 'a2.png')],
      written: ['insert A2 a.example a2.png en', 'remove A', 'rename A -> A2'],
      unlisted: [],
    },
    {
      case: 'an address two servers share is followed by neither',
      favourites: [server('A', 'a.example')],
      catalogue: [server('B', 'a.example'), server('C', 'a.example')],
      written: [],
      unlisted: ['A'],
    },
    {
      case: 'a server of a favourite name is no target, even at the same address',
      favourites: [server('A', 'a.example'), server('B', 'b.example')],
      catalogue: [server('B', 'a.example')],
      written: ['insert B a.example icon.png en'],
      unlisted: ['A'],
    },
    {
      case: 'two favourites of one address: the first takes the server, the second is no longer listed',
      favourites: [server('A', 'x.example'), server('B', 'x.example')],
      catalogue: [server('C', 'x.example')],
      written: ['insert C x.example icon.png en', 'remove A', 'rename A -> C'],
      unlisted: ['B'],
    },
  ])('$case', async ({ favourites, catalogue, written, unlisted }) => {
    const run = followOf(favourites, catalogue);
    await run.follow.follow();
    expect(run.written).toEqual(written);
    expect([...run.follow.state]).toEqual(unlisted);
    expect(run.changes()).toBe(written.length > 0 ? 1 : 0);
  });

  it('custom servers are never followed, and once no favourite is left no name stays unlisted', async () => {
    const custom = server('Custom Server #1', 'gone.example');
    const catalogue = [server('B', 'b.example')];
    const run = followOf([server('A', 'a.example')], catalogue, [custom]);
    await run.follow.follow();
    expect([...run.follow.state]).toEqual(['A']);

    // The player unstarred A; the next catalogue holds a server at the custom server's address.
    run.list.splice(1);
    catalogue.push(server('C', 'gone.example'));
    await run.follow.follow();
    expect(run.written).toEqual([]);
    expect([...run.follow.state]).toEqual([]);
  });
});
