import { platform } from '../platform/platform.ts';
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
  static #analytics: Analytics | undefined;
  static #observer: NavigatorObserver | undefined;

  /** The platform's analytics service, taken at first use. */
  static get analytics(): Analytics {
    AnalyticUtils.#analytics ??= platform().analytics;
    return AnalyticUtils.#analytics;
  }

  static get analyticsObserver(): NavigatorObserver {
    AnalyticUtils.#observer ??= new AnalyticsNavigatorObserver(() => AnalyticUtils.analytics);
    return AnalyticUtils.#observer;
  }

  /** "app_open"; a failure only writes a line to the debug log. */
  static logAppOpen(): Promise<void> {
    return handled(() => AnalyticUtils.analytics.logEvent('app_open')).catch(() => {
      platform().log.debug('error sending open_app event');
    });
  }

  static registerSwitchList(listName: string): Promise<void> {
    return AnalyticUtils.#logEvent('user_switch_list_type', { list_name: listName });
  }

  static registerFirstOpenServer(serverName: string): Promise<void> {
    return AnalyticUtils.#logEvent('first_open_server', { server_name: serverName });
  }

  static registerOpenServer(serverName: string): Promise<void> {
    return AnalyticUtils.#logEvent('open_server', { server_name: serverName });
  }

  static registerAddToFavs(serverName: string): Promise<void> {
    return AnalyticUtils.#logEvent('add_to_favorites', { server_name: serverName });
  }

  static registerRemoveFromFavs(serverName: string): Promise<void> {
    return AnalyticUtils.#logEvent('remove_from_favorites', { server_name: serverName });
  }

  static registerCustomLink(link: string): Promise<void> {
    return AnalyticUtils.#logEvent('created_custom_link', { link });
  }

  static #logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    return handled(() => AnalyticUtils.analytics.logEvent(name, parameters));
  }
}
