export interface Point {
  x: number;
  y: number;
}

/** Where the image lies: the stage's box on screen and the image's size before zooming. */
export interface ZoomArea {
  stage: { left: number; top: number; width: number; height: number };
  image: { width: number; height: number };
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;

/**
 * Pinch, pan, double-tap and wheel zoom of one image, from pointer events
 * (mouse and touch alike). Offsets are in screen pixels from the stage's
 * centre; the point under the fingers (or the mouse) stays under them while
 * zooming, and the image is never dragged past its edges.
 */
export class ZoomState {
  scale = 1;
  x = 0;
  y = 0;

  private area?: ZoomArea;
  private readonly pointers = new Map<number, Point>();
  private pinchStart?: { distance: number; scale: number };
  private lastTap?: { at: number; point: Point };
  private downAt?: Point;
  /** Two fingers took part in the current touch: it is not a tap. */
  private pinched = false;

  get transform(): string {
    return `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }

  setArea(area: ZoomArea): void {
    this.area = area;
    this.clamp();
  }

  down(id: number, point: Point): void {
    if (this.pointers.size === 0) {
      this.downAt = point;
      this.pinched = false;
    }
    this.pointers.set(id, point);
    if (this.pointers.size === 2) {
      this.pinched = true;
      this.pinchStart = { distance: this.spread(), scale: this.scale };
    }
  }

  move(id: number, point: Point): void {
    const previous = this.pointers.get(id);
    if (!previous) return;
    if (this.pointers.size >= 2 && this.pinchStart) {
      const before = this.midpoint();
      this.pointers.set(id, point);
      const after = this.midpoint();
      this.x += after.x - before.x;
      this.y += after.y - before.y;
      this.zoomAround(
        after,
        (this.pinchStart.scale * this.spread()) / Math.max(this.pinchStart.distance, 1),
      );
      return;
    }
    this.pointers.set(id, point);
    if (this.pointers.size === 1 && this.scale > MIN_SCALE) {
      this.x += point.x - previous.x;
      this.y += point.y - previous.y;
      this.clamp();
    }
  }

  /** A pointer left; two quick taps at one place toggle the zoom around that place. */
  up(id: number, point: Point, now: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size < 2) this.pinchStart = undefined;
    if (
      this.pointers.size > 0 ||
      this.pinched ||
      !this.downAt ||
      distance(this.downAt, point) > TAP_SLOP_PX
    )
      return;
    if (
      this.lastTap &&
      now - this.lastTap.at < DOUBLE_TAP_MS &&
      distance(this.lastTap.point, point) < TAP_SLOP_PX * 3
    ) {
      this.lastTap = undefined;
      this.toggleAround(point);
    } else {
      this.lastTap = { at: now, point };
    }
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size < 2) this.pinchStart = undefined;
  }

  wheel(deltaY: number, point: Point): void {
    this.zoomAround(point, this.scale * Math.exp(-deltaY / 300));
  }

  reset(): void {
    this.scale = MIN_SCALE;
    this.x = 0;
    this.y = 0;
  }

  private toggleAround(point: Point): void {
    if (this.scale > MIN_SCALE) this.reset();
    else this.zoomAround(point, DOUBLE_TAP_SCALE);
  }

  /** Scales within the bounds, keeping the image point under `point` where it is. */
  private zoomAround(point: Point, wanted: number): void {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, wanted));
    if (scale === MIN_SCALE) {
      this.reset();
      return;
    }
    const centre = this.centre();
    const fromCentre = { x: point.x - centre.x, y: point.y - centre.y };
    const ratio = scale / this.scale;
    this.x = fromCentre.x - ratio * (fromCentre.x - this.x);
    this.y = fromCentre.y - ratio * (fromCentre.y - this.y);
    this.scale = scale;
    this.clamp();
  }

  /** Keeps the zoomed image over the stage: it may move only as far as it overhangs. */
  private clamp(): void {
    if (!this.area) return;
    const { stage, image } = this.area;
    const limitX = Math.max(0, (image.width * this.scale - stage.width) / 2);
    const limitY = Math.max(0, (image.height * this.scale - stage.height) / 2);
    this.x = Math.min(limitX, Math.max(-limitX, this.x));
    this.y = Math.min(limitY, Math.max(-limitY, this.y));
  }

  private centre(): Point {
    if (!this.area) return { x: 0, y: 0 };
    const { left, top, width, height } = this.area.stage;
    return { x: left + width / 2, y: top + height / 2 };
  }

  private midpoint(): Point {
    const [a, b] = [...this.pointers.values()];
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? distance(a, b) : 1;
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
