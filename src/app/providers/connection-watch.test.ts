/*
 * Drives `ConnectionWatch` with fake timers, a stubbed `fetch` and a visibility state that the
 * tests control. Connection changes are fed in through `tell`, time is advanced with `wait`, and
 * the probes are read from the calls that `fetch` received. The real `NetworkStatus` is used, so
 * its online state and its `cameBack` events are checked along with the probes.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../platform/network';
import { ConnectionWatch, PROBE_DELAYS_MS } from './connection-watch';

describe('ConnectionWatch', () => {
  let fetch: ReturnType<typeof vi.fn>;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    vi.useFakeTimers();
    fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    visibility = 'visible';
    // Changing `visibility` alone notifies nobody; a test also has to dispatch `visibilitychange`.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const watch = () => {
    const connection = TestBed.inject(ConnectionWatch);
    const network = TestBed.inject(NetworkStatus);
    const returns: string[] = [];
    network.cameBack.subscribe(() => returns.push('back'));
    return { connection, network, returns };
  };
  // The tick runs pending effects first, since it is an effect that starts the probe timer; only
  // then does advancing the clock reach that timer.
  const wait = async (ms: number) => {
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(ms);
  };
  const probes = () => fetch.mock.calls.map(([url]) => String(url));

  it('probes the service while something waits and no answer comes, more rarely each time, until one comes', async () => {
    const { connection, network, returns } = watch();
    const waits = signal(true);
    connection.waitFor(waits);
    await wait(PROBE_DELAYS_MS[0]);
    // Online, as far as anyone knows: nothing to probe.
    expect(probes()).toEqual([]);

    // A 504 counts as no answer, so it puts the app offline just as status 0 does.
    connection.tell(504);
    expect(network.online()).toBe(false);
    // Stops one millisecond short of the first delay of 2000 ms, so the next millisecond proves
    // the exact moment of the probe. The second delay, 4000 ms, is checked the same way.
    await wait(PROBE_DELAYS_MS[0] - 1);
    expect(probes()).toEqual([]);
    await wait(1);
    expect(probes()).toEqual(['/api/subCategoryList']);
    await wait(PROBE_DELAYS_MS[1] - 1);
    expect(probes()).toHaveLength(1);
    fetch.mockResolvedValue(new Response('[]', { status: 200 }));
    await wait(1);
    expect(probes()).toHaveLength(2);
    expect([network.online(), returns]).toEqual([true, ['back']]);
    // Twice the longest delay, so a timer still running would have fired by now.
    await wait(120_000);
    expect(probes()).toHaveLength(2);
  });

  it('does not probe when nothing waits', async () => {
    const { connection } = watch();
    connection.waitFor(() => false);
    connection.tell(0);
    await wait(120_000);
    expect(probes()).toEqual([]);
  });

  it('probes for a screen on kept answers, only while the app is in front', async () => {
    const { connection, network, returns } = watch();
    connection.tell(0);
    connection.keptAnswerShown();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await wait(120_000);
    expect(probes()).toEqual([]);

    fetch.mockResolvedValue(new Response('[]', { status: 200 }));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // No time has to pass: coming to the front probes at once, and this only lets the answer be
    // handled.
    await wait(0);
    expect(probes()).toHaveLength(1);
    expect([network.online(), returns]).toEqual([true, ['back']]);

    // A request answered tells the return as well: no probe needed.
    connection.tell(0);
    // The return of the connection cleared the earlier mark, so it has to be set again.
    connection.keptAnswerShown();
    // An error status is still an answer from the service, so it brings the connection back.
    connection.tell(500);
    await wait(120_000);
    expect([probes().length, returns]).toEqual([1, ['back', 'back']]);
  });
});
