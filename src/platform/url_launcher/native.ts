import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from './port.ts';

export type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * Opens addresses with the system's handler. An address that nothing on the device takes (a market:// link on iOS
 * or without a store app) resolves false, and the caller falls back to the store's web page.
 */
export function createNativeUrlLauncher(launcher: AppLauncherApi): UrlLauncher {
  return {
    async openUrl(url) {
      const { value } = await launcher.canOpenUrl({ url });
      if (!value) return false;
      return (await launcher.openUrl({ url })).completed;
    },
  };
}
