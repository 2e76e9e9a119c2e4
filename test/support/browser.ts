/**
 * Shared set-up for tests that need a real browser: finds Chromium, starts a Vite dev server of this project on
 * a free loopback port, and launches the browser with playwright-core.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { createServer, type InlineConfig, type ViteDevServer } from 'vite';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH, else a Chromium or Chrome on PATH, else the one that @sparticuz/chromium ships. */
export async function findChromium(): Promise<{ executablePath: string; args: string[] }> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, args: [] };
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return { executablePath: candidate, args: [] };
    }
  }
  const packaged = (await import('@sparticuz/chromium')).default;
  return { executablePath: await packaged.executablePath(), args: packaged.args };
}

const LAUNCH_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const { executablePath, args } = await findChromium();
  return chromium.launch({ executablePath, headless: true, args: [...args, ...LAUNCH_FLAGS] });
}

/**
 * Chromium with a profile in `userDataDir`, as a player's browser has: its storage is much faster than an
 * off-the-record context's, so figures are measured here. Phone-sized unless told otherwise.
 */
export async function launchPersistentPhoneContext(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const { executablePath, args } = await findChromium();
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: [...args, ...LAUNCH_FLAGS],
    viewport: { width: 390, height: 844 },
    ...options,
  });
}

/**
 * A Vite dev server of the app (with the sample host) on a free port of "localhost". Each server gets a dependency
 * cache of its own unless told otherwise: a cache shared with other running servers can be rewritten under this
 * one, and without HMR the page would never reload onto the new dependencies. Closing the server removes it.
 */
export async function startAppServer(
  overrides: InlineConfig = {},
): Promise<{ server: ViteDevServer; url: string }> {
  const ownCacheDir =
    overrides.cacheDir === undefined ? mkdtempSync(join(tmpdir(), 'stablegate-vite-')) : undefined;
  const server = await createServer({
    configFile: join(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'error',
    ...overrides,
    cacheDir: overrides.cacheDir ?? ownCacheDir,
    server: { port: 0, host: 'localhost', strictPort: false, hmr: false, ...overrides.server },
  });
  if (ownCacheDir) {
    const close = server.close.bind(server);
    server.close = async () => {
      await close();
      rmSync(ownCacheDir, { recursive: true, force: true });
    };
  }
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  return { server, url: `http://localhost:${address.port}` };
}

/** A context with the phone size the app is designed for, unless told otherwise. */
export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
}

export interface BrowserSuite {
  readonly server: ViteDevServer;
  readonly url: string;
  readonly browser: Browser;
}

/** Build settings for a suite's dev server, e.g. `{ VITE_CATALOGUE_TIMEOUT_MS: '1500' }`; may be worked out first. */
export type SuiteSettings =
  Readonly<Record<string, string>> | (() => Promise<Readonly<Record<string, string>>>);

/** The settings as Vite's `define` entries, which the dev server puts into `import.meta.env`. */
async function defineSettings(settings: SuiteSettings | undefined): Promise<InlineConfig> {
  const values = typeof settings === 'function' ? await settings() : settings;
  if (!values) return {};
  return {
    define: Object.fromEntries(
      Object.entries(values).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    ),
  };
}

/**
 * One dev server and one Chromium for a test file (or a describe block), started before its tests and closed
 * after them. Call at the top level of the file or block; the returned function gives them to the tests.
 */
export function setUpBrowserSuite(settings?: SuiteSettings): () => BrowserSuite {
  let suite: BrowserSuite | undefined;
  let server: ViteDevServer | undefined;
  beforeAll(async () => {
    const started = await startAppServer(await defineSettings(settings));
    server = started.server;
    suite = { ...started, browser: await launchBrowser() };
  });
  afterAll(async () => {
    await suite?.browser.close();
    await server?.close();
  });
  return () => {
    if (!suite) throw new Error('browser suite not started');
    return suite;
  };
}
