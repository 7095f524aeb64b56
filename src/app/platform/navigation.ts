import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, NavigationStart, Params, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, distinctUntilChanged, filter, map } from 'rxjs';
import { DiagnosticLog } from './diagnostic-log';

/** A record as it travels between screens: every field a text. */
export type RouteRecord = Record<string, string>;

/** Turns each plain field of a record into a text route parameter. */
export function toRouteParams(record: object): RouteRecord {
  const params: RouteRecord = {};
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    params[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return params;
}

/** Opening screens by route name, with or without a record; a screen that cannot open is logged. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly log = inject(DiagnosticLog);

  /** Each navigation as it begins: the screen shown is being left, though the next may still be loading. */
  readonly starts: Observable<void> = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationStart),
    map(() => undefined),
  );

  /** Opens a screen on top of the history, handing it a record as route parameters. */
  open(route: string, record?: object): void {
    this.nav
      .navigateForward(record ? [route, toRouteParams(record)] : [route])
      .catch((error: unknown) => this.log.error(`screen "${route}" could not open`, error));
  }

  /**
   * Opens a screen as the new start of the history (sign-in, sign-out, start-up); `settled`
   * runs once it is open, or could not open.
   */
  openRoot(route: string, settled?: () => void): void {
    this.nav.navigateRoot([route]).then(
      () => settled?.(),
      (error: unknown) => {
        this.log.error(`screen "${route}" could not open`, error);
        settled?.();
      },
    );
  }
}

/**
 * The record a screen was opened with, again on every change of its parameters.
 * Ionic hands a screen that is shown again (coming back to it) the same
 * parameters anew; those are not a change.
 */
export function routeRecord(route: ActivatedRoute): Observable<RouteRecord> {
  return route.params.pipe(
    map((params: Params) => ({ ...params }) as RouteRecord),
    distinctUntilChanged(sameRecord),
  );
}

function sameRecord(a: RouteRecord, b: RouteRecord): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}
