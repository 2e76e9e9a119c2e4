/**
 * The one composition root: picks the binding of every port for the platform the app runs on, and hands the
 * bindings what they need from the floors above the platform's (the toolkit's toast host, the labels).
 */
import { databaseFilePath } from './data/database/app_database.ts';
import { createWorkerDriver } from './data/database/sqlite/worker_driver.ts';
import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import { createNativePlatform } from './platform/native/index.ts';
import type { DebugLog, Platform } from './platform/ports.ts';
import { isNativeShell } from './platform/runtime.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { registerOfflineShell } from './platform/web/offline_shell.ts';
import type { ServersCubit } from './state/servers_cubit.ts';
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
 * Starts the database's driver at once and gives the function that hands it over: sqlite-wasm in its own
 * worker, in browsers and in the shells alike (OPFS is there in Android WebView and WKWebView). The worker
 * loads SQLite, takes its storage and opens the app's file while the page starts; the database's own first
 * operation then finds the file open. Call it once per page, first thing.
 */
export function startSqlite(): () => SqliteDriver {
  const driver = createWorkerDriver(databaseFilePath());
  return () => driver;
}

/**
 * Keeps an offline copy of the web build once the first list is on screen, so that fetching the copy never
 * competes with the start. The shells carry the build itself and get none.
 */
export function keepOfflineCopy(cubit: ServersCubit, log: DebugLog): void {
  if (isNativeShell()) return;
  const stop = cubit.subscribe((resource) => {
    if (resource.isLoaded !== true) return;
    stop();
    registerOfflineShell(log).catch((error: unknown) => log.debug(`service worker: ${String(error)}`));
  });
}
