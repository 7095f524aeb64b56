/*
 * Describes product pictures as lists of layers, each a distance function with a colour and a
 * bounding area, in coordinates where the picture is about 1 wide and 1 high and y grows
 * downwards. partLayers looks up the painter for a shape and puts the common ground shadow in
 * front of its layers. Distances are negative inside a shape, so Math.min joins two shapes and
 * Math.max keeps their overlap. Within a list, bodies come before the details that lie on them, so
 * the order matters.
 */
import {
  boundsOf,
  circle,
  ellipse,
  mix,
  ring,
  roundedBox,
  subtract,
  union,
  type Distance,
  type Layer,
  type Rgb,
} from './canvas.ts';

export type PartShape = 'disc' | 'filter' | 'battery' | 'bulb' | 'shock' | 'gear' | 'bottle';

export interface Backdrop {
  top: Rgb;
  bottom: Rgb;
}

const steel: Rgb = [176, 182, 190];
const darkSteel: Rgb = [104, 110, 120];
const charcoal: Rgb = [52, 56, 62];
const white: Rgb = [246, 246, 244];

/** Brightens a colour across the shape's width, for a rounded, lit-from-the-left look. */
const litAcross =
  (base: Rgb, cx: number, halfW: number) =>
  (x: number): Rgb => {
    // Runs from -1 at the left edge to 1 at the right and is clamped beyond them. With cx 0.5 and
    // halfW 0.2, x = 0.4 gives t = -0.5 and a white share of 0.175, while x = 0.6 gives 0.5 and a
    // charcoal share of 0.15.
    const t = Math.max(-1, Math.min(1, (x - cx) / halfW));
    return mix(base, t < 0 ? white : charcoal, Math.abs(t) * (t < 0 ? 0.35 : 0.3));
  };

/**
 * Turns the sample point by the opposite angle and asks the unturned shape, which makes the shape
 * itself appear turned by angle. As y grows downwards, a positive angle turns it clockwise on the
 * picture.
 */
