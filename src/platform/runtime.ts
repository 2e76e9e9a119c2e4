/** What the shells' native bridge puts on the page. */
interface ShellBridge {
  isNativePlatform?(): boolean;
}

/**
 * Whether the app runs inside one of the Android or iOS shells rather than in a browser. The shells' native
 * bridge installs `Capacitor` before any script of the page runs, and `@capacitor/core` answers from the same
 * object; reading it needs nothing loaded, so the page's first script can ask too.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
