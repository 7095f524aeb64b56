import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom } from 'rxjs';

/** Time left to the shown screen's pictures once its requests are answered. */
const PICTURES_MS = 2_000;
/** How long a screen that never settles holds the preloading back. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Loads the other screens in the background once the screen shown has settled (no request in
 * flight, nothing left to draw) and has had a moment for its pictures: loaded at once, as the
 * router's own strategy does, they would queue that screen's requests and pictures behind them
 * on a slow connection. A screen that fails to load is loaded on demand later.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundPreloading implements PreloadingStrategy {
  private readonly app = inject(ApplicationRef);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const loaded = this.settled()
      .then(() => delay(PICTURES_MS))
      .then(() => lastValueFrom(load(), { defaultValue: undefined }))
      .catch(() => undefined);
    return from(loaded);
  }

  private settled(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((done) => (timer = setTimeout(done, LONGEST_WAIT_MS)));
    return Promise.race([this.app.whenStable(), late]).finally(() => clearTimeout(timer));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
