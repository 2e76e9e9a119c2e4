/**
 * What the app remembers, in the preferences, of the catalogue text it last stored in the database: its digest,
 * and the host's validators of the response it came in. A text with the same digest would write the same rows.
 */
import type { HttpValidators } from '../../platform/http/port.ts';
import type { PreferenceStore } from '../../platform/preferences/port.ts';
import { yieldToPage } from '../../helpers/scheduling.ts';
import { SETTINGS, forget, readText, writeText } from '../../platform/preferences/settings.ts';

/** One value under one key, so that the digest and its validators are written and removed together. */
const KEPT = SETTINGS.storedCatalogue;

export interface StoredCatalogueMark {
  /** Hex SHA-256 over the text's UTF-8 (see `catalogueDigest`). */
  readonly digest: string;
  /**
   * Kept only while the stored table holds exactly the servers of that text, in its order: a 304 to them then
   * stands for the table as it is. Marks written before this rule carry none that are read.
   */
  readonly validators?: HttpValidators;
}

/** Characters encoded and hashed at a time, so that no task encodes the whole text. */
const DIGEST_CHUNK_CHARS = 1024 * 1024;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The SHA-256 of the list of the SHA-256s of the text's UTF-8, taken a million characters at a time (a cut
 * never falls inside a surrogate pair). Undefined where the page has no Web Crypto (an insecure origin): the
 * catalogue is then always written. Chromium settles `digest` without letting other tasks in, so the page is
 * given its turn before each piece: otherwise a 100 k catalogue is hashed in one task of a few hundred ms.
 */
export async function catalogueDigest(
  text: string,
  pause: () => Promise<void> = yieldToPage,
): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (!subtle) return undefined;
  const encoder = new TextEncoder();
  const chunkDigests: ArrayBuffer[] = [];
  let start = 0;
  do {
    await pause();
    let end = Math.min(text.length, start + DIGEST_CHUNK_CHARS);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    chunkDigests.push(await subtle.digest('SHA-256', encoder.encode(text.slice(start, end))));
    start = end;
  } while (start < text.length);
  const list = new Uint8Array(chunkDigests.length * 32);
  chunkDigests.forEach((digest, index) => list.set(new Uint8Array(digest), index * 32));
  return hex(await subtle.digest('SHA-256', list));
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The mark kept in the store; undefined when there is none or it is not one this app wrote. */
export async function readStoredCatalogueMark(
  store: PreferenceStore,
): Promise<StoredCatalogueMark | undefined> {
  const kept = await readText(store, KEPT);
  if (kept === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(kept);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { digest, etag, lastModified, exact } = value as Record<string, unknown>;
  if (!isText(digest)) return undefined;
  if (exact !== true) return { digest };
  const validators: HttpValidators = {
    ...(isText(etag) && { etag }),
    ...(isText(lastModified) && { lastModified }),
  };
  return Object.keys(validators).length > 0 ? { digest, validators } : { digest };
}

/**
 * The validators a request of the catalogue is asked with: those kept with the stored catalogue, while
 * `isStored` says the database can still hold it (unknown before it opens: a 304 is then checked when it comes).
 */
export async function validatorsToSend(
  store: PreferenceStore | undefined,
  isStored: (digest: string) => boolean,
): Promise<HttpValidators | undefined> {
  if (!store) return undefined;
  const kept = await readStoredCatalogueMark(store).catch(() => undefined);
  if (!kept?.validators || !isStored(kept.digest)) return undefined;
  return kept.validators;
}

export function saveStoredCatalogueMark(store: PreferenceStore, mark: StoredCatalogueMark): Promise<void> {
  const { digest, validators } = mark;
  return writeText(
    store,
    KEPT,
    JSON.stringify({ digest, ...(validators && { ...validators, exact: true }) }),
  );
}

export function forgetStoredCatalogueMark(store: PreferenceStore): Promise<void> {
  return forget(store, KEPT);
}
