/**
 * Start-up in Chromium with 1 k, 10 k and 100 k stored servers, on a production build served by `vite preview`,
 * in a persistent profile (as players have) and off the record, each size in a fresh context:
 * - the blank page of the same build (its HTML and CSS, no script): first paint, the floor of a start;
 * - the first start, which downloads and stores the catalogue: the page's longest task from the catalogue
 *   request's start to the end of the store, and the rows the app says it wrote;
 * - a restart with the same catalogue: the rows written again;
 * - starts from the stored servers with the catalogue host unreachable: time to the first card (median), the
 *   app's own performance marks, the long tasks before the first card;
 * - at 100 k: the page's and the database worker's heap after load against the catalogue's JSON size (scrolling
 *   the list is bench/scroll.bench.ts);
 * and the gzip size of the page's JavaScript. Every figure is taken again in a persistent profile with the CPU
 * slowed down four times; and a first start at 1 k and 100 k with the catalogue host paced to a phone's 10 Mbit/s,
 * against the longer of its two waits (SQLite ready, the catalogue's first byte).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { syntheticCatalogue } from '../dev/catalogue_data.ts';
import { CATALOGUE_PATH, type SampleHostApi } from '../dev/sample_host.ts';
import { TEXTS } from '../test/support/texts.ts';
import {
  blankPageFirstPaint,
  catalogueHandled,
  heapAfterGc,
  CONTEXT_KINDS,
  inEachContext,
  kb,
  mb,
  median,
  ms,
  openContext,
  progress,
  setCatalogue,
  SLOW_CPU,
  startBenchServer,
  waitFor,
  within,
  type BenchContext,
  type ContextKind,
  type HeapFigures,
} from './harness.ts';
import { startStaticHost } from './static_host.ts';
import { fileTarget, type Measured } from './targets.ts';

const SIZES = [1_000, 10_000, 100_000];
const LARGE = SIZES.at(-1)!;
const BLANK_ROUNDS = 7;
const WRITTEN_MARK = 'stablegate:catalogue-written';

/** The longest one step of a measurement may take (a first start of 100 k at CPU ÷ 4 takes a few minutes). */
const STEP_LIMIT_MS = 15 * 60_000;

const startRounds = (servers: number): number => (servers >= 100_000 ? 3 : 5);

