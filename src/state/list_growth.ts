import type { Server } from '../models/server.ts';
import { StateHolder } from './state_holder.ts';

/** A list that grows in place, its length when last told, and whether more is still to come. */
export interface GrownList {
  readonly list: readonly Server[] | undefined;
  readonly length: number;
  readonly growing: boolean;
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
}
