import { useEffect, useRef, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n.ts';
import { isGameLink } from '../models/web_address.ts';
import type { GameReach } from '../platform/game_probe/port.ts';
import { ListenerSet } from '../helpers/listener_set.ts';
import type { BannerAd } from '../platform/ads/port.ts';
import type { GameViewSession, ScreenRect } from '../platform/game_view/port.ts';
import { useBuildContext, type BuildContext } from '../ui/build_context.ts';
import { labelsFor } from '../ui/labels.ts';
import type { Navigator, Route } from '../ui/navigator.tsx';
import { palette } from '../ui/palette.ts';
import { CircularProgressIndicator } from '../ui/progress.tsx';
import type { Services } from '../utils/services.tsx';
import { useKeepScreenOn } from './keep_screen_on.ts';
import { FrameRefusedNotice, GameUnreachableNotice, OpenInBrowserButton } from './open_in_browser.tsx';

/** The user agent the game's requests carry. */
export const GAME_USER_AGENT = 'random';

/** How long the body's area must stay still before the web view is moved to it. */
export const AREA_SETTLE_MS = 250;

let openView: _GameWebViewState | undefined;

/** What one opened game screen holds: its banner and its web view, from opening to closing. */
export class _GameWebViewState {
  route: Route | undefined;
  banner: BannerAd | undefined;
  private session: Promise<GameViewSession | undefined> | undefined;
  private host: HTMLElement | undefined;
  private closed = false;
  private disposed = false;
  private pageLoaded = false;
  private pageFailed = false;
  /** What the probe of this opening found; unset while it asks. */
  private reached: GameReach | undefined;
  /** Each opening of the view (the first, and each Retry) has its own probe; a late one is dropped. */
  private openings = 0;
  private covered = false;
  private readonly listeners = new ListenerSet();

  constructor(
    readonly link: string,
    readonly name: string,
    private readonly navigator: Navigator,
    private readonly services: Pick<Services, 'ads' | 'adUtils' | 'gameView' | 'gameProbe' | 'log'>,
    /** Where focus goes back to once the game has closed: the control that opened it. */
    private readonly opener?: HTMLElement,
  ) {}

  /** The page has loaded and its server answered: the view is shown. */
  get loaded(): boolean {
    return this.pageLoaded && this.reached === 'answers';
  }

  /** The view told that the page did not load (and it has not loaded since), though its server answers. */
  get failed(): boolean {
    return this.pageFailed && !this.pageLoaded && this.reached === 'answers';
  }

  /** The game's server did not answer (`silent`), or the device is offline; unset while not known. */
  get unreachable(): 'silent' | 'offline' | undefined {
    return this.reached === 'answers' ? undefined : this.reached;
  }

  readonly subscribe = this.listeners.subscribe;

  openBanner(): void {
    const banner = this.services.ads.createBanner(this.services.adUtils.getBannerId(), {
      width: 320,
      height: 50,
    });
    this.banner = banner;
    banner
      .load()
      .then(() => banner.show())
      .catch((error: unknown) => this.services.log.debug(`banner: ${String(error)}`));
  }

  /** Launches the web view into the body, once; a view another game screen left open is closed first. */
  attach(host: HTMLElement): void {
    if (this.host || this.disposed) return;
    this.host = host;
    this.launch(host);
  }

  /** Asks the server again and opens the view anew, after the server did not answer. */
  retry(): void {
    const { host } = this;
    if (!host || this.disposed || this.unreachable === undefined) return;
    this.pageLoaded = false;
    this.pageFailed = false;
    this.reached = undefined;
    const opening = ++this.openings;
    this.listeners.tell();
    void this.closeView().then(() => {
      if (opening === this.openings && !this.disposed) this.launch(host);
    });
  }

  /**
   * Opens the view and, beside it, asks whether the server answers at all: the view is shown only once both the
   * page has loaded and the server answered, so a browser's or web view's own error page never shows.
   */
  private launch(host: HTMLElement): void {
    const opening = ++this.openings;
    this.ask(opening);
    const previous = openView;
    openView = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the one view that is open
    const session = (async () => {
      if (previous && previous !== this) await previous.closeView();
      if (this.disposed) return undefined;
      const opened = await this.services.gameView.open(
        { url: this.link, title: this.name, host, userAgent: GAME_USER_AGENT },
        {
          onPageLoaded: () => this.onPageLoaded(opening),
          onPageFailed: () => this.onPageFailed(opening),
          onBack: () => this.back(),
        },
      );
      if (this.covered) await opened.setCovered(true);
      if (this.loaded) await opened.show();
      return opened;
    })();
    this.session = session;
    session.catch((error: unknown) => this.services.log.debug(`game view: ${String(error)}`));
  }

  private ask(opening: number): void {
    void this.services.gameProbe.probe(this.link).then((reach) => this.onReach(opening, reach));
  }

  /** The view stays out of sight (a native one would draw over what the screen says) until the server answers. */
  private onReach(opening: number, reach: GameReach): void {
    if (opening !== this.openings || this.disposed) return;
    this.reached = reach;
    if (reach === 'answers' && this.pageLoaded) void this.session?.then((session) => session?.show());
    this.listeners.tell();
  }

  setArea(area: ScreenRect): void {
    void this.session?.then((session) => session?.setArea(area));
  }

  /** A dialog on the outer shell lies over the game screen (the rate prompt can come during a game). */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    void this.session?.then((session) => session?.setCovered(covered));
  }

  /** The back action, from wherever it comes: the banner goes, then the page, each exactly once. */
  back(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.banner) void this.banner.dispose();
    if (this.route) this.navigator.removeRoute(this.route);
  }

  /**
   * After the screen has gone from the page: focus goes back to the control that opened the game, unless
   * something else has taken it meanwhile.
   */
  returnFocus(): void {
    if (!this.closed) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return;
    if (this.opener?.isConnected && this.opener.closest('[inert]') === null) this.opener.focus();
  }

  /** The page has left the navigator. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.closeView();
  }

  private async closeView(): Promise<void> {
    if (openView === this) openView = undefined;
    const session = await this.session?.catch(() => undefined);
    this.session = undefined;
    await session?.close();
  }

  private onPageFailed(opening: number): void {
    if (opening !== this.openings || this.pageLoaded || this.pageFailed) return;
    this.pageFailed = true;
    this.listeners.tell();
  }

  private onPageLoaded(opening: number): void {
    if (opening !== this.openings || this.pageLoaded) return;
    this.pageLoaded = true;
    if (this.reached === 'answers') void this.session?.then((session) => session?.show());
    // A page that came after the server was found silent may be the game after all, or only the view's own
    // error page: the server is asked once more.
    else if (this.reached !== undefined) this.ask(opening);
    this.listeners.tell();
  }
}

/**
 * Opens the game screen for `link` over the current page, without a transition. An address that is not a web
 * page is refused with the same message as a badly typed one. False when refused.
 */
