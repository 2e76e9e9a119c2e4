/**
 * Every text the screens show, written out once for the tests, English and Russian side by side.
 *
 * `MESSAGES` has one row per key of the message catalogues (`src/generated/messages_en.ts`, `messages_ru.ts`), in
 * the catalogues' order; `test/generated/l10n.test.ts` checks both catalogues and `S` against it, key for key.
 * `LABELS` has the accessible names of icon-only controls (`src/ui/labels.ts`), checked by
 * `test/ui/labels.test.ts`. The page models and the tests read both through `TEXTS` and `LABELS_OF`.
 *
 * A new message: add its key to `S` and to both catalogues, then its row here at the same place.
 */

export type Language = 'en' | 'ru';

type Rows = Readonly<Record<string, Readonly<Record<Language, string>>>>;

export const MESSAGES = {
  add_hint: { en: "Custom server's url", ru: 'URL стороннего сервера' },
  added_custom_server_message: {
    en: 'The Custom Server is added to favorites',
    ru: 'Сервер создан и добавлен в избранное',
  },
  added_fav_message: { en: 'The Server is added to favorites', ru: 'Сервер добавлен в избранное' },
  all_servers_title: { en: 'All Servers', ru: 'Все сервера' },
  dismiss: { en: 'OK', ru: 'ОК' },
  favorites_title: { en: 'Favorites', ru: 'Избранное' },
  held_elsewhere_message: { en: 'The app is open in another tab', ru: 'Приложение открыто в другой вкладке' },
  incorrect_url_message: { en: 'The link is incorrect', ru: 'Неверный формат ссылки' },
  later: { en: 'Later', ru: 'Позже' },
  load_failed_message: {
    en: 'The server list could not be loaded',
    ru: 'Не удалось загрузить список серверов',
  },
  memory_only_message: {
    en: 'Favorites and custom servers will not be kept in this browser',
    ru: 'Избранное и сторонние сервера не сохранятся в этом браузере',
  },
  no: { en: 'No', ru: 'Нет' },
  play_title: { en: 'Play!', ru: 'Играть!' },
  rate_message: { en: 'Would you like to rate this app?', ru: 'Хотите оценить приложение?' },
  rate_title: { en: 'Rate the app', ru: 'Оценка приложения' },
  refresh_failed_message: {
    en: 'The server list could not be refreshed',
    ru: 'Не удалось обновить список серверов',
  },
  removed_fav_message: { en: 'The Server is removed from favorites', ru: 'Сервер удален из избранного' },
  retry: { en: 'Retry', ru: 'Повторить' },
  use_here: { en: 'Use here', ru: 'Открыть здесь' },
  yes: { en: 'Yes', ru: 'Да' },
  clear_search: { en: 'Clear search', ru: 'Очистить поиск' },
  empty_favorites_message: {
    en: "Unfold a server's card and tap the star to add it to favorites",
    ru: 'Раскройте карточку сервера и нажмите на звезду, чтобы добавить его в избранное',
  },
  frame_refused_message: {
    en: 'The game did not open inside the app.',
    ru: 'Игра не открылась внутри приложения.',
  },
  link_copied_message: { en: 'Link copied', ru: 'Ссылка скопирована' },
  no_search_results_message: { en: 'No servers match your search', ru: 'По запросу ничего не найдено' },
  open_in_browser: { en: 'Open in browser', ru: 'Открыть в браузере' },
  search_hint: { en: 'Search servers', ru: 'Поиск серверов' },
  share_title: { en: 'Share', ru: 'Поделиться' },
  unknown_server_message: { en: 'Server not found', ru: 'Сервер не найден' },
  ad_badge: { en: 'Ad', ru: 'Реклама' },
  still_failing_message: {
    en: 'Still no server list: check the connection',
    ru: 'Список серверов всё ещё не загружен: проверьте подключение',
  },
  open_unframed: { en: 'Open the app in a window of its own', ru: 'Открыть приложение в отдельном окне' },
  not_kept_offline_message: {
    en: 'The servers could not be kept for offline use: the device storage is full',
    ru: 'Сервера не удалось сохранить для работы без сети: память устройства заполнена',
  },
  not_saved_message: {
    en: 'The change could not be saved',
    ru: 'Не удалось сохранить изменение',
  },
  not_saved_full_message: {
    en: 'The change could not be saved: the device storage is full',
    ru: 'Не удалось сохранить изменение: память устройства заполнена',
  },
  undo: { en: 'Undo', ru: 'Отменить' },
  custom_server_removed_message: { en: 'The Custom Server is deleted', ru: 'Сторонний сервер удален' },
  recently_played_title: { en: 'Recently played', ru: 'Недавние' },
  rename_title: { en: 'Rename', ru: 'Переименовать' },
  name_label: { en: 'Name', ru: 'Название' },
  save: { en: 'Save', ru: 'Сохранить' },
  cancel: { en: 'Cancel', ru: 'Отмена' },
  more_title: { en: 'More', ru: 'Ещё' },
  export_favorites: { en: 'Export favourites', ru: 'Экспорт избранного' },
  import_favorites: { en: 'Import favourites', ru: 'Импорт избранного' },
  import_done_message: {
    en: 'Imported: favourites {favorites}, custom servers {custom}, names {names}',
    ru: 'Импортировано: избранное {favorites}, сторонние сервера {custom}, названия {names}',
  },
  import_nothing_new_message: {
    en: 'Everything in the file is already here',
    ru: 'Всё из файла уже есть здесь',
  },
  import_not_ours_message: {
    en: 'This is not a favourites file of this app',
    ru: 'Это не файл избранного этого приложения',
  },
  import_damaged_message: {
    en: 'The file is damaged; nothing was imported',
    ru: 'Файл повреждён, ничего не импортировано',
  },
  import_newer_message: {
    en: 'The file comes from a newer version of the app; update the app to import it',
    ru: 'Файл создан более новой версией приложения; обновите приложение, чтобы импортировать его',
  },
  import_too_large_message: {
    en: 'The file is too large (over 1 MB); nothing was imported',
    ru: 'Файл слишком большой (больше 1 МБ), ничего не импортировано',
  },
  import_unsafe_address_message: {
    en: 'A server in the file has an address that is not a web address; nothing was imported',
    ru: 'В файле есть сервер с адресом, который не является веб-адресом; ничего не импортировано',
  },
  import_failed_message: { en: 'The file could not be imported', ru: 'Не удалось импортировать файл' },
  export_failed_message: {
    en: 'The favourites could not be exported',
    ru: 'Не удалось экспортировать избранное',
  },
  refresh_title: { en: 'Refresh', ru: 'Обновить' },
  saved_list_message: { en: 'Saved list from {when}', ru: 'Сохранённый список от {when}' },
  no_longer_listed: { en: 'No longer listed', ru: 'Больше нет в каталоге' },
  server_not_answering_message: { en: 'This server is not answering', ru: 'Сервер не отвечает' },
  no_connection_message: { en: 'No connection', ru: 'Нет подключения' },
} as const satisfies Rows;

