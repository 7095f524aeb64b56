/*
 * Checks that `whenScreenIdle` is held back by an unfinished picture inside the viewport and not
 * by one below it. Pictures with a fixed place and a fake observer replace real loading and
 * layout, so the test alone decides when a picture ends.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { whenScreenIdle } from './screen-settled';

/** A picture on its way, at that height of the screen. */
function loadingPicture(top: number): HTMLImageElement {
  const image = document.createElement('img');
  // Stays false for good, so only a load or error event can end the wait for this picture.
  Object.defineProperty(image, 'complete', { value: false });
  image.getBoundingClientRect = () => new DOMRect(0, top, 100, 100);
  document.body.append(image);
  return image;
}

/** The browser's observer as it answers after the next layout: one picture at a time here. */
class ObserverAtNextFrame {
  constructor(private readonly report: IntersectionObserverCallback) {}

  observe(target: Element): void {
    const { top, bottom } = target.getBoundingClientRect();
    const isIntersecting = bottom > 0 && top < innerHeight;
    // Each picture is reported in a turn of its own, so the code must add up the answers before it
    // knows which are in view.
    setTimeout(() =>
      this.report([{ target, isIntersecting } as IntersectionObserverEntry], this as never),
    );
  }

  disconnect(): void {}
}

describe('whenScreenIdle', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', ObserverAtNextFrame));
  afterEach(() => {
    vi.unstubAllGlobals();
    // A picture left over from one case would never finish and would hold back the next.
    document.body.replaceChildren();
  });

  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])(
    'waits for a picture in view until it %s, not for one below the screen',
    async (_, outcome) => {
      const inView = loadingPicture(0);
      loadingPicture(innerHeight + 10);
      let idle = false;
      void whenScreenIdle(TestBed.inject(ApplicationRef)).then(() => (idle = true));
      // Long enough for both observer reports, so that what still holds the promise back is the
      // picture in view.
      await new Promise((turn) => setTimeout(turn, 20));
      expect(idle).toBe(false);
      inView.dispatchEvent(new Event(outcome));
      await vi.waitFor(() => expect(idle).toBe(true));
    },
  );
});
