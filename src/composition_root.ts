/**
 * The one composition root: it tells once whether the app runs in a browser or in one of the shells, and that
 * side's own starts are the only ones used: the database's driver and the catalogue's request, started by the
 * entry first thing, then every other service, built once (`side_services.ts`) and handed to the app. It is part of
 * the page's first script, so it holds the browser's early starts and names the rest, which comes with the app.
 */
import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import type { CatalogueRequest } from './data/network/client.ts';
import { isNativeShell } from './platform/runtime.ts';
import type * as SideServices from './side_services.ts';
import type { AppServices } from './side_services.ts';
import { startNativeCatalogueRequest, startWebCatalogueRequest } from './start_catalogue.ts';
import { startNativeSqlite, startWebSqlite } from './start_sqlite.ts';

/** One side's starts. */
export interface Side {
  /** Starts the database's driver at once; gives the function that hands it over. */
  readonly startSqlite: () => () => SqliteDriver;
  /** Starts the catalogue's GET at once. */
  readonly startCatalogueRequest: () => CatalogueRequest;
  /** Builds the side's services, once the app's module has brought their builders. */
  readonly services: (builders: typeof SideServices) => AppServices;
}

const web: Side = {
  startSqlite: startWebSqlite,
  startCatalogueRequest: startWebCatalogueRequest,
  services: ({ webServices }) => webServices(),
};

const native: Side = {
  startSqlite: startNativeSqlite,
  startCatalogueRequest: startNativeCatalogueRequest,
  services: ({ nativeServices }) => nativeServices(),
};

export function chooseSide(): Side {
  return isNativeShell() ? native : web;
}
