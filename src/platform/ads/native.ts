import type {
  AdMobPlugin,
  BannerAdOptions,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdTargeting, Ads, BannerAd, InterstitialAd, InterstitialEvent } from './port.ts';
import type { DebugLog } from '../log/port.ts';

export type AdMobApi = Pick<
  AdMobPlugin,
  'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'showBanner' | 'removeBanner' | 'addListener'
>;

/** The plugin's interstitial events and the names the port gives them; events without a name are logged as-is. */
export const INTERSTITIAL_EVENTS: ReadonlyArray<
  readonly [`${InterstitialAdPluginEvents}`, InterstitialEvent | null]
> = [
  ['interstitialAdLoaded', 'onAdLoaded'],
  ['interstitialAdFailedToLoad', 'onAdFailedToLoad'],
  ['interstitialAdShowed', 'onAdOpened'],
  ['interstitialAdImpression', 'onAdImpression'],
  ['interstitialAdDismissed', 'onAdClosed'],
  ['interstitialAdFailedToShow', null],
];

const BANNER_SIZES: ReadonlyArray<readonly [number, number, `${BannerAdSize}`]> = [
  [320, 50, 'BANNER'],
  [320, 100, 'LARGE_BANNER'],
  [468, 60, 'FULL_BANNER'],
  [300, 250, 'MEDIUM_RECTANGLE'],
  [728, 90, 'LEADERBOARD'],
];

function bannerSize(width: number, height: number): BannerAdSize {
  const size = BANNER_SIZES.find(([w, h]) => w === width && h === height);
  if (!size) throw new Error(`no AdMob banner size is ${width}x${height}`);
  return size[2] as BannerAdSize;
}

/**
 * AdMob through the community plugin. The plugin keeps one interstitial and one banner at a time and reports
 * interstitial events to plugin-wide listeners, so events go to the listener of the most recent interstitial.
 */
export function createNativeAds(admob: AdMobApi, log: DebugLog): Ads {
  let currentListener: ((event: InterstitialEvent) => void) | undefined;
  let listening: Promise<PluginListenerHandle[]> | undefined;

  const listen = (): Promise<PluginListenerHandle[]> => {
    listening ??= Promise.all(
      INTERSTITIAL_EVENTS.map(([pluginEvent, portEvent]) =>
        admob.addListener(pluginEvent as InterstitialAdPluginEvents.Dismissed, () => {
          if (portEvent) currentListener?.(portEvent);
          else log.debug(pluginEvent);
        }),
      ),
    );
    listening.catch(() => {
      listening = undefined;
    });
    return listening;
  };

  return {
    // The SDK takes the app id from AndroidManifest.xml / Info.plist, not from here. Child-directed treatment can
    // only be set for the whole SDK, so it is set here rather than on the interstitial's request.
    initialize: (_appId) => admob.initialize({ tagForChildDirectedTreatment: true }),

    createInterstitial(unitId: string, targeting: AdTargeting, listener): InterstitialAd {
      currentListener = listener;
      // Only non-personalised ads of the targeting reach the plugin: it has no keywords and no content address.
      const options = { adId: unitId, npa: targeting.nonPersonalizedAds };
      let loaded: Promise<boolean> | undefined;
      return {
        load() {
          const registered = listen();
          // A failed load is reported by the failed-to-load event; the show below is then skipped.
          loaded = registered
            .then(() => admob.prepareInterstitial(options))
            .then(
              () => true,
              () => false,
            );
          return registered.then(() => undefined);
        },
        show() {
          if (!loaded) return Promise.reject(new Error('the interstitial must be loaded before it is shown'));
          // The plugin only shows an ad that has finished loading, so the show waits here for the load.
          void loaded.then(async (ok) => {
            if (!ok) return;
            // A failed show is reported by its event.
            await admob.showInterstitial().catch(() => undefined);
          });
          return Promise.resolve();
        },
      };
    },

    createBanner(unitId, size): BannerAd {
      const adSize = bannerSize(size.width, size.height);
      let disposed = false;
      const options: BannerAdOptions = {
        adId: unitId,
        adSize,
        position: 'BOTTOM_CENTER' as BannerAdPosition,
      };
      return {
        // The plugin loads and shows a banner in one request.
        load: () => Promise.resolve(),
        show: () => (disposed ? Promise.resolve() : admob.showBanner(options)),
        dispose() {
          if (disposed) return Promise.resolve();
          disposed = true;
          return admob.removeBanner();
        },
      };
    },
  };
}
