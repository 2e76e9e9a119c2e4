import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer, type ViteDevServer } from 'vite';
import {
  CATALOGUE_COOKIE,
  GAME_PAGE_SANDBOX,
  sampleHostOf,
  type CatalogueContent,
} from '../../dev/sample_host.ts';
import { startAppServer } from '../support/browser.ts';

interface Entry {
  name?: string;
  link?: string;
  icon?: string;
  description?: { ru?: string; en?: string };
}

let server: ViteDevServer;
let url: string;

beforeAll(async () => {
  ({ server, url } = await startAppServer());
});
afterAll(async () => {
  await server?.close();
});

describe('the sample catalogue', () => {
  it('is served as JSON with CORS, with absolute addresses on the requested origin', async () => {
    const response = await fetch(`${url}/stablegate/stablegate.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const entries = (await response.json()) as Entry[];

    expect(entries.length).toBeGreaterThanOrEqual(35);
    expect(new Set(entries.map((e) => e.name)).size).toBe(entries.length);
    expect(entries.filter((e) => /#\d/.test(e.name ?? '')).length).toBeGreaterThanOrEqual(3);
    expect(entries.filter((e) => e.description === undefined)).toHaveLength(1);
    expect(entries.some((e) => e.description && e.description.en && !e.description.ru)).toBe(true);
    expect(entries.some((e) => e.description && e.description.ru && !e.description.en)).toBe(true);
    for (const entry of entries) {
      expect(entry.link).toMatch(new RegExp(`^${url}/games/[a-z0-9-]+/$`));
      expect(entry.icon).toMatch(new RegExp(`^${url}/sample-icons/[a-z0-9-]+\\.svg$`));
    }
  });

  it('links to a playable page and an icon for every server', async () => {
    const entries = (await (await fetch(`${url}/stablegate/stablegate.json`)).json()) as Entry[];
    for (const entry of entries) {
      const game = await fetch(entry.link!);
      expect(game.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await game.text();
      expect(html).toContain('<canvas');
      // Self-contained: nothing is fetched from anywhere else.
      expect(html).not.toMatch(/\b(src|href)=["']?https?:/);
      const icon = await fetch(entry.icon!);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
      expect(await icon.text()).toMatch(/^<svg/);
    }
  });

  it('answers unknown game pages and icons with 404', async () => {
    expect((await fetch(`${url}/games/no-such-wharf/`)).status).toBe(404);
    expect((await fetch(`${url}/sample-icons/no-such-wharf.svg`)).status).toBe(404);
  });
});

/** The policy header of each path: the app's pages refuse every frame, the sample games do not. */
async function frameAncestors(origin: string, paths: string[]): Promise<(string | null)[]> {
  return Promise.all(
    paths.map(async (path) => (await fetch(new URL(path, origin))).headers.get('content-security-policy')),
  );
}

it('lets no page frame the app, and leaves the sample games (each sandboxed on its own) and icons to be framed', async () => {
  const [entry] = (await (await fetch(`${url}/stablegate/stablegate.json`)).json()) as Entry[];
  expect(await frameAncestors(url, ['/', '/?server=Amber%20Reach', '/index.html'])).toEqual(
    Array(3).fill("frame-ancestors 'none'"),
  );
  expect(await frameAncestors(url, [entry!.link!, entry!.icon!])).toEqual([GAME_PAGE_SANDBOX, null]);
});

describe('chosen catalogue contents', () => {
  const cases: {
    title: string;
    content: CatalogueContent;
    status: number;
    contentType?: RegExp;
    check?: (body: string) => void;
  }[] = [
    {
      title: 'a given list, unchanged',
      content: { kind: 'entries', entries: [{ name: 'Only One', isInFavs: true, extra: 1 }] },
      status: 200,
      contentType: /^application\/json/,
      check: (body) => expect(JSON.parse(body)).toEqual([{ name: 'Only One', isInFavs: true, extra: 1 }]),
    },
    {
      title: 'a list built for the origin',
      content: {
        kind: 'entries',
        entries: (origin) => [{ name: 'Here', link: `${origin}/games/foxglove/` }],
      },
      status: 200,
      check: (body) => expect(JSON.parse(body)).toEqual([{ name: 'Here', link: `${url}/games/foxglove/` }]),
    },
    {
      title: 'synthetic servers with unique names',
      content: { kind: 'synthetic', count: 1234 },
      status: 200,
      check: (body) => {
        const entries = JSON.parse(body) as Entry[];
        expect(entries).toHaveLength(1234);
        expect(new Set(entries.map((e) => e.name)).size).toBe(1234);
        expect(entries[0]!.link).toMatch(new RegExp(`^${url}/games/`));
      },
    },
    { title: 'an HTTP error', content: { kind: 'status', status: 404 }, status: 404 },
    {
      title: 'JSON served as text',
      content: { kind: 'raw', body: '[]', contentType: 'text/plain' },
      status: 200,
      contentType: /^text\/plain/,
    },
  ];

  it.each(cases)('$title', async ({ content, status, contentType, check }) => {
    const id = sampleHostOf(server).register(content);
    const response = await fetch(`${url}/stablegate/stablegate.json`, {
      headers: { cookie: `${CATALOGUE_COOKIE}=${id}` },
    });
    expect(response.status).toBe(status);
    if (contentType) expect(response.headers.get('content-type')).toMatch(contentType);
    const body = await response.text();
    check?.(body);
    expect(sampleHostOf(server).requestCount(id)).toBe(1);
  });

  it('drops the connection for an unreachable catalogue, and 404s an unknown id', async () => {
    const id = sampleHostOf(server).register({ kind: 'unreachable' });
    await expect(fetch(`${url}/stablegate/stablegate.json?catalogue=${id}`)).rejects.toThrow();
    expect((await fetch(`${url}/stablegate/stablegate.json?catalogue=nothing`)).status).toBe(404);
  });
});

it('serves the same under vite preview', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'stablegate-preview-'));
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>x</title>');
  let previewServer: PreviewServer | undefined;
  try {
    previewServer = await preview({
      configFile: join(import.meta.dirname, '../../vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const address = previewServer.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const origin = `http://127.0.0.1:${address.port}`;
    const response = await fetch(`${origin}/stablegate/stablegate.json`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const entries = (await response.json()) as Entry[];
    expect(entries[0]!.link).toMatch(new RegExp(`^${origin}/games/`));
    expect((await fetch(entries[0]!.link!)).status).toBe(200);
    expect(await frameAncestors(origin, ['/', entries[0]!.link!])).toEqual([
      "frame-ancestors 'none'",
      GAME_PAGE_SANDBOX,
    ]);
  } finally {
    await previewServer?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
});
