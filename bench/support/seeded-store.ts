// The device store as the app leaves it in a browser's local storage, for the benchmark and the
// end-to-end tests to fill before the app starts and to read after: the preferences plugin's
// values, and the app's launch hint of the signed-in user (src/app/platform/launch-hint.ts).
// src/app/platform/device-store.test.ts fails when the app, or the plugin, leaves it otherwise.

/** Where the preferences plugin's web store keeps a key's value: its own choice. */
const PLUGIN_KEY_PREFIX = 'CapacitorStorage.';

const LAUNCH_HINT_KEY = 'morvane.launchHint';
const HINTED = ['userId', 'userType', 'priceRateId', 'price_rate'];

/** The local storage entries of a device store holding `values` (key to text). */
export function storeEntries(values: Record<string, string>): [string, string][] {
  const entries = Object.entries(values).map(([key, value]): [string, string] => [
    PLUGIN_KEY_PREFIX + key,
    value,
  ]);
  if (!('userId' in values)) return entries;
  const hint = Object.fromEntries(
    HINTED.filter((key) => key in values).map((key) => [key, values[key]]),
  );
  return [...entries, [LAUNCH_HINT_KEY, JSON.stringify(hint)]];
}

/** The device store's values (key to text) among local storage entries. */
export function storeValues(entries: [string, string][]): Record<string, string> {
  return Object.fromEntries(
    entries
      .filter(([key]) => key.startsWith(PLUGIN_KEY_PREFIX))
      .map(([key, value]) => [key.slice(PLUGIN_KEY_PREFIX.length), value]),
  );
}
