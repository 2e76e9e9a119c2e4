import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { NativeSqlite, SqlitePlugin } from './port.ts';

/** The name under which the plugin's native side registers itself with the bridge. */
export const SQLITE_PLUGIN_NAME = 'CapacitorSQLite';

/**
 * The plugin as the bridge has it. Only its native side is used: it is reached by its registered name, so that
 * none of the package's JavaScript (its web store on jeep-sqlite above all) is in the build.
 */
export function createNativeSqlite(): NativeSqlite {
  const plugin: SqlitePlugin = registerPlugin<CapacitorSQLitePlugin>(SQLITE_PLUGIN_NAME);
  return { plugin, platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android' };
}
