import type { DebugLog } from '../ports.ts';

/**
 * Registers the web build's service worker (made by the build; nothing in the dev server). A new version waits
 * for the next start: the app never reloads itself for it.
 */
export async function registerOfflineShell(log: DebugLog): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onNeedReload: () => {},
    // Offline, the check for a new version fails too; the installed one keeps working.
    onRegisterError: (error: unknown) => log.debug(`service worker: ${String(error)}`),
  });
}
