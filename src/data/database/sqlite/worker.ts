/** The database worker: one per page, the only owner of the page's connection. */
import { serveDatabase, type WorkerScope } from './worker_host.ts';

// The page that starts this worker compiles SQLite's wasm meanwhile (worker_driver.ts).
serveDatabase(self as unknown as WorkerScope, undefined, { wasmFromPage: true });
