// Draws the app's artwork (splash background, category, cluster and card images,
// the maker's logo, chain logos and app icons) into public/assets/.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CHAINS } from '../seed/demo_data.ts';
import { ENCODER_PACKAGES, encodeJpeg, encodePng, type Pixels } from './encode.ts';
import {
  arc,
  Canvas,
  circle,
  hex,
  intersect,
  linear,
  mix,
  place,
  polygon,
  radial,
  ring,
  rotate,
  roundRect,
  stroke,
  subtract,
  union,
  type Point,
  type Rgba,
  type Sdf,
} from './raster.ts';
import { text, textUnits } from './stroke_font.ts';

/**
 * Paths are resolved from the module's own location, so the script writes to the same folders
 * whatever directory it is started in.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const PUBLIC_ASSETS = path.resolve(HERE, '../../public/assets');

const WHITE = hex('#ffffff');
const NAVY = hex('#0d1b2a');
const AMBER = hex('#ffb300');

// --- encoders ----------------------------------------------------------------

function writeAtomic(file: string, bytes: Uint8Array): void {
  // Creates the images, logos or .cache folder on a first run; with the recursive option an
  // existing folder is not an error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The temporary file sits beside its target, so the rename stays on one file system. The process
  // id keeps two runs at the same time from sharing a temporary file.
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, bytes);
  // The finished file takes its final name only here. If the write above fails, the earlier image
  // stays as it was.
  fs.renameSync(temp, file);
}

/** Quality of the splash background's JPEG: within a level of its drawing on average, with no blocks on its dark gradient. */
const JPEG_QUALITY = 82;

export const pixelsOf = (canvas: Canvas): Pixels => ({
  width: canvas.width,
  height: canvas.height,
  data: canvas.bytes(),
});

// --- pictograms (drawn in a 100 × 100 box, scaled) ----------------------------

type Pictogram = (s: (v: number) => number) => Sdf;

/**
 * Runs both coordinates of each point through the scale function s, so outlines can be written as
 * plain numbers in the 100-unit box.
 */
const P = (s: (v: number) => number, points: [number, number][]): Point[] =>
  points.map(([x, y]) => [s(x), s(y)] as Point);

/**
 * The window is cut from the pump body alone, before the base and the hose join the union. It
 * spans x 30 to 52 in a body from 24 to 58, which leaves a frame 6 units wide on both sides.
 */
const gasPump: Pictogram = (s) =>
  union(
    subtract(roundRect(s(24), s(20), s(34), s(62), s(5)), roundRect(s(30), s(27), s(22), s(16), s(2))),
    roundRect(s(18), s(78), s(46), s(8), s(2)),
    stroke(
      P(s, [
        [58, 34],
        [68, 40],
        [68, 66],
        [74, 70],
        [78, 66],
        [78, 36],
        [71, 26],
      ]),
      s(5),
    ),
  );

/**
 * One tooth is drawn at the top and turned about (50, 50) in eight steps of 45°. Its inner edge at
 * y 30 is 20 units from the centre, inside the disc of radius 26, so no gap opens between tooth
 * and disc.
 */
const gear: Pictogram = (s) => {
  const teeth: Sdf[] = [];
  for (let i = 0; i < 8; i++) {
    teeth.push(
      polygon(
        rotate(
          P(s, [
            [45, 14],
            [55, 14],
            [56, 30],
            [44, 30],
          ]),
          s(50),
          s(50),
          i * 45,
        ),
      ),
    );
  }
  // The hole is cut last, from disc and teeth together.
  return subtract(union(circle(s(50), s(50), s(26)), ...teeth), circle(s(50), s(50), s(11)));
};

/**
 * The half circle of radius 16 around (54, 38) runs from (54, 22) to (54, 54). Those are the ends
 * of the top bar and the middle bar, so the three strokes meet; moving one means moving the
 * others.
 */
