import { canonicalizedLocale, message, setCurrentLocale, type Locale } from './intl.ts';
import { initializeMessages } from './messages_all.ts';

export type { Locale } from './intl.ts';

/** Where a screen part finds the texts of the localisation scope around it (the toolkit's screen context). */
export interface LocalizedContext {
  /** Unset outside the app shell. */
  readonly s: S | undefined;
}

/** The app's texts in the current locale; every accessor looks its text up again. */
export class S {
  /** Registers the locale's catalogue if there is one, makes it current and gives a new `S`. */
  static async load(locale: Locale): Promise<S> {
    const name =
      locale.countryCode === '' ? locale.languageCode : localeName(locale.languageCode, locale.countryCode);
    const canonical = canonicalizedLocale(name);
    await initializeMessages(canonical);
    setCurrentLocale(canonical);
    return new S();
  }

  /** The texts loaded for the localisation scope around `context`. */
  static of(context: LocalizedContext): S {
    if (!context.s) throw new Error('No localised texts: the screen context lies outside the app shell');
    return context.s;
  }

  get add_hint(): string {
    return message("Custom server's url", { name: 'add_hint', desc: '', args: [] });
  }

  get added_custom_server_message(): string {
    return message('The Custom Server is added to favorites', {
      name: 'added_custom_server_message',
      desc: '',
      args: [],
    });
  }

  get added_fav_message(): string {
    return message('The Server is added to favorites', { name: 'added_fav_message', desc: '', args: [] });
  }

  get all_servers_title(): string {
    return message('All Servers', { name: 'all_servers_title', desc: '', args: [] });
  }

  get dismiss(): string {
    return message('OK', { name: 'dismiss', desc: '', args: [] });
  }

  get favorites_title(): string {
    return message('Favorites', { name: 'favorites_title', desc: '', args: [] });
  }

  get held_elsewhere_message(): string {
    return message('The app is open in another tab', { name: 'held_elsewhere_message', desc: '', args: [] });
  }

  get incorrect_url_message(): string {
    return message('The link is incorrect', { name: 'incorrect_url_message', desc: '', args: [] });
  }

  get later(): string {
    return message('Later', { name: 'later', desc: '', args: [] });
  }

  get load_failed_message(): string {
    return message('The server list could not be loaded', {
      name: 'load_failed_message',
      desc: '',
      args: [],
    });
  }

  get memory_only_message(): string {
    return message('Favorites and custom servers will not be kept in this browser', {
      name: 'memory_only_message',
      desc: '',
      args: [],
    });
  }

  get no(): string {
    return message('No', { name: 'no', desc: '', args: [] });
  }

  get play_title(): string {
    return message('Play!', { name: 'play_title', desc: '', args: [] });
  }

  get rate_message(): string {
    return message('Would you like to rate this app?', { name: 'rate_message', desc: '', args: [] });
  }

  get rate_title(): string {
    return message('Rate the app', { name: 'rate_title', desc: '', args: [] });
  }

  get refresh_failed_message(): string {
    return message('The server list could not be refreshed', {
      name: 'refresh_failed_message',
      desc: '',
      args: [],
    });
  }

  get removed_fav_message(): string {
    return message('The Server is removed from favorites', {
      name: 'removed_fav_message',
      desc: '',
      args: [],
    });
  }

  get retry(): string {
    return message('Retry', { name: 'retry', desc: '', args: [] });
  }

  get use_here(): string {
    return message('Use here', { name: 'use_here', desc: '', args: [] });
  }

  get yes(): string {
    return message('Yes', { name: 'yes', desc: '', args: [] });
  }

  get clear_search(): string {
    return message('Clear search', { name: 'clear_search', desc: '', args: [] });
  }

  get empty_favorites_message(): string {
    return message("Unfold a server's card and tap the star to add it to favorites", {
      name: 'empty_favorites_message',
      desc: '',
      args: [],
    });
  }

  get frame_refused_message(): string {
    return message('The game did not open inside the app.', {
      name: 'frame_refused_message',
      desc: '',
      args: [],
    });
  }

  get link_copied_message(): string {
    return message('Link copied', { name: 'link_copied_message', desc: '', args: [] });
  }

  get no_search_results_message(): string {
    return message('No servers match your search', { name: 'no_search_results_message', desc: '', args: [] });
  }

  get open_in_browser(): string {
    return message('Open in browser', { name: 'open_in_browser', desc: '', args: [] });
  }

  get search_hint(): string {
    return message('Search servers', { name: 'search_hint', desc: '', args: [] });
  }

  get share_title(): string {
    return message('Share', { name: 'share_title', desc: '', args: [] });
  }

