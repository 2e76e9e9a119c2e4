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
