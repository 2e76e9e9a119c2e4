import type { LocalizedContext, S } from '../generated/l10n.ts';

/**
 * What a screen part knows of where it stands: the texts of the localisation scope around it and the
 * current screen's metrics. Screens get one from React (see the toolkit in src/ui) and hand it to the
 * controller and the helpers that need texts or sizes.
 */
export interface ScreenContext extends LocalizedContext {
  /** The texts loaded for the enclosing localisation scope; unset outside it (the outer shell). */
  readonly s: S | undefined;
  /** The screen's logical height in CSS pixels. */
  readonly screenHeight: number;
  /** The screen's logical width in CSS pixels. */
  readonly screenWidth: number;
}
