import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { CustomServer, FavouriteServer } from '../../src/data/database/app_database.g.ts';
import type { AppDatabase } from '../../src/data/database/app_database.ts';
import { SqliteError } from '../../src/data/database/sqlite/driver.ts';
import { serverFromRow } from '../../src/data/database/server_rows.ts';
import {
  PLAYER_NAME_MAX,
  RECENTLY_PLAYED_MAX,
  writeOwnListsFile,
  type OwnLists,
} from '../../src/models/own_lists_file.ts';
import type { PreferenceStore, Preferences } from '../../src/platform/preferences/port.ts';
import { MainScreenController } from '../../src/screens/main_screen_controller.ts';
import { importOwnListsText, ownListsHere } from '../../src/screens/own_lists_transfer.ts';
import { PlayerLists } from '../../src/state/player_lists.ts';
import { ServersCubit } from '../../src/state/servers_cubit.ts';
import { freshDatabase, newDatabaseFile } from '../support/databases.ts';
import { fakePlatform } from '../support/fake_platform.ts';
import { newMainScreenController } from '../support/controllers.ts';

/** A preferences store of one device. */
function devicePreferences(): Preferences {
  const texts = new Map<string, string>();
  const store: PreferenceStore = {
    getBool: () => undefined,
    setBool: () => Promise.resolve(),
    getString: (key) => Promise.resolve(texts.get(key)),
    setString: (key, value) => {
      texts.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      texts.delete(key);
      return Promise.resolve();
    },
  };
  return { obtain: () => Promise.resolve(store) };
}

interface Device {
  readonly controller: MainScreenController;
  readonly playerLists: PlayerLists;
}

function newDevice(): Device {
  return {
    controller: newMainScreenController(fakePlatform(), new ServersCubit(), 'en', {
      database: freshDatabase(),
    }),
    playerLists: new PlayerLists(devicePreferences(), fakePlatform().log),
  };
}

/** Puts the lists on a device the way the player's taps do. */
async function seed(device: Device, lists: OwnLists): Promise<void> {
  const database: AppDatabase = device.controller.database;
  for (const f of lists.favourites) {
    const row = new FavouriteServer(f.serverName, f.link, f.image, f.descriptionRu, f.descriptionEn);
    await database.insertFavServer(serverFromRow(row, true));
  }
  for (const { serverName, link } of lists.customServers) {
    await database.insertCustomServer(new CustomServer(serverName, link, '', link, link));
  }
  for (const [serverName, name] of lists.names) await device.playerLists.rename(serverName, name);
  for (const serverName of [...lists.recentlyPlayed].reverse())
    await device.playerLists.recordPlay(serverName);
}

async function exported(device: Device): Promise<string> {
  return writeOwnListsFile(await ownListsHere(device.controller, device.playerLists));
}

const text = fc.string({ unit: 'grapheme', maxLength: 12 });
const serverName = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 });
const playerName = fc
  .string({ unit: 'grapheme', minLength: 1, maxLength: 20 })
  .map((name) => name.trim().slice(0, PLAYER_NAME_MAX).trimEnd())
  .filter((name) => name !== '');

const lists: fc.Arbitrary<OwnLists> = fc
  .record({
    favourites: fc.uniqueArray(
      fc.record({
        serverName,
        // A favourite's address is a web page's, or none (a catalogue server listed without one).
        link: fc.oneof(fc.constant(''), fc.webUrl({ validSchemes: ['http', 'https'] })),
        image: text,
        descriptionRu: text,
        descriptionEn: text,
      }),
      { selector: (favourite) => favourite.serverName, maxLength: 6 },
    ),
    customServers: fc.uniqueArray(
      fc.record({
        number: fc.integer({ min: 1, max: 40 }),
        link: fc.webUrl({ validSchemes: ['http', 'https'] }),
      }),
      { selector: (custom) => custom.number, maxLength: 5 },
    ),
    names: fc.array(fc.tuple(fc.nat(), playerName), { maxLength: 6 }),
    recentlyPlayed: fc.array(fc.nat(), { maxLength: RECENTLY_PLAYED_MAX + 2 }),
  })
  .map(({ favourites, customServers, names, recentlyPlayed }) => {
    const customs = customServers
      .filter((custom, index) => customServers.findIndex((c) => c.link === custom.link) === index)
      .map(({ number, link }) => ({ serverName: `Custom Server #${number}`, link }));
    const known = [...favourites.map((f) => f.serverName), ...customs.map((c) => c.serverName)];
    const pick = (index: number): string | undefined => known[index % Math.max(known.length, 1)];
    const named = new Map<string, string>();
    for (const [index, name] of names) {
      const key = pick(index);
      // A name equal to the server's own is no name of the player's.
      if (key !== undefined && key !== name) named.set(key, name);
    }
    const played: string[] = [];
    for (const index of recentlyPlayed) {
      const key = pick(index);
      if (key !== undefined && !played.includes(key)) played.push(key);
    }
    return {
      favourites,
      customServers: customs,
      names: named,
      recentlyPlayed: played.slice(0, RECENTLY_PLAYED_MAX),
    };
  });

