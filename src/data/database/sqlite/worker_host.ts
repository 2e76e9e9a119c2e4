/**
 * The inside of the database worker: it waits for the page's turn at the database, installs the opfs-sahpool
 * file system, and answers requests strictly one at a time in the order they arrived.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './connection.ts';
import { SqliteError } from './driver.ts';
import type {
  DatabaseHandlers,
  HandlerMap,
  WireError,
  WorkerMessage,
  WorkerRequest,
  WorkerTiming,
} from './protocol.ts';

/** Held by the one page whose worker owns the database; other pages of the origin wait for it. */
export const DATABASE_LOCK = 'stablegate-database';

/**
 * Every write of a page that does not fit the cache forces a journal sync, which is slow on OPFS; a cache that
 * holds a large catalogue (in KiB, as SQLite counts a negative size) keeps a big write to one sync at commit.
 */
export const CONNECTION_SETUP = 'PRAGMA cache_size = -32768';

/** How long to keep retrying the pool install after the lock came free. */
const POOL_RETRY_MS = 10_000;
const POOL_RETRY_PAUSE_MS = 100;

export interface WorkerContext {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly connection: SqliteConnection;
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

/** The part of a dedicated worker's global scope the host uses. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

function waitForTurn(): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((granted) => {
    // Never settles: the lock is held until the page (and with it this worker) goes away.
    void locks.request(DATABASE_LOCK, () => {
      granted();
      return new Promise<never>(() => {});
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The page that held the lock before may still be letting go of its file handles; installing fails until it
 * has. The pool is never deleted on a failure, so retrying is safe.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const deadline = Date.now() + POOL_RETRY_MS;
  for (let attempt = 0; ; attempt++) {
    const options: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await pause(POOL_RETRY_PAUSE_MS);
    }
  }
}

function toWire(error: unknown): WireError {
  if (error instanceof SqliteError)
    return { name: error.name, message: error.message, resultCode: error.resultCode };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function databaseHandlers(context: () => Promise<WorkerContext>): DatabaseHandlers {
  const connection = async () => (await context()).connection;
  return {
    open: async ({ path }) => (await connection()).open(path),
    exec: async ({ sql }) => (await connection()).exec(sql),
    query: async ({ sql, params }) => (await connection()).query(sql, params),
    run: async ({ sql, params }) => (await connection()).run(sql, params),
    transaction: async ({ statements }) => (await connection()).transaction(statements),
  };
}

/**
 * Serves the database on this worker's message port. `extend` may add handlers of its own (a benchmark's raw
 * loops); they share the connection and the order of requests.
 */
export function serveDatabase<E extends HandlerMap = Record<never, never>>(
  scope: WorkerScope,
  extend?: (context: () => Promise<WorkerContext>) => E,
): DatabaseHandlers & E {
  const tell = (timing: WorkerTiming['timing']) =>
    scope.postMessage({ timing, at: performance.timeOrigin + performance.now() });
  const loading = sqlite3InitModule().then((sqlite3) => {
    tell('sqlite-wasm-ready');
    return sqlite3;
  });
  const turn = waitForTurn();
  let ready: Promise<WorkerContext> | undefined;

  // A failed start is forgotten so that the next request tries again.
  const context = (): Promise<WorkerContext> => {
    ready ??= (async () => {
      const sqlite3 = await loading;
      await turn;
      const pool = await installPool(sqlite3);
      tell('sqlite-pool-ready');
      return { sqlite3, pool, connection: new SqliteConnection(sqlite3, pool.vfsName, CONNECTION_SETUP) };
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
  void context().catch(() => undefined);

  const handlers = { ...databaseHandlers(context), ...extend?.(context) } as DatabaseHandlers & E;
  let tail: Promise<void> = Promise.resolve();

  scope.onmessage = ({ data: { id, name, args } }) => {
    tail = tail.then(async () => {
      const handler = (handlers as HandlerMap)[name] as ((args: unknown) => unknown) | undefined;
      try {
        if (!handler) throw new Error(`the database worker has no request named ${JSON.stringify(name)}`);
        scope.postMessage({ id, ok: true, result: await handler(args) });
      } catch (error) {
        scope.postMessage({ id, ok: false, error: toWire(error) });
      }
    });
  };
  return handlers;
}
