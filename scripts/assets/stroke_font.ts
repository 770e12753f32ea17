// A monoline capital font on a 4 × 6 grid (y down), drawn as round-capped strokes.
import { arc, stroke, union, type Point, type Sdf } from './raster.ts';

/**
 * width is the advance in grid units, without the stroke's thickness or the gap to the next
 * letter. Each entry of strokes is a separate polyline; an empty list only takes up room.
 */
type Glyph = { width: number; strokes: Point[][] };

/**
 * The right-hand side of letters such as B, P and R. The arc's radius is half the height, so it
 * joins both straight edges: bowl(0, 3) curves from (2.6, 0) to (2.6, 3) and reaches x 4.1 between
 * them.
 */
const bowl = (top: number, bottom: number): Point[] => [
  [0, top],
  [2.6, top],
  ...arc(2.6, (top + bottom) / 2, (bottom - top) / 2, -90, 90, 10),
  [0, bottom],
];

/**
 * The upper half runs from (0, 2) over the top to (4, 2), the lower from (4, 4) round to (0, 4).
 * The line between the two arcs forms the right side, and the last point closes the left one. O, Q
 * and 0 share this list.
 */
const O_SHAPE: Point[] = [...arc(2, 2, 2, 180, 360, 12), ...arc(2, 4, 2, 0, 180, 12), [0, 2]];

const GLYPHS: Record<string, Glyph> = {
  A: {
    width: 4,
    strokes: [
      [
        [0, 6],
        [2, 0],
        [4, 6],
      ],
      [
        [0.7, 4],
        [3.3, 4],
      ],
    ],
  },
  B: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [0, 6],
      ],
      bowl(0, 3),
      bowl(3, 6).map(([x, y]) => [x * 1.08, y] as Point),
    ],
  },
  C: { width: 4, strokes: [[...arc(2, 2, 2, -20, -180, 12), ...arc(2, 4, 2, 180, 20, 12)]] },
  D: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [1.2, 0],
        ...arc(1.2, 3, 3, -90, 90, 16).map(([x, y]) => [Math.min(x, 4), y] as Point),
        [0, 6],
        [0, 0],
      ],
    ],
  },
  E: {
    width: 3.6,
    strokes: [
      [
        [3.6, 0],
        [0, 0],
        [0, 6],
        [3.6, 6],
      ],
      [
        [0, 3],
        [3, 3],
      ],
    ],
  },
  F: {
    width: 3.6,
    strokes: [
      [
        [3.6, 0],
        [0, 0],
        [0, 6],
      ],
      [
        [0, 3],
        [3, 3],
      ],
    ],
  },
  G: {
    width: 4,
    strokes: [[...arc(2, 2, 2, -20, -180, 12), ...arc(2, 4, 2, 180, 0, 12), [4, 3.2], [2.3, 3.2]]],
  },
  H: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [0, 6],
      ],
      [
        [4, 0],
        [4, 6],
      ],
      [
        [0, 3],
        [4, 3],
      ],
    ],
  },
  I: {
    width: 0,
    strokes: [
      [
        [0, 0],
        [0, 6],
      ],
    ],
  },
  J: { width: 3.4, strokes: [[[3.4, 0], [3.4, 4.3], ...arc(1.7, 4.3, 1.7, 0, 180, 10)]] },
  K: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [0, 6],
      ],
      [
        [4, 0],
        [0, 3.6],
      ],
      [
        [1.4, 2.4],
        [4, 6],
      ],
    ],
  },
  L: {
    width: 3.6,
    strokes: [
      [
        [0, 0],
        [0, 6],
        [3.6, 6],
      ],
    ],
  },
  M: {
    width: 4.6,
    strokes: [
      [
        [0, 6],
        [0, 0],
        [2.3, 4],
        [4.6, 0],
        [4.6, 6],
      ],
    ],
  },
  N: {
    width: 4,
    strokes: [
      [
        [0, 6],
        [0, 0],
        [4, 6],
        [4, 0],
      ],
    ],
  },
  O: { width: 4, strokes: [O_SHAPE] },
  P: {
    width: 4,
    strokes: [
      [
        [0, 6],
        [0, 0],
      ],
      bowl(0, 3.4),
    ],
  },
  Q: {
    width: 4,
    strokes: [
      O_SHAPE,
      [
        [2.6, 4.6],
        [4.2, 6.4],
      ],
    ],
  },
  R: {
    width: 4,
    strokes: [
      [
        [0, 6],
        [0, 0],
      ],
      bowl(0, 3.2),
      [
        [2, 3.2],
        [4, 6],
      ],
    ],
  },
  S: {
    width: 4,
    strokes: [[...arc(2, 1.5, 1.5, -20, -270, 14), ...arc(2, 4.5, 1.5, -90, 160, 14)]],
  },
  T: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [4, 0],
      ],
      [
        [2, 0],
        [2, 6],
      ],
    ],
  },
  U: { width: 4, strokes: [[[0, 0], [0, 4], ...arc(2, 4, 2, 180, 0, 12), [4, 0]]] },
  V: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [2, 6],
        [4, 0],
      ],
    ],
  },
  W: {
    width: 5,
    strokes: [
      [
        [0, 0],
        [1.2, 6],
        [2.5, 1.8],
        [3.8, 6],
        [5, 0],
      ],
    ],
  },
  X: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [4, 6],
      ],
      [
        [4, 0],
        [0, 6],
      ],
    ],
  },
  Y: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [2, 3.2],
      ],
      [
        [4, 0],
        [2, 3.2],
        [2, 6],
      ],
    ],
  },
  Z: {
    width: 4,
    strokes: [
      [
        [0, 0],
        [4, 0],
        [0, 6],
        [4, 6],
      ],
    ],
  },
  '0': { width: 4, strokes: [O_SHAPE] },
  '1': {
    width: 2,
    strokes: [
      [
        [0, 1.2],
        [2, 0],
        [2, 6],
      ],
    ],
  },
  ' ': { width: 2.4, strokes: [] },
};

