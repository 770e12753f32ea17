// The artwork's file encoders. Every picture is stored in the app's offline copy and
// comes down on a first visit, so each is written as small as it can be without a change
// that shows at the size it is shown: a PNG keeps at most 256 colours (exactly, when the
// drawing has no more; else a palette fitted to the drawing, with an ordered pattern where
// a gradient needs more colours than that) and is packed by a PNG optimiser; the JPEG
// comes from an encoder with optimised tables.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeJpegImage, { init as initJpeg } from '@jsquash/jpeg/encode.js';
import { init as initOxipng } from '@jsquash/oxipng/optimise.js';
import * as iq from 'image-q';

/** An 8-bit RGBA picture, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** The packages that write the files. */
export const ENCODER_PACKAGES = ['image-q', '@jsquash/oxipng', '@jsquash/jpeg'] as const;

/** Most colours an indexed PNG holds. */
export const PALETTE_SIZE = 256;

/** Effort of the PNG optimiser (0 to 6); above 3 it takes far longer for a few bytes. */
const OPTIMISER_LEVEL = 4;

const require = createRequire(import.meta.url);
const wasm = (path: string) => readFileSync(require.resolve(path));

let optimiser: ReturnType<typeof initOxipng> | undefined;
let jpegReady: Promise<void> | undefined;

/** The colours of a picture as 32-bit RGBA keys, with every fully transparent pixel as one colour. */
function colourKeys({ data }: Pixels): Uint32Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const keys = new Uint32Array(data.length / 4);
  for (let i = 0; i < keys.length; i++) keys[i] = data[i * 4 + 3] === 0 ? 0 : view.getUint32(i * 4);
  return keys;
}

/** A 4 × 4 ordered pattern, as offsets from -0.5 to 0.5. */
const PATTERN = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);
/**
 * Levels the pattern spreads a pixel's colour over before its nearest palette colour is
 * taken: about the palette's step along the drawings' gradients, so that a gradient
 * keeps its smooth look (a fine even texture at the phone's pixel size) instead of bands.
 */
const PATTERN_LEVELS = 4;

/**
 * The picture with at most `PALETTE_SIZE` colours: itself (transparent pixels made one
 * colour) when it has no more, else each pixel the nearest colour of a palette fitted to
 * it, after a fixed ordered pattern. Error diffusion would hide the steps as well, but its
 * noise doubles the files; the regular pattern packs into far fewer bytes.
 */
export function limitColours(pixels: Pixels): Pixels {
  const { width, height } = pixels;
  const keys = colourKeys(pixels);
  const data = new Uint8Array(pixels.data.length);
  const out = new DataView(data.buffer);
  keys.forEach((key, i) => out.setUint32(i * 4, key));
  if (new Set(keys).size <= PALETTE_SIZE) return { width, height, data };
  // Wu's quantiser places the palette's colours where the drawing has most of its pixels.
  const distance = new iq.distance.EuclideanBT709();
  const palette = new iq.palette.WuQuant(distance, PALETTE_SIZE);
  palette.sample(iq.utils.PointContainer.fromUint8Array(data.slice(), width, height));
  const colours = palette.quantizeSync();
  const nearest = new Map<number, iq.utils.Point>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = data[i + 3]!;
      if (alpha === 0) continue;
      const offset = PATTERN[(y % 4) * 4 + (x % 4)]! * PATTERN_LEVELS;
      const [r, g, b] = [0, 1, 2].map((c) => Math.min(255, Math.max(0, Math.round(data[i + c]! + offset))));
      const key = ((r! << 24) | (g! << 16) | (b! << 8) | alpha) >>> 0;
      let chosen = nearest.get(key);
      if (chosen === undefined) {
        chosen = colours.getNearestColor(distance, iq.utils.Point.createByRGBA(r!, g!, b!, alpha));
        nearest.set(key, chosen);
      }
      data.set([chosen.r, chosen.g, chosen.b, chosen.a], i);
    }
  }
  return { width, height, data };
}

/** PNG bytes of the picture, with at most `PALETTE_SIZE` colours. */
export async function encodePng(pixels: Pixels): Promise<Uint8Array> {
  const limited = limitColours(pixels);
  optimiser ??= initOxipng(wasm('@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm'));
  const { optimise_raw } = await optimiser;
  const clamped = new Uint8ClampedArray(
    limited.data.buffer,
    limited.data.byteOffset,
    limited.data.byteLength,
  );
  // The optimiser chooses the colour type (indexed here), filters and deflate settings.
  return optimise_raw(clamped, limited.width, limited.height, OPTIMISER_LEVEL, false, true);
}

/** Progressive JPEG bytes of an opaque picture, its colour kept at full resolution. */
export async function encodeJpeg(pixels: Pixels, quality: number): Promise<Uint8Array> {
  // The package's own loader fetches its WebAssembly by URL, which Node cannot; it takes a
  // compiled module instead (its typings name only the options argument).
  jpegReady ??= WebAssembly.compile(wasm('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm')).then((module) =>
    (initJpeg as unknown as (module: WebAssembly.Module) => Promise<void>)(module),
  );
  await jpegReady;
  const image = {
    data: new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength),
    width: pixels.width,
    height: pixels.height,
    colorSpace: 'srgb',
  } as ImageData;
  const bytes = await encodeJpegImage(image, {
    quality,
    progressive: true,
    optimize_coding: true,
    // 4:4:4: halving the colour's resolution blurs the thin amber lines on the dark ground.
    auto_subsample: false,
    chroma_subsample: 1,
    trellis_multipass: true,
    trellis_opt_zero: true,
    trellis_opt_table: true,
  });
  return new Uint8Array(bytes);
}
