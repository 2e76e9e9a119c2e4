import { describe, expect, it } from 'vitest';
import { createNativeAds, type AdMobApi } from '../../../src/platform/ads/native.ts';
import type { AdTargeting, InterstitialEvent } from '../../../src/platform/ads/port.ts';
import { deferred, fakePlugin, recordingLog, settle } from '../../support/fake_plugin.ts';

const TARGETING: AdTargeting = {
  keywords: ['foo', 'bar'],
  contentUrl: 'https://stablegate.example/',
  childDirected: true,
  nonPersonalizedAds: true,
};

function setUp(handlers: Parameters<typeof fakePlugin>[0] = {}) {
  const fake = fakePlugin<AdMobApi>(handlers);
  const log = recordingLog();
  return { fake, log, ads: createNativeAds(fake.plugin, log) };
}

describe('native ads', () => {
  it('initialises the SDK with child-directed treatment', async () => {
    const { fake, ads } = setUp();
    await ads.initialize('ca-app-pub-3940256099942544~3347511713');
    expect(fake.calls).toEqual([['initialize', { tagForChildDirectedTreatment: true }]]);
  });

  it('issues load and show at once, and shows only after the plugin has finished loading', async () => {
    const loading = deferred<{ adUnitId: string }>();
    const { fake, ads } = setUp({ prepareInterstitial: () => loading.promise });
    const ad = ads.createInterstitial('unit/1', TARGETING, () => undefined);

    await ad.load();
    await ad.show();
    expect(fake.argsOf('prepareInterstitial')).toEqual([[{ adId: 'unit/1', npa: true }]]);
    expect(fake.argsOf('showInterstitial')).toEqual([]);

    loading.resolve({ adUnitId: 'unit/1' });
    await settle();
    expect(fake.argsOf('showInterstitial')).toHaveLength(1);
    const order = fake.calls.map(([name]) => name).filter((name) => name !== 'addListener');
    expect(order).toEqual(['prepareInterstitial', 'showInterstitial']);
  });

  it('works when show is asked for without waiting for load', async () => {
    const { fake, ads } = setUp();
    const ad = ads.createInterstitial('unit/1', TARGETING, () => undefined);
    const requests = Promise.all([ad.load(), ad.show()]);
    await requests;
    await settle();
    expect(fake.argsOf('showInterstitial')).toHaveLength(1);
  });

  it('skips the show of an interstitial that failed to load, and reports the failure as its event', async () => {
    const { fake, ads } = setUp({ prepareInterstitial: () => Promise.reject(new Error('No fill')) });
    const events: InterstitialEvent[] = [];
    const ad = ads.createInterstitial('unit/1', TARGETING, (event) => events.push(event));
    await ad.load();
    await ad.show();
    fake.emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
    await settle();
    expect(fake.argsOf('showInterstitial')).toEqual([]);
    expect(events).toEqual(['onAdFailedToLoad']);
  });

  it('refuses a show before any load', async () => {
    const { ads } = setUp();
    await expect(ads.createInterstitial('unit/1', TARGETING, () => undefined).show()).rejects.toThrow(
      /loaded/,
    );
  });

  it.each([
    { pluginEvent: 'interstitialAdLoaded', portEvent: 'onAdLoaded' },
    { pluginEvent: 'interstitialAdFailedToLoad', portEvent: 'onAdFailedToLoad' },
    { pluginEvent: 'interstitialAdShowed', portEvent: 'onAdOpened' },
    { pluginEvent: 'interstitialAdImpression', portEvent: 'onAdImpression' },
    { pluginEvent: 'interstitialAdDismissed', portEvent: 'onAdClosed' },
  ] satisfies { pluginEvent: string; portEvent: InterstitialEvent }[])(
    '$pluginEvent reaches the listener as $portEvent',
    async ({ pluginEvent, portEvent }) => {
      const { fake, ads } = setUp();
      const events: InterstitialEvent[] = [];
      await ads.createInterstitial('unit/1', TARGETING, (event) => events.push(event)).load();
      fake.emit(pluginEvent);
      expect(events).toEqual([portEvent]);
    },
  );

  it('logs a failed show, which has no name in the port, and keeps it from the listener', async () => {
    const { fake, log, ads } = setUp();
    const events: InterstitialEvent[] = [];
    await ads.createInterstitial('unit/1', TARGETING, (event) => events.push(event)).load();
    fake.emit('interstitialAdFailedToShow', { code: 0, message: 'not ready' });
    expect(events).toEqual([]);
    expect(log.lines).toEqual(['interstitialAdFailedToShow']);
  });

  it('makes a fresh request for every interstitial, listens once, and routes events to the newest one', async () => {
    const { fake, ads } = setUp();
    const first: InterstitialEvent[] = [];
    const second: InterstitialEvent[] = [];
    const a = ads.createInterstitial('unit/1', TARGETING, (event) => first.push(event));
    await a.load();
    await a.show();
    const b = ads.createInterstitial('unit/1', TARGETING, (event) => second.push(event));
    await b.load();
    await b.show();
    await settle();
    fake.emit('interstitialAdShowed');

    expect(fake.argsOf('prepareInterstitial')).toHaveLength(2);
    expect(fake.argsOf('showInterstitial')).toHaveLength(2);
    expect(fake.listenerCount('interstitialAdShowed')).toBe(1);
    expect(first).toEqual([]);
    expect(second).toEqual(['onAdOpened']);
  });

  it('shows the banner 320x50 at the bottom and removes it once on dispose', async () => {
    const { fake, ads } = setUp();
    const banner = ads.createBanner('unit/banner', { width: 320, height: 50 });
    await banner.load();
    await banner.show();
    await banner.dispose();
    await banner.dispose();
    expect(fake.calls).toEqual([
      ['showBanner', { adId: 'unit/banner', adSize: 'BANNER', position: 'BOTTOM_CENTER' }],
      ['removeBanner'],
    ]);
  });

  it('does not show a banner that was disposed before its show', async () => {
    const { fake, ads } = setUp();
    const banner = ads.createBanner('unit/banner', { width: 320, height: 50 });
    await banner.dispose();
    await banner.show();
    expect(fake.argsOf('showBanner')).toEqual([]);
  });

  it('refuses a banner size that AdMob does not have', () => {
    const { ads } = setUp();
    expect(() => ads.createBanner('unit/banner', { width: 300, height: 50 })).toThrow(/300x50/);
  });
});
