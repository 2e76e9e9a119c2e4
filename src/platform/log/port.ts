/** One plain line to the debug console. */
export interface DebugLog {
  debug(line: string): void;
}
