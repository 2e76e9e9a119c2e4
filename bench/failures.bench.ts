/**
 * The failure paths in Chromium on a production build served by `vite preview`, in a persistent profile (as
 * players have) with an off-the-record context beside it: how soon a second tab is told that another tab has
 * the database, how long "Use here" takes to bring the list, and how soon a catalogue that streams without end
 * is stopped at the size limit.
 */
import type { BrowserContext } from 'playwright-core';
import type { SampleHostApi } from '../dev/sample_host.ts';
import { inEachContext, median, setCatalogue, startBenchServer } from './harness.ts';

const ROUNDS = 5;

interface Figures {
  toldMs: number[];
  handOverMs: number[];
  stoppedMs: number[];
  sentMb: number[];
}

const line = (values: number[], unit: string): string =>
  `median ${median(values).toFixed(0)} ${unit} (${values.map((v) => v.toFixed(0)).join(', ')})`;

async function measure(context: BrowserContext, origin: string, host: SampleHostApi): Promise<Figures> {
  const figures: Figures = { toldMs: [], handOverMs: [], stoppedMs: [], sentMb: [] };
  await setCatalogue(context, origin, host.register({ kind: 'sample' }));
  for (let round = 0; round < ROUNDS; round++) {
    const holder = await context.newPage();
    await holder.goto(origin);
    await holder.getByRole('article').first().waitFor();
    const asker = await context.newPage();
    const navigated = Date.now();
    await asker.goto(origin);
    const useHere = asker.getByRole('button', { name: 'Use here', exact: true });
    await useHere.waitFor();
    figures.toldMs.push(Date.now() - navigated);
    const pressed = Date.now();
    await useHere.click();
    await asker.getByRole('article').first().waitFor();
    figures.handOverMs.push(Date.now() - pressed);
    await holder.close();
    await asker.close();
  }
  for (let round = 0; round < ROUNDS; round++) {
    const id = host.register({ kind: 'endless' });
    await setCatalogue(context, origin, id);
    // The catalogue stored by the rounds above is on screen, so the stop is told by the refresh toast.
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(origin);
    await page.getByRole('status').filter({ hasText: 'The server list could not be refreshed' }).waitFor();
    figures.stoppedMs.push(Date.now() - started);
    figures.sentMb.push(host.bytesSent(id) / 1024 / 1024);
    await page.close();
  }
  return figures;
}

export default async function run(): Promise<void> {
  const bench = await startBenchServer();
  try {
    await inEachContext(async ({ kind, context }) => {
      const f = await measure(context, bench.origin, bench.host);
      console.log(`\nFailure paths (production build, Chromium, ${kind}, ${ROUNDS} rounds each)`);
      console.log(
        `second tab: navigation to the "Use here" alert: ${line(f.toldMs, 'ms')} (target <= 2000 ms)`,
      );
      console.log(`second tab: "Use here" to its first card: ${line(f.handOverMs, 'ms')}`);
      console.log(`endless catalogue: navigation to the refresh toast: ${line(f.stoppedMs, 'ms')}`);
      console.log(
        `endless catalogue: sent before the app stopped reading: ${line(f.sentMb, 'MiB')} (limit 64 MiB)`,
      );
    });
  } finally {
    await bench.close();
  }
}
