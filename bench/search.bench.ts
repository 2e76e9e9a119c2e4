/**
 * Typing into the list's search field with 100 k stored servers, on a production build served by `vite preview`:
 * the longest task of the page's main thread while six characters are typed one by one (from Chromium's own
 * trace), the tasks over 50 ms, the time from the last key to the final list where it can be told, and the clear
 * button's task. Measured in a persistent profile, as players have, with an off-the-record context beside it, and
 * once more in the profile with the CPU slowed down four times.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { SampleHostApi } from '../dev/sample_host.ts';
import { TEXTS } from '../test/support/texts.ts';
import { catalogueHandled, inEachContext, setCatalogue, startBenchServer } from './harness.ts';

const SERVERS = 100_000;
const KEY_DELAY_MS = 120;

interface Run {
  readonly label: string;
  readonly text: string;
  /** The first card of the final list, when it differs from the first card after the fifth key. */
  readonly finalFirstCard?: string;
}

// The first run folds every server's texts for the first time; the others find them folded.
const RUNS: readonly Run[] = [
  { label: 'first search, narrows to 1', text: '000042', finalFirstCard: 'Kite Wharf 000042' },
  { label: 'narrows to 1', text: '000077', finalFirstCard: 'Kite Wharf 000077' },
  { label: 'all 100 k match at every key', text: 'wharf ' },
  { label: 'Cyrillic, ё typed as е', text: 'еще бо' },
];

