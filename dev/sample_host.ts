/**
 * The sample catalogue host: serves the catalogue document, the server icons and one demo game page per server
 * on the dev server's (and `vite preview`'s) own origin, so that the app runs with no network.
 *
 * Tests and benchmarks choose what the catalogue address answers: `register()` on the plugin's api files a
 * content under an id, and a request carrying that id (cookie `CATALOGUE_COOKIE`, or `?catalogue=<id>`) gets it.
 * Requests without an id get the sample catalogue. A game page asked for with `?frame=deny` is sent with
 * `X-Frame-Options: DENY`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin, PreviewServer, ViteDevServer } from 'vite';
import {
  findSampleServer,
  sampleCatalogue,
  syntheticCatalogue,
  type CatalogueEntry,
} from './catalogue_data.ts';
import { gamePageHtml, serverIconSvg } from './sample_assets.ts';

export const CATALOGUE_PATH = '/stablegate/stablegate.json';
export const CATALOGUE_COOKIE = 'stablegate_sample_catalogue';
export const PLUGIN_NAME = 'stablegate-sample-host';

/** What the catalogue address answers for one registered id. */
export type CatalogueContent =
  | { readonly kind: 'sample' }
  /** These elements, as given (a function gets the request's origin, for absolute links). */
  | {
      readonly kind: 'entries';
      readonly entries: readonly unknown[] | ((origin: string) => readonly unknown[]);
    }
  /**
   * `count` generated servers (see `syntheticCatalogue`); with `bitsPerSecond`, the body is paced to that rate, as
   * a phone's network would bring it.
   */
  | { readonly kind: 'synthetic'; readonly count: number; readonly bitsPerSecond?: number }
  /** A body of any type, e.g. JSON served as text/plain. */
  | { readonly kind: 'raw'; readonly body: string; readonly contentType: string; readonly status?: number }
  /** An HTTP error status with a short text body. */
  | { readonly kind: 'status'; readonly status: number }
  /** The connection is dropped without an answer: the client sees a network failure. */
  | { readonly kind: 'unreachable' }
  /** No answer at all: the request stays open until the client gives up on it. */
  | { readonly kind: 'hang' }
  /** A JSON array that streams on for as long as the client reads it (1 GiB at most). */
  | { readonly kind: 'endless' }
  /**
   * A catalogue that changes between requests: the first request of the id gets the first content, the next the
   * second, and so on; the last one answers every request after it.
   */
  | { readonly kind: 'sequence'; readonly contents: readonly CatalogueContent[] };

export interface SampleHostApi {
  /** Files a content and returns its id. */
  register(content: CatalogueContent): string;
  /**
   * Serves an HTML page on the host's own origin; returns its path (`/test-pages/<id>/`). With `asGame`, it is
   * sent with the sandbox of the sample games.
   */
  registerPage(html: string, options?: { asGame?: boolean }): string;
  /** How many times the catalogue address was requested, per id ('' for requests without one). */
  requestCount(id?: string): number;
  /** How many body bytes the endless answers of the id have sent so far. */
  bytesSent(id: string): number;
}

interface Served {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  readonly bitsPerSecond?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Where an endless answer stops by itself. */
const ENDLESS_MAX_BYTES = 1024 * 1024 * 1024;
const ENDLESS_ELEMENT = JSON.stringify({ name: 'Filler', link: 'https://filler.example/' });
const ENDLESS_CHUNK = (',' + ENDLESS_ELEMENT).repeat(1024);

/** Streams `[{…}, {…} …` with backpressure until the client goes away or the cap is reached. */
function streamEndlessly(res: ServerResponse, counted: (bytes: number) => void): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', JSON_TYPE);
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  let sent = 0;
  let stopped = false;
  res.on('close', () => (stopped = true));
  const write = (): void => {
    while (!stopped && sent < ENDLESS_MAX_BYTES) {
      const chunk = sent === 0 ? '[' + ENDLESS_ELEMENT : ENDLESS_CHUNK;
      sent += chunk.length;
      counted(chunk.length);
      if (!res.write(chunk)) {
        res.once('drain', write);
        return;
      }
    }
    if (!stopped) res.end(']');
  };
  write();
}

