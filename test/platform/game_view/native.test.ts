import { describe, expect, it } from 'vitest';
import { createNativeGameView, type InAppBrowserApi } from '../../../src/platform/game_view/native.ts';
import type { GameViewRequest } from '../../../src/platform/game_view/port.ts';
import { fakePlugin, settle } from '../../support/fake_plugin.ts';

function request(url: string, rect = { x: 0, y: 56.4, width: 411.5, height: 700.2 }): GameViewRequest {
  const host = { getBoundingClientRect: () => rect } as unknown as HTMLElement;
  return { url, title: 'Kite Bay', host, userAgent: 'random' };
}

function setUp() {
  let opened = 0;
  const fake = fakePlugin<InAppBrowserApi>({
    openWebView: () => Promise.resolve({ id: `view-${++opened}` }),
  });
  const seen: string[] = [];
  const events = { onPageLoaded: () => seen.push('loaded'), onBack: () => seen.push('back') };
  return { fake, seen, events, gameView: createNativeGameView(fake.plugin) };
}

const LISTENED = ['browserPageLoaded', 'pageLoadError', 'closeEvent'];

describe('native game view', () => {
  it('opens the page hidden over the body, with the user agent and no toolbar of its own', async () => {
    const { fake, events, gameView } = setUp();
    await gameView.open(request('https://kites.example/play'), events);
    const [[options]] = fake.argsOf('openWebView') as [[Record<string, unknown>]];
    expect(options).toMatchObject({
      url: 'https://kites.example/play',
      headers: { 'User-Agent': 'random' },
      toolbarType: 'blank',
      hidden: true,
      activeNativeNavigationForWebview: true,
      enableZoom: true,
      isInspectable: false,
      ignoreUntrustedSSLError: false,
      x: 0,
      y: 56,
      width: 412,
      height: 700,
    });
    // Web navigations only, and none of the page's bridges into the app that can be shut.
    expect(options).toMatchObject({
      preventDeeplink: true,
      allowScreenshotsFromWebPage: false,
      captureConsoleLogs: false,
      proxyRequests: false,
      enableGooglePaySupport: false,
    });
    for (const opener of ['preShowScript', 'outboundProxyRules', 'inboundProxyRules', 'authorizedAppLinks']) {
      expect(options).not.toHaveProperty(opener);
    }
    // Listening starts before the page can load.
    expect(fake.calls.map(([name]) => name)).toEqual([...LISTENED.map(() => 'addListener'), 'openWebView']);
  });

  it('reports a finished page, also a failed one, and shows, moves and closes its own view', async () => {
    const { fake, seen, events, gameView } = setUp();
    const session = await gameView.open(request('http://kites.example/'), events);
    fake.emit('browserPageLoaded', { id: 'view-1' });
    fake.emit('pageLoadError', { id: 'view-1' });
    await session.show();
    await session.setArea({ x: 0, y: 56, width: 411.6, height: 380.4 });
    await session.close();
    await session.close();

    expect(seen).toEqual(['loaded', 'loaded']);
    expect(fake.calls.slice(4)).toEqual([
      ['show', { id: 'view-1' }],
      ['updateDimensions', { id: 'view-1', x: 0, y: 56, width: 412, height: 380 }],
      ['close', { id: 'view-1' }],
    ]);
    expect(fake.removed.sort()).toEqual([...LISTENED].sort());
    fake.emit('browserPageLoaded', { id: 'view-1' });
    expect(seen).toEqual(['loaded', 'loaded']);
  });

  it('steps out of the way while the app covers it, and comes back only if it was shown', async () => {
    const { fake, events, gameView } = setUp();
    const session = await gameView.open(request('https://kites.example/'), events);
    await session.setCovered(true);
    await session.show();
    await session.setCovered(true);
    await session.setCovered(false);
    await session.setCovered(true);
    await session.setCovered(false);
    expect(fake.calls.slice(4)).toEqual([
      ['hide', { id: 'view-1' }],
      ['show', { id: 'view-1' }],
      ['hide', { id: 'view-1' }],
      ['show', { id: 'view-1' }],
    ]);

    const unshown = await gameView.open(request('https://kites.example/'), events);
    await unshown.setCovered(true);
    await unshown.setCovered(false);
    expect(fake.calls.filter(([name]) => name === 'show')).toHaveLength(2);
  });

  it('ignores events of other web views', async () => {
    const { fake, seen, events, gameView } = setUp();
    await gameView.open(request('https://kites.example/'), events);
    fake.emit('browserPageLoaded', { id: 'popup-7' });
    fake.emit('closeEvent', { id: 'popup-7', url: 'https://kites.example/' });
    expect(seen).toEqual([]);
  });

  it('turns the view closing itself on back into onBack, and does not close it a second time', async () => {
    const { fake, seen, events, gameView } = setUp();
    const session = await gameView.open(request('https://kites.example/'), events);
    fake.emit('closeEvent', { id: 'view-1', url: 'https://kites.example/' });
    await session.close();
    expect(seen).toEqual(['back']);
    expect(fake.argsOf('close')).toEqual([]);
    expect(fake.removed).toHaveLength(LISTENED.length);
  });

  it('closes a view that is still open before opening the next', async () => {
    const { fake, events, gameView } = setUp();
    await gameView.open(request('https://kites.example/'), events);
    await gameView.open(request('https://other.example/'), events);
    const names = fake.calls.map(([name, options]) => `${name}:${(options as { id?: string }).id ?? ''}`);
    expect(names.indexOf('close:view-1')).toBeGreaterThan(-1);
    expect(names.indexOf('close:view-1')).toBeLessThan(names.lastIndexOf('openWebView:'));
  });

  it('stops listening when the view cannot be opened', async () => {
    const fake = fakePlugin<InAppBrowserApi>({ openWebView: () => Promise.reject(new Error('no activity')) });
    const gameView = createNativeGameView(fake.plugin);
    await expect(
      gameView.open(request('https://kites.example/'), { onPageLoaded() {}, onBack() {} }),
    ).rejects.toThrow('no activity');
    expect(fake.removed).toHaveLength(LISTENED.length);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>hi</p>', 'file:///etc/hosts', 'kites.example', ''])(
    'never hands %j to the web view',
    async (url) => {
      const { fake, events, gameView } = setUp();
      await expect(gameView.open(request(url), events)).rejects.toThrow(/not a web address/);
      await settle();
      expect(fake.calls).toEqual([]);
    },
  );
});
