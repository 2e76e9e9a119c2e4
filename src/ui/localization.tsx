import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizationDelegate, Locale, S } from '../generated/l10n.ts';

/**
 * Matches the device's preferred languages against the supported locales by language code. The first supported
 * locale wins when none matches.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  for (const tag of preferred) {
    const languageCode = tag.split(/[-_]/)[0]?.toLowerCase();
    const match = supported.find((locale) => locale.languageCode === languageCode);
    if (match) return match;
  }
  const first = supported[0];
  if (!first) throw new Error('no supported locales');
  return first;
}

export interface LocalizationState {
  readonly locale: Locale;
  readonly s: S;
}

const LocalizationContext = createContext<LocalizationState | undefined>(undefined);

/** Texts live outside React too (the rate prompt reads them when its timer fires). */
let latest: LocalizationState | undefined;

export function currentLocalization(): LocalizationState | undefined {
  return latest;
}

/**
 * The localisation scope of the app shell: loads `S` for the resolved locale before drawing anything inside,
 * and loads it again when the device's languages change.
 */
export function LocalizationScope({
  delegate,
  preferredLanguages,
  children,
}: {
  delegate: AppLocalizationDelegate;
  /** The device's preferred languages, most preferred first; asked again when they change. */
  preferredLanguages: () => readonly string[];
  children: ReactNode;
}) {
  const [state, setState] = useState<LocalizationState | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    let loadedFor: string | undefined;
    const load = (): void => {
      const locale = resolveLocale(preferredLanguages(), delegate.supportedLocales);
      if (locale.languageCode === loadedFor) return;
      loadedFor = locale.languageCode;
      void delegate.load(locale).then((s) => {
        if (cancelled) return;
        latest = { locale, s };
        document.documentElement.lang = locale.languageCode;
        setState(latest);
      });
    };
    load();
    window.addEventListener('languagechange', load);
    return () => {
      cancelled = true;
      window.removeEventListener('languagechange', load);
    };
  }, [delegate, preferredLanguages]);

  if (!state) return null;
  return <LocalizationContext.Provider value={state}>{children}</LocalizationContext.Provider>;
}

/** The scope's texts and locale; unset outside it. */
export function useLocalization(): LocalizationState | undefined {
  return useContext(LocalizationContext);
}
