/** The catalogue download's limits; the time limit is a build setting, checked by the build too. */

export const DEFAULT_CATALOGUE_TIMEOUT_MS = 30_000;

/** A catalogue larger than this is refused while it streams in: no real catalogue comes near it. */
export const CATALOGUE_MAX_BYTES = 64 * 1024 * 1024;

/** Reads VITE_CATALOGUE_TIMEOUT_MS: empty means the default, anything else must be a whole number of ms above 0. */
export function checkCatalogueTimeout(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_CATALOGUE_TIMEOUT_MS;
  const ms = Number(value);
  if (!Number.isSafeInteger(ms) || ms <= 0) {
    throw new Error(
      `catalogue time limit ${JSON.stringify(value)} must be a whole number of milliseconds above 0`,
    );
  }
  return ms;
}
