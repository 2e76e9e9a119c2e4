/**
 * A platform for Node tests: recording fakes for the services that cannot run here (toasts, analytics, the
 * debug log, ads, the game view), the real sqlite-wasm driver and the real fetch binding.
 */
import type { Analytics } from '../../src/platform/analytics/port.ts';
import type { BannerAd, InterstitialAd } from '../../src/platform/ads/port.ts';
import type { FileToSave } from '../../src/platform/player_files/port.ts';
import type { GameViewSession } from '../../src/platform/game_view/port.ts';
import type { Platform } from '../../src/platform/platform.ts';
import type { PreferenceStore } from '../../src/platform/preferences/port.ts';
import { fetchHttp } from '../../src/platform/http/web.ts';

export interface RecordedEvent {
  readonly name: string;
  readonly parameters?: Readonly<Record<string, string>>;
}

export interface FakePlatform extends Platform {
  /** The texts of every toast, with or without a button, in order. */
  readonly toastsShown: string[];
  /** The toasts shown with a button: their text, the button's text, and the press. */
  readonly actionToasts: { readonly text: string; readonly label: string; press(): void }[];
  readonly events: RecordedEvent[];
  readonly screenViews: string[];
  readonly logLines: string[];
  readonly openedUrls: string[];
  readonly preferenceValues: Map<string, boolean>;
  /** The text preferences, kept apart from the booleans. */
  readonly preferenceTexts: Map<string, string>;
  /** While true the analytics service rejects every call (and records nothing). */
  failAnalytics: boolean;
  /** The server named by the link the app is "opened with"; none when unset. */
  launchServer: string | undefined;
  /** Files handed to the player, in order. */
  readonly savedFiles: FileToSave[];
  /** The file the player picks next, as text; none (backing out) when unset. */
  fileToPick: string | undefined;
  /** A server link reaching the running app. */
  openServerLink(serverName: string): void;
  /** Clears every record and setting. */
  reset(): void;
}

function createFakePlatform(): FakePlatform {
  const toastsShown: string[] = [];
  const actionToasts: FakePlatform['actionToasts'][number][] = [];
  const events: RecordedEvent[] = [];
  const screenViews: string[] = [];
  const logLines: string[] = [];
  const openedUrls: string[] = [];
  const preferenceValues = new Map<string, boolean>();
  const preferenceTexts = new Map<string, string>();
  const serverLinkHandlers = new Set<(serverName: string) => void>();
  const savedFiles: FileToSave[] = [];

  const analytics: Analytics = {
    logEvent(name, parameters) {
      if (fake.failAnalytics) return Promise.reject(new Error('analytics service unavailable'));
      events.push(parameters === undefined ? { name } : { name, parameters: { ...parameters } });
      return Promise.resolve();
    },
    setCurrentScreen(screenName) {
      if (fake.failAnalytics) return Promise.reject(new Error('analytics service unavailable'));
      screenViews.push(screenName);
      return Promise.resolve();
    },
  };

  const preferenceStore: PreferenceStore = {
    getBool: (key) => preferenceValues.get(key),
    setBool: (key, value) => {
      preferenceValues.set(key, value);
      return Promise.resolve();
    },
    getString: (key) => Promise.resolve(preferenceTexts.get(key)),
    setString: (key, value) => {
      preferenceTexts.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      preferenceValues.delete(key);
      preferenceTexts.delete(key);
      return Promise.resolve();
    },
  };

  const interstitial: InterstitialAd = { load: () => Promise.resolve(), show: () => Promise.resolve() };
  const banner: BannerAd = {
    load: () => Promise.resolve(),
    show: () => Promise.resolve(),
    dispose: () => Promise.resolve(),
  };
  const session: GameViewSession = {
    show: () => Promise.resolve(),
    setArea: () => Promise.resolve(),
    setCovered: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };

  const fake: FakePlatform = {
    isAndroid: false,
    log: { debug: (line) => void logLines.push(line) },
    crashReporting: {
      initializeFirebase: () => Promise.resolve(),
      setCrashlyticsCollectionEnabled: () => Promise.resolve(),
    },
    analytics,
    preferences: { obtain: () => Promise.resolve(preferenceStore) },
    urlLauncher: {
      openUrl: (url) => {
        openedUrls.push(url);
        return Promise.resolve(true);
      },
    },
    toasts: {
      showShort: (text) => void toastsShown.push(text),
      showWithAction: (text, action) => {
        toastsShown.push(text);
        actionToasts.push({ text, label: action.label, press: action.onPress });
      },
    },
    http: fetchHttp,
    ads: {
      initialize: () => Promise.resolve(),
      createInterstitial: () => interstitial,
      createBanner: () => banner,
    },
    nativeAds: { load: () => Promise.reject(new Error('no native ads in tests')) },
    gameView: { open: () => Promise.resolve(session) },
    gameProbe: { probe: () => Promise.resolve('answers') },
    lifecycle: { onForeground: () => () => {}, onOnline: () => () => {} },
    backButton: { onBack: () => () => {} },
    share: { share: () => Promise.resolve('shared') },
    serverLinks: {
      launchServer: () => Promise.resolve(fake.launchServer),
      onServerLink: (handler) => {
        serverLinkHandlers.add(handler);
        return () => serverLinkHandlers.delete(handler);
      },
      linkTo: (serverName) => `https://stablegate.example/?server=${encodeURIComponent(serverName)}`,
    },
    keepAwake: { keepAwake: () => Promise.resolve(), allowSleep: () => Promise.resolve() },
    appShortcuts: {
      offer: () => Promise.resolve(),
      launchShortcut: () => undefined,
      onShortcut: () => () => {},
    },
    textSize: { follow: () => {} },
    playerFiles: {
      save: (file) => {
        savedFiles.push(file);
        return Promise.resolve('saved');
      },
      pick: () => {
        const text = fake.fileToPick;
        if (text === undefined) return Promise.resolve(undefined);
        const size = new TextEncoder().encode(text).length;
        return Promise.resolve({ name: 'lists.json', size, text: () => Promise.resolve(text) });
      },
    },
    preferredLanguages: () => ['en-US'],
    toastsShown,
    actionToasts,
    events,
    screenViews,
    logLines,
    openedUrls,
    savedFiles,
    fileToPick: undefined,
    preferenceValues,
    preferenceTexts,
    failAnalytics: false,
    launchServer: undefined,
    openServerLink(serverName) {
      for (const handler of [...serverLinkHandlers]) handler(serverName);
    },
    reset() {
      for (const list of [toastsShown, actionToasts, events, screenViews, logLines, openedUrls])
        list.length = 0;
      savedFiles.length = 0;
      fake.fileToPick = undefined;
      preferenceValues.clear();
      preferenceTexts.clear();
      fake.failAnalytics = false;
      fake.launchServer = undefined;
      serverLinkHandlers.clear();
    },
  };
  return fake;
}

let fake: FakePlatform | undefined;

/** The file's one fake platform, with its records cleared: the same object on every call. */
export function fakePlatform(): FakePlatform {
  fake ??= createFakePlatform();
  fake.reset();
  return fake;
}
