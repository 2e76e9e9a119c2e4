import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rowsDigest } from '../../../src/data/repository/stored_catalogue.ts';
import { Description, Server } from '../../../src/models/server.ts';

const server = (name: string, en = `en ${name}`) =>
  new Server(
    name,
    `https://${name}.example/`,
    `https://${name}.example/i.png`,
    new Description(`ru ${name}`, en),
  );

/** The digest computed in one go, by another implementation of SHA-256, over pieces of whole lines. */
function expectedDigest(pieces: readonly (readonly Server[])[]): string {
  const line = (s: Server) => JSON.stringify([s.name, s.link, s.icon, s.description?.ru, s.description?.en]);
  const digests = pieces.map((piece) =>
    createHash('sha256').update(piece.map(line).join('\n'), 'utf8').digest(),
  );
  return createHash('sha256').update(Buffer.concat(digests)).digest('hex');
}

describe('rowsDigest', () => {
  it('hashes the list of the digests of about a million characters of lines each', async () => {
    const long = 'ё'.repeat(600_000);
    const servers = [server('a', long), server('b', long), server('c')];
    expect(await rowsDigest(servers)).toBe(expectedDigest([servers.slice(0, 2), servers.slice(2)]));
  });

  it.each([
    { case: 'another order', other: [server('b'), server('a')] },
    { case: 'one value changed', other: [server('a'), server('b', 'en b, rebuilt')] },
    { case: 'a server fewer', other: [server('a')] },
  ])('tells apart $case', async ({ other }) => {
    expect(await rowsDigest(other)).not.toBe(await rowsDigest([server('a'), server('b')]));
  });

  it('lets other work run before each piece is hashed', async () => {
    const long = 'a'.repeat(1024 * 1024);
    const order: string[] = [];
    const pause = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          order.push('turn');
          resolve();
        }, 0),
      );
    await rowsDigest([server('a', long), server('b', long), server('c')], pause).then(() =>
      order.push('digest'),
    );
    expect(order).toEqual(['turn', 'turn', 'turn', 'digest']);
  });
});
