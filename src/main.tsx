import './styles/app.css';
import { StablegateApp } from './app.tsx';
import { createPlatform, keepOfflineCopy, openSqlite } from './composition_root.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { ServerBlocObserver } from './state/server_bloc_observer.ts';
import { StateHolder } from './state/state_holder.ts';
import { ensureInitialized, runApp } from './ui/app_shell.tsx';
import { AdUtils } from './utils/ad_utils.ts';

/** Start-up: each step waits for the one before; a failing step ends it and the app is never shown. */
async function main(): Promise<void> {
  installPlatform(createPlatform());
  StateHolder.observer = new ServerBlocObserver();
  ensureInitialized();
  await platform().crashReporting.initializeFirebase();
  await platform().crashReporting.setCrashlyticsCollectionEnabled(true);
  await platform().ads.initialize(AdUtils.getAppId());
  const app = new StablegateApp(openSqlite);
  runApp(app.build(), document.getElementById('root')!);
  keepOfflineCopy(app.cubit, platform().log);
}

void main();
