import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside one of the Android or iOS shells rather than in a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
