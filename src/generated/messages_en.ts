import { FixedTextCatalogue } from './intl.ts';

const texts = {
  add_hint: "Custom server's url",
  added_custom_server_message: 'The Custom Server is added to favorites',
  added_fav_message: 'The Server is added to favorites',
  all_servers_title: 'All Servers',
  favorites_title: 'Favorites',
  incorrect_url_message: 'The link is incorrect',
  later: 'Later',
  no: 'No',
  play_title: 'Play!',
  rate_message: 'Would you like to rate this app?',
  rate_title: 'Rate the app',
  removed_fav_message: 'The Server is removed from favorites',
  yes: 'Yes',
} as const;

export class MessageLookup extends FixedTextCatalogue {
  constructor() {
    super('en', texts);
  }
}

let catalogue: MessageLookup | undefined;

/** The English catalogue, built at its first use. */
export function messages(): MessageLookup {
  catalogue ??= new MessageLookup();
  return catalogue;
}
