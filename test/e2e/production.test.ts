import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE_COOKIE } from '../../dev/sample_host.ts';
import { AppPage } from './page_models/app_page.ts';
import { startCatalogueServer, type CatalogueServer } from '../support/catalogue_server.ts';
import { setUpProductionSuite } from '../support/production.ts';
import { openApp } from '../support/session.ts';

const suite = setUpProductionSuite();

/** Collects every policy violation of the page from its first script on, across reloads. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The app's page only: a game's frame has its own policy (and, sandboxed, no storage).
    if (window !== window.top) return;
    const seen: string[] = JSON.parse(sessionStorage.getItem('violations') ?? '[]') as string[];
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      sessionStorage.setItem('violations', JSON.stringify(seen));
    });
  });
}

const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('violations') ?? '[]') as string[]);

describe('the production build', () => {
  it('goes through a visit without a policy violation, and runs no injected inline script', async () => {
    const { app, page, debugLines } = await openApp(suite(), { beforeGoto: recordViolations });
    await app.waitForList();
    const card = await app.findCard('Lantern Row');
    await card.expand();
    await card.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
    await card.playButton().click();
    await app.interstitial.waitFor();
    await app.interstitial.getByRole('button', { name: app.labels.close }).click();
    const game = app.game('Lantern Row');
    await game.content.getByText('Kites:').waitFor();
    await game.banner.waitFor();
    await game.back();
    await app.showList('favorites');
    await app.card('Lantern Row').root.waitFor();
    await page.reload();
    await app.waitForList();

    expect(await violations(page)).toEqual([]);
    expect(debugLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);

    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.injected = "ran"';
      document.head.append(script);
      const link = document.createElement('a');
      link.href = 'javascript:document.body.dataset.injected = "ran"';
      document.body.append(link);
      link.click();
      return document.body.dataset.injected ?? 'blocked';
    });
    expect(ran).toBe('blocked');
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline', 'script-src-elem inline']);
  });

  it('is installable: a manifest with the app’s name, colours, icons and shortcuts', async () => {
    const { page } = await openApp(suite());
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link!.href);
      const body = (await response.json()) as {
        name: string;
        theme_color: string;
        background_color: string;
        display: string;
        icons: { src: string; sizes: string; purpose?: string }[];
        shortcuts: { name: string; url: string; icons: { src: string }[] }[];
      };
      const icons = await Promise.all(
        body.icons.map(async (icon) => {
          const picture = await fetch(new URL(icon.src, link!.href));
          const bitmap = await createImageBitmap(await picture.blob());
          return `${icon.sizes} ${icon.purpose ?? 'any'} ${bitmap.width}x${bitmap.height}`;
        }),
      );
      // Each shortcut opens the app's own page, and its icon is there.
      const shortcuts = await Promise.all(
        body.shortcuts.map(async (shortcut) => {
          const address = new URL(shortcut.url, link!.href);
          const page = await fetch(address);
          const icon = await fetch(new URL(shortcut.icons[0]!.src, link!.href));
          return `${shortcut.name} ${address.pathname}${address.search} ${page.status} ${icon.status}`;
        }),
      );
      return { ...body, icons, shortcuts };
    });
    expect(manifest).toMatchObject({
      name: 'Stablegate',
      theme_color: '#862f2d',
      background_color: '#ffd36b',
      display: 'standalone',
    });
    expect(manifest.icons).toEqual([
      '192x192 any 192x192',
      '512x512 any 512x512',
      '512x512 maskable 512x512',
    ]);
    expect(manifest.shortcuts).toEqual([
      'Favorites /?shortcut=favorites 200 200',
      'Last played /?shortcut=last-played 200 200',
    ]);
  });

  it('starts offline from the stored list, and takes the catalogue only from the network', async () => {
    const { app, page, context } = await openApp(suite());
    await app.findCard('Lantern Row');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(
      /\/sw\.js$/,
    );

    await context.setOffline(true);
    await page.reload();
    await app.findCard('Lantern Row');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Back online with a new catalogue: the running app downloads it at once, and the next start shows it again,
    // not a copy the worker kept.
    const fresh = suite().host.register({
      kind: 'entries',
      entries: [{ name: 'Fresh Quay', link: 'https://quay.example/', description: { en: 'x', ru: 'x' } }],
    });
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: fresh, url: suite().url }]);
    await context.setOffline(false);
    await app.findCard('Fresh Quay');
    expect(suite().host.requestCount(fresh)).toBe(1);
    await page.reload();
    await app.findCard('Fresh Quay');
    expect(suite().host.requestCount(fresh)).toBe(2);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.filter((url) => url.includes('/stablegate/'))).toEqual([]);
    expect(cached.some((url) => url.includes('.wasm'))).toBe(true);
  });
});

describe('server icons offline', () => {
  it('shows an icon seen on the first visit after an offline reload', async () => {
    const { app, page, context } = await openApp(suite());
    const card = await app.findCard('Lantern Row');
    const icon = card.root.locator('img[src*="/sample-icons/"]');
    await icon.waitFor();
    const iconUrl = await icon.evaluate((image: HTMLImageElement) => image.currentSrc);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The worker took the first visit over after its icons had loaded; it kept them all the same.
    await expect
      .poll(() =>
        page.evaluate(
          async (url) =>
            (await (await caches.open('server-icons')).match(url, { ignoreVary: true })) !== undefined,
          iconUrl,
        ),
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    const offlineCard = await app.findCard('Lantern Row');
    const offlineIcon = offlineCard.root.locator('img[src*="/sample-icons/"]');
    await offlineIcon.waitFor();
    expect(await offlineIcon.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // An icon never shown is not there offline: the placeholder stays.
    expect(
      await page.evaluate(
        async () => (await fetch('/sample-icons/no-such-icon.svg').catch(() => undefined))?.ok,
      ),
    ).not.toBe(true);
  });
});

describe('server icons and the database’s room', () => {
  it('keeps no icon once less than the database’s margin of the quota is free, and the star is still stored', async () => {
    const { app, page, context } = await openApp(suite());
    await app.findCard('Lantern Row');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const keptIcons = () =>
      page.evaluate(async () => (await (await caches.open('server-icons')).keys()).length);
    await expect.poll(keptIcons).toBeGreaterThan(0);

    // 16 MiB free: plenty for a star, less than the margin the icons leave the database. Chromium enforces the
    // DevTools override but reports its usage plus 10 GiB to estimate(), so the worker is told the same quota.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const quotaSize = (usage ?? 0) + 16 * 1024 * 1024;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: suite().url, quotaSize });
    const worker = context.serviceWorkers()[0]!;
    await worker.evaluate((quota) => {
      const manager = StorageManager.prototype;
      const own = Object.getOwnPropertyDescriptor(manager, 'estimate')!.value as (
        this: StorageManager,
      ) => Promise<StorageEstimate>;
      manager.estimate = async function (this: StorageManager) {
        return { ...(await own.call(this)), quota };
      };
    }, quotaSize);
    await page.reload();
    const card = await app.findCard('Lantern Row');
    await expect.poll(keptIcons).toBe(0);
    // The icons still come, from their host.
    const icon = card.root.locator('img[src*="/sample-icons/"]');
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    await card.expand();
    await card.star.click();
    await app.toast(app.texts.added_fav_message).waitFor();
    await page.reload();
    await app.card('Lantern Row').root.waitFor();
    expect(await app.selectedList()).toBe('favorites');
    expect(await keptIcons()).toBe(0);
  });
});

describe('server icons from other hosts', () => {
  const SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>';
  let corsHost: CatalogueServer;
  let plainHost: CatalogueServer;
  beforeAll(async () => {
    corsHost = await startCatalogueServer({ contentType: 'image/svg+xml', body: SVG });
    // Allows another site only: to this app the icon is a picture without CORS.
    plainHost = await startCatalogueServer({
      contentType: 'image/svg+xml',
      body: SVG,
      headers: { 'Access-Control-Allow-Origin': 'https://elsewhere.example' },
    });
  });
  afterAll(async () => {
    await corsHost?.close();
    await plainHost?.close();
  });

  it('are kept as CORS answers where the host allows it, opaque where not, and both show offline', async () => {
    const icons = {
      'Cors Icon': `${corsHost.origin}/cors.svg`,
      'Plain Icon': `${plainHost.origin}/plain.svg`,
    };
    const entries = Object.entries(icons).map(([name, icon]) => ({
      name,
      link: 'https://game.example/',
      icon,
      description: { en: 'x', ru: 'x' },
    }));
    const { app, page, context } = await openApp(suite(), { catalogue: { kind: 'entries', entries } });
    await app.findCard('Cors Icon');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await app.findCard('Cors Icon');
    const kept = () =>
      page.evaluate(async (urls) => {
        const cache = await caches.open('server-icons');
        const types: string[] = [];
        for (const url of urls) types.push((await cache.match(url, { ignoreVary: true }))?.type ?? 'none');
        return types;
      }, Object.values(icons));
    await expect.poll(kept).toEqual(['cors', 'opaque']);
    // Shown again, each icon is refreshed behind the cached one: the CORS answer stays one. The CORS host's
    // picture changes, so that the cache shows when its refresh is in.
    const refreshed = SVG.replace('<rect', '<circle r="4"/><rect');
    corsHost.respond({ contentType: 'image/svg+xml', body: refreshed });
    const plainAsked = plainHost.requests;
    await page.reload();
    await app.findCard('Cors Icon');
    const keptCorsPicture = () =>
      page.evaluate(async (url) => {
        const cache = await caches.open('server-icons');
        return (await cache.match(url, { ignoreVary: true }))?.text();
      }, icons['Cors Icon']);
    await expect.poll(keptCorsPicture).toBe(refreshed);
    await expect.poll(() => plainHost.requests).toBeGreaterThan(plainAsked);
    expect(await kept()).toEqual(['cors', 'opaque']);

    await context.setOffline(true);
    await page.reload();
    for (const [name, icon] of Object.entries(icons)) {
      const picture = (await app.findCard(name)).root.locator(`img[src="${icon}"]`);
      await picture.waitFor();
      expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    }
  });
});

describe('a new version of the build', () => {
  const manifestName = (page: Page): Promise<string> =>
    page.evaluate(
      async () => ((await (await fetch('/manifest.webmanifest')).json()) as { name: string }).name,
    );

  it('waits for the next start, and never reloads the page it finds open', async () => {
    const { app, page, context } = await openApp(suite());
    await app.waitForList();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await app.waitForList();
    expect(await manifestName(page)).toBe('Stablegate');

    await suite().rebuild({ VITE_APP_NAME: 'Stablegate Next' });
    await page.reload();
    await app.waitForList();
    await page.evaluate(() => {
      (window as { sameSession?: boolean }).sameSession = true;
    });
    const waitingState = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
    await expect.poll(waitingState, { timeout: 15_000 }).toBe('installed');
    expect(await page.evaluate(() => (window as { sameSession?: boolean }).sameSession)).toBe(true);
    // A reload is the same session: still the version it started with.
    await page.reload();
    await app.waitForList();
    expect(await manifestName(page)).toBe('Stablegate');
    expect(await waitingState()).toBe('installed');

    // The next start: every page of the old version has closed. The waiting version takes over once the
    // browser has let the closed page go; a page opened before that would be the old version's again.
    await page.close();
    const newVersionActive = async () => {
      for (const worker of context.serviceWorkers()) {
        const active = await worker
          .evaluate(() => {
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active?.state === 'activated';
          })
          .catch(() => false);
        if (active) return true;
      }
      return false;
    };
    await expect.poll(newVersionActive, { timeout: 15_000 }).toBe(true);
    const next = await context.newPage();
    await next.goto(suite().url);
    await new AppPage(next).waitForList();
    await expect.poll(() => manifestName(next)).toBe('Stablegate Next');
  });
});
