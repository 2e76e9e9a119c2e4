import { adContentUrl, adMobIds } from '../config/config.ts';
import type { Platform } from '../platform/platform.ts';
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
  constructor(private readonly platform: Pick<Platform, 'isAndroid' | 'ads' | 'log'>) {}

  getAppId(): string {
    return this.platform.isAndroid ? adMobIds.androidAppId : adMobIds.otherAppId;
  }

  getBannerId(): string {
    return this.platform.isAndroid ? adMobIds.androidBannerId : adMobIds.otherBannerId;
  }

  getNativeAdId(): string {
    return this.platform.isAndroid ? adMobIds.androidNativeId : adMobIds.otherNativeId;
  }

  _getInterstitialId(): string {
    return this.platform.isAndroid ? adMobIds.androidInterstitialId : adMobIds.otherInterstitialId;
  }

  /**
   * Asks for a fresh interstitial: load, then show at once; the ad service shows it when it has loaded. Completes
   * when both requests are issued, not when the ad is shown.
   */
  showInterstitialAd(): Promise<void> {
    try {
      const log = this.platform.log;
      const ad = this.platform.ads.createInterstitial(
        this._getInterstitialId(),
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
