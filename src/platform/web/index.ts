/**
 * The bindings in a browser. What they draw with comes from the app's own toolkit, which sits above this floor:
 * the composition root hands it in.
 */
import type { Platform, Toasts } from '../ports.ts';
import { consoleLog } from '../common/log.ts';
import { HouseAdSource, houseNativeAds } from '../common/house_ads.ts';
import { capacitorPreferences } from '../common/preferences.ts';
import { houseAds, type BackAction } from './ads.ts';
import { pageLifecycle } from './app_lifecycle.ts';
import { createWebAnalytics } from './analytics.ts';
import { noBackButton } from './back_button.ts';
import { noCrashReporting } from './crash_reporting.ts';
import { createFetchGameProbe } from './game_probe.ts';
import { iframeGameView } from './game_view.ts';
import type { HouseAdLabels } from './house_ad_views.tsx';
import { fetchHttp } from './http.ts';
import { createWebKeepAwake } from './keep_awake.ts';
import { createWebPlayerFiles } from './player_files.ts';
import { webServerLinks } from './server_links.ts';
import { createWebShare } from './share.ts';
import { createWebToasts } from './toasts.ts';
import { windowUrlLauncher } from './url_launcher.ts';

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
    playerFiles: createWebPlayerFiles(),
    preferredLanguages: () => navigator.languages,
  };
}