const parkingP: Pictogram = (s) =>
  union(
    stroke(
      P(s, [
        [36, 80],
        [36, 22],
        [54, 22],
      ]),
      s(12),
    ),
    stroke([...arc(s(54), s(38), s(16), -90, 90, 16)], s(12)),
    stroke(
      P(s, [
        [36, 54],
        [54, 54],
      ]),
      s(12),
    ),
  );

const carWash: Pictogram = (s) => {
  const body = union(
    roundRect(s(16), s(56), s(68), s(20), s(7)),
    polygon(
      P(s, [
        [28, 58],
        [36, 42],
        [64, 42],
        [72, 58],
      ]),
    ),
  );
  const windows = union(
    polygon(
      P(s, [
        [35, 56],
        [40, 47],
        [48, 47],
        [48, 56],
      ]),
    ),
    polygon(
      P(s, [
        [52, 56],
        [52, 47],
        [60, 47],
        [65, 56],
      ]),
    ),
  );
  // The wheels reach down to y 85, 9 units below the body, whose lower edge is at y 76.
  const wheels = union(circle(s(31), s(77), s(8)), circle(s(69), s(77), s(8)));
  const drops: Sdf[] = [];
  // Each drop is a circle with a pointed cap. At y 28 a circle of radius 5 centred on y 30 is
  // about 4.6 wide on either side, so the cap's corners sit on its edge and the outline has no
  // step.
  for (const x of [32, 50, 68]) {
    drops.push(
      union(
        circle(s(x), s(30), s(5)),
        polygon(
          P(s, [
            [x - 4.6, 28],
            [x, 16],
            [x + 4.6, 28],
          ]),
        ),
      ),
    );
  }
  // The windows are cut before the drops are added, so the cut touches only the car.
  return union(subtract(union(body, wheels), windows), ...drops);
};

/**
 * The ring covers radii 22 to 36. Each tread block covers 31 to 40, so it cuts a notch 5 units
 * deep and runs past the outer edge, leaving no thin rim. Twelve steps of 30° go once round.
 */
const tyre: Pictogram = (s) => {
  const treads: Sdf[] = [];
  for (let i = 0; i < 12; i++) {
    treads.push(
      polygon(
        rotate(
          P(s, [
            [47, 10],
            [53, 10],
            [53, 19],
            [47, 19],
          ]),
          s(50),
          s(50),
          i * 30,
        ),
      ),
    );
  }
  return union(subtract(ring(s(50), s(50), s(29), s(14)), union(...treads)), circle(s(50), s(50), s(9)));
};

/**
 * The points follow the outline in order, and polygon joins the last one back to the first.
 */
const bolt: Pictogram = (s) =>
  polygon(
    P(s, [
      [56, 10],
      [26, 56],
      [47, 56],
      [40, 90],
      [74, 42],
      [53, 42],
      [60, 10],
    ]),
  );

function categoryImage(colour: Rgba, pictogram: Pictogram): Canvas {
  const size = 192;
  const c = new Canvas(size, size);
  const s = (v: number) => (v / 100) * size;
  c.fill(
    circle(s(50), s(50), s(48)),
    linear([0, 0], [size, size], mix(colour, WHITE, 0.15), mix(colour, NAVY, 0.25)),
  );
  c.fill(ring(s(50), s(50), s(46.5), s(1.5)), hex('#ffffff', 0.25));
  // The pictogram's 100-unit box fills the middle 60 % of the disc.
  c.fill(
    place(
      pictogram((v) => v),
      size * 0.006,
      s(20),
      s(20),
    ),
    WHITE,
  );
  return c;
}

// --- cluster backgrounds -------------------------------------------------------

function clusterImage(colour: Rgba, size: number): Canvas {
  const c = new Canvas(size, size);
  const m = size / 2;
  c.fill(circle(m, m, m - 1), [colour[0], colour[1], colour[2], 0.3]);
  c.fill(circle(m, m, m * 0.78), [colour[0], colour[1], colour[2], 0.55]);
  c.fill(circle(m, m, m * 0.6), radial([m * 0.8, m * 0.8], m * 0.8, mix(colour, WHITE, 0.2), colour));
  return c;
}

// --- cards ---------------------------------------------------------------------

