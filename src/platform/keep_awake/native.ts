import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './port.ts';

export type KeepAwakeApi = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep' | 'isSupported'>;

/** The screen-on flag of the app's window (Android) or the idle timer (iOS), through the keep-awake plugin. */
export function createNativeKeepAwake(plugin: KeepAwakeApi): KeepAwake {
  let supported: Promise<boolean> | undefined;
  const isSupported = (): Promise<boolean> => {
    supported ??= plugin.isSupported().then(
      ({ isSupported }) => isSupported,
      () => false,
    );
    return supported;
  };
  return {
    async keepAwake() {
      if (await isSupported()) await plugin.keepAwake();
    },
    async allowSleep() {
      if (await isSupported()) await plugin.allowSleep();
    },
  };
}
