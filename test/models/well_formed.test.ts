import { afterEach, describe, expect, it } from 'vitest';
import { serverFromRow } from '../../src/data/database/server_rows.ts';
import { serversFromJson, wellFormed } from '../../src/models/server.ts';
import { freshDatabase } from '../support/databases.ts';

const HIGH = '\uD83C';
const LOW = '\uDFAE';
const FFFD = '\uFFFD';

const CASES = [
  { at: 'the start', surrogate: 'high', name: `${HIGH}Harbour`, read: `${FFFD}Harbour` },
  { at: 'the start', surrogate: 'low', name: `${LOW}Harbour`, read: `${FFFD}Harbour` },
  { at: 'the end', surrogate: 'high', name: `Harbour ${HIGH}`, read: `Harbour ${FFFD}` },
  { at: 'the end', surrogate: 'low', name: `Harbour ${LOW}`, read: `Harbour ${FFFD}` },
  { at: 'the inside', surrogate: 'high', name: `Har${HIGH}bour`, read: `Har${FFFD}bour` },
  { at: 'the inside', surrogate: 'low', name: `Har${LOW}bour`, read: `Har${FFFD}bour` },
  { at: 'the inside', surrogate: 'low then high', name: `a${LOW}${HIGH}b`, read: `a${FFFD}${FFFD}b` },
  { at: 'the inside', surrogate: 'a pair and a lone high', name: `🎮${HIGH}🎮`, read: `🎮${FFFD}🎮` },
  { at: 'nowhere', surrogate: 'a pair only', name: 'Harbour 🎮', read: 'Harbour 🎮' },
] as const;

type StringWithWellFormed = { isWellFormed?: unknown; toWellFormed?: unknown };
const proto = String.prototype as StringWithWellFormed;
const { isWellFormed, toWellFormed } = proto;

describe.each([
  { engine: 'with toWellFormed', strip: false },
  { engine: 'without it (older web views)', strip: true },
])('a catalogue text with a lone surrogate, $engine', ({ strip }) => {
  afterEach(() => {
    proto.isWellFormed = isWellFormed;
    proto.toWellFormed = toWellFormed;
  });

  it.each(CASES)('$surrogate at $at reads as memory, the database and a link hold it', async (entry) => {
    if (strip) {
      delete proto.isWellFormed;
      delete proto.toWellFormed;
    }
    const [server] = serversFromJson(
      JSON.parse(
        JSON.stringify([
          { name: entry.name, link: 'https://h.example/', icon: '', description: { en: entry.name, ru: '' } },
        ]),
      ),
    );
    expect(server!.name).toBe(entry.read);
    expect(server!.description?.en).toBe(entry.read);
    expect(wellFormed(entry.read)).toBe(entry.read);

    const database = freshDatabase();
    await database.insertAllServers([server!]);
    await database.insertFavServer(server!);
    const [stored] = (await database.getAllServers()).map((row) => serverFromRow(row, false));
    const [favourite] = await database.getFavServers();
    expect(stored!.name).toBe(server!.name);
    expect(favourite!.serverName).toBe(server!.name);
    expect(decodeURIComponent(encodeURIComponent(server!.name!))).toBe(server!.name);
  });
});
