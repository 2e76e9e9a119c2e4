/**
 * Deployment values, fixed at build time through Vite's env (`VITE_` settings; see .env.example).
 * Nothing here is read from a file at run time.
 */
import { CATALOGUE_PATH, checkCatalogueOrigin } from './catalogue_origin.ts';
import { CATALOGUE_MAX_BYTES, checkCatalogueTimeout } from './catalogue_limits.ts';

export { CATALOGUE_PATH, checkCatalogueOrigin, checkCatalogueTimeout };

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * The full catalogue address for this build. Without a setting the page's own origin serves it (the dev server
 * and `vite preview` do); a deployed build sets VITE_CATALOGUE_ORIGIN.
 */
export function catalogueUrl(): string {
  const configured = env.VITE_CATALOGUE_ORIGIN;
  const origin =
    configured !== undefined && configured !== ''
      ? checkCatalogueOrigin(configured)
      : globalThis.location.origin;
  return origin + CATALOGUE_PATH;
}

/** The catalogue download's time limit for the whole response and its size limit, counted as the body streams. */
export function catalogueDownloadLimits(): { readonly timeoutMs: number; readonly maxBytes: number } {
  return { timeoutMs: checkCatalogueTimeout(env.VITE_CATALOGUE_TIMEOUT_MS), maxBytes: CATALOGUE_MAX_BYTES };
}

/** Google's public sample ids: safe to show in dev builds, never paid. */
const SAMPLE_ADMOB = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  androidBannerId: 'ca-app-pub-3940256099942544/6300978111',
  androidNativeId: 'ca-app-pub-3940256099942544/2247696110',
  androidInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
  otherAppId: 'ca-app-pub-3940256099942544~1458002511',
  otherBannerId: 'ca-app-pub-3940256099942544/2934735716',
  otherNativeId: 'ca-app-pub-3940256099942544/3986624511',
  otherInterstitialId: 'ca-app-pub-3940256099942544/4411468910',
};

export const adMobIds = {
  androidAppId: setting(env.VITE_ADMOB_ANDROID_APP_ID, SAMPLE_ADMOB.androidAppId),
  androidBannerId: setting(env.VITE_ADMOB_ANDROID_BANNER_ID, SAMPLE_ADMOB.androidBannerId),
  androidNativeId: setting(env.VITE_ADMOB_ANDROID_NATIVE_ID, SAMPLE_ADMOB.androidNativeId),
  androidInterstitialId: setting(env.VITE_ADMOB_ANDROID_INTERSTITIAL_ID, SAMPLE_ADMOB.androidInterstitialId),
  otherAppId: setting(env.VITE_ADMOB_OTHER_APP_ID, SAMPLE_ADMOB.otherAppId),
  otherBannerId: setting(env.VITE_ADMOB_OTHER_BANNER_ID, SAMPLE_ADMOB.otherBannerId),
  otherNativeId: setting(env.VITE_ADMOB_OTHER_NATIVE_ID, SAMPLE_ADMOB.otherNativeId),
  otherInterstitialId: setting(env.VITE_ADMOB_OTHER_INTERSTITIAL_ID, SAMPLE_ADMOB.otherInterstitialId),
} as const;

/** The placeholder content address of the interstitial's targeting. */
export const adContentUrl = setting(env.VITE_AD_CONTENT_URL, 'https://stablegate.example/');

/** The store package id in the rating link. */
export const storePackageId = setting(env.VITE_STORE_PACKAGE_ID, 'app.stablegate');

/** Firebase web configuration (JSON), empty when analytics goes to the debug log only. */
export const firebaseWebConfig = setting(env.VITE_FIREBASE_WEB_CONFIG, '');
