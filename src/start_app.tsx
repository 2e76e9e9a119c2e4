import { StablegateApp } from './app.tsx';
import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import type { CatalogueRequest } from './data/network/client.ts';
import type { Side } from './composition_root.ts';
import * as sideServices from './side_services.ts';
import { ServerBlocObserver } from './state/server_bloc_observer.ts';
import { StateHolder } from './state/state_holder.ts';
import { ensureInitialized, runApp } from './ui/app_shell.tsx';

/**
 * Start-up, once the database and the catalogue's request have started and the services are built: each step
 * waits for the one before, and a failing step ends it and the app is never shown.
 */
export async function startApp(
  side: Side,
  openSqlite: () => SqliteDriver,
  catalogue?: CatalogueRequest,
): Promise<void> {
  const { services, keepOfflineCopy } = side.services(sideServices);
  StateHolder.observer = new ServerBlocObserver();
  ensureInitialized(services.backButton);
  await services.crashReporting.initializeFirebase();
  await services.crashReporting.setCrashlyticsCollectionEnabled(true);
  await services.ads.initialize(services.adUtils.getAppId());
  const app = new StablegateApp(services, openSqlite, catalogue);
  runApp(app.build(), document.getElementById('root')!);
  keepOfflineCopy(app.cubit);
}
