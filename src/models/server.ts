import { isJsonObject } from './json.ts';
/** Russian and English description texts of a server. */
export class Description {
  constructor(
    public ru?: string,
    public en?: string,
  ) {}

  static fromJson(json: Record<string, unknown>, where = 'description'): Description {
    return new Description(readString(json, 'ru', where), readString(json, 'en', where));
  }
}

/** One catalogue entry. Records are shared by reference between lists, the published resource and the cards. */
export class Server {
  constructor(
    public name?: string,
    public link?: string,
    public icon?: string,
    public description?: Description,
    public isInFavs?: boolean,
  ) {}

  /** Reads one decoded catalogue element; `where` names the element in error messages. */
  static fromJson(json: Record<string, unknown>, where = 'server'): Server {
    const name = readString(json, 'name', where);
    const link = readString(json, 'link', where);
    const icon = readString(json, 'icon', where);
    const rawDescription = json['description'];
    let description: Description | undefined;
    if (rawDescription !== undefined && rawDescription !== null) {
      if (!isJsonObject(rawDescription)) throw typeError(where, 'description', 'an object', rawDescription);
      description = Description.fromJson(rawDescription, `${where}.description`);
    }
    const isInFavs = json['isInFavs'];
    if (isInFavs !== undefined && isInFavs !== null && typeof isInFavs !== 'boolean') {
      throw typeError(where, 'isInFavs', 'a boolean', isInFavs);
    }
    return new Server(name, link, icon, description, isInFavs ?? undefined);
  }
}

/** Thrown when a catalogue document does not have the expected shape. */
export class CatalogueFormatError extends Error {
  override name = 'CatalogueFormatError';
}

/**
 * Reads a whole decoded catalogue document. Any element of the wrong shape fails the whole document, and the
 * message names the element's index and key so that the catalogue's author can find it.
 */
export function serversFromJson(document: unknown): Server[] {
  return checkedArray(document).map(serverAt);
}

/** Elements read per slice by `serversFromJsonInSlices`. */
const SLICE_SERVERS = 2000;

/**
 * `serversFromJson` for a large document: the records are made a slice at a time, with `pause` awaited between
 * slices, and the same failures end it. `servers` may hold the records of the document's first elements, made
 * as the document arrived (`serverOfCatalogueElement`): the rest are appended to that very list.
 */
export async function serversFromJsonInSlices(
  document: unknown,
  pause: () => Promise<void>,
  sliceServers = SLICE_SERVERS,
  servers: Server[] = [],
): Promise<Server[]> {
  const elements = checkedArray(document);
  for (let index = servers.length; index < elements.length; index += 1) {
    if (index > 0 && index % sliceServers === 0) await pause();
    servers.push(serverAt(elements[index], index));
  }
  return servers;
}

/** The record of the catalogue's element at `index`, checked as `serversFromJson` checks every element. */
export function serverOfCatalogueElement(element: unknown, index: number): Server {
  return serverAt(element, index);
}

function checkedArray(document: unknown): readonly unknown[] {
  if (!Array.isArray(document)) {
    throw new CatalogueFormatError(`catalogue: expected a JSON array, got ${describeJson(document)}`);
  }
  return document;
}

function serverAt(element: unknown, index: number): Server {
  const where = `catalogue[${index}]`;
  if (!isJsonObject(element)) {
    throw new CatalogueFormatError(`${where}: expected an object, got ${describeJson(element)}`);
  }
  return Server.fromJson(element, where);
}

function readString(json: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw typeError(where, key, 'a string', value);
  return wellFormed(value);
}

/**
 * The text with every lone surrogate (valid in JSON, not in UTF-8) made U+FFFD, as the database's UTF-8 and a
 * link's percent-encoding would make it: a name then reads the same in memory, on disk and in a link. Web views
 * before Chromium 111 and Safari 16.4 lack `toWellFormed` (and, in Safari, the lookbehind a pattern would need).
 */
export function wellFormed(text: string): string {
  const own = text as string & { isWellFormed?(): boolean; toWellFormed?(): string };
  if (own.isWellFormed && own.toWellFormed) return own.isWellFormed() ? text : own.toWellFormed();
  let result: string[] | undefined;
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = at + 1 < text.length ? text.charCodeAt(at + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      at += 1;
      continue;
    }
    (result ??= []).push(text.slice(from, at), '\uFFFD');
    from = at + 1;
  }
  return result ? result.join('') + text.slice(from) : text;
}

function typeError(where: string, key: string, expected: string, value: unknown): CatalogueFormatError {
  return new CatalogueFormatError(`${where}: "${key}" must be ${expected}, got ${describeJson(value)}`);
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the string ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
