// A small anti-aliased rasteriser: shapes are signed distance functions in pixel
// units (negative inside), composited in order over an RGBA buffer.
export type Rgba = readonly [r: number, g: number, b: number, a: number];
/**
 * A paint function is called with the centre of the pixel, not its corner.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);
/** Box (x0, y0, x1, y1) that holds every point of a shape. */
export type Box = readonly [number, number, number, number];
/** Signed distance; `bounds`, when known, holds the whole shape. */
export type Sdf = ((x: number, y: number) => number) & { bounds?: Box };
export type Point = readonly [x: number, y: number];

export interface Shape {
  sdf: Sdf;
  paint: Paint;
  /** Pixels outside this box (x0, y0, x1, y1) are not touched. */
  box?: Box;
}

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1: '#1e88e5' gives [30, 136, 229, 1].
 * Six digits are needed, because each channel is taken from a fixed place in the number.
 */
export function hex(text: string, alpha = 1): Rgba {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Clamping makes a gradient keep its end colour beyond either end.
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ];
}

export function linear(from: Point, to: Point, a: Rgba, b: Rgba): (x: number, y: number) => Rgba {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  // If both points are the same, dividing by 1 instead of 0 gives t = 0, so the whole area gets
  // colour a.
  const len2 = dx * dx + dy * dy || 1;
  // Projects the point onto the line between the two ends. From (0, 0) to (10, 0), any point with
  // x 2.5 gets a quarter of the way to b, whatever its y.
  return (x, y) => mix(a, b, ((x - from[0]) * dx + (y - from[1]) * dy) / len2);
}

export function radial(centre: Point, radius: number, a: Rgba, b: Rgba): (x: number, y: number) => Rgba {
  return (x, y) => mix(a, b, Math.hypot(x - centre[0], y - centre[1]) / radius);
}

// --- distance functions ----------------------------------------------------

function bounded(fn: (x: number, y: number) => number, bounds: Box | undefined): Sdf {
  // The box is stored on the function object itself, so callers pass a new closure each time; a
  // shared one would have its box overwritten.
  const sdf: Sdf = fn;
  if (bounds) sdf.bounds = bounds;
  return sdf;
}

/**
 * Zero inside the box, otherwise the distance to its nearest point: for the box (0, 0, 10, 10),
 * the point (13, 14) gives 5. No shape held by the box can be nearer than this from outside it.
 */
function boxDistance(box: Box, x: number, y: number): number {
  const dx = Math.max(box[0] - x, 0, x - box[2]);
  const dy = Math.max(box[1] - y, 0, y - box[3]);
  return Math.hypot(dx, dy);
}

/**
 * Without points the box stays inverted and infinite, so drawing it visits no pixels.
 */
function pointsBox(points: readonly Point[], pad: number): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
}

export function circle(cx: number, cy: number, r: number): Sdf {
  return bounded((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

export function ring(cx: number, cy: number, r: number, width: number): Sdf {
  // r is the middle of the band: radius 34 with width 9 covers 29.5 to 38.5.
  const o = r + width / 2;
  return bounded(
    (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    [cx - o, cy - o, cx + o, cy + o],
  );
}

export function roundRect(x0: number, y0: number, w: number, h: number, r: number): Sdf {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  // Half the size of the inner rectangle left after taking off the corner radius, so r must not
  // exceed half the shorter side.
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return bounded(
    (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The first term measures from outside the inner rectangle, the second from within it, and
      // taking off r moves the edge outwards and rounds the corners. At the centre of a 10 × 10
      // square with r 2 this gives 0 - 3 - 2 = -5.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x0, y0, x0 + w, y0 + h],
  );
}

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  // Position of the nearest point along the segment, held between its ends, which is what makes
  // stroke caps round. A segment of zero length is treated as a point.
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - a[0]) * dx + (y - a[1]) * dy) / len2));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** A stroke of the given width along a polyline, with round caps and joins. */
export function stroke(points: readonly Point[], width: number): Sdf {
  return bounded(
    (x, y) => {
      let best = Infinity;
      for (let i = 1; i < points.length; i++) {
        const d = segmentDistance(x, y, points[i - 1]!, points[i]!);
        if (d < best) best = d;
      }
      // A single point becomes a dot as wide as the stroke. With no points the distance stays
      // infinite and nothing is painted.
      if (points.length === 1) best = Math.hypot(x - points[0]![0], y - points[0]![1]);
      return best - width / 2;
    },
    pointsBox(points, width / 2),
  );
}

/** A filled polygon (even-odd rule). */
export function polygon(points: readonly Point[]): Sdf {
  return bounded(
    (x, y) => {
      let best = Infinity;
      let inside = false;
      // j trails i and starts at the last point, so the closing edge is included without repeating
      // the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const a = points[i]!;
        const b = points[j]!;
        best = Math.min(best, segmentDistance(x, y, a, b));
        // Each edge crossed to the right of the point flips inside. The two comparisons with y
        // count a shared corner once and skip horizontal edges, which would divide by zero.
        if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0])
          inside = !inside;
      }
      return inside ? -best : best;
    },
    pointsBox(points, 0),
  );
}

/** The shape scaled by `scale` about the origin, then moved by (dx, dy). */
export function place(sdf: Sdf, scale: number, dx: number, dy: number): Sdf {
  // The distance is multiplied back by the scale below, so it stays in pixels and the edge of an
  // enlarged shape stays one pixel soft. The scale must be positive, or the corners of the box
  // would change places.
  const b = sdf.bounds;
  return bounded(
    (x, y) => sdf((x - dx) / scale, (y - dy) / scale) * scale,
    b ? [b[0] * scale + dx, b[1] * scale + dy, b[2] * scale + dx, b[3] * scale + dy] : undefined,
  );
}

