import { describe, expect, it } from 'vitest';
import {
  canonicalizedLocale,
  CompositeMessageLookup,
  getCurrentLocale,
  verifiedLocale,
} from '../../src/generated/intl.ts';
import { appLocalizationDelegate, S, type Locale } from '../../src/generated/l10n.ts';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  initializeMessages,
} from '../../src/generated/messages_all.ts';
import { messages as messagesEn } from '../../src/generated/messages_en.ts';
import { messages as messagesRu } from '../../src/generated/messages_ru.ts';
import type { ScreenContext } from '../../src/ui/screen_context.ts';
import { MESSAGES, TEXTS, type MessageKey } from '../support/texts.ts';

const KEYS = Object.keys(MESSAGES) as MessageKey[];
const ENGLISH = TEXTS.en;
const RUSSIAN = TEXTS.ru;

function textsOf(s: S): Record<string, string> {
  return Object.fromEntries(KEYS.map((key) => [key, s[key]]));
}

// The current locale is process-wide, so these run in order within this file.
describe('S', () => {
  it('gives the English texts before any locale has been loaded', () => {
    expect(getCurrentLocale()).toBeUndefined();
    expect(textsOf(new S())).toEqual(ENGLISH);
  });

  it.each([
    { locale: { languageCode: 'ru', countryCode: 'RU' }, current: 'ru_RU', texts: RUSSIAN },
    { locale: { languageCode: 'ru', countryCode: 'UA' }, current: 'ru_UA', texts: RUSSIAN },
    { locale: { languageCode: 'de', countryCode: 'DE' }, current: 'de_DE', texts: ENGLISH },
    { locale: { languageCode: 'ru' }, current: 'ru', texts: RUSSIAN },
    { locale: { languageCode: 'en', countryCode: 'US' }, current: 'en_US', texts: ENGLISH },
    { locale: { languageCode: 'ru', countryCode: '' }, current: 'ru', texts: RUSSIAN },
    { locale: { languageCode: 'fr' }, current: 'fr', texts: ENGLISH },
    { locale: { languageCode: 'ru', countryCode: 'ru' }, current: 'ru_RU', texts: RUSSIAN },
    { locale: { languageCode: 'en' }, current: 'en', texts: ENGLISH },
  ] satisfies { locale: Locale; current: string; texts: Record<string, string> }[])(
    'loads $locale.languageCode/$locale.countryCode as $current',
    async ({ locale, current, texts }) => {
      const s = await appLocalizationDelegate.load(locale);
      expect(getCurrentLocale()).toBe(current);
      expect(textsOf(s)).toEqual(texts);
    },
  );

  it('looks every text up again, so an older S follows the current locale', async () => {
    const english = await S.load({ languageCode: 'en' });
    const russian = await S.load({ languageCode: 'ru' });
    expect(english.play_title).toBe('Играть!');
    expect(russian.play_title).toBe('Играть!');
    await S.load({ languageCode: 'en' });
    expect(russian.play_title).toBe('Play!');
  });

  it('is taken from the screen context, and fails clearly outside the app shell', async () => {
    const s = await S.load({ languageCode: 'en' });
    const inside: ScreenContext = { s, screenHeight: 800, screenWidth: 400 };
    expect(S.of(inside)).toBe(s);
    const outside: ScreenContext = { s: undefined, screenHeight: 800, screenWidth: 400 };
    expect(() => S.of(outside)).toThrow(/localised texts/);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    { locale: { languageCode: 'en' }, supported: true },
    { locale: { languageCode: 'ru' }, supported: true },
    { locale: { languageCode: 'en', countryCode: 'GB' }, supported: true },
    { locale: { languageCode: 'ru', countryCode: 'KZ' }, supported: true },
    { locale: { languageCode: 'ru', countryCode: 'UA' }, supported: true },
    { locale: { languageCode: 'de' }, supported: false },
    { locale: { languageCode: 'EN' }, supported: false },
    { locale: undefined, supported: false },
    { locale: null, supported: false },
  ])('isSupported($locale) is $supported', ({ locale, supported }) => {
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('supports English then Russian, by language alone, and never reloads', () => {
    expect(appLocalizationDelegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ru' },
    ]);
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
  });
});

describe('message catalogues and their registry', () => {
  it('hold the thirteen keys of the table in its order, then the later keys', () => {
    expect([...messagesEn().messages.keys()]).toEqual(KEYS);
    expect([...messagesRu().messages.keys()]).toEqual(KEYS);
    expect(messagesEn()).toBe(messagesEn());
  });

  it.each([
    { language: 'en', catalogue: messagesEn },
    { language: 'ru', catalogue: messagesRu },
  ] as const)('hold exactly the texts of the $language column', ({ language, catalogue }) => {
    const texts = Object.fromEntries([...catalogue().messages].map(([key, text]) => [key, text()]));
    expect(texts).toEqual(TEXTS[language]);
  });

  it.each([
    { name: 'en', found: 'en' },
    { name: 'ru', found: 'ru' },
    { name: 'EN', found: undefined },
    { name: 'en_US', found: undefined },
    { name: ' ru', found: undefined },
    { name: '', found: undefined },
  ])('_findExact($name) gives $found', ({ name, found }) => {
    expect(_findExact(name)?.localeName).toBe(found);
    expect(_messagesExistFor(name)).toBe(found !== undefined);
  });

  it.each([
    { name: 'en_US', found: 'en' },
    { name: 'ru-ua', found: 'ru' },
    { name: 'RU', found: 'ru' },
    { name: 'de_DE', found: undefined },
  ])('_findGeneratedMessagesFor($name) gives $found', ({ name, found }) => {
    expect(_findGeneratedMessagesFor(name)?.localeName).toBe(found);
  });

  it('has a loader for exactly en and ru', async () => {
    expect([..._deferredLibraries.keys()]).toEqual(['en', 'ru']);
    await expect(_deferredLibraries.get('ru')?.()).resolves.toBeUndefined();
  });

  it.each([
    { name: 'en_US', registered: true },
    { name: 'ru', registered: true },
    { name: 'fr', registered: false },
    { name: 'de_DE', registered: false },
  ])('initializeMessages($name) gives $registered', async ({ name, registered }) => {
    await expect(initializeMessages(name)).resolves.toBe(registered);
  });
});

describe('the message library', () => {
  it.each([
    { name: 'en-us', canonical: 'en_US' },
    { name: 'en_us', canonical: 'en_US' },
    { name: 'zh_Hant', canonical: 'zh_Hant' },
    { name: 'sr-latn', canonical: 'sr_latn' },
    { name: 'en_US', canonical: 'en_US' },
    { name: 'en', canonical: 'en' },
    { name: 'en_u', canonical: 'en_u' },
    { name: 'english', canonical: 'english' },
    { name: 'EN-gb', canonical: 'EN_GB' },
  ])('canonicalizedLocale($name) is $canonical', ({ name, canonical }) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('verifies a name as itself, then its canonical form, then its language', () => {
    const known = (names: string[]) => (name: string) => names.includes(name);
    const none = () => 'none';
    expect(verifiedLocale('ru-ru', known(['ru-ru', 'ru_RU', 'ru']), none)).toBe('ru-ru');
    expect(verifiedLocale('ru-ru', known(['ru_RU', 'ru']), none)).toBe('ru_RU');
    expect(verifiedLocale('RU-ru', known(['ru']), none)).toBe('ru');
    expect(verifiedLocale('de_DE', known(['ru']), none)).toBe('none');
  });

  it('registers a locale once, under its name and its canonical form', () => {
    const lookup = new CompositeMessageLookup();
    const asked: string[] = [];
    const finder = (name: string) => {
      asked.push(name);
      return messagesRu();
    };
    lookup.addLocale('ru-ua', finder);
    lookup.addLocale('ru-ua', finder);
    expect(asked).toEqual(['ru_UA']);
    expect(lookup.localeExists('ru-ua')).toBe(true);
    expect(lookup.localeExists('ru_UA')).toBe(true);
    expect(lookup.lookupMessage('Yes', 'ru_UA', 'yes')).toBe('Да');
    expect(lookup.lookupMessage('Missing', 'ru_UA', 'no_such_key')).toBe('Missing');
    expect(lookup.lookupMessage('Yes', 'de', 'yes')).toBe('Yes');
  });
});
