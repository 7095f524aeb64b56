/*
 * Drives the swipe recogniser with made-up mouse events on an image inside a div, and collects its
 * reports in an array. Every test starts with a fresh element and handle; a drag presses on the
 * image, then moves and releases on the document.
 */
import { TestBed } from '@angular/core/testing';
import { SWIPE_LEFT, SWIPE_RIGHT, SwipeGestures, SwipeHandle, SwipeStart } from './swipe-gesture';

describe('SwipeGestures', () => {
  let element: HTMLElement;
  let target: HTMLElement;
  let reports: SwipeStart[];
  let handle: SwipeHandle;

  const mouse = (type: string, x: number, y = 100, on: EventTarget = target) =>
    on.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));

  function drag(fromX: number, toX: number, toY = 100) {
    mouse('mousedown', fromX);
    // Four even steps: from 200 to 100 the moves are at 175, 150, 125 and 100, so the drag goes on
    // after passing 30 px and a repeated report would show.
    for (let step = 1; step <= 4; step++)
      mouse(
        'mousemove',
        fromX + ((toX - fromX) * step) / 4,
        100 + ((toY - 100) * step) / 4,
        document,
      );
    mouse('mouseup', toX, toY, document);
  }

  beforeEach(() => {
    element = document.body.appendChild(document.createElement('div'));
    target = element.appendChild(document.createElement('img'));
    reports = [];
    handle = TestBed.inject(SwipeGestures).attach(element, (report) => reports.push(report));
  });

  afterEach(() => {
    handle.destroy();
    element.remove();
  });

  it.each([
    ['left', 200, 100, SWIPE_LEFT],
    ['right', 100, 220, SWIPE_RIGHT],
  ])('reports a swipe to the %s once, when it starts', (_, fromX, toX, direction) => {
    drag(fromX, toX);
    expect(reports).toEqual([{ direction }]);
  });

  it.each([
    ['a short drag', 100, 120, 100],
    ['a mostly vertical drag', 100, 140, 200],
  ])('ignores %s', (_, fromX, toX, toY) => {
    // The first drag covers 20 px of the 30 needed; the second covers 40, but falls 100, far
    // steeper than 30 degrees.
    drag(fromX, toX, toY);
    expect(reports).toEqual([]);
  });

  it('keeps the click that ends a swipe from reaching the image, and lets the next tap through', async () => {
    const clicks: Event[] = [];
    target.addEventListener('click', (event) => clicks.push(event));
    drag(200, 100);
    mouse('click', 100);
    expect(clicks).toEqual([]);
    // The swipe's end clears its flag in a timer; without this wait the second click would be
    // swallowed too.
    await new Promise((turn) => setTimeout(turn));
    mouse('click', 100);
    expect(clicks.length).toBe(1);
  });

  it('stops listening once destroyed', () => {
    handle.destroy();
    drag(200, 100);
    expect(reports).toEqual([]);
  });
});
