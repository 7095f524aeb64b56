// The device store as the app leaves it in a browser's local storage, for the end-to-end tests
// and the benchmark to fill before the app starts and to read after: the preferences plugin's
// values and the app's launch hint.
import { LAUNCH_HINT_KEY, launchHintText } from '../../src/app/platform/launch-hint';

/**
 * Where the preferences plugin's web store keeps a key's value. Its own choice, not a promise of
 * its interface: src/app/platform/device-store.test.ts fails when the plugin keeps them elsewhere.
 */
export const PLUGIN_KEY_PREFIX = 'CapacitorStorage.';

/** The local storage entries of a device store holding `values` (key to text). */
export function storeEntries(values: Record<string, string>): [string, string][] {
  const entries = Object.entries(values).map(
    ([key, value]) => [PLUGIN_KEY_PREFIX + key, value] as [string, string],
  );
  const hint = launchHintText(new Map(Object.entries(values)));
  return hint === null ? entries : [...entries, [LAUNCH_HINT_KEY, hint]];
}

/** The device store's values (key to text) among local storage entries. */
export function storeValues(entries: [string, string][]): Record<string, string> {
  return Object.fromEntries(
    entries
      .filter(([key]) => key.startsWith(PLUGIN_KEY_PREFIX))
      .map(([key, value]) => [key.slice(PLUGIN_KEY_PREFIX.length), value]),
  );
}
