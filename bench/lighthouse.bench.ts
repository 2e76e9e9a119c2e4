/**
 * Lighthouse in its mobile profile (a mid-range phone's screen, a slow 4G network and a processor four times
 * slower, simulated from the trace) on the production build served by a real static host (bench/static_host.ts)
 * with the sample catalogue. Each run starts with the origin's storage cleared, so it is a first start: the
 * download, the store and the first cards. Chromium is Debian's (or whatever `findChromium` finds), started
 * here with a profile folder of its own and reached over its debugging port; nothing downloads a browser.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { findChromium } from '../test/support/browser.ts';
import { buildInto } from '../test/support/production.ts';
import { median, ms, openContext, SLOW_CPU, waitFor } from './harness.ts';
import { startStaticHost } from './static_host.ts';
import { fileTarget, type Measured } from './targets.ts';

const RUNS = Number(process.env.STABLEGATE_LIGHTHOUSE_RUNS ?? 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Chromium {
  readonly port: number;
  readonly close: () => Promise<void>;
}

/** Chromium with a profile of its own and its debugging port open; the port is read from the profile folder. */
async function launchChromium(): Promise<Chromium> {
  const { executablePath, args } = await findChromium();
  const profile = mkdtempSync(join(tmpdir(), 'stablegate-lighthouse-'));
  const child: ChildProcess = spawn(
    executablePath,
    [
      ...args,
      '--headless=new',
      // As playwright-core launches it for the other benchmarks (it cannot sandbox itself as root).
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-sync',
      '--disable-quic',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await waitFor(
    'Chromium to open its debugging port',
    () => {
      try {
        const [line] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
        return Promise.resolve(line ? Number(line) : undefined);
      } catch {
        return Promise.resolve(undefined);
      }
    },
    30_000,
  );
  return {
    port,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface RunFigures {
  readonly scores: Record<(typeof CATEGORIES)[number], number>;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly fcpMs: number;
  readonly lhr: Result;
}

function numeric(lhr: Result, audit: string): number {
  return lhr.audits[audit]?.numericValue ?? NaN;
}

async function audit(url: string, port: number): Promise<RunFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lhr,
  };
}

/** What keeps the scores down in the median run: every audit of the three categories that is not passed. */
function shortfalls(lhr: Result): string[] {
  const lines: string[] = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const found = lhr.audits[ref.id];
      if (!found || found.score === null || found.score >= 0.9) continue;
      if (found.scoreDisplayMode === 'notApplicable' || found.scoreDisplayMode === 'manual') continue;
      const value = found.displayValue ? ` (${found.displayValue})` : '';
      lines.push(`${id}: ${found.id} ${Math.round(found.score * 100)}${value}, weight ${ref.weight}`);
    }
  }
  return lines;
}

/**
 * The element Lighthouse took for the largest paint, and the phases of its time; undefined when its gatherer
 * failed (Lighthouse 12.2.3 cannot read the paint's root causes from some Chromium versions' traces).
 */
function lcpDetail(lhr: Result): string | undefined {
  const element = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[] } | undefined;
  const [first, phases] = element?.items ?? [];
  const node = first?.items?.[0]?.node?.snippet;
  if (node === undefined) return undefined;
  const timing = (phases?.items ?? []).map((p) => `${p.phase} ${ms(p.timing)}`).join(', ');
  return `${node}${timing ? ` — ${timing}` : ''}`;
}

/** One largest-paint candidate, as the page's own PerformanceObserver saw it. */
interface PaintCandidate {
  readonly at: number;
  readonly size: number;
  readonly element: string;
}

/**
 * The page's own record of its largest paints on a first start (a persistent profile, CPU ÷ 4), each candidate
 * in turn, and when the first card was drawn: what the largest paint is, and what it waited for.
 */
