import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { CrashReporting } from './port.ts';

export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, 'setEnabled'>;

export function createNativeCrashReporting(crashlytics: CrashlyticsApi): CrashReporting {
  return {
    // The shells configure the default Firebase app natively from google-services.json / GoogleService-Info.plist
    // before the web layer starts, so there is nothing left to do here.
    initializeFirebase: () => Promise.resolve(),
    setCrashlyticsCollectionEnabled: (enabled) => crashlytics.setEnabled({ enabled }),
  };
}
