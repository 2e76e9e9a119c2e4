import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../ports.ts';

export type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

const MARKET_DETAILS = 'market://details?';
const STORE_PAGE = 'https://play.google.com/store/apps/details?';

/**
 * Opens addresses with the system's handler. A store link that no store app takes (iOS, or Android without a
 * store) opens the store's web page instead.
 */
export function createNativeUrlLauncher(launcher: AppLauncherApi): UrlLauncher {
  const open = async (url: string): Promise<boolean> => {
    const { value } = await launcher.canOpenUrl({ url });
    if (!value) return false;
    return (await launcher.openUrl({ url })).completed;
  };
  return {
    async openUrl(url) {
      if (await open(url)) return true;
      if (!url.startsWith(MARKET_DETAILS)) return false;
      const page = STORE_PAGE + url.slice(MARKET_DETAILS.length);
      return (await launcher.openUrl({ url: page })).completed;
    },
  };
}
