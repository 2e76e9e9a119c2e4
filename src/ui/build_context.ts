import { useMemo } from 'react';
import { currentLocalization, useLocalization } from './localization.tsx';
import { useNavigator, useRootNavigator, type Navigator } from './navigator.tsx';
import type { ScreenContext } from './screen_context.ts';
import { currentScreenSize, useScreenSize } from './screen_metrics.tsx';

/** A screen context plus the navigators around the screen part that holds it. */
export interface BuildContext extends ScreenContext {
  /** The nearest navigator: the inner shell's pages. */
  readonly navigator: Navigator;
  /** The outer shell's navigator, where dialogs go over every page. */
  readonly rootNavigator: Navigator;
  /** The language code of the scope's locale ("en" or "ru"); unset outside it. */
  readonly languageCode: string | undefined;
}

/** The context of the calling screen part at this render. */
export function useBuildContext(): BuildContext {
  const localization = useLocalization();
  const size = useScreenSize();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  return useMemo(
    () => ({
      s: localization?.s,
      languageCode: localization?.locale.languageCode,
      screenHeight: size.height,
      screenWidth: size.width,
      navigator,
      rootNavigator,
    }),
    [localization, size, navigator, rootNavigator],
  );
}

/**
 * A screen context that reads the app's current texts and screen size when asked: for work that outlives every
 * render (the controller's notices, the toasts of a link to a server).
 */
export const liveScreenContext: ScreenContext = {
  get s() {
    return currentLocalization()?.s;
  },
  get screenHeight() {
    return currentScreenSize().height;
  },
  get screenWidth() {
    return currentScreenSize().width;
  },
};

/**
 * A context that reads the scope's texts and the screen size when asked, not when made: for work that outlives
 * the render that started it (the rate prompt shows its dialog 30 s later).
 */
export function liveBuildContext(context: BuildContext): BuildContext {
  return {
    get s() {
      return currentLocalization()?.s ?? context.s;
    },
    get languageCode() {
      return currentLocalization()?.locale.languageCode ?? context.languageCode;
    },
    get screenHeight() {
      return currentScreenSize().height;
    },
    get screenWidth() {
      return currentScreenSize().width;
    },
    navigator: context.navigator,
    rootNavigator: context.rootNavigator,
  };
}
