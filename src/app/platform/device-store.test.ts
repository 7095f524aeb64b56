/*
 * Exercises the store's synchronous mirror and its queued writes to durable storage. A restart is
 * imitated by building a new instance over the same storage: the new mirror starts empty and knows
 * old values only after `load`. Tests wait for `flushed` before reading the durable side or
 * ending, because `set` and `remove` return before their writes are done.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { DeviceStore } from './device-store';

describe('DeviceStore', () => {
  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({});
  });

  function freshStore(): DeviceStore {
    // Resetting the test bed drops the root instance, so the next inject builds a new store; local
    // storage is left as it is.
    TestBed.resetTestingModule();
    return TestBed.inject(DeviceStore);
  }

  it('reads back at once what it wrote, numbers as their decimal text, absent apart from empty', async () => {
    const store = freshStore();
    store.set('userType', 2);
    store.set('userId', '');
    expect(store.get('userType')).toBe('2');
    // An empty text is present for `has` but not for `isSet`, which tests truthiness.
    expect([store.has('userId'), store.isSet('userId'), store.get('userId')]).toEqual([
      true,
      false,
      '',
    ]);
    expect([store.has('price_rate'), store.get('price_rate')]).toEqual([false, null]);
    store.remove('userType');
    expect(store.has('userType')).toBe(false);
    // Lets the queued writes finish, so that none lands after the next test has cleared the
    // storage.
    await store.flushed();
  });

  it('keeps its values across a restart', async () => {
    const first = freshStore();
    first.set('userId', '15');
    first.set('customerVisit', 'x');
    first.remove('customerVisit');
    first.setJson('desiredProducts', [{ prod_id: 1 }]);
    // Without this wait the second store could load before the queued writes had landed.
    await first.flushed();

    // As an earlier version of the app, through the plugin, left it.
    await Preferences.set({ key: 'priceRateId', value: '2' });
    // A bare key, not written through the plugin, which the load must leave out.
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

  it('writes through in the order of the changes', async () => {
    const store = freshStore();
    // Twenty writes to one key: if any overtook the last, the durable value would not be 19.
    for (let i = 0; i < 20; i++) store.set('priceRateId', i);
    await store.flushed();
    expect((await Preferences.get({ key: 'priceRateId' })).value).toBe('19');
  });

  it('counts a stored text that is not JSON as absent', async () => {
    const store = freshStore();
    // The parse failure is logged through `console.error`; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.set('customerVisit', '{broken');
    expect(store.getJson('customerVisit')).toBeNull();
    expect(store.getJson('desiredProducts')).toBeNull();
    await store.flushed();
  });
});
