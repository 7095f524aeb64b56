export interface Point {
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;

/**
 * Pinch, pan, double-tap and wheel zoom of one image, from pointer events
 * (mouse and touch alike). Offsets are in screen pixels from the centre.
 */
export class ZoomState {
  scale = 1;
  x = 0;
  y = 0;

  private readonly pointers = new Map<number, Point>();
  private pinchStart?: { distance: number; scale: number };
  private lastTap?: { at: number; point: Point };
  private downAt?: Point;

  get transform(): string {
    return `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) this.downAt = point;
    if (this.pointers.size === 2) this.pinchStart = { distance: this.spread(), scale: this.scale };
  }

  move(id: number, point: Point): void {
    const previous = this.pointers.get(id);
    if (!previous) return;
    this.pointers.set(id, point);
    if (this.pointers.size >= 2 && this.pinchStart) {
      this.setScale((this.pinchStart.scale * this.spread()) / Math.max(this.pinchStart.distance, 1));
    } else if (this.pointers.size === 1 && this.scale > 1) {
      this.x += point.x - previous.x;
      this.y += point.y - previous.y;
    }
  }

  /** A pointer left; two quick taps at one place toggle the zoom around that place. */
  up(id: number, point: Point, now: number, centre: Point): void {
    this.pointers.delete(id);
    if (this.pointers.size < 2) this.pinchStart = undefined;
    if (this.pointers.size > 0 || !this.downAt || distance(this.downAt, point) > TAP_SLOP_PX) return;
    if (this.lastTap && now - this.lastTap.at < DOUBLE_TAP_MS && distance(this.lastTap.point, point) < TAP_SLOP_PX * 3) {
      this.lastTap = undefined;
      this.toggleAround(point, centre);
    } else {
      this.lastTap = { at: now, point };
    }
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size < 2) this.pinchStart = undefined;
  }

  wheel(deltaY: number): void {
    this.setScale(this.scale * Math.exp(-deltaY / 300));
  }

  reset(): void {
    this.scale = 1;
    this.x = 0;
    this.y = 0;
  }

  private toggleAround(point: Point, centre: Point): void {
    if (this.scale > 1) {
      this.reset();
      return;
    }
    this.scale = DOUBLE_TAP_SCALE;
    this.x = (centre.x - point.x) * (DOUBLE_TAP_SCALE - 1);
    this.y = (centre.y - point.y) * (DOUBLE_TAP_SCALE - 1);
  }

  private setScale(scale: number): void {
    this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
    if (this.scale === 1) this.reset();
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? distance(a, b) : 1;
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
