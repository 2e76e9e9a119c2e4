import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { S } from '../generated/l10n.ts';
import { searchQueryOf } from '../models/search_text.ts';
import type { Server } from '../models/server.ts';
import type { UiServer } from '../models/ui_server.ts';
import type { MainScreenController } from '../screens/main_screen_controller.ts';
import { ServersFilter } from '../state/servers_filter.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { AddServerButton } from './add_server_button.tsx';
import { ServerListItem } from './list_item.tsx';
import { ListNotice } from './list_notice.tsx';
import { _NativeAd } from './native_ad.tsx';
import { layoutEntries, type ServersListEntry } from './servers_list_layout.ts';

function ListElement(props: ComponentProps<'div'>) {
  return <div {...props} role="list" />;
}

function ItemElement({ item: _item, ...props }: ComponentProps<'div'> & { item?: unknown }) {
  return <div {...props} role="listitem" className="sg-list-entry" />;
}

function ListFooter() {
  const context = useBuildContext();
  return <div style={{ height: UiUtils.getSize(context, 32) }} />;
}

const components = { List: ListElement, Item: ItemElement, Footer: ListFooter };

/** Unfolds the first card of that server's name; gives its entry's index, or 0 (the top) when there is none. */
function unfoldEntry(entries: readonly ServersListEntry[], serverName: string | undefined): number {
  if (serverName === undefined) return 0;
  const index = entries.findIndex(
    (entry) => entry.kind === 'server' && entry.uiServer.server.name === serverName,
  );
  const entry = entries[index];
  if (entry?.kind !== 'server') return 0;
  entry.uiServer.isExpanded = true;
  return index;
}

/** The list's entries as they are on screen, and what they were laid out from. */
export interface EntriesOnScreen {
  /** The servers shown: the whole list, or those that match the query. */
  readonly servers: readonly Server[];
  /** How many servers `servers` had when laid out (the list may grow in place). */
  readonly length: number;
  readonly entries: readonly ServersListEntry[];
  /** Each ad slot's place among the ad slots, by entry index, so that a slot keeps its ad across layouts. */
  readonly adOrdinals: Int32Array;
  /** A query is typed. */
  readonly searching: boolean;
  /** False while the filter is still looking through the list. */
  readonly complete: boolean;
}

const NO_SERVERS: readonly Server[] = [];

/**
 * Lays the servers out by the list's rule. A card that was unfolded in the previous layout keeps its row, so it
 * stays unfolded while the player refines or clears a search.
 */
function layOut(
  servers: readonly Server[],
  previous: readonly ServersListEntry[],
): Pick<EntriesOnScreen, 'entries' | 'adOrdinals'> {
  const unfolded = new Map<Server, UiServer>();
  for (const entry of previous) {
    if (entry.kind === 'server' && entry.uiServer.isExpanded) {
      unfolded.set(entry.uiServer.server, entry.uiServer);
    }
  }
  const entries = layoutEntries(servers);
  const adOrdinals = new Int32Array(entries.length);
  let ads = 0;
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index]!;
    if (entry.kind === 'ad') adOrdinals[index] = ads++;
    if (entry.kind !== 'server' || unfolded.size === 0) continue;
    const kept = unfolded.get(entry.uiServer.server);
    if (kept) {
      unfolded.delete(kept.server);
      entries[index] = { kind: 'server', uiServer: kept };
    }
  }
  return { entries, adOrdinals };
}

/**
 * The entries the list shows for a query: with an empty query every server of the list, laid out exactly as
 * without a search; otherwise the servers that match it, laid out by the same rule. Follows the list when it
 * grows in place.
 */
