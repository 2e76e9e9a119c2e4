/**
 * The one composition root: picks the binding of every port for the platform the app runs on, and hands the
 * bindings what they need from the floors above the platform's (the toolkit's toast host, the labels). The
 * database's driver is started apart, by `start_sqlite.ts`, so that the page's first script holds nothing else.
 */
import { S } from './generated/l10n.ts';
import { createNativePlatform } from './platform/native.ts';
import type { DebugLog } from './platform/log/port.ts';
import type { Platform } from './platform/platform.ts';
import { isNativeShell } from './platform/runtime.ts';
import { createWebPlatform } from './platform/web.ts';
import { registerOfflineShell } from './platform/offline_shell/web.ts';
import type { ServersCubit } from './state/servers_cubit.ts';
import { backDispatcher } from './ui/back_dispatcher.ts';
import { labelsFor } from './ui/labels.ts';
import { toastQueue } from './ui/toast_host.tsx';

export function createPlatform(): Platform {
  if (isNativeShell()) return createNativePlatform({ toastHost: toastQueue });
  return createWebPlatform({
    toastHost: toastQueue,
    houseAdLabels: () => {
      const languageCode = document.documentElement.lang;
      const { advertisement, close } = labelsFor(languageCode);
      return { advertisement, close, badge: new S().ad_badge, languageCode };
    },
    backAction: backDispatcher,
  });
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
