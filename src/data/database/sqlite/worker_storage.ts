/**
 * Where the database worker keeps its file: the page's turn at the origin's one database (a Web Lock), the
 * opfs-sahpool file system while the turn lasts, handing the file to another page that asks for it, and an
 * in-memory database when storage cannot open at all.
 */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseHold } from './driver.ts';
import { isQuotaError } from './quota_watch.ts';

/** Held by the one page whose worker owns the database; other pages of the origin wait for it. */
export const DATABASE_LOCK = 'stablegate-database';

/** The workers of the origin's pages ask the holder to let go of the file here. */
const HANDOVER_CHANNEL = 'stablegate-database';

/** The worker's name when the page found no OPFS: it goes straight to memory. */
export const MEMORY_WORKER_NAME = 'stablegate-database-memory';

/** How long to keep retrying the pool install after the lock came free. */
const POOL_RETRY_MS = 10_000;
const POOL_RETRY_PAUSE_MS = 100;

/**
 * A reload lets go of the lock a moment after the new page asks for it; only a wait longer than this means
 * another page has the database.
 */
const WAITING_NOTICE_MS = 500;

interface HandoverMessage {
  readonly kind: 'release';
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request for the lock: `granted` once it is ours; `release` lets go of it. */
class Turn {
  readonly granted: Promise<void>;
  isGranted = false;
  #release: (() => void) | undefined;

  constructor(locks: LockManager) {
    this.granted = new Promise((resolve) => {
      void locks
        .request(DATABASE_LOCK, () => {
          this.isGranted = true;
          resolve();
          // Held until released: by a hand-over, or by the page (and with it this worker) going away.
          return new Promise<void>((released) => (this.#release = released));
        })
        .catch(() => undefined);
    });
  }

  release(): void {
    this.#release?.();
  }
}

/** Retries while the page that had the file before may still be letting go of its handles. */
async function retrying<T>(attempt: (index: number) => Promise<T>): Promise<T> {
  const deadline = Date.now() + POOL_RETRY_MS;
  for (let index = 0; ; index++) {
    try {
      return await attempt(index);
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await pause(POOL_RETRY_PAUSE_MS);
    }
  }
}

/** The file the pool's install creates (and removes) to see whether the browser's access handles are synchronous. */
const SYNC_CHECK_PREFIX = '.opfs-sahpool-sync-check-';
let syncCheckPatched = false;

/**
 * On a full device the browser refuses to create even that empty file, and the install fails although the pool's
 * own files open and read as ever. Only then does the check get a stand-in file whose handle closes synchronously:
 * the pool's files exist because an install on this browser passed the real check before, and one that does
 * not find them still has to create them, which fails as before.
 */
function letSyncCheckPassOnFullDevice(): void {
  const directories = (globalThis as { FileSystemDirectoryHandle?: { prototype: FileSystemDirectoryHandle } })
    .FileSystemDirectoryHandle;
  if (syncCheckPatched || !directories) return;
  syncCheckPatched = true;
  const directory = directories.prototype;
  const original = <K extends 'getFileHandle' | 'removeEntry'>(key: K) =>
    Object.getOwnPropertyDescriptor(directory, key)!.value as (
      this: FileSystemDirectoryHandle,
      ...args: Parameters<FileSystemDirectoryHandle[K]>
    ) => ReturnType<FileSystemDirectoryHandle[K]>;
  const getFileHandle = original('getFileHandle');
  const removeEntry = original('removeEntry');
  const own = {
    getFileHandle: (handle: FileSystemDirectoryHandle, name: string, options?: FileSystemGetFileOptions) =>
      getFileHandle.call(handle, name, options),
    removeEntry: (handle: FileSystemDirectoryHandle, name: string, options?: FileSystemRemoveOptions) =>
      removeEntry.call(handle, name, options),
  };
  const standIns = new Set<string>();
  directory.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
    try {
      return await own.getFileHandle(this, name, options);
    } catch (error) {
      if (!name.startsWith(SYNC_CHECK_PREFIX) || !isQuotaError(error)) throw error;
      standIns.add(name);
      const handle = { close: () => undefined };
      return { createSyncAccessHandle: () => Promise.resolve(handle) } as unknown as FileSystemFileHandle;
    }
  };
  directory.removeEntry = function (this: FileSystemDirectoryHandle, name, options) {
    if (standIns.delete(name)) return Promise.resolve();
    return own.removeEntry(this, name, options);
  };
}

/** The pool is never deleted on a failure, so installing it again is safe. */
function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  letSyncCheckPassOnFullDevice();
  return retrying((attempt) => {
    const options: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
    return sqlite3.installOpfsSAHPoolVfs(options);
  });
}

function hasOpfs(): boolean {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  return typeof storage?.getDirectory === 'function';
}

export interface StorageEvents {
  /** The page's view of the file changed. */
  onHold(hold: DatabaseHold): void;
  /** Another page asks for the file; `handOver` should run once the requests before it are done. */
  onReleaseAsked(): void;
}

/** The worker's file storage; `acquire` gives the file-system layer to open the database with. */
export class WorkerStorage {
  #pool: SAHPoolUtil | undefined;
  #turn: Turn | undefined;
  #memory: boolean;
  readonly #locks: LockManager | undefined;
  readonly #channel: BroadcastChannel | undefined;