interface CardStyle {
  /**
   * File name within images/; both buildAssets and CARD_PAGES put the folder in front.
   */
  file: string;
  from: string;
  to: string;
  /**
   * Drawn with the stroke font, so a character without a glyph there leaves a blank.
   */
  label: string;
  /**
   * Colours the band across the card and the right-hand ring.
   */
  stripe: string;
}

/**
 * CARD_PAGES refers to these entries by position, so inserting or reordering one changes which
 * card a page shows.
 */
export const CARD_STYLES: readonly CardStyle[] = [
  { file: 'card-standard.png', from: '#1565c0', to: '#0d2c5c', label: 'STANDARD', stripe: '#64b5f6' },
  { file: 'card-business.png', from: '#37474f', to: '#10171b', label: 'BUSINESS', stripe: '#b0bec5' },
  { file: 'card-premium.png', from: '#8d6e1f', to: '#2d2108', label: 'PREMIUM', stripe: '#ffd54f' },
  { file: 'card-eco.png', from: '#2e7d32', to: '#0b2e10', label: 'EKO', stripe: '#a5d6a7' },
  { file: 'card-fleet.png', from: '#c62828', to: '#3e0a0a', label: 'FLOTILA', stripe: '#ef9a9a' },
  { file: 'card-partner.png', from: '#6a1b9a', to: '#220833', label: 'PARTNER', stripe: '#ce93d8' },
  { file: 'card-travel.png', from: '#00838f', to: '#04282c', label: 'CESTY', stripe: '#80deea' },
];

/** The carousel's eight pages: the sixth and seventh show the same card. */
export const CARD_PAGES: readonly string[] = [0, 1, 2, 3, 4, 5, 5, 6].map(
  (i) => `assets/images/${CARD_STYLES[i]!.file}`,
);

function cardImage(style: CardStyle): Canvas {
  const w = 856;
  const h = 540;
  const c = new Canvas(w, h);
  const card = roundRect(4, 4, w - 8, h - 8, 36);
  c.fill(card, linear([0, 0], [w, h], hex(style.from), hex(style.to)));
  // A soft sweep across the card.
  c.fill(intersect(card, circle(w * 0.95, h * 1.25, h * 0.95)), hex('#ffffff', 0.07));
  c.fill(intersect(card, circle(w * 1.05, h * 1.35, h * 0.8)), hex('#ffffff', 0.06));
  c.fill(intersect(card, roundRect(-10, h * 0.62, w + 20, 16, 0)), hex(style.stripe, 0.85));
  // Chip.
  const chip = roundRect(80, 170, 110, 84, 14);
  c.fill(chip, linear([80, 170], [190, 254], hex('#ffe082'), hex('#c49000')));
  c.fill(
    intersect(
      chip,
      union(
        stroke(
          [
            [80, 198],
            [190, 198],
          ],
          3,
        ),
        stroke(
          [
            [80, 226],
            [190, 226],
          ],
          3,
        ),
        stroke(
          [
            [135, 170],
            [135, 254],
          ],
          3,
        ),
      ),
    ),
    hex('#8d6500', 0.7),
  );
  // Contactless waves.
  for (let i = 0; i < 3; i++) c.fill(stroke(arc(230, 212, 18 + i * 16, -40, 40, 12), 7), hex('#ffffff', 0.8));
  // Issuer letters and the card's label.
  c.fill(text('VKR', 150, 88, 56, 11), WHITE);
  c.fill(text(style.label, 80 + (textUnits(style.label) * 34) / 12, h - 80, 34, 6), hex('#ffffff', 0.9));
  c.fill(ring(w - 150, h - 96, 34, 9), hex('#ffffff', 0.75));
  c.fill(ring(w - 108, h - 96, 34, 9), hex(style.stripe, 0.9));
  return c;
}

// --- maker's logo ----------------------------------------------------------------

/**
 * The maker's logo, drawn for the about page's white box, where it stands 80 × 60: in
 * that 4:3 shape, and with no white of its own (white lettering would vanish there).
 * Drawn on a 320 × 240 grid and stored at 240 × 180, three pixels a point of the box
 * (a phone shows about 2.6).
 */
