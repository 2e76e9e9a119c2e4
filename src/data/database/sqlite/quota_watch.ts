/**
 * The browser's storage quota, as the database's worker sees it. The OPFS pool turns every failed write into
 * SQLite's generic I/O error; the browser's own error, a QuotaExceededError of the file's access handle, tells
 * that the device's storage (or the origin's share of it) is full, as SQLITE_FULL does in native SQLite.
 */

/** SQLite's primary result code for a full disk. */
export const SQLITE_FULL = 13;
const SQLITE_IOERR = 10;

let refusals = 0;
let watching = false;

interface AccessHandleClass {
  readonly prototype: Record<'write' | 'truncate' | 'flush', (...args: unknown[]) => unknown>;
}

export const isQuotaError = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Counts the quota refusals of every OPFS access handle of this worker from now on: a QuotaExceededError, or a
 * write that does not report writing all it was given, which is how Chromium refuses a write past the quota (it
 * gives back a count that is no count at all).
 */
export function watchStorageQuota(): void {
  const handles = (globalThis as { FileSystemSyncAccessHandle?: AccessHandleClass })
    .FileSystemSyncAccessHandle;
  if (watching || !handles) return;
  watching = true;
  for (const name of ['write', 'truncate', 'flush'] as const) {
    const own = handles.prototype[name];
    handles.prototype[name] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = own.apply(this, args);
        const given = (args[0] as { byteLength?: number } | undefined)?.byteLength;
        if (name === 'write' && typeof result === 'number' && given !== undefined && result !== given) {
          refusals += 1;
        }
        return result;
      } catch (error) {
        if (isQuotaError(error)) refusals += 1;
        throw error;
      }
    };
  }
}

/** How many writes the quota has refused so far. */
export function quotaRefusals(): number {
  return refusals;
}

/**
 * The result code to report for a failure: SQLITE_FULL for an I/O error while the quota refused a write, the
 * failure's own otherwise.
 */
export function resultCodeOf(resultCode: number, quotaRefused: boolean): number {
  return quotaRefused && (resultCode & 0xff) === SQLITE_IOERR ? SQLITE_FULL : resultCode;
}
