/**
 * The download of a 100 k catalogue in Chromium, on a production build in a persistent profile: the longest
 * page task from the request until the catalogue is stored (PerformanceObserver "longtask"), on a first start
 * (written) and on a restart with the same catalogue (not written), and the JS heap against the JSON size.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { syntheticCatalogue } from '../dev/catalogue_data.ts';
import { CATALOGUE_COOKIE, CATALOGUE_PATH, sampleHostOf } from '../dev/sample_host.ts';
import { launchPersistentPhoneContext } from '../test/support/browser.ts';

const SERVERS = 100_000;
const CONFIG_FILE = join(import.meta.dirname, '../vite.config.ts');

const PROBE = `(() => {
  const probe = { longTasks: [] };
  globalThis.__downloadProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Task {
  start: number;
  duration: number;
}

interface Run {
  outcome: 'stored' | 'unchanged';
  requestAt: number;
  doneAt: number;
  tasks: Task[];
}

async function oneStart(page: Page, origin: string): Promise<Run> {
  await page.goto(origin);
  const end = Date.now() + 180_000;
  for (;;) {
    // A string, not a function: the bundler's name helpers do not exist in the page.
    const run = await page.evaluate<Run | undefined>(`(() => {
      const mark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
      const stored = mark('stablegate:catalogue-stored');
      const unchanged = mark('stablegate:catalogue-unchanged');
      const doneAt = stored ?? unchanged;
      if (doneAt === undefined) return undefined;
      const request = performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(CATALOGUE_PATH)}));
      return {
        outcome: stored !== undefined ? 'stored' : 'unchanged',
        requestAt: request?.startTime ?? 0,
        doneAt,
        tasks: globalThis.__downloadProbe.longTasks,
      };
    })()`);
    if (run) return run;
    if (Date.now() > end) throw new Error('the catalogue was never stored');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage.usedSize;
}

function describeRun(label: string, run: Run): void {
  // A task counts when any part of it falls between the request and the end of the store.
  const during = run.tasks.filter((t) => t.start + t.duration >= run.requestAt && t.start <= run.doneAt);
  const longest = Math.max(0, ...during.map((t) => t.duration));
  console.log(
    `${label}: ${run.outcome} ${Math.round(run.doneAt - run.requestAt)} ms after the request; ` +
      `longest page task meanwhile ${Math.round(longest)} ms; tasks over 50 ms: ` +
      `${during.filter((t) => t.duration > 50).length} [${during.map((t) => Math.round(t.duration)).join(', ')}]`,
  );
}

export default async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'stablegate-bench-download-'));
  const profile = mkdtempSync(join(tmpdir(), 'stablegate-profile-'));
  let server: PreviewServer | undefined;
  let context: BrowserContext | undefined;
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
    const id = sampleHostOf(server).register({ kind: 'synthetic', count: SERVERS });
    context = await launchPersistentPhoneContext(profile);
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: id, url: origin }]);
    await context.addInitScript(PROBE);
    const page = context.pages()[0] ?? (await context.newPage());
    const jsonBytes = Buffer.byteLength(JSON.stringify(syntheticCatalogue(SERVERS, origin)));

    console.log(`${SERVERS} servers, ${(jsonBytes / 1e6).toFixed(1)} MB of JSON, persistent profile`);
    describeRun('first start (empty database)', await oneStart(page, origin));
    await page.waitForTimeout(500);
    const heap = await heapAfterGc(page);
    console.log(
      `page heap after load: ${(heap / 1e6).toFixed(1)} MB = ${(heap / jsonBytes).toFixed(2)}× the JSON`,
    );
    describeRun('restart, same catalogue', await oneStart(page, origin));
  } finally {
    await context?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
