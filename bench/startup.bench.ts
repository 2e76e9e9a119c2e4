/**
 * Start-up in Chromium with 1 k, 10 k and 100 k stored servers, on a production build served by `vite preview`:
 * time to the first card (split by the app's performance marks where it emits them), the longest task while
 * scrolling the whole list, the JS heap against the catalogue's JSON size, and the gzip size of the page's
 * JavaScript.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { syntheticCatalogue } from '../dev/catalogue_data.ts';
import { CATALOGUE_COOKIE, sampleHostOf, type SampleHostApi } from '../dev/sample_host.ts';
import { launchBrowser, newPhoneContext } from '../test/support/browser.ts';

const SIZES = [1_000, 10_000, 100_000];
const CONFIG_FILE = join(import.meta.dirname, '../vite.config.ts');

interface StartFigures {
  servers: number;
  jsonBytes: number;
  firstCardMs: number;
  marks: Record<string, number>;
  heapBytes: number;
  longestScrollTaskMs?: number;
  scrollTasksOver50: number;
  scroll?: ScrollRun;
  /** Long tasks from navigation to the first card. */
  loadLongTasks: number[];
}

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

async function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (globalThis as unknown as { __startupProbe: Probe }).__startupProbe);
}

async function setCatalogue(context: BrowserContext, origin: string, id: string): Promise<void> {
  await context.addCookies([{ name: CATALOGUE_COOKIE, value: id, url: origin }]);
}

