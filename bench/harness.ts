/**
 * What the browser benchmarks share: the production build under `vite preview` with a blank page of the same
 * build beside the app, the two kinds of browser context they measure in (a persistent profile, as players have,
 * and an off-the-record one), the first paint of the blank page, and the heap of the page and of its workers.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { CATALOGUE_COOKIE, sampleHostOf, type SampleHostApi } from '../dev/sample_host.ts';
import { launchChromium, launchPersistentPhoneContext, newPhoneContext } from '../test/support/browser.ts';
import { startProductionServer } from '../test/support/production.ts';

export const BLANK_PAGE_PATH = '/bench-blank.html';

export interface BenchServer {
  readonly origin: string;
  readonly host: SampleHostApi;
  /** The production build's own files, for sizes. */
  readonly outDir: string;
  readonly close: () => Promise<void>;
}

/**
 * The build's index.html without any script or module preload: the same HTML and CSS, so its first paint is
 * the floor of the app's first paint on the same server.
 */
export function blankPageOf(indexHtml: string): string {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|manifest)"[^>]*>/gi, '');
}

/** Builds the app, serves it with the sample host, and puts the blank page beside it. */
export async function startBenchServer(): Promise<BenchServer> {
  // A dev server started earlier in the run (the database benchmark's) leaves NODE_ENV=development behind,
  // which would make this a development build of React.
  const { server, url, outDir } = await startProductionServer({ NODE_ENV: 'production' });
  writeFileSync(join(outDir, BLANK_PAGE_PATH), blankPageOf(readFileSync(join(outDir, 'index.html'), 'utf8')));
  return { origin: url, host: sampleHostOf(server), outDir, close: () => server.close() };
}

export type ContextKind = 'persistent profile' | 'off the record' | 'persistent profile, CPU ÷ 4';

export const CONTEXT_KINDS: readonly ContextKind[] = ['persistent profile', 'off the record'];

/** A phone's processor: the DevTools protocol's CPU throttling, four times slower, in a player's profile. */
export const SLOW_CPU: ContextKind = 'persistent profile, CPU ÷ 4';
export const SLOW_CPU_RATE = 4;

export interface BenchContext {
  readonly kind: ContextKind;
  readonly context: BrowserContext;
  /** A page of the context, its processor slowed down where the kind says so (across its navigations). */
  readonly newPage: () => Promise<Page>;
  /** The browser's DevTools port, for a second client (the heap of workers). */
  readonly debuggingPort: number;
  readonly close: () => Promise<void>;
}

function pagesOf(context: BrowserContext, cpuRate: number): () => Promise<Page> {
  return async () => {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    return page;
  };
}

/**
 * `gc()` in the page and its workers, for the heap figures: the DevTools protocol's own collection
 * (`HeapProfiler.collectGarbage`) can leave the page's renderer stuck for good in this Chromium, seen right after a
 * reload, and the whole run then waits on it.
 */
function benchFlags(debuggingPort: number): string[] {
  return ['--js-flags=--expose-gc', `--remote-debugging-port=${debuggingPort}`];
}

/** A port of this machine that nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** How long one browser call may take before the run gives up on it. */
const LIMIT_MS = 60_000;

/**
 * A persistent profile in a fresh folder of its own (removed on close), or an off-the-record context of a
 * browser of its own. Both phone-sized.
 */
