/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_CATALOGUE_ORIGIN?: string;
  readonly VITE_CATALOGUE_TIMEOUT_MS?: string;
  readonly VITE_ADMOB_ANDROID_APP_ID?: string;
  readonly VITE_ADMOB_ANDROID_BANNER_ID?: string;
  readonly VITE_ADMOB_ANDROID_NATIVE_ID?: string;
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_OTHER_APP_ID?: string;
  readonly VITE_ADMOB_OTHER_BANNER_ID?: string;
  readonly VITE_ADMOB_OTHER_NATIVE_ID?: string;
  readonly VITE_ADMOB_OTHER_INTERSTITIAL_ID?: string;
  readonly VITE_AD_CONTENT_URL?: string;
  readonly VITE_STORE_PACKAGE_ID?: string;
  readonly VITE_FIREBASE_WEB_CONFIG?: string;
  readonly VITE_HOUSE_ADS_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_APP_NAME?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
