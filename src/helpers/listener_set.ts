/**
 * The listeners of one kind of news. `subscribe` is a bound property, so it can be handed on as it is (to
 * `useSyncExternalStore`, for one); it gives the function that removes the listener.
 */
export class ListenerSet<A extends unknown[] = []> {
  readonly #listeners = new Set<(...args: A) => void>();

  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  has(listener: (...args: A) => void): boolean {
    return this.#listeners.has(listener);
  }

  /** Calls `visit` for each listener there is now; one that subscribes meanwhile waits for the next news. */
  forEach(visit: (listener: (...args: A) => void) => void): void {
    for (const listener of [...this.#listeners]) visit(listener);
  }

  /** Tells every listener there is now, in the order they subscribed. */
  tell(...args: A): void {
    this.forEach((listener) => listener(...args));
  }
}
