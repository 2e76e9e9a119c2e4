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
