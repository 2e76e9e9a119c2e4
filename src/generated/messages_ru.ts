import { FixedTextCatalogue } from './intl.ts';

const texts = {
  add_hint: 'URL стороннего сервера',
  added_custom_server_message: 'Сервер создан и добавлен в избранное',
  added_fav_message: 'Сервер добавлен в избранное',
  all_servers_title: 'Все сервера',
  favorites_title: 'Избранное',
  incorrect_url_message: 'Неверный формат ссылки',
  later: 'Позже',
  no: 'Нет',
  play_title: 'Играть!',
  rate_message: 'Хотите оценить приложение?',
  rate_title: 'Оценка приложения',
  removed_fav_message: 'Сервер удален из избранного',
  yes: 'Да',
  // Texts of the links, the share button and the game screen's way out, after the first table.
  frame_refused_message: 'Игра не открылась внутри приложения.',
  link_copied_message: 'Ссылка скопирована',
  open_in_browser: 'Открыть в браузере',
  share_title: 'Поделиться',
  unknown_server_message: 'Сервер не найден',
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
