import { ListenerSet } from '../helpers/listener_set.ts';

/** A change of a state holder's value, as its observer is told of it. */
export interface Change<T> {
  readonly currentState: T;
  readonly nextState: T;
}

/** Told of every change of every state holder in the process. The base does nothing with it. */
export class StateObserver {
  onChange<T>(_holder: StateHolder<T>, _change: Change<T>): void {}
}

export type StateListener<T> = (state: T) => void;

/**
 * Keeps a current value and tells its listeners of each published one. Listeners hear of a publication in a
 * microtask, never from inside the publishing call, so they see whatever the publisher sets right after it.
 */
export abstract class StateHolder<T> {
  /** The one observer of all holders; start-up replaces it before any holder exists. */
  static observer: StateObserver = new StateObserver();

  #state: T;
  readonly #listeners = new ListenerSet<[T]>();

  protected constructor(initialState: T) {
    this.#state = initialState;
  }

  get state(): T {
    return this.#state;
  }

  /** Adds a listener; gives the function that removes it. */
  readonly subscribe: (listener: StateListener<T>) => () => void = this.#listeners.subscribe;

  protected publish(nextState: T): void {
    StateHolder.observer.onChange(this, { currentState: this.#state, nextState });
    this.#state = nextState;
    // One task per listener, so that a failing listener cannot keep the others from hearing of it.
    this.#listeners.forEach((listener) => {
      queueMicrotask(() => {
        if (this.#listeners.has(listener)) listener(nextState);
      });
    });
  }
}
