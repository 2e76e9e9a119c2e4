/** The database worker: one per page, the only owner of the page's connection. */
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerScope } from './worker_host.ts';

const scope = self as unknown as WorkerScope;

// SQLite's wasm is fetched and compiled while the rest of the worker (SQLite's own JavaScript with it) is fetched
// and run, rather than after it. The page's requests that come meanwhile are kept, and handed over in order.
const wasm =
  typeof WebAssembly.compileStreaming === 'function'
    ? WebAssembly.compileStreaming(fetch(sqliteWasmUrl)).catch(() => undefined)
    : Promise.resolve(undefined);
const early: Parameters<NonNullable<WorkerScope['onmessage']>>[0][] = [];
scope.onmessage = (event) => void early.push(event);

import('./worker_host.ts').then(
  ({ serveDatabase }) => {
    serveDatabase(scope, undefined, { wasm });
    for (const event of early) scope.onmessage?.(event);
  },
  (error: unknown) => {
    // Thrown from a task of its own, the failure reaches the page as the worker's error event.
    setTimeout(() => {
      throw error;
    });
  },
);