export function useEntriesOnScreen(list: readonly Server[], typedQuery: string): EntriesOnScreen {
  const query = searchQueryOf(typedQuery);
  const searching = query !== '';
  const [filter] = useState(() => new ServersFilter());
  const listLength = list.length;
  useLayoutEffect(() => {
    if (searching) filter.filter(list, query);
  }, [filter, list, listLength, query, searching]);
  useEffect(() => () => filter.cancel(), [filter]);
  const filtered = useStateHolder(filter);
  const isCurrent = filtered.list === list && filtered.query === query;

  let servers = list;
  if (searching) servers = filtered.list === list ? filtered.matches : NO_SERVERS;
  const complete = !searching || (isCurrent && filtered.complete && filtered.length === listLength);

  // Laid out again only when what it shows changes: the cards' unfolded flags live in the entries' rows.
  const [onScreen, setOnScreen] = useState<EntriesOnScreen>(() => ({
    servers,
    length: servers.length,
    ...layOut(servers, []),
    searching,
    complete,
  }));
  if (onScreen.servers !== servers || onScreen.length !== servers.length) {
    const next = {
      servers,
      length: servers.length,
      ...layOut(servers, onScreen.entries),
      searching,
      complete,
    };
    setOnScreen(next);
    return next;
  }
  if (onScreen.searching !== searching || onScreen.complete !== complete) {
    const next = { ...onScreen, searching, complete };
    setOnScreen(next);
    return next;
  }
  return onScreen;
}

let nextRowKey = 0;
const rowKeys = new WeakMap<UiServer, string>();

function rowKey(row: UiServer): string {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = `s${++nextRowKey}`;
    rowKeys.set(row, key);
  }
  return key;
}

/**
 * The scrolling list of one published list of servers, filtered by the search query. Made anew (by its key) for
 * every publication.
 */
export function ServersList({
  servers,
  query,
  onClearSearch,
  isFavourite,
  controller,
  focusServer,
}: {
  servers: readonly Server[];
  query: string;
  /** Empties the search field. */
  onClearSearch: () => void;
  isFavourite: boolean;
  controller: MainScreenController;
  /** A server whose card the list opens at, scrolled into view and unfolded (a link named it). */
  focusServer?: string;
}) {
  const context = useBuildContext();
  const s = S.of(context);
  // A link to a server opens the whole list at its card: a search typed before would hide it.
  const [linkClearsQuery, setLinkClearsQuery] = useState(() =>
    focusServer !== undefined && searchQueryOf(query) !== '' ? query : undefined,
  );
  if (linkClearsQuery !== undefined && query !== linkClearsQuery) setLinkClearsQuery(undefined);
  useLayoutEffect(() => {
    if (linkClearsQuery !== undefined) onClearSearch();
  }, [linkClearsQuery, onClearSearch]);
  const onScreen = useEntriesOnScreen(servers, linkClearsQuery === undefined ? query : '');
  const { entries, adOrdinals } = onScreen;
  // Once per list, on its first entries.
  const [focusIndex] = useState(() => unfoldEntry(entries, focusServer));

  let notice: string | undefined;
  if (isFavourite && servers.length === 0) notice = s.empty_favorites_message;
  else if (onScreen.searching && onScreen.complete && servers.length > 0 && onScreen.servers.length === 0) {
    notice = s.no_search_results_message;
  }

  // A new query shows its matches from the top.
  const virtuoso = useRef<VirtuosoHandle>(null);
  const folded = searchQueryOf(query);
  const searchedFor = useRef(folded);
  useLayoutEffect(() => {
    if (searchedFor.current === folded) return;
    searchedFor.current = folded;
    virtuoso.current?.scrollTo({ top: 0 });
  }, [folded]);

  return (
    <Virtuoso
      ref={virtuoso}
      className="sg-servers-list"
      data={entries}
      initialTopMostItemIndex={focusIndex}
      components={components}
      increaseViewportBy={400}
      computeItemKey={(index, entry) => {
        switch (entry.kind) {
          case 'server':
            return rowKey(entry.uiServer);
          case 'ad':
            return `ad${adOrdinals[index]}`;
          case 'addServer':
            return 'add';
        }
      }}
      itemContent={(_index, entry) => {
        switch (entry.kind) {
          case 'server':
            return <ServerListItem uiServer={entry.uiServer} controller={controller} />;
          case 'ad':
            return <_NativeAd />;
          case 'addServer':
            return (
              <>
                {notice !== undefined && <ListNotice text={notice} />}
                <AddServerButton controller={controller} />
              </>
            );
        }
      }}
    />
  );
}
