import { ApplicationRef } from '@angular/core';

/** How long a screen that never settles holds the waiting back: later work must start anyway. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Resolves once the screen shown now has settled (Angular's stability: no request in flight,
 * nothing left to draw), the pictures in view have loaded (or failed) and the page is idle, or
 * 10 s from now at the latest: work that would compete with that screen's files, requests and
 * pictures on a slow connection waits for it. (A phone's web view without idle callbacks takes
 * the next turn.)
 */
export function whenScreenIdle(app: ApplicationRef): Promise<void> {
  return atTheLatest(app.whenStable().then(picturesInView)).then(whenIdle);
}

/** Resolves once the page is idle (the next turn in a web view without idle callbacks). */
export function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done());
    else setTimeout(done);
  });
}

/** The work's end, or `LONGEST_WAIT_MS` from now if that comes first. */
function atTheLatest(work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, LONGEST_WAIT_MS)));
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/**
 * Resolves once every picture that the user sees now has loaded or failed. Where they are is
 * read by an observer, with the next frame's layout: asking them now would force a layout in the
 * middle of the screen's drawing.
 */
function picturesInView(): Promise<void> {
  const loading = [...document.images].filter((image) => !image.complete);
  if (loading.length === 0) return Promise.resolve();
  return new Promise<HTMLImageElement[]>((seen) => {
    const shown: HTMLImageElement[] = [];
    let answered = 0;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries)
        if (entry.isIntersecting) shown.push(entry.target as HTMLImageElement);
      answered += entries.length;
      if (answered < loading.length) return;
      observer.disconnect();
      seen(shown);
    });
    for (const image of loading) observer.observe(image);
  }).then((shown) => Promise.all(shown.map(loaded)).then(() => undefined));
}

function loaded(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((done) => {
    image.addEventListener('load', () => done(), { once: true });
    image.addEventListener('error', () => done(), { once: true });
  });
}
