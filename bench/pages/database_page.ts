/**
 * The Chromium half of the database benchmark, run by bench/database.bench.ts through `window`. Every time is
 * seen by the page: the database through its real worker driver, the floors through the same worker.
 */
import { AppDatabase } from '../../src/data/database/app_database.ts';
import { serverFromRow } from '../../src/data/database/server_rows.ts';
import { connectWorker, workerDriver } from '../../src/data/database/sqlite/worker_driver.ts';
import { serversFromJson, type Server } from '../../src/models/server.ts';
import { catalogueJson, median } from '../catalogue.ts';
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

export interface BrowserFigures {
  readonly count: number;
  readonly pageSize: number;
  /** The catalogue document to `Server` records. */
  readonly fromJsonMs: number;
  /** `insertAllServers` of those records, into an emptied table. */
  readonly insertMs: number;
  /** The write floor: the catalogue text posted to the worker and stored by one `json_each` upsert. */
  readonly jsonEachMs: number;
  /** One prepared statement stepped per row, with every value posted to the worker as one array; when asked. */
  readonly perRowLoopMs: number | undefined;
  /** `getAllServers` and each row made a `Server`, as the app's start does. */
  readonly recordsMs: number;
  /** The read floor: a bare scan of the same rows in the worker (asked and answered) … */
  readonly scanMs: number;
  /** … and one `JSON.parse` of the same catalogue text on the page. */
  readonly parseMs: number;
}

const bench = {
  async measure(count: number, rounds: number, perRowLoop: boolean): Promise<BrowserFigures> {
    const text = catalogueJson(count);
    const document: unknown = JSON.parse(text);
    await database.getAllServers();
    const [pageSizeRow] = await driver.query('PRAGMA page_size');
    const pageSize = Number(pageSizeRow?.['page_size']);
    await client.send('rawOpen', { pageSize });
    const samples = {
      fromJson: [] as number[],
      insert: [] as number[],
      jsonEach: [] as number[],
      perRowLoop: [] as number[],
      records: [] as number[],
      scan: [] as number[],
      parse: [] as number[],
    };
    for (let round = 0; round < rounds; round++) {
      let servers: Server[] = [];
      samples.fromJson.push(await timed(() => (servers = serversFromJson(document))));
      await driver.exec('DELETE FROM all_servers');
      await client.send('rawClear', undefined);
      samples.insert.push(await timed(() => database.insertAllServers(servers)));
      let written = 0;
      samples.jsonEach.push(
        await timed(async () => (written = await client.send('rawJsonEachInsert', { text }))),
      );
      if (written !== count) throw new Error(`the json_each floor wrote ${written} rows of ${count}`);

      let records: Server[] = [];
      samples.records.push(
        await timed(async () => {
          const rows = await database.getAllServers();
          records = rows.map((row) => serverFromRow(row, false));
        }),
      );
      if (records.length !== count) throw new Error(`read ${records.length} records of ${count}`);
      samples.scan.push(await timed(() => client.send('rawScan', undefined)));
      samples.parse.push(await timed(() => JSON.parse(text) as unknown));

      // The hand loop last: it writes the floor's table again, which the scan has read by now.
      if (!perRowLoop) continue;
      await client.send('rawClear', undefined);
      samples.perRowLoop.push(await timed(() => client.send('rawInsert', { rows: flatRows(servers) })));
    }
    return {
      count,
      pageSize,
      fromJsonMs: median(samples.fromJson),
      insertMs: median(samples.insert),
      jsonEachMs: median(samples.jsonEach),
      perRowLoopMs: perRowLoop ? median(samples.perRowLoop) : undefined,
      recordsMs: median(samples.records),
      scanMs: median(samples.scan),
      parseMs: median(samples.parse),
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