function originOf(req: IncomingMessage): string {
  const encrypted = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${encrypted ? 'https' : 'http'}://${req.headers.host ?? 'localhost'}`;
}

function catalogueIdOf(req: IncomingMessage, url: URL): string {
  const fromQuery = url.searchParams.get('catalogue');
  if (fromQuery) return fromQuery;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, value] = part.trim().split('=');
    if (key === CATALOGUE_COOKIE && value) return decodeURIComponent(value);
  }
  return '';
}

function send(res: ServerResponse, served: Served): void {
  res.statusCode = served.status;
  res.setHeader('Content-Type', served.contentType);
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  if (served.bitsPerSecond === undefined) res.end(served.body);
  else sendPaced(res, Buffer.from(served.body), served.bitsPerSecond);
}

/** Writes `body` no faster than the rate, a slice every few milliseconds, until the client goes away. */
function sendPaced(res: ServerResponse, body: Buffer, bitsPerSecond: number): void {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  const started = performance.now();
  let sent = 0;
  let stopped = false;
  res.on('close', () => (stopped = true));
  res.setHeader('Content-Length', String(body.length));
  const next = (): void => {
    if (stopped) return;
    const due = Math.min(body.length, Math.floor((performance.now() - started) * bytesPerMs));
    if (due > sent) res.write(body.subarray(sent, due));
    sent = Math.max(sent, due);
    if (sent >= body.length) res.end();
    else setTimeout(next, 5);
  };
  next();
}