// Records when the first card appears and every long task, from the first moment of each document.
const PROBE = `(() => {
  const probe = { firstCard: undefined, longTasks: [] };
  globalThis.__startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (probe.firstCard === undefined && document.querySelector('[role="article"], article')) {
      probe.firstCard = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Probe {
  firstCard?: number;
  longTasks: { start: number; duration: number }[];
}

function readProbe(page: Page): Promise<Probe> {
  return within(
    'the start-up probe',
    60_000,
    page.evaluate(() => (globalThis as unknown as { __startupProbe: Probe }).__startupProbe),
  );
}

/** The first card's arrow and star, as a player reaches them. */
function firstCardControls(page: Page) {
  const first = page.getByRole('article').first();
  return {
    first,
    arrow: first.getByRole('button').and(first.locator('[aria-expanded]')),
    star: first.getByRole('button').and(first.locator('[aria-pressed]')),
  };
}

/**
 * Waits until every database write started so far has finished: database work runs in order, so the toasts of a
 * favourite toggled now come only after it. The favourite is taken back, so that the next start reads the
 * catalogue. Gives the page's time when the first toast was seen.
 */
async function flushDatabase(page: Page): Promise<number> {
  const { first, arrow, star } = firstCardControls(page);
  await first.waitFor({ timeout: 300_000 });
  if ((await arrow.getAttribute('aria-expanded')) !== 'true') await arrow.click();
  await star.click();
  await page
    .getByRole('status')
    .filter({ hasText: TEXTS.en.added_fav_message })
    .waitFor({ timeout: 300_000 });
  const seenAt = await page.evaluate(() => performance.now());
  await first.getByRole('button').and(first.locator('[aria-pressed="true"]')).click();
  await page
    .getByRole('status')
    .filter({ hasText: TEXTS.en.removed_fav_message })
    .waitFor({ timeout: 300_000 });
  return seenAt;
}

interface Written {
  /** Rows the app says it wrote, summed over its marks on the page and in its workers. */
  readonly rows: number;
  readonly marks: number;
  /** When the last write ended (the latest mark), page time. */
  readonly lastAt: number | undefined;
}

/** The catalogue-written marks of this document, on the page and in each of its workers. */
async function catalogueWrites(page: Page): Promise<Written> {
  const read = (name: string) =>
    performance.getEntriesByName(name, 'mark').map((m) => ({
      at: m.startTime,
      rows: Number((m as PerformanceMark as { detail?: { rows?: number } | null }).detail?.rows ?? 0),
    }));
  const onPage = await page.evaluate(read, WRITTEN_MARK);
  const inWorkers: { at: number; rows: number }[] = [];
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  for (const worker of page.workers()) {
    // A worker of the document before a reload can still be listed, and then never answers.
    const found = await within(
      `the marks of worker ${worker.url()}`,
      30_000,
      worker.evaluate(
        ([name, origin]) =>
          performance.getEntriesByName(name, 'mark').map((m) => ({
            at: m.startTime + performance.timeOrigin - origin,
            rows: Number((m as PerformanceMark as { detail?: { rows?: number } | null }).detail?.rows ?? 0),
          })),
        [WRITTEN_MARK, pageOrigin] as const,
      ),
    ).catch(() => []);
    inWorkers.push(...found);
  }
  const all = [...onPage, ...inWorkers];
  return {
    rows: all.reduce((sum, m) => sum + m.rows, 0),
    marks: all.length,
    lastAt: all.length ? Math.max(...all.map((m) => m.at)) : undefined,
  };
}

/** Page time of the catalogue request's start: its resource entry, else when the browser reported it. */
async function catalogueRequestStart(page: Page, reportedAtEpoch: number | undefined): Promise<number> {
  const fromTiming = await page.evaluate(
    (path) =>
      performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path)?.startTime,
    CATALOGUE_PATH,
  );
  if (fromTiming !== undefined) return fromTiming;
  if (reportedAtEpoch === undefined) throw new Error('the catalogue was never requested');
  return reportedAtEpoch - (await page.evaluate(() => performance.timeOrigin));
}

/** When a first start had its first card, and what it had to wait for before it could show one. */
interface FirstCardOfFirstStart {
  readonly firstCardMs: number;
  /** The database answered: the app's database-open mark. */
  readonly sqliteReadyMs: number;
  /** The catalogue response's first byte. */
  readonly firstByteMs: number;
}

/** The first start's first card, its SQLite-ready mark and the catalogue's first byte, in page time. */
async function firstCardOfFirstStart(page: Page): Promise<FirstCardOfFirstStart> {
  const firstCardMs = await waitFor('the first card', async () => (await readProbe(page)).firstCard);
  // The response's timing entry is there only once its body is whole, which may be long after the first card.
  await page.waitForFunction(
    (path) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === path),
    CATALOGUE_PATH,
    { timeout: 300_000 },
  );
  const { sqliteReadyMs, firstByteMs } = await page.evaluate(
    ([path]) => ({
      sqliteReadyMs: performance.getEntriesByName('stablegate:database-open', 'mark')[0]?.startTime ?? NaN,
      firstByteMs:
        (
          performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path) as
            PerformanceResourceTiming | undefined
        )?.responseStart ?? NaN,
    }),
    [CATALOGUE_PATH] as const,
  );
  return { firstCardMs, sqliteReadyMs, firstByteMs };
}

interface FirstStart extends FirstCardOfFirstStart {
  readonly rowsWritten: Written;
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
  readonly windowMs: number;
  /** What ended the window: the app's written mark, or the flush's toast where the app emits no mark. */
  readonly endedBy: 'written mark' | 'favourite toast';
}

/** The first start: downloads and stores the catalogue; long tasks from its request to the end of the store. */
async function firstStart(context: BrowserContext, page: Page, origin: string): Promise<FirstStart> {
  let requestedAt: number | undefined;
  const onRequest = (request: { url(): string }) => {
    if (requestedAt === undefined && new URL(request.url()).pathname === CATALOGUE_PATH)
      requestedAt = Date.now();
  };
  context.on('request', onRequest);
  try {
    await page.goto(origin);
    const card = await firstCardOfFirstStart(page);
    await catalogueHandled(page);
    const toastAt = await flushDatabase(page);
    const written = await catalogueWrites(page);
    const from = await catalogueRequestStart(page, requestedAt);
    const to = written.lastAt ?? toastAt;
    const tasks = (await readProbe(page)).longTasks.filter(
      (t) => t.start + t.duration >= from && t.start <= to,
    );
    return {
      ...card,
      rowsWritten: written,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      tasksOver50: tasks.filter((t) => t.duration > 50).length,
      windowMs: to - from,
      endedBy: written.lastAt === undefined ? 'favourite toast' : 'written mark',
    };
  } finally {
    context.off('request', onRequest);
  }
}

/** A restart with the catalogue unchanged: the rows the app writes once that download has been handled. */
async function unchangedRestart(page: Page, host: SampleHostApi, catalogue: string): Promise<Written> {
  const before = host.requestCount(catalogue);
  await page.reload();
  await waitFor('the catalogue request', () =>
    Promise.resolve(host.requestCount(catalogue) > before ? true : undefined),
  );
  // The answer read on the page, or (where it is fetched elsewhere) a while for it to arrive and be read.
  const answered = await page
    .waitForFunction(
      (path) =>
        performance
          .getEntriesByType('resource')
          .some((e) => new URL(e.name).pathname === path && (e as PerformanceResourceTiming).responseEnd > 0),
      CATALOGUE_PATH,
      { timeout: 60_000 },
    )
    .then(() => true)
    .catch(() => false);
  await page.waitForTimeout(answered ? 1_000 : 3_000);
  // The download handled: the fresh list has replaced the stored one, so the flush's card stays on screen (a slow
  // processor takes well over a second to read and compare a large catalogue).
  await catalogueHandled(page).catch(() => undefined);
  await flushDatabase(page);
  return catalogueWrites(page);
}

interface SizeFigures {
  readonly servers: number;
  readonly jsonBytes: number;
  readonly blankPaintMs: number;
  readonly first: FirstStart;
  readonly restart: Written;
  readonly firstCardMs: number;
  readonly firstCardSamples: number[];
  readonly marks: Record<string, number>;
  /** Long tasks from navigation to the first card, of the last measured start. */
  readonly loadLongTasks: number[];
  readonly heap?: HeapFigures;
}

async function measureSize(
  bench: BenchContext,
  origin: string,
  host: SampleHostApi,
  servers: number,
): Promise<SizeFigures> {
  const { context, kind } = bench;
  const step = <T>(what: string, work: Promise<T>): Promise<T> => {
    progress(`start-up, ${kind}, ${servers} servers: ${what}`);
    return within(`${what} (${kind}, ${servers} servers)`, STEP_LIMIT_MS, work);
  };
  const blankPaintMs = await step('blank page', blankPageFirstPaint(bench, origin, BLANK_ROUNDS));
  const catalogue = host.register({ kind: 'synthetic', count: servers });
  await renderedAhead(origin, catalogue);
  await setCatalogue(context, origin, catalogue);
  const page = await bench.newPage();
  page.on('pageerror', (error) => console.error('bench page:', error));
  await page.addInitScript(PROBE);
  const first = await step('first start', firstStart(context, page, origin));
  const restart = await step('restart', unchangedRestart(page, host, catalogue));

  // The measured starts read only what is stored: the catalogue host is unreachable now.
  await setCatalogue(context, origin, host.register({ kind: 'unreachable' }));
  const samples: number[] = [];
  for (let round = 0; round < startRounds(servers); round++) {
    await step(`stored start ${round + 1}`, page.reload());
    samples.push(await waitFor('the first card', async () => (await readProbe(page)).firstCard));
  }
  const firstCardMs = median(samples);
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('stablegate:'))
        .map((m) => [m.name.replace('stablegate:', ''), m.startTime]),
    ),
  );
  const loadLongTasks = (await readProbe(page)).longTasks
    .filter((t) => t.start < samples.at(-1)!)
    .map((t) => Math.round(t.duration));
  let heap: HeapFigures | undefined;
  if (servers === LARGE) {
    // The stored list is shown from its first rows and grows after: measure the whole of it.
    await page.waitForFunction(
      () => performance.getEntriesByName('stablegate:stored-servers-complete').length > 0,
      undefined,
      { timeout: 300_000 },
    );
    await page.waitForTimeout(1_000);
    heap = await step('heap', heapAfterGc(bench, page));
  }
  await page.close();
  return {
    servers,
    jsonBytes: Buffer.byteLength(JSON.stringify(syntheticCatalogue(servers, origin))),
    blankPaintMs,
    first,
    restart,
    firstCardMs,
    firstCardSamples: samples,
    marks,
    loadLongTasks,
    heap,
  };
}

/** The JavaScript a fresh page load fetches, gzip-compressed, apart from the SQLite module's own files. */
async function pageJavaScript(
  { context }: BenchContext,
  origin: string,
  outDir: string,
): Promise<{ appGzip: number; sqliteGzip: number; files: string[] }> {
  const paths = new Set<string>();
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.url().startsWith(origin) && path.endsWith('.js')) paths.add(path);
  });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('article').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await page.close();
  let appGzip = 0;
  let sqliteGzip = 0;
  const files: string[] = [];
  for (const path of paths) {
    const source = readFileSync(join(outDir, path));
    const bytes = gzipSync(source, { level: 9 }).length;
    // sqlite-wasm's own glue (its Emscripten loader) is counted apart, as the wasm is.
    const isSqlite = /sqlite3/i.test(path) || source.includes('sqlite3InitModule');
    if (isSqlite) sqliteGzip += bytes;
    else appGzip += bytes;
    files.push(`${path} ${kb(bytes)}${isSqlite ? ' (SQLite)' : ''}`);
  }
  return { appGzip, sqliteGzip, files };
}

function databaseWorker(heap: HeapFigures): { heapBytes: number } {
  // The database worker is the page's one worker; every worker is counted should there be more.
  return { heapBytes: heap.workers.reduce((sum, w) => sum + w.heapBytes, 0) };
}

function report(kind: ContextKind, sizes: readonly SizeFigures[]): void {
  console.log(`\nStart-up, ${kind} (production build, Chromium; each size in a fresh context)`);
  console.log(
    'servers | blank page paint | first card (median; samples)    | first store: longest task, over 50, window | restart: rows written (marks)',
  );
  for (const f of sizes) {
    console.log(
      [
        String(f.servers).padStart(7),
        ms(f.blankPaintMs).padStart(16),
        `${ms(f.firstCardMs)} (${f.firstCardSamples.map((v) => v.toFixed(0)).join(', ')})`.padEnd(31),
        `${ms(f.first.longestTaskMs)}, ${f.first.tasksOver50}, ${ms(f.first.windowMs)} to the ${f.first.endedBy}`.padEnd(
          42,
        ),
        `${f.restart.rows} (${f.restart.marks}); first start wrote ${f.first.rowsWritten.rows}`,
      ].join(' | '),
    );
  }
  for (const f of sizes) {
    const { firstCardMs, sqliteReadyMs, firstByteMs } = f.first;
    console.log(
      `first start, ${f.servers}: first card ${ms(firstCardMs)}; SQLite ready ${ms(sqliteReadyMs)}, catalogue's ` +
        `first byte ${ms(firstByteMs)}; first card ÷ the longer ${waitedFor(f.first).figure.toFixed(2)}×`,
    );
  }
  for (const f of sizes) {
    const marks = Object.entries(f.marks)
      .map(([name, at]) => `${name}=${at.toFixed(0)}`)
      .join(' ');
    console.log(`marks of the last start, ${f.servers}: ${marks || '(none emitted)'}`);
    console.log(`long tasks before the first card, ${f.servers}: [${f.loadLongTasks.join(', ')}] ms`);
  }
  const large = sizes.at(-1)!;
  if (large.heap) {
    const worker = databaseWorker(large.heap);
    console.log(
      `heap after load, ${large.servers}: page ${mb(large.heap.pageBytes)}, worker JS ${mb(worker.heapBytes)} ` +
        `(its wasm memory cannot be read in this Chromium); catalogue JSON ${mb(large.jsonBytes)}`,
    );
  }
}

