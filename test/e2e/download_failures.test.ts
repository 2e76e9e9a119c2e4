import { afterAll, describe, expect, it } from 'vitest';
import { CATALOGUE_COOKIE, type CatalogueContent } from '../../dev/sample_host.ts';
import { SAMPLE_SERVERS, sampleCatalogue } from '../../dev/catalogue_data.ts';
import {
  jsonCatalogue,
  refusedUrl,
  startCatalogueServer,
  type CatalogueServer,
} from '../support/catalogue_server.ts';
import { openApp, setUpSuite, type AppSession, type Suite } from '../support/session.ts';

const SAMPLE_NAMES = SAMPLE_SERVERS.map((server) => server.name);
const TIME_LIMIT_MS = 3000;

const pageErrors = (session: AppSession) => session.debugLines.filter((line) => line.startsWith('pageerror'));

/** The cards on screen are the first of the sample catalogue, in order. */
async function expectSampleList({ app }: AppSession): Promise<void> {
  const names = await app.cardNames();
  expect(names.length).toBeGreaterThan(0);
  expect(names).toEqual(SAMPLE_NAMES.slice(0, names.length));
}

/** The alert with Retry stands where the indicator was, and nothing else is on screen. */
async function expectLoadFailedAlert({ app }: AppSession): Promise<void> {
  await app.retryButton.waitFor();
  expect(await app.progress.count()).toBe(0);
  expect(await app.list.count()).toBe(0);
}

interface FailingStart {
  title: string;
  catalogue: CatalogueContent;
  logged: RegExp;
  locale?: string;
}

/** A first start that fails so, its alert, and a Retry that shows the list once the host answers. */
async function failsThenRetries(suite: Suite, { catalogue, logged, locale }: FailingStart): Promise<void> {
  const session = await openApp(suite, { catalogue, ...(locale ? { locale } : {}) });
  const { app, context, catalogueId } = session;
  await expectLoadFailedAlert(session);
  expect(session.debugLines).toContainEqual(expect.stringMatching(logged));
  expect(pageErrors(session)).toEqual([]);
  if (catalogue.kind === 'endless') {
    // The app stopped reading at the limit, so the host stopped sending long before its 1 GiB.
    await expect.poll(() => suite.host.bytesSent(catalogueId)).toBeLessThan(256 * 1024 * 1024);
  }

  await context.addCookies([
    { name: CATALOGUE_COOKIE, value: suite.host.register({ kind: 'sample' }), url: suite.url },
  ]);
  await app.retryButton.click();
  await app.waitForList();
  expect(await app.loadFailedAlert.count()).toBe(0);
  expect(await app.selectedList()).toBe('all');
  await expectSampleList(session);
  expect(pageErrors(session)).toEqual([]);
}

describe('a first start whose download fails', () => {
  // A short time limit, for the hosts that never answer; the Retry's whole download comes well within it.
  describe('in time', () => {
    const suite = setUpSuite({ VITE_CATALOGUE_TIMEOUT_MS: String(TIME_LIMIT_MS) });
    it.each([
      {
        title: 'a host that never answers',
        catalogue: { kind: 'hang' },
        logged: new RegExp(`did not complete within ${TIME_LIMIT_MS} ms`),
      },
      {
        title: 'a host that never answers, in Russian',
        catalogue: { kind: 'hang' },
        logged: /did not complete/,
        locale: 'ru-RU',
      },
    ] satisfies FailingStart[])(
      'shows an alert with Retry for $title; Retry shows the list once the host answers',
      (start) => failsThenRetries(suite(), start),
    );
  });

  // The build's own time limit: reaching 64 MiB takes a busy machine longer than a short one.
  describe('in size', () => {
    const suite = setUpSuite();
    it.each([
      {
        title: 'a document that streams past the size limit',
        catalogue: { kind: 'endless' },
        logged: /larger than 67108864 bytes/,
      },
    ] satisfies FailingStart[])(
      'shows an alert with Retry for $title; Retry shows the list once the host answers',
      (start) => failsThenRetries(suite(), start),
    );
  });
});

describe('a first start whose catalogue host refuses the connection', () => {
  let refused: URL;
  const suite = setUpSuite(async () => {
    refused = new URL(await refusedUrl());
    return { VITE_CATALOGUE_ORIGIN: refused.origin };
  });

  it('shows an alert with Retry, and Retry shows the list once the host is up', async () => {
    const session = await openApp(suite());
    await expectLoadFailedAlert(session);
    expect(session.debugLines).toContainEqual(expect.stringMatching(/TypeError/));

    const host = await startCatalogueServer(
      jsonCatalogue(sampleCatalogue(suite().url)),
      Number(refused.port),
    );
    try {
      await session.app.retryButton.click();
      await session.app.waitForList();
      await expectSampleList(session);
      expect(host.requests).toBe(1);
      expect(pageErrors(session)).toEqual([]);
    } finally {
      await host.close();
    }
  });
});

describe('a first start whose catalogue turns out malformed after its first servers', () => {
  let host: CatalogueServer;
  const suite = setUpSuite(async () => {
    host = await startCatalogueServer();
    return { VITE_CATALOGUE_ORIGIN: host.origin };
  });
  afterAll(() => host.close());

  it('shows those servers as they come, then withdraws them for the alert with Retry, having stored nothing', async () => {
    const sample = JSON.stringify(sampleCatalogue(suite().url));
    let sendRest!: () => void;
    host.respond({
      contentType: 'application/json',
      // The sample's servers and a comma: all of them can be shown before the rest comes.
      body: sample.slice(0, -1) + ',',
      rest: { when: new Promise<void>((resolve) => (sendRest = resolve)), body: '{"name": 7}]' },
    });
    const session = await openApp(suite());
    const { app, page } = session;
    await app.waitForList();
    await expectSampleList(session);
    expect(await app.loadFailedAlert.count()).toBe(0);

    sendRest();
    await expectLoadFailedAlert(session);
    expect(session.debugLines).toContainEqual(expect.stringMatching(/CatalogueFormatError/));

    // Nothing was stored: a start without the catalogue host has nothing to show either.
    host.respond({ status: 503, body: 'down' });
    await page.reload();
    await expectLoadFailedAlert(session);

    host.respond(jsonCatalogue(sampleCatalogue(suite().url)));
    await app.retryButton.click();
    await app.waitForList();
    await expectSampleList(session);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('a Retry that fails again', () => {
  const suite = setUpSuite();

  it.each([{ locale: 'en-US' }, { locale: 'ru-RU' }])(
    'keeps the indicator up a moment and says it is still failing ($locale)',
    async ({ locale }) => {
      let asked = 0;
      const session = await openApp(suite(), {
        locale,
        beforeGoto: (page) =>
          page.route('**/stablegate/stablegate.json', (route) => {
            asked += 1;
            return route.abort('internetdisconnected');
          }),
      });
      const { app, page } = session;
      await expectLoadFailedAlert(session);
      expect(await app.stillFailingAlert.count()).toBe(0);

      for (let attempt = 1; attempt <= 2; attempt++) {
        const pressed = Date.now();
        await app.retryButton.press('Enter');
        expect(await app.progress.isVisible()).toBe(true);
        await app.stillFailingAlert.waitFor();
        expect(Date.now() - pressed).toBeGreaterThanOrEqual(500);
        expect(await app.loadFailedAlert.count()).toBe(0);
        // The keyboard player is back on Retry.
        expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(app.texts.retry);
      }
      expect(asked).toBe(3);
      expect(pageErrors(session)).toEqual([]);
    },
  );
});
