import { beforeEach, describe, expect, it } from 'vitest';
import { adContentUrl, adMobIds } from '../../src/config/config.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { AdUtils } from '../../src/utils/ad_utils.ts';
import { fakePlatform } from '../support/fake_platform.ts';

let calls: string[];
let adUtils: AdUtils;
let logLines: string[];

/** The fake platform with a recording ad service whose interstitials report the events a test gives them. */
function install(isAndroid: boolean, events: readonly string[] = []): void {
  const base = fakePlatform();
  calls = [];
  logLines = [];
  const platform: Platform = {
    ...base,
    isAndroid,
    log: { debug: (line) => void logLines.push(line) },
    ads: {
      ...base.ads,
      createInterstitial(unitId, targeting, listener) {
        calls.push(`create ${unitId} ${JSON.stringify(targeting)}`);
        return {
          load() {
            calls.push('load');
            for (const event of events) listener(event as never);
            return new Promise(() => {});
          },
          show() {
            calls.push('show');
            return new Promise(() => {});
          },
        };
      },
    },
  };
  adUtils = new AdUtils(platform);
}

describe('AdUtils ids', () => {
  it.each([
    {
      isAndroid: true,
      app: adMobIds.androidAppId,
      banner: adMobIds.androidBannerId,
      native: adMobIds.androidNativeId,
      interstitial: adMobIds.androidInterstitialId,
    },
    {
      isAndroid: false,
      app: adMobIds.otherAppId,
      banner: adMobIds.otherBannerId,
      native: adMobIds.otherNativeId,
      interstitial: adMobIds.otherInterstitialId,
    },
  ])('isAndroid $isAndroid', ({ isAndroid, app, banner, native, interstitial }) => {
    install(isAndroid);
    expect([
      adUtils.getAppId(),
      adUtils.getBannerId(),
      adUtils.getNativeAdId(),
      adUtils._getInterstitialId(),
    ]).toEqual([app, banner, native, interstitial]);
  });
});

describe('showInterstitialAd', () => {
  beforeEach(() => install(false, ['onAdFailedToLoad']));

  it('asks for a fresh ad with the fixed targeting, loads then shows it without waiting for either', async () => {
    await adUtils.showInterstitialAd();
    await adUtils.showInterstitialAd();
    const targeting = {
      keywords: ['foo', 'bar'],
      contentUrl: adContentUrl,
      childDirected: true,
      nonPersonalizedAds: true,
    };
    const create = `create ${adMobIds.otherInterstitialId} ${JSON.stringify(targeting)}`;
    expect(calls).toEqual([create, 'load', 'show', create, 'load', 'show']);
  });

  it('writes each event of the ad to the debug log', async () => {
    await adUtils.showInterstitialAd();
    expect(logLines).toEqual(['onAdFailedToLoad']);
  });

  it('fails when the ad service cannot make the ad', async () => {
    const base = fakePlatform();
    adUtils = new AdUtils({
      ...base,
      ads: {
        ...base.ads,
        createInterstitial() {
          throw new Error('no ad service');
        },
      },
    });
    await expect(adUtils.showInterstitialAd()).rejects.toThrow('no ad service');
  });
});
