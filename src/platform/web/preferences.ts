import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { PreferenceStore, Preferences } from '../ports.ts';

/**
 * The store is read whole when first obtained and then kept, so reads are synchronous; a write changes the
 * kept copy at once and reaches storage (localStorage on the web) after.
 */
export function capacitorPreferences(): Preferences {
  let store: Promise<PreferenceStore> | undefined;
  return {
    obtain() {
      store ??= loadStore();
      // A store that could not be opened is tried again next time.
      store.catch(() => {
        store = undefined;
      });
      return store;
    },
  };
}

async function loadStore(): Promise<PreferenceStore> {
  const values = new Map<string, boolean>();
  const { keys } = await CapacitorPreferences.keys();
  for (const key of keys) {
    const { value } = await CapacitorPreferences.get({ key });
    // Anything but a stored boolean reads as unset.
    if (value === 'true') values.set(key, true);
    else if (value === 'false') values.set(key, false);
  }
  return {
    getBool(key) {
      return values.get(key);
    },
    setBool(key, value) {
      values.set(key, value);
      return CapacitorPreferences.set({ key, value: String(value) });
    },
  };
}
