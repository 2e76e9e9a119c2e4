import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The CLI loads this file as CommonJS from the project root, so no import.meta and no Vite here: the env files are
// read in Vite's order for a production build, and the process environment wins over them as it does in Vite.
const ENV_FILES = ['.env.production.local', '.env.production', '.env.local', '.env'];

function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2] ?? '';
    const quoted = /^(['"])(.*)\1$/.exec(value);
    value = quoted ? (quoted[2] ?? '') : value.replace(/\s+#.*$/, '');
    values.set(match[1]!, value);
  }
  return values;
}

export function buildSetting(name: string, fallback: string, root = process.cwd()): string {
  const fromProcess = process.env[name];
  if (fromProcess !== undefined && fromProcess !== '') return fromProcess;
  for (const file of ENV_FILES) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const value = parseEnvFile(readFileSync(path, 'utf8')).get(name);
    if (value !== undefined && value !== '') return value;
  }
  return fallback;
}

if (buildSetting('VITE_CATALOGUE_ORIGIN', '') === '') {
  // In a browser the page's own origin serves the sample; a shell's own origin has no catalogue at all.
  console.warn(
    'capacitor.config: VITE_CATALOGUE_ORIGIN is not set, so the native shells cannot download a catalogue',
  );
}

const config: CapacitorConfig = {
  appId: buildSetting('VITE_APP_ID', 'app.stablegate'),
  appName: buildSetting('VITE_APP_NAME', 'Stablegate'),
  webDir: 'dist',
  // The shells always serve the bundled build: no remote server.url, no cleartext to a dev server.
  server: { androidScheme: 'https' },
  // webContentsDebuggingEnabled stays unset on both platforms: then web debugging follows the build type, on in
  // debug builds and off in release builds.
  android: { allowMixedContent: false },
  plugins: {
    // A game page must not hide or show its own view: the game screen decides when it is seen.
    InAppBrowser: { allowWebViewJsVisibilityControl: false },
    // The player's database: Android keeps it in the app's databases folder; on iOS the file goes straight into
    // Library, which the device backup keeps (a folder of the plugin's own under Library would be made and
    // excluded from the backup). No encryption: nothing asks the keychain or the keystore for a secret.
    CapacitorSQLite: { iosDatabaseLocation: 'Library', iosIsEncryption: false, androidIsEncryption: false },
  },
  experimental: {
    ios: {
      spm: {
        // Both Firebase plugins pull in the Firebase SDK; linking them avoids a SwiftPM package identity clash.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
        },
      },
    },
  },
};

export default config;
