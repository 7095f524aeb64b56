/*
 * Runs AppUpdates on Angular's real service worker client, with a fake container in place of the
 * browser's. Tests post the messages a worker would send and check what is logged and whether the
 * page reloads. The fake must be installed before watch() starts the module, and messages must
 * come after it, once the subscriptions exist. A pending task keeps the app unstable until a test
 * ends it, which shows when the worker is registered.
 */
import { PendingTasks, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppUpdates, PAGE_RELOAD, provideAppWorker } from './app-updates';
import { DiagnosticLog } from './diagnostic-log';

/** The browser's worker container, as far as Angular's worker client uses it. */
class FakeWorkerContainer extends EventTarget {
  controller = null;
  register = vi.fn(() => Promise.resolve({}));
  getRegistration = vi.fn(() => Promise.resolve(undefined));

  /**
   * Dispatches on the container itself, so messages arrive although no worker controls the page.
   */
  tell(data: object): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('AppUpdates', () => {
  let worker: FakeWorkerContainer;
  // Assigned while the module starts, so it can be called only after watch().
  let stable: () => void;

  function watch(production = true) {
    const reload = vi.fn();
    const log = { info: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        // A screen whose work is under way: the app is not stable until it is done.
        provideAppInitializer(() => {
          stable = inject(PendingTasks).add();
        }),
        provideAppWorker(production),
        { provide: PAGE_RELOAD, useValue: reload },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    // This first inject starts the module and runs its initialisers; the subscriptions follow.
    TestBed.inject(AppUpdates).watch();
    return { reload, log };
  }

  beforeEach(() => {
    // Fakes the timers as well, so the 30-second limit on waiting for stability passes only when a
    // test advances it.
    vi.useFakeTimers();
    worker = new FakeWorkerContainer();
    // Configurable, or the delete after each test would fail and the fake would stay on navigator.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  });

  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('registers the worker only once the app is stable', async () => {
    watch();
    // One second is well below the 30-second limit, so only the pending task is holding
    // registration back here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(worker.register).not.toHaveBeenCalled();
    stable();
    await vi.waitFor(() =>
      expect(worker.register).toHaveBeenCalledWith('ngsw-worker.js', expect.anything()),
    );
  });

  it('leaves a running page on its version when a new one is ready: the next launch takes it', () => {
    const { reload, log } = watch();
    worker.tell({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    worker.tell({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'c' }, error: 'quota' });
    expect(log.info).toHaveBeenCalledWith('new app version ready for the next launch', 'b');
    expect(log.error).toHaveBeenCalledWith('new app version could not be installed', 'quota');
    expect(reload).not.toHaveBeenCalled();
  });

  // The subscription outlives the first message, so two messages give two reloads.
  it('reloads the page each time its version can no longer be served', () => {
    const { reload } = watch();
    worker.tell({ type: 'UNRECOVERABLE_STATE', reason: 'chunk missing from cache and server' });
    worker.tell({ type: 'UNRECOVERABLE_STATE', reason: 'again' });
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a wanted service worker (development build, native shell)', async () => {
    const { reload } = watch(false);
    worker.tell({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    stable();
    // Goes past the 30-second limit with the app already stable, so neither condition for
    // registering can explain its absence. Watching ended early too, as updates are disabled, so
    // the message above reached no subscriber.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(worker.register).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