async function waitFor<T>(what: string, poll: () => Promise<T | undefined>, timeoutMs = 180_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await poll();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Fills the database through the app itself (first start downloads and stores the catalogue), then proves the
 * store has finished: database work runs in order, so the toast of a favourite toggled after it comes only
 * once the catalogue is in. The favourite is toggled back so that the measured start reads the catalogue.
 */
async function fillDatabase(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  const first = page.getByRole('article').first();
  await first.waitFor({ timeout: 180_000 });
  const arrow = first.getByRole('button').and(first.locator('[aria-expanded]'));
  await arrow.click();
  const star = first.getByRole('button').and(first.locator('[aria-pressed]'));
  await star.click();
  await page
    .getByRole('status')
    .filter({ hasText: 'The Server is added to favorites' })
    .waitFor({ timeout: 180_000 });
  await first.getByRole('button').and(first.locator('[aria-pressed="true"]')).click();
  await page
    .getByRole('status')
    .filter({ hasText: 'The Server is removed from favorites' })
    .waitFor({ timeout: 180_000 });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage.usedSize;
}

/** Scrolls the list from top to bottom in big steps, one per frame; returns the long tasks meanwhile. */
interface ScrollRun {
  scrolledPx: number;
  frames: number;
  ms: number;
  lastCard: string;
}

async function scrollWholeList(page: Page): Promise<ScrollRun & { longest: number; over50: number }> {
  const before = (await readProbe(page)).longTasks.length;
  // A string, not a function: the bundler's name helpers do not exist in the page.
  const scroll = await page.evaluate<ScrollRun>(`(async () => {
    let scroller = document.querySelector('[role="list"]');
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling element around the list');
    const step = Math.max(scroller.clientHeight * 2, scroller.scrollHeight / 600);
    let last = -1;
    let frames = 0;
    const started = performance.now();
    while (scroller.scrollTop !== last) {
      last = scroller.scrollTop;
      scroller.scrollTop = last + step;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      frames += 2;
    }
    const cards = document.querySelectorAll('[role="article"]');
    return {
      scrolledPx: scroller.scrollTop,
      frames,
      ms: performance.now() - started,
      lastCard: (cards[cards.length - 1]?.querySelector('h1, h2, h3, [class*="name"]') ?? cards[cards.length - 1])?.textContent?.trim().slice(0, 40) ?? '',
    };
  })()`);
  await page.waitForTimeout(300);
  const tasks = (await readProbe(page)).longTasks.slice(before);
  return {
    ...scroll,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    over50: tasks.filter((t) => t.duration > 50).length,
  };
}

async function measureStart(
  browser: Browser,
  origin: string,
  host: SampleHostApi,
  servers: number,
): Promise<StartFigures> {
  const context = await newPhoneContext(browser);
  try {
    const catalogue = host.register({ kind: 'synthetic', count: servers });
    await setCatalogue(context, origin, catalogue);
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await fillDatabase(page, origin);

    // The measured start reads only what is stored: the catalogue host is unreachable now.
    await setCatalogue(context, origin, host.register({ kind: 'unreachable' }));
    await page.reload();
    const firstCardMs = await waitFor('the first card', async () => (await readProbe(page)).firstCard);
    const marks = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    );
    await page.waitForTimeout(500);
    const heapBytes = await heapAfterGc(page);
    const figures: StartFigures = {
      servers,
      jsonBytes: Buffer.byteLength(JSON.stringify(syntheticCatalogue(servers, origin))),
      firstCardMs,
      marks,
      heapBytes,
      scrollTasksOver50: 0,
      loadLongTasks: (await readProbe(page)).longTasks
        .filter((t) => t.start < firstCardMs)
        .map((t) => Math.round(t.duration)),
    };
    if (servers === SIZES.at(-1)) {
      const scroll = await scrollWholeList(page);
      figures.longestScrollTaskMs = scroll.longest;
      figures.scroll = scroll;
      figures.scrollTasksOver50 = scroll.over50;
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** The JavaScript a fresh page load fetches, gzip-compressed, apart from the SQLite module's own files. */
async function pageJavaScript(
  browser: Browser,
  origin: string,
  outDir: string,
): Promise<{ appGzip: number; sqliteGzip: number; files: string[] }> {
  const context = await newPhoneContext(browser);
  const paths = new Set<string>();
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.url().startsWith(origin) && path.endsWith('.js')) paths.add(path);
  });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('article').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
  } finally {
    await context.close();
  }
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

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export default async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'stablegate-bench-'));
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    await build({ configFile: CONFIG_FILE, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    server = await preview({
      configFile: CONFIG_FILE,
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, host: 'localhost', strictPort: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const origin = `http://localhost:${address.port}`;
    const host = sampleHostOf(server);
    browser = await launchBrowser();

    const starts: StartFigures[] = [];
    for (const servers of SIZES) starts.push(await measureStart(browser, origin, host, servers));
    const js = await pageJavaScript(browser, origin, outDir);

    console.log('\nStart-up (production build, Chromium, start from stored servers, catalogue unreachable)');
    console.log('servers   | first card | heap after load | catalogue JSON | heap / JSON | app marks (ms)');
    for (const f of starts) {
      const marks = Object.entries(f.marks)
        .map(([name, at]) => `${name}=${at.toFixed(0)}`)
        .join(' ');
      console.log(
        [
          String(f.servers).padEnd(9),
          `${f.firstCardMs.toFixed(0)} ms`.padStart(10),
          mb(f.heapBytes).padStart(15),
          mb(f.jsonBytes).padStart(14),
          (f.heapBytes / f.jsonBytes).toFixed(2).padStart(11),
          marks || '(none emitted)',
        ].join(' | '),
      );
    }
    const small = starts[0]!;
    const large = starts.at(-1)!;
    const ratio = large.firstCardMs / small.firstCardMs;
    console.log(
      `first card ${large.servers} vs ${small.servers}: ${ratio.toFixed(2)}x (target <= 2x) ${ratio <= 2 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `longest task scrolling ${large.servers}: ${large.longestScrollTaskMs?.toFixed(0)} ms, ${large.scrollTasksOver50} over 50 ms (target none) ${large.scrollTasksOver50 === 0 ? 'met' : 'MISSED'}`,
    );
    const heapRatio = large.heapBytes / large.jsonBytes;
    console.log(
      `heap ${large.servers}: ${heapRatio.toFixed(2)}x the JSON (target <= 3x) ${heapRatio <= 3 ? 'met' : 'MISSED'}`,
    );
    console.log(`scroll: ${JSON.stringify(large.scroll)}`);
    for (const f of starts)
      console.log(`long tasks before the first card, ${f.servers}: [${f.loadLongTasks.join(', ')}] ms`);
    console.log(`page JavaScript files: ${js.files.join('; ')}`);
    console.log(
      `page JavaScript: ${kb(js.appGzip)} gzip in ${js.files.length} files, plus ${kb(js.sqliteGzip)} of the SQLite module (target <= 150 KB) ${js.appGzip <= 150 * 1024 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
