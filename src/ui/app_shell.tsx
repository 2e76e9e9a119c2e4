import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppLocalizationDelegate } from '../generated/l10n.ts';
import type { BackButton } from '../platform/back_button/port.ts';
import { backDispatcher } from './back_dispatcher.ts';
import { LocalizationScope } from './localization.tsx';
import { Navigator, NavigatorView } from './navigator.tsx';
import { ToastHost } from './toast_host.tsx';

let bound = false;

/** Binds the toolkit to the platform: the system back button reaches the page stacks. Runs once. */
export function ensureInitialized(backButton: BackButton): void {
  if (bound) return;
  bound = true;
  backButton.onBack(() => backDispatcher.dispatch());
}

/**
 * Hands the app to the page: an outer shell (no localisation of its own) whose navigator holds `home` and every
 * dialog over it, and the toast host over all. Returns the outer navigator.
 */
export function runApp(home: ReactNode, container: HTMLElement): Navigator {
  const rootNavigator = new Navigator({ content: home });
  createRoot(container).render(
    <StrictMode>
      <NavigatorView navigator={rootNavigator} root />
      <ToastHost />
    </StrictMode>,
  );
  return rootNavigator;
}

/** The inner shell: the localisation scope around a navigator of pages, and `overlay` over all of them. */
export function AppShell({
  delegate,
  preferredLanguages,
  navigator,
  overlay,
}: {
  delegate: AppLocalizationDelegate;
  preferredLanguages: () => readonly string[];
  navigator: Navigator;
  overlay?: ReactNode;
}) {
  return (
    <LocalizationScope delegate={delegate} preferredLanguages={preferredLanguages}>
      <NavigatorView navigator={navigator} />
      {overlay}
    </LocalizationScope>
  );
}