/** The first card of a first start against the longer of its two waits, SQLite's start and the first byte. */
function waitedFor(first: FirstCardOfFirstStart): Measured {
  return ratioOf(first.firstCardMs, Math.max(first.sqliteReadyMs, first.firstByteMs));
}

/** The network a phone may have: the catalogue host paced to this rate (the app's own files stay on loopback). */
const PHONE_NETWORK_BITS_PER_SECOND = 10_000_000;
const PACED_SIZES = [1_000, 100_000];

/**
 * Has the sample host make the catalogue's text before the measured start: it builds a large one in one go on its
 * first request, and meanwhile the same server sends none of the app's own files either.
 */
async function renderedAhead(origin: string, catalogue: string): Promise<void> {
  const abort = new AbortController();
  const response = await fetch(`${origin}${CATALOGUE_PATH}?catalogue=${catalogue}`, { signal: abort.signal });
  abort.abort();
  await response.body?.cancel().catch(() => undefined);
}

/** A first start in a fresh context of the kind, with the catalogue host paced to a phone's network. */
async function pacedFirstStart(
  kind: ContextKind,
  origin: string,
  host: SampleHostApi,
  servers: number,
): Promise<FirstCardOfFirstStart> {
  const bench = await openContext(kind);
  try {
    const catalogue = host.register({
      kind: 'synthetic',
      count: servers,
      bitsPerSecond: PHONE_NETWORK_BITS_PER_SECOND,
    });
    await renderedAhead(origin, catalogue);
    await setCatalogue(bench.context, origin, catalogue);
    const page = await bench.newPage();
    await page.addInitScript(PROBE);
    await page.goto(origin);
    return await firstCardOfFirstStart(page);
  } finally {
    await bench.close();
  }
}

