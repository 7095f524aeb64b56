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
  return atTheLatest(app.whenStable());
}

/**
 * As `whenScreenSettled`, once the pictures in view have also loaded (or failed) and the page is
 * idle: the screen's own components have finished drawing themselves. (A phone's web view without
 * idle callbacks takes the next turn.) Still 10 s from now at the latest.
 */
export function whenScreenIdle(app: ApplicationRef): Promise<void> {
  return atTheLatest(app.whenStable().then(picturesInView)).then(
    () =>
      new Promise((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done());
        else setTimeout(done);
      }),
  );
}

/** The work's end, or `LONGEST_WAIT_MS` from now if that comes first. */
function atTheLatest(work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, LONGEST_WAIT_MS)));
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/** Resolves once every picture that the user sees now has loaded or failed. */
function picturesInView(): Promise<void> {
  const loading = [...document.images].filter((image) => !image.complete && inView(image));
  return Promise.all(
    loading.map(
      (image) =>
        new Promise<void>((done) => {
          image.addEventListener('load', () => done(), { once: true });
          image.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

function inView(element: Element): boolean {
  const { top, bottom, left, right } = element.getBoundingClientRect();
  return bottom > 0 && right > 0 && top < innerHeight && left < innerWidth && bottom > top;
}

/** As `whenScreenSettled`, and once the screen has also had a moment for its pictures. */
export function afterScreenSettles(app: ApplicationRef): Promise<void> {
  return whenScreenSettled(app).then(() => new Promise((done) => setTimeout(done, PICTURES_MS)));
}
