import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from './network';

describe('NetworkStatus', () => {
  it('follows the connection and tells once each time it comes back', async () => {
    const network = TestBed.inject(NetworkStatus);
    await network.watch();
    const returns: number[] = [];
    network.cameBack.subscribe(() => returns.push(1));
    expect(network.online()).toBe(true);

    // The browser's event reaches both the plugin and the app's own listener.
    window.dispatchEvent(new Event('offline'));
    expect(network.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(network.online()).toBe(true);
    await Promise.resolve();
    expect(returns).toEqual([1]);
  });
});
