import type { Server } from '../models/server.ts';
import { StateHolder } from './state_holder.ts';

/** A list that has grown in place, and its length then. */
export interface GrownList {
  readonly list: readonly Server[] | undefined;
  readonly length: number;
}

/**
 * Tells the list on screen that the servers it shows have grown in place, without a new publication: the stored
 * catalogue's first rows are shown at once and the rest are appended to the same list as they are read.
 */
export class ListGrowth extends StateHolder<GrownList> {
  constructor() {
    super({ list: undefined, length: 0 });
  }

  grew(list: readonly Server[]): void {
    this.publish({ list, length: list.length });
  }
}
