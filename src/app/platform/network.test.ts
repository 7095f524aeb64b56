/*
 * Drives `NetworkStatus` with the window's own online and offline events under fake timers, and
 * counts what `cameBack` emits through a loss, a return and a second loss.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from './network';

describe('NetworkStatus', () => {
  afterEach(() => vi.useRealTimers());

  it('follows the connection and tells each time it comes back, and twice more while it holds', async () => {
    vi.useFakeTimers();
    const network = TestBed.inject(NetworkStatus);
    await network.watch();
    const returns: number[] = [];
    network.cameBack.subscribe(() => returns.push(1));
    expect(network.online()).toBe(true);

    // The browser's event reaches both the plugin and the app's own listener.
    window.dispatchEvent(new Event('offline'));
    expect(network.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    // This repeat finds the status already online, so it neither tells again nor restarts the two
    // timers.
    window.dispatchEvent(new Event('online'));
    expect(network.online()).toBe(true);
    await Promise.resolve();
    expect(returns).toEqual([1]);
    vi.advanceTimersByTime(10_000);
    expect(returns).toEqual([1, 1, 1]);

    // Lost again before the second telling: only the first comes.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(3_000);
    window.dispatchEvent(new Event('offline'));
    vi.advanceTimersByTime(10_000);
    // Three from before, one at the second return and one at its 3 s timer; the loss cleared the
    // 10 s timer.
    expect(returns).toEqual([1, 1, 1, 1, 1]);
  });
});
