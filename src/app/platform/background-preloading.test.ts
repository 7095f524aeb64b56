/*
 * Checks when a background load starts and how it ends, on fake timers and with a `whenStable`
 * promise that a test resolves by hand through `settle`. `preload` subscribes at once and returns
 * a record that the subscription fills in later, so a test advances the clock between calling it
 * and reading the result. The async timer calls also let promise callbacks run, which the chain
 * behind the observable depends on.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { BackgroundPreloading } from './background-preloading';

describe('BackgroundPreloading', () => {
  let settle: () => void;
  let loads: number;

  beforeEach(() => {
    vi.useFakeTimers();
    loads = 0;
    const stable = new Promise<void>((done) => (settle = done));
    vi.spyOn(TestBed.inject(ApplicationRef), 'whenStable').mockReturnValue(stable);
  });

  afterEach(() => vi.useRealTimers());

  function preload(load: () => Observable<unknown> = () => of(++loads)) {
    const outcome = { done: false, failed: false };
    TestBed.inject(BackgroundPreloading)
      .preload({}, load)
      .subscribe({ complete: () => (outcome.done = true), error: () => (outcome.failed = true) });
    return outcome;
  }

  it('loads a screen once the shown one has settled and the page is idle', async () => {
    const outcome = preload();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(loads).toBe(0);
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect([loads, outcome.done]).toEqual([1, true]);
  });

  it('loads anyway when the shown screen stays busy', async () => {
    preload();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(loads).toBe(0);
    // 9,999 + 50 = 10,049 ms in all: the load starts within this last stretch, though `settle` was
    // never called.
    await vi.advanceTimersByTimeAsync(50);
    expect(loads).toBe(1);
  });

  it('ends quietly when a screen cannot be loaded (offline): it loads on demand later', async () => {
    const outcome = preload(() => throwError(() => new Error('chunk failed')));
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true, failed: false });
  });
});
