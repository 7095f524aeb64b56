/*
 * Checks when OfflineSupport starts the outbox and when it drops the kept data, using a real
 * router with two blank routes. The fakes note what was forgotten, and the test itself settles the
 * wait for the first screen, so it can look at the state before and after that moment.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DEVICE_DATA_WAIT } from './device-data';
import { KeptAnswers } from './kept-answers.service';
import { KeptThumbnails } from './kept-thumbnails.service';
import { OfflineSupport } from './offline-support';
import { Outbox } from './outbox.service';

@Component({ template: '' })
class BlankPage {}

describe('OfflineSupport', () => {
  let settle: () => void;
  let forgotten: string[];
  let start: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    forgotten = [];
    start = vi.fn(() => Promise.resolve());
    // The promise runs its executor at once, so `settle` is assigned before any test body begins.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'home', component: BlankPage },
        ]),
        { provide: KeptAnswers, useValue: { forgetAll: async () => forgotten.push('answers') } },
        { provide: KeptThumbnails, useValue: { forget: async () => forgotten.push('thumbnails') } },
        { provide: Outbox, useValue: { start } },
        { provide: DEVICE_DATA_WAIT, useValue: new Promise<void>((done) => (settle = done)) },
      ],
    });
  });

  it('starts the outbox once the first screen has settled, and drops the kept data whenever the login screen shows', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    TestBed.inject(OfflineSupport).start();
    // Lets queued promise callbacks run, so an outbox that did not wait would show here.
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    settle();
    // The outbox is loaded by a dynamic import, so its start comes some time after the wait ends.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(forgotten).toEqual([]);

    await router.navigateByUrl('/login');
    await vi.waitFor(() => expect(forgotten.sort()).toEqual(['answers', 'thumbnails']));
    await router.navigateByUrl('/home');
    expect(forgotten).toHaveLength(2);
  });

  it('drops what was kept for the last user when the launch shows the login, once it has settled', async () => {
    const router = TestBed.inject(Router);
    // This navigation ends before `start` subscribes to the router, so only the URL read at launch
    // can tell that the login was shown.
    await router.navigateByUrl('/login');
    TestBed.inject(OfflineSupport).start();
    // Signed in meanwhile: what the last user left goes all the same.
    await router.navigateByUrl('/home');
    await Promise.resolve();
    expect(forgotten).toEqual([]);
    settle();
    await vi.waitFor(() => expect(forgotten.sort()).toEqual(['answers', 'thumbnails']));
  });
});
