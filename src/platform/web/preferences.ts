import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { createCapacitorPreferences } from '../native/preferences.ts';
import type { Preferences } from '../ports.ts';

/** The plugin keeps its values in localStorage in a browser, so the shells' binding serves here too. */
export function capacitorPreferences(): Preferences {
  return createCapacitorPreferences(CapacitorPreferences);
}
