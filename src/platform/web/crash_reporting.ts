import type { CrashReporting } from '../ports.ts';

/** Crashlytics has no web side; Firebase core is brought up by the analytics binding when it needs it. */
export const noCrashReporting: CrashReporting = {
  initializeFirebase() {
    return Promise.resolve();
  },
  setCrashlyticsCollectionEnabled() {
    return Promise.resolve();
  },
};
