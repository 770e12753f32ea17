// A price tag on the map looks like the whole tag drawn in one picture (its colour, its
// pointer, its price in white where it belongs), at the phone's density and at others,
// with no seam where its parts meet.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pricesText, removeDirectory, siteRow, tempDirectory } from '../support/app_state_fixture.ts';
import { HERE } from '../support/e2e/app.ts';
import { markerNamed, openMapOnSites } from '../support/e2e/map_tab.ts';
import { settledBox } from '../support/e2e/settle.ts';
import { MARKER_IMAGE_DENSITY } from '../../src/ui/map/map_types.ts';

const PRICES = ['30.0', '24.79'];

const directories: string[] = [];
test.afterAll(() => {
  for (const directory of directories.splice(0)) removeDirectory(directory);
});

async function openMap(page: Page): Promise<Locator> {
  const directory = tempDirectory('rovanta-map-tag-look-e2e-');
  directories.push(directory);
  return openMapOnSites(
    page,
    directory,
    PRICES.map((price, index) =>
      siteRow({
        id: index + 1,
        name: `Pumpa ${index + 1}`,
        lat: HERE.latitude + 0.02 - index * 0.04,
        lng: HERE.longitude,
        prices: pricesText([1, Number(price)]),
      }),
    ),
  );
}

interface Comparison {
  /** Pixels further than `tolerance` from the whole picture's. */
  readonly off: number;
  /** Of those, the ones where the whole picture and all its neighbours are one solid colour or empty. */
  readonly offInPlain: number;
  /** Pixels of the price (near white, opaque) in the whole picture and on the map. */
  readonly textIn: { readonly whole: number; readonly map: number };
}

/**
 * Compares the tag's pixels on the map's canvas with the tag drawn whole, in the map's
 * font, the way a tag was always drawn: its upper half and pointer in the colour the map
 * shows at its corner, the price in white, then scaled to the screen's density.
 */
async function compareWithWhole(tag: Locator, text: string, tolerance: number): Promise<Comparison> {
  await settledBox(tag);
  return tag.evaluate(
    async (element, [price, density, near]) => {
      const canvas = element.closest('.leaflet-pane')?.querySelector('canvas.rovanta-map-markers');
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error('The marker is not on a drawn map');
      const box = element.getBoundingClientRect();
      const area = canvas.getBoundingClientRect();
      const scale = canvas.width / area.width;
      const side = Math.round((110 / density!) * devicePixelRatio);
      // The button's box may round to a pixel beside the picture's: read one more around it.
      const copy = document.createElement('canvas');
      copy.width = side + 2;
      copy.height = side + 2;
      const copied = copy.getContext('2d')!;
      copied.drawImage(
        canvas,
        Math.round((box.left - area.left) * scale) - 1,
        Math.round((box.top - area.top) * scale) - 1,
        side + 2,
        side + 2,
        0,
        0,
        side + 2,
        side + 2,
      );
      const around = copied.getImageData(0, 0, side + 2, side + 2).data;
      // The colour at a corner of the tag's upper half.
      const corner = ((side + 2) * 4 + 4) * 4;
      const colour = `rgb(${around[corner]}, ${around[corner + 1]}, ${around[corner + 2]})`;

      const size = 110;
      const font = `700 ${size / 3}px Poppins, Roboto, Arial, sans-serif`;
      await document.fonts.load(font, price as string);
      const whole = new OffscreenCanvas(size, size);
      const drawn = whole.getContext('2d')!;
      drawn.fillStyle = colour;
      drawn.fillRect(0, 0, size, size / 2);
      drawn.beginPath();
      drawn.moveTo(size / 2, size);
      drawn.lineTo(size, size / 4);
      drawn.lineTo(0, size / 4);
      drawn.closePath();
      drawn.fill();
      drawn.font = font;
      drawn.fillStyle = '#FFFFFF';
      const metrics = drawn.measureText(price as string);
      const ascent = metrics.fontBoundingBoxAscent;
      const height = Math.ceil(ascent + metrics.fontBoundingBoxDescent);
      drawn.fillText(price as string, size / 2 - metrics.width / 2, size / 2.2 - height + ascent);
      const bitmap = await createImageBitmap(await whole.convertToBlob(), {
        resizeWidth: side,
        resizeHeight: side,
        resizeQuality: 'high',
      });
      const reference = new OffscreenCanvas(side, side).getContext('2d')!;
      reference.drawImage(bitmap, 0, 0);
      const wanted = reference.getImageData(0, 0, side, side).data;

      const at = (x: number, y: number) => (y * side + x) * 4;
      const same = (a: number, b: number) => [0, 1, 2, 3].every((c) => wanted[a + c] === wanted[b + c]);
      const isPlain = (x: number, y: number) => {
        const here = at(x, y);
        const alpha = wanted[here + 3]!;
        if (alpha !== 0 && alpha !== 255) return false;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx;
            const ny = y + dy;
            if (nx >= 0 && ny >= 0 && nx < side && ny < side && !same(here, at(nx, ny))) return false;
          }
        }
        return true;
      };
      const isText = (data: Uint8ClampedArray, index: number) =>
        data[index + 3]! > 250 && [0, 1, 2].every((c) => data[index + c]! > 240);
      const compare = (dx: number, dy: number): Comparison => {
        const shown = copied.getImageData(1 + dx, 1 + dy, side, side).data;
        let off = 0;
        let offInPlain = 0;
        const textIn = { whole: 0, map: 0 };
        for (let y = 0; y < side; y++) {
          for (let x = 0; x < side; x++) {
            const index = at(x, y);
            if (isText(wanted, index)) textIn.whole++;
            if (isText(shown, index)) textIn.map++;
            if ([0, 1, 2, 3].some((c) => Math.abs(wanted[index + c]! - shown[index + c]!) > near!)) {
              off++;
              if (isPlain(x, y)) offInPlain++;
            }
          }
        }
        return { off, offInPlain, textIn };
      };
      let best: Comparison | null = null;
      for (const dy of [-1, 0, 1]) {
        for (const dx of [-1, 0, 1]) {
          const next = compare(dx, dy);
          if (best === null || next.off < best.off) best = next;
        }
      }
      return best!;
    },
    [text, MARKER_IMAGE_DENSITY, tolerance] as const,
  );
}

test('at the phone’s density each price tag is the whole tag pixel for pixel', async ({ page }) => {
  const map = await openMap(page);
  for (const text of PRICES) {
    const tag = markerNamed(map, text);
    await expect(tag).toBeVisible();
    await expect
      .poll(async () => (await compareWithWhole(tag, text, 2)).off, { message: `the tag ${text}` })
      .toBe(0);
  }
});

for (const ratio of [1.5, 3]) {
  test.describe(`at a density of ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('a price tag has no seam and its price where the whole tag has it', async ({ page }) => {
      const map = await openMap(page);
      for (const text of PRICES) {
        const tag = markerNamed(map, text);
        await expect(tag).toBeVisible();
        // Scaled apart, the price's glyph edges may fall a fraction of a pixel elsewhere;
        // solid colour and empty pixels stay exact, and the price keeps its ink.
        await expect
          .poll(async () => (await compareWithWhole(tag, text, 6)).offInPlain, { message: `the tag ${text}` })
          .toBe(0);
        const { textIn } = await compareWithWhole(tag, text, 6);
        expect(textIn.whole).toBeGreaterThan(20);
        expect(Math.abs(textIn.map - textIn.whole)).toBeLessThanOrEqual(textIn.whole * 0.15);
      }
    });
  });
}