/** A slow phone network for every request, the app's own files and the worker's included. */
const SLOW_NETWORK = { bitsPerSecond: 1_000_000, latencyMs: 300 };
const SLOW_NETWORK_ROUNDS = 3;

interface SlowNetworkStart extends FirstCardOfFirstStart {
  /** Bytes the page's requests took over the network (the DevTools protocol's encoded lengths). */
  readonly bytes: number;
}

/**
 * A first start from the production build as a real host serves it (bench/static_host.ts: compressed, with the
 * sample catalogue), every request of the page and of its workers paced by the DevTools protocol's network
 * emulation, in a fresh persistent profile each round.
 */
async function slowNetworkFirstStarts(outDir: string): Promise<SlowNetworkStart[]> {
  const site = await startStaticHost(outDir);
  const starts: SlowNetworkStart[] = [];
  try {
    for (let round = 0; round < SLOW_NETWORK_ROUNDS; round++) {
      progress(`start-up, every request slowed: round ${round + 1}`);
      const bench = await openContext('persistent profile');
      try {
        const page = await bench.newPage();
        await page.addInitScript(PROBE);
        const cdp = await bench.context.newCDPSession(page);
        let bytes = 0;
        cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: SLOW_NETWORK.latencyMs,
          downloadThroughput: SLOW_NETWORK.bitsPerSecond / 8,
          uploadThroughput: SLOW_NETWORK.bitsPerSecond / 8,
        });
        await page.goto(site.origin);
        const card = await firstCardOfFirstStart(page);
        starts.push({ ...card, bytes });
      } finally {
        await bench.close();
      }
    }
  } finally {
    await site.close();
  }
  return starts;
}

