import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { isSampleHostPath, sampleCatalogueHost } from './dev/sample_host.ts';
import { checkCatalogueOrigin } from './src/config/catalogue_origin.ts';
import { contentSecurityPolicy, type PolicySettings } from './src/config/content_security_policy.ts';
import { checkCatalogueTimeout } from './src/config/catalogue_limits.ts';
import { catalogueConnectionHint } from './src/config/page_hints.ts';

/**
 * Writes the policy into the production index.html, after the charset and ahead of every script, and the
 * connection to the catalogue's host after it.
 */
function contentSecurityPolicyMeta(settings: PolicySettings): Plugin {
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'stablegate-content-security-policy',
    // The dev server goes without: its own client and React's refresh run as inline scripts.
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after');
      const content = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
      const hint = catalogueConnectionHint(settings.catalogueOrigin);
      return html.replace(
        charset,
        (meta) =>
          `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />` +
          (hint ? `\n    ${hint}` : ''),
      );
    },
  };
}

/**
 * Links the production index.html to the modules every start needs beyond the entry, so that the browser fetches
 * them while the entry still loads instead of one after the other: the rest of the app (a chunk of its own, loaded
 * by the entry while SQLite starts) with its imports, and the preferences' web binding (read before the download).
 * SQLite's wasm is left to the worker: fetched from the page as well, it took a slow network's bandwidth from
 * these and put the first cards later (Lighthouse's mobile LCP 2.3 s → 4.1 s).
 */
