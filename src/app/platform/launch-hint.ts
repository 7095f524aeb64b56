import type { StoreReader, StoredKey } from './device-store';

/** The page's local storage key of the hint: the app's own. */
export const LAUNCH_HINT_KEY = 'morvane.launchHint';

/** What a launch's first requests are sent for: the signed-in user and the price rate. */
const HINTED: readonly StoredKey[] = ['userId', 'userType', 'priceRateId', 'price_rate'];

type Hinted = Partial<Record<StoredKey, string>>;

export const isHinted = (key: StoredKey) => HINTED.includes(key);

/**
 * The part of the device store's values that the page's launch script reads before the app (and
 * its store) has come, in a browser, as it is kept; none when no user is signed in, so that no
 * request leaves for a user who has signed out.
 */
export function launchHintText(values: ReadonlyMap<string, string>): string | null {
  if (!values.has('userId')) return null;
  const hinted: Hinted = {};
  for (const key of HINTED) {
    const value = values.get(key);
    if (value !== undefined) hinted[key] = value;
  }
  return JSON.stringify(hinted);
}

/** Keeps the hint of these values in the page's local storage, or none. */
export function writeLaunchHint(storage: Storage, values: ReadonlyMap<string, string>): void {
  const text = launchHintText(values);
  try {
    if (text === null) storage.removeItem(LAUNCH_HINT_KEY);
    else storage.setItem(LAUNCH_HINT_KEY, text);
  } catch {
    // Storage full: no hint, and the app sends the launch's requests once it has read its store.
    storage.removeItem(LAUNCH_HINT_KEY);
  }
}

/** The hint's values, for the launch script; none when there is no readable hint. */
export function readLaunchHint(storage: Storage): StoreReader | undefined {
  const values = hintedValues(storage.getItem(LAUNCH_HINT_KEY));
  if (!values) return undefined;
  return {
    has: (key) => key in values,
    get: (key) => values[key] ?? null,
    isSet: (key) => !!values[key],
  };
}

/** The hinted texts, read defensively: another version of the app may have written the hint. */
function hintedValues(text: string | null): Hinted | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const values: Hinted = {};
  for (const key of HINTED) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === 'string') values[key] = value;
  }
  return 'userId' in values ? values : undefined;
}
