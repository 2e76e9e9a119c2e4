import { useMemo, type ComponentProps } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Server } from '../models/server.ts';
import type { MainScreenController } from '../screens/main_screen_controller.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { AddServerButton } from './add_server_button.tsx';
import { ServerListItem } from './list_item.tsx';
import { _NativeAd } from './native_ad.tsx';
import { layoutEntries } from './servers_list_layout.ts';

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

/** The scrolling list of one published list of servers. Made anew (by its key) for every publication. */
export function ServersList({
  servers,
  controller,
}: {
  servers: readonly Server[];
  controller: MainScreenController;
}) {
  // Laid out once per list: the cards' unfolded flags live in the entries' UiServer records.
  const entries = useMemo(() => layoutEntries(servers), [servers]);
  return (
    <Virtuoso
      className="sg-servers-list"
      data={entries}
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
