/**
 * Scrolling the stored 100 k list on the production build, in a persistent profile (as players have), with the
 * processor as it is and four times slower. Two ways, and the long tasks of each:
 * - the whole list, top to bottom, two screens a step and a step every two frames: every step draws a screenful of
 *   cards and ads the list has not drawn before (a drag of the scroll bar, the hardest case);
 * - a fling at a phone's top speed (8 000 CSS px a second, Android's fastest fling) for two seconds at the top, in
 *   the middle and near the end of the list, moved by the time of each frame as a finger's fling moves it.
 */
import type { Page } from 'playwright-core';
import type { SampleHostApi } from '../dev/sample_host.ts';
import {
  catalogueHandled,
  inEachContext,
  ms,
  progress,
  setCatalogue,
  SLOW_CPU,
  startBenchServer,
  within,
  type BenchContext,
  type ContextKind,
} from './harness.ts';
import { fileTarget } from './targets.ts';

const SERVERS = 100_000;
const FLING_PX_PER_SECOND = 8_000;
const FLING_MS = 2_000;
/** Where the flings start, as parts of the list's height. */
const FLING_PLACES = [0, 0.5, 0.95];
const LIMIT_MS = 15 * 60_000;

// Every long task of the document, from its first moment.
const PROBE = `(() => {
  const tasks = [];
  globalThis.__scrollProbe = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

// Strings, not functions: the bundler's name helpers do not exist in the page.
const FIND_SCROLLER = `
  let scroller = document.querySelector('[role="list"]');
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling element around the list');
  const frame = () => new Promise(requestAnimationFrame);`;

const WHOLE_LIST = `(async () => {${FIND_SCROLLER}
  scroller.scrollTop = 0;
  await frame();
  const step = Math.max(scroller.clientHeight * 2, scroller.scrollHeight / 600);
  const started = performance.now();
  let last = -1;
  let frames = 0;
  while (scroller.scrollTop !== last) {
    last = scroller.scrollTop;
    scroller.scrollTop = last + step;
    await frame();
    await frame();
    frames += 2;
  }
  return { px: scroller.scrollTop, frames, started };
})()`;

const fling = (place: number): string => `(async () => {${FIND_SCROLLER}
  scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * ${place};
  for (let i = 0; i < 30; i++) await frame();
  const from = scroller.scrollTop;
  const started = performance.now();
  let at = started;
  let frames = 0;
  while (at - started < ${FLING_MS}) {
    const now = await frame();
    scroller.scrollTop += ((now - at) * ${FLING_PX_PER_SECOND}) / 1000;
    at = now;
    frames++;
  }
  return { px: scroller.scrollTop - from, frames, started };
})()`;

interface Scrolled {
  readonly px: number;
  readonly frames: number;
  readonly longestMs: number;
  readonly over50: number;
}

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

async function longTasks(page: Page): Promise<LongTask[]> {
  return within('the long tasks', 60_000, page.evaluate<LongTask[]>('globalThis.__scrollProbe.slice()'));
}

/** Runs one scroll in the page and gives the long tasks from its first moving frame on (not its jump there). */
async function measured(page: Page, script: string): Promise<Scrolled> {
  const run = await within(
    'a scroll',
    LIMIT_MS,
    page.evaluate<{ px: number; frames: number; started: number }>(script),
  );
  // A task still running when the scroll ended is reported once it ends.
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 300))');
  const tasks = (await longTasks(page)).filter((t) => t.start >= run.started).map((t) => t.duration);
  return {
    px: run.px,
    frames: run.frames,
    longestMs: Math.max(0, ...tasks),
    over50: tasks.filter((t) => t > 50).length,
  };
}

interface KindFigures {
  readonly wholeList: Scrolled;
  readonly flings: Scrolled[];
}

async function measureKind(bench: BenchContext, origin: string, host: SampleHostApi): Promise<KindFigures> {
  const { context, kind } = bench;
  progress(`scroll, ${kind}: storing ${SERVERS} servers`);
  await setCatalogue(context, origin, host.register({ kind: 'synthetic', count: SERVERS }));
  const page = await bench.newPage();
  page.on('pageerror', (error) => console.error('bench page:', error));
  await page.addInitScript(PROBE);
  await page.goto(origin);
  await catalogueHandled(page);
  // The list scrolled is the stored one, whole, with nothing arriving meanwhile.
  await setCatalogue(context, origin, host.register({ kind: 'unreachable' }));
  await page.reload();
  await page.waitForFunction(
    () => performance.getEntriesByName('stablegate:stored-servers-complete').length > 0,
    undefined,
    { timeout: LIMIT_MS },
  );
  await page.getByRole('article').first().waitFor({ timeout: LIMIT_MS });
  await page.waitForTimeout(1_000);
  const flings: Scrolled[] = [];
  for (const place of FLING_PLACES) {
    progress(`scroll, ${kind}: a fling from ${place * 100} % of the list`);
    flings.push(await measured(page, fling(place)));
  }
  progress(`scroll, ${kind}: the whole list`);
  const wholeList = await measured(page, WHOLE_LIST);
  await page.close();
  return { wholeList, flings };
}

const line = (what: string, s: Scrolled): string =>
  `${what}: longest task ${ms(s.longestMs)}, ${s.over50} over 50 ms (${Math.round(s.px)} px in ${s.frames} frames)`;

function report(kind: ContextKind, figures: KindFigures): void {
  console.log(`\nScrolling the stored ${SERVERS} list, ${kind} (production build, Chromium)`);
  console.log(line('the whole list, two screens every two frames', figures.wholeList));
  for (const [index, f] of figures.flings.entries()) {
    console.log(
      line(
        `a ${FLING_MS / 1000} s fling at ${FLING_PX_PER_SECOND} px/s from ${FLING_PLACES[index]! * 100} %`,
        f,
      ),
    );
  }
}

const worst = (all: readonly Scrolled[]): Scrolled =>
  all.reduce((a, b) => (b.longestMs > a.longestMs ? b : a));

export default async function run(): Promise<void> {
  const bench = await startBenchServer();
  try {
    const byKind = await inEachContext(
      (context) => measureKind(context, bench.origin, bench.host),
      ['persistent profile', SLOW_CPU],
    );
    for (const [kind, figures] of byKind) report(kind, figures);
    const slow = byKind.get(SLOW_CPU)!;
    const row = (s: Scrolled) => ({
      player: { value: `${ms(s.longestMs)} (${s.over50} over 50 ms)`, floor: '-', figure: s.longestMs },
    });
    fileTarget('longest task scrolling the whole 100 k list, CPU ÷ 4', row(slow.wholeList));
    fileTarget('longest task flinging the 100 k list at a phone’s speed, CPU ÷ 4', row(worst(slow.flings)));
  } finally {
    await bench.close();
  }
}
