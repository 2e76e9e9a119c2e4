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
