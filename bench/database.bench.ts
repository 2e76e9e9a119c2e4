/**
 * The database layer against hand-written sqlite-wasm loops, in Node (in-memory files) and in Chromium
 * (opfs-sahpool in the database worker): reading the catalogue document, insertAllServers and getAllServers.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../src/data/database/app_database.ts';
import { createNodeDisk, createNodeDriver } from '../src/data/database/sqlite/node_driver.ts';
import { serversFromJson, type Server } from '../src/models/server.ts';
import { launchBrowser, startAppServer } from '../test/support/browser.ts';
import { catalogueJson, median, roundsFor, SIZES, type Figures } from './catalogue.ts';
import type { DatabaseBenchPage } from './pages/database_page.ts';
import { rawExec, rawInsert, rawOpen, rawSelect, RAW_TABLE } from './raw_sqlite.ts';

function flatRows(servers: readonly Server[]): string[] {
  const rows: string[] = [];
  for (const s of servers) {
    rows.push(s.name!, s.link!, s.icon!, s.description!.ru!, s.description!.en!);
  }
  return rows;
}

async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function nodeFigures(count: number): Promise<Figures> {
  const document: unknown = JSON.parse(catalogueJson(count));
  const disk = createNodeDisk();
  const sqlite3: Sqlite3Static = await disk.sqlite3;
  const driver = createNodeDriver(disk);
  const database = new AppDatabase(() => driver, '/');
  await database.getAllServers();
  const raw = rawOpen(sqlite3, '/raw.sqlite');

  const samples = { fromJson: [] as number[], insert: [] as number[], rawInsert: [] as number[] };
  const reads = { get: [] as number[], rawSelect: [] as number[] };
  for (let round = 0; round < roundsFor(count); round++) {
    let servers: Server[] = [];
    samples.fromJson.push(await timed(() => (servers = serversFromJson(document))));
    await driver.exec('DELETE FROM all_servers');
    rawExec(sqlite3, raw, `DELETE FROM ${RAW_TABLE}`);
    samples.insert.push(await timed(() => database.insertAllServers(servers)));
    samples.rawInsert.push(await timed(() => rawInsert(sqlite3, raw, flatRows(servers))));
    reads.get.push(await timed(() => database.getAllServers()));
    reads.rawSelect.push(await timed(() => rawSelect(sqlite3, raw)));
  }
  sqlite3.capi.sqlite3_close_v2(raw);
  return {
    count,
    fromJsonMs: median(samples.fromJson),
    insertMs: median(samples.insert),
    rawInsertMs: median(samples.rawInsert),
    getMs: median(reads.get),
    rawSelectMs: median(reads.rawSelect),
  };
}

async function chromiumFigures(): Promise<Figures[]> {
  const { server, url } = await startAppServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('bench page:', error));
    await page.goto(`${url}/bench/pages/database.html`);
    await page.waitForFunction(() => window.databaseBench !== undefined);
    const figures: Figures[] = [];
    for (const count of SIZES) {
      figures.push(
        await page.evaluate(([n, rounds]) => (window.databaseBench as DatabaseBenchPage).measure(n, rounds), [
          count,
          roundsFor(count),
        ] as const),
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

function printTable(environment: string, rows: readonly Figures[]): void {
  const ms = (value: number) => value.toFixed(1).padStart(9);
  const ratio = (ours: number, raw: number) => `${(ours / raw).toFixed(2)}×`.padStart(7);
  console.log(`\n${environment}`);
  console.log(
    '  servers | fromJson ms | insertAll ms |  raw ins ms | ratio | getAll ms | raw sel ms | ratio',
  );
  for (const f of rows) {
    console.log(
      `  ${String(f.count).padStart(7)} | ${ms(f.fromJsonMs)}   | ${ms(f.insertMs)}    | ${ms(f.rawInsertMs)}  |` +
        `${ratio(f.insertMs, f.rawInsertMs)}|${ms(f.getMs)}  | ${ms(f.rawSelectMs)}  |${ratio(f.getMs, f.rawSelectMs)}`,
    );
  }
}

export default async function run(): Promise<void> {
  console.log(
    'Targets: insertAllServers ≤ 1.2× the raw loop, getAllServers ≤ 1.5× the raw select (medians).',
  );
  const node: Figures[] = [];
  for (const count of SIZES) node.push(await nodeFigures(count));
  printTable('Node, in-memory files', node);
  printTable(
    'Chromium, opfs-sahpool in the database worker (times seen by the page)',
    await chromiumFigures(),
  );
}