function makerLogo(): Canvas {
  const w = 320;
  const h = 240;
  const c = new Canvas(w, h, [0, 0, 0, 0], 0.75);
  const road = hex('#ffca28');
  // Emblem: a disc with a road running through it.
  c.fill(circle(160, 84, 72), linear([100, 24], [220, 144], hex('#42a5f5'), hex('#0d47a1')));
  c.fill(ring(160, 84, 65, 4), hex('#bbdefb', 0.6));
  c.fill(
    stroke(
      [
        [138, 134],
        [154, 86],
        [168, 36],
      ],
      14,
    ),
    road,
  );
  c.fill(
    stroke(
      [
        [178, 134],
        [171, 108],
      ],
      7,
    ),
    hex('#ffca28', 0.8),
  );
  c.fill(
    stroke(
      [
        [167, 88],
        [164, 76],
      ],
      7,
    ),
    hex('#ffca28', 0.8),
  );
  // The maker's name under it, in the emblem's dark blue, and the amber line.
  c.fill(text('VKR', 160, 190, 44, 11), hex('#0d47a1'));
  c.fill(roundRect(100, 222, 120, 8, 4), AMBER);
  return c;
}

// --- chain logos -------------------------------------------------------------------

const CHAIN_COLOURS = [
  '#e53935',
  '#1e88e5',
  '#43a047',
  '#fb8c00',
  '#8e24aa',
  '#00897b',
  '#3949ab',
  '#c0ca33',
  '#6d4c41',
  '#00acc1',
  '#d81b60',
  '#546e7a',
  '#7cb342',
  '#5e35b1',
  '#f4511e',
];

function initials(name: string): string {
  // A leading or trailing space makes split return empty strings; dropping them keeps the first
  // letters real.
  const words = name.split(/\s+/).filter((word) => word.length > 0);
  // Two or more words give the first letters of the first two, so "Alfa Beta Gamma" becomes AB.
  // One word gives one letter. A blank name gives "?", which has no glyph and is drawn as empty
  // space.
  const letters = words.length > 1 ? words.slice(0, 2).map((word) => word[0]) : [words[0]?.[0] ?? '?'];
  return letters.join('');
}

function chainLogo(name: string, colour: Rgba): Canvas {
  const size = 192;
  const c = new Canvas(size, size);
  const m = size / 2;
  c.fill(circle(m, m, m - 3), linear([0, 0], [size, size], mix(colour, WHITE, 0.12), mix(colour, NAVY, 0.3)));
  c.fill(ring(m, m, m - 14, 5), hex('#ffffff', 0.85));
  const label = initials(name);
  c.fill(text(label, m, m, label.length > 1 ? 56 : 70, label.length > 1 ? 11 : 13), WHITE);
  return c;
}

// --- app icon ------------------------------------------------------------------------

function appIcon(size: number): Canvas {
  const c = new Canvas(size, size, NAVY);
  const s = (v: number) => (v / 100) * size;
  c.fill(circle(s(50), s(40), s(60)), radial([s(50), s(40)], s(60), hex('#1b3a5c'), NAVY));
  // A map pin (inside the maskable safe zone) with a fuel drop in it.
  const pin = union(
    circle(s(50), s(44), s(20)),
    polygon([
      [s(33), s(53)],
      [s(50), s(78)],
      [s(67), s(53)],
    ]),
  );
  c.fill(pin, linear([s(30), s(24)], [s(70), s(78)], hex('#42a5f5'), hex('#1565c0')));
  const drop = union(
    circle(s(50), s(48), s(8)),
    polygon([
      [s(43.1), s(44)],
      [s(50), s(31)],
      [s(56.9), s(44)],
    ]),
  );
  c.fill(drop, WHITE);
  c.fill(roundRect(s(38), s(80), s(24), s(3), s(1.5)), AMBER);
  return c;
}

// --- splash background -------------------------------------------------------------------

