import type { AppPlugin } from '@capacitor/app';
import type { BackButton } from './port.ts';
import type { DebugLog } from '../log/port.ts';
import { listenerRemover } from '../listener_removal.ts';

export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button. While a listener is registered the plugin no longer walks the web history or exits,
 * so a back that no page takes leaves the app here, as Android users expect on the main screen.
 */
export function createNativeBackButton(app: AppApi, log: DebugLog): BackButton {
  return {
    onBack(handler) {
      const registration = app.addListener('backButton', () => {
        if (handler()) return;
        app.exitApp().catch((error: unknown) => log.debug(`exit on back failed: ${String(error)}`));
      });
      return listenerRemover(registration, log, 'back button listener');
    },
  };
}
