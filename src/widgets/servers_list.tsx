import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type CSSProperties,
} from 'react';
import { Virtuoso, type FlatIndexLocationWithAlign, type VirtuosoHandle } from 'react-virtuoso';
import { S } from '../generated/l10n.ts';
import { searchQueryOf } from '../models/search_text.ts';
import type { Server } from '../models/server.ts';
import type { UiServer } from '../models/ui_server.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import type { ListPlace, TopCard } from '../state/list_places.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import { ServersFilter } from '../state/servers_filter.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { useBuildContext, type BuildContext } from '../ui/build_context.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { DEFAULT_ROOT_FONT_PX, rem } from '../ui/lengths.ts';
import { AddServerButton } from './add_server_button.tsx';
import { ServerListItem } from './list_item.tsx';
import { ListNotice } from './list_notice.tsx';
import { _NativeAd } from './native_ad.tsx';
import { ListTabOrder } from './list_tab_order.ts';
import { watchNarrowHeaders } from './narrow_headers.ts';
import { ADS_EVERY, layoutEntries, ServersListEntries } from './servers_list_layout.ts';

function ListElement(props: ComponentProps<'div'>) {
  return <div {...props} role="list" />;
}

function ItemElement({ item: _item, ...props }: ComponentProps<'div'> & { item?: unknown }) {
  return <div {...props} role="listitem" className="sg-list-entry" />;
}

/**
 * Whether the list has laid out its first entries. Until then the footer takes no room: the virtual list's first
 * pass draws the footer alone at the top, and the entries it draws next would push it down, a shift the player
 * sees on every start.
 */
const EntriesDrawn = createContext(false);

function ListFooter() {
  const context = useBuildContext();
  const drawn = useContext(EntriesDrawn);
  return <div style={{ height: drawn ? rem(UiUtils.getSize(context, 32)) : 0 }} />;
}

const components = { List: ListElement, Item: ItemElement, Footer: ListFooter };

/** Unfolds the first card of that server's name; gives its entry's index, or 0 (the top) when there is none. */
function unfoldEntry(entries: ServersListEntries, serverName: string | undefined): number {
  if (serverName === undefined) return 0;
  for (let index = 0; index < entries.serverCount; index++) {
    if (entries.serverAt(index).name !== serverName) continue;
    entries.rowOf(index).isExpanded = true;
    return entries.entryIndexOf(index);
  }
  return 0;
}

/** A folded card's height in design pixels: its frame's padding above and below, and the icon with its margins. */
const FOLDED_CARD_HEIGHT = 20 + 12 + 50 + 12 + 20;
/** An ad slot's height with its margin above, in CSS pixels at the default text size (the stylesheet's). */
const AD_SLOT_HEIGHT = 300 + 10;

/**
 * How high the list takes an entry it has not drawn yet to be, in CSS pixels: the average of the folded cards and
 * the ad slots between them. Guessed too short, a list that jumps (a drag of the scroll bar) draws more entries
 * than fill the screen, and takes the extra ones away again once it has measured them.
 */
function entryHeightEstimate(context: BuildContext): number {
  const rootFontPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || DEFAULT_ROOT_FONT_PX;
  const card = UiUtils.getSize(context, FOLDED_CARD_HEIGHT);
  return (((ADS_EVERY * card + AD_SLOT_HEIGHT) / (ADS_EVERY + 1)) * rootFontPx) / DEFAULT_ROOT_FONT_PX;
}

/** How many times a list made anew puts its kept top card back while the cards around it are measured. */
const PLACING_TRIES = 20;

/** The names of the unfolded cards among the rows laid out. */
function unfoldedNames(entries: ServersListEntries): Set<string> {
  const names = new Set<string>();
  for (const row of entries.madeRows().values()) {
    if (row.isExpanded && row.server.name !== undefined) names.add(row.server.name);
  }
  return names;
}

/**
 * Unfolds the cards of the names the place keeps and gives where the list opens: the kept top card where it
 * was, matched by name (a list made anew may have gained or lost servers above it).
 */
function takePlace(
  entries: ServersListEntries,
  place: ListPlace,
  searching: boolean,
): FlatIndexLocationWithAlign | number {
  const { top, unfolded } = place;
  let topIndex: number | undefined;
  if (unfolded.size > 0 || top !== undefined) {
    for (let index = 0; index < entries.serverCount; index++) {
      const name = entries.serverAt(index).name;
      if (name === undefined) continue;
      if (unfolded.has(name)) entries.rowOf(index).isExpanded = true;
      if (topIndex === undefined && name === top?.name) topIndex = entries.entryIndexOf(index);
    }
  }
  if (searching || top === undefined || topIndex === undefined) return 0;
  return { index: topIndex, align: 'start', offset: top.scrolledPast };
}

