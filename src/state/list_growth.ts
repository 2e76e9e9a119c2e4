import type { JsonArrayStream } from '../models/json_stream.ts';
import { serverOfCatalogueElement, type Server } from '../models/server.ts';
import { runSlice, yieldToPage } from '../helpers/scheduling.ts';
import { StateHolder } from './state_holder.ts';

/** A list that grows in place, its length when last told, and whether more is still to come. */
export interface GrownList {
  readonly list: readonly Server[] | undefined;
  readonly length: number;
  readonly growing: boolean;
}

/** How often the list on screen is told of the rows appended so far. */
const GROWTH_TOLD_EVERY_MS = 50;

/**
 * Servers shown while the download still arrives, at most; the rest come when it is whole. Far more than a
 * screen, and a bound on the work done for a document that may yet turn out too large: where the processor is
 * slower than the network, reading it as it came would hold up the download itself.
 */
const EARLY_SERVERS_MAX = 20_000;

/** The servers of a first start's download shown while it arrives. */
export interface EarlyList {
  readonly list: Server[];
  /** The list has been published. */
  shown: boolean;
  /** Nothing more of the download comes to the list. */
  readonly stop: () => void;
}

/**
 * Tells the list on screen that the servers it shows grow in place, without a new publication: the stored
 * catalogue's first rows are shown at once and the rest are appended to the same list as they are read.
 */
export class ListGrowth extends StateHolder<GrownList> {
  constructor() {
    super({ list: undefined, length: 0, growing: false });
  }

  /** `list` has grown; `growing` says whether more servers are still to come to it. */
  grew(list: readonly Server[], growing: boolean): void {
    this.publish({ list, length: list.length, growing });
  }

  /**
   * Reads a stored list that grows in place: `read` hands its first rows over before the rest, `show` publishes
   * the list made of them, and the rest are appended to that very list in slices that leave the page free to
   * scroll and take taps, the list on screen told now and then and at the end. Stops appending once `isWanted`
   * says no: the list has been replaced, and its rows must not land on the new one. Gives the list once read
   * whole (empty when nothing is stored), undefined when appending stopped.
   */
  async readGrowing<R>(
    read: (onFirstRows: (rows: R[]) => void) => Promise<readonly R[]>,
    toServer: (row: R) => Server,
    show: (list: Server[]) => void,
    isWanted: (list: Server[]) => boolean,
  ): Promise<Server[] | undefined> {
    let list: Server[] | undefined;
    try {
      const rows = await read((firstRows) => {
        list = firstRows.map(toServer);
        show(list);
        this.grew(list, true);
      });
      // A list with rows always hands its first ones over; none were: nothing is stored.
      if (!list) return [];
      if (!(await this.#append(list, rows, toServer, isWanted))) return undefined;
      performance.mark('stablegate:stored-servers-complete');
      return list;
    } finally {
      // Whatever became of the read, nothing more comes to the list shown.
      if (list) this.grew(list, false);
    }
  }

  /**
   * Shows the servers of a download as they arrive: `show` publishes the list at its first servers, which then
   * grows in place (each made a server by `toServer`) until `EARLY_SERVERS_MAX`, and the rest comes once the
   * document is whole.
   */
  showAsItArrives(
    stream: JsonArrayStream,
    toServer: (server: Server) => Server,
    show: (list: Server[]) => void,
  ): EarlyList {
    const early: EarlyList = { list: [], shown: false, stop: () => stream.parseWhenWhole() };
    let toldAt = -Infinity;
    const take = (elements: readonly unknown[]): void => {
      const { list } = early;
      try {
        const end = Math.min(elements.length, EARLY_SERVERS_MAX);
        for (let index = list.length; index < end; index += 1) {
          list.push(toServer(serverOfCatalogueElement(elements[index], index)));
        }
      } catch {
        // A malformed element: the download fails with it once whole; nothing more is shown till then.
        early.stop();
        return;
      }
      if (list.length === 0) return;
      if (!early.shown) {
        early.shown = true;
        show(list);
      }
      if (list.length >= EARLY_SERVERS_MAX) {
        early.stop();
        this.grew(list, true);
        return;
      }
      // Each telling lays out the new servers; a few a second suffice, as they land below the screen.
      const now = performance.now();
      if (now - toldAt < GROWTH_TOLD_EVERY_MS) return;
      toldAt = now;
      this.grew(list, true);
    };
    stream.listen(take);
    take(stream.elements);
    return early;
  }

  /** Gives whether every row was appended. */
  async #append<R>(
    list: Server[],
    rows: readonly R[],
    toServer: (row: R) => Server,
    isWanted: (list: Server[]) => boolean,
  ): Promise<boolean> {
    let next = list.length;
    const step = (): boolean => {
      if (next >= rows.length) return false;
      list.push(toServer(rows[next++]!));
      return true;
    };
    let toldAt = performance.now();
    while (next < rows.length) {
      if (!isWanted(list)) return false;
      if (runSlice(step, { checkEvery: 256 })) break;
      // Each telling lays out the new servers of a long list; a few suffice, as they land below the screen.
      const now = performance.now();
      if (now - toldAt >= GROWTH_TOLD_EVERY_MS) {
        toldAt = now;
        this.grew(list, true);
      }
      await yieldToPage();
    }
    return true;
  }
}
