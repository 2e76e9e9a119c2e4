import type { DebugLog } from '../log/port.ts';

/**
 * Registers the web build's service worker (made by the build; nothing in the dev server). A new version waits
 * for the next start: the app never reloads itself for it.
 */
export async function registerOfflineShell(log: DebugLog): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register');
  if (!navigator.serviceWorker.controller) keepPicturesShownOnFirstControl();
  registerSW({
    immediate: true,
    onNeedReload: () => {},
    // Offline, the check for a new version fails too; the installed one keeps working.
    onRegisterError: (error: unknown) => log.debug(`service worker: ${String(error)}`),
  });
}

/**
 * On the first visit the pictures on screen were loaded before the worker took the page over, so it has not kept
 * them: each is asked for once more, now through the worker. The page's own image cache would answer a second
 * `<img>` of the same kind without asking, so these ask with CORS; a host that does not allow it keeps its icons
 * from the next time they are shown.
 */
function keepPicturesShownOnFirstControl(): void {
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      const shown = new Set<string>();
      for (const image of document.images) {
        if (/^https?:/.test(image.currentSrc) && image.complete) shown.add(image.currentSrc);
      }
      for (const url of shown) {
        const again = new Image();
        again.crossOrigin = 'anonymous';
        again.src = url;
      }
    },
    { once: true },
  );
}