/**
 * Gap in grid units between neighbouring letters. textUnits and text both use it and must agree,
 * or text would no longer be centred.
 */
const SPACING = 1.6;

function glyph(char: string): Glyph {
  // Splits an accented letter into its base and its marks, then drops the marks, so "č" is drawn
  // as C. A character without an entry in the table, such as "?" or "&", becomes a blank as wide
  // as a space.
  const plain = char
    .toUpperCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return GLYPHS[plain] ?? GLYPHS[' ']!;
}

/** Width of the text in grid units. */
export function textUnits(text: string): number {
  // Goes by code point, just as the loop in text does. An accent that arrives as a separate
  // character counts as a blank of its own, so composed letters are expected.
  const glyphs = [...text].map(glyph);
  // Gaps count only between letters: VKR is 3 × 4 + 2 × 1.6 = 15.2 units. Empty text has width 0.
  return glyphs.reduce((sum, g) => sum + g.width, 0) + SPACING * Math.max(0, glyphs.length - 1);
}

/**
 * The text as one shape, centred on (cx, cy), with capitals `height` pixels tall
 * and strokes of `weight` pixels.
 */
export function text(value: string, cx: number, cy: number, height: number, weight: number): Sdf {
  // The grid is 6 units tall, so height 84 makes one unit 14 pixels.
  const scale = height / 6;
  // Left edge of the first letter's grid. The strokes are centred on grid lines, so the ink
  // reaches half of weight further out on every side.
  let x = cx - (textUnits(value) * scale) / 2;
  const top = cy - height / 2;
  const parts: Sdf[] = [];
  for (const char of value) {
    const g = glyph(char);
    for (const line of g.strokes) {
      // Each polyline becomes its own stroke with its own box, which lets union pass over letters
      // far from the pixel being drawn.
      parts.push(
        stroke(
          line.map(([gx, gy]) => [x + gx * scale, top + gy * scale] as Point),
          weight,
        ),
      );
    }
    // Must follow the same advance as textUnits. The gap added after the last letter has no
    // effect, because nothing is placed there.
    x += (g.width + SPACING) * scale;
  }
  // Text that is empty or has only blanks gives a union without parts, which paints nothing and
  // raises no error.
  return union(...parts);
}
