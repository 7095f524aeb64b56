/** The page's local storage key of the hint: the app's own. */
export const LAUNCH_HINT_KEY = 'morvane.launchHint';

/** What a launch's first requests are sent for: the signed-in user and the price rate. */
const HINTED: readonly string[] = ['userId', 'userType', 'priceRateId', 'price_rate'];

export const isHinted = (key: string) => HINTED.includes(key);

/** The hint read as the device store is read. */
export interface HintReader {
  has(key: string): boolean;
  get(key: string): string | null;
  isSet(key: string): boolean;
}

/**
 * Keeps in the page's local storage the hint of the device store's values: the part that the
 * page's launch script reads before the app (and its store) has come. None when no user is signed
 * in, so that no request leaves for a user who has signed out.
 */
export function writeLaunchHint(storage: Storage, values: ReadonlyMap<string, string>): void {
  try {
    if (!values.has('userId')) storage.removeItem(LAUNCH_HINT_KEY);
    else storage.setItem(LAUNCH_HINT_KEY, JSON.stringify(hinted(values)));
  } catch {
    // Storage full: no hint, and the app sends the launch's requests once it has read its store.
    storage.removeItem(LAUNCH_HINT_KEY);
  }
}

function hinted(values: ReadonlyMap<string, string>): Record<string, string> {
  const hint: Record<string, string> = {};
  for (const key of HINTED) {
    const value = values.get(key);
    if (value !== undefined) hint[key] = value;
  }
  return hint;
}

/** The hint's values, for the launch script; none when there is no readable hint. */
export function readLaunchHint(storage: Storage): HintReader | undefined {
  const values = hintedValues(storage.getItem(LAUNCH_HINT_KEY));
  if (!values) return undefined;
  return {
    has: (key) => values.has(key),
    get: (key) => values.get(key) ?? null,
    isSet: (key) => !!values.get(key),
  };
}

/** The hinted texts, read defensively: another version of the app may have written the hint. */
function hintedValues(text: string | null): Map<string, string> | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const values = new Map<string, string>();
  for (const key of HINTED) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === 'string') values.set(key, value);
  }
  return values.has('userId') ? values : undefined;
}