export function openGameWebView(
  context: BuildContext,
  services: Pick<Services, 'ads' | 'adUtils' | 'gameView' | 'gameProbe' | 'log' | 'toasts'>,
  link: string,
  name: string,
  opener: HTMLElement | undefined = focusedControl(),
): boolean {
  if (!isGameLink(link)) {
    services.toasts.showShort(S.of(context).incorrect_url_message);
    return false;
  }
  const state = new _GameWebViewState(link, name, context.navigator, services, opener);
  const route: Route = {
    content: <GameWebView link={link} name={name} state={state} />,
    // The screen closes itself and declines the navigator's own pop, so that it closes once.
    onWillPop: () => {
      state.back();
      return false;
    },
    onDispose: () => state.dispose(),
  };
  state.route = route;
  state.openBanner();
  context.navigator.push(route);
  return true;
}

/** The focused control, unless it is a text field: focus back there would bring up the on-screen keyboard. */
function focusedControl(): HTMLElement | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return undefined;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? undefined : active;
}

function areaOf(element: HTMLElement): ScreenRect {
  const rect = element.getBoundingClientRect();
  return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
}

/** The game screen: title bar, the game's page, and the strip that carries the banner. */
export function GameWebView({ link, name, state }: { link: string; name: string; state: _GameWebViewState }) {
  const context = useBuildContext();
  const labels = labelsFor(context.languageCode);
  const loaded = useSyncExternalStore(state.subscribe, () => state.loaded);
  const failed = useSyncExternalStore(state.subscribe, () => state.failed);
  const unreachable = useSyncExternalStore(state.subscribe, () => state.unreachable);
  const { rootNavigator } = context;
  const covered = useSyncExternalStore(rootNavigator.subscribe, () => rootNavigator.canPop);
  const body = useRef<HTMLDivElement | null>(null);
  const backButton = useRef<HTMLButtonElement>(null);

  useEffect(() => state.setCovered(covered), [state, covered]);
  // The screen's first control has the focus while it is open (an ad over it gives it back here when it closes);
  // the control that opened the game has it again afterwards.
  useEffect(() => {
    backButton.current?.focus();
    return () => state.returnFocus();
  }, [state]);
  useKeepScreenOn();

  useEffect(() => {
    const host = body.current;
    if (!host) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The first report is the area the view was opened with.
      if (first) {
        first = false;
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(() => state.setArea(areaOf(host)), AREA_SETTLE_MS);
    });
    observer.observe(host);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [state]);

  return (
    <div className="sg-game">
      <header className="sg-game__bar">
        <button
          ref={backButton}
          type="button"
          className="sg-game__back"
          aria-label={labels.back}
          onClick={() => state.back()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="white" />
          </svg>
        </button>
        <h1 className="sg-game__title">{name}</h1>
        <OpenInBrowserButton link={link} />
      </header>
      <div
        className="sg-game__body"
        ref={(element) => {
          body.current = element;
          if (element) state.attach(element);
        }}
      >
        {unreachable && (
          <GameUnreachableNotice
            link={link}
            offline={unreachable === 'offline'}
            onRetry={() => state.retry()}
          />
        )}
        {failed && <FrameRefusedNotice link={link} />}
        {!loaded && !failed && !unreachable && (
          <div className="sg-game__loading">
            <CircularProgressIndicator color={palette.amber} label={labels.loading} />
          </div>
        )}
      </div>
      <div className="sg-game__strip" />
    </div>
  );
}
