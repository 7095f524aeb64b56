import { EMPTY, Observable, catchError, filter, startWith, switchMap } from 'rxjs';

/**
 * The answer to `ask()` now, and again each time the connection comes back while what shows was
 * kept on the device (or while nothing could be shown). Only the first request's failure is told: a kept answer stays shown when
 * asking again fails.
 */
export function askedWhileKept<T>(
  cameBack: Observable<void>,
  showsKept: () => boolean,
  ask: () => Observable<T>,
  firstFailed: (failure: unknown) => void,
): Observable<T> {
  return cameBack.pipe(
    filter(showsKept),
    startWith(undefined),
    switchMap((_, attempt) =>
      ask().pipe(
        catchError((failure: unknown) => {
          if (attempt === 0) firstFailed(failure);
          return EMPTY;
        }),
      ),
    ),
  );
}
