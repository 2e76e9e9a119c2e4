/*
 * Checks the settings helpers over a preferences store backed by a plain map. Each helper takes
 * the store and an entry of SETTINGS, which carries the key and the kind of value. Booleans are
 * read at once, whereas texts are read through a promise. The map shows which keys and texts
 * really reach the plugin.
 */
import { describe, expect, it } from 'vitest';
import {
  createCapacitorPreferences,
  type PreferencesApi,
} from '../../../src/platform/preferences/capacitor.ts';
import {
  SETTINGS,
  forget,
  readBool,
  readText,
  writeBool,
  writeText,
} from '../../../src/platform/preferences/settings.ts';
import { fakePlugin } from '../../support/fake_plugin.ts';

/**
 * Returns the promise of obtain(), so callers await it. The map stays in the caller's hands and
 * shows later writes.
 */
function storeOver(stored: Map<string, string>) {
  const { plugin } = fakePlugin<PreferencesApi>({
    keys: () => Promise.resolve({ keys: [...stored.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
    // Map.set returns the map itself; `void` makes the promise resolve to undefined instead.
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void stored.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void stored.delete(key)),
  });
  return createCapacitorPreferences(plugin).obtain();
}

describe('settings', () => {
  it('keep the keys that players’ stores already hold', () => {
    // A renamed key would forget what every player has stored under the old one.
    expect(Object.values(SETTINGS).map(({ key, kind }) => `${kind} ${key}`)).toEqual([
      'bool has_rate',
      'bool dialog_key',
      'bool first_start',
      'text catalogue_digest',
      'text catalogue_downloaded_at',
      'text recently_played',
      'text server_names',
      'text played_at',
    ]);
  });

  it('read as their fallback while nothing is stored, and as what was written after', async () => {
    const stored = new Map<string, string>();
    const store = await storeOver(stored);
    // Of these four only rateDialogDue falls back to false; the others stay undefined, which keeps
    // "not stored" apart from a stored false.
    expect([
      readBool(store, SETTINGS.hasRate),
      readBool(store, SETTINGS.rateDialogDue),
      readBool(store, SETTINGS.firstStart),
      await readText(store, SETTINGS.storedCatalogue),
    ]).toEqual([undefined, false, undefined, undefined]);

    await writeBool(store, SETTINGS.rateDialogDue, true);
    await writeText(store, SETTINGS.storedCatalogue, '{"digest":"ab"}');
    expect(readBool(store, SETTINGS.rateDialogDue)).toBe(true);
    expect(await readText(store, SETTINGS.storedCatalogue)).toBe('{"digest":"ab"}');
    // The exact match also shows that reading a fallback writes nothing: has_rate and first_start
    // are absent.
    expect(Object.fromEntries(stored)).toEqual({ dialog_key: 'true', catalogue_digest: '{"digest":"ab"}' });

    await forget(store, SETTINGS.storedCatalogue);
    expect(await readText(store, SETTINGS.storedCatalogue)).toBeUndefined();
  });
});