function startUpPreloads(): Plugin {
  const modules = [/\/src\/start_app\.tsx$/, /\/@capacitor\/preferences\/dist\/esm\/web\.js$/];
  let base = '/';
  return {
    name: 'stablegate-start-up-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const wanted = new Set<string>();
        const add = (fileName: string): void => {
          if (wanted.has(fileName) || fileName === entry?.fileName) return;
          wanted.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (modules.some((pattern) => pattern.test(id))) add(chunk.fileName);
        }
        if (wanted.size < modules.length) throw new Error('a start-up module to preload is not in the build');
        const links = [...wanted].map(
          (file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`,
        );
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/**
 * No other page may frame the app's own pages, as the README asks of hosts; the sample games, which the app frames,
 * keep their own headers.
 */
function appNeverFramed(): Plugin {
  const header: Connect.NextHandleFunction = (req, res, next) => {
    const path = new URL(req.url ?? '/', 'http://host.invalid').pathname;
    if (!isSampleHostPath(path)) res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    next();
  };
  return {
    name: 'stablegate-never-framed',
    configureServer(server) {
      server.middlewares.use(header);
    },
    configurePreviewServer(server) {
      server.middlewares.use(header);
    },
  };
}

/** The service worker's cache of the server icons a player has seen (see the README's offline part). */
const SERVER_ICON_CACHE = 'server-icons';

/**
 * Asks an icon's host with CORS where it allows it: a CORS answer is kept at its own size, while an opaque one
 * (a no-CORS answer) counts as megabytes against the origin's quota, which the database shares. The page's
 * `<img>` asks without CORS, which every host answers; the worker tries CORS once per host and the worker's life,
 * and asks that host with CORS from then on. Workbox writes this object into sw.js as source, so it is
 * self-contained and keeps what it learnt on itself.
 */
const corsWhereAllowed = {
  requestWillFetch: function (this: { cors?: Map<string, boolean> }, { request }: { request: Request }) {
    const origin = new URL(request.url).origin;
    if (request.mode !== 'no-cors' || this.cors?.get(origin) !== true) return Promise.resolve(request);
    return Promise.resolve(new Request(request.url, { mode: 'cors', credentials: 'omit' }));
  },
  fetchDidSucceed: async function (
    this: { cors?: Map<string, boolean> },
    { request, response }: { request: Request; response: Response },
  ) {
    const origin = new URL(request.url).origin;
    this.cors ??= new Map();
    if (response.type !== 'opaque' || this.cors.has(origin)) return response;
    try {
      const answer = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
      this.cors.set(origin, answer.ok);
      return answer.ok ? answer : response;
    } catch {
      this.cors.set(origin, false);
      return response;
    }
  },
  // A host that stopped sending CORS is asked without it again.
  fetchDidFail: function (this: { cors?: Map<string, boolean> }, { request }: { request: Request }) {
    if (request.mode === 'cors') this.cors?.delete(new URL(request.url).origin);
    return Promise.resolve();
  },
};

/**
 * Leaves the database the room it needs, since it shares the origin's quota with this cache: an icon is kept only
 * while more than 32 MiB of the quota stay free (a large catalogue's write, with its journal), and once less is
 * free the icons already kept are dropped, which gives their room back. Besides, like Workbox's own rule, only a
 * whole answer (200) or an opaque one is kept. Self-contained, as Workbox writes it into sw.js as source.
 */
const roomForTheDatabase = {
  cacheWillUpdate: async function ({ response }: { response: Response }) {
    if (response.status !== 200 && response.type !== 'opaque') return null;
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (!estimate?.quota || estimate.usage === undefined) return response;
    if (estimate.quota - estimate.usage > 32 * 1024 * 1024) return response;
    await caches.delete('server-icons');
    return null;
  },
};

/**
 * Every picture that is not part of the build (those are precached): the server icons, which come from wherever
 * the catalogue points. Shown from the cache at once and refreshed behind; about 200 kept, the oldest going first,
 * none kept while the database's room is short, and the whole cache dropped if a write to it hits the quota.
 */
const serverIcons = {
  urlPattern: ({ request, url }: { request: Request; url: URL }) =>
    request.destination === 'image' && (url.protocol === 'https:' || url.protocol === 'http:'),
  handler: 'StaleWhileRevalidate' as const,
  options: {
    cacheName: SERVER_ICON_CACHE,
    // A host that answers CORS says "Vary: Origin"; the picture is the same for a page's <img> without CORS.
    matchOptions: { ignoreVary: true },
    expiration: { maxEntries: 200, maxAgeSeconds: 60 * 60 * 24 * 30, purgeOnQuotaError: true },
    plugins: [corsWhereAllowed, roomForTheDatabase],
  },
};

/**
 * The web build's offline copy: a service worker that precaches the app, its wasm and its pictures. The catalogue
 * has no route in it, so it always goes to the network (and, failing that, the app reads its database). A new
 * worker waits until every page of the old one has closed: updates apply at the next start, never mid-session.
 */
function offlineShell(appName: string): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself once the first list is up (src/platform/offline_shell/web.ts).
    injectRegister: false,
    // The icons are among the precached files already.
    includeManifestIcons: false,
    manifest: {
      name: appName,
      short_name: appName,
      description: 'The servers of a browser game: the catalogue, favourites and custom servers, and play.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#862f2d',
      background_color: '#ffd36b',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The first visit's page is taken over as soon as the worker is ready, so that the icons it shows are kept.
      clientsClaim: true,
      runtimeCaching: [serverIcons],
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,json}'],
      // The app's own page, with or without a query, opens offline; every other address (game pages, icons of
      // the sample host) is left to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  // A catalogue host the app would refuse to download from fails the build, not the player's first start.
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const origin = env.VITE_CATALOGUE_ORIGIN;
  if (origin) checkCatalogueOrigin(origin);
  checkCatalogueTimeout(env.VITE_CATALOGUE_TIMEOUT_MS);
  const policy: PolicySettings = {
    catalogueOrigin: origin,
    houseAdsUrl: env.VITE_HOUSE_ADS_URL,
    firebaseWebConfig: env.VITE_FIREBASE_WEB_CONFIG,
  };
  return {
    plugins: [
      react(),
      sampleCatalogueHost(),
      appNeverFramed(),
      contentSecurityPolicyMeta(policy),
      startUpPreloads(),
      offlineShell(env.VITE_APP_NAME || 'Stablegate'),
    ],
    // sqlite-wasm locates its .wasm next to its module; pre-bundling would break that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', sourcemap: true },
    server: {
      // OPFS needs a secure context; localhost is one. No cross-origin isolation is required by opfs-sahpool.
      host: 'localhost',
    },
  };
});
