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

const KEYS = [
  'add_hint',
  'added_custom_server_message',
  'added_fav_message',
  'all_servers_title',
  'dismiss',
  'favorites_title',
  'held_elsewhere_message',
  'incorrect_url_message',
  'later',
  'load_failed_message',
  'memory_only_message',
  'no',
  'play_title',
  'rate_message',
  'rate_title',
  'refresh_failed_message',
  'removed_fav_message',
  'retry',
  'use_here',
  'yes',
  'clear_search',
  'empty_favorites_message',
  'frame_refused_message',
  'link_copied_message',
  'no_search_results_message',
  'open_in_browser',
  'search_hint',
  'share_title',
  'unknown_server_message',
  'recently_played_title',
  'rename_title',
  'name_label',
  'save',
  'cancel',
  'more_title',
  'export_favorites',
  'import_favorites',
  'import_done_message',
  'import_nothing_new_message',
  'import_not_ours_message',
  'import_damaged_message',
  'import_newer_message',
  'import_too_large_message',
  'import_unsafe_address_message',
  'import_failed_message',
  'export_failed_message',
] as const;

const ENGLISH: Record<(typeof KEYS)[number], string> = {
  add_hint: "Custom server's url",
  added_custom_server_message: 'The Custom Server is added to favorites',
  added_fav_message: 'The Server is added to favorites',
  all_servers_title: 'All Servers',
  dismiss: 'OK',
  favorites_title: 'Favorites',
  held_elsewhere_message: 'The app is open in another tab',
  incorrect_url_message: 'The link is incorrect',
  later: 'Later',
  load_failed_message: 'The server list could not be loaded',
  memory_only_message: 'Favorites and custom servers will not be kept in this browser',
  no: 'No',
  play_title: 'Play!',
  rate_message: 'Would you like to rate this app?',
  rate_title: 'Rate the app',
  refresh_failed_message: 'The server list could not be refreshed',
  removed_fav_message: 'The Server is removed from favorites',
  retry: 'Retry',
  use_here: 'Use here',
  yes: 'Yes',
  clear_search: 'Clear search',
  empty_favorites_message: "Unfold a server's card and tap the star to add it to favorites",
  frame_refused_message: 'The game did not open inside the app.',
  link_copied_message: 'Link copied',
  no_search_results_message: 'No servers match your search',
  open_in_browser: 'Open in browser',
  search_hint: 'Search servers',
  share_title: 'Share',
  unknown_server_message: 'Server not found',
  recently_played_title: 'Recently played',
  rename_title: 'Rename',
  name_label: 'Name',
  save: 'Save',
  cancel: 'Cancel',
  more_title: 'More',
  export_favorites: 'Export favourites',
  import_favorites: 'Import favourites',
  import_done_message: 'Imported: favourites {favorites}, custom servers {custom}, names {names}',
  import_nothing_new_message: 'Everything in the file is already here',
  import_not_ours_message: 'This is not a favourites file of this app',
  import_damaged_message: 'The file is damaged; nothing was imported',
  import_newer_message: 'The file comes from a newer version of the app; update the app to import it',
  import_too_large_message: 'The file is too large (over 1 MB); nothing was imported',
  import_unsafe_address_message:
    'A custom server in the file has an address that is not a web address; nothing was imported',
  import_failed_message: 'The file could not be imported',
  export_failed_message: 'The favourites could not be exported',
};

const RUSSIAN: Record<(typeof KEYS)[number], string> = {
  add_hint: 'URL стороннего сервера',
  added_custom_server_message: 'Сервер создан и добавлен в избранное',
  added_fav_message: 'Сервер добавлен в избранное',
  all_servers_title: 'Все сервера',
  dismiss: 'ОК',
  favorites_title: 'Избранное',
  held_elsewhere_message: 'Приложение открыто в другой вкладке',
  incorrect_url_message: 'Неверный формат ссылки',
  later: 'Позже',
  load_failed_message: 'Не удалось загрузить список серверов',
  memory_only_message: 'Избранное и сторонние сервера не сохранятся в этом браузере',
  no: 'Нет',
  play_title: 'Играть!',
  rate_message: 'Хотите оценить приложение?',
  rate_title: 'Оценка приложения',
  refresh_failed_message: 'Не удалось обновить список серверов',
  removed_fav_message: 'Сервер удален из избранного',
  retry: 'Повторить',
  use_here: 'Открыть здесь',
  yes: 'Да',
  clear_search: 'Очистить поиск',
  empty_favorites_message: 'Раскройте карточку сервера и нажмите на звезду, чтобы добавить его в избранное',
  frame_refused_message: 'Игра не открылась внутри приложения.',
  link_copied_message: 'Ссылка скопирована',
  no_search_results_message: 'По запросу ничего не найдено',
  open_in_browser: 'Открыть в браузере',
  search_hint: 'Поиск серверов',
  share_title: 'Поделиться',
  unknown_server_message: 'Сервер не найден',
  recently_played_title: 'Недавние',
  rename_title: 'Переименовать',
  name_label: 'Название',
  save: 'Сохранить',
  cancel: 'Отмена',
  more_title: 'Ещё',
  export_favorites: 'Экспорт избранного',
  import_favorites: 'Импорт избранного',
  import_done_message: 'Импортировано: избранное {favorites}, сторонние сервера {custom}, названия {names}',
  import_nothing_new_message: 'Всё из файла уже есть здесь',
  import_not_ours_message: 'Это не файл избранного этого приложения',
  import_damaged_message: 'Файл повреждён, ничего не импортировано',
  import_newer_message:
    'Файл создан более новой версией приложения; обновите приложение, чтобы импортировать его',
  import_too_large_message: 'Файл слишком большой (больше 1 МБ), ничего не импортировано',
  import_unsafe_address_message:
    'В файле есть сторонний сервер с адресом, который не является веб-адресом; ничего не импортировано',
  import_failed_message: 'Не удалось импортировать файл',
  export_failed_message: 'Не удалось экспортировать избранное',
};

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
