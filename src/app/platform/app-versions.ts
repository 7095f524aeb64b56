import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { DiagnosticLog } from './diagnostic-log';
import { PAGE_RELOAD, WORKER_SCRIPT } from './app-updates';

/**
 * Keeps a running app on the one version it started with. A new version that the
 * worker has downloaded is taken at the next launch (a fresh page gets the newest
 * version); switching a running page over would mix old and new lazy chunks. Only
 * when the worker can no longer serve this page's version is the page reloaded.
 *
 * Registers the worker as Angular's own start-up does, once `handOn` has passed
 * the messages that came before on to Angular's worker client.
 */
export function followVersions(parent: EnvironmentInjector, handOn: () => void): void {
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent);
  const updates = injector.get(SwUpdate);
  const log = parent.get(DiagnosticLog);
  const reload = parent.get(PAGE_RELOAD);
  const destroyRef = parent.get(DestroyRef);
  updates.versionUpdates.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
    if (event.type === 'VERSION_READY') {
      log.info('new app version ready for the next launch', event.latestVersion.hash);
    } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
      log.error('new app version could not be installed', event.error);
    }
  });
  updates.unrecoverable.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
    log.error('app version can no longer be served; reloading', event.reason);
    reload();
  });
  handOn();

  const worker = navigator.serviceWorker;
  // A worker that takes the page over starts serving it once told to.
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  worker
    .register(WORKER_SCRIPT)
    .catch((error: unknown) => log.error('service worker registration failed', error));
}