interface RunFigures {
  readonly run: Run;
  readonly longestTypingMs: number;
  readonly typingTasksOver50: number;
  readonly resultMs: number | undefined;
  readonly longestClearMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Records the page's main-thread tasks with Chromium's tracing. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,blink.user_timing,__metadata',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/** Durations (ms) of the renderer main thread's top-level tasks between two trace marks. */
function tasksBetween(events: readonly TraceEvent[], from: string, to: string): number[] {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const markAt = (name: string): number => {
    const mark = events.find((e) => e.name === name);
    if (!mark) throw new Error(`no trace mark ${name}`);
    return mark.ts;
  };
  const start = markAt(from);
  const end = markAt(to);
  return events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`))
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter((e) => e.ts >= start && e.ts <= end)
    .map((e) => e.dur! / 1000);
}

async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((markName) => performance.mark(markName), name);
}

/** The first card's name, as the list shows it now. */
function firstCardName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const article = document.querySelector('[role="list"] article');
    const id = article?.getAttribute('aria-labelledby');
    return (id ? document.getElementById(id)?.textContent : '')?.trim() ?? '';
  });
}

async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs = 180_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Stores the catalogue through the app's own first start, then proves the store has finished: database work runs
 * in order, so a favourite's toasts come only once the catalogue is in. The favourite is taken back.
 */
async function storeCatalogue(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  const first = page.getByRole('article').first();
  await first.waitFor({ timeout: 180_000 });
  await catalogueHandled(page);
  await first.getByRole('button').and(first.locator('[aria-expanded]')).click();
  const star = first.getByRole('button').and(first.locator('[aria-pressed]'));
  await star.click();
  await page
    .getByRole('status')
    .filter({ hasText: TEXTS.en.added_fav_message })
    .waitFor({ timeout: 180_000 });
  await star.click();
  await page
    .getByRole('status')
    .filter({ hasText: TEXTS.en.removed_fav_message })
    .waitFor({ timeout: 180_000 });
}

/** The page's heap after a collection (`gc()`, which the benchmarks' browsers expose: see the harness). */
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate('gc()');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Notes in the page when the first card is `wanted` for the first time (`resultAt`). */
async function watchFirstCard(page: Page, wanted: string): Promise<void> {
  await page.evaluate((name) => {
    const probe = globalThis as unknown as { resultAt?: number };
    probe.resultAt = undefined;
    const observer = new MutationObserver(() => {
      const article = document.querySelector('[role="list"] article');
      const id = article?.getAttribute('aria-labelledby');
      if ((id ? document.getElementById(id)?.textContent : '')?.trim() === name) {
        probe.resultAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, wanted);
}

async function typeRuns(page: Page, cdp: CDPSession, runs: readonly Run[]): Promise<RunFigures[]> {
  const field = page.getByRole('searchbox', { name: 'Search servers' });
  const figures: RunFigures[] = [];
  for (const run of runs) {
    const stopTrace = await startTrace(cdp);
    if (run.finalFirstCard !== undefined) await watchFirstCard(page, run.finalFirstCard);
    await mark(page, 'bench:typing');
    await field.pressSequentially(run.text, { delay: KEY_DELAY_MS });
    let resultMs: number | undefined;
    if (run.finalFirstCard !== undefined) {
      const result = () =>
        page.evaluate(() => {
          const probe = globalThis as unknown as { resultAt?: number; lastKeyAt: number };
          return probe.resultAt === undefined ? undefined : probe.resultAt - probe.lastKeyAt;
        });
      await waitUntil(run.finalFirstCard, async () => (await result()) !== undefined);
      resultMs = await result();
    }
    await page.waitForTimeout(800);
    await mark(page, 'bench:clear');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await waitUntil('the whole list', async () => (await firstCardName(page)) === 'Kite Wharf 000001');
    await page.waitForTimeout(500);
    await mark(page, 'bench:end');
    const events = await stopTrace();
    const typing = tasksBetween(events, 'bench:typing', 'bench:clear');
    const clear = tasksBetween(events, 'bench:clear', 'bench:end');
    figures.push({
      run,
      longestTypingMs: Math.max(0, ...typing),
      typingTasksOver50: typing.filter((ms) => ms > 50).length,
      resultMs,
      longestClearMs: Math.max(0, ...clear),
    });
  }
  return figures;
}

interface ContextFigures {
  readonly runs: RunFigures[];
  /** The warm runs again with the CPU slowed down four times, as a mid-range phone's is. */
  readonly slowCpuRuns: RunFigures[] | undefined;
  readonly heapBefore: number;
  readonly heapAfter: number;
}

async function measure(
  context: BrowserContext,
  origin: string,
  host: SampleHostApi,
  withSlowCpu: boolean,
): Promise<ContextFigures> {
  await setCatalogue(context, origin, host.register({ kind: 'synthetic', count: SERVERS }));
  const page = await context.newPage();
  await storeCatalogue(page, origin);

  // The measured start lists only what is stored, so no publication comes during the typing.
  await setCatalogue(context, origin, host.register({ kind: 'unreachable' }));
  await page.reload();
  await page.getByRole('article').first().waitFor({ timeout: 180_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    document.addEventListener('keydown', () => {
      (globalThis as unknown as { lastKeyAt: number }).lastKeyAt = performance.now();
    });
  });

  const cdp = await context.newCDPSession(page);
  const heapBefore = await heapAfterGc(page, cdp);
  const runs = await typeRuns(page, cdp, RUNS);
  const heapAfter = await heapAfterGc(page, cdp);
  let slowCpuRuns: RunFigures[] | undefined;
  if (withSlowCpu) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    slowCpuRuns = await typeRuns(page, cdp, RUNS.slice(1));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await cdp.detach();
  return { runs, slowCpuRuns, heapBefore, heapAfter };
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function reportRuns(title: string, runs: readonly RunFigures[]): void {
  console.log(`\n${title}`);
  console.log(
    'run                            | typed    | longest task | over 50 ms | result after last key | clear',
  );
  for (const f of runs) {
    console.log(
      [
        f.run.label.padEnd(30),
        JSON.stringify(f.run.text).padEnd(8),
        `${f.longestTypingMs.toFixed(1)} ms`.padStart(12),
        String(f.typingTasksOver50).padStart(10),
        (f.resultMs === undefined ? '-' : `${f.resultMs.toFixed(0)} ms`).padStart(21),
        `${f.longestClearMs.toFixed(1)} ms`,
      ].join(' | '),
    );
  }
}

function report(title: string, figures: ContextFigures): void {
  reportRuns(title, figures.runs);
  console.log(
    `heap after GC: ${mb(figures.heapBefore)} before the first search, ${mb(figures.heapAfter)} after`,
  );
  if (figures.slowCpuRuns) reportRuns(`${title}, CPU slowed down 4x`, figures.slowCpuRuns);
}

export default async function run(): Promise<void> {
  const bench = await startBenchServer();
  try {
    const { origin, host } = bench;
    const figures = await inEachContext((context) =>
      measure(context.context, origin, host, context.kind === 'persistent profile'),
    );
    const inProfile = figures.get('persistent profile')!;
    console.log(
      `Search while typing, ${SERVERS} stored servers (production build, Chromium, one key every ${KEY_DELAY_MS} ms)`,
    );
    for (const [kind, kindFigures] of figures) report(kind, kindFigures);
    const worst = Math.max(...inProfile.runs.map((f) => f.longestTypingMs));
    const over = inProfile.runs.reduce((sum, f) => sum + f.typingTasksOver50, 0);
    console.log(
      `longest task while typing, persistent profile: ${worst.toFixed(1)} ms, ${over} over 50 ms (target none) ${over === 0 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await bench.close();
  }
}
