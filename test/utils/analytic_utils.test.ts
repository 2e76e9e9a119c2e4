import { beforeEach, describe, expect, it } from 'vitest';
import { debugLogAnalytics, createWebAnalytics } from '../../src/platform/analytics/web.ts';
import { AnalyticUtils } from '../../src/utils/analytic_utils.ts';
import { fakePlatform, type FakePlatform } from '../support/fake_platform.ts';

let fake: FakePlatform;
let analyticUtils: AnalyticUtils;
beforeEach(() => {
  fake = fakePlatform();
  analyticUtils = new AnalyticUtils(fake.analytics, fake.log);
});

/** Lets started-but-not-awaited analytics calls settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnalyticUtils events', () => {
  it.each([
    {
      send: () => analyticUtils.registerSwitchList('favorites'),
      name: 'user_switch_list_type',
      key: 'list_name',
      value: 'favorites',
    },
    {
      send: () => analyticUtils.registerFirstOpenServer('Aurora'),
      name: 'first_open_server',
      key: 'server_name',
      value: 'Aurora',
    },
    {
      send: () => analyticUtils.registerOpenServer('Aurora'),
      name: 'open_server',
      key: 'server_name',
      value: 'Aurora',
    },
    {
      send: () => analyticUtils.registerAddToFavs('Aurora'),
      name: 'add_to_favorites',
      key: 'server_name',
      value: 'Aurora',
    },
    {
      send: () => analyticUtils.registerRemoveFromFavs('Aurora'),
      name: 'remove_from_favorites',
      key: 'server_name',
      value: 'Aurora',
    },
    {
      send: () => analyticUtils.registerCustomLink('https://my.example/x?y=1'),
      name: 'created_custom_link',
      key: 'link',
      value: 'https://my.example/x?y=1',
    },
  ])('sends $name with $key', async ({ send, name, key, value }) => {
    await send();
    expect(fake.events).toEqual([{ name, parameters: { [key]: value } }]);
  });

  it('sends events in the order of the calls, without anyone waiting', async () => {
    void analyticUtils.registerSwitchList('favorites');
    void analyticUtils.registerSwitchList('favorites');
    void analyticUtils.registerOpenServer('B');
    await settle();
    expect(fake.events.map((event) => event.parameters)).toEqual([
      { list_name: 'favorites' },
      { list_name: 'favorites' },
      { server_name: 'B' },
    ]);
  });

  it('fails the task of a failing service for whoever waits, and leaves nothing unhandled for the rest', async () => {
    fake.failAnalytics = true;
    await expect(analyticUtils.registerAddToFavs('Aurora')).rejects.toThrow('analytics service unavailable');
    // Started with `void`: an unhandled rejection here would fail this test file.
    void analyticUtils.registerRemoveFromFavs('Aurora');
    void analyticUtils.registerCustomLink('https://x.example');
    await settle();
    expect(fake.logLines).toEqual([]);
  });

  it('logs app_open, and only writes a line to the debug log when that fails', async () => {
    await analyticUtils.logAppOpen();
    expect(fake.events).toEqual([{ name: 'app_open' }]);
    fake.failAnalytics = true;
    await expect(analyticUtils.logAppOpen()).resolves.toBeUndefined();
    expect(fake.logLines).toEqual(['error sending open_app event']);
  });
});

describe('AnalyticUtils.analyticsObserver', () => {
  const root = { name: '/' };
  const game = {};
  const dialog = { isDialog: true };

  it('is one observer for the app', () => {
    expect(analyticUtils.analyticsObserver).toBe(analyticUtils.analyticsObserver);
  });

  it('reports named pages that become current, and nothing for unnamed pages and dialogs', async () => {
    const observer = analyticUtils.analyticsObserver;
    observer.didPush(root, undefined);
    observer.didPush(game, root);
    observer.didPop(game, root);
    observer.didPush(dialog, root);
    observer.didPop(dialog, root);
    observer.didPush({ name: 'settings', isDialog: true }, root);
    observer.didReplace({ name: '/other' }, root);
    observer.didReplace(game, { name: '/other' });
    observer.didReplace(undefined, root);
    observer.didPop(root, undefined);
    await settle();
    expect(fake.screenViews).toEqual(['/', '/', '/other']);
  });

  it('keeps going when the service fails to set the screen', async () => {
    fake.failAnalytics = true;
    analyticUtils.analyticsObserver.didPush(root, undefined);
    await settle();
    fake.failAnalytics = false;
    analyticUtils.analyticsObserver.didPop(game, root);
    await settle();
    expect(fake.screenViews).toEqual(['/']);
  });
});

describe('web analytics binding without a Firebase project', () => {
  it('writes each event and screen view to the debug log as one line', async () => {
    const lines: string[] = [];
    const analytics = debugLogAnalytics({ debug: (line) => lines.push(line) });
    await analytics.logEvent('app_open');
    await analytics.logEvent('open_server', { server_name: 'Aurora' });
    await analytics.setCurrentScreen('/');
    expect(lines).toEqual([
      'analytics: app_open',
      'analytics: open_server {"server_name":"Aurora"}',
      'analytics: screen /',
    ]);
  });

  it.each([{ config: 'not json' }, { config: '[1]' }, { config: '"x"' }])(
    'falls back to the debug log for the bad config $config, and says so',
    async ({ config }) => {
      const lines: string[] = [];
      const analytics = createWebAnalytics({ debug: (line) => lines.push(line) }, config);
      await analytics.logEvent('app_open');
      expect(lines).toEqual([
        'analytics: the Firebase web config is not a JSON object; events go to the debug log',
        'analytics: app_open',
      ]);
    },
  );
});