  constructor(
    workerName: string | undefined,
    private readonly events: StorageEvents,
  ) {
    this.#memory = workerName === MEMORY_WORKER_NAME || !hasOpfs();
    this.#locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (this.#memory || !this.#locks || typeof BroadcastChannel === 'undefined') return;
    this.#channel = new BroadcastChannel(HANDOVER_CHANNEL);
    this.#channel.onmessage = ({ data }: MessageEvent<HandoverMessage>) => {
      if (data.kind === 'release' && this.isHolding) events.onReleaseAsked();
    };
    this.#askForTurn(true);
  }

  get pool(): SAHPoolUtil | undefined {
    return this.#pool;
  }

  /** The lock is ours and the file not handed over. */
  get isHolding(): boolean {
    return !this.#memory && (this.#turn === undefined || this.#turn.isGranted);
  }

  /**
   * Waits for the turn, then installs the pool (or takes back its handles after a hand-over). Gives the pool's
   * file-system layer, or null for SQLite's in-memory default when storage cannot open.
   */
  async acquire(sqlite3: Sqlite3Static): Promise<string | null> {
    if (this.#memory) return this.#inMemory();
    await this.#turn?.granted;
    try {
      const pool = this.#pool;
      this.#pool = pool ? await retrying(() => pool.unpauseVfs()) : await installPool(sqlite3);
    } catch {
      return this.#inMemory();
    }
    this.events.onHold('held');
    return this.#pool.vfsName;
  }

  /** The page asks for the file that another page holds. */
  askHolderToRelease(): void {
    if (this.isHolding) return;
    this.#channel?.postMessage({ kind: 'release' } satisfies HandoverMessage);
  }

  /**
   * Lets go of the file after the connection on it has been closed, and waits in line for it again. False when
   * the pool cannot let go (a file still open on it): the page keeps the file.
   */
  release(): boolean {
    if (!this.isHolding) return false;
    try {
      this.#pool?.pauseVfs();
    } catch {
      return false;
    }
    this.#turn?.release();
    this.events.onHold('elsewhere');
    this.#askForTurn(false);
    return true;
  }

  #askForTurn(first: boolean): void {
    if (!this.#locks) return;
    const turn = new Turn(this.#locks);
    this.#turn = turn;
    if (!first) return;
    setTimeout(() => {
      if (!turn.isGranted && this.#turn === turn) this.events.onHold('elsewhere');
    }, WAITING_NOTICE_MS);
  }

  #inMemory(): null {
    this.#memory = true;
    // Nothing of the origin's file is touched from here on, so other pages need not wait for this one.
    this.#turn?.release();
    this.#channel?.close();
    this.events.onHold('memory');
    return null;
  }
}