/**
 * The first server card whose bottom is below the list's top, and how far it is scrolled past that top; null for a
 * list at its very top, which stays there (a server added at the top is then seen); undefined when no card shows.
 */
function topCardOf(scroller: HTMLElement, entries: ServersListEntries): TopCard | null | undefined {
  if (scroller.scrollTop <= 0) return null;
  const listTop = scroller.getBoundingClientRect().top;
  for (const item of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
    const rect = item.getBoundingClientRect();
    if (rect.bottom <= listTop) continue;
    const index = Number(item.dataset['index']);
    if (!Number.isInteger(index) || index >= entries.length) continue;
    const entry = entries.at(index);
    if (entry.kind !== 'server' || entry.uiServer.server.name === undefined) continue;
    return { name: entry.uiServer.server.name, scrolledPast: listTop - rect.top };
  }
  return undefined;
}

/** One layout of servers by the list's rule. */
interface Layout {
  /** The servers laid out: the whole list, or those that match the query. */
  readonly servers: readonly Server[];
  /** How many servers `servers` had when laid out (the list may grow in place). */
  readonly length: number;
  readonly entries: ServersListEntries;
}

/** The list's entries as they are on screen, and what they were laid out from. */
export interface EntriesOnScreen extends Layout {
  /** A query is typed. */
  readonly searching: boolean;
  /** False while the filter is still looking through the list. */
  readonly complete: boolean;
}

const NO_SERVERS: readonly Server[] = [];
const NO_NAMES: ReadonlyMap<string, string> = new Map();

/** Whether `servers` begins with the very servers that `layout` laid out, in the same order. */
function beginsWith(servers: readonly Server[], layout: Layout): boolean {
  if (servers.length < layout.length) return false;
  const { entries } = layout;
  for (let index = 0; index < entries.serverCount; index++) {
    if (entries.serverAt(index) !== servers[index]) return false;
  }
  return true;
}

/** Lays `servers` out by the list's rule. */
function layOut(servers: readonly Server[]): Layout {
  return { servers, length: servers.length, entries: layoutEntries(servers) };
}

/**
 * The layout of `servers` when they begin with what `previous` laid out (a list that grew in place, or the
 * matches of a search over it): that layout's entries stay and only the new servers are added after them, so
 * that the rows on screen, their unfolded cards and their ad slots stay as they are. Unset otherwise.
 */
function grownFrom(previous: Layout, servers: readonly Server[]): Layout | undefined {
  if (!beginsWith(servers, previous)) return undefined;
  return { servers, length: servers.length, entries: previous.entries.grownTo(servers) };
}

/**
 * The layout with the rows of the cards that are unfolded in `previous`, so that a card stays unfolded while the
 * player refines or clears a search.
 */
function withUnfoldedRows(layout: Layout, previous: Layout): Layout {
  const unfolded = new Map<Server, UiServer>();
  // In the list's order: of a server listed twice, its last unfolded row stands.
  const made = [...previous.entries.madeRows()].sort(([a], [b]) => a - b);
  for (const [, row] of made) if (row.isExpanded) unfolded.set(row.server, row);
  if (unfolded.size === 0) return layout;
  const { entries } = layout;
  const moved = new Map<number, UiServer>();
  for (let index = 0; index < entries.serverCount && unfolded.size > 0; index++) {
    const row = unfolded.get(entries.serverAt(index));
    if (row === undefined) continue;
    unfolded.delete(row.server);
    if (entries.madeRows().get(index) !== row) moved.set(index, row);
  }
  return moved.size > 0 ? { ...layout, entries: entries.withRows(moved) } : layout;
}

interface Layouts {
  readonly shown: Layout;
  /** The whole list's layout, kept while a search is shown so that clearing it costs nothing. */
  readonly full: Layout | undefined;
}

/**
 * The entries the list shows for a query: with an empty query every server of the list, laid out exactly as
 * without a search; otherwise the servers that match it, laid out by the same rule. Follows the list when it
 * grows in place.
 */