function reportSlowNetwork(starts: readonly SlowNetworkStart[]): void {
  console.log(
    `\nFirst start, sample catalogue, every request at ${SLOW_NETWORK.bitsPerSecond / 1e6} Mbit/s and ` +
      `${SLOW_NETWORK.latencyMs} ms (static host, compressed), persistent profile`,
  );
  for (const [index, f] of starts.entries()) {
    console.log(
      `${String(index + 1).padStart(3)}: first card ${ms(f.firstCardMs)}; SQLite ready ${ms(f.sqliteReadyMs)}, ` +
        `catalogue's first byte ${ms(f.firstByteMs)}; ${kb(f.bytes)} over the network by the first card's end`,
    );
  }
}

function reportPaced(kind: ContextKind, paced: readonly FirstCardOfFirstStart[]): void {
  console.log(`
First start, catalogue host at 10 Mbit/s, ${kind}`);
  for (const [index, f] of paced.entries()) {
    console.log(
      `${String(PACED_SIZES[index]).padStart(7)}: first card ${ms(f.firstCardMs)}; SQLite ready ` +
        `${ms(f.sqliteReadyMs)}, first byte ${ms(f.firstByteMs)}; ÷ the longer ${waitedFor(f).figure.toFixed(2)}×`,
    );
  }
}

