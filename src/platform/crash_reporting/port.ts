/** Firebase core and Crashlytics, as far as start-up needs them. */
export interface CrashReporting {
  initializeFirebase(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
}
