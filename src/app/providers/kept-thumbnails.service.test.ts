/*
 * Follows thumbnails from the request to keep them, through a stubbed `fetch` and an in-memory
 * database, to the object address given back. The `fetched` list records what went out, and the
 * shell flag and the `online` signal decide whether anything may. Each test starts with an empty
 * database and list.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { NATIVE_SHELL } from '../platform/native-shell';
import { NetworkStatus } from '../platform/network';
import { DEVICE_DATABASE } from './device-data';
import { DeviceDatabase } from './device-database';
import { KeptThumbnails } from './kept-thumbnails.service';

describe('KeptThumbnails', () => {
  let db: DeviceDatabase;
  let fetched: string[];
  let online: ReturnType<typeof signal<boolean>>;

  function thumbnails(nativeShell: boolean): KeptThumbnails {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_DATABASE, useValue: () => Promise.resolve(db) },
        { provide: NATIVE_SHELL, useValue: nativeShell },
        { provide: NetworkStatus, useValue: { online } },
      ],
    });
    return TestBed.inject(KeptThumbnails);
  }

  beforeEach(() => {
    db = new DeviceDatabase('thumbnails-test', { indexedDB: new IDBFactory(), IDBKeyRange });
    fetched = [];
    online = signal(true);
    vi.stubGlobal('fetch', (src: string) => {
      fetched.push(src);
      return Promise.resolve(
        new Response(src.includes('missing') ? 'no' : 'jpeg-bytes', {
          status: src.includes('missing') ? 404 : 200,
          headers: { 'content-type': 'image/jpeg' },
        }),
      );
    });
    // Numbered, so that a second object address for the same picture would be noticed.
    let made = 0;
    URL.createObjectURL = vi.fn(() => `blob:thumbnail-${++made}`);
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('in a native shell keeps each thumbnail once and gives it back as an object address', async () => {
    const kept = thumbnails(true);
    kept.keep(['/t/1.jpg', '/t/missing.jpg', '/t/1.jpg']);
    kept.keep(['/t/2.jpg']);
    // `keep` returns nothing to await, as fetching goes on behind it; the 404 leaves two rows of
    // three addresses.
    await vi.waitFor(async () => expect(await db.thumbnails.count()).toBe(2));
    expect(fetched).toEqual(['/t/1.jpg', '/t/missing.jpg', '/t/2.jpg']);
    expect(await kept.addressOf('/t/1.jpg')).toBe('blob:thumbnail-1');
    // Still number 1: the second call shares the first one's remembered promise.
    expect(await kept.addressOf('/t/1.jpg')).toBe('blob:thumbnail-1');
    expect(await kept.addressOf('/t/missing.jpg')).toBeUndefined();

    await kept.forget();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:thumbnail-1');
    expect(await db.thumbnails.count()).toBe(0);
  });

  it('fetches nothing without a connection, nor in the web app, whose worker keeps thumbnails', async () => {
    online.set(false);
    const native = thumbnails(true);
    native.keep(['/t/1.jpg']);
    await native.addressOf('/t/1.jpg');

    // Providers are fixed once the service is injected, so the other shell flag needs a fresh test
    // bed.
    TestBed.resetTestingModule();
    online.set(true);
    const web = thumbnails(false);
    web.keep(['/t/1.jpg']);
    expect(await web.addressOf('/t/1.jpg')).toBeUndefined();
    // The list is not emptied between the halves, so this covers both.
    expect(fetched).toEqual([]);
  });
});
