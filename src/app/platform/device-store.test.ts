/*
 * Runs the store through writes, restarts and launch hints, and compares what its in-memory mirror
 * answers with what the preferences plugin and local storage hold. The mirror answers at once, but
 * durable writes are queued, so a test awaits `flushed` before it looks at the plugin or starts a
 * second store. `freshStore` stands for an app start: the new store holds nothing until `load`
 * copies the durable values in.
 */
import { Injector, effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { storeEntries, storeValues } from '../../../bench/support/seeded-store';
import { DeviceStore, type StoredKey } from './device-store';
import { LAUNCH_HINT_KEY } from './launch-hint';

describe('DeviceStore', () => {
  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({});
  });

  function freshStore(): DeviceStore {
    // Resetting discards the root injector and the store in it, so the next `inject` builds a new
    // one with an empty mirror. Local storage is left alone, as in a real restart.
    TestBed.resetTestingModule();
    return TestBed.inject(DeviceStore);
  }

  it('reads back at once what it wrote, numbers as their decimal text, absent apart from empty', async () => {
    const store = freshStore();
    store.set('userType', 2);
    store.set('userId', '');
    expect(store.get('userType')).toBe('2');
    // An empty text is present yet not set, while an absent key reads as null.
    expect([store.has('userId'), store.isSet('userId'), store.get('userId')]).toEqual([
      true,
      false,
      '',
    ]);
    expect([store.has('price_rate'), store.get('price_rate')]).toEqual([false, null]);
    store.remove('userType');
    expect(store.has('userType')).toBe(false);
    // Waits for the queued writes, which could otherwise land after the next test has cleared the
    // storage.
    await store.flushed();
  });

  it('keeps its values across a restart', async () => {
    const first = freshStore();
    first.set('userId', '15');
    first.set('customerVisit', 'x');
    first.remove('customerVisit');
    first.setJson('desiredProducts', [{ prod_id: 1 }]);
    await first.flushed();

    // As an earlier version of the app left it.
    await Preferences.set({ key: 'priceRateId', value: '2' });
    localStorage.setItem('userType', '1');
    const second = freshStore();
    await second.load();
    expect(second.get('userId')).toBe('15');
    expect(second.get('priceRateId')).toBe('2');
    expect(second.has('customerVisit')).toBe(false);
    // Only the plugin's own keys are the app's.
    expect(second.has('userType')).toBe(false);
    expect(second.getJson('desiredProducts')).toEqual([{ prod_id: 1 }]);
  });

  it('reads a watched key again on every write and removal of it, and only of it', () => {
    const store = freshStore();
    store.set('customerVisit', 'a');
    const visit = store.watch('customerVisit');
    const reads: (string | null)[] = [];
    const watching = effect(() => void reads.push(visit()), { injector: TestBed.inject(Injector) });
    TestBed.tick();
    // Nobody watches this key, so it has no change count to raise and the tick after it runs no
    // effect: three reads in the end, not four.
    store.set('userId', '15');
    TestBed.tick();
    store.set('customerVisit', 'b');
    TestBed.tick();
    store.remove('customerVisit');
    TestBed.tick();
    expect(reads).toEqual(['a', 'b', null]);
    watching.destroy();
  });

  it('writes through in the order of the changes', async () => {
    const store = freshStore();
    // Twenty changes are queued without waiting. Each plugin call starts only after the one before
    // it has ended, so the last value, 19, is the one that stays.
    for (let i = 0; i < 20; i++) store.set('priceRateId', i);
    await store.flushed();
    expect((await Preferences.get({ key: 'priceRateId' })).value).toBe('19');
  });

  it("keeps the launch hint with the signed-in user's values, and none once signed out", async () => {
    const hint = () => JSON.parse(localStorage.getItem(LAUNCH_HINT_KEY) ?? 'null') as unknown;
    const store = freshStore();
    store.set('userType', 1);
    // A user type without a `userId` makes no hint.
    expect(hint()).toBeNull();
    store.set('userId', '7');
    store.set('price_rate', '4100');
    // This key is not a hinted one, so the hint below leaves it out.
    store.setJson('desiredProducts', []);
    expect(hint()).toEqual({ userId: '7', userType: '1', price_rate: '4100' });
    store.remove('price_rate');
    expect(hint()).toEqual({ userId: '7', userType: '1' });
    store.remove('userId');
    expect(hint()).toBeNull();
    await store.flushed();

    // A hint that the store no longer holds goes at the next launch.
    localStorage.setItem(LAUNCH_HINT_KEY, JSON.stringify({ userId: '9' }));
    // `userId` was removed from the durable store above, so `load` finds no user and deletes the
    // stale hint.
    await freshStore().load();
    expect(hint()).toBeNull();
    await Preferences.set({ key: 'userId', value: '8' });
    await freshStore().load();
    // `userType` is still stored from the start of the test, while `price_rate` was removed.
    expect(hint()).toEqual({ userId: '8', userType: '1' });
  });

  it('leaves the local storage that the end-to-end tests and the benchmark fill and read', async () => {
    const values = { userId: '7', userType: '1', price_rate: '4100', desiredProducts: '[]' };
    const store = freshStore();
    for (const [key, value] of Object.entries(values)) store.set(key as StoredKey, value);
    await store.flushed();
    const expected = Object.fromEntries(storeEntries(values));
    // Local storage may hold entries under other keys too, such as the launch hint; these are left
    // out of the comparison.
    const left = Object.entries(localStorage).filter(([key]) => key in expected);
    expect(Object.fromEntries(left)).toEqual(expected);
    expect(storeValues(Object.entries(localStorage))).toEqual(values);
  });

  it('counts a stored text that is not JSON as absent', async () => {
    const store = freshStore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.set('customerVisit', '{broken');
    // The broken text fails to parse and is logged, hence the silenced console; the absent key
    // below returns null before any parsing.
    expect(store.getJson('customerVisit')).toBeNull();
    expect(store.getJson('desiredProducts')).toBeNull();
    await store.flushed();
  });
});
