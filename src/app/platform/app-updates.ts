import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { DiagnosticLog } from './diagnostic-log';

/** Reloads the page; a token so that tests can watch it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * Angular's service worker for an installed web app only: the native shells carry their files
 * inside the app package, and a worker there would keep serving the files of the previous
 * package after a store update. It is registered once the first screen is stable (its requests
 * answered), so that its download of the whole app does not compete with that screen.
 */
export function provideAppWorker(production: boolean) {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: production && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}

/**
 * Keeps a running app on the one version it started with. A new version that the worker has
 * downloaded is taken at the next launch (a fresh page gets the newest version); switching a
 * running page over would mix old and new lazy chunks. Only when the worker can no longer serve
 * this page's version is the page reloaded.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly log = inject(DiagnosticLog);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly destroyRef = inject(DestroyRef);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        this.log.info('new app version ready for the next launch', event.latestVersion.hash);
      } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        this.log.error('new app version could not be installed', event.error);
      }
    });
    this.updates.unrecoverable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      this.log.error('app version can no longer be served; reloading', event.reason);
      this.reload();
    });
  }
}
