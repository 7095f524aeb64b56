import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom } from 'rxjs';
import { whenScreenIdle } from './screen-settled';

/**
 * Loads the other screens in the background once the screen shown has settled, with its pictures
 * in view: loaded at once, as the router's own strategy does, they would queue that screen's
 * requests and pictures behind them on a slow connection. A screen that fails to load is loaded
 * on demand later.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundPreloading implements PreloadingStrategy {
  private readonly app = inject(ApplicationRef);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const loaded = whenScreenIdle(this.app)
      .then(() => lastValueFrom(load(), { defaultValue: undefined }))
      .catch(() => undefined);
    return from(loaded);
  }
}
