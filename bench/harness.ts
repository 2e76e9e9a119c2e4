/**
 * What the browser benchmarks share: the production build under `vite preview` with a blank page of the same
 * build beside the app, the two kinds of browser context they measure in (a persistent profile, as players have,
 * and an off-the-record one), the first paint of the blank page, and the heap of the page and of its workers.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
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
 * A persistent profile in a fresh folder of its own (removed on close), or an off-the-record context of a
 * browser of its own. Both phone-sized.
 */
export async function openContext(kind: ContextKind): Promise<BenchContext> {
  if (kind !== 'off the record') {
    const dir = mkdtempSync(join(tmpdir(), 'stablegate-profile-'));
    const context = await launchPersistentPhoneContext(dir);
    return {
      kind,
      context,
      newPage: pagesOf(context, kind === SLOW_CPU ? SLOW_CPU_RATE : 1),
      close: async () => {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const browser = await launchChromium();
  const context = await newPhoneContext(browser);
  return {
    kind,
    context,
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
  console.error(`[${(performance.now() / 1000).toFixed(0).padStart(5)} s] ${message}`);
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
  /** Each dedicated worker's used JS heap after a collection, and its WebAssembly memories' size. */
  readonly workers: readonly { url: string; heapBytes: number; wasmBytes: number }[];
}

interface TargetMessage {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/**
 * Talks to one worker through the page's session (Target.sendMessageToTarget), since playwright-core gives
 * sessions for pages and frames only.
 */
function workerChannel(cdp: CDPSession, sessionId: string) {
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as TargetMessage;
    const entry = message.id === undefined ? undefined : waiting.get(message.id);
    if (!entry) return;
    waiting.delete(message.id!);
    if (message.error) entry.reject(new Error(message.error.message));
    else entry.resolve(message.result);
  });
  return <T>(method: string, params: object = {}): Promise<T> => {
    const id = nextId++;
    const answer = new Promise<T>((resolve, reject) =>
      waiting.set(id, { resolve: (value) => resolve(value as T), reject }),
    );
    void cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    return within(`the worker's answer to ${method}`, 120_000, answer);
  };
}

/** Sums `buffer.byteLength` of every live WebAssembly.Memory in the worker's heap. */
async function wasmMemoryBytes(send: <T>(method: string, params?: object) => Promise<T>): Promise<number> {
  const prototype = await send<{ result: { objectId?: string } }>('Runtime.evaluate', {
    expression: 'WebAssembly.Memory.prototype',
  });
  if (!prototype.result.objectId) return 0;
  const found = await send<{ objects: { objectId: string } }>('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId,
  });
  const sum = await send<{ result: { value: number } }>('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return this.reduce((s, m) => s + m.buffer.byteLength, 0); }',
    returnByValue: true,
  });
  return sum.result.value;
}

/** The page's and its dedicated workers' heaps after a garbage collection in each. */
export async function heapAfterGc(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const pageBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    const attached: { sessionId: string; url: string }[] = [];
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') attached.push({ sessionId, url: targetInfo.url });
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const workers = [];
    for (const { sessionId, url } of attached) {
      const send = workerChannel(cdp, sessionId);
      await send('HeapProfiler.enable');
      await send('HeapProfiler.collectGarbage');
      const usage = await send<{ usedSize: number }>('Runtime.getHeapUsage');
      workers.push({ url, heapBytes: usage.usedSize, wasmBytes: await wasmMemoryBytes(send) });
    }
    await cdp.send('Target.setAutoAttach', {
      autoAttach: false,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return { pageBytes, workers };
  } finally {
    await cdp.detach();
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
