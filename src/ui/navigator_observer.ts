/** What a navigator tells its observers about a page. Dialogs are routes too, but never named. */
export interface RouteInfo {
  /** The route name in the page's settings; unset for unnamed pages and dialogs. */
  readonly name?: string;
  readonly isDialog?: boolean;
}

/** Told of page changes by a navigator of the toolkit (src/ui). */
export interface NavigatorObserver {
  /** `route` was pushed over `previous`. */
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void;
  /** `route` was popped and `previous` is current again. */
  didPop(route: RouteInfo, previous: RouteInfo | undefined): void;
  /** `newRoute` replaced `oldRoute`. */
  didReplace(newRoute: RouteInfo | undefined, oldRoute: RouteInfo | undefined): void;
}
