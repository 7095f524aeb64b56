/*
 * Checks when the service worker is registered and how the page reacts to what it reports. The
 * tests replace the browser's worker container with an event target, hold back the app's
 * stability, and drive the delay with fake timers. Worker messages can thus be sent before or
 * after Angular's client exists.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppUpdates, PAGE_RELOAD } from './app-updates';
import { DiagnosticLog } from './diagnostic-log';

/** The browser's worker container, as far as the app and Angular's worker client use it. */
class FakeWorkerContainer extends EventTarget {
  controller = null;
  register = vi.fn(() => Promise.resolve({}));
  getRegistration = vi.fn(() => Promise.resolve(undefined));

  /**
   * Delivers data the way a real worker does, as a `message` event on the container.
   */
  tell(data: object): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('AppUpdates', () => {
  let worker: FakeWorkerContainer;
  let stable: () => void;

  function watch(wanted = true) {
    const reload = vi.fn();
    const log = { info: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_RELOAD, useValue: reload },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    // The promise resolves only when a test calls `stable()`. The spy has to be in place before
    // `watch`, which starts waiting at once.
    vi.spyOn(TestBed.inject(ApplicationRef), 'whenStable').mockReturnValue(
      new Promise<void>((resolve) => (stable = resolve)),
    );
    TestBed.inject(AppUpdates).watch(wanted);
    return { reload, log };
  }

  /** The worker's file and Angular's client, once the screen has settled and had its moment. */
  const settle = async () => {
    stable();
    // One millisecond short of two seconds nothing may be registered yet; `vi.waitFor` then
    // advances the fake timers itself until the registration comes.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(worker.register).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(worker.register).toHaveBeenCalled());
  };

  beforeEach(() => {
    vi.useFakeTimers();
    worker = new FakeWorkerContainer();
    // Has to be configurable, or the `delete` after each test would fail.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  });

  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('registers the worker only once the screen has settled', async () => {
    watch();
    await Promise.resolve();
    expect(worker.register).not.toHaveBeenCalled();
    await settle();
    expect(worker.register).toHaveBeenCalledWith('ngsw-worker.js');
  });

  it('leaves a running page on its version when a new one is ready: the next launch takes it', async () => {
    const { reload, log } = watch();
    await settle();
    worker.tell({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    worker.tell({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'c' }, error: 'quota' });
    expect(log.info).toHaveBeenCalledWith('new app version ready for the next launch', 'b');
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads the page once its version can no longer be served, told before or after the client came', async () => {
    const { reload } = watch();
    // Sent before the client is loaded, so it can only arrive by being held and handed on; the
    // count of one shows that it is delivered once. The later message reaches the client directly.
    worker.tell({ type: 'UNRECOVERABLE_STATE', reason: 'chunk missing from cache and server' });
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    worker.tell({ type: 'UNRECOVERABLE_STATE', reason: 'again' });
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a wanted service worker (development build, native shell)', async () => {
    const { reload } = watch(false);
    worker.tell({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    stable();
    // Far beyond the delay that `settle` waits for, so a late registration would show up here.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(worker.register).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
