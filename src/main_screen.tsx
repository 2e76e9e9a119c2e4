import { useMemo } from 'react';
import type { Resource } from './models/resource.ts';
import type { MainScreenController } from './screens/main_screen_controller.ts';
import { assetUrl } from './ui/assets.ts';
import { useBuildContext } from './ui/build_context.ts';
import { UnfocusOnTap } from './ui/focus.tsx';
import { UiUtils } from './utils/ui_utils.ts';
import { ListSwitcher } from './widgets/lists_switcher.tsx';
import { ServersList } from './widgets/servers_list.tsx';

/** The main screen: the background, the list, and the switcher floating over its bottom. */
export function MainScreen({
  resource,
  controller,
  focusServer,
}: {
  resource: Resource;
  controller: MainScreenController;
  /** A server whose card the list opens at, scrolled into view and unfolded (a link named it). */
  focusServer?: string;
}) {
  const context = useBuildContext();
  const size = (design: number): number => UiUtils.getSize(context, design);
  const servers = useMemo(() => resource.data ?? [], [resource]);
  return (
    <UnfocusOnTap className="sg-main">
      <div
        className="sg-main__box"
        style={{ backgroundImage: `url(${assetUrl('bg.png')})`, paddingTop: size(32) }}
      >
        <div className="sg-main__stack">
          <div className="sg-main__list" style={{ bottom: size(95) }}>
            <ServersList servers={servers} controller={controller} focusServer={focusServer} />
          </div>
          <ListSwitcher isFavourite={resource.isFavourite === true} controller={controller} />
        </div>
      </div>
    </UnfocusOnTap>
  );
}
