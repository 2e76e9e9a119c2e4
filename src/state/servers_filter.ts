import { matchesSearch } from '../models/search_text.ts';
import type { Server } from '../models/server.ts';
import { SLICE_BUDGET_MS, runSlice, yieldToPage } from '../helpers/scheduling.ts';
import { StateHolder } from './state_holder.ts';

/** The servers of one list that match one query. */
export interface FilteredServers {
  /** The list that was filtered; unset before the first query. */
  readonly list: readonly Server[] | undefined;
  /** How many servers of the list were looked at: a list can grow in place after it is shown. */
  readonly length: number;
  /** The query, as `searchQueryOf` makes it. */
  readonly query: string;
  /** The player's names for servers that the query was matched against too. */
  readonly names: ReadonlyMap<string, string>;
  readonly matches: readonly Server[];
  /** False while the rest of the list is still being looked at. */
  readonly complete: boolean;
}

const NO_NAMES: ReadonlyMap<string, string> = new Map();

const NOTHING_FILTERED: FilteredServers = {
  list: undefined,
  length: 0,
  query: '',
  names: NO_NAMES,
  matches: [],
  complete: true,
};

/** One pass of the filter over a list: the candidates first, then the list from `next` on. */
interface Scan {
  readonly list: readonly Server[];
  readonly length: number;
  readonly query: string;
  readonly names: ReadonlyMap<string, string>;
  /** Servers that may match, in list order, all before the list's part that is left to look at. */
  readonly candidates: readonly Server[];
  candidate: number;
  next: number;
  readonly matches: Server[];
  cancelled: boolean;
}

/**
 * Filters a list by a query in slices of a few milliseconds, so that typing stays smooth over a hundred thousand
 * servers. A new query cancels the work under way. A query that extends the last one only looks at what the
 * last one kept and at what it had not looked at yet; a list that has grown has only its new servers looked at.
 */
export class ServersFilter extends StateHolder<FilteredServers> {
  #scan: Scan | undefined;

  constructor(
    private readonly sliceMs = SLICE_BUDGET_MS,
    private readonly nextSlice: () => Promise<void> = yieldToPage,
  ) {
    super(NOTHING_FILTERED);
  }

  /**
   * Starts filtering `list` by `query` (non-empty, from `searchQueryOf`), unless that is already done or under
   * way. For a list not filtered before, the first slice runs at once, so a short one is filtered before this
   * returns; otherwise the work starts in the next task. `names` are the player's names for servers, matched
   * as the servers' own names are.
   */
  filter(list: readonly Server[], query: string, names: ReadonlyMap<string, string> = NO_NAMES): void {
    const length = list.length;
    const last = this.#scan;
    if (
      last?.list === list &&
      last.length === length &&
      last.query === query &&
      last.names === names &&
      !last.cancelled
    ) {
      return;
    }
    if (last) last.cancelled = true;

    // Only what matched a shorter query can match a longer one.
    const extendsLast =
      last?.list === list && last.names === names && last.length <= length && query.includes(last.query);
    const scan: Scan = {
      list,
      length,
      query,
      names,
      candidates: extendsLast ? last.matches.concat(last.candidates.slice(last.candidate)) : [],
      candidate: 0,
      next: extendsLast ? last.next : 0,
      matches: [],
      cancelled: false,
    };
    this.#scan = scan;

    const finish = (): void => {
      // The same servers as on screen keep their array, so that the list need not be laid out again: the
      // matches of a longer query are among those of the shorter one, so as many means the same.
      const shown = this.state;
      const unchanged =
        shown.complete &&
        shown.list === list &&
        shown.names === names &&
        shown.length === length &&
        query.includes(shown.query) &&
        shown.matches.length === scan.matches.length;
      this.publish({
        list,
        length,
        query,
        names,
        matches: unchanged ? shown.matches : scan.matches,
        complete: true,
      });
    };
    const step = (): void => {
      if (scan.cancelled) return;
      // The list is laid out again when the result is published: in a task of its own, not after a slice.
      if (this.#runSlice(scan)) void this.nextSlice().then(() => scan.cancelled || finish());
      else void this.nextSlice().then(step);
    };
    if (this.state.list !== list) {
      // Nothing of this list is on screen yet: filter what one slice can at once, and show what it found.
      if (this.#runSlice(scan)) {
        finish();
        return;
      }
      this.publish({ list, length, query, names, matches: [...scan.matches], complete: false });
    }
    // Otherwise the keystroke's own task stays short: the list on screen stays until the result is in.
    void this.nextSlice().then(step);
  }

  /** Looks at servers until the slice's time is up; true when the scan is done. */
  #runSlice(scan: Scan): boolean {
    const { candidates, list, length, query, names, matches } = scan;
    const named = names.size > 0;
    const step = (): boolean => {
      const server =
        scan.candidate < candidates.length
          ? candidates[scan.candidate++]!
          : scan.next < length
            ? list[scan.next++]!
            : undefined;
      if (server === undefined) return false;
      const ownName = named && server.name !== undefined ? names.get(server.name) : undefined;
      if (matchesSearch(server, query, ownName)) matches.push(server);
      return true;
    };
    return runSlice(step, { checkEvery: 128, budgetMs: this.sliceMs });
  }

  /** Stops the work under way; what was shown last stays. */
  cancel(): void {
    if (this.#scan) this.#scan.cancelled = true;
  }
}
