import type { Ads, BannerAd, InterstitialAd, InterstitialEvent } from './port.ts';
import type { HouseAdSource, HouseBanner, HouseInterstitial } from './house_ads.ts';
import { houseAdLayer, type HouseAdLabels } from './house_ad_views.tsx';

let nextBannerId = 0;

/** The app's back action, as the interstitial takes it: first, and then passes it on to what lies under it. */
export interface BackAction {
  /** Registers a handler that answers before those registered earlier; gives the function that removes it. */
  add(handler: () => void): () => void;
  /** Runs the newest handler. */
  dispatch(): boolean;
}

/**
 * Ads from our own small inventory, drawn by our own views: an interstitial over everything and a 320×50
 * banner at the bottom. The ids of the ad network do not matter here.
 */
export function houseAds(source: HouseAdSource, labels: () => HouseAdLabels, back: BackAction): Ads {
  return {
    initialize() {
      source.prepare((url) => {
        new Image().src = url;
      });
      return Promise.resolve();
    },

    createInterstitial(_unitId, _targeting, listener): InterstitialAd {
      const tell = (event: InterstitialEvent): void => {
        try {
          listener(event);
        } catch {
          // A listener cannot break the ad.
        }
      };
      let loaded: Promise<HouseInterstitial | undefined> | undefined;
      let shown = false;
      return {
        load() {
          loaded ??= source.take('interstitial').then(
            (ad) => {
              tell('onAdLoaded');
              return ad;
            },
            () => {
              tell('onAdFailedToLoad');
              return undefined;
            },
          );
          return loaded.then(() => undefined);
        },
        async show() {
          if (shown || !loaded) return;
          shown = true;
          const ad = await loaded;
          if (!ad) return;
          let removeBack: (() => void) | undefined;
          const close = (): void => {
            if (!removeBack) return;
            removeBack();
            removeBack = undefined;
            houseAdLayer.set({ interstitial: undefined });
            tell('onAdClosed');
          };
          // A back while the ad is up closes it and the game it came before, as if the ad were part of the game.
          removeBack = back.add(() => {
            close();
            back.dispatch();
          });
          houseAdLayer.set({
            interstitial: {
              ad,
              labels: labels(),
              onClick: () => {
                tell('onAdClicked');
                tell('onAdLeftApplication');
              },
              onClose: close,
            },
          });
          tell('onAdOpened');
          tell('onAdImpression');
        },
      };
    },

    createBanner(): BannerAd {
      const id = ++nextBannerId;
      let ad: HouseBanner | undefined;
      let disposed = false;
      return {
        async load() {
          ad = await source.take('banner');
        },
        show() {
          if (disposed || !ad) return Promise.resolve();
          const shownAd = ad;
          houseAdLayer.set({ banner: { id, ad: shownAd, labels: labels() } });
          return Promise.resolve();
        },
        dispose() {
          disposed = true;
          if (houseAdLayer.getSnapshot().banner?.id === id) houseAdLayer.set({ banner: undefined });
          return Promise.resolve();
        },
      };
    },
  };
}
