// Off-screen drawing of marker pictures (cluster counts, price tags) into PNG bytes.
import type { MarkerImage } from './map_types.ts';

/** The 2D drawing surface a painter draws on. */
export type MarkerCanvas = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Draws a `width` × `height` transparent picture with `paint` and encodes it as PNG. */
export async function drawMarkerImage(
  width: number,
  height: number,
  paint: (canvas: MarkerCanvas) => void,
): Promise<MarkerImage> {
  const png = await renderPng(width, height, paint);
  return { png, width, height };
}

async function renderPng(
  width: number,
  height: number,
  paint: (canvas: MarkerCanvas) => void,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D drawing surface for a marker picture');
    paint(context);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D drawing surface for a marker picture');
  paint(context);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('A marker picture could not be encoded as PNG'));
      else resolve(blob);
    }, 'image/png');
  });
}

/**
 * Waits until the page has the faces `font` needs for `text`, so a picture is drawn in its
 * own font: one drawn before a web font has come stays in the stand-in font for good. A
 * face that cannot be had leaves the text to the next family of the list.
 */
export async function fontLoaded(font: string, text: string): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  // Thousands of tags ask once the face is there: they go on at once.
  if (document.fonts.check(font, text)) return;
  try {
    await document.fonts.load(font, text);
  } catch (error) {
    console.error(
      `A marker picture's font could not be loaded; a stand-in is drawn: ${(error as Error).message}`,
    );
  }
}

/** Where `drawTextAt` writes a text: its baseline's start, and the box its glyphs' ink covers. */
export interface TextPlace {
  readonly x: number;
  readonly baseline: number;
  readonly ink: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

/** Lays `text` out with its laid-out box's top-left corner at (x(w), y(h)), w and h the box's width and whole-pixel height. */
export function placeText(
  canvas: MarkerCanvas,
  text: string,
  font: string,
  left: (width: number) => number,
  top: (height: number) => number,
): TextPlace {
  setTextStyle(canvas, font);
  const metrics = canvas.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const height = Math.ceil(ascent + metrics.fontBoundingBoxDescent);
  const x = left(metrics.width);
  // The box's top is the font's ascent above the baseline.
  const baseline = top(height) + ascent;
  const ink = {
    left: x - metrics.actualBoundingBoxLeft,
    top: baseline - metrics.actualBoundingBoxAscent,
    right: x + metrics.actualBoundingBoxRight,
    bottom: baseline + metrics.actualBoundingBoxDescent,
  };
  return { x, baseline, ink };
}

function setTextStyle(canvas: MarkerCanvas, font: string): void {
  canvas.font = font;
  canvas.textBaseline = 'alphabetic';
  canvas.textAlign = 'left';
  canvas.direction = 'ltr';
}

/** Writes `text` where `placeText` laid it out in the same font. */
export function writePlacedText(
  canvas: MarkerCanvas,
  text: string,
  font: string,
  color: string,
  place: TextPlace,
): void {
  setTextStyle(canvas, font);
  canvas.fillStyle = color;
  canvas.fillText(text, place.x, place.baseline);
}

/** Writes `text` where `placeText` lays it out. */
export function drawTextAt(
  canvas: MarkerCanvas,
  text: string,
  font: string,
  color: string,
  left: (width: number) => number,
  top: (height: number) => number,
): void {
  writePlacedText(canvas, text, font, color, placeText(canvas, text, font, left, top));
}

/**
 * A drawing surface to lay a text out on before its picture is drawn. A new one each time:
 * a surface keeps what it laid out for as long as it lives.
 */
export function measuringCanvas(): MarkerCanvas {
  const canvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const context = canvas.getContext('2d') as MarkerCanvas | null;
  if (context === null) throw new Error('No 2D drawing surface to lay out a marker text');
  return context;
}
