/**
 * One dev server and one browser of the process's engine (`ENGINE` in browser.ts) per test file; each test opens
 * the app in a fresh context (fresh OPFS and localStorage) with the catalogue it needs, and reads the app's debug
 * log from the console.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect, onTestFinished } from 'vitest';
import {
  CATALOGUE_COOKIE,
  sampleHostOf,
  type CatalogueContent,
  type SampleHostApi,
} from '../../dev/sample_host.ts';
import { DEFAULT_LOCALE, setUpBrowserSuite, type SuiteBrowsers, type SuiteSettings } from './browser.ts';
import { AppPage } from '../e2e/page_models/app_page.ts';

export interface Suite {
  readonly url: string;
  readonly host: SampleHostApi;
  readonly browsers: SuiteBrowsers;
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly app: AppPage;
  /** The catalogue id this context's requests carry. */
  readonly catalogueId: string;
  /** Every console.debug line so far, in order. */
  readonly debugLines: string[];
  /** Analytics events logged so far as "name" or "name {json params}", screen views left out. */
  readonly events: () => string[];
  /** Closes the context before the test ends; it is closed when the test finishes anyway, failed or not. */
  readonly close: () => Promise<void>;
}

export interface OpenOptions {
  catalogue?: CatalogueContent;
  /** Browser locale, e.g. "ru-RU"; English when unset. */
  locale?: string;
  contextOptions?: BrowserContextOptions;
  /** Runs on the page before the first navigation (e.g. installing Playwright's clock). */
  beforeGoto?: (page: Page) => Promise<unknown>;
  /** Opens about:blank only, for tests that navigate themselves. */
  navigate?: boolean;
  /** Path and query to open on the app's origin ("/" when unset), e.g. "/?server=Amber%20Reach". */
  path?: string;
}

/** Fails the test with the uncaught errors of every page of the context, its first page or any it opened. */
function holdToNoPageErrors(context: BrowserContext): void {
  const errors: string[] = [];
  context.on('page', (page) =>
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`)),
  );
  onTestFinished(() => {
    expect(errors, 'uncaught errors in the page').toEqual([]);
  });
}

/** Starts the server (with these build settings) and the browser for the file or describe block around the call. */
export function setUpSuite(settings?: SuiteSettings): () => Suite {
  const browserSuite = setUpBrowserSuite(settings);
  let suite: Suite | undefined;
  return () => {
    const { url, server, browsers } = browserSuite();
    suite ??= { url, host: sampleHostOf(server), browsers };
    return suite;
  };
}

/** Opens the app in a fresh context, which is closed when the calling test finishes, passed or failed. */
export async function openApp(suite: Suite, options: OpenOptions = {}): Promise<AppSession> {
  const locale = options.locale ?? DEFAULT_LOCALE;
  const context = await suite.browsers.newContext({ locale, ...options.contextOptions });
  onTestFinished(() => context.close());
  holdToNoPageErrors(context);
  const catalogueId = suite.host.register(options.catalogue ?? { kind: 'sample' });
  await context.addCookies([{ name: CATALOGUE_COOKIE, value: catalogueId, url: suite.url }]);
  const page = await context.newPage();
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  page.on('pageerror', (error) => debugLines.push(`pageerror: ${error.message}`));
  await options.beforeGoto?.(page);
  if (options.navigate !== false) await page.goto(suite.url + (options.path ?? ''));
  const app = new AppPage(page, locale.toLowerCase().startsWith('ru') ? 'ru' : 'en');
  return {
    context,
    page,
    app,
    catalogueId,
    debugLines,
    events: () =>
      debugLines
        .filter((line) => line.startsWith('analytics: ') && !line.startsWith('analytics: screen '))
        .map((line) => line.slice('analytics: '.length)),
    close: () => context.close(),
  };
}
