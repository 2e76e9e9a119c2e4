/**
 * The inside of the database worker: it takes the page's turn at the database file (worker_storage.ts), and
 * answers requests strictly one at a time in the order they arrived; handing the file to another page that asks
 * for it takes its place in that order.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '../../../helpers/scheduling.ts';
import { CONNECTION_SETUP, SqliteConnection } from './connection.ts';
import { buffersOfRows, type PackedRows } from './wire/forms.ts';
import { SqliteError } from './driver.ts';
import type {
  DatabaseHandlers,
  HandlerMap,
  Reply,
  WireError,
  WorkerControl,
  WorkerMessage,
  WorkerRequest,
  WorkerTiming,
} from './protocol.ts';
import { WorkerStorage } from './worker_storage.ts';
import { quotaRefusals, resultCodeOf, watchStorageQuota } from './quota_watch.ts';

export { CONNECTION_SETUP };

export interface WorkerContext {
  readonly sqlite3: Sqlite3Static;
  /** Unset when the database lives in memory because storage could not open. */
  readonly pool: SAHPoolUtil | undefined;
  readonly connection: SqliteConnection;
}

/** The part of a dedicated worker's global scope the host uses. */
export interface WorkerScope {
  /** The name the page gave the worker. */
  readonly name?: string;
  onmessage: ((event: MessageEvent<WorkerRequest | WorkerControl>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

/** `quotaRefused`: the browser refused a write for its storage quota while the request ran. */
function toWire(error: unknown, quotaRefused = false): WireError {
  if (error instanceof SqliteError) {
    const resultCode = resultCodeOf(error.resultCode, quotaRefused);
    const message =
      resultCode === error.resultCode ? error.message : `database or disk is full (${error.message})`;
    return { name: error.name, message, resultCode };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function databaseHandlers(
  context: () => Promise<WorkerContext>,
  opened: (path: string) => void,
): DatabaseHandlers {
  const connection = async () => (await context()).connection;
  return {
    open: async ({ path }) => {
      (await connection()).open(path);
      opened(path);
    },
    exec: async ({ sql }) => (await connection()).exec(sql),
    query: async ({ sql, params }) => (await connection()).query(sql, params),
    select: async ({ sql, firstRows, inParts }, reply) => {
      const send = (rows: PackedRows) => reply.part(rows, buffersOfRows(rows));
      const first =
        firstRows === undefined
          ? undefined
          : { count: firstRows, receive: send, more: inParts ? send : undefined };
      const rows = (await connection()).select(sql, first);
      reply.transfer(...buffersOfRows(rows));
      return rows;
    },
    run: async ({ sql, params }) => (await connection()).run(sql, params),
    transaction: async ({ statements, unless }) => (await connection()).transaction(statements, unless),
  };
}

export interface ServeOptions {
  /** SQLite's wasm, compiled ahead; undefined when it could not be, and SQLite fetches it itself. */
  readonly wasm?: Promise<WebAssembly.Module | undefined>;
}

/** SQLite, instantiated from a module compiled ahead when there is one, else from its own fetch of the wasm. */
function initSqlite(module: WebAssembly.Module | undefined): Promise<Sqlite3Static> {
  if (!module) return sqlite3InitModule();
  const init = sqlite3InitModule as unknown as (moduleArg: {
    instantiateWasm(
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance) => void,
    ): Record<never, never>;
  }) => Promise<Sqlite3Static>;
  return new Promise((resolve, reject) => {
    init({
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(module, imports).then(receive, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * Serves the database on this worker's message port. `extend` may add handlers of its own (a benchmark's raw
 * loops); they share the connection and the order of requests.
 */
export function serveDatabase<E extends HandlerMap = Record<never, never>>(
  scope: WorkerScope,
  extend?: (context: () => Promise<WorkerContext>) => E,
  options: ServeOptions = {},
): DatabaseHandlers & E {
  watchStorageQuota();
  const tell = (timing: WorkerTiming['timing']) =>
    scope.postMessage({ timing, at: performance.timeOrigin + performance.now() });
  // Only opfs-sahpool is used: the "opfs" and "opfs-wl" file systems would each start a proxy worker of their own
  // before SQLite is ready, at every start.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  const loading = (options.wasm ?? Promise.resolve(undefined))
    .then((module) => initSqlite(module))
    .then((sqlite3) => {
      tell('sqlite-wasm-ready');
      return sqlite3;
    });
  let ready: Promise<WorkerContext> | undefined;
  /** The file the page opened, opened again when the file comes back after a hand-over. */
  let openedPath: string | undefined;
  const requests = new SerialQueue();
  const inOrder = (work: () => Promise<void>): void => void requests.run(work);

  const storage = new WorkerStorage(scope.name, {
    onHold: (hold) => scope.postMessage({ hold }),
    // After every request that came before the ask, so that the page's pending writes are done first.
    onReleaseAsked: () => inOrder(handOver),
  });

  // A failed start is forgotten so that the next request tries again.
  const context = (): Promise<WorkerContext> => {
    ready ??= (async () => {
      const sqlite3 = await loading;
      const vfs = await storage.acquire(sqlite3);
      tell('sqlite-pool-ready');
      const connection = new SqliteConnection(sqlite3, vfs, CONNECTION_SETUP);
      if (openedPath !== undefined) connection.open(openedPath);
      return { sqlite3, pool: vfs === null ? undefined : storage.pool, connection };
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
  void context().catch(() => undefined);

  async function handOver(): Promise<void> {
    if (!storage.isHolding) return;
    const current = await ready?.catch(() => undefined);
    current?.connection.close();
    if (storage.release()) {
      // Back in line at once, so that the file comes back when the other page lets go, asked for or not.
      ready = undefined;
      void context().catch(() => undefined);
      return;
    }
    // The pool could not let go: keep the file and go on as before.
    if (current && openedPath !== undefined) current.connection.open(openedPath);
  }

  const handlers = {
    ...databaseHandlers(context, (path) => (openedPath = path)),
    ...extend?.(context),
  } as DatabaseHandlers & E;

  scope.onmessage = ({ data }) => {
    if ('control' in data) {
      storage.askHolderToRelease();
      return;
    }
    const { id, name, args } = data;
    inOrder(async () => {
      const handler = (handlers as HandlerMap)[name] as
        ((args: unknown, reply: Reply) => unknown) | undefined;
      const transfer: Transferable[] = [];
      const refusalsBefore = quotaRefusals();
      const reply: Reply = {
        part: (part, buffers = []) => scope.postMessage({ id, part }, buffers),
        transfer: (...buffers) => transfer.push(...buffers),
      };
      try {
        if (!handler) throw new Error(`the database worker has no request named ${JSON.stringify(name)}`);
        const result = await handler(args, reply);
        scope.postMessage({ id, ok: true, result }, transfer);
      } catch (error) {
        scope.postMessage({ id, ok: false, error: toWire(error, quotaRefusals() > refusalsBefore) });
      }
    });
  };
  return handlers;
}
