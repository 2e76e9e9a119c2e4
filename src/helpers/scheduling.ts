/**
 * Lets the page handle input and paint before the next slice of a long piece of work. A message to the page's own
 * port runs as a new task without the clamping of nested timers.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long one slice of a long piece of work keeps the page (or the worker) busy: half a frame at 60 Hz. */
export const SLICE_BUDGET_MS = 8;

export interface SliceOptions {
  /** How many steps run between two looks at the clock (1: after every step). */
  readonly checkEvery?: number;
  /** How long a slice may run; `SLICE_BUDGET_MS` unless a caller must say otherwise. */
  readonly budgetMs?: number;
}

/**
 * Runs `step` until it reports that nothing was left to do (false) or the slice's time is up; true when the
 * work is done. Every slice runs at least one step, so work always moves on.
 */
export function runSlice(step: () => boolean, options: SliceOptions = {}): boolean {
  const { checkEvery = 1, budgetMs = SLICE_BUDGET_MS } = options;
  const deadline = performance.now() + budgetMs;
  for (let steps = 1; ; steps++) {
    if (!step()) return true;
    if (steps % checkEvery === 0 && performance.now() > deadline) return false;
  }
}

export interface SlicedLoopOptions extends SliceOptions {
  /** What lets the page in between two slices. */
  readonly pause?: () => Promise<void>;
}

/**
 * Calls `body` for every index below `count`, a slice at a time: the first slice runs at once, and the page
 * gets its turn between slices.
 */
export async function forEachInSlices(
  count: number,
  body: (index: number) => void,
  options: SlicedLoopOptions = {},
): Promise<void> {
  const { pause = yieldToPage } = options;
  let next = 0;
  const step = (): boolean => {
    if (next >= count) return false;
    body(next++);
    return true;
  };
  while (!runSlice(step, options)) await pause();
}

/**
 * Runs tasks one at a time, in the order they were given. A task that fails fails its own promise only: the
 * next one still runs.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | PromiseLike<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
