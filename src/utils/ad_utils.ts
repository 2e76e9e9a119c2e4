import { adContentUrl, adMobIds } from '../config/config.ts';
import { platform } from '../platform/platform.ts';
import type { AdTargeting } from '../platform/ads/port.ts';

/** The same targeting on every interstitial request. */
export const interstitialTargeting: AdTargeting = {
  keywords: ['foo', 'bar'],
  contentUrl: adContentUrl,
  childDirected: true,
  nonPersonalizedAds: true,
};

/** The ad ids for the running platform and the interstitial before each game. */
export class AdUtils {
  static getAppId(): string {
    return platform().isAndroid ? adMobIds.androidAppId : adMobIds.otherAppId;
  }

  static getBannerId(): string {
    return platform().isAndroid ? adMobIds.androidBannerId : adMobIds.otherBannerId;
  }

  static getNativeAdId(): string {
    return platform().isAndroid ? adMobIds.androidNativeId : adMobIds.otherNativeId;
  }

  static _getInterstitialId(): string {
    return platform().isAndroid ? adMobIds.androidInterstitialId : adMobIds.otherInterstitialId;
  }

  /**
   * Asks for a fresh interstitial: load, then show at once; the ad service shows it when it has loaded. Completes
   * when both requests are issued, not when the ad is shown.
   */
  static showInterstitialAd(): Promise<void> {
    try {
      const log = platform().log;
      const ad = platform().ads.createInterstitial(
        AdUtils._getInterstitialId(),
        interstitialTargeting,
        (event) => log.debug(event),
      );
      void ad.load();
      void ad.show();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
