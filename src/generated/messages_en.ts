import { FixedTextCatalogue } from './intl.ts';

const texts = {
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
  // Texts of the search, the empty favourites list, the links, the share button and the game screen's way out,
  // after the first table.
  clear_search: 'Clear search',
  empty_favorites_message: "Unfold a server's card and tap the star to add it to favorites",
  frame_refused_message: 'The game did not open inside the app.',
  link_copied_message: 'Link copied',
  no_search_results_message: 'No servers match your search',
  open_in_browser: 'Open in browser',
  search_hint: 'Search servers',
  share_title: 'Share',
  unknown_server_message: 'Server not found',
  // Texts of the ads' badge, a retry that failed again, a page opened inside a frame and a catalogue that could
  // not be stored.
  ad_badge: 'Ad',
  still_failing_message: 'Still no server list: check the connection',
  open_unframed: 'Open the app in a window of its own',
  not_kept_offline_message: 'The servers could not be kept for offline use: the device storage is full',
  // A change of the player's (a star, a custom server, Undo, a name) that could not be written.
  not_saved_message: 'The change could not be saved',
  not_saved_full_message: 'The change could not be saved: the device storage is full',
  // The toast of a removal, and its button that puts the server back.
  undo: 'Undo',
  custom_server_removed_message: 'The Custom Server is deleted',
  // Texts of the recently played list, the player's names and moving the lists to another device.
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
    'A server in the file has an address that is not a web address; nothing was imported',
  import_failed_message: 'The file could not be imported',
  export_failed_message: 'The favourites could not be exported',
  // Texts of a list kept up to date while the app runs, and of a game whose server does not answer.
  refresh_title: 'Refresh',
  saved_list_message: 'Saved list from {when}',
  no_longer_listed: 'No longer listed',
  server_not_answering_message: 'This server is not answering',
  no_connection_message: 'No connection',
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
