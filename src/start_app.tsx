import { StablegateApp } from './app.tsx';
import { createPlatform, keepOfflineCopy } from './composition_root.ts';
import type { SqliteDriver } from './data/database/sqlite/driver.ts';
import type { CatalogueRequest } from './data/network/client.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { ServerBlocObserver } from './state/server_bloc_observer.ts';
import { StateHolder } from './state/state_holder.ts';
import { ensureInitialized, runApp } from './ui/app_shell.tsx';
import { AdUtils } from './utils/ad_utils.ts';

/**
 * Start-up, once the database and the catalogue's request have started: each step waits for the one before, and
 * a failing step ends it and the app is never shown.
 */
export async function startApp(openSqlite: () => SqliteDriver, catalogue?: CatalogueRequest): Promise<void> {
  installPlatform(createPlatform());
  platform().textSize.follow(document.documentElement);
  StateHolder.observer = new ServerBlocObserver();
  ensureInitialized();
  await platform().crashReporting.initializeFirebase();
  await platform().crashReporting.setCrashlyticsCollectionEnabled(true);
  await platform().ads.initialize(AdUtils.getAppId());
  const app = new StablegateApp(openSqlite, catalogue);
  runApp(app.build(), document.getElementById('root')!);
  keepOfflineCopy(app.cubit, platform().log);
}