function splashBackground(): Canvas {
  const w = 1080;
  const h = 1920;
  const c = new Canvas(w, h);
  c.fill(() => -1, linear([0, 0], [w * 0.3, h], hex('#10263d'), hex('#04070c')));
  // Faint map-like blocks.
  for (const [x, y, bw, bh] of [
    [80, 260, 300, 180],
    [430, 200, 240, 260],
    [720, 320, 300, 200],
    [120, 520, 220, 240],
    [700, 600, 260, 180],
  ] as const) {
    c.fill(roundRect(x, y, bw, bh, 24), hex('#ffffff', 0.035), [x - 2, y - 2, x + bw + 2, y + bh + 2]);
  }
  // A road curving up from the bottom towards the horizon.
  const road: Point[] = [];
  for (let i = 0; i <= 48; i++) {
    const t = i / 48;
    road.push([w * (0.5 + 0.28 * Math.sin(t * Math.PI * 1.3 - 0.4)), h * (1.05 - 0.75 * t)]);
  }
  for (let i = 0; i < road.length - 1; i++) {
    const t = i / (road.length - 1);
    const width = 300 * (1 - t) + 30;
    const a = road[i]!;
    const b = road[i + 1]!;
    c.fill(stroke([a, b], width), hex('#1d3045', 0.9), [
      Math.min(a[0], b[0]) - width,
      Math.min(a[1], b[1]) - width,
      Math.max(a[0], b[0]) + width,
      Math.max(a[1], b[1]) + width,
    ]);
  }
  for (let i = 0; i < road.length - 1; i += 2) {
    const t = i / (road.length - 1);
    const width = 16 * (1 - t) + 3;
    const a = road[i]!;
    const b = road[i + 1]!;
    c.fill(stroke([a, b], width), hex('#ffb300', 0.55 * (1 - t) + 0.1), [
      Math.min(a[0], b[0]) - width,
      Math.min(a[1], b[1]) - width,
      Math.max(a[0], b[0]) + width,
      Math.max(a[1], b[1]) + width,
    ]);
  }
  // Soft glow of a pin above the road.
  c.fill(
    circle(w * 0.5, h * 0.18, 120),
    radial([w * 0.5, h * 0.18], 120, hex('#42a5f5', 0.22), hex('#42a5f5', 0)),
    [w * 0.5 - 122, h * 0.18 - 122, w * 0.5 + 122, h * 0.18 + 122],
  );
  return c;
}

// --- all ------------------------------------------------------------------------------------

export const CATEGORY_IMAGES: readonly [string, string, Pictogram][] = [
  ['gas-station.png', '#1e88e5', gasPump],
  ['car-setting.png', '#546e7a', gear],
  ['parking.png', '#3949ab', parkingP],
  ['car-wash.png', '#00acc1', carWash],
  ['trip-origin.png', '#6d4c41', tyre],
  ['flash-auto.png', '#43a047', bolt],
];

/**
 * The position sets both name and size: the first colour gives m1.png at 52 pixels, the seventh
 * m7.png at 100.
 */
const CLUSTER_COLOURS = ['#1e88e5', '#00acc1', '#43a047', '#fdd835', '#fb8c00', '#e53935', '#8e24aa'];

/** One file of the artwork: where it goes under the assets folder, and its drawing. */
export interface Artwork {
  readonly path: string;
  readonly draw: () => Canvas;
}

/**
 * Every file of the artwork. The sizes fit where the app shows them, on a phone at about
 * 2.6 pixels a point: the splash background covers the screen (1920 rows for 915 points);
 * logos and category images stand 40 points in the list, 58 on the site detail and 100 in
 * the rating dialog (192 pixels); the cards fill the carousel, the screen's width by 250.
 */
