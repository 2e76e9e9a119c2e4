import { expect, it } from 'vitest';
import { CATALOGUE_COOKIE } from '../../dev/sample_host.ts';
import { SAMPLE_SERVERS } from '../../dev/catalogue_data.ts';
import { openApp, setUpSuite } from '../support/session.ts';
import { TEXTS } from '../support/texts.ts';

const suite = setUpSuite();

it.each([{ locale: 'en-US' }, { locale: 'ru-RU' }])(
  'says once that a catalogue could not be kept when storage is full, shows it, and keeps the stored one whole ($locale)',
  async ({ locale }) => {
    const session = await openApp(suite(), { locale });
    const { app, page, context } = session;
    await app.findCard(SAMPLE_SERVERS[0]!.name);
    const stored = () =>
      page.evaluate(() => performance.getEntriesByName('stablegate:catalogue-stored').length);
    await expect.poll(stored).toBe(1);

    // The origin's quota ends just above what it uses now: the next big write cannot fit.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: suite().url,
      quotaSize: (usage ?? 0) + 1024 * 1024,
    });
    const big = suite().host.register({ kind: 'synthetic', count: 20_000 });
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: big, url: suite().url }]);
    const toasts: string[] = [];
    await page.exposeFunction('noteToast', (text: string) => toasts.push(text));
    // Each toast is an element of its own in the live region: every one shown is noted once.
    await page.addInitScript(() => {
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        const toast = document.querySelector('[role="status"]')?.firstElementChild;
        if (!toast || seen.has(toast)) return;
        seen.add(toast);
        void (window as unknown as { noteToast(t: string): void }).noteToast(toast.textContent ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();

    const told = TEXTS[app.language].not_kept_offline_message;
    await app.toast(told).waitFor();
    await app.findCard('Kite Wharf 00001');
    expect(await app.selectedList()).toBe('all');
    expect(session.debugLines).toContainEqual(expect.stringMatching(/database or disk is full/));
    // Toasts are shown one after the other: once this one has gone, any other queued with it has been shown.
    await app.toast(told).waitFor({ state: 'detached' });
    expect(toasts).toEqual([told]);

    // The next start cannot download: it shows what is stored, the sample catalogue whole.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: suite().url });
    const none = suite().host.register({ kind: 'status', status: 503 });
    await context.addCookies([{ name: CATALOGUE_COOKIE, value: none, url: suite().url }]);
    await page.reload();
    await app.findCard(SAMPLE_SERVERS[0]!.name);
    await expect
      .poll(() => app.allCardNames(), { timeout: 20_000 })
      .toEqual(SAMPLE_SERVERS.map((server) => server.name));
  },
);
