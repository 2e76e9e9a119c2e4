import type { ScreenContext } from '../ui/screen_context.ts';

/** Design sizes to screen sizes, by the screen's height. */
export class UiUtils {
  /** `size` scaled for the current screen height; unscaled for short screens and unknown heights. */
  static getSize(context: Pick<ScreenContext, 'screenHeight'>, size: number): number {
    const height = context.screenHeight;
    if (height > 1000) return size * 1.3;
    if (height > 700) return size;
    if (height > 650) return size * 0.95;
    if (height > 600) return size * 0.9;
    if (height > 550) return size * 0.85;
    if (height > 500) return size * 0.8;
    return size;
  }
}
