/**
 * The one composition root: picks the binding of every port for the platform the app runs on.
 */
import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native/index.ts';
import type { Platform } from './ports.ts';
import { houseAds, houseNativeAds } from './web/ads.ts';
import { createWebAnalytics } from './web/analytics.ts';
import { noBackButton } from './web/back_button.ts';
import { noCrashReporting } from './web/crash_reporting.ts';
import { iframeGameView } from './web/game_view.ts';
import { HouseAdSource } from './web/house_ads.ts';
import { fetchHttp } from './web/http.ts';
import { consoleLog } from './web/log.ts';
import { capacitorPreferences } from './web/preferences.ts';
import { openWebSqlite } from './web/sqlite.ts';
import { toastHostToasts } from './web/toasts.ts';
import { windowUrlLauncher } from './web/url_launcher.ts';

/** The bindings for a browser. */
export function createWebPlatform(): Platform {
  const houseAdSource = new HouseAdSource();
  return {
    isAndroid: false,
    log: consoleLog,
    crashReporting: noCrashReporting,
    analytics: createWebAnalytics(consoleLog),
    preferences: capacitorPreferences(),
    urlLauncher: windowUrlLauncher,
    toasts: toastHostToasts,
    http: fetchHttp,
    ads: houseAds(houseAdSource),
    nativeAds: houseNativeAds(houseAdSource),
    gameView: iframeGameView,
    backButton: noBackButton,
    preferredLanguages: () => navigator.languages,
    openSqlite: openWebSqlite,
  };
}

export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