export function useEntriesOnScreen(
  list: readonly Server[],
  typedQuery: string,
  names: ReadonlyMap<string, string> = NO_NAMES,
): EntriesOnScreen {
  const query = searchQueryOf(typedQuery);
  const searching = query !== '';
  const [filter] = useState(() => new ServersFilter());
  const listLength = list.length;
  useLayoutEffect(() => {
    if (searching) filter.filter(list, query, names);
  }, [filter, list, listLength, query, searching, names]);
  useEffect(() => () => filter.cancel(), [filter]);
  const filtered = useStateHolder(filter);

  const isCurrent = filtered.list === list && filtered.query === query && filtered.names === names;
  const complete = !searching || (isCurrent && filtered.complete && filtered.length === listLength);

  // Laid out again only when what it shows changes: the cards' unfolded flags live in the entries' rows.
  const [layouts, setLayouts] = useState<Layouts>(() => {
    const shown = layOut(searching ? NO_SERVERS : list);
    return { shown, full: searching ? undefined : shown };
  });
  let { shown, full } = layouts;
  let servers: readonly Server[];
  if (!searching) servers = list;
  // When every server matches, the whole list's layout serves, and nothing is laid out again.
  else if (isCurrent) servers = complete && filtered.matches.length === listLength ? list : filtered.matches;
  // While the filter works, what is on screen stays.
  else servers = shown.servers;
  if (shown.servers !== servers || shown.length !== servers.length) {
    const isFull = servers === list;
    if (isFull && full?.length === listLength) {
      shown = withUnfoldedRows(full, shown);
    } else {
      const previous = isFull ? (full ?? shown) : shown;
      const grown = grownFrom(previous, servers);
      // Grown from what is on screen, the layout already holds its rows.
      shown = grown && previous === shown ? grown : withUnfoldedRows(grown ?? layOut(servers), shown);
    }
    if (isFull) full = shown;
    setLayouts({ shown, full });
  }
  return useMemo(() => ({ ...shown, searching, complete }), [shown, searching, complete]);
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
  actions,
  playerLists,
  focusServer,
}: {
  servers: readonly Server[];
  query: string;
  /** Empties the search field. */
  onClearSearch: () => void;
  isFavourite: boolean;
  actions: MainScreenActions;
  /** The player's names for servers, shown on the cards and matched by the search. */
  playerLists: PlayerLists;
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
  // The list may grow in place after it is shown: each growth lays out its new servers.
  const growth = useStateHolder(actions.listGrowth);
  const growing = growth.growing && growth.list === servers;
  const { names } = useStateHolder(playerLists);
  const unlistedNames = useStateHolder(actions.unlisted);
  const onScreen = useEntriesOnScreen(servers, linkClearsQuery === undefined ? query : '', names);
  const { entries } = onScreen;
  // Once per list, on its first entries.
  const places = actions.listPlaces;
  // Once per list, on its first entries: a link's server, else the place the player had on this list.
  const [startAt] = useState(() =>
    focusServer !== undefined
      ? unfoldEntry(entries, focusServer)
      : takePlace(entries, places.of(isFavourite), onScreen.searching),
  );
  const scroller = useRef<HTMLElement | null>(null);
  // The list opens at the kept card by the sizes it estimates; as the cards around it are drawn and measured, it
  // is put exactly back, until the player moves the list.
  const placing = useRef(typeof startAt === 'number' ? undefined : startAt);
  // The scroller says while the list still puts itself back (data-placing): a scroll meanwhile may be undone.
  const placed = (): void => {
    placing.current = undefined;
    if (scroller.current) delete scroller.current.dataset.placing;
  };
  const placings = useRef(0);
  const placeExactly = (): void => {
    const at = placing.current;
    if (!at || !scroller.current) return;
    // A few tries only: a list scrolled by the app meanwhile (another card brought into view) is left where it is.
    if (++placings.current > PLACING_TRIES) {
      placed();
      return;
    }
    const element = scroller.current.querySelector<HTMLElement>(`[data-index="${at.index}"]`);
    if (!element) return;
    const drawnAt = element.getBoundingClientRect().top - scroller.current.getBoundingClientRect().top;
    const off = drawnAt + (at.offset ?? 0);
    if (Math.abs(off) >= 1) scroller.current.scrollTop += off;
    // In place once the cards around it are measured; from then on the list is the player's.
    else placed();
  };
  const shownEntries = useRef(entries);
  const searching = useRef(onScreen.searching);
  useLayoutEffect(() => {
    shownEntries.current = entries;
    searching.current = onScreen.searching;
  });
  const readTop = (kept: TopCard | undefined): TopCard | undefined => {
    if (searching.current || !scroller.current || placing.current !== undefined) return kept;
    const top = topCardOf(scroller.current, shownEntries.current);
    return top === undefined ? kept : (top ?? undefined);
  };
  // Read while the list is on the page: by a list of the same kind made to replace it (its rows are still drawn
  // while the new one is made), and as it leaves.
  useLayoutEffect(
    () =>
      places.watch(isFavourite, (kept) => ({
        unfolded: unfoldedNames(shownEntries.current),
        // A list replaced before the player moved it keeps the place it was opened at, and so does one that shows
        // no card at its top (an ad, the address field); the top of a search's matches is no place on the list.
        top: readTop(kept.top),
      })),
    [places, isFavourite],
  );

  let notice: string | undefined;
  if (isFavourite && servers.length === 0) notice = s.empty_favorites_message;
  // Servers still to come may match: nothing is said until they are in.
  else if (
    onScreen.searching &&
    onScreen.complete &&
    !growing &&
    servers.length > 0 &&
    onScreen.servers.length === 0
  ) {
    notice = s.no_search_results_message;
  }

  // A new query shows its matches from the top.
  const virtuoso = useRef<VirtuosoHandle>(null);
  const folded = searchQueryOf(query);
  const searchedFor = useRef(folded);
  useLayoutEffect(() => {
    if (searchedFor.current === folded) return;
    searchedFor.current = folded;
    placed();
    virtuoso.current?.scrollTo({ top: 0 });
  }, [folded]);

  const probe = useRef<HTMLSpanElement>(null);
  // Watched once both the list's scroller and the probe are on the page, whichever comes first.
  const stopWatchingHeaders = useRef<() => void>(undefined);
  const watchHeaders = (): void => {
    if (!scroller.current || !probe.current) return;
    stopWatchingHeaders.current?.();
    stopWatchingHeaders.current = watchNarrowHeaders(scroller.current, probe.current);
  };
  useLayoutEffect(() => {
    if (!stopWatchingHeaders.current) watchHeaders();
    return () => {
      stopWatchingHeaders.current?.();
      stopWatchingHeaders.current = undefined;
    };
  }, []);
  // The cards' lengths: one design pixel for this screen, and the side margins.
  const lengths = useMemo(
    () =>
      ({
        '--sg-size': rem(UiUtils.getSize(context, 1)),
        '--sg-side': `${context.screenWidth * 0.05}px`,
      }) as CSSProperties,
    [context],
  );

  const [itemHeight] = useState(() => entryHeightEstimate(context));
  const [entriesDrawn, setEntriesDrawn] = useState(false);
  const [tabOrder] = useState(() => new ListTabOrder());
  useEffect(() => () => tabOrder.dispose(), [tabOrder]);

  return (
    <EntriesDrawn.Provider value={entriesDrawn}>
      <span ref={probe} className="sg-servers-list__probe" style={lengths} aria-hidden="true" />
      <Virtuoso
        ref={virtuoso}
        itemsRendered={(items) => {
          if (items.length > 0 && !entriesDrawn) setEntriesDrawn(true);
          if (items.length > 0) placeExactly();
        }}
        scrollerRef={(element) => {
          if (!(element instanceof HTMLElement) || scroller.current === element) return;
          scroller.current = element;
          watchHeaders();
          if (placing.current) element.dataset.placing = 'pending';
          for (const input of ['wheel', 'touchstart', 'keydown', 'pointerdown', 'focusin'] as const) {
            element.addEventListener(input, placed, { passive: true });
          }
        }}
        className="sg-servers-list"
        style={lengths}
        onKeyDown={(event) => tabOrder.onKeyDown(event, virtuoso.current, entries.length)}
        totalCount={entries.length}
        context={entries}
        initialTopMostItemIndex={startAt}
        components={components}
        increaseViewportBy={400}
        defaultItemHeight={itemHeight}
        computeItemKey={(index, _item, laidOut) => {
          const entry = laidOut.at(index);
          switch (entry.kind) {
            case 'server':
              return rowKey(entry.uiServer);
            case 'ad':
              return `ad${laidOut.adOrdinalAt(index)}`;
            case 'addServer':
              return 'add';
          }
        }}
        itemContent={(index, _item, laidOut) => {
          const entry = laidOut.at(index);
          switch (entry.kind) {
            case 'server': {
              const { server } = entry.uiServer;
              const name = server.name;
              return (
                <ServerListItem
                  uiServer={entry.uiServer}
                  actions={actions}
                  playerLists={playerLists}
                  context={context}
                  ownName={name === undefined ? undefined : names.get(name)}
                  unlisted={name !== undefined && unlistedNames.has(name) && !actions.isCustomServer(server)}
                />
              );
            }
            case 'ad':
              return <_NativeAd />;
            case 'addServer':
              return (
                <>
                  {notice !== undefined && <ListNotice text={notice} />}
                  <AddServerButton actions={actions} />
                </>
              );
          }
        }}
      />
    </EntriesDrawn.Provider>
  );
}