export async function openContext(kind: ContextKind): Promise<BenchContext> {
  const debuggingPort = await freePort();
  if (kind !== 'off the record') {
    const dir = mkdtempSync(join(tmpdir(), 'stablegate-profile-'));
    const context = await launchPersistentPhoneContext(dir, {}, benchFlags(debuggingPort));
    return {
      kind,
      context,
      debuggingPort,
      newPage: pagesOf(context, kind === SLOW_CPU ? SLOW_CPU_RATE : 1),
      close: async () => {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const browser = await launchChromium(benchFlags(debuggingPort));
  const context = await newPhoneContext(browser);
  return {
    kind,
    context,
    debuggingPort,
    newPage: pagesOf(context, 1),
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Runs `measure` in each kind of context, one after the other, each in a context of its own. */
export async function inEachContext<T>(
  measure: (context: BenchContext) => Promise<T>,
  kinds: readonly ContextKind[] = CONTEXT_KINDS,
): Promise<Map<ContextKind, T>> {
  const results = new Map<ContextKind, T>();
  for (const kind of kinds) {
    const context = await openContext(kind);
    try {
      results.set(kind, await measure(context));
    } finally {
      await context.close();
    }
  }
  return results;
}

export function setCatalogue(context: BrowserContext, origin: string, id: string): Promise<void> {
  return context.addCookies([{ name: CATALOGUE_COOKIE, value: id, url: origin }]);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Rejects once `limitMs` have passed, naming what was waited for. A browser call (`page.evaluate`, a DevTools
 * message) has no limit of its own: on a busy machine one can go unanswered for good, and the run would sit idle.
 */
export async function within<T>(what: string, limitMs: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms: ${what}`)), limitMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Tells on stderr where a long run is, with the time since the process started. */
export function progress(message: string): void {
  console.error(`[${process.uptime().toFixed(0).padStart(5)} s] ${message}`);
}

export async function waitFor<T>(
  what: string,
  poll: () => Promise<T | undefined>,
  timeoutMs = 300_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await within(what, Math.max(1_000, end - Date.now()), poll());
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The blank page's first paint (first-contentful-paint where nothing paints earlier), ms from navigation. */
async function firstPaintOnce(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return waitFor('the blank page to paint', () =>
    page.evaluate(() => {
      const paints = performance.getEntriesByType('paint');
      const first = paints.find((e) => e.name === 'first-paint') ?? paints[0];
      return first?.startTime;
    }),
  );
}

/** Median first paint of the blank page over `rounds` loads after one that warms the HTTP cache. */
export async function blankPageFirstPaint(
  context: BenchContext,
  origin: string,
  rounds: number,
): Promise<number> {
  const page = await context.newPage();
  try {
    const url = `${origin}${BLANK_PAGE_PATH}`;
    await firstPaintOnce(page, url);
    const samples: number[] = [];
    for (let round = 0; round < rounds; round++) samples.push(await firstPaintOnce(page, url));
    return median(samples);
  } finally {
    await page.close();
  }
}

export interface HeapFigures {
  /** The page's used JS heap after a collection. */
  readonly pageBytes: number;
  /**
   * Each dedicated worker's used JS heap after a collection. Its WebAssembly memory is not read: the one way to
   * find it from outside, `Runtime.queryObjects`, closes the worker in this Chromium.
   */
  readonly workers: readonly { url: string; heapBytes: number }[];
}

/**
 * The page's and its dedicated workers' heaps after a garbage collection in each. Playwright opens DevTools sessions
 * on pages only, and this Chromium no longer answers a worker reached through one (`Target.sendMessageToTarget`), so
 * the workers are read by a second client (puppeteer-core, which Lighthouse brings) over the debugging port.
 */
export async function heapAfterGc(bench: BenchContext, page: Page): Promise<HeapFigures> {
  await within('a collection in the page', LIMIT_MS, page.evaluate('gc()'));
  for (const worker of page.workers()) {
    await within(`a collection in ${worker.url()}`, LIMIT_MS, worker.evaluate('gc()'));
  }
  const cdp = await page.context().newCDPSession(page);
  const pageBytes = (await within('the page heap', LIMIT_MS, cdp.send('Runtime.getHeapUsage'))).usedSize;
  await cdp.detach();

  const marker = randomUUID();
  await page.evaluate((value) => ((globalThis as { benchMarker?: string }).benchMarker = value), marker);
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${bench.debuggingPort}`,
    defaultViewport: null,
  });
  try {
    const pages = await browser.pages();
    const markers = await Promise.all(
      pages.map((p) => p.evaluate(() => (globalThis as { benchMarker?: string }).benchMarker)),
    );
    const measured = pages[markers.indexOf(marker)];
    if (!measured) throw new Error("the measured page is not among the debugging port's pages");
    const workers = [];
    for (const worker of measured.workers()) {
      const usage = await within(
        `the heap of ${worker.url()}`,
        LIMIT_MS,
        worker.client.send('Runtime.getHeapUsage'),
      );
      workers.push({ url: worker.url(), heapBytes: usage.usedSize });
    }
    return { pageBytes, workers };
  } finally {
    await browser.disconnect();
  }
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number | undefined): string =>
  value === undefined || Number.isNaN(value) ? '-' : `${value.toFixed(value < 10 ? 1 : 0)} ms`;

/**
 * Waits until the page has stored the downloaded catalogue (or found it stored already). A first start shows its
 * first servers while the document still arrives and stores it only once whole: a first card says nothing of it.
 */
export async function catalogueHandled(page: Page, timeoutMs = 300_000): Promise<void> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('stablegate:catalogue-stored').length +
        performance.getEntriesByName('stablegate:catalogue-unchanged').length >
      0,
    undefined,
    { timeout: timeoutMs },
  );
}
