import { useLayoutEffect } from 'react';
import type { StablegateApp } from './app.tsx';
import { MainScreen } from './main_screen.tsx';
import { _ProgressIndicator } from './progress_indicator.tsx';
import { useStateHolder } from './state/use_state_holder.ts';
import { useBuildContext } from './ui/build_context.ts';

/** The root page: the progress screen until a list is published, then the main screen, showing each publication. */
export function RootPage({ app }: { app: StablegateApp }) {
  const context = useBuildContext();
  const resource = useStateHolder(app.cubit);
  const failure = useStateHolder(app.loadFailure);

  // Before paint, so the first frame is the progress screen and loading starts with it.
  useLayoutEffect(() => {
    app.runFirstBuild(context);
  }, [app, context]);

  const controller = app.controller;
  if (resource.isLoaded !== true || !controller) {
    return <_ProgressIndicator failure={failure} onRetry={() => void app.controller?.restart()} />;
  }
  return (
    <MainScreen
      resource={resource}
      controller={controller}
      search={app.searchQuery}
      playerLists={app.playerLists}
      onOpenServer={(name) => app.serverLinkOpener?.open(name)}
      focusServer={app.serverLinkOpener?.focusFor(resource)}
    />
  );
}
