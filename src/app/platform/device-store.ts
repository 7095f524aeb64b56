import { Injectable, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { constants } from '../../environments/constants';
import { DiagnosticLog } from './diagnostic-log';
import { isHinted, writeLaunchHint } from './launch-hint';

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

/** What reads the store: the app's device store, or the page's launch script before it. */
export type StoreReader = Pick<DeviceStore, 'has' | 'get' | 'isSet'>;

/**
 * The device key-value store of texts. Reads are synchronous from an
 * in-memory mirror that is loaded before the app starts; every change is
 * written through, in order, to the preferences plugin. In a browser the
 * launch hint follows the mirror (see `writeLaunchHint`).
 *
 * `Preferences` answers every property with a plugin method, `then` too: it
 * is called, never handed on as a promise's value (that promise would never
 * settle, and the app never start).
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly log = inject(DiagnosticLog);
  private readonly values = new Map<string, string>();
  /** One change count per key that a screen watches. */
  private readonly changes = new Map<string, WritableSignal<number>>();
  private readonly hintStorage = Capacitor.isNativePlatform() ? undefined : pageStorage();
  private pending: Promise<unknown> = Promise.resolve();

  /** Fills the mirror from the durable store; run once before the app starts. */
  async load(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) this.values.set(key, value);
      }
    } catch (error) {
      this.log.error('device store could not be read', error);
    }
    this.hint();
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

  /** The stored text of a key, read again whenever the key is written or removed. */
  watch(key: StoredKey): Signal<string | null> {
    const changes = this.changes.get(key) ?? signal(0);
    this.changes.set(key, changes);
    return computed(() => {
      changes();
      return this.get(key);
    });
  }

  /** Writes a value as text (a number is stored as its decimal text). */
  set(key: StoredKey, value: string | number): void {
    const text = String(value);
    this.values.set(key, text);
    this.changed(key);
    if (isHinted(key)) this.hint();
    this.writeThrough(() => Preferences.set({ key, value: text }));
  }

  remove(key: StoredKey): void {
    this.values.delete(key);
    this.changed(key);
    if (isHinted(key)) this.hint();
    this.writeThrough(() => Preferences.remove({ key }));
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

  private changed(key: string): void {
    this.changes.get(key)?.update((count) => count + 1);
  }

  private writeThrough(write: () => Promise<unknown>): void {
    this.pending = this.pending
      .then(write)
      .catch((error) => this.log.error('device store could not be written', error));
  }

  // Written with the values: in a browser the plugin writes to the same local storage in the
  // same task, so the two never part.
  private hint(): void {
    if (this.hintStorage) writeLaunchHint(this.hintStorage, this.values);
  }
}

/** The page's local storage, where there is one to reach. */
function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
