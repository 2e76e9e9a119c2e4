import { useMemo, type ComponentProps } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Server } from '../models/server.ts';
import type { MainScreenController } from '../screens/main_screen_controller.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { AddServerButton } from './add_server_button.tsx';
import { ServerListItem } from './list_item.tsx';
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

/** The scrolling list of one published list of servers. Made anew (by its key) for every publication. */
export function ServersList({
  servers,
  controller,
  focusServer,
}: {
  servers: readonly Server[];
  controller: MainScreenController;
  focusServer?: string;
}) {
  // Laid out once per list: the cards' unfolded flags live in the entries' UiServer records.
  const entries = useMemo(() => layoutEntries(servers), [servers]);
  const focusIndex = useMemo(() => unfoldEntry(entries, focusServer), [entries, focusServer]);
  return (
    <Virtuoso
      className="sg-servers-list"
      data={entries}
      initialTopMostItemIndex={focusIndex}
      components={components}
      increaseViewportBy={400}
      itemContent={(_index, entry) => {
        switch (entry.kind) {
          case 'server':
            return <ServerListItem uiServer={entry.uiServer} controller={controller} />;
          case 'ad':
            return <_NativeAd />;
          case 'addServer':
            return <AddServerButton controller={controller} />;
        }
      }}
    />
  );
}
