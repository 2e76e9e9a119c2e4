import { describe, expect, it } from 'vitest';
import { appLocalizationDelegate } from '../../src/generated/l10n.ts';
import { resolveLocale } from '../../src/ui/localization.tsx';

describe('resolveLocale', () => {
  it.each([
    { preferred: ['ru-RU'], expected: 'ru' },
    { preferred: ['ru_UA', 'en-US'], expected: 'ru' },
    { preferred: ['en-GB', 'ru'], expected: 'en' },
    { preferred: ['de-DE', 'ru-RU'], expected: 'ru' },
    { preferred: ['EN'], expected: 'en' },
    { preferred: ['de-DE', 'fr'], expected: 'en' },
    { preferred: [], expected: 'en' },
  ])('$preferred gives $expected', ({ preferred, expected }) => {
    const locale = resolveLocale(preferred, appLocalizationDelegate.supportedLocales);
    expect(locale).toEqual({ languageCode: expected });
  });
});
