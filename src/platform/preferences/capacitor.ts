import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore, Preferences } from './port.ts';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The @capacitor/preferences binding, in the shells and (over localStorage) in browsers. Booleans are kept as
 * "true" / "false", texts as they are. The store is read once, on the first successful obtain; later obtains
 * share it, and a write updates it at once so a read right after sees the new value. Texts are read from the
 * plugin each time: another page of the origin may have written them since.
 */
export function createCapacitorPreferences(plugin: PreferencesApi): Preferences {
  let loading: Promise<PreferenceStore> | undefined;

  const load = async (): Promise<PreferenceStore> => {
    const { keys } = await plugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) values.set(key, value);
    }
    return {
      getBool(key) {
        const value = values.get(key);
        return value === 'true' ? true : value === 'false' ? false : undefined;
      },
      setBool(key, value) {
        values.set(key, String(value));
        return plugin.set({ key, value: String(value) });
      },
      async getString(key) {
        const { value } = await plugin.get({ key });
        if (value === null) values.delete(key);
        else values.set(key, value);
        return value ?? undefined;
      },
      setString(key, value) {
        values.set(key, value);
        return plugin.set({ key, value });
      },
      remove(key) {
        values.delete(key);
        return plugin.remove({ key });
      },
    };
  };

  return {
    obtain() {
      if (!loading) {
        loading = load();
        loading.catch(() => {
          loading = undefined;
        });
      }
      return loading;
    },
  };
}

/** The plugin's own instance: it keeps its values in localStorage in a browser and natively in the shells. */
export function capacitorPreferences(): Preferences {
  return createCapacitorPreferences(CapacitorPreferences);
}