function ratioOf(value: number, floor: number): Measured {
  return { value: ms(value), floor: ms(floor), figure: value / floor };
}

function fileFigures(sizes: readonly SizeFigures[]): Record<string, Measured> {
  const small = sizes[0]!;
  const large = sizes.at(-1)!;
  const heap = large.heap!;
  const worker = databaseWorker(heap);
  return {
    firstCardBySize: ratioOf(large.firstCardMs, small.firstCardMs),
    firstCardByBlank: ratioOf(small.firstCardMs, small.blankPaintMs),
    longestTask: {
      value: `${ms(large.first.longestTaskMs)} (${large.first.tasksOver50} over 50 ms)`,
      floor: '-',
      figure: large.first.longestTaskMs,
    },
    // Without a mark on the first start, which always writes, the app does not tell its writes at all.
    restartRows:
      large.first.rowsWritten.marks === 0
        ? { value: 'not told (no written mark on the first start either)', floor: '0', figure: NaN }
        : { value: `${large.restart.rows} rows of ${large.servers}`, floor: '0', figure: large.restart.rows },
    pageHeap: {
      value: mb(heap.pageBytes),
      floor: `${mb(large.jsonBytes)} JSON`,
      figure: heap.pageBytes / large.jsonBytes,
    },
    workerHeap: {
      // Without the wasm memory (see HeapFigures) the figure would say less than the row names.
      value: `${mb(worker.heapBytes)} JS, wasm not readable`,
      floor: `${mb(large.jsonBytes)} JSON`,
      figure: NaN,
    },
  };
}

