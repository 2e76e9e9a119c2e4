/**
 * The file that takes a player's own lists to another device: the favourites with every stored field, the custom
 * servers with their names and addresses, the player's names for servers and the recently played. A small
 * versioned JSON format of our own; a file is checked whole before anything of it is used.
 */
import { wellFormed } from './server.ts';
import { isGameLink } from './web_address.ts';

export const OWN_LISTS_FORMAT = 'stablegate-own-lists';
export const OWN_LISTS_VERSION = 1;
/** Larger files are refused unread: an export of every server of a large catalogue stays far below this. */
export const OWN_LISTS_MAX_BYTES = 1024 * 1024;
/** How many servers the recently played list keeps. */
export const RECENTLY_PLAYED_MAX = 10;
/** The longest name a player can give a server. */
export const PLAYER_NAME_MAX = 80;

/** A stored favourite row, field for field. */
export interface FavouriteEntry {
  readonly serverName: string;
  readonly link: string;
  readonly image: string;
  readonly descriptionRu: string;
  readonly descriptionEn: string;
}

/** A custom server: its name on the device it came from and the address the player typed. */
export interface CustomEntry {
  readonly serverName: string;
  readonly link: string;
}

export interface OwnLists {
  readonly favourites: readonly FavouriteEntry[];
  readonly customServers: readonly CustomEntry[];
  /** Server's name → the player's name for it. */
  readonly names: ReadonlyMap<string, string>;
  /** Server names, newest first. */
  readonly recentlyPlayed: readonly string[];
}

/** Why a file is refused. */
export type OwnListsRefusal = 'not-ours' | 'damaged' | 'newer-version' | 'too-large' | 'unsafe-address';

export class OwnListsFileError extends Error {
  override name = 'OwnListsFileError';

  constructor(
    readonly refusal: OwnListsRefusal,
    detail: string,
  ) {
    super(`${refusal}: ${detail}`);
  }
}

/** The names the app gives custom servers; a file's custom server must carry one. */
const CUSTOM_SERVER_NAME = /^Custom Server #([1-9][0-9]{0,8})$/;
const CUSTOM_SERVER_PREFIX = 'Custom Server #';

