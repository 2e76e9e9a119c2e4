import type { AppPlugin } from '@capacitor/app';
import type { BackButton, DebugLog } from '../ports.ts';

export type AppApi = Pick<AppPlugin, 'addListener'>;

/** Android's back button. While a listener is registered the plugin no longer walks the web history or exits. */
export function createNativeBackButton(app: AppApi, log: DebugLog): BackButton {
  return {
    onBack(handler) {
      const registration = app.addListener('backButton', () => handler());
      registration.catch((error: unknown) => log.debug(`back button listener failed: ${String(error)}`));
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        void registration.then(
          (handle) => handle.remove(),
          () => undefined,
        );
      };
    },
  };
}