export function union(...parts: Sdf[]): Sdf {
  const boxes = parts.map((part) => part.bounds);
  // A joint box exists only if every part has one; a single part without bounds makes the whole
  // union unbounded.
  const all = boxes.every((box) => box !== undefined)
    ? pointsBox(
        boxes.flatMap((box) => [[box![0], box![1]] as Point, [box![2], box![3]] as Point]),
        0,
      )
    : undefined;
  return bounded((x, y) => {
    // With no parts this stays infinite, so an empty union paints nothing.
    let d = Infinity;
    for (let i = 0; i < parts.length; i++) {
      const box = boxes[i];
      // A part whose box is farther than the best distance so far cannot be nearer.
      if (box !== undefined && boxDistance(box, x, y) >= d) continue;
      d = Math.min(d, parts[i]!(x, y));
    }
    return d;
  }, all);
}

export function subtract(base: Sdf, cut: Sdf): Sdf {
  // A point remains if it is inside base and outside cut. Cutting cannot enlarge a shape, so the
  // box of base still holds the result.
  return bounded((x, y) => Math.max(base(x, y), -cut(x, y)), base.bounds);
}

export function intersect(a: Sdf, b: Sdf): Sdf {
  // The overlap of both boxes, or the one that is known. A box for either shape is enough, since
  // the result lies within both.
  const box: Box | undefined =
    a.bounds && b.bounds
      ? [
          Math.max(a.bounds[0], b.bounds[0]),
          Math.max(a.bounds[1], b.bounds[1]),
          Math.min(a.bounds[2], b.bounds[2]),
          Math.min(a.bounds[3], b.bounds[3]),
        ]
      : (a.bounds ?? b.bounds);
  return bounded((x, y) => Math.max(a(x, y), b(x, y)), box);
}

/** Points along a circular arc; angles in degrees, 0 pointing right, growing clockwise (y down). */
export function arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, steps = 24): Point[] {
  const points: Point[] = [];
  // Both ends are included, so there are steps + 1 points. If toDeg is smaller than fromDeg, the
  // arc runs the other way.
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/**
 * With y pointing down, positive angles turn clockwise on screen: a point straight above the
 * centre, turned by 90°, ends up to its right.
 */
export function rotate(points: readonly Point[], cx: number, cy: number, deg: number): Point[] {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return points.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
}

// --- canvas ----------------------------------------------------------------

/**
 * An RGBA picture drawn in design units: shapes and paints take coordinates in a
 * `designWidth` × `designHeight` box, stored at `scale` pixels a unit, so one drawing
 * can be stored at the size it is shown.
 */
export class Canvas {
  readonly data: Float32Array;
  /** Size in pixels. */
  readonly width: number;
  readonly height: number;

  constructor(
    designWidth: number,
    designHeight: number,
    background: Rgba = [0, 0, 0, 0],
    readonly scale = 1,
  ) {
    this.width = Math.round(designWidth * scale);
    this.height = Math.round(designHeight * scale);
    this.data = new Float32Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) this.data.set(background, i * 4);
  }

  draw(shape: Shape): this {
    const k = this.scale;
    const [bx0, by0, bx1, by1] = shape.box ?? shape.sdf.bounds ?? [0, 0, this.width / k, this.height / k];
    // One pixel of margin for the anti-aliased edge.
    const x0 = Math.max(0, Math.floor(bx0 * k) - 1);
    const y0 = Math.max(0, Math.floor(by0 * k) - 1);
    const x1 = Math.min(this.width, Math.ceil(bx1 * k) + 1);
    const y1 = Math.min(this.height, Math.ceil(by1 * k) + 1);
    const paint = shape.paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = (x + 0.5) / k;
        const py = (y + 0.5) / k;
        // The distance in pixels: the edge is anti-aliased over one pixel at any scale.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape.sdf(px, py) * k));
        if (coverage <= 0) continue;
        const colour = typeof paint === 'function' ? paint(px, py) : paint;
        this.blend(x, y, colour, coverage);
      }
    }
    return this;
  }

  fill(sdf: Sdf, paint: Paint, box?: Box): this {
    return this.draw(box ? { sdf, paint, box } : { sdf, paint });
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const sa = a * coverage;
    const da = d[i + 3]!;
    // Usual "over" blending: half-opaque paint on a half-opaque pixel gives 0.5 + 0.5 × 0.5 =
    // 0.75.
    const oa = sa + da * (1 - sa);
    // Avoids a division by zero when both the paint and the pixel are fully transparent.
    if (oa <= 0) return;
    // Each colour is weighted by its alpha and then divided by the new alpha, so the buffer again
    // holds plain colours. A transparent pixel thus takes the paint's colour with no dark fringe.
    d[i] = (r * sa + d[i]! * da * (1 - sa)) / oa;
    d[i + 1] = (g * sa + d[i + 1]! * da * (1 - sa)) / oa;
    d[i + 2] = (b * sa + d[i + 2]! * da * (1 - sa)) / oa;
    d[i + 3] = oa;
  }

  /** 8-bit RGBA bytes, row by row. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.data.length; i += 4) {
      out[i] = Math.round(this.data[i]!);
      out[i + 1] = Math.round(this.data[i + 1]!);
      out[i + 2] = Math.round(this.data[i + 2]!);
      // Alpha is the one channel kept from 0 to 1, so only it is scaled up here.
      out[i + 3] = Math.round(this.data[i + 3]! * 255);
    }
    return out;
  }
}
