/**
 * The browser driver: the page's side of the database worker. The connection lives in the worker; the page
 * sends one request per operation and gets the answers in the same order.
 */
import { ListenerSet } from '../../../helpers/listener_set.ts';
import { movableBuffers, type PackedRows } from './wire/forms.ts';
import { decodeRows, decodeRowsInSlices } from './wire/page_decoding.ts';
import {
  SqliteError,
  type BoundStatement,
  type DatabaseAccess,
  type DatabaseHold,
  type SqliteDriver,
} from './driver.ts';
import type {
  ArgsOf,
  DatabaseHandlers,
  HandlerMap,
  ResultOf,
  WireError,
  WorkerControl,
  WorkerMessage,
  WorkerRequest,
} from './protocol.ts';
import { MEMORY_WORKER_NAME } from './worker_storage.ts';

export interface SendOptions {
  /** Buffers of the arguments to move to the worker instead of copying. */
  readonly transfer?: Transferable[];
  /** Receives each part the worker sends ahead of the result, in order, before the promise settles. */
  readonly onPart?: (part: unknown) => void;
}

export interface WorkerClient<H extends HandlerMap> {
  send<K extends keyof H & string>(
    name: K,
    args: ArgsOf<H, K>,
    options?: SendOptions,
  ): Promise<ResultOf<H, K>>;
  /** Where the worker's database stands for this page. */
  readonly access: DatabaseAccess;
}

/** The worker's notices of where the database stands, and the page's ask to take the file over. */
function databaseAccess(worker: Worker): DatabaseAccess & { told(hold: DatabaseHold): void } {
  const listeners = new ListenerSet<[DatabaseHold]>();
  let hold: DatabaseHold = 'starting';
  return {
    get hold() {
      return hold;
    },
    subscribe: listeners.subscribe,
    takeOver() {
      worker.postMessage({ control: 'take-over' } satisfies WorkerControl);
    },
    told(next) {
      if (next === hold) return;
      hold = next;
      listeners.tell(next);
    },
  };
}

function fromWire(error: WireError): Error {
  if (error.resultCode !== undefined) return new SqliteError(error.resultCode, error.message);
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** The one typed door to a database worker. */
export function connectWorker<H extends HandlerMap = DatabaseHandlers>(worker: Worker): WorkerClient<H> {
  const pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; onPart?: (part: unknown) => void }
  >();
  let nextId = 0;
  let broken: Error | undefined;
  const access = databaseAccess(worker);

  worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
    if ('timing' in data) {
      performance.mark(`stablegate:${data.timing}`, { startTime: data.at - performance.timeOrigin });
      return;
    }
    if ('hold' in data) {
      access.told(data.hold);
      return;
    }
    const waiting = pending.get(data.id);
    if (!waiting) return;
    if ('part' in data) {
      waiting.onPart?.(data.part);
      return;
    }
    pending.delete(data.id);
    if (data.ok) waiting.resolve(data.result);
    else waiting.reject(fromWire(data.error));
  };
  // The worker script could not load or threw at the top: nothing will ever answer.
  worker.onerror = (event) => {
    event.preventDefault();
    broken = new Error(`the database worker failed: ${event.message || 'it could not be started'}`);
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  };

  return {
    access,
    send(name, args, { transfer = [], onPart } = {}) {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, onPart });
        worker.postMessage({ id, name, args } satisfies WorkerRequest, transfer);
      });
    },
  };
}

/** The buffers of packed statements, moved to the worker: the page has no use for them once they are sent. */
function buffersOf(statements: readonly BoundStatement[]): Transferable[] {
  return movableBuffers(
    statements.flatMap((statement) =>
      'texts' in statement ? [...statement.texts.chunks, statement.texts.ends] : [],
    ),
  );
}

/**
 * A driver over a worker that serves the database's handler map. `openingPath`: the file the worker was asked
 * to open when it started; the first `open` of that file is answered by that request.
 */
export function workerDriver(client: WorkerClient<DatabaseHandlers>, openingPath?: string): SqliteDriver {
  let opening = openingPath === undefined ? undefined : client.send('open', { path: openingPath });
  // Nobody may ever ask for it; a failure is told to whoever does.
  opening?.catch(() => undefined);
  return {
    open: (path) => {
      const early = path === openingPath ? opening : undefined;
      opening = undefined;
      return early ?? client.send('open', { path });
    },
    exec: (sql) => client.send('exec', { sql }),
    query: (sql, params = []) => client.send('query', { sql, params }),
    select: async (sql, first) => {
      let isFirst = true;
      // Each part is decoded as it arrives, in a task of its own, while the worker reads the next.
      const onPart = (part: unknown) => {
        const rows = decodeRows(part as PackedRows);
        if (isFirst) first!.receive(rows);
        else first!.more!(rows);
        isFirst = false;
      };
      return decodeRowsInSlices(
        await client.send(
          'select',
          { sql, firstRows: first?.count, inParts: first?.more !== undefined || undefined },
          { onPart: first && onPart },
        ),
      );
    },
    run: (sql, params) => client.send('run', { sql, params }),
    transaction: (statements, unless) =>
      client.send('transaction', { statements, unless }, { transfer: buffersOf(statements) }),
    access: client.access,
  };
}

/**
 * Starts the page's database worker and gives its driver. Call it once per page, as early as can be: the
 * worker loads SQLite and takes its storage at once, and with `path` opens that file right after, while the
 * page goes on with its own start. The worker holds the database until the page goes away or hands it to
 * another page that asks (`access`); meanwhile other pages wait. A page without OPFS gets a worker that keeps
 * the database in memory.
 */
export function createWorkerDriver(path?: string): SqliteDriver {
  // Asks the browser to keep the database through storage pressure; refusing changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
  const worker =
    typeof navigator.storage?.getDirectory === 'function'
      ? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
      : new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: MEMORY_WORKER_NAME });
  return workerDriver(connectWorker(worker), path);
}