export const LABELS = {
  showDetails: { en: 'Show details', ru: 'Подробнее' },
  addToFavorites: { en: 'Add to favorites', ru: 'Добавить в избранное' },
  removeFromFavorites: { en: 'Remove from favorites', ru: 'Убрать из избранного' },
  back: { en: 'Back', ru: 'Назад' },
  close: { en: 'Close', ru: 'Закрыть' },
  advertisement: { en: 'Advertisement', ru: 'Реклама' },
  loading: { en: 'Loading', ru: 'Загрузка' },
} as const satisfies Rows;

export type MessageKey = keyof typeof MESSAGES;
export type Texts = { readonly [K in MessageKey]: string };
export type Labels = { readonly [K in keyof typeof LABELS]: string };

/** One language's column of a table. */
function column<T extends Rows>(rows: T, language: Language): { readonly [K in keyof T]: string } {
  return Object.fromEntries(Object.entries(rows).map(([key, row]) => [key, row[language]])) as {
    [K in keyof T]: string;
  };
}

/** The messages per UI language, e.g. `TEXTS.ru.play_title`. */
export const TEXTS: Readonly<Record<Language, Texts>> = {
  en: column(MESSAGES, 'en'),
  ru: column(MESSAGES, 'ru'),
};

/** The labels of icon-only controls per UI language, e.g. `LABELS_OF.en.close`. */
export const LABELS_OF: Readonly<Record<Language, Labels>> = {
  en: column(LABELS, 'en'),
  ru: column(LABELS, 'ru'),
};