  get unknown_server_message(): string {
    return message('Server not found', { name: 'unknown_server_message', desc: '', args: [] });
  }

  get ad_badge(): string {
    return message('Ad', { name: 'ad_badge', desc: '', args: [] });
  }

  get still_failing_message(): string {
    return message('Still no server list: check the connection', {
      name: 'still_failing_message',
      desc: '',
      args: [],
    });
  }

  get open_unframed(): string {
    return message('Open the app in a window of its own', { name: 'open_unframed', desc: '', args: [] });
  }

  get not_kept_offline_message(): string {
    return message('The servers could not be kept for offline use: the device storage is full', {
      name: 'not_kept_offline_message',
      desc: '',
      args: [],
    });
  }

  get not_saved_message(): string {
    return message('The change could not be saved', { name: 'not_saved_message', desc: '', args: [] });
  }

  get not_saved_full_message(): string {
    return message('The change could not be saved: the device storage is full', {
      name: 'not_saved_full_message',
      desc: '',
      args: [],
    });
  }

  get undo(): string {
    return message('Undo', { name: 'undo', desc: '', args: [] });
  }

  get custom_server_removed_message(): string {
    return message('The Custom Server is deleted', {
      name: 'custom_server_removed_message',
      desc: '',
      args: [],
    });
  }

  get recently_played_title(): string {
    return message('Recently played', { name: 'recently_played_title', desc: '', args: [] });
  }

  get rename_title(): string {
    return message('Rename', { name: 'rename_title', desc: '', args: [] });
  }

  get name_label(): string {
    return message('Name', { name: 'name_label', desc: '', args: [] });
  }

  get save(): string {
    return message('Save', { name: 'save', desc: '', args: [] });
  }

  get cancel(): string {
    return message('Cancel', { name: 'cancel', desc: '', args: [] });
  }

  get more_title(): string {
    return message('More', { name: 'more_title', desc: '', args: [] });
  }

  get export_favorites(): string {
    return message('Export favourites', { name: 'export_favorites', desc: '', args: [] });
  }

  get import_favorites(): string {
    return message('Import favourites', { name: 'import_favorites', desc: '', args: [] });
  }

  get import_done_message(): string {
    return message('Imported: favourites {favorites}, custom servers {custom}, names {names}', {
      name: 'import_done_message',
      desc: '',
      args: [],
    });
  }

  get import_nothing_new_message(): string {
    return message('Everything in the file is already here', {
      name: 'import_nothing_new_message',
      desc: '',
      args: [],
    });
  }

  get import_not_ours_message(): string {
    return message('This is not a favourites file of this app', {
      name: 'import_not_ours_message',
      desc: '',
      args: [],
    });
  }

  get import_damaged_message(): string {
    return message('The file is damaged; nothing was imported', {
      name: 'import_damaged_message',
      desc: '',
      args: [],
    });
  }

  get import_newer_message(): string {
    return message('The file comes from a newer version of the app; update the app to import it', {
      name: 'import_newer_message',
      desc: '',
      args: [],
    });
  }

  get import_too_large_message(): string {
    return message('The file is too large (over 1 MB); nothing was imported', {
      name: 'import_too_large_message',
      desc: '',
      args: [],
    });
  }

  get import_unsafe_address_message(): string {
    return message('A server in the file has an address that is not a web address; nothing was imported', {
      name: 'import_unsafe_address_message',
      desc: '',
      args: [],
    });
  }

  get import_failed_message(): string {
    return message('The file could not be imported', { name: 'import_failed_message', desc: '', args: [] });
  }

  get export_failed_message(): string {
    return message('The favourites could not be exported', {
      name: 'export_failed_message',
      desc: '',
      args: [],
    });
  }

  get refresh_title(): string {
    return message('Refresh', { name: 'refresh_title', desc: '', args: [] });
  }

  get saved_list_message(): string {
    return message('Saved list from {when}', { name: 'saved_list_message', desc: '', args: [] });
  }

  get no_longer_listed(): string {
    return message('No longer listed', { name: 'no_longer_listed', desc: '', args: [] });
  }

  get server_not_answering_message(): string {
    return message('This server is not answering', {
      name: 'server_not_answering_message',
      desc: '',
      args: [],
    });
  }

  get no_connection_message(): string {
    return message('No connection', { name: 'no_connection_message', desc: '', args: [] });
  }
}

function localeName(languageCode: string, countryCode: string | undefined): string {
  return countryCode === undefined ? languageCode : `${languageCode}_${countryCode}`;
}

/** Tells the app shell which locales have texts and loads `S` for the one it resolved. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ru' }];

  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false;
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The one delegate the app shell installs. */
export const appLocalizationDelegate = new AppLocalizationDelegate();
