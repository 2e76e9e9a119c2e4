/** The Chromium half of the database benchmark, run by bench/database.bench.ts through `window`. */
import { AppDatabase } from '../../src/data/database/app_database.ts';
import { connectWorker, workerDriver } from '../../src/data/database/sqlite/worker_driver.ts';
import { serversFromJson, type Server } from '../../src/models/server.ts';
import { catalogueJson, median, type Figures } from '../catalogue.ts';
import type { BenchHandlers } from './database_worker.ts';

const client = connectWorker<BenchHandlers>(
  new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }),
);
const driver = workerDriver(client);
const database = new AppDatabase(() => driver, '/');

async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

function flatRows(servers: readonly Server[]): string[] {
  const rows: string[] = [];
  for (const s of servers) rows.push(s.name!, s.link!, s.icon!, s.description!.ru!, s.description!.en!);
  return rows;
}

const bench = {
  async measure(count: number, rounds: number): Promise<Figures> {
    const document: unknown = JSON.parse(catalogueJson(count));
    await database.getAllServers();
    const fromJson: number[] = [];
    const insert: number[] = [];
    const rawInserts: number[] = [];
    const get: number[] = [];
    const rawSelects: number[] = [];
    for (let round = 0; round < rounds; round++) {
      let servers: Server[] = [];
      fromJson.push(await timed(() => (servers = serversFromJson(document))));
      await driver.exec('DELETE FROM all_servers');
      await client.send('rawClear', undefined);
      insert.push(await timed(() => database.insertAllServers(servers)));
      // The hand-written program has to hand its rows to the worker too.
      rawInserts.push(await timed(() => client.send('rawInsert', { rows: flatRows(servers) })));
      get.push(await timed(() => database.getAllServers()));
      rawSelects.push(await timed(() => client.send('rawSelect', undefined)));
    }
    return {
      count,
      fromJsonMs: median(fromJson),
      insertMs: median(insert),
      rawInsertMs: median(rawInserts),
      getMs: median(get),
      rawSelectMs: median(rawSelects),
    };
  },
};

export type DatabaseBenchPage = typeof bench;

declare global {
  interface Window {
    databaseBench?: DatabaseBenchPage;
  }
}

window.databaseBench = bench;