const rotatedAbout = (shape: Distance, cx: number, cy: number, angle: number): Distance => {
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  return (x, y) => {
    const [dx, dy] = [x - cx, y - cy];
    return shape(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
  };
};

/** Each part is drawn in two variants. */
const pick = <T>(variant: number, first: T, second: T): T => (variant === 0 ? first : second);

/**
 * For plain layers; those that need softness or opacity are written out as objects instead.
 */
const layer = (distance: Distance, color: Layer['color'], bounds: Layer['bounds']): Layer => ({
  distance,
  color,
  bounds,
});

/**
 * The bounds reach past the ellipse by more than the softness (0.24 + 0.06 against 0.36 across),
 * leaving room for the blurred edge.
 */
const shadow: Layer = {
  distance: ellipse(0.5, 0.87, 0.24, 0.03),
  color: [40, 40, 40],
  bounds: boundsOf(0.5, 0.87, 0.36, 0.1),
  softness: 0.06,
  opacity: 0.22,
};

function disc(variant: number): Layer[] {
  const [cx, cy] = [0.5, 0.47];
  // Doubling the angle gives two bright and two dark zones per turn, like light on brushed metal:
  // the white share is 0.5 to the left and right and 0 above and below.
  const metal = (x: number, y: number): Rgb =>
    mix(steel, white, 0.25 + 0.25 * Math.cos(2 * Math.atan2(y - cy, x - cx)));
  const layers = [
    layer(
      subtract(circle(cx, cy, 0.33), circle(cx, cy, 0.06)),
      metal,
      boundsOf(cx, cy, 0.34, 0.34),
    ),
    layer(ring(cx, cy, 0.3, 0.008), darkSteel, boundsOf(cx, cy, 0.31, 0.31)),
    layer(
      subtract(circle(cx, cy, 0.14), circle(cx, cy, 0.06)),
      darkSteel,
      boundsOf(cx, cy, 0.15, 0.15),
    ),
  ];
  // Five bolts, 72 degrees apart. At radius 0.1 they stay on the dark hub, which spans 0.06 to
  // 0.14.
  for (let k = 0; k < 5; k++) {
    const angle = (k / 5) * 2 * Math.PI;
    const [bx, by] = [cx + 0.1 * Math.cos(angle), cy + 0.1 * Math.sin(angle)];
    layers.push(layer(circle(bx, by, 0.018), charcoal, boundsOf(bx, by, 0.02, 0.02)));
  }
  if (variant === 1) {
    // Twelve holes, 30 degrees apart, halfway out between the hub and the outer groove at 0.3.
    for (let k = 0; k < 12; k++) {
      const angle = (k / 12) * 2 * Math.PI;
      const [hx, hy] = [cx + 0.23 * Math.cos(angle), cy + 0.23 * Math.sin(angle)];
      layers.push(layer(circle(hx, hy, 0.014), darkSteel, boundsOf(hx, hy, 0.016, 0.016)));
    }
    // The box starts to the right of the centre and is swung up about it: its middle moves from
    // (0.8, 0.47) to about (0.73, 0.28).
    const caliper = rotatedAbout(roundedBox(0.8, 0.47, 0.06, 0.15, 0.05), cx, cy, -0.7);
    layers.push(layer(caliper, [206, 48, 42], [0.62, 0.1, 0.95, 0.6]));
  }
  return layers;
}

function filter(variant: number): Layer[] {
  const body = pick<Rgb>(variant, [30, 92, 170], [226, 112, 28]);
  // The second layer draws ribs: Math.max limits horizontal stripes to the body's outline. A
  // stripe repeats every 1/40 of the height and covers the middle 24% of each period, so the first
  // within the bounds is centred at y = 0.7125.
  return [
    layer(
      roundedBox(0.5, 0.53, 0.2, 0.29, 0.04),
      litAcross(body, 0.5, 0.2),
      boundsOf(0.5, 0.53, 0.2, 0.29),
    ),
    layer(
      (x, y) =>
        Math.max(
          roundedBox(0.5, 0.53, 0.2, 0.29, 0.04)(x, y),
          Math.abs(((y * 40) % 1) - 0.5) - 0.12,
        ),
      mix(body, charcoal, 0.2),
      [0.3, 0.7, 0.7, 0.81],
    ),
    layer(
      ellipse(0.5, 0.25, 0.2, 0.05),
      litAcross(steel, 0.5, 0.2),
      boundsOf(0.5, 0.25, 0.2, 0.05),
    ),
    layer(ellipse(0.5, 0.25, 0.07, 0.018), charcoal, boundsOf(0.5, 0.25, 0.07, 0.02)),
    layer(roundedBox(0.5, 0.5, 0.2, 0.08, 0), white, boundsOf(0.5, 0.5, 0.2, 0.08)),
    layer(roundedBox(0.5, 0.5, 0.2, 0.02, 0), body, boundsOf(0.5, 0.5, 0.2, 0.02)),
  ];
}

function battery(variant: number): Layer[] {
  const label = pick<Rgb>(variant, [246, 196, 40], [52, 132, 214]);
  // The union of two crossed bars is the plus sign, on the same side as the red terminal; the
  // single bar on the other side is the minus.
  return [
    layer(
      roundedBox(0.5, 0.58, 0.31, 0.22, 0.03),
      litAcross(charcoal, 0.5, 0.31),
      boundsOf(0.5, 0.58, 0.31, 0.22),
    ),
    layer(roundedBox(0.5, 0.36, 0.32, 0.04, 0.02), [84, 88, 96], boundsOf(0.5, 0.36, 0.32, 0.04)),
    layer(
      roundedBox(0.33, 0.29, 0.045, 0.035, 0.01),
      [210, 52, 44],
      boundsOf(0.33, 0.29, 0.05, 0.04),
    ),
    layer(
      roundedBox(0.67, 0.29, 0.045, 0.035, 0.01),
      [70, 72, 78],
      boundsOf(0.67, 0.29, 0.05, 0.04),
    ),
    layer(roundedBox(0.5, 0.6, 0.22, 0.09, 0.02), label, boundsOf(0.5, 0.6, 0.22, 0.09)),
    layer(
      union(roundedBox(0.36, 0.6, 0.035, 0.008, 0), roundedBox(0.36, 0.6, 0.008, 0.035, 0)),
      white,
      boundsOf(0.36, 0.6, 0.04, 0.04),
    ),
    layer(roundedBox(0.64, 0.6, 0.035, 0.008, 0), white, boundsOf(0.64, 0.6, 0.04, 0.01)),
  ];
}

function bulb(variant: number): Layer[] {
  const glass = pick<Rgb>(variant, [255, 246, 196], [255, 214, 150]);
  const glassShape = union(circle(0.5, 0.4, 0.19), roundedBox(0.5, 0.58, 0.085, 0.09, 0.03));
  // The first layer is the glow. Its bounds of 0.45 are the radius 0.2 plus the softness 0.25, so
  // a change to either needs new bounds. The screw base alternates two greys in bands 1/60 high: y
  // = 0.71 falls in band 42, even, and is dark.
  return [
    {
      distance: circle(0.5, 0.4, 0.2),
      color: glass,
      bounds: boundsOf(0.5, 0.4, 0.45, 0.45),
      softness: 0.25,
      opacity: 0.55,
    },
    layer(glassShape, glass, boundsOf(0.5, 0.45, 0.2, 0.23)),
    layer(circle(0.43, 0.33, 0.05), white, boundsOf(0.43, 0.33, 0.06, 0.06)),
    layer(ring(0.5, 0.44, 0.045, 0.008), [200, 140, 60], boundsOf(0.5, 0.44, 0.06, 0.06)),
    layer(
      roundedBox(0.5, 0.73, 0.09, 0.07, 0.01),
      (_x, y) => (Math.floor(y * 60) % 2 ? steel : darkSteel),
      boundsOf(0.5, 0.73, 0.09, 0.07),
    ),
    layer(circle(0.5, 0.81, 0.03), charcoal, boundsOf(0.5, 0.81, 0.03, 0.03)),
  ];
}

function shock(variant: number): Layer[] {
  const body = pick<Rgb>(variant, [238, 196, 30], [60, 64, 72]);
  const layers = [
    layer(ring(0.5, 0.14, 0.04, 0.02), darkSteel, boundsOf(0.5, 0.14, 0.06, 0.06)),
    layer(
      roundedBox(0.5, 0.36, 0.065, 0.19, 0.02),
      litAcross(body, 0.5, 0.065),
      boundsOf(0.5, 0.36, 0.07, 0.19),
    ),
    layer(
      roundedBox(0.5, 0.6, 0.022, 0.08, 0.01),
      litAcross(steel, 0.5, 0.022),
      boundsOf(0.5, 0.6, 0.03, 0.08),
    ),
    layer(
      roundedBox(0.5, 0.72, 0.08, 0.12, 0.02),
      litAcross(mix(body, charcoal, 0.35), 0.5, 0.08),
      boundsOf(0.5, 0.72, 0.08, 0.12),
    ),
    layer(ring(0.5, 0.88, 0.04, 0.02), darkSteel, boundsOf(0.5, 0.88, 0.06, 0.06)),
  ];
  // Only the first variant has a spring. Its coils are added last, from y = 0.2 down to 0.725,
  // each tilted about its own middle so that the right end sits lower.
  if (variant === 0) {
    for (let k = 0; k < 8; k++) {
      const y = 0.2 + k * 0.075;
      const coil = rotatedAbout(roundedBox(0.5, y, 0.14, 0.012, 0.012), 0.5, y, 0.22);
      layers.push(layer(coil, [70, 150, 90], boundsOf(0.5, y, 0.15, 0.05)));
    }
  }
  return layers;
}

function gear(variant: number): Layer[] {
  const [cx, cy] = [0.5, 0.47];
  const teeth = pick(variant, 12, 16);
  const sector = (2 * Math.PI) / teeth;
  // Folds the plane into a single sector, so one tooth on the x axis stands for all of them.
  const toothed: Distance = (x, y) => {
    const radius = Math.hypot(x - cx, y - cy);
    // The remainder is taken twice because atan2 can be negative and % keeps the sign. With 12
    // teeth a sector is 30 degrees: -10 becomes 20, then 5 once half a sector is taken off, so the
    // result lies between -15 and 15.
    const angle = (((Math.atan2(y - cy, x - cx) % sector) + sector) % sector) - sector / 2;
    const tooth = roundedBox(
      0.27,
      0,
      0.045,
      0.035,
      0.01,
    )(radius * Math.cos(angle), radius * Math.sin(angle));
    // Joins the round body with the tooth, which reaches from 0.225 to 0.315 and so overlaps the
    // body's edge at 0.25 without a gap.
    return Math.min(radius - 0.25, tooth);
  };
  const metal = pick<Rgb>(variant, steel, [206, 170, 84]);
  return [
    layer(
      subtract(toothed, circle(cx, cy, 0.08)),
      (x) => litAcross(metal, cx, 0.3)(x),
      boundsOf(cx, cy, 0.33, 0.33),
    ),
    layer(ring(cx, cy, 0.17, 0.012), mix(metal, charcoal, 0.3), boundsOf(cx, cy, 0.18, 0.18)),
    layer(ring(cx, cy, 0.09, 0.02), darkSteel, boundsOf(cx, cy, 0.1, 0.1)),
  ];
}

function bottle(variant: number): Layer[] {
  const body = pick<Rgb>(variant, [214, 150, 40], [40, 96, 176]);
  const accent = pick<Rgb>(variant, [200, 40, 36], [246, 196, 40]);
  return [
    layer(
      roundedBox(0.5, 0.2, 0.06, 0.06, 0.01),
      litAcross(mix(body, white, 0.2), 0.5, 0.06),
      boundsOf(0.5, 0.2, 0.06, 0.06),
    ),
    layer(roundedBox(0.5, 0.15, 0.075, 0.035, 0.015), accent, boundsOf(0.5, 0.15, 0.08, 0.04)),
    layer(
      roundedBox(0.5, 0.34, 0.14, 0.08, 0.05),
      litAcross(body, 0.5, 0.14),
      boundsOf(0.5, 0.34, 0.14, 0.08),
    ),
    layer(
      roundedBox(0.5, 0.6, 0.21, 0.25, 0.06),
      litAcross(body, 0.5, 0.21),
      boundsOf(0.5, 0.6, 0.21, 0.25),
    ),
    layer(roundedBox(0.5, 0.62, 0.16, 0.12, 0.02), white, boundsOf(0.5, 0.62, 0.16, 0.12)),
    layer(roundedBox(0.5, 0.62, 0.16, 0.028, 0), accent, boundsOf(0.5, 0.62, 0.16, 0.03)),
  ];
}

/**
 * The Record type makes the compiler demand a painter for every PartShape, so a new shape can't be
 * forgotten here.
 */
const painters: Record<PartShape, (variant: number) => Layer[]> = {
  disc,
  filter,
  battery,
  bulb,
  shock,
  gear,
  bottle,
};

/**
 * Expects variant 0 or 1, as picturesOf supplies. Other values would take the second colours but
 * neither the disc's holes and caliper nor the shock's spring.
 */
export function partLayers(shape: PartShape, variant: number): Layer[] {
  return [shadow, ...painters[shape](variant)];
}
