/**
 * The production build under `vite preview`, for tests of what only the build has: the Content Security Policy
 * and the service worker. One build and one browser per test file; the sample host serves the catalogue there too.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import { sampleHostOf } from '../../dev/sample_host.ts';
import { ENGINE, SuiteBrowsers } from './browser.ts';
import type { Suite } from './session.ts';

const CONFIG = join(import.meta.dirname, '../../vite.config.ts');

export interface ProductionServer {
  readonly server: PreviewServer;
  readonly url: string;
  /** The folder the build is in and served from; files written there are served as they are. */
  readonly outDir: string;
  /** Builds again into the folder being served, with these build settings on top of the environment's. */
  readonly rebuild: (settings: Record<string, string>) => Promise<void>;
}

/**
 * Playwright's Firefox dialect runs `evaluate` and `evaluateAll` through the page's `eval()`, which the policy
 * refuses (its locators, clicks and waits work without it). For Firefox the served policy gains `'unsafe-eval'` in
 * `script-src`, and nothing else. Chromium is always served the real policy, and `npm test` runs these suites in
 * Chromium only.
 */
function allowPlaywrightEval(outDir: string): void {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const relaxed = html.replace(
    /(Content-Security-Policy" content="[^"]*script-src 'self')/,
    "$1 'unsafe-eval'",
  );
  if (relaxed === html) throw new Error('the built index.html has no script-src to relax');
  writeFileSync(file, relaxed);
}

/** Builds the app into `outDir`, with these build settings on top of the environment's for this build only. */
export async function buildInto(outDir: string, settings: Record<string, string> = {}): Promise<void> {
  const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, settings);
  try {
    await build({ configFile: CONFIG, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The build that the tests' browser is served: in Firefox, with the policy relaxed as little as Playwright needs. */
async function buildForTests(outDir: string, settings: Record<string, string> = {}): Promise<void> {
  await buildInto(outDir, settings);
  if (ENGINE === 'firefox') allowPlaywrightEval(outDir);
}

/**
 * Builds the app into a folder of its own and serves it on a free port of "localhost". `settings` go on top of the
 * environment's for this build only (e.g. NODE_ENV, which a dev server started earlier in the process has set).
 */
export async function startProductionServer(
  settings: Record<string, string> = {},
): Promise<ProductionServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'stablegate-build-'));
  await buildForTests(outDir, settings);
  const server = await preview({
    configFile: CONFIG,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: 'localhost', strictPort: false },
  });
  const close = server.close.bind(server);
  server.close = async () => {
    await close();
    rmSync(outDir, { recursive: true, force: true });
  };
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    server,
    url: `http://localhost:${address.port}`,
    outDir,
    rebuild: (settings) => buildForTests(outDir, settings),
  };
}

export interface ProductionSuite extends Suite {
  readonly rebuild: ProductionServer['rebuild'];
}

/** Call at the top level of a test file; `openApp` takes the suite it gives. */
export function setUpProductionSuite(): () => ProductionSuite {
  let suite: ProductionSuite | undefined;
  let server: PreviewServer | undefined;
  let browsers: SuiteBrowsers | undefined;
  beforeAll(async () => {
    const started = await startProductionServer();
    server = started.server;
    browsers = await SuiteBrowsers.launch();
    suite = { url: started.url, host: sampleHostOf(server), browsers, rebuild: started.rebuild };
  });
  afterAll(async () => {
    await browsers?.close();
    await server?.close();
  });
  return () => {
    if (!suite) throw new Error('production suite not started');
    return suite;
  };
}
