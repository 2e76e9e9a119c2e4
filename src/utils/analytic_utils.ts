import type { DebugLog } from '../platform/log/port.ts';
import type { Analytics } from '../platform/analytics/port.ts';
import type { NavigatorObserver, RouteInfo } from '../ui/navigator_observer.ts';

/** Reports screen views: named pages only, never dialogs. */
class AnalyticsNavigatorObserver implements NavigatorObserver {
  constructor(private readonly analytics: () => Analytics) {}

  didPush(route: RouteInfo): void {
    this.#report(route);
  }

  didReplace(newRoute: RouteInfo | undefined): void {
    if (newRoute) this.#report(newRoute);
  }

  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (route.isDialog || !previous) return;
    this.#report(previous);
  }

  #report(route: RouteInfo): void {
    if (route.isDialog || route.name === undefined) return;
    const screenName = route.name;
    void handled(() => this.analytics().setCurrentScreen(screenName));
  }
}

/**
 * Runs one call to the analytics service. A failing service must never break what the player is doing: the
 * task still fails for anyone who waits for it, but a caller that starts it with `void` leaves no unhandled
 * rejection behind.
 */
function handled(call: () => Promise<void>): Promise<void> {
  let task: Promise<void>;
  try {
    task = Promise.resolve(call());
  } catch (error) {
    task = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  task.catch(() => {});
  return task;
}

/** The analytics instance, its screen-view observer and one operation per event. */
export class AnalyticUtils {
  readonly analyticsObserver: NavigatorObserver;

  constructor(
    readonly analytics: Analytics,
    private readonly log: DebugLog,
  ) {
    this.analyticsObserver = new AnalyticsNavigatorObserver(() => this.analytics);
  }

  /** "app_open"; a failure only writes a line to the debug log. */
  logAppOpen(): Promise<void> {
    return handled(() => this.analytics.logEvent('app_open')).catch(() => {
      this.log.debug('error sending open_app event');
    });
  }

  registerSwitchList(listName: string): Promise<void> {
    return this.#logEvent('user_switch_list_type', { list_name: listName });
  }

  registerFirstOpenServer(serverName: string): Promise<void> {
    return this.#logEvent('first_open_server', { server_name: serverName });
  }

  registerOpenServer(serverName: string): Promise<void> {
    return this.#logEvent('open_server', { server_name: serverName });
  }

  registerAddToFavs(serverName: string): Promise<void> {
    return this.#logEvent('add_to_favorites', { server_name: serverName });
  }

  registerRemoveFromFavs(serverName: string): Promise<void> {
    return this.#logEvent('remove_from_favorites', { server_name: serverName });
  }

  registerCustomLink(link: string): Promise<void> {
    return this.#logEvent('created_custom_link', { link });
  }

  #logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    return handled(() => this.analytics.logEvent(name, parameters));
  }
}
