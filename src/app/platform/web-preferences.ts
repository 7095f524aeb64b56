import type { PreferencesPlugin } from '@capacitor/preferences';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Reads of stored values by key, as the device store makes them (typed here, not imported: it imports this file). */
interface StoredValues {
  has(key: string): boolean;
  get(key: string): string | null;
  isSet(key: string): boolean;
}

/** Where the preferences plugin keeps a browser's values: local storage, under its own prefix. */
const PREFIX = 'CapacitorStorage.';

/**
 * The values of the web store as the device store reads them: for the page's launch script, which
 * runs before the app (and its device store) has come.
 */
export function webStoreValues(storage: Storage): StoredValues {
  const values = new Map<string, string>();
  for (const key of Object.keys(storage)) {
    const value = key.startsWith(PREFIX) ? storage.getItem(key) : null;
    if (value !== null) values.set(key.slice(PREFIX.length), value);
  }
  return {
    has: (key) => values.has(key),
    get: (key) => values.get(key) ?? null,
    isSet: (key) => !!values.get(key),
  };
}

/**
 * The preferences plugin's web store, on the same local storage keys, without Capacitor (whose
 * core the plugin's web implementation would bring into the first screen's file).
 */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async keys(): Promise<{ keys: string[] }> {
    const keys = Object.keys(this.storage).filter((key) => key.startsWith(PREFIX));
    return { keys: keys.map((key) => key.slice(PREFIX.length)) };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.storage.getItem(PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
