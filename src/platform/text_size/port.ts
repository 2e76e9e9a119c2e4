/** The player's text size, which the root font size follows (every length of the app is in rem). */
export interface TextSize {
  /** Sets `root`'s font size from the player's text size now, and again whenever the app comes back to the front. */
  follow(root: HTMLElement): void;
}
