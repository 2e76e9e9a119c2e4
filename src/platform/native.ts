/**
 * The bindings inside the Android and iOS shells. This is the one module that imports the native plugins; every
 * binding takes its plugin as a parameter.
 */
import { AdMob } from '@capacitor-community/admob';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { TextZoom } from '@capacitor/text-zoom';
import { InAppBrowser } from '@capgo/inappbrowser';
import { catalogueUrl } from '../config/config.ts';
import type { Platform } from './platform.ts';
import type { Toasts } from './toasts/port.ts';
import { HouseAdSource, houseNativeAds } from './ads/house_ads.ts';
import { consoleLog } from './log/console.ts';
import { capacitorPreferences } from './preferences/capacitor.ts';
import { createNativeAds } from './ads/native.ts';
import { createNativeAnalytics, type FirebaseAnalyticsApi } from './analytics/native.ts';
import { createNativeBackButton } from './back_button/native.ts';
import { createNativeCrashReporting } from './crash_reporting/native.ts';
import { createNativeGameView } from './game_view/native.ts';
import { createNativeHttp } from './http/native.ts';
import { createNativeKeepAwake } from './keep_awake/native.ts';
import { createNativePlayerFiles } from './player_files/native.ts';
import { createNativeServerLinks } from './server_links/native.ts';
import { createNativeShare } from './share/native.ts';
import { createNativeToasts } from './toasts/native.ts';
import { createNativeUrlLauncher } from './url_launcher/native.ts';
import { createNativeAppShortcuts } from './app_shortcuts/native.ts';
import { createNativeTextSize } from './text_size/native.ts';
import { createNativeLifecycle } from './app_lifecycle/native.ts';
import { createNativeGameProbe } from './game_probe/native.ts';

// Loaded on first use, as the browser binding loads it, so that browser builds keep it out of their first chunk.
const loadFirebaseAnalytics = async (): Promise<FirebaseAnalyticsApi> =>
  (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
const firebaseAnalytics: FirebaseAnalyticsApi = {
  logEvent: async (options) => (await loadFirebaseAnalytics()).logEvent(options),
  setCurrentScreen: async (options) => (await loadFirebaseAnalytics()).setCurrentScreen(options),
};

export interface NativePlatformNeeds {
  /** The app's own toast host, for the toasts with a button. */
  readonly toastHost: Pick<Toasts, 'showWithAction'>;
}

export function createNativePlatform(needs: NativePlatformNeeds): Platform {
  const log = consoleLog;
  return {
    isAndroid: Capacitor.getPlatform() === 'android',
    log,
    crashReporting: createNativeCrashReporting(FirebaseCrashlytics),
    analytics: createNativeAnalytics(firebaseAnalytics),
    preferences: capacitorPreferences(),
    urlLauncher: createNativeUrlLauncher(AppLauncher),
    toasts: createNativeToasts(Toast, log, (text, action) => needs.toastHost.showWithAction(text, action)),
    http: createNativeHttp(CapacitorHttp),
    ads: createNativeAds(AdMob, log),
    // No maintained plugin serves AdMob native ads, so the list's slots keep the house inventory of the web.
    nativeAds: houseNativeAds(new HouseAdSource()),
    gameView: createNativeGameView(InAppBrowser),
    gameProbe: createNativeGameProbe(CapacitorHttp),
    lifecycle: createNativeLifecycle(App, log),
    backButton: createNativeBackButton(App, log),
    share: createNativeShare(Share, Clipboard),
    // The app's own origin in a shell is not an address anyone else can open; the catalogue's domain is.
    serverLinks: createNativeServerLinks(App, () => `${new URL(catalogueUrl()).origin}/`, log),
    keepAwake: createNativeKeepAwake(KeepAwake),
    appShortcuts: createNativeAppShortcuts(AppShortcuts, log),
    textSize: createNativeTextSize(TextZoom, App, log),
    playerFiles: createNativePlayerFiles(Filesystem, Share, FilePicker),
    preferredLanguages: () => navigator.languages,
  };
}
