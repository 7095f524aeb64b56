import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
} from '@angular/core';
import { DiagnosticLog } from './diagnostic-log';
import { isNativePlatform } from './native-platform';
import { afterScreenSettles } from './screen-settled';

/** Reloads the page; a token so that tests can watch it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/** The worker that Angular's build writes: it serves the app's files and reports new versions. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * The service worker serves an installed web app only: the native shells carry
 * their files inside the app package, and a worker there would keep serving the
 * files of the previous package after a store update.
 */
export function serviceWorkerWanted(production: boolean): boolean {
  return production && !isNativePlatform();
}

/**
 * Registers the service worker once the first screen has settled and had a moment
 * for its pictures (`afterScreenSettles`), and then follows its versions
 * (`app-versions.ts`): the worker's download of the whole app and Angular's worker
 * client, which comes in that file, do not compete with the first screen. What the
 * worker tells meanwhile is held and handed on to the client.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly app = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly log = inject(DiagnosticLog);

  watch(wanted: boolean): void {
    if (!wanted || !('serviceWorker' in navigator)) return;
    const handOn = holdMessages(navigator.serviceWorker);
    afterScreenSettles(this.app)
      .then(() => import('./app-versions'))
      .then(({ followVersions }) => followVersions(this.injector, handOn))
      .catch((error: unknown) => this.log.error('service worker could not start', error));
  }
}

/** Keeps the worker's messages until the returned function hands them on, in order. */
function holdMessages(worker: ServiceWorkerContainer): () => void {
  const held: unknown[] = [];
  const hold = (event: MessageEvent) => held.push(event.data);
  worker.addEventListener('message', hold);
  return () => {
    worker.removeEventListener('message', hold);
    for (const data of held) worker.dispatchEvent(new MessageEvent('message', { data }));
  };
}
