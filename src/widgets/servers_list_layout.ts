import { UiServer } from '../models/ui_server.ts';
import type { Server } from '../models/server.ts';

export type ServersListEntry =
  | { readonly kind: 'server'; readonly uiServer: UiServer }
  | { readonly kind: 'ad' }
  | { readonly kind: 'addServer' };

/**
 * The entries of the list: each server wrapped in a fresh, folded `UiServer`, native ad slots between them and
 * the add-custom-server control last.
 */
export function layoutEntries(servers: readonly Server[]): ServersListEntry[] {
  const entries: ServersListEntry[] = [];
  const n = servers.length;
  let adCounter = 3;
  let firstPending = true;
  for (const server of servers) {
    const item: ServersListEntry = { kind: 'server', uiServer: new UiServer(server) };
    if (n === 1) {
      entries.push(item, { kind: 'ad' });
    } else if (n === 2 && firstPending) {
      entries.push(item, { kind: 'ad' });
      firstPending = false;
    } else {
      if (adCounter === 5) {
        adCounter = 0;
        entries.push({ kind: 'ad' });
      }
      entries.push(item);
      adCounter += 1;
    }
  }
  entries.push({ kind: 'addServer' });
  return entries;
}

/**
 * The entries of `servers` given `entries`, the entries of its first `laidOut` servers: those entries stay as they
 * are (the same rows, so unfolded cards stay unfolded) and the rest follow them, as `layoutEntries` would place
 * them. From three servers on the rule places each server by its index alone, so a longer list only adds to a
 * shorter one's entries; below three it is laid out anew. Gives a new array; `entries` is left as it was.
 */
export function extendEntries(
  entries: readonly ServersListEntry[],
  laidOut: number,
  servers: readonly Server[],
): ServersListEntry[] {
  const n = servers.length;
  if (laidOut < 3 || n < laidOut) return layoutEntries(servers);
  const extended = entries.slice(0, entries.length - 1);
  for (let index = laidOut; index < n; index++) {
    if (index >= 2 && (index - 2) % 5 === 0) extended.push({ kind: 'ad' });
    extended.push({ kind: 'server', uiServer: new UiServer(servers[index]!) });
  }
  extended.push({ kind: 'addServer' });
  return extended;
}