async function largestPaintsInPage(
  origin: string,
): Promise<{ candidates: PaintCandidate[]; firstCard: number }> {
  const bench = await openContext(SLOW_CPU);
  try {
    await bench.context.addInitScript(() => {
      const seen: PaintCandidate[] = [];
      (globalThis as unknown as { largestPaints: PaintCandidate[] }).largestPaints = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as LargestContentfulPaint[]) {
          const element = entry.element;
          const name = element
            ? `${element.tagName.toLowerCase()}${element.className ? `.${element.className}` : ''}`
            : '(gone)';
          seen.push({
            at: entry.startTime,
            size: entry.size,
            element: entry.url ? `${name} ${entry.url}` : name,
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await bench.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('article').first().waitFor({ timeout: 60_000 });
    // Candidates come with the frame that paints them; a few seconds leave room for late pictures.
    await page.waitForTimeout(3000);
    return await page.evaluate(() => ({
      candidates: (globalThis as unknown as { largestPaints: PaintCandidate[] }).largestPaints,
      firstCard: performance.getEntriesByName('stablegate:first-card')[0]?.startTime ?? NaN,
    }));
  } finally {
    await bench.close();
  }
}

export default async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'stablegate-build-'));
  await buildInto(outDir, { NODE_ENV: 'production' });
  const site = await startStaticHost(outDir);
  const chromium = await launchChromium();
  try {
    const runs: RunFigures[] = [];
    for (let round = 0; round < RUNS; round++) runs.push(await audit(`${site.origin}/`, chromium.port));

    console.log(
      'Lighthouse 12.2.3, mobile profile (simulated slow 4G, CPU ÷ 4), sample catalogue, first start',
    );
    console.log('run | performance | accessibility | best practices | FCP | LCP | TBT | CLS');
    for (const [index, r] of runs.entries()) {
      console.log(
        [
          String(index + 1).padStart(3),
          String(r.scores.performance).padStart(11),
          String(r.scores.accessibility).padStart(13),
          String(r.scores['best-practices']).padStart(14),
          ms(r.fcpMs),
          ms(r.lcpMs),
          ms(r.tbtMs),
          r.cls.toFixed(3),
        ].join(' | '),
      );
    }
    // The run of median performance stands for all of them, as Lighthouse's own advice has it.
    const byScore = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
    const middle = byScore[byScore.length >> 1]!;
    const detail = lcpDetail(middle.lhr);
    if (detail !== undefined) console.log(`largest paint of the median run: ${detail}`);
    else {
      const seen = await largestPaintsInPage(site.origin);
      console.log(
        "largest paint: Lighthouse's element audit failed; the page's own record of a first start at CPU ÷ 4:",
      );
      for (const candidate of seen.candidates) {
        console.log(`  ${ms(candidate.at)}: ${candidate.element}, ${candidate.size} px²`);
      }
      console.log(`  (first card drawn at ${ms(seen.firstCard)})`);
    }
    const saveTo = process.env.STABLEGATE_LIGHTHOUSE_REPORT;
    if (saveTo) {
      writeFileSync(saveTo, JSON.stringify(middle.lhr));
      console.log(`the median run's report: ${saveTo}`);
    }
    const missing = shortfalls(middle.lhr);
    console.log(`audits below 90 in the median run: ${missing.length ? '' : 'none'}`);
    for (const line of missing) console.log(`  ${line}`);

    // A run whose trace Lighthouse could not read has no score; the median is of those that have one.
    const scoreOf = (key: (typeof CATEGORIES)[number]): Measured => {
      const value = median(runs.map((r) => r.scores[key]).filter(Number.isFinite));
      return { value: String(value), floor: '-', figure: value };
    };
    const timeOf = (values: number[]): Measured => {
      const value = median(values);
      return { value: ms(value), floor: '-', figure: value };
    };
    fileTarget('Lighthouse mobile performance', { player: scoreOf('performance') });
    fileTarget('Lighthouse mobile accessibility', { player: scoreOf('accessibility') });
    fileTarget('Lighthouse mobile best practices', { player: scoreOf('best-practices') });
    fileTarget('Lighthouse mobile LCP', { player: timeOf(runs.map((r) => r.lcpMs)) });
    fileTarget('Lighthouse mobile TBT', { player: timeOf(runs.map((r) => r.tbtMs)) });
    const cls = median(runs.map((r) => r.cls));
    fileTarget('Lighthouse mobile CLS', { player: { value: cls.toFixed(3), floor: '-', figure: cls } });
  } finally {
    await chromium.close();
    await site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
