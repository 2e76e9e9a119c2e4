/**
 * The browser driver: the page's side of the database worker. The connection lives in the worker; the page
 * sends one request per operation and gets the answers in the same order.
 */
import { rowsOf } from './connection.ts';
import { SqliteError, type SqliteDriver } from './driver.ts';
import type {
  ArgsOf,
  DatabaseHandlers,
  HandlerMap,
  ResultOf,
  WireError,
  WorkerMessage,
  WorkerRequest,
} from './protocol.ts';

export interface WorkerClient<H extends HandlerMap> {
  send<K extends keyof H & string>(name: K, args: ArgsOf<H, K>): Promise<ResultOf<H, K>>;
}

function fromWire(error: WireError): Error {
  if (error.resultCode !== undefined) return new SqliteError(error.resultCode, error.message);
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** The one typed door to a database worker. */
export function connectWorker<H extends HandlerMap = DatabaseHandlers>(worker: Worker): WorkerClient<H> {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  let broken: Error | undefined;

  worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
    if ('timing' in data) {
      performance.mark(`stablegate:${data.timing}`, { startTime: data.at - performance.timeOrigin });
      return;
    }
    const waiting = pending.get(data.id);
    if (!waiting) return;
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
    send(name, args) {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, name, args } satisfies WorkerRequest);
      });
    },
  };
}

/** A driver over a worker that serves the database's handler map. */
export function workerDriver(client: WorkerClient<DatabaseHandlers>): SqliteDriver {
  return {
    open: (path) => client.send('open', { path }),
    exec: (sql) => client.send('exec', { sql }),
    query: async (sql, params = []) => rowsOf(await client.send('query', { sql, params })),
    run: (sql, params) => client.send('run', { sql, params }),
    transaction: (statements) => client.send('transaction', { statements }),
  };
}

/**
 * Starts the page's database worker and gives its driver. Call it once per page: the worker holds the
 * database for the page's whole life, and a second page waits until the first has gone.
 */
export function createWorkerDriver(): SqliteDriver {
  // Asks the browser to keep the database through storage pressure; refusing changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  return workerDriver(connectWorker(worker));
}
