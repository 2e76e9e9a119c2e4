/**
 * The production build served as a real static host serves it, for the audits that judge a page by what it costs
 * a phone to fetch: files compressed (brotli, else gzip), hashed assets cached for a year, the page, the service
 * worker and the manifest revalidated on every load (with ETags), and the Content Security Policy sent as a header.
 * The sample host answers the catalogue on the same origin, as `vite preview` does.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createSampleHost, type SampleHostApi } from '../dev/sample_host.ts';
import { contentSecurityPolicyHeader } from '../src/config/content_security_policy.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.map',
]);

/** Vite's hashed output: `name-<8 characters>.ext` under assets/. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Files whose name stays the same from one release to the next: every load asks whether they changed. */
const ALWAYS_REVALIDATED = new Set(['/', '/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);

export function cacheControlFor(path: string): string {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_REVALIDATED.has(path) || path.startsWith('/workbox-')) return 'no-cache';
  // Pictures and other files without a hash in their name: kept a day, then revalidated.
  return 'public, max-age=86400';
}

interface Prepared {
  readonly body: Buffer;
  readonly brotli?: Buffer;
  readonly gzip?: Buffer;
  readonly etag: string;
  readonly type: string;
}

export interface StaticHost {
  readonly origin: string;
  readonly host: SampleHostApi;
  readonly close: () => Promise<void>;
}

/** Serves `outDir` on a free port of "localhost". */
export async function startStaticHost(outDir: string): Promise<StaticHost> {
  const sample = createSampleHost();
  const policy = contentSecurityPolicyHeader({
    houseAdsUrl: process.env.VITE_HOUSE_ADS_URL,
    firebaseWebConfig: process.env.VITE_FIREBASE_WEB_CONFIG,
  });
  const prepared = new Map<string, Prepared>();

  const prepare = (file: string): Prepared | undefined => {
    const known = prepared.get(file);
    if (known) return known;
    try {
      if (!statSync(file).isFile()) return undefined;
    } catch {
      return undefined;
    }
    const body = readFileSync(file);
    const ext = extname(file);
    const compress = COMPRESSIBLE.has(ext) && body.length > 1024;
    const entry: Prepared = {
      body,
      brotli: compress
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : undefined,
      gzip: compress ? gzipSync(body, { level: 9 }) : undefined,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      type: TYPES[ext] ?? 'application/octet-stream',
    };
    prepared.set(file, entry);
    return entry;
  };

  // Compressed ahead, as a host's deploy step does: brotli at its best level takes seconds for the wasm.
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) prepare(join(entry.parentPath, entry.name));
  }

  const serveFile = (req: IncomingMessage, res: ServerResponse, path: string): void => {
    const relative = normalize(decodeURIComponent(path === '/' ? '/index.html' : path));
    const file = join(outDir, relative);
    const entry = relative.includes(`..${sep}`) ? undefined : prepare(file);
    if (!entry) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('Not found');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': entry.type,
      'Cache-Control': cacheControlFor(path),
      ETag: entry.etag,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    };
    if (entry.type.startsWith('text/html')) headers['Content-Security-Policy'] = policy;
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    let body = entry.body;
    if (entry.brotli && /\bbr\b/.test(accepted)) {
      body = entry.brotli;
      headers['Content-Encoding'] = 'br';
    } else if (entry.gzip && /\bgzip\b/.test(accepted)) {
      body = entry.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const server = createServer((req, res) => {
    sample.middleware(req, res, () => {
      const path = new URL(req.url ?? '/', 'http://host.invalid').pathname;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      serveFile(req, res, path);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    host: sample.api,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
