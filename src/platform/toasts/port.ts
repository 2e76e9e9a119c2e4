/** The one button of a toast, and what a press on it does. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Toasts {
  /** A short confirmation at the bottom of the screen. */
  showShort(text: string): void;
  /**
   * A confirmation with one button (Undo), for about five seconds and longer while the button has the focus or
   * the pointer. Drawn by the app's own toast host on every platform: a system toast cannot hold a button.
   */
  showWithAction(text: string, action: ToastAction): void;
}
