/**
 * Shared set-up for tests that need a real browser: finds the browser, starts a Vite dev server of this project on
 * a free loopback port, and launches the browser with playwright-core.
 *
 * The engine is Chromium unless `STABLEGATE_ENGINE=firefox`: then Firefox (ESR 140 on Debian), driven over
 * WebDriver BiDi by the older playwright-core under the alias `playwright-core-bidi`, whose BiDi dialect ESR 140
 * speaks (the pinned one asks for commands that came in later Firefox releases). The page models and the tests
 * are the same for both.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import type * as BidiPlaywright from 'playwright-core-bidi';
import { afterAll, beforeAll } from 'vitest';
import { createServer, type InlineConfig, type ViteDevServer } from 'vite';

export type Engine = 'chromium' | 'firefox';

function engineOf(setting: string | undefined): Engine {
  if (setting === undefined || setting === '' || setting === 'chromium') return 'chromium';
  if (setting === 'firefox') return 'firefox';
  throw new Error(`STABLEGATE_ENGINE is "${setting}": use chromium or firefox`);
}

/** The engine this test process drives. */
export const ENGINE: Engine = engineOf(process.env.STABLEGATE_ENGINE);

/** The first of these executables found on PATH. */
function onPath(names: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, else a Chromium or Chrome on PATH, else the one that @sparticuz/chromium ships. */
export async function findChromium(): Promise<{ executablePath: string; args: string[] }> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, args: [] };
  const found = onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (found) return { executablePath: found, args: [] };
  const packaged = (await import('@sparticuz/chromium')).default;
  return { executablePath: await packaged.executablePath(), args: packaged.args };
}

/** FIREFOX_PATH, else Firefox ESR or Firefox on PATH. */
export function findFirefox(): string {
  const found = process.env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox']);
  if (!found)
    throw new Error('No Firefox: set FIREFOX_PATH, or install it (Debian: apt-get install -y firefox-esr)');
  return found;
}

/**
 * Firefox in one interface language. ESR 140's BiDi cannot set a language per context (Playwright's `locale`), so
 * the language is the browser's own setting, as a player's Firefox has it.
 */
async function launchFirefox(locale: string): Promise<Browser> {
  // CommonJS, and its ES entry leaves out the BiDi browser types.
  const { _bidiFirefox } = createRequire(import.meta.url)('playwright-core-bidi') as typeof BidiPlaywright;
  const browser = await _bidiFirefox.launch({
    executablePath: findFirefox(),
    headless: true,
    firefoxUserPrefs: { 'intl.accept_languages': locale, 'intl.locale.requested': locale },
  });
  // The older release's types describe the same API, less what came later; the tests use only what both have.
  return browser as unknown as Browser;
}

const LAUNCH_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium, always (benchmarks and the screenshot measure and draw in it). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const { executablePath, args } = await findChromium();
  return chromium.launch({ executablePath, headless: true, args: [...args, ...LAUNCH_FLAGS, ...extraArgs] });
}

/** The language of a context when a test names none. */
export const DEFAULT_LOCALE = 'en-US';

/**
 * The browsers of one suite in the engine of this process: one browser, and in Firefox one more for each further
 * language a test asks for, launched on first use.
 */
export class SuiteBrowsers {
  private readonly firefoxes = new Map<string, Promise<Browser>>();

  private constructor(readonly browser: Browser) {}

  static async launch(): Promise<SuiteBrowsers> {
    return new SuiteBrowsers(
      ENGINE === 'firefox' ? await launchFirefox(DEFAULT_LOCALE) : await launchChromium(),
    );
  }

  /** A phone-sized context (unless told otherwise) in `options.locale`, or in the default language. */
  async newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
    const { locale = DEFAULT_LOCALE, ...rest } = options;
    if (ENGINE === 'chromium') return newPhoneContext(this.browser, { locale, ...rest });
    return newPhoneContext(await this.firefoxFor(locale), rest);
  }

  private firefoxFor(locale: string): Promise<Browser> {
    if (locale === DEFAULT_LOCALE) return Promise.resolve(this.browser);
    let browser = this.firefoxes.get(locale);
    if (!browser) {
      browser = launchFirefox(locale);
      this.firefoxes.set(locale, browser);
    }
    return browser;
  }

  async close(): Promise<void> {
    const launched = await Promise.allSettled(this.firefoxes.values());
    await Promise.all(
      launched.flatMap((result) => (result.status === 'fulfilled' ? [result.value.close()] : [])),
    );
    await this.browser.close();
  }
}

/**
 * Chromium with a profile in `userDataDir`, as a player's browser has: its storage is much faster than an
 * off-the-record context's, so figures are measured here. Phone-sized unless told otherwise.
 */
export async function launchPersistentPhoneContext(
  userDataDir: string,
  options: BrowserContextOptions = {},
  extraArgs: readonly string[] = [],
): Promise<BrowserContext> {
  const { executablePath, args } = await findChromium();
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: [...args, ...LAUNCH_FLAGS, ...extraArgs],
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
  readonly browsers: SuiteBrowsers;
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
 * One dev server and the browser of this process's engine for a test file (or a describe block), started before
 * its tests and closed after them. Call at the top level of the file or block; the returned function gives them to
 * the tests.
 */
export function setUpBrowserSuite(settings?: SuiteSettings): () => BrowserSuite {
  let suite: BrowserSuite | undefined;
  let server: ViteDevServer | undefined;
  let browsers: SuiteBrowsers | undefined;
  beforeAll(async () => {
    const started = await startAppServer(await defineSettings(settings));
    server = started.server;
    browsers = await SuiteBrowsers.launch();
    suite = { ...started, browsers };
  });
  afterAll(async () => {
    await browsers?.close();
    await server?.close();
  });
  return () => {
    if (!suite) throw new Error('browser suite not started');
    return suite;
  };
}
