import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from './network';

describe('NetworkStatus', () => {
  const follow = async () => {
    const network = TestBed.inject(NetworkStatus);
    await network.watch();
    const returns: string[] = [];
    network.cameBack.subscribe(() => returns.push('back'));
    return { network, returns };
  };

  it('follows the browser events, and tells each return once', async () => {
    const { network, returns } = await follow();
    expect(network.online()).toBe(true);
    // The browser's event reaches both the plugin and the app's own listener.
    window.dispatchEvent(new Event('offline'));
    expect(network.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect([network.online(), returns]).toEqual([true, ['back']]);
  });

  it('believes what requests meet over what the browser says', async () => {
    // The browser says online all along, as some do at a launch without a connection.
    const { network, returns } = await follow();
    network.answered(false);
    expect(network.online()).toBe(false);
    network.answered(false);
    network.answered(true);
    network.answered(true);
    expect([network.online(), returns]).toEqual([true, ['back']]);
  });
});
