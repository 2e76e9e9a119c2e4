/** Keeps the screen on (while a game is open). */
export interface KeepAwake {
  /** Keeps the screen from dimming until `allowSleep`; does nothing where the platform cannot. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