function notFound(res: ServerResponse): void {
  send(res, { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' });
}

/** A game page asked for with this query refuses to be framed, as some real game servers do. */
export const REFUSE_FRAMING_QUERY = 'frame=deny';

/**
 * Sent with every sample game (and test page standing for one): they are other sites' pages that happen to share
 * the app's origin here, so each runs with an opaque origin of its own, however it is reached (a game on another host that redirects to
 * one of them, a frame whose sandbox was chosen for the first address, a window of its own), and never reaches
 * the app's storage or page. The flags are the ones the app's frame gives a game on its own origin.
 */
export const GAME_PAGE_SANDBOX =
  'sandbox allow-scripts allow-forms allow-pointer-lock allow-modals allow-orientation-lock allow-popups';

/** Icons and game pages; anything unknown under their folders is a 404, never the app's index page. */
function serveSampleAsset(url: URL, res: ServerResponse): void {
  const path = url.pathname;
  const icon = /^\/sample-icons\/([a-z0-9-]+)\.svg$/.exec(path);
  const game = /^\/games\/([a-z0-9-]+)\/?$/.exec(path);
  const server = findSampleServer((icon ?? game)?.[1] ?? '');
  if (!server) return notFound(res);
  if (icon) return send(res, { status: 200, contentType: 'image/svg+xml', body: serverIconSvg(server) });
  if (!path.endsWith('/')) {
    res.statusCode = 301;
    res.setHeader('Location', `${path}/${url.search}`);
    res.end();
    return;
  }
  if (url.search === `?${REFUSE_FRAMING_QUERY}`) res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Content-Security-Policy', GAME_PAGE_SANDBOX);
  send(res, { status: 200, contentType: 'text/html; charset=utf-8', body: gamePageHtml(server) });
}

const TEST_PAGES = '/test-pages/';

/** Whether the sample host answers this path (the catalogue, icons, game and test pages), not the app. */
export function isSampleHostPath(path: string): boolean {
  return (
    path === CATALOGUE_PATH ||
    path.startsWith(TEST_PAGES) ||
    path.startsWith('/sample-icons/') ||
    path.startsWith('/games/')
  );
}

/** The host on its own, for a server that is not Vite's (the benchmark's static host). */
export function createSampleHost(): { api: SampleHostApi; middleware: Connect.NextHandleFunction } {
  const contents = new Map<string, CatalogueContent>();
  const pages = new Map<string, string>();
  const gamePages = new Set<string>();
  const requests = new Map<string, number>();
  const sentBytes = new Map<string, number>();
  // Big synthetic documents are built once per origin.
  const rendered = new Map<string, string>();
  let nextId = 1;

  function catalogueBody(
    id: string,
    content: CatalogueContent,
    origin: string,
  ): Served | 'drop' | 'hang' | 'endless' {
    switch (content.kind) {
      case 'sample':
        return { status: 200, contentType: JSON_TYPE, body: JSON.stringify(sampleCatalogue(origin)) };
      case 'entries': {
        const entries = typeof content.entries === 'function' ? content.entries(origin) : content.entries;
        return { status: 200, contentType: JSON_TYPE, body: JSON.stringify(entries) };
      }
      case 'synthetic': {
        const key = `${id}\n${origin}`;
        let body = rendered.get(key);
        if (body === undefined) {
          body = JSON.stringify(syntheticCatalogue(content.count, origin) satisfies CatalogueEntry[]);
          rendered.set(key, body);
        }
        return { status: 200, contentType: JSON_TYPE, body, bitsPerSecond: content.bitsPerSecond };
      }
      case 'raw':
        return { status: content.status ?? 200, contentType: content.contentType, body: content.body };
      case 'status':
        return { status: content.status, contentType: 'text/plain; charset=utf-8', body: 'Not available' };
      case 'unreachable':
        return 'drop';
      case 'hang':
      case 'endless':
        return content.kind;
      case 'sequence': {
        const at = Math.min((requests.get(id) ?? 1) - 1, content.contents.length - 1);
        const next = content.contents[at];
        return next ? catalogueBody(id, next, origin) : 'drop';
      }
    }
  }

  const api: SampleHostApi = {
    register(content) {
      const id = `c${nextId++}`;
      contents.set(id, content);
      return id;
    },
    registerPage(html, options) {
      const id = `p${nextId++}`;
      pages.set(id, html);
      if (options?.asGame) gamePages.add(id);
      return `${TEST_PAGES}${id}/`;
    },
    requestCount(id = '') {
      return requests.get(id) ?? 0;
    },
    bytesSent(id) {
      return sentBytes.get(id) ?? 0;
    },
  };

  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://host.invalid');
    const path = url.pathname;
    if (path === CATALOGUE_PATH) {
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Methods', 'GET');
        res.end();
        return;
      }
      const id = catalogueIdOf(req, url);
      requests.set(id, (requests.get(id) ?? 0) + 1);
      const content = id === '' ? { kind: 'sample' as const } : contents.get(id);
      if (content === undefined) {
        send(res, { status: 404, contentType: 'text/plain; charset=utf-8', body: `no catalogue ${id}` });
        return;
      }
      const served = catalogueBody(id, content, originOf(req));
      if (served === 'drop') {
        req.socket.destroy();
        return;
      }
      if (served === 'hang') return;
      if (served === 'endless') {
        streamEndlessly(res, (bytes) => sentBytes.set(id, (sentBytes.get(id) ?? 0) + bytes));
        return;
      }
      send(res, served);
      return;
    }
    if (path.startsWith(TEST_PAGES)) {
      const id = path.slice(TEST_PAGES.length).replace(/\/$/, '');
      const html = pages.get(id);
      if (html === undefined) return notFound(res);
      if (gamePages.has(id)) res.setHeader('Content-Security-Policy', GAME_PAGE_SANDBOX);
      send(res, { status: 200, contentType: 'text/html; charset=utf-8', body: html });
      return;
    }
    if (path.startsWith('/sample-icons/') || path.startsWith('/games/')) {
      serveSampleAsset(url, res);
      return;
    }
    next();
  };

  return { api, middleware };
}

/** The Vite plugin for `npm start` and `vite preview`; its `api` is a `SampleHostApi`. */
export function sampleCatalogueHost(): Plugin & { api: SampleHostApi } {
  const host = createSampleHost();
  return {
    name: PLUGIN_NAME,
    api: host.api,
    configureServer(server) {
      server.middlewares.use(host.middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(host.middleware);
    },
  };
}

/** The api of the sample host inside a running dev or preview server. */
export function sampleHostOf(server: ViteDevServer | PreviewServer): SampleHostApi {
  const plugin: { api?: SampleHostApi } | undefined = server.config.plugins.find(
    (p) => p.name === PLUGIN_NAME,
  );
  const api = plugin?.api;
  if (!api) throw new Error('the sample catalogue host is not among the server plugins');
  return api;
}
