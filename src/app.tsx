import { useLayoutEffect, useMemo } from 'react';
import { appLocalizationDelegate } from './generated/l10n.ts';
import type { Resource } from './models/resource.ts';
import { platform } from './platform/platform.ts';
import type { Analytics } from './platform/ports.ts';
import { MainScreenController } from './screens/main_screen_controller.ts';
import { ServersCubit } from './state/servers_cubit.ts';
import { useStateHolder } from './state/use_state_holder.ts';
import { AppShell } from './ui/app_shell.tsx';
import { assetUrl } from './ui/assets.ts';
import { liveBuildContext, useBuildContext, type BuildContext } from './ui/build_context.ts';
import { UnfocusOnTap } from './ui/focus.tsx';
import { labelsFor } from './ui/labels.ts';
import { Navigator, type Route } from './ui/navigator.tsx';
import type { NavigatorObserver } from './ui/navigator_observer.ts';
import { palette } from './ui/palette.ts';
import { CircularProgressIndicator } from './ui/progress.tsx';
import { AnalyticUtils } from './utils/analytic_utils.ts';
import { DIALOG_KEY, HAS_RATE_KEY, RATE_PROMPT_DELAY_MS, RateAppDialog } from './utils/rate.tsx';
import { UiUtils } from './utils/ui_utils.ts';
import { ListSwitcher } from './widgets/lists_switcher.tsx';
import { ServersList } from './widgets/servers_list.tsx';

/** The root of the app: owns the state holder and the controller, and turns each published list into a screen. */
export class StablegateApp {
  readonly cubit = new ServersCubit();
  controller: MainScreenController | undefined;
  isFirstBuild = true;
  readonly analytics: Analytics = AnalyticUtils.analytics;
  readonly analyticsObserver: NavigatorObserver = AnalyticUtils.analyticsObserver;
  /** The inner shell's navigator; its home page is the root page "/". */
  readonly navigator: Navigator;

  constructor() {
    const home: Route = { name: '/', content: <RootPage app={this} /> };
    this.navigator = new Navigator(home, [this.analyticsObserver]);
  }

  build() {
    return <AppShell delegate={appLocalizationDelegate} navigator={this.navigator} />;
  }

  /**
   * The start-up actions of the first build, exactly once per process whatever the toolkit renders twice:
   * the rate check, the controller for the UI language, the loading, then the app-open event.
   */
  runFirstBuild(context: BuildContext): void {
    if (!this.isFirstBuild) return;
    void this._showDialog(liveBuildContext(context)).catch((error: unknown) =>
      platform().log.debug(String(error)),
    );
    const languageCode = context.languageCode ?? 'en';
    const controller = new MainScreenController(this.cubit, languageCode);
    this.controller = controller;
    void controller.getServers(this.cubit);
    this.isFirstBuild = false;
    void AnalyticUtils.logAppOpen();
  }

  /** The rate prompt's start-up check; see RateAppDialog for the answers. */
  async _showDialog(context: BuildContext): Promise<void> {
    const preferences = await platform().preferences.obtain();
    const hasRate = preferences.getBool(HAS_RATE_KEY);
    const dialogDue = preferences.getBool(DIALOG_KEY) ?? false;
    if (hasRate === undefined) {
      void preferences.setBool(HAS_RATE_KEY, false);
      void preferences.setBool(DIALOG_KEY, true);
    } else if (hasRate || !dialogDue) {
      void preferences.setBool(DIALOG_KEY, true);
    } else {
      setTimeout(() => {
        void new RateAppDialog().showRateDialog(context);
      }, RATE_PROMPT_DELAY_MS);
    }
  }
}

/** The root page: the progress screen until a list is published, then the main screen for each publication. */
function RootPage({ app }: { app: StablegateApp }) {
  const context = useBuildContext();
  const resource = useStateHolder(app.cubit);

  // Before paint, so the first frame is the progress screen and loading starts with it.
  useLayoutEffect(() => {
    app.runFirstBuild(context);
  }, [app, context]);

  const controller = app.controller;
  if (resource.isLoaded !== true || !controller) return <_ProgressIndicator />;
  return <MainScreen key={publicationKey(resource)} resource={resource} controller={controller} />;
}

const publicationKeys = new WeakMap<Resource, number>();
let nextPublicationKey = 0;

/** A new identity for every published record, so that each publication replaces the list and its rows. */
function publicationKey(resource: Resource): number {
  let key = publicationKeys.get(resource);
  if (key === undefined) {
    key = ++nextPublicationKey;
    publicationKeys.set(resource, key);
  }
  return key;
}

/** The progress screen. */
function ProgressScreen() {
  const context = useBuildContext();
  return (
    <div className="sg-progress-screen" style={{ backgroundImage: `url(${assetUrl('bg.png')})` }}>
      <CircularProgressIndicator
        strokeWidth={4}
        color={palette.amber}
        trackColor="white"
        label={labelsFor(context.languageCode).loading}
      />
    </div>
  );
}

export const _ProgressIndicator = ProgressScreen;

/** The main screen: the background, the list, and the switcher floating over its bottom. */
function MainScreen({ resource, controller }: { resource: Resource; controller: MainScreenController }) {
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
            <ServersList servers={servers} controller={controller} />
          </div>
          <ListSwitcher isFavourite={resource.isFavourite === true} controller={controller} />
        </div>
      </div>
    </UnfocusOnTap>
  );
}
