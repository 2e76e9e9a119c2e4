/**
 * Contract for reporting events and screens; parameter values must be strings.
 */
export interface Analytics {
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}
