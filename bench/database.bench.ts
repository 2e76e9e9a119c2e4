/**
 * The database layer against its floors. In Node (in-memory files): insertAllServers and getAllServers against
 * hand-written sqlite-wasm loops. In Chromium (opfs-sahpool in the database worker, through the real worker
 * driver), in a persistent profile and off the record: insertAllServers against SQLite's own `json_each` insert
 * of the same catalogue text, and the stored list made into records against a bare scan plus `JSON.parse`.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../src/data/database/app_database.ts';
import { createNodeDisk, createNodeDriver } from '../src/data/database/sqlite/node_driver.ts';
import { serversFromJson, type Server } from '../src/models/server.ts';
import { startAppServer } from '../test/support/browser.ts';
import { catalogueJson, median, roundsFor, SIZES, type Figures } from './catalogue.ts';
import { inEachContext, ms, type BenchContext, type ContextKind } from './harness.ts';
import type { BrowserFigures, DatabaseBenchPage } from './pages/database_page.ts';
import { rawExec, rawInsert, rawOpen, rawSelect, RAW_TABLE } from './raw_sqlite.ts';
import { fileTarget, type Measured } from './targets.ts';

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

async function chromiumFigures(context: BenchContext, url: string): Promise<BrowserFigures[]> {
  const page = await context.context.newPage();
  page.on('pageerror', (error) => console.error('bench page:', error));
  await page.goto(`${url}/bench/pages/database.html`);
  await page.waitForFunction(() => window.databaseBench !== undefined);
  const figures: BrowserFigures[] = [];
  // Off the record, storage is several times slower: fewer rounds, and no hand loop, keep the run short.
  const player = context.kind === 'persistent profile';
  for (const count of SIZES) {
    const rounds = player ? roundsFor(count) : Math.max(1, Math.ceil(roundsFor(count) / 3));
    figures.push(
      await page.evaluate(([n, r, loop]) => (window.databaseBench as DatabaseBenchPage).measure(n, r, loop), [
        count,
        rounds,
        player,
      ] as const),
    );
  }
  await page.close();
  return figures;
}

function printBrowserTable(kind: ContextKind, rows: readonly BrowserFigures[]): void {
  const cell = (value: number) => value.toFixed(1).padStart(9);
  const ratio = (ours: number, floor: number) => `${(ours / floor).toFixed(2)}×`.padStart(6);
  console.log(
    `\nChromium, ${kind}: opfs-sahpool in the database worker (times seen by the page, medians; page size ` +
      `${rows[0]?.pageSize ?? '?'})`,
  );
  console.log(
    '  servers | fromJson ms | insertAll ms | json_each ms |  ratio | per-row loop ms | records ms | scan ms  | JSON.parse ms |  ratio',
  );
  for (const f of rows) {
    console.log(
      `  ${String(f.count).padStart(7)} | ${cell(f.fromJsonMs)}   | ${cell(f.insertMs)}    | ${cell(f.jsonEachMs)}    |` +
        `${ratio(f.insertMs, f.jsonEachMs)}  | ${f.perRowLoopMs === undefined ? '        -' : cell(f.perRowLoopMs)}       | ${cell(f.recordsMs)}  | ${cell(f.scanMs)} | ` +
        `${cell(f.parseMs)}     |${ratio(f.recordsMs, f.scanMs + f.parseMs)}`,
    );
  }
}

function fileFigures(byKind: ReadonlyMap<ContextKind, BrowserFigures[]>): void {
  const at = (kind: ContextKind, count: number) => byKind.get(kind)?.find((f) => f.count === count);
  const both = (count: number, measured: (f: BrowserFigures) => Measured) => {
    const player = at('persistent profile', count);
    const offRecord = at('off the record', count);
    if (!player) return undefined;
    return { player: measured(player), offTheRecord: offRecord && measured(offRecord) };
  };
  const write = (f: BrowserFigures): Measured => ({
    value: ms(f.insertMs),
    floor: `${ms(f.jsonEachMs)} json_each`,
    figure: f.insertMs / f.jsonEachMs,
  });
  const read = (f: BrowserFigures): Measured => ({
    value: ms(f.recordsMs),
    floor: `${ms(f.scanMs + f.parseMs)} (${ms(f.scanMs)} + ${ms(f.parseMs)})`,
    figure: f.recordsMs / (f.scanMs + f.parseMs),
  });
  const rows = [
    ['stored list to records 100 k ÷ (scan + JSON.parse)', both(100_000, read)],
    ['insertAllServers 10 k ÷ json_each', both(10_000, write)],
    ['insertAllServers 100 k ÷ json_each', both(100_000, write)],
  ] as const;
  for (const [name, figures] of rows) if (figures) fileTarget(name, figures);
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
  const node: Figures[] = [];
  for (const count of SIZES) node.push(await nodeFigures(count));
  printTable('Node, in-memory files, against the hand-written loops', node);

  const { server, url } = await startAppServer();
  try {
    const byKind = await inEachContext((context) => chromiumFigures(context, url));
    for (const [kind, rows] of byKind) printBrowserTable(kind, rows);
    console.log(
      "\nWrite floor: the catalogue text posted to the worker and stored by SQLite's own INSERT … SELECT … " +
        'FROM json_each(?) with the same upsert, in one transaction, into a file of the same pool with the same ' +
        'connection settings and page size. Read floor: a bare scan of those rows in the worker (every text ' +
        'reached, none made a JavaScript value) plus one JSON.parse of the same catalogue text on the page. ' +
        '"records" is getAllServers with every row made a Server, as the start does.',
    );
    fileFigures(byKind);
  } finally {
    await server.close();
  }
}
