/** The system back action (Android's back button); the browser's comes through history. */
export interface BackButton {
  /**
   * Registers the handler, which tells whether it took the back action; when it did not (nothing left to
   * close), the platform does its own (Android leaves the app). Returns the function that removes it.
   */
  onBack(handler: () => boolean): () => void;
}
