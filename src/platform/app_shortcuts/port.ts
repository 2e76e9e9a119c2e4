/** Where a shortcut of the app's icon (or of the installed web app) opens the app. */
export type ShortcutTarget =
  | { readonly kind: 'favorites' }
  | { readonly kind: 'lastPlayed' }
  | { readonly kind: 'server'; readonly serverName: string };

/** A server offered as a shortcut: its own name, and the name the player sees. */
export interface ShortcutServer {
  readonly serverName: string;
  readonly title: string;
}

/** The shortcuts of the app's icon: the favourites and the servers played last. */
export interface AppShortcuts {
  /**
   * Puts the favourites (under `favoritesTitle`) and these servers, newest first, on the icon's shortcuts. Where
   * the shortcuts are fixed in the installed app's manifest it does nothing.
   */
  offer(favoritesTitle: string, servers: readonly ShortcutServer[]): Promise<void>;
  /** The shortcut that opened the app, if it was opened by one it can still tell at start. */
  launchShortcut(): ShortcutTarget | undefined;
  /** Hands over each shortcut chosen while the app runs (in the shells, the one that started it too). */
  onShortcut(handler: (target: ShortcutTarget) => void): () => void;
}
