import type { AppPlugin } from '@capacitor/app';
import { onWindowOnline, type AppLifecycle } from './port.ts';
import type { DebugLog } from '../log/port.ts';
import { listenerRemover } from '../listener_removal.ts';

export type AppResumeApi = Pick<AppPlugin, 'addListener'>;

/** The App plugin's `resume`: the shell's activity or scene came back to the foreground. */
export function createNativeLifecycle(app: AppResumeApi, log: DebugLog): AppLifecycle {
  return {
    onForeground(handler) {
      return listenerRemover(app.addListener('resume', handler), log, 'resume listener');
    },
    onOnline: onWindowOnline,
  };
}
