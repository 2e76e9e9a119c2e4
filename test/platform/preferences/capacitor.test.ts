/*
 * Runs createCapacitorPreferences against a plugin whose data live in a map the tests can look
 * into. A store has to be obtained first, which is asynchronous and may fail. After that getBool
 * answers without a promise, while setBool returns one for the write to the plugin. The tests
 * check both sides: what the store answers and what the map then holds.
 */
import { describe, expect, it } from 'vitest';
import {
  createCapacitorPreferences,
  type PreferencesApi,
} from '../../../src/platform/preferences/capacitor.ts';
import { fakePlugin } from '../../support/fake_plugin.ts';

/** A fake Preferences plugin over a map, recording its calls. */
function storedPreferences(initial: Record<string, string>, failKeys = 0) {
  const stored = new Map(Object.entries(initial));
  // Counts down with each keys() call: with failKeys = 1 the first call rejects and the second one
  // lists the keys.
  let failures = failKeys;
  const fake = fakePlugin<PreferencesApi>({
    keys: () =>
      failures-- > 0
        ? Promise.reject(new Error('store locked'))
        : Promise.resolve({ keys: [...stored.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
      return Promise.resolve();
    },
  });
  return { fake, stored, preferences: createCapacitorPreferences(fake.plugin) };
}

describe('native preferences', () => {
  it.each([
    { stored: 'true', read: true },
    { stored: 'false', read: false },
    { stored: undefined, read: undefined },
    { stored: 'yes', read: undefined },
  ])('reads the stored $stored as $read', async ({ stored, read }) => {
    // An undefined case leaves the key out of the map, so the plugin does not list it at all.
    const { preferences } = storedPreferences(stored === undefined ? {} : { has_rate: stored });
    const store = await preferences.obtain();
    expect(store.getBool('has_rate')).toBe(read);
  });

  it('writes booleans as text, sees its own write at once, and shares one store between obtains', async () => {
    const { fake, stored, preferences } = storedPreferences({ has_rate: 'false' });
    const store = await preferences.obtain();
    const write = store.setBool('dialog_key', true);
    // Read before the write is awaited, so the new value has to be in the store's own memory by
    // now.
    expect(store.getBool('dialog_key')).toBe(true);
    await write;
    await store.setBool('has_rate', true);
    expect(Object.fromEntries(stored)).toEqual({ has_rate: 'true', dialog_key: 'true' });

    const again = await preferences.obtain();
    expect(again.getBool('has_rate')).toBe(true);
    // Two obtains but one listing of keys: the second obtain reuses what the first one read.
    expect(fake.argsOf('keys')).toHaveLength(1);
  });

  it('fails an obtain when the store cannot be read, and tries again at the next one', async () => {
    const { preferences } = storedPreferences({ first_start: 'false' }, 1);
    await expect(preferences.obtain()).rejects.toThrow('store locked');
    // The failed attempt must not be kept as the shared store, or this obtain would reject as
    // well.
    const store = await preferences.obtain();
    expect(store.getBool('first_start')).toBe(false);
  });
});
