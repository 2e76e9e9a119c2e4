import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { DATABASE_FILE_NAME } from '../src/data/database/app_database.ts';
import { nativeFileName } from '../src/data/database/sqlite/native_driver.ts';

const MAIN = join(import.meta.dirname, '../android/app/src/main');

function xmlResource(reference: string): string {
  const file = join(MAIN, 'res/xml', `${reference.replace('@xml/', '')}.xml`);
  expect(existsSync(file), file).toBe(true);
  return readFileSync(file, 'utf8');
}

/** The <include> rules of each section, as "domain path" lines. */
function includes(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  return [...body.matchAll(/<include domain="([^"]+)" path="([^"]+)" \/>/g)].map(([, d, p]) => `${d} ${p}`);
}

describe('Android backup', () => {
  const manifest = readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8');
  const attribute = (name: string) => new RegExp(`android:${name}="([^"]+)"`).exec(manifest)?.[1] ?? '';
  const legacy = includes(xmlResource(attribute('fullBackupContent')), 'full-backup-content');
  const current = xmlResource(attribute('dataExtractionRules'));

  it('keeps the same files on every Android version and for a device transfer', () => {
    expect(legacy.length).toBeGreaterThan(0);
    expect(includes(current, 'cloud-backup')).toEqual(legacy);
    expect(includes(current, 'device-transfer')).toEqual(legacy);
    expect(current).not.toMatch(/<exclude/);
  });

  it('keeps the preferences store the app writes and the database’s file, with its journals, and nothing else', () => {
    const group =
      (config.plugins?.Preferences as { group?: string } | undefined)?.group ?? 'CapacitorStorage';
    const file = nativeFileName(`/${DATABASE_FILE_NAME}`);
    expect(legacy).toEqual([
      `sharedpref ${group}.xml`,
      `database ${file}`,
      `database ${file}-journal`,
      `database ${file}-wal`,
    ]);
  });
});

describe('iOS file protection', () => {
  it('names the database’s file and its journals where the plugin keeps them, in Library', () => {
    const delegate = readFileSync(join(import.meta.dirname, '../ios/App/App/AppDelegate.swift'), 'utf8');
    const file = nativeFileName(`/${DATABASE_FILE_NAME}`);
    expect((config.plugins?.CapacitorSQLite as { iosDatabaseLocation?: string }).iosDatabaseLocation).toBe(
      'Library',
    );
    expect(delegate).toContain('.libraryDirectory');
    expect(delegate).toContain(`["${file}", "${file}-journal", "${file}-wal"]`);
    expect(delegate).toContain('FileProtectionType.completeUntilFirstUserAuthentication');
    expect(delegate).toContain('isExcludedFromBackup = false');
  });
});
