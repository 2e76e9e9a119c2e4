import { UiServer } from '../models/ui_server.ts';
import type { Server } from '../models/server.ts';

export type ServersListEntry =
  | { readonly kind: 'server'; readonly uiServer: UiServer }
  | { readonly kind: 'ad' }
  | { readonly kind: 'addServer' };

const AD: ServersListEntry = { kind: 'ad' };
const ADD_SERVER: ServersListEntry = { kind: 'addServer' };

/** Servers between two ad slots, from the third server on. */
export const ADS_EVERY = 5;
/** The servers before the first ad slot of a list of three or more. */
const LEAD = 2;

/**
 * The entries of a list of servers: each server in a folded `UiServer` row, native ad slots between them and the
 * add-custom-server control last. From three servers on an ad slot comes before the third server and then before
 * every fifth; one server has its slot after it, two have theirs between them.
 *
 * Nothing is made ahead: an entry is worked out from its index when it is asked for, and a server's row is made
 * the first time it is asked for and kept, so that a list of 100 000 servers costs no more to lay out than the
 * few cards on screen. The servers are copied (the published list may change in place later); the `Server`
 * records themselves are shared.
 */
export class ServersListEntries {
  readonly #servers: readonly Server[];
  readonly #rows: Map<number, UiServer>;
  /** How many entries there are, the add-server control included. */
  readonly length: number;

  constructor(servers: readonly Server[], rows: ReadonlyMap<number, UiServer> = new Map()) {
    this.#servers = servers.slice();
    this.#rows = new Map(rows);
    const n = servers.length;
    this.length = n + ServersListEntries.#adsOf(n) + 1;
  }

  static #adsOf(n: number): number {
    if (n < 3) return n === 0 ? 0 : 1;
    return Math.ceil((n - LEAD) / ADS_EVERY);
  }

  /** How many servers are laid out. */
  get serverCount(): number {
    return this.#servers.length;
  }

  /** The server laid out at `serverIndex` (among the servers, not the entries). */
  serverAt(serverIndex: number): Server {
    return this.#servers[serverIndex]!;
  }

  /** The index among the servers of the entry at `index`, or -1 where that entry is an ad slot or the control. */
  serverIndexAt(index: number): number {
    const n = this.#servers.length;
    if (index < 0 || index >= this.length - 1) return -1;
    if (n < 3) return index === 0 ? 0 : index === 2 ? 1 : -1;
    if (index < LEAD) return index;
    const block = Math.floor((index - LEAD) / (ADS_EVERY + 1));
    const place = (index - LEAD) % (ADS_EVERY + 1);
    return place === 0 ? -1 : LEAD + block * ADS_EVERY + place - 1;
  }

  /** The index of the entry of the server at `serverIndex`. */
  entryIndexOf(serverIndex: number): number {
    if (this.#servers.length < 3) return serverIndex === 0 ? 0 : 2;
    if (serverIndex < LEAD) return serverIndex;
    return serverIndex + Math.floor((serverIndex - LEAD) / ADS_EVERY) + 1;
  }

  /** Where the ad slot at `index` stands among the ad slots, so that a slot keeps its ad across layouts. */
  adOrdinalAt(index: number): number {
    if (this.#servers.length < 3) return 0;
    return Math.floor((index - LEAD) / (ADS_EVERY + 1));
  }

  /** The row of the server at `serverIndex`, made folded the first time it is asked for. */
  rowOf(serverIndex: number): UiServer {
    let row = this.#rows.get(serverIndex);
    if (row === undefined) {
      row = new UiServer(this.#servers[serverIndex]!);
      this.#rows.set(serverIndex, row);
    }
    return row;
  }

  /** The rows made so far, by server index. */
  madeRows(): ReadonlyMap<number, UiServer> {
    return this.#rows;
  }

  at(index: number): ServersListEntry {
    if (index === this.length - 1) return ADD_SERVER;
    const serverIndex = this.serverIndexAt(index);
    return serverIndex < 0 ? AD : { kind: 'server', uiServer: this.rowOf(serverIndex) };
  }

  /** Every entry, in order (made now, row by row). */
  toArray(): ServersListEntry[] {
    return Array.from({ length: this.length }, (_, index) => this.at(index));
  }

  /** The same layout with `rows` in place of the rows of those servers. */
  withRows(rows: ReadonlyMap<number, UiServer>): ServersListEntries {
    const merged = new Map(this.#rows);
    for (const [index, row] of rows) merged.set(index, row);
    return new ServersListEntries(this.#servers, merged);
  }

  /**
   * The entries of `servers` when these entries laid out its first servers: their rows stay as they are (so
   * unfolded cards stay unfolded) and the rest follow them. From three servers on the rule places each server by
   * its index alone, so a longer list only adds to a shorter one's entries; below three it is laid out anew.
   */
  grownTo(servers: readonly Server[]): ServersListEntries {
    const laidOut = this.#servers.length;
    if (laidOut < 3 || servers.length < laidOut) return new ServersListEntries(servers);
    return new ServersListEntries(servers, this.#rows);
  }
}

/** The entries of `servers`, each server in a fresh, folded row. */
export function layoutEntries(servers: readonly Server[]): ServersListEntries {
  return new ServersListEntries(servers);
}
