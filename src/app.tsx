import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import type { CatalogueRequest } from './data/network/client.ts';
import { AppDatabase } from './data/database/app_database.ts';
import { appLocalizationDelegate } from './generated/l10n.ts';
import { Client } from './data/network/client.ts';
import { Repository } from './data/repository/repository.ts';
import type { Server } from './models/server.ts';
import { RootPage } from './screens/root_page.tsx';
import { MainScreenController } from './screens/main_screen_controller.ts';
import { AppShortcutOpener } from './screens/app_shortcut_opener.ts';
import { ServerLinkOpener } from './screens/server_link_opener.ts';
import { CatalogueRefresh } from './state/catalogue_refresh.ts';
import { DatabaseHoldCubit } from './state/database_hold_cubit.ts';
import { FavouritesFollow } from './state/favourites_follow.ts';
import { ListPlaces } from './state/list_places.ts';
import { LoadFailureCubit } from './state/load_failure_cubit.ts';
import { PlayerLists } from './state/player_lists.ts';
import { SearchQuery } from './state/search_query.ts';
import { ServersCubit } from './state/servers_cubit.ts';
import { AppShell } from './ui/app_shell.tsx';
import { liveBuildContext, liveScreenContext, type BuildContext } from './ui/build_context.ts';
import { resolveLocale } from './ui/localization.tsx';
import { Navigator } from './ui/navigator.tsx';
import { RateAppDialog } from './utils/rate.tsx';
import { isRatePromptDue, RATE_PROMPT_DELAY_MS } from './utils/rate_preferences.ts';
import { ServicesScope, type Services } from './utils/services.tsx';
import { DatabaseNotices } from './widgets/database_notices.tsx';

/** The root of the app: owns the state holder and the controller, and turns each published list into a screen. */
export class StablegateApp {
  readonly cubit = new ServersCubit();
  /** Why the first list cannot come, told on the progress screen. */
  readonly loadFailure = new LoadFailureCubit();
  /** Where the database stands: this tab's, another tab's, or in memory. */
  readonly databaseHold = new DatabaseHoldCubit();
  /** The list's search, kept across list switches and publications. */
  readonly searchQuery = new SearchQuery();
  /** Where the player is on each list while the app runs. */
  readonly listPlaces = new ListPlaces();
  /** The player's recently played servers and their own names for servers. */
  readonly playerLists: PlayerLists;
  /** Made before the first render (no file is touched until `getServers`), for the interface's language. */
  readonly controller: MainScreenController;
  /** Downloads the catalogue again while the app runs; the start-up's download counts as one of its own. */
  readonly catalogueRefresh: CatalogueRefresh;
  /** Favourites follow their servers when a catalogue lands, and which are no longer listed. */
  readonly favouritesFollow: FavouritesFollow;
  /** Brings the server a link names into view. */
  readonly serverLinkOpener: ServerLinkOpener;
  /** Keeps the icon's shortcuts and opens the app where a chosen one points. */
  readonly shortcutOpener: AppShortcutOpener;
  isFirstBuild = true;
  /** The inner shell's navigator; its home page is the root page "/". */
  readonly navigator: Navigator;

