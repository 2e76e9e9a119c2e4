import type { AdTranslations } from '../../models/ad_texts.ts';

export interface AdTargeting {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  readonly childDirected: boolean;
  readonly nonPersonalizedAds: boolean;
}

export type InterstitialEvent =
  | 'onAdLoaded'
  | 'onAdFailedToLoad'
  | 'onAdClicked'
  | 'onAdImpression'
  | 'onAdOpened'
  | 'onAdLeftApplication'
  | 'onAdClosed';

export interface InterstitialAd {
  load(): Promise<void>;
  /** Shows the ad once loaded, even when asked before loading has finished. */
  show(): Promise<void>;
}

export interface BannerAd {
  load(): Promise<void>;
  /** Shows the banner anchored at the bottom of the screen. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface Ads {
  initialize(appId: string): Promise<void>;
  createInterstitial(
    unitId: string,
    targeting: AdTargeting,
    listener: (event: InterstitialEvent) => void,
  ): InterstitialAd;
  createBanner(unitId: string, size: { readonly width: number; readonly height: number }): BannerAd;
}

/** One native ad's content, drawn by our own slot view. */
export interface NativeAdContent {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly mediaUrl?: string;
  readonly iconUrl?: string;
  readonly store: string;
  readonly price: string;
  /** 0 to 5 stars. */
  readonly rating: number;
  readonly callToAction: string;
  readonly clickUrl: string;
  /** The texts and pictures in other languages; see `inLanguage`. */
  readonly translations?: AdTranslations<NativeAdTexts>;
}

/** What of a native ad can read differently in another language. */
export type NativeAdTexts = Pick<
  NativeAdContent,
  'headline' | 'advertiser' | 'body' | 'mediaUrl' | 'iconUrl' | 'store' | 'price' | 'callToAction'
>;

export interface NativeAdSource {
  /** Requests one ad for the unit; fails when none can be served. */
  load(unitId: string): Promise<NativeAdContent>;
}
