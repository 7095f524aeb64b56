import { Injectable, inject } from '@angular/core';
import { constants } from '../../environments/constants';
import { DiagnosticLog } from './diagnostic-log';
import { isNativePlatform } from './native-platform';
import { WebPreferences, type PreferencesStore } from './web-preferences';

/** The keys that the app keeps on the device. */
export type StoredKey =
  | 'userId'
  | 'userType'
  | 'priceRateId'
  | 'price_rate'
  | 'desiredProducts'
  | 'desiredProductsIds'
  | typeof constants.USER_ID
  | typeof constants.CUSTOMER_VISIT;

/**
 * The preferences plugin on a phone, loaded with Capacitor. In a browser the plugin's own local
 * storage keys, taken at once: the plugin would first fetch its web implementation as a chunk of
 * its own, a round trip before the first screen.
 */
function durableStore(): Promise<PreferencesStore> {
  return isNativePlatform()
    ? import('@capacitor/preferences').then((plugin) => plugin.Preferences)
    : Promise.resolve(new WebPreferences());
}

/** What reads the store: the app's device store, or the page's launch script before it. */
export type StoreReader = Pick<DeviceStore, 'has' | 'get' | 'isSet'>;

/**
 * The device key-value store of texts. Reads are synchronous from an
 * in-memory mirror that is loaded before the app starts; every change is
 * written through, in order, to the durable preferences store.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly log = inject(DiagnosticLog);
  private readonly values = new Map<string, string>();
  private readonly durable = durableStore();
  private pending: Promise<unknown> = Promise.resolve();

  /** Fills the mirror from the durable store; run once before the app starts. */
  async load(): Promise<void> {
    try {
      const durable = await this.durable;
      const { keys } = await durable.keys();
      for (const key of keys) {
        const { value } = await durable.get({ key });
        if (value !== null) this.values.set(key, value);
      }
    } catch (error) {
      this.log.error('device store could not be read', error);
    }
  }

  /** The stored text, or null when the key is absent. */
  get(key: StoredKey): string | null {
    return this.values.get(key) ?? null;
  }

  has(key: StoredKey): boolean {
    return this.values.has(key);
  }

  /** True when the key holds a non-empty text: absent and empty both count as not set. */
  isSet(key: StoredKey): boolean {
    return !!this.values.get(key);
  }

  /** Writes a value as text (a number is stored as its decimal text). */
  set(key: StoredKey, value: string | number): void {
    const text = String(value);
    this.values.set(key, text);
    this.writeThrough((durable) => durable.set({ key, value: text }));
  }

  remove(key: StoredKey): void {
    this.values.delete(key);
    this.writeThrough((durable) => durable.remove({ key }));
  }

  /** The value read back from its JSON text; a text that is not JSON counts as absent. */
  getJson<T>(key: StoredKey): T | null {
    const text = this.get(key);
    if (!text) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.log.error(`stored value of "${key}" is not JSON; ignored`);
      return null;
    }
  }

  setJson(key: StoredKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** Resolves once every change made so far has reached the durable store. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private writeThrough(write: (durable: PreferencesStore) => Promise<unknown>): void {
    this.pending = this.pending
      .then(() => this.durable)
      .then(write)
      .catch((error) => this.log.error('device store could not be written', error));
  }
}