/** The file's text for these lists. */
export function writeOwnListsFile(lists: OwnLists): string {
  return JSON.stringify(
    {
      format: OWN_LISTS_FORMAT,
      version: OWN_LISTS_VERSION,
      favourites: lists.favourites.map(({ serverName, link, image, descriptionRu, descriptionEn }) => ({
        serverName,
        link,
        image,
        descriptionRu,
        descriptionEn,
      })),
      customServers: lists.customServers.map(({ serverName, link }) => ({ serverName, link })),
      names: Object.fromEntries(lists.names),
      recentlyPlayed: [...lists.recentlyPlayed],
    },
    null,
    2,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function damaged(detail: string): never {
  throw new OwnListsFileError('damaged', detail);
}

function textField(entry: Record<string, unknown>, field: string, where: string): string {
  const value = entry[field];
  if (typeof value !== 'string') damaged(`${where}: ${field} is not a text`);
  return value;
}

function listField(file: Record<string, unknown>, field: string): unknown[] {
  const value = file[field];
  if (!Array.isArray(value)) damaged(`${field} is not a list`);
  return value;
}

/**
 * Reads a file's text (of `byteLength` bytes as stored); fails with an `OwnListsFileError` saying why it is
 * refused. Nothing of a refused file is kept.
 */
export function readOwnListsFile(text: string, byteLength: number): OwnLists {
  if (byteLength > OWN_LISTS_MAX_BYTES) {
    throw new OwnListsFileError('too-large', `${byteLength} bytes`);
  }
  let parsed: unknown;
  try {
    // Every text made well-formed as the catalogue's are (a lone surrogate, which JSON allows, becomes U+FFFD), so
    // that a name reads here as the database and the preferences will give it back.
    parsed = JSON.parse(text, (_key, value: unknown) =>
      typeof value === 'string' ? wellFormed(value) : value,
    );
  } catch (error) {
    throw new OwnListsFileError('not-ours', `not JSON (${String(error)})`);
  }
  if (!isRecord(parsed) || parsed['format'] !== OWN_LISTS_FORMAT) {
    throw new OwnListsFileError('not-ours', 'no format mark of ours');
  }
  const version = parsed['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) damaged('no version');
  if (version > OWN_LISTS_VERSION) throw new OwnListsFileError('newer-version', `version ${version}`);

  const favourites = listField(parsed, 'favourites').map((entry, index): FavouriteEntry => {
    const where = `favourite ${index + 1}`;
    if (!isRecord(entry)) damaged(`${where} is not an object`);
    const serverName = textField(entry, 'serverName', where);
    if (serverName === '') damaged(`${where} has no name`);
    const link = textField(entry, 'link', where);
    // A catalogue server may have come without an address, and is kept without one; any other is played.
    if (link !== '' && !isGameLink(link)) {
      throw new OwnListsFileError('unsafe-address', `${where} has an address that is not http(s)`);
    }
    return {
      serverName,
      link,
      image: textField(entry, 'image', where),
      descriptionRu: textField(entry, 'descriptionRu', where),
      descriptionEn: textField(entry, 'descriptionEn', where),
    };
  });

  const customServers = listField(parsed, 'customServers').map((entry, index): CustomEntry => {
    const where = `custom server ${index + 1}`;
    if (!isRecord(entry)) damaged(`${where} is not an object`);
    const serverName = textField(entry, 'serverName', where);
    if (!CUSTOM_SERVER_NAME.test(serverName)) damaged(`${where} has a name this app never gives`);
    const link = textField(entry, 'link', where);
    if (!isGameLink(link)) {
      throw new OwnListsFileError('unsafe-address', `${where} has an address that is not http(s)`);
    }
    return { serverName, link };
  });

  const namesField = parsed['names'];
  if (!isRecord(namesField)) damaged('names is not an object');
  const names = new Map<string, string>();
  for (const [key, name] of Object.entries(namesField)) {
    const serverName = wellFormed(key);
    if (typeof name !== 'string') damaged(`the name for ${serverName} is not a text`);
    const given = name.trim();
    if (serverName === '' || given === '' || given.length > PLAYER_NAME_MAX) {
      damaged(`the name for ${serverName} is empty or too long`);
    }
    names.set(serverName, given);
  }

  const recentlyPlayed: string[] = [];
  for (const name of listField(parsed, 'recentlyPlayed')) {
    if (typeof name !== 'string' || name === '') damaged('a recently played entry is not a name');
    if (!recentlyPlayed.includes(name)) recentlyPlayed.push(name);
  }
  return { favourites, customServers, names, recentlyPlayed: recentlyPlayed.slice(0, RECENTLY_PLAYED_MAX) };
}

/** What an import writes, and how many of each came in. */
export interface ImportPlan {
  /** Favourites that are not stored yet, in the file's order. */
  readonly favouritesToAdd: readonly FavouriteEntry[];
  /** Custom servers whose addresses are not stored yet, under the names they get here. */
  readonly customServersToAdd: readonly CustomEntry[];
  /** The player's names after the import. */
  readonly names: ReadonlyMap<string, string>;
  /** The recently played list after the import. */
  readonly recentlyPlayed: readonly string[];
  /** How many player's names are new. */
  readonly namesAdded: number;
}

/**
 * Merges a file into what this device holds. Nothing stored here is replaced: a favourite already stored stays
 * as it is, a custom server whose address is stored is not added again, a name the player gave here stays. A
 * custom server keeps its name when no stored one has it, else takes the first free number; its player's name
 * and its recently played entry follow it. Planning the same file again over the result adds nothing.
 */
export function planImport(file: OwnLists, here: OwnLists): ImportPlan {
  const storedFavourites = new Set(here.favourites.map((favourite) => favourite.serverName));
  const favouritesToAdd: FavouriteEntry[] = [];
  for (const favourite of file.favourites) {
    if (storedFavourites.has(favourite.serverName)) continue;
    storedFavourites.add(favourite.serverName);
    favouritesToAdd.push(favourite);
  }

  const nameOfAddress = new Map(here.customServers.map((custom) => [custom.link, custom.serverName]));
  const takenNames = new Set(here.customServers.map((custom) => custom.serverName));
  /** A file's custom server name → its name here. */
  const renamed = new Map<string, string>();
  const customServersToAdd: CustomEntry[] = [];
  let count = here.customServers.length;
  for (const custom of file.customServers) {
    const storedName = nameOfAddress.get(custom.link);
    if (storedName !== undefined) {
      if (!renamed.has(custom.serverName)) renamed.set(custom.serverName, storedName);
      continue;
    }
    let name = custom.serverName;
    if (takenNames.has(name)) {
      let number = count + 1;
      while (takenNames.has(CUSTOM_SERVER_PREFIX + number)) number += 1;
      name = CUSTOM_SERVER_PREFIX + number;
    }
    takenNames.add(name);
    nameOfAddress.set(custom.link, name);
    if (!renamed.has(custom.serverName)) renamed.set(custom.serverName, name);
    customServersToAdd.push({ serverName: name, link: custom.link });
    count += 1;
  }
  const nameHere = (serverName: string): string => renamed.get(serverName) ?? serverName;

  const names = new Map(here.names);
  let namesAdded = 0;
  for (const [serverName, name] of file.names) {
    const key = nameHere(serverName);
    if (names.has(key)) continue;
    names.set(key, name);
    namesAdded += 1;
  }

  const recentlyPlayed = [...here.recentlyPlayed];
  for (const serverName of file.recentlyPlayed) {
    const key = nameHere(serverName);
    if (!recentlyPlayed.includes(key)) recentlyPlayed.push(key);
  }
  return {
    favouritesToAdd,
    customServersToAdd,
    names,
    recentlyPlayed: recentlyPlayed.slice(0, RECENTLY_PLAYED_MAX),
    namesAdded,
  };
}
