/**
 * The production build under `vite preview`, for tests of what only the build has: the Content Security Policy
 * and the service worker. One build and one Chromium per test file; the sample host serves the catalogue there too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import { sampleHostOf } from '../../dev/sample_host.ts';
import { launchBrowser } from './browser.ts';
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

/**
 * Builds the app into a folder of its own and serves it on a free port of "localhost". `settings` go on top of the
 * environment's for this build only (e.g. NODE_ENV, which a dev server started earlier in the process has set).
 */
export async function startProductionServer(
  settings: Record<string, string> = {},
): Promise<ProductionServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'stablegate-build-'));
  await buildInto(outDir, settings);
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
    rebuild: (settings) => buildInto(outDir, settings),
  };
}

export interface ProductionSuite extends Suite {
  readonly rebuild: ProductionServer['rebuild'];
}

/** Call at the top level of a test file; `openApp` takes the suite it gives. */
export function setUpProductionSuite(): () => ProductionSuite {
  let suite: ProductionSuite | undefined;
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const started = await startProductionServer();
    server = started.server;
    browser = await launchBrowser();
    suite = { url: started.url, host: sampleHostOf(server), browser, rebuild: started.rebuild };
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return () => {
    if (!suite) throw new Error('production suite not started');
    return suite;
  };
}
