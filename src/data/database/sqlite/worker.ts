/** The database worker: one per page, the only owner of the page's connection. */
import { serveDatabase, type WorkerScope } from './worker_host.ts';

serveDatabase(self as unknown as WorkerScope);