  /**
   * `services` are the composition root's. `openSqlite` gives the database's driver; the database calls it at its
   * first operation. `catalogue` is the catalogue's request, started at the entry: the repository gives it
   * instead of making its first own.
   */
  constructor(
    readonly services: Services,
    openSqlite: () => SqliteDriver,
    catalogue?: CatalogueRequest,
  ) {
    const openDriver = (): SqliteDriver => {
      const driver = openSqlite();
      if (driver.access) this.databaseHold.follow(driver.access);
      return driver;
    };
    // The language the localisation scope resolves for the interface.
    const { languageCode } = resolveLocale(
      services.preferredLanguages(),
      appLocalizationDelegate.supportedLocales,
    );
    this.playerLists = new PlayerLists(services.preferences, services.log);
    const database = new AppDatabase(openDriver);
    const repository = new Repository(new Client(services.http), database, services.preferences);
    if (catalogue) repository.handIn(catalogue);
    this.controller = new MainScreenController(this.cubit, languageCode, {
      database,
      repository,
      services,
      context: liveScreenContext,
      loadFailure: this.loadFailure,
      // Favourites follow their servers first: a followed one's recently played entry goes with it.
      onCatalogueIn: () =>
        void this.favouritesFollow
          .follow()
          .catch((error: unknown) => services.log.debug(`favourites follow: ${String(error)}`))
          .then(() => this.playerLists.forgetGone((name) => this.#holdsServer(name))),
      playerLists: this.playerLists,
      downloads: { follow: (download) => this.catalogueRefresh.follow(download) },
    });
    const { controller } = this;
    this.catalogueRefresh = new CatalogueRefresh({
      freshness: repository,
      shown: () => controller.allServersList,
      show: (servers) => controller.showCatalogue(servers),
      now: () => Date.now(),
      log: (line) => services.log.debug(line),
    });
    this.favouritesFollow = new FavouritesFollow({
      favourites: controller.favourites,
      database: controller.database,
      playerLists: this.playerLists,
      catalogue: () => controller.allServersList,
      // The list on screen is shown again with the favourites as now stored.
      changed: () => controller.handleClickOnSwitch(controller.isFavourite),
    });
    this.serverLinkOpener = new ServerLinkOpener(this.cubit, this.controller, liveScreenContext, services);
    this.shortcutOpener = new AppShortcutOpener(
      this.controller,
      this.playerLists,
      this.serverLinkOpener,
      liveScreenContext,
      services,
    );
    const page = (
      <RootPage
        cubit={this.cubit}
        loadFailure={this.loadFailure}
        controller={this.controller}
        search={this.searchQuery}
        playerLists={this.playerLists}
        refresh={this.catalogueRefresh}
        listPlaces={this.listPlaces}
        unlisted={this.favouritesFollow}
        onOpenServer={(name) => this.serverLinkOpener.open(name)}
        onFirstBuild={(context) => this.runFirstBuild(context)}
        focusFor={(resource) => this.serverLinkOpener.focusFor(resource)}
      />
    );
    this.navigator = new Navigator({ name: '/', content: page }, [services.analyticUtils.analyticsObserver]);
    // The database is back from another tab, which may have changed it: the lists are read again.
    let previous = this.databaseHold.state;
    this.databaseHold.subscribe((hold) => {
      if (previous === 'elsewhere' && hold === 'held') {
        void this.controller.restart();
        void this.playerLists.reload();
      }
      previous = hold;
    });
  }

  readonly #preferredLanguages = (): readonly string[] => this.services.preferredLanguages();

  /** Whether either list holds a server of that name. */
  #holdsServer(name: string): boolean {
    const named = (server: Server): boolean => server.name === name;
    return this.controller.favServersList.some(named) || this.controller.allServersList.some(named);
  }

  build() {
    return (
      <ServicesScope services={this.services}>
        <AppShell
          delegate={appLocalizationDelegate}
          preferredLanguages={this.#preferredLanguages}
          navigator={this.navigator}
          overlay={<DatabaseNotices hold={this.databaseHold} />}
        />
      </ServicesScope>
    );
  }

  /**
   * The start-up actions of the first build, exactly once per process whatever the toolkit renders twice:
   * the rate check, the loading, then the app-open event.
   */
  runFirstBuild(context: BuildContext): void {
    if (!this.isFirstBuild) return;
    this.isFirstBuild = false;
    void this._showDialog(liveBuildContext(context)).catch((error: unknown) =>
      this.services.log.debug(String(error)),
    );
    void this.playerLists.load();
    this.services.lifecycle.onForeground(() => this.catalogueRefresh.onForeground());
    this.services.lifecycle.onOnline(() => this.catalogueRefresh.onOnline());
    const loading = this.controller.getServers(this.cubit);
    void this.services.analyticUtils.logAppOpen();
    void this.serverLinkOpener
      .start(loading)
      .catch((error: unknown) => this.services.log.debug(`server link: ${String(error)}`));
    this.shortcutOpener.start(loading);
  }

  /** The rate prompt's start-up check; see RateAppDialog for the answers. */
  async _showDialog(context: BuildContext): Promise<void> {
    if (!isRatePromptDue(await this.services.preferences.obtain())) return;
    setTimeout(() => {
      void new RateAppDialog(this.services).showRateDialog(context);
    }, RATE_PROMPT_DELAY_MS);
  }
}
