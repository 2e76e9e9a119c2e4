/**
 * Every service of each side, built once: the composition root (`composition_root.ts`) chooses the side, and the
 * app builds its services with it once the entry's early starts are under way. What a binding needs from the
 * floors above the platform's (the toolkit's toast host, the labels, the back action) is handed in here.
 */
import { S } from './generated/l10n.ts';
import { createNativePlatform } from './platform/native.ts';
import { registerOfflineShell } from './platform/offline_shell/web.ts';
import { createWebPlatform } from './platform/web.ts';
import type { ServersCubit } from './state/servers_cubit.ts';
import { backDispatcher } from './ui/back_dispatcher.ts';
import { labelsFor } from './ui/labels.ts';
import { toastQueue } from './ui/toast_host.tsx';
import { servicesOf, type Services } from './utils/services.tsx';

/** What the composition root hands the app. */
export interface AppServices {
  readonly services: Services;
  /** Keeps an offline copy of the app, once the first list is on screen; the shells carry the build itself. */
  readonly keepOfflineCopy: (cubit: ServersCubit) => void;
}

export function webServices(): AppServices {
  const platform = createWebPlatform({
    toastHost: toastQueue,
    houseAdLabels: () => {
      const languageCode = document.documentElement.lang;
      const { advertisement, close } = labelsFor(languageCode);
      return { advertisement, close, badge: new S().ad_badge, languageCode };
    },
    backAction: backDispatcher,
  });
  return {
    services: servicesOf(platform),
    // Only once the first list is on screen, so that fetching the copy never competes with the start: after the
    // frame that draws it, in a task of its own rather than in the one that makes the list.
    keepOfflineCopy: (cubit) => {
      const stop = cubit.subscribe((resource) => {
        if (resource.isLoaded !== true) return;
        stop();
        requestAnimationFrame(() =>
          setTimeout(() => {
            registerOfflineShell(platform.log).catch((error: unknown) =>
              platform.log.debug(`service worker: ${String(error)}`),
            );
          }),
        );
      });
    },
  };
}

export function nativeServices(): AppServices {
  return {
    services: servicesOf(createNativePlatform({ toastHost: toastQueue })),
    keepOfflineCopy: () => undefined,
  };
}
