/**
 * A recording stand-in for a Capacitor plugin: every call is recorded with its arguments, answers come from the
 * given handlers (else a resolved undefined), and listeners can be fired from the test.
 */
export type Call = readonly [method: string, ...args: unknown[]];

export interface FakePlugin<T> {
  readonly plugin: T;
  readonly calls: Call[];
  /** Calls of one method, as their argument lists. */
  argsOf(method: string): unknown[][];
  /** Fires every listener registered for the event. */
  emit(eventName: string, data?: unknown): void;
  /** Names of events whose listener handle was removed, in order. */
  readonly removed: string[];
  listenerCount(eventName: string): number;
}

type Handler = (...args: never[]) => unknown;

export function fakePlugin<T>(handlers: Record<string, Handler> = {}): FakePlugin<T> {
  const calls: Call[] = [];
  const removed: string[] = [];
  const listeners = new Map<string, Set<(data: unknown) => void>>();

  const addListener = (eventName: string, listener: (data: unknown) => void) => {
    let set = listeners.get(eventName);
    if (!set) listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        removed.push(eventName);
        return Promise.resolve();
      },
    });
  };

  const plugin = new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property !== 'string' || property === 'then') return undefined;
        return (...args: unknown[]) => {
          calls.push([property, ...args]);
          const handler = handlers[property] as ((...a: unknown[]) => unknown) | undefined;
          if (handler) return handler(...args);
          if (property === 'addListener')
            return addListener(args[0] as string, args[1] as (data: unknown) => void);
          return Promise.resolve(undefined);
        };
      },
    },
  ) as T;

  return {
    plugin,
    calls,
    removed,
    argsOf: (method) => calls.filter(([name]) => name === method).map(([, ...args]) => args),
    emit(eventName, data) {
      for (const listener of [...(listeners.get(eventName) ?? [])]) listener(data);
    },
    listenerCount: (eventName) => listeners.get(eventName)?.size ?? 0,
  };
}

/** A promise with its settle functions, for plugin calls that the test completes later. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function recordingLog(): { debug(line: string): void; lines: string[] } {
  const lines: string[] = [];
  return { lines, debug: (line) => void lines.push(line) };
}
