import { ApplicationRef } from '@angular/core';

/** Time left to the shown screen's pictures once its requests are answered. */
const PICTURES_MS = 2_000;
/** How long a screen that never settles holds the waiting back. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Resolves once the screen shown now has settled (no request in flight, nothing left to draw), or
 * 10 s from now at the latest: work that would compete with that screen's files and requests on a
 * slow connection waits for it.
 */
export function whenScreenSettled(app: ApplicationRef): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, LONGEST_WAIT_MS)));
  return Promise.race([app.whenStable(), late]).finally(() => clearTimeout(timer));
}

/**
 * As `whenScreenSettled`, once the page is also idle: the screen's own components have finished
 * drawing themselves. (A phone's web view without idle callbacks takes the next turn.)
 */
export function whenScreenIdle(app: ApplicationRef): Promise<void> {
  return whenScreenSettled(app).then(
    () =>
      new Promise((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done());
        else setTimeout(done);
      }),
  );
}

/** As `whenScreenSettled`, and once the screen has also had a moment for its pictures. */
export function afterScreenSettles(app: ApplicationRef): Promise<void> {
  return whenScreenSettled(app).then(() => new Promise((done) => setTimeout(done, PICTURES_MS)));
}