beforeAll(() => {
  fakePlatform();
});

describe('moving the lists to another device', () => {
  it('gives back on a fresh device what was exported, and a second import changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(lists, async (own) => {
        const from = newDevice();
        await seed(from, own);
        const file = await exported(from);
        expect(await ownListsHere(from.controller, from.playerLists)).toEqual(own);

        const to = newDevice();
        const counts = await importOwnListsText(file, file.length, to.controller, to.playerLists);
        expect(counts).toEqual({
          favourites: own.favourites.length,
          customServers: own.customServers.length,
          names: own.names.size,
        });
        expect(await exported(to)).toBe(file);

        const again = await importOwnListsText(file, file.length, to.controller, to.playerLists);
        expect(again).toEqual({ favourites: 0, customServers: 0, names: 0 });
        expect(await exported(to)).toBe(file);
      }),
      { numRuns: 40 },
    );
  });

  it('keeps what a device holds and adds every favourite and custom address of the file', async () => {
    await fc.assert(
      fc.asyncProperty(lists, lists, async (here, there) => {
        const from = newDevice();
        await seed(from, there);
        const file = await exported(from);
        const to = newDevice();
        await seed(to, here);

        await importOwnListsText(file, file.length, to.controller, to.playerLists);
        const after = await ownListsHere(to.controller, to.playerLists);
        const favouriteNames = after.favourites.map((f) => f.serverName);
        for (const f of here.favourites) expect(after.favourites).toContainEqual(f);
        for (const f of there.favourites) expect(favouriteNames).toContain(f.serverName);
        for (const c of here.customServers) expect(after.customServers).toContainEqual(c);
        const addresses = after.customServers.map((c) => c.link);
        for (const c of there.customServers) expect(addresses).toContain(c.link);
        // An address is stored once, every custom server under a name of its own.
        expect(new Set(addresses).size).toBe(addresses.length);
        expect(new Set(after.customServers.map((c) => c.serverName)).size).toBe(addresses.length);
        for (const [key, name] of here.names) expect(after.names.get(key)).toBe(name);

        const before = await exported(to);
        await importOwnListsText(file, file.length, to.controller, to.playerLists);
        expect(await exported(to)).toBe(before);
      }),
      { numRuns: 40 },
    );
  });
});

describe('an import', () => {
  const fileWith = (serverName: string, name: string) =>
    JSON.stringify({
      format: 'stablegate-own-lists',
      version: 1,
      favourites: [
        { serverName, link: 'https://l.example/', image: '', descriptionRu: 'р', descriptionEn: 'e' },
      ],
      customServers: [{ serverName: 'Custom Server #1', link: 'https://mine.example/' }],
      names: { [serverName]: name },
      recentlyPlayed: [serverName],
    });

  it.each([
    { case: 'a lone high surrogate', serverName: 'Lone \uD800', name: 'Mine \uDC00', kept: 'Lone \uFFFD' },
    { case: 'a lone low surrogate', serverName: '\uDFFF end', name: 'x\uD83D', kept: '\uFFFD end' },
    { case: 'a whole pair', serverName: 'Pair 🙂', name: 'Mine 🙂', kept: 'Pair 🙂' },
  ])('takes $case as the database keeps it, and counts it once', async ({ serverName, name, kept }) => {
    const file = fileWith(serverName, name);
    const to = newDevice();
    const first = await importOwnListsText(file, file.length, to.controller, to.playerLists);
    expect(first).toEqual({ favourites: 1, customServers: 1, names: 1 });
    const here = await ownListsHere(to.controller, to.playerLists);
    expect(here.favourites.map((f) => f.serverName)).toEqual([kept]);
    expect([...here.names.keys()]).toEqual([kept]);
    expect(here.recentlyPlayed).toEqual([kept]);
    expect(await importOwnListsText(file, file.length, to.controller, to.playerLists)).toEqual({
      favourites: 0,
      customServers: 0,
      names: 0,
    });
  });

  it('that the database fails stores none of it, neither rows nor names', async () => {
    const file = newDatabaseFile();
    const database = file.openWith((driver) => ({
      ...driver,
      transaction: () => Promise.reject(new SqliteError(13, 'database or disk is full')),
    }));
    const device = {
      controller: newMainScreenController(fakePlatform(), new ServersCubit(), 'en', { database }),
      playerLists: new PlayerLists(devicePreferences(), fakePlatform().log),
    };
    const text = fileWith('Amber Reach', 'Home');
    await expect(
      importOwnListsText(text, text.length, device.controller, device.playerLists),
    ).rejects.toBeInstanceOf(SqliteError);
    expect(await ownListsHere(device.controller, device.playerLists)).toEqual({
      favourites: [],
      customServers: [],
      names: new Map(),
      recentlyPlayed: [],
    });
  });
});
