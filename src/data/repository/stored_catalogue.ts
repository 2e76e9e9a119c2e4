/**
 * What the app remembers, in the preferences, of the catalogue the database holds: the host's validators of the
 * response it came in, and a digest of the rows it left, so that a 304 to those validators is taken for the
 * stored table only while the table still holds those very rows. A crash may lose a change of the preferences
 * after the database committed; the digest makes such a stale mark one that is not believed, never one that lies.
 */
import type { Server } from '../../models/server.ts';
import type { HttpValidators } from '../../platform/http/port.ts';
import type { PreferenceStore } from '../../platform/preferences/port.ts';
import { yieldToPage } from '../../helpers/scheduling.ts';
import { SETTINGS, forget, readText, writeText } from '../../platform/preferences/settings.ts';

/** One value under one key, so that the digest and its validators are written and removed together. */
const KEPT = SETTINGS.storedCatalogue;

export interface StoredCatalogueMark {
  /** Hex SHA-256 of the rows the catalogue's write left (see `rowsDigest`). */
  readonly rows: string;
  readonly validators: HttpValidators;
}

/** Characters encoded and hashed at a time, so that no task encodes the whole text. */
const DIGEST_CHUNK_CHARS = 1024 * 1024;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The digest of what a table holding these servers, in this order, holds: the five stored values of each, as
 * JSON, one server a line, hashed about a million characters at a time (the same for the downloaded records and
 * for the rows read back). Undefined without Web Crypto.
 */
export async function rowsDigest(
  servers: readonly Server[],
  pause: () => Promise<void> = yieldToPage,
): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (!subtle) return undefined;
  const encoder = new TextEncoder();
  const digests: ArrayBuffer[] = [];
  let lines: string[] = [];
  let chars = 0;
  const hashLines = async () => {
    await pause();
    digests.push(await subtle.digest('SHA-256', encoder.encode(lines.join('\n'))));
    lines = [];
    chars = 0;
  };
  for (const { name, link, icon, description } of servers) {
    const line = JSON.stringify([name, link, icon, description?.ru, description?.en]);
    lines.push(line);
    chars += line.length;
    if (chars >= DIGEST_CHUNK_CHARS) await hashLines();
  }
  if (lines.length > 0 || digests.length === 0) await hashLines();
  const list = new Uint8Array(digests.length * 32);
  digests.forEach((digest, index) => list.set(new Uint8Array(digest), index * 32));
  return hex(await subtle.digest('SHA-256', list));
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The mark kept in the store; undefined when there is none, or it is not one of this form. */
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
  const { rows, etag, lastModified } = value as Record<string, unknown>;
  // A mark of the text's digest (an earlier form) says nothing about the rows: its validators are not sent.
  if (!isText(rows)) return undefined;
  const validators: HttpValidators = {
    ...(isText(etag) && { etag }),
    ...(isText(lastModified) && { lastModified }),
  };
  return Object.keys(validators).length > 0 ? { rows, validators } : undefined;
}

/**
 * The validators to ask with: those of the kept mark (a 304 to them is then checked against the stored rows);
 * none while `isStored` says the file cannot hold the catalogue.
 */
export async function validatorsToSend(
  store: PreferenceStore | undefined,
  isStored: () => boolean,
): Promise<HttpValidators | undefined> {
  if (!store || !isStored()) return undefined;
  return (await readStoredCatalogueMark(store).catch(() => undefined))?.validators;
}

export function saveStoredCatalogueMark(store: PreferenceStore, mark: StoredCatalogueMark): Promise<void> {
  return writeText(store, KEPT, JSON.stringify({ rows: mark.rows, ...mark.validators }));
}

export function forgetStoredCatalogueMark(store: PreferenceStore): Promise<void> {
  return forget(store, KEPT);
}
