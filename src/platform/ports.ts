/**
 * The outside services the app talks to. Each port has a web binding (runs in browsers and in Node tests) and,
 * where the platform has one, a native binding; the composition root (`src/composition_root.ts`) chooses them once
 * at start-up.
 */
import type { AppLifecycle } from './app_lifecycle.ts';
import type { GameProbe } from './game_probe.ts';
import type { AdTranslations } from '../models/ad_texts.ts';
import type { HttpLimits } from './download_limits.ts';

/** One plain line to the debug console. */
export interface DebugLog {
  debug(line: string): void;
}

/** Firebase core and Crashlytics, as far as start-up needs them. */
export interface CrashReporting {
  initializeFirebase(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface Analytics {
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

/**
 * An obtained key-value store: booleans are read synchronously once obtained, texts from the platform's store
 * itself (another page may have written them); writes need not be waited for.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** Forgets the key; a read right after gives undefined. */
  remove(key: string): Promise<void>;
}

export interface Preferences {
  /** Obtains the store; fails when the platform's store cannot be opened. */
  obtain(): Promise<PreferenceStore>;
}

export interface UrlLauncher {
  /** Opens the address outside the app; resolves false when nothing on the device can handle it. */
  openUrl(url: string): Promise<boolean>;
}

/** The one button of a toast, and what a press on it does. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Toasts {
  /** A short confirmation at the bottom of the screen. */
  showShort(text: string): void;
  /**
   * A confirmation with one button (Undo), for about five seconds and longer while the button has the focus or
   * the pointer. Drawn by the app's own toast host on every platform: a system toast cannot hold a button.
   */
  showWithAction(text: string, action: ToastAction): void;
}

/** The HTTP GET the catalogue client needs; the body stays text so that the client decides how to decode it. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or undefined when absent. */
  readonly contentType: string | undefined;
  readonly body: string;
  /** The response's ETag and Last-Modified, as far as the binding can see them. */
  readonly validators?: HttpValidators;
}

/** What a host gave to recognise a body it sent before. */
export interface HttpValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

export interface HttpGetOptions {
  readonly limits?: HttpLimits;
  /**
   * The validators of the last body this app kept. A binding that revalidates by itself (a browser's HTTP
   * cache) sends nothing of them; the others ask conditionally and may answer 304 with an empty body.
   */
  readonly validators?: HttpValidators;
  /**
   * Asked once the response's status and content type are in: a function given each piece of the body's text
   * as it arrives, or nothing. A binding that gets the body only whole never asks.
   */
  readonly onBody?: (status: number, contentType: string | undefined) => ((text: string) => void) | undefined;
}

export interface HttpTransport {
  /**
   * With `limits`, fails with DownloadTimeoutError when the whole response takes longer, and with
   * DownloadTooLargeError once the body passes the size (as far as the binding can count it while it arrives).
   */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** A response's validators, read with `header` (a lookup by lower-case name); undefined when it has none. */
export function httpValidatorsOf(header: (name: string) => string | undefined): HttpValidators | undefined {
  const etag = header('etag');
  const lastModified = header('last-modified');
  if (etag === undefined && lastModified === undefined) return undefined;
  return { ...(etag !== undefined && { etag }), ...(lastModified !== undefined && { lastModified }) };
}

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

export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GameViewEvents {
  /** A page has finished loading. */
  onPageLoaded(): void;
  /**
   * The view can tell that the page did not load: it refused to be framed and the browser shows its error page,
   * or nothing loaded within the time limit. A page that loads after all still reports `onPageLoaded`. Views
   * that cannot tell (the shells' own web view shows its error page) never report it.
   */
  onPageFailed?(): void;
  /** Back was pressed inside the web view and it cannot go back itself. */
  onBack(): void;
}

export interface GameViewSession {
  /** Makes the view visible (after the first page has loaded). */
  show(): Promise<void>;
  /** Moves and resizes the view to the body's new area. */
  setArea(area: ScreenRect): Promise<void>;
  /**
   * The app draws something over the game screen (a dialog) or has stopped. A view drawn above the page steps
   * out of the way meanwhile; a view inside the page is simply covered.
   */
  setCovered(covered: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface GameViewRequest {
  /** An http or https address; other schemes never reach a binding. */
  readonly url: string;
  readonly title: string;
  /** The element that marks the body of the game screen; inline bindings draw into it. */
  readonly host: HTMLElement;
  readonly userAgent: string;
}

export interface GameView {
  open(request: GameViewRequest, events: GameViewEvents): Promise<GameViewSession>;
}

/** The system back action (Android's back button); the browser's comes through history. */
export interface BackButton {
  /**
   * Registers the handler, which tells whether it took the back action; when it did not (nothing left to
   * close), the platform does its own (Android leaves the app). Returns the function that removes it.
   */
  onBack(handler: () => boolean): () => void;
}

/** What a share sheet is given. */
export interface ShareRequest {
  readonly title: string;
  /** The link itself; it is also what goes to the clipboard where there is no share sheet. */
  readonly url: string;
}

/**
 * `shared`: the share sheet took it; `copied`: there is none, and the link went to the clipboard; `dismissed`: the
 * player closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  /** Offers the link to the platform's share sheet, else copies it; fails when neither can be done. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Links that open the app at one server: `?server=NAME`, in the shells also the URL scheme and the app links. */
export interface ServerLinks {
  /** The server named by the link that opened the app, if one did. */
  launchServer(): Promise<string | undefined>;
  /** Hands over each server link that reaches the running app; returns the function that stops it. */
  onServerLink(handler: (serverName: string) => void): () => void;
  /** The link that opens the app at that server, to share. */
  linkTo(serverName: string): string;
}

/** Keeps the screen on (while a game is open). */
export interface KeepAwake {
  /** Keeps the screen from dimming until `allowSleep`; does nothing where the platform cannot. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** A text file the app hands to the player. */
export interface FileToSave {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** A file the player picked: its size as stored, known before it is read. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Reads the file as UTF-8 text. */
  text(): Promise<string>;
}

/** Files the player takes out of the app and brings into it. */
export interface PlayerFiles {
  /**
   * Hands the file to the player: the browser's download, or the share sheet in the shells (from which it can be
   * saved or sent). `dismissed` when the player closed the sheet.
   */
  save(file: FileToSave): Promise<'saved' | 'dismissed'>;
  /**
   * Lets the player pick one file with the platform's picker; undefined when they back out. Call it from the
   * player's tap: a browser opens its picker only then.
   */
  pick(mimeTypes: readonly string[]): Promise<PickedFile | undefined>;
}

export interface Platform {
  readonly isAndroid: boolean;
  readonly log: DebugLog;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly toasts: Toasts;
  readonly http: HttpTransport;
  readonly ads: Ads;
  readonly nativeAds: NativeAdSource;
  readonly gameView: GameView;
  readonly gameProbe: GameProbe;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
  readonly share: Share;
  readonly serverLinks: ServerLinks;
  readonly keepAwake: KeepAwake;
  readonly playerFiles: PlayerFiles;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  preferredLanguages(): readonly string[];
}
