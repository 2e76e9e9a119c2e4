import type { AppPlugin } from '@capacitor/app';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import type { DebugLog } from '../log/port.ts';
import type { TextSize } from './port.ts';

export type TextZoomApi = Pick<TextZoomPlugin, 'getPreferred' | 'set'>;
export type AppStateApi = Pick<AppPlugin, 'addListener'>;

/**
 * The system's text size (Android's font scale, iOS's Dynamic Type), read at start and whenever the app comes back
 * to the front, becomes the root font size. The web view's own text zoom is kept at 100 %: it would grow the text
 * alone, not the boxes around it.
 */
export function createNativeTextSize(textZoom: TextZoomApi, app: AppStateApi, log: DebugLog): TextSize {
  return {
    follow(root) {
      const apply = async (): Promise<void> => {
        const { value } = await textZoom.getPreferred();
        await textZoom.set({ value: 1 });
        if (Number.isFinite(value) && value > 0) root.style.fontSize = `${value * 100}%`;
      };
      const applyLogged = (): void => {
        apply().catch((error: unknown) => log.debug(`text size: ${String(error)}`));
      };
      applyLogged();
      app
        .addListener('resume', applyLogged)
        .catch((error: unknown) => log.debug(`text size: ${String(error)}`));
    },
  };
}
