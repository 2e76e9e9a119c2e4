import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { catalogueDigest } from '../../../src/data/repository/stored_catalogue.ts';

const PIECE = 1024 * 1024;

/** The digest computed in one go, by another implementation of SHA-256. */
function expectedDigest(pieces: readonly string[]): string {
  const list = Buffer.concat(pieces.map((piece) => createHash('sha256').update(piece, 'utf8').digest()));
  return createHash('sha256').update(list).digest('hex');
}

describe('catalogueDigest', () => {
  it.each([
    { name: 'a short text', pieces: ['[{"name":"a"}]'] },
    { name: 'three pieces', pieces: ['a'.repeat(PIECE), 'ё'.repeat(PIECE), 'z'] },
    // A piece would end inside the pair: it takes the pair's second half along.
    { name: 'a surrogate pair across a cut', pieces: ['x'.repeat(PIECE - 1) + '🙂', 'tail'] },
  ])('hashes the list of the pieces’ digests: $name', async ({ pieces }) => {
    expect(await catalogueDigest(pieces.join(''))).toBe(expectedDigest(pieces));
  });

  it('lets other work run before each piece is hashed', async () => {
    const text = 'a'.repeat(3 * PIECE + 1);
    const order: string[] = [];
    const pause = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          order.push('turn');
          resolve();
        }, 0),
      );
    const digest = catalogueDigest(text, pause).then(() => order.push('digest'));
    await digest;
    expect(order).toEqual(['turn', 'turn', 'turn', 'turn', 'digest']);
  });
});
