import { matchesSearch } from '../models/search_text.ts';
import type { Server } from '../models/server.ts';
import { StateHolder } from './state_holder.ts';

/** The servers of one list that match one query. */
export interface FilteredServers {
  /** The list that was filtered; unset before the first query. */
  readonly list: readonly Server[] | undefined;
  /** How many servers of the list were looked at: a list can grow in place after it is shown. */
  readonly length: number;
  /** The query, as `searchQueryOf` makes it. */
  readonly query: string;
  readonly matches: readonly Server[];
  /** False while the rest of the list is still being looked at. */
  readonly complete: boolean;
}

const NOTHING_FILTERED: FilteredServers = {
  list: undefined,
  length: 0,
  query: '',
  matches: [],
  complete: true,
};

/** Lets the page handle input and paint before the next slice of work. */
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

/**
 * Filters a list by a query in slices of a few milliseconds, so that typing stays smooth over a hundred thousand
 * servers. A new query cancels the work under way; a query that extends the last one only looks at what the
 * last one kept, and a list that has grown only has its new servers looked at.
 */
export class ServersFilter extends StateHolder<FilteredServers> {
  #wanted: { list: readonly Server[]; length: number; query: string } | undefined;
  #running: { cancelled: boolean } | undefined;

  constructor(
    private readonly sliceMs = 8,
    private readonly nextSlice: () => Promise<void> = yieldToPage,
  ) {
    super(NOTHING_FILTERED);
  }

  /**
   * Starts filtering `list` by `query` (non-empty, from `searchQueryOf`), unless that is already done or under
   * way. The first slice runs at once, so a short list is filtered before this returns.
   */
  filter(list: readonly Server[], query: string): void {
    const length = list.length;
    const wanted = this.#wanted;
    if (wanted?.list === list && wanted.length === length && wanted.query === query) return;
    this.cancel();
    this.#wanted = { list, length, query };

    const shown = this.state;
    const extendsShown =
      shown.complete && shown.list === list && shown.length <= length && query.includes(shown.query);
    const sameQuery = extendsShown && query === shown.query;
    // Only what matched the shorter query can match the longer one; servers appended since are looked at anew.
    const matches: Server[] = sameQuery ? [...shown.matches] : [];
    const candidates = extendsShown && !sameQuery ? shown.matches : [];
    let next = extendsShown ? shown.length : 0;
    let candidate = 0;

    const runSlice = (): boolean => {
      const deadline = performance.now() + this.sliceMs;
      while (candidate < candidates.length) {
        const server = candidates[candidate++]!;
        if (matchesSearch(server, query)) matches.push(server);
        if ((candidate & 127) === 0 && performance.now() > deadline) return false;
      }
      while (next < length) {
        const server = list[next++]!;
        if (matchesSearch(server, query)) matches.push(server);
        if ((next & 127) === 0 && performance.now() > deadline) return false;
      }
      return true;
    };

    const job = { cancelled: false };
    this.#running = job;
    const finish = (): void => {
      this.#running = undefined;
      this.publish({ list, length, query, matches, complete: true });
    };
    if (runSlice()) {
      finish();
      return;
    }
    // Nothing of this list is on screen yet: show what the first slice found rather than an empty list.
    if (shown.list !== list) this.publish({ list, length, query, matches: [...matches], complete: false });
    const step = (): void => {
      if (job.cancelled) return;
      if (runSlice()) finish();
      else void this.nextSlice().then(step);
    };
    void this.nextSlice().then(step);
  }

  /** Stops the work under way; what was shown last stays. */
  cancel(): void {
    if (this.#running) this.#running.cancelled = true;
    this.#running = undefined;
    this.#wanted = undefined;
  }
}
