/*
 * Drives `ZoomState` with made-up pointer and wheel input and checks the resulting scale and
 * offsets. The helpers play whole gestures, pressing and lifting each finger, so one instance can
 * go through several in a row. Times are plain numbers passed in, so no clock is involved.
 */
import { DOUBLE_TAP_SCALE, MAX_SCALE, MIN_SCALE, Point, ZoomState } from './zoom-state';

/**
 * The stage centre is (200, 200). At scale 1 the image overhangs on neither axis, so both offsets
 * are held at 0.
 */
const AREA = {
  stage: { left: 0, top: 0, width: 400, height: 400 },
  image: { width: 400, height: 300 },
};

function zoomed(area = AREA) {
  const zoom = new ZoomState();
  // Without an area the centre would be (0, 0) and the offsets would have no limits.
  zoom.setArea(area);
  return zoom;
}

function tap(zoom: ZoomState, at: Point, time: number, id = 1) {
  zoom.down(id, at);
  zoom.up(id, at, time);
}

/** Two fingers put down `from` apart and moved to `to` apart, around the stage centre. */
function pinch(zoom: ZoomState, from: number, to: number) {
  // The fingers move one after the other, so there is a scale in between: from 100 to 200 apart it
  // is 1.5, then 2. Both are reckoned from the distance at the start, so they do not add up.
  zoom.down(1, { x: 200 - from / 2, y: 200 });
  zoom.down(2, { x: 200 + from / 2, y: 200 });
  zoom.move(1, { x: 200 - to / 2, y: 200 });
  zoom.move(2, { x: 200 + to / 2, y: 200 });
  zoom.up(1, { x: 200 - to / 2, y: 200 }, 1000);
  zoom.up(2, { x: 200 + to / 2, y: 200 }, 1001);
}

describe('ZoomState', () => {
  it.each([
    ['spreading the fingers twice as far', 2, 100, 200],
    ['spreading them far beyond the limit', MAX_SCALE, 10, 400],
    ['pinching in below the start', MIN_SCALE, 200, 50],
  ])('%s scales to %s', (_, scale, from, to) => {
    // The wanted scales are 200 / 100 = 2, 400 / 10 = 40 (held to 5) and 50 / 200 = 0.25 (raised
    // to 1).
    const zoom = zoomed();
    pinch(zoom, from, to);
    expect(zoom.scale).toBeCloseTo(scale);
  });

  it('goes back to the resting place when pinched down to the minimum', () => {
    const zoom = zoomed();
    pinch(zoom, 100, 300);
    zoom.down(1, { x: 200, y: 200 });
    // At scale 3 the limits are 400 and 250 px, so this pan of (60, 30) is kept and there is an
    // offset to undo.
    zoom.move(1, { x: 260, y: 230 });
    zoom.up(1, { x: 260, y: 230 }, 2000);
    pinch(zoom, 300, 20);
    expect([zoom.scale, zoom.x, zoom.y]).toEqual([1, 0, 0]);
  });

  it('double tap zooms in around the tapped point, and a second one zooms back out', () => {
    const zoom = zoomed();
    tap(zoom, { x: 300, y: 200 }, 100);
    // 150 ms later and 4 px away, within the limits of 300 ms and 30 px.
    tap(zoom, { x: 300, y: 204 }, 250);
    expect(zoom.scale).toBe(DOUBLE_TAP_SCALE);
    // The image point under the finger stays under it: 100 px right of centre, times 2.5.
    expect(zoom.x).toBeCloseTo(100 - DOUBLE_TAP_SCALE * 100);
    // The double tap cleared the remembered tap, so this one counts as a first tap again.
    tap(zoom, { x: 300, y: 200 }, 900);
    tap(zoom, { x: 300, y: 200 }, 1000);
    expect([zoom.scale, zoom.x, zoom.y]).toEqual([1, 0, 0]);
  });

  it.each([
    ['too slow', { x: 200, y: 200 }, 500],
    ['too far apart', { x: 320, y: 200 }, 150],
  ])('two taps %s are no double tap', (_, second, time) => {
    // Each case breaks one condition only: 500 ms at the same place, or 120 px away after 150 ms.
    const zoom = zoomed();
    tap(zoom, { x: 200, y: 200 }, 0);
    tap(zoom, second, time);
    expect(zoom.scale).toBe(1);
  });

  it('a pinch that ends where it started is no tap', () => {
    const zoom = zoomed();
    tap(zoom, { x: 200, y: 200 }, 0);
    zoom.down(1, { x: 200, y: 200 });
    zoom.down(2, { x: 240, y: 200 });
    zoom.up(2, { x: 240, y: 200 }, 50);
    // The last finger lifts where the earlier tap was, 60 ms after it; only the mark left by the
    // second finger keeps this from being a double tap.
    zoom.up(1, { x: 200, y: 200 }, 60);
    expect(zoom.scale).toBe(1);
  });

  it('pans a zoomed image only as far as it overhangs the stage', () => {
    const zoom = zoomed();
    pinch(zoom, 100, 200);
    zoom.down(1, { x: 200, y: 200 });
    zoom.move(1, { x: 900, y: 900 });
    // 400 × 300 at scale 2 overhangs a 400 × 400 stage by 200 px sideways and 100 px up and down.
    expect([zoom.x, zoom.y]).toEqual([200, 100]);
  });

  it('does not pan the image at rest', () => {
    const zoom = zoomed();
    zoom.down(1, { x: 200, y: 200 });
    // Panning with one finger needs a scale above the minimum.
    zoom.move(1, { x: 300, y: 260 });
    expect(zoom.transform).toBe('translate(0px, 0px) scale(1)');
  });

  it('zooms with the wheel within the bounds', () => {
    const zoom = zoomed();
    zoom.wheel(-300, { x: 200, y: 200 });
    // A turn of -300 multiplies the scale by exp(1), about 2.718; a second would give 7.39 and is
    // held to 5.
    expect(zoom.scale).toBeCloseTo(Math.E);
    for (let turn = 0; turn < 10; turn++) zoom.wheel(-300, { x: 200, y: 200 });
    expect(zoom.scale).toBe(MAX_SCALE);
    for (let turn = 0; turn < 20; turn++) zoom.wheel(300, { x: 200, y: 200 });
    expect(zoom.scale).toBe(MIN_SCALE);
  });
});