export function artwork(): Artwork[] {
  const items: Artwork[] = [{ path: 'images/bg.jpg', draw: splashBackground }];
  for (const [name, colour, pictogram] of CATEGORY_IMAGES)
    items.push({ path: `images/${name}`, draw: () => categoryImage(hex(colour), pictogram) });
  // Named by the clustering for its groups; the map draws its cluster icons itself.
  CLUSTER_COLOURS.forEach((colour, i) =>
    items.push({ path: `images/m${i + 1}.png`, draw: () => clusterImage(hex(colour), 52 + i * 8) }),
  );
  for (const style of CARD_STYLES) items.push({ path: `images/${style.file}`, draw: () => cardImage(style) });
  items.push({ path: 'images/vkrlogo.png', draw: makerLogo });
  DEMO_CHAINS.forEach((chain, i) => {
    if (chain.logoid !== 0)
      items.push({
        path: `logos/logo-${chain.logoid}.png`,
        draw: () => chainLogo(chain.name, hex(CHAIN_COLOURS[i % CHAIN_COLOURS.length]!)),
      });
  });
  // The page's own icon: a few kilobytes, where the start-up competes for a slow link.
  for (const size of [48, 192, 512])
    items.push({ path: `images/icon-${size}.png`, draw: () => appIcon(size) });
  return items;
}

/** The bytes of a drawing as stored at `file`: a JPEG or a PNG by its name. */
export function encodeFor(file: string, pixels: Pixels): Promise<Uint8Array> {
  return file.endsWith('.jpg') ? encodeJpeg(pixels, JPEG_QUALITY) : encodePng(pixels);
}

/** Writes every asset under root (default public/assets) and returns the paths written, relative to root. */
export async function buildAssets(root: string = PUBLIC_ASSETS): Promise<string[]> {
  const items = artwork();
  for (const item of items)
    writeAtomic(path.join(root, item.path), await encodeFor(item.path, pixelsOf(item.draw())));
  return items.map((item) => item.path);
}

/**
 * True only when this module is the script that was started, so importing its constants or
 * buildAssets draws nothing by itself.
 */
function isMain(): boolean {
  const entry = process.argv[1];
  return entry !== undefined && path.resolve(entry) === fileURLToPath(import.meta.url);
}

// Kept outside public/ so that it is not served or shipped.
const STAMP_FILE = path.resolve(HERE, '../../.cache/assets-stamp.json');

/** Hash of the sources the artwork is drawn from; the outputs are redrawn when it changes. */
function sourceStamp(): string {
  const hash = createHash('sha256');
  const files = [
    ...fs
      .readdirSync(HERE)
      .filter((name) => name.endsWith('.ts'))
      .sort()
      .map((name) => path.join(HERE, name)),
    path.resolve(HERE, '../seed/demo_data.ts'),
  ];
  for (const file of files) {
    hash.update(path.basename(file));
    hash.update(fs.readFileSync(file));
  }
  // The encoders shape the files as much as the drawings do.
  for (const name of ENCODER_PACKAGES)
    hash.update(fs.readFileSync(path.resolve(HERE, '../../node_modules', name, 'package.json')));
  return hash.digest('hex');
}

function upToDate(root: string, stamp: string): boolean {
  try {
    const recorded = JSON.parse(fs.readFileSync(STAMP_FILE, 'utf8')) as {
      stamp?: unknown;
      files?: unknown;
    };
    // Checks that the listed files exist, not what they contain. A deleted image brings a redraw;
    // one edited by hand is kept until the sources change or --force is given.
    return (
      recorded.stamp === stamp &&
      Array.isArray(recorded.files) &&
      recorded.files.every((file) => typeof file === 'string' && fs.existsSync(path.join(root, file)))
    );
  } catch {
    // A missing stamp or broken JSON ends here and simply means that everything is drawn again.
    return false;
  }
}

if (isMain()) {
  const started = Date.now();
  const stamp = sourceStamp();
  if (!process.argv.includes('--force') && upToDate(PUBLIC_ASSETS, stamp)) {
    console.log('assets: up to date');
    process.exit(0);
  }
  const written = await buildAssets();
  writeAtomic(STAMP_FILE, new TextEncoder().encode(JSON.stringify({ stamp, files: written })));
  console.log(
    `assets: ${written.length} images in ${path.relative(process.cwd(), PUBLIC_ASSETS)} (${Date.now() - started} ms)`,
  );
}
