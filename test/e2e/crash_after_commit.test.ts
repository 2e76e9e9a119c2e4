/**
 * A browser killed right after the database committed a new catalogue, in a profile on disk as a player's is:
 * the next start still knows what the table holds, whatever the preferences kept of the last write.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { CATALOGUE_COOKIE } from '../../dev/sample_host.ts';
import { SAMPLE_SERVERS } from '../../dev/catalogue_data.ts';
import { AppPage } from './page_models/app_page.ts';
import { launchPersistentPhoneContext } from '../support/browser.ts';
import { setUpSuite } from '../support/session.ts';

const suite = setUpSuite();
const profile = mkdtempSync(join(tmpdir(), 'stablegate-crash-'));
afterAll(() => rmSync(profile, { recursive: true, force: true }));

/** The main process of the Chromium this test started on `profile`: its command line names the profile, no type. */
function browserProcessId(): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let command: string[];
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    const isOurs = command.some((arg) => arg.startsWith('--user-data-dir=') && arg.endsWith(profile));
    if (isOurs && !command.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser process found for ${profile}`);
}

async function start(catalogue: string): Promise<{ context: BrowserContext; page: Page; app: AppPage }> {
  const context = await launchPersistentPhoneContext(profile);
  await context.addCookies([{ name: CATALOGUE_COOKIE, value: catalogue, url: suite().url }]);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(suite().url);
  return { context, page, app: new AppPage(page) };
}

/** Which of the two ends the store of the downloaded catalogue came to. */
async function storeEnd(page: Page): Promise<'stored' | 'unchanged'> {
  const end = () =>
    page.evaluate(() =>
      performance.getEntriesByName('stablegate:catalogue-stored').length > 0
        ? 'stored'
        : performance.getEntriesByName('stablegate:catalogue-unchanged').length > 0
          ? 'unchanged'
          : undefined,
    );
  await expect.poll(end).toBeDefined();
  return (await end())!;
}

it('writes the catalogue again after a kill that came right after the commit, and shows it offline', async () => {
  const { host } = suite();
  const sample = host.register({ kind: 'sample' });
  const other = host.register({ kind: 'synthetic', count: 30 });

  const first = await start(sample);
  expect(await storeEnd(first.page)).toBe('stored');
  await first.context.addCookies([{ name: CATALOGUE_COOKIE, value: other, url: suite().url }]);
  await first.page.reload();
  expect(await storeEnd(first.page)).toBe('stored');
  // At once, as a crash or a power cut would: nothing the browser still had to write gets out.
  const closed = new Promise((resolve) => first.context.once('close', resolve));
  process.kill(browserProcessId(), 'SIGKILL');
  await closed;

  // The sample again: the table holds the other catalogue, so it is written, whatever mark survived.
  const second = await start(sample);
  expect(await storeEnd(second.page)).toBe('stored');
  await second.context.addCookies([
    { name: CATALOGUE_COOKIE, value: host.register({ kind: 'status', status: 503 }), url: suite().url },
  ]);
  await second.page.reload();
  await second.app.findCard(SAMPLE_SERVERS[0]!.name);
  await expect
    .poll(() => second.app.allCardNames(), { timeout: 20_000 })
    .toEqual(SAMPLE_SERVERS.map((server) => server.name));
  await second.context.close();
});
