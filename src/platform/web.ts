/**
 * The bindings in a browser. What they draw with comes from the app's own toolkit, which sits above this floor:
 * the composition root hands it in.
 */
import type { Platform } from './platform.ts';
import type { Toasts } from './toasts/port.ts';
import { consoleLog } from './log/console.ts';
import { HouseAdSource, houseNativeAds } from './ads/house_ads.ts';
import { capacitorPreferences } from './preferences/capacitor.ts';
import { houseAds, type BackAction } from './ads/web.ts';
import { createWebAnalytics } from './analytics/web.ts';
import { noBackButton } from './back_button/web.ts';
import { noCrashReporting } from './crash_reporting/web.ts';
import { iframeGameView } from './game_view/web.ts';
import type { HouseAdLabels } from './ads/house_ad_views.tsx';
import { fetchHttp } from './http/web.ts';
import { createWebKeepAwake } from './keep_awake/web.ts';
import { createWebPlayerFiles } from './player_files/web.ts';
import { webServerLinks } from './server_links/web.ts';
import { webAppShortcuts } from './app_shortcuts/web.ts';
import { webTextSize } from './text_size/web.ts';
import { createWebShare } from './share/web.ts';
import { createWebToasts } from './toasts/web.ts';
import { windowUrlLauncher } from './url_launcher/web.ts';
import { pageLifecycle } from './app_lifecycle/web.ts';
import { createFetchGameProbe } from './game_probe/web.ts';

export interface WebPlatformNeeds {
  /** The app's toast host. */
  readonly toastHost: Toasts;
  /** The house ads' accessible names, in the current UI language. */
  readonly houseAdLabels: () => HouseAdLabels;
  /** The app's back action, which the interstitial takes while it is up. */
  readonly backAction: BackAction;
}

export function createWebPlatform(needs: WebPlatformNeeds): Platform {
  const houseAdSource = new HouseAdSource();
  return {
    isAndroid: false,
    log: consoleLog,
    crashReporting: noCrashReporting,
    analytics: createWebAnalytics(consoleLog),
    preferences: capacitorPreferences(),
    urlLauncher: windowUrlLauncher,
    toasts: createWebToasts(needs.toastHost),
    http: fetchHttp,
    ads: houseAds(houseAdSource, needs.houseAdLabels, needs.backAction),
    nativeAds: houseNativeAds(houseAdSource),
    gameView: iframeGameView,
    gameProbe: createFetchGameProbe(),
    lifecycle: pageLifecycle,
    backButton: noBackButton,
    share: createWebShare(),
    serverLinks: webServerLinks,
    keepAwake: createWebKeepAwake(),
    appShortcuts: webAppShortcuts,
    textSize: webTextSize,
    playerFiles: createWebPlayerFiles(),
    preferredLanguages: () => navigator.languages,
  };
}
