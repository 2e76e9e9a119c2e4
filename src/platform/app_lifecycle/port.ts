/** The moments a running app is told of: it came back to the foreground, the device's network came back. */
export interface AppLifecycle {
  /** Each return to the foreground; gives the function that stops listening. */
  onForeground(handler: () => void): () => void;
  /** Each time the device's network comes back; gives the function that stops listening. */
  onOnline(handler: () => void): () => void;
}

/** The page's own `online` event, which browsers and the shells' web views both fire. */
export function onWindowOnline(handler: () => void): () => void {
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}
