/**
 * An obtained key-value store: booleans are read synchronously once obtained, texts from the platform's store
 * itself (another page may have written them); writes need not be waited for.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** Forgets the key; a read right after gives undefined. */
  remove(key: string): Promise<void>;
}

export interface Preferences {
  /** Obtains the store; fails when the platform's store cannot be opened. */
  obtain(): Promise<PreferenceStore>;
}
