import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdates, PAGE_RELOAD } from './app-updates';
import { DiagnosticLog } from './diagnostic-log';

describe('AppUpdates', () => {
  function watchWith(isEnabled = true) {
    const versionUpdates = new Subject<VersionEvent>();
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    const updates = { isEnabled, versionUpdates, unrecoverable, activateUpdate: vi.fn() };
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: updates },
        { provide: PAGE_RELOAD, useValue: reload },
        { provide: DiagnosticLog, useValue: { info: vi.fn(), error: vi.fn() } },
      ],
    });
    TestBed.inject(AppUpdates).watch();
    return { versionUpdates, unrecoverable, updates, reload };
  }

  it('leaves a running page on its version when a new one is ready: the next launch takes it', () => {
    const { versionUpdates, updates, reload } = watchWith();
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    versionUpdates.next({
      type: 'VERSION_INSTALLATION_FAILED',
      version: { hash: 'c' },
      error: 'quota',
    });
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads the page once its version can no longer be served', () => {
    const { unrecoverable, reload } = watchWith();
    unrecoverable.next({
      type: 'UNRECOVERABLE_STATE',
      reason: 'chunk missing from cache and server',
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker (development build, native shell)', () => {
    const { versionUpdates, unrecoverable, reload } = watchWith(false);
    expect(versionUpdates.observed).toBe(false);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    expect(reload).not.toHaveBeenCalled();
  });
});
