// A tiny anti-aliased rasteriser: shapes are signed distance functions in unit
// coordinates (0..1 across the picture), painted in order over a background.

export type Rgb = [number, number, number];
/**
 * Negative inside the shape, zero on its outline and positive outside; render turns the value into
 * coverage, and union and subtract depend on the sign.
 */
export type Distance = (x: number, y: number) => number;

export interface Layer {
  distance: Distance;
  /**
   * A function receives the unit coordinates of the pixel's centre, so a gradient or pattern runs
   * across the whole picture rather than starting at the shape's box.
   */
  color: Rgb | ((x: number, y: number) => Rgb);
  /** Unit-space box outside which the shape is surely absent: [x0, y0, x1, y1]. */
  bounds: [number, number, number, number];
  /** Width of the soft edge in unit space; defaults to one pixel. */
  softness?: number;
  opacity?: number;
}

export const circle =
  (cx: number, cy: number, r: number): Distance =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ring =
  (cx: number, cy: number, r: number, width: number): Distance =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/**
 * The half sizes include the rounded corners, so radius must not exceed either. With halfW 0.3 and
 * radius 0.1, a point 0.3 right of the centre has qx 0.1 and distance 0.1 + 0 - 0.1 = 0, on the
 * edge.
 */
export const roundedBox =
  (cx: number, cy: number, halfW: number, halfH: number, radius: number): Distance =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/**
 * Exact for a circle, approximate otherwise: scaling by the shorter radius understates distance
 * along the longer axis, which widens the soft edge there.
 */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Distance =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/**
 * With no parts the distance stays Infinity, which gives zero coverage and paints nothing.
 */
export const union =
  (...parts: Distance[]): Distance =>
  (x, y) => {
    let nearest = Infinity;
    for (const part of parts) nearest = Math.min(nearest, part(x, y));
    return nearest;
  };

export const subtract =
  (shape: Distance, hole: Distance): Distance =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

export const boundsOf = (cx: number, cy: number, halfW: number, halfH: number) =>
  [cx - halfW, cy - halfH, cx + halfW, cy + halfH] as Layer['bounds'];

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Paints the layers over a vertical gradient and answers RGBA pixels. */
export function render(size: number, top: Rgb, bottom: Rgb, layers: Layer[]): Buffer {
  // Filling with 255 makes every pixel opaque; the passes below write colour channels and leave
  // alpha alone.
  const pixels = Buffer.alloc(size * size * 4, 255);
  for (let row = 0; row < size; row++) {
    const [red, green, blue] = mix(top, bottom, row / (size - 1));
    for (let at = row * size * 4; at < (row + 1) * size * 4; at += 4) {
      pixels[at] = red;
      pixels[at + 1] = green;
      pixels[at + 2] = blue;
    }
  }
  const pixel = 1 / size;
  for (const layer of layers) {
    const soft = layer.softness ?? pixel;
    const [x0, y0, x1, y1] = layer.bounds;
    // The box grows by the soft edge so that the fade isn't cut off, and is clamped to the
    // picture. Pixels beyond it are never tested, so bounds that are too tight clip the shape.
    const firstColumn = Math.max(0, Math.floor((x0 - soft) * size));
    const lastColumn = Math.min(size - 1, Math.ceil((x1 + soft) * size));
    const firstRow = Math.max(0, Math.floor((y0 - soft) * size));
    const lastRow = Math.min(size - 1, Math.ceil((y1 + soft) * size));
    for (let row = firstRow; row <= lastRow; row++) {
      const y = (row + 0.5) * pixel;
      for (let column = firstColumn; column <= lastColumn; column++) {
        const x = (column + 0.5) * pixel;
        // The fade is centred on the outline: distance 0 gives 0.5, soft / 2 inside gives 1 and
        // soft / 2 outside gives 0.
        const coverage = Math.min(1, Math.max(0, 0.5 - layer.distance(x, y) / soft));
        if (coverage === 0) continue;
        const alpha = coverage * (layer.opacity ?? 1);
        const color = typeof layer.color === 'function' ? layer.color(x, y) : layer.color;
        const at = (row * size + column) * 4;
        // Blends with what earlier layers left, so layer order matters. The buffer drops fractions
        // on each write: 253 towards 0 at alpha 0.5 is stored as 126.
        pixels[at] += (color[0] - pixels[at]!) * alpha;
        pixels[at + 1] += (color[1] - pixels[at + 1]!) * alpha;
        pixels[at + 2] += (color[2] - pixels[at + 2]!) * alpha;
      }
    }
  }
  return pixels;
}

/** Bilinear resampling of square RGBA pixels; enough for soft, anti-aliased drawings. */
export function resize(pixels: Buffer, from: number, to: number): Buffer {
  const out = Buffer.alloc(to * to * 4, 255);
  const first = new Int32Array(to);
  const second = new Int32Array(to);
  const weight = new Float64Array(to);
  for (let i = 0; i < to; i++) {
    // Aligns pixel centres, not corners. From 400 to 800, index 1 maps to 1.5 * 0.5 - 0.5 = 0.25:
    // pixels 0 and 1 with weight 0.25. Index 0 gives -0.25 and is clamped to 0. One set of tables
    // serves rows and columns because both pictures are square.
    const source = Math.min(from - 1, Math.max(0, (i + 0.5) * (from / to) - 0.5));
    first[i] = Math.floor(source);
    second[i] = Math.min(from - 1, first[i]! + 1);
    weight[i] = source - first[i]!;
  }
  for (let row = 0; row < to; row++) {
    const upper = first[row]! * from;
    const lower = second[row]! * from;
    const fy = weight[row]!;
    for (let column = 0; column < to; column++) {
      const fx = weight[column]!;
      const a = (upper + first[column]!) * 4;
      const b = (upper + second[column]!) * 4;
      const c = (lower + first[column]!) * 4;
      const d = (lower + second[column]!) * 4;
      const at = (row * to + column) * 4;
      for (let channel = 0; channel < 3; channel++) {
        const top = pixels[a + channel]! + (pixels[b + channel]! - pixels[a + channel]!) * fx;
        const bottom = pixels[c + channel]! + (pixels[d + channel]! - pixels[c + channel]!) * fx;
        out[at + channel] = top + (bottom - top) * fy;
      }
    }
  }
  return out;
}
