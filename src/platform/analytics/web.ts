import type { FirebaseOptions } from 'firebase/app';
import { firebaseWebConfig } from '../../config/config.ts';
import type { Analytics } from './port.ts';
import type { DebugLog } from '../log/port.ts';

/** Without a Firebase project every event and screen view is one line in the debug log. */
export function debugLogAnalytics(log: DebugLog): Analytics {
  return {
    logEvent(name, parameters) {
      log.debug(parameters ? `analytics: ${name} ${JSON.stringify(parameters)}` : `analytics: ${name}`);
      return Promise.resolve();
    },
    setCurrentScreen(screenName) {
      log.debug(`analytics: screen ${screenName}`);
      return Promise.resolve();
    },
  };
}

type FirebaseAnalyticsPlugin = (typeof import('@capacitor-firebase/analytics'))['FirebaseAnalytics'];

/** Firebase Analytics over the firebase JS SDK, loaded on first use so that builds without it never fetch it. */
export function firebaseAnalytics(options: FirebaseOptions): Analytics {
  let plugin: Promise<FirebaseAnalyticsPlugin> | undefined;
  const load = (): Promise<FirebaseAnalyticsPlugin> => {
    plugin ??= (async () => {
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(options);
      return (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
    })();
    // A failed load is tried again at the next event.
    plugin.catch(() => {
      plugin = undefined;
    });
    return plugin;
  };
  return {
    async logEvent(name, parameters) {
      await (await load()).logEvent({ name, ...(parameters ? { params: { ...parameters } } : {}) });
    },
    async setCurrentScreen(screenName) {
      await (await load()).setCurrentScreen({ screenName });
    },
  };
}

/** The web binding: Firebase when the build has a web config, else the debug log. */
export function createWebAnalytics(log: DebugLog, config: string = firebaseWebConfig): Analytics {
  if (config === '') return debugLogAnalytics(log);
  let options: unknown;
  try {
    options = JSON.parse(config);
  } catch {
    options = undefined;
  }
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    log.debug('analytics: the Firebase web config is not a JSON object; events go to the debug log');
    return debugLogAnalytics(log);
  }
  return firebaseAnalytics(options);
}
