import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ListenerSet } from '../helpers/listener_set.ts';
import { backDispatcher } from './back_dispatcher.ts';
import type { NavigatorObserver, RouteInfo } from './navigator_observer.ts';

/** One page (or dialog) on a navigator's stack. */
export interface Route extends RouteInfo {
  /** Built once, when the route is pushed. */
  readonly content: ReactNode;
  /**
   * Asked on a back action while the route is on top. Return false to decline the navigator's own pop, for
   * a route that closes itself.
   */
  onWillPop?(): boolean;
  /** The route has left the stack. */
  onDispose?(): void;
}

let nextRouteKey = 0;
const routeKeys = new WeakMap<Route, number>();

function keyOf(route: Route): number {
  let key = routeKeys.get(route);
  if (key === undefined) {
    key = ++nextRouteKey;
    routeKeys.set(route, key);
  }
  return key;
}

function infoOf(route: Route | undefined): RouteInfo | undefined {
  return route && { name: route.name, isDialog: route.isDialog };
}

/**
 * A stack of pages. Pages are pushed and popped without transition; the bottom route (the home page) is never
 * popped. The back action goes to the top route while there is one above the home page.
 */
export class Navigator {
  private routes: readonly Route[];
  private readonly listeners = new ListenerSet();
  private removeBackHandler: (() => void) | undefined;

  constructor(
    home: Route,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.routes = [home];
    for (const observer of observers) observer.didPush(infoOf(home)!, undefined);
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): readonly Route[] => this.routes;

  push(route: Route): void {
    const previous = this.routes.at(-1);
    this.routes = [...this.routes, route];
    for (const observer of this.observers) observer.didPush(infoOf(route)!, infoOf(previous));
    this.changed();
  }

  /** Pops the top route, unless it is the home page. */
  pop(): void {
    const top = this.routes.at(-1);
    if (top && this.canPop) this.removeRoute(top);
  }

  /** Removes the route wherever it stands; false when it is not (or no longer) on the stack. */
  removeRoute(route: Route): boolean {
    const index = this.routes.indexOf(route);
    if (index <= 0) return false;
    const wasTop = index === this.routes.length - 1;
    this.routes = this.routes.filter((r) => r !== route);
    if (wasTop) {
      for (const observer of this.observers) observer.didPop(infoOf(route)!, infoOf(this.routes.at(-1)));
    }
    route.onDispose?.();
    this.changed();
    return true;
  }

  /** The back action: asks the top route, then pops it unless it declined. False when there is nothing to pop. */
  maybePop(): boolean {
    const top = this.routes.at(-1);
    if (!top || !this.canPop) return false;
    if (top.onWillPop?.() === false) return true;
    this.removeRoute(top);
    return true;
  }

  private changed(): void {
    if (this.canPop && !this.removeBackHandler) {
      this.removeBackHandler = backDispatcher.add(() => this.maybePop());
    } else if (!this.canPop && this.removeBackHandler) {
      this.removeBackHandler();
      this.removeBackHandler = undefined;
    }
    this.listeners.tell();
  }
}

/** The nearest navigator (the inner shell's pages). */
export const NavigatorContext = createContext<Navigator | undefined>(undefined);
/** The outermost navigator (the outer shell: dialogs over every page). */
export const RootNavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a navigator');
  return navigator;
}

export function useRootNavigator(): Navigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator outside the outer shell');
  return navigator;
}

/**
 * Draws a navigator's stack. Pages stay mounted under the top one (their scroll position and state survive a
 * game) but are hidden from sight and from assistive technology. Dialogs are drawn over the page below them,
 * which stays visible but cannot be reached while the dialog is up.
 */
export function NavigatorView({ navigator, root = false }: { navigator: Navigator; root?: boolean }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const topIndex = routes.length - 1;
  const content = routes.map((route, index) => {
    const covered = index < topIndex;
    const coveredByPage = routes.slice(index + 1).some((r) => !r.isDialog);
    const className = route.isDialog ? 'sg-route sg-route--dialog' : 'sg-route';
    return (
      <div
        key={keyOf(route)}
        className={className}
        style={coveredByPage ? { visibility: 'hidden' } : undefined}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {route.content}
      </div>
    );
  });
  const pages = <NavigatorContext.Provider value={navigator}>{content}</NavigatorContext.Provider>;
  return root ? (
    <RootNavigatorContext.Provider value={navigator}>{pages}</RootNavigatorContext.Provider>
  ) : (
    pages
  );
}
