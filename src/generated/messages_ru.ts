import { FixedTextCatalogue } from './intl.ts';

const texts = {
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
  // Texts of the search, the empty favourites list, the links, the share button and the game screen's way out,
  // after the first table.
  clear_search: 'Очистить поиск',
  empty_favorites_message: 'Раскройте карточку сервера и нажмите на звезду, чтобы добавить его в избранное',
  frame_refused_message: 'Игра не открылась внутри приложения.',
  link_copied_message: 'Ссылка скопирована',
  no_search_results_message: 'По запросу ничего не найдено',
  open_in_browser: 'Открыть в браузере',
  search_hint: 'Поиск серверов',
  share_title: 'Поделиться',
  unknown_server_message: 'Сервер не найден',
  // Texts of the ads' badge, a retry that failed again, a page opened inside a frame and a catalogue that could
  // not be stored.
  ad_badge: 'Реклама',
  still_failing_message: 'Список серверов всё ещё не загружен: проверьте подключение',
  open_unframed: 'Открыть приложение в отдельном окне',
  not_kept_offline_message: 'Сервера не удалось сохранить для работы без сети: память устройства заполнена',
  not_saved_message: 'Не удалось сохранить изменение',
  not_saved_full_message: 'Не удалось сохранить изменение: память устройства заполнена',
  undo: 'Отменить',
  custom_server_removed_message: 'Сторонний сервер удален',
  // Texts of the recently played list, the player's names and moving the lists to another device.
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
    'В файле есть сервер с адресом, который не является веб-адресом; ничего не импортировано',
  import_failed_message: 'Не удалось импортировать файл',
  export_failed_message: 'Не удалось экспортировать избранное',
  // Texts of a list kept up to date while the app runs, and of a game whose server does not answer.
  refresh_title: 'Обновить',
  saved_list_message: 'Сохранённый список от {when}',
  no_longer_listed: 'Больше нет в каталоге',
  server_not_answering_message: 'Сервер не отвечает',
  no_connection_message: 'Нет подключения',
} as const;

export class MessageLookup extends FixedTextCatalogue {
  constructor() {
    super('ru', texts);
  }
}

let catalogue: MessageLookup | undefined;

/** The Russian catalogue, built at its first use. */
export function messages(): MessageLookup {
  catalogue ??= new MessageLookup();
  return catalogue;
}
