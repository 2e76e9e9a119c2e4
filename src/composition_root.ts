/**
 * The one composition root: picks the binding of every port for the platform the app runs on, and hands the
 * bindings what they need from the floors above the platform's (the toolkit's toast host, the labels).
 */
import { createWorkerDriver } from './data/database/sqlite/worker_driver.ts';
import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import { createNativePlatform } from './platform/native/index.ts';
import type { Platform } from './platform/ports.ts';
import { isNativeShell } from './platform/runtime.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { labelsFor } from './ui/labels.ts';
import { toastQueue } from './ui/toast_host.tsx';

export function createPlatform(): Platform {
  if (isNativeShell()) return createNativePlatform();
  return createWebPlatform({
    showToast: (text) => toastQueue.show(text),
    houseAdLabels: () => labelsFor(document.documentElement.lang),
  });
}

/**
 * The database's driver: sqlite-wasm in its own worker, in browsers and in the shells alike (OPFS is there in
 * Android WebView and WKWebView). Call it once per page.
 */
export function openSqlite(): SqliteDriver {
  return createWorkerDriver();
}
