// The drawn artwork as its files store it: at the size it is drawn, and looking as drawn
// where the app shows it (on white), though a file keeps at most 256 colours.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { artwork, encodeFor, pixelsOf } from '../../scripts/assets/build_assets.ts';
import { encodePng, type Pixels } from '../../scripts/assets/encode.ts';
import { Canvas, circle } from '../../scripts/assets/raster.ts';

function decode(file: string, bytes: Uint8Array): Pixels {
  const buffer = Buffer.from(bytes);
  const image = file.endsWith('.jpg') ? jpeg.decode(buffer, { useTArray: true }) : PNG.sync.read(buffer);
  return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
}

/**
 * How far each 4 × 4 block of `stored`, laid on white, is from the drawing on average (the
 * worst channel): what a phone shows of a file pixel or two. A palette's steps along a
 * gradient show as bands of whole blocks off by the step; a fine pattern averages out.
 */
function blockErrors(drawn: Pixels, stored: Pixels): number[] {
  const onWhite = ({ data }: Pixels, i: number, c: number) =>
    (data[i * 4 + c]! * data[i * 4 + 3]! + 255 * (255 - data[i * 4 + 3]!)) / 255;
  const errors: number[] = [];
  for (let y = 0; y + 4 <= drawn.height; y += 4) {
    for (let x = 0; x + 4 <= drawn.width; x += 4) {
      let worst = 0;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = 0; dy < 4; dy++)
          for (let dx = 0; dx < 4; dx++) {
            const i = (y + dy) * drawn.width + x + dx;
            sum += onWhite(drawn, i, c) - onWhite(stored, i, c);
          }
        worst = Math.max(worst, Math.abs(sum / 16));
      }
      errors.push(worst);
    }
  }
  return errors.sort((a, b) => a - b);
}

describe('the artwork files', () => {
  // The widest gradients (a card, the app icon), the small round logos, the maker's logo
  // drawn smaller than its design grid, and the splash background's JPEG.
  it.each([
    'images/card-fleet.png',
    'images/card-standard.png',
    'images/icon-512.png',
    'logos/logo-14.png',
    'images/gas-station.png',
    'images/vkrlogo.png',
    'images/bg.jpg',
  ])('%s looks as drawn: within a level on average, within 3 levels nearly everywhere', async (file) => {
    const item = artwork().find((entry) => entry.path === file)!;
    const drawn = pixelsOf(item.draw());
    const stored = decode(file, await encodeFor(file, drawn));
    expect([stored.width, stored.height]).toEqual([drawn.width, drawn.height]);
    const errors = blockErrors(drawn, stored);
    const mean = errors.reduce((sum, error) => sum + error, 0) / errors.length;
    expect(mean).toBeLessThanOrEqual(1);
    expect(errors[Math.floor(errors.length * 0.99)]).toBeLessThanOrEqual(3);
  });

  it('keeps a drawing of few colours exactly, and every transparent pixel transparent', async () => {
    const drawn = pixelsOf(
      artwork()
        .find((entry) => entry.path === 'images/m3.png')!
        .draw(),
    );
    // A transparent pixel that still carries a colour is stored as plain transparent.
    drawn.data.set([200, 10, 10, 0], 0);
    const stored = decode('m3.png', await encodePng(drawn));
    const expected = Uint8Array.from(drawn.data);
    expected.set([0, 0, 0, 0], 0);
    // Only an invisible pixel's colour may differ.
    for (let i = 0; i < expected.length; i += 4) if (expected[i + 3] === 0) stored.data.set([0, 0, 0, 0], i);
    expect(Buffer.from(stored.data).equals(Buffer.from(expected))).toBe(true);
  });

  it('keeps the transparent corners of a card transparent and its face opaque', async () => {
    const drawn = pixelsOf(
      artwork()
        .find((entry) => entry.path === 'images/card-eco.png')!
        .draw(),
    );
    const stored = decode('card-eco.png', await encodePng(drawn));
    const alphaAt = ({ width, data }: Pixels, x: number, y: number) => data[(y * width + x) * 4 + 3];
    for (const [x, y] of [
      [0, 0],
      [drawn.width - 1, drawn.height - 1],
    ] as const)
      expect(alphaAt(stored, x, y)).toBe(0);
    expect(alphaAt(stored, drawn.width / 2, drawn.height / 2)).toBe(255);
  });
});

describe('a drawing stored at another scale', () => {
  it('keeps its shapes where the design grid puts them, with the area scaled', () => {
    const coverage = (scale: number) => {
      const canvas = new Canvas(100, 80, [0, 0, 0, 0], scale);
      canvas.fill(circle(30, 40, 20), [0, 0, 0, 1]);
      const { width, data } = pixelsOf(canvas);
      let area = 0;
      let sumX = 0;
      for (let i = 0; i < data.length; i += 4) {
        area += data[i + 3]! / 255;
        sumX += ((i / 4) % width) * (data[i + 3]! / 255);
      }
      return { size: [canvas.width, canvas.height], area, centreX: sumX / area + 0.5 };
    };
    const full = coverage(1);
    const small = coverage(0.75);
    expect(small.size).toEqual([75, 60]);
    expect(small.area / full.area).toBeCloseTo(0.5625, 2);
    expect(small.centreX).toBeCloseTo(30 * 0.75, 1);
    expect(full.area).toBeCloseTo(Math.PI * 400, -1);
  });
});
