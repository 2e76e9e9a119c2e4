import type { CrashReporting } from './port.ts';

/** Crashlytics has no web side; Firebase core is brought up by the analytics binding when it needs it. */
export const noCrashReporting = {
  initializeFirebase() {
    return Promise.resolve();
  },
  setCrashlyticsCollectionEnabled() {
    return Promise.resolve();
  },
} satisfies CrashReporting;