export default async function run(): Promise<void> {
  const bench = await startBenchServer();
  try {
    const { origin, host } = bench;
    const results = new Map<ContextKind, SizeFigures[]>();
    for (const servers of SIZES) {
      const bySize = await inEachContext(
        (context) => measureSize(context, origin, host, servers),
        [...CONTEXT_KINDS, SLOW_CPU],
      );
      for (const [kind, figures] of bySize) results.set(kind, [...(results.get(kind) ?? []), figures]);
    }
    const paced = new Map<ContextKind, FirstCardOfFirstStart[]>();
    for (const kind of ['persistent profile', SLOW_CPU] as const) {
      const figures: FirstCardOfFirstStart[] = [];
      for (const servers of PACED_SIZES) {
        progress(`start-up, ${kind}, ${servers} servers: first start with the host at 10 Mbit/s`);
        figures.push(
          await within('a paced first start', STEP_LIMIT_MS, pacedFirstStart(kind, origin, host, servers)),
        );
      }
      paced.set(kind, figures);
    }
    const slowNetwork = await slowNetworkFirstStarts(bench.outDir);
    let js: Awaited<ReturnType<typeof pageJavaScript>>;
    const profile = await openContext('persistent profile');
    try {
      js = await pageJavaScript(profile, origin, bench.outDir);
    } finally {
      await profile.close();
    }

    for (const [kind, sizes] of results) report(kind, sizes);
    for (const [kind, figures] of paced) reportPaced(kind, figures);
    reportSlowNetwork(slowNetwork);
    console.log(
      `\nRows written are counted from the app's "${WRITTEN_MARK}" marks (detail.rows, on the page and in its ` +
        'workers) of the restart; no mark on the restart counts as 0 rows, once marks on the first start show ' +
        "that the app emits them (else the figure is not told). The first store's window runs from the catalogue " +
        "request's start to the last such mark, or to the toast of a favourite toggled after it where the app " +
        "emits none. Worker heap: the database worker's used JS heap after a collection, read through the " +
        "DevTools protocol; its WebAssembly memory (SQLite's heap and page cache) is not read, since " +
        'Runtime.queryObjects closes the worker in this Chromium, so that row is not measured.',
    );
    console.log(`page JavaScript files: ${js.files.join('; ')}`);
    console.log(
      `page JavaScript: ${kb(js.appGzip)} gzip in ${js.files.length} files, plus ${kb(js.sqliteGzip)} of the SQLite module (target <= 150 KB) ${js.appGzip <= 150 * 1024 ? 'met' : 'MISSED'}`,
    );

    const player = fileFigures(results.get('persistent profile')!);
    const offRecord = fileFigures(results.get('off the record')!);
    const both = (key: keyof typeof player) => ({ player: player[key]!, offTheRecord: offRecord[key] });
    fileTarget('first card 100 k ÷ 1 k stored', both('firstCardBySize'));
    fileTarget('first card 1 k stored ÷ blank page', both('firstCardByBlank'));
    fileTarget('longest page task, 100 k download + store', both('longestTask'));
    fileTarget('rows written, restart with unchanged catalogue', both('restartRows'));
    fileTarget('page heap after load ÷ catalogue JSON, 100 k', both('pageHeap'));
    fileTarget('worker heap + wasm after load ÷ catalogue JSON, 100 k', both('workerHeap'));
    const slow = fileFigures(results.get(SLOW_CPU)!);
    fileTarget('longest page task, 100 k download + store, CPU ÷ 4', { player: slow.longestTask! });
    fileTarget('first card 1 k stored ÷ blank page, CPU ÷ 4', { player: slow.firstCardByBlank! });
    const slowFirstCard = median(slowNetwork.map((f) => f.firstCardMs));
    fileTarget('first start first card, every request at 1 Mbit/s and 300 ms', {
      player: {
        value: `${ms(slowFirstCard)} (${slowNetwork.map((f) => f.firstCardMs.toFixed(0)).join(', ')})`,
        floor: '-',
        figure: slowFirstCard,
      },
    });
    const [pacedSmall, pacedLarge] = paced.get('persistent profile')!;
    fileTarget('first start first card 100 k ÷ 1 k, host at 10 Mbit/s', {
      player: ratioOf(pacedLarge!.firstCardMs, pacedSmall!.firstCardMs),
    });
    const firstOf = (kind: ContextKind) => results.get(kind)![0]!.first;
    fileTarget('first start first card ÷ max(SQLite ready, first byte), 1 k', {
      player: waitedFor(firstOf('persistent profile')),
      offTheRecord: waitedFor(firstOf('off the record')),
    });
    fileTarget('first start first card ÷ max(SQLite ready, first byte), 100 k at 10 Mbit/s', {
      player: waitedFor(pacedLarge!),
    });
  } finally {
    await bench.close();
  }
}
