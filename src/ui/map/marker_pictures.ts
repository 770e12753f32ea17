// The two drawn marker pictures of the map screens: a cluster's count in three rings,
// and a price tag with its pointer.
import type { MarkerImage } from './map_types.ts';
import {
  drawMarkerImage,
  drawTextAt,
  fontLoaded,
  measuringCanvas,
  placeText,
  writePlacedText,
  type MarkerCanvas,
} from './marker_image.ts';

/** The three shades of a cluster colour, outer ring to inner disc ("#RRGGBB"). */
export interface RingShades {
  readonly outer: string;
  readonly middle: string;
  readonly inner: string;
}

/** A `size` × `size` cluster icon: three discs and the count in black bold text in the middle. */
export async function drawClusterPicture(
  size: number,
  text: string,
  shades: RingShades,
): Promise<MarkerImage> {
  const font = `700 ${size / 4}px Poppins, Roboto, Arial, sans-serif`;
  await fontLoaded(font, text);
  return drawMarkerImage(size, size, (canvas) => {
    const centre = size / 2;
    const disc = (radius: number, colour: string) => {
      canvas.beginPath();
      canvas.arc(centre, centre, radius, 0, 2 * Math.PI);
      canvas.fillStyle = colour;
      canvas.fill();
    };
    disc(size / 2, shades.outer);
    disc(size / 2.4, shades.middle);
    disc(size / 3.3, shades.inner);
    drawTextAt(
      canvas,
      text,
      font,
      '#000000',
      (width) => size / 2 - width / 2,
      (height) => size / 2 - height / 2,
    );
  });
}

function paintTag(canvas: MarkerCanvas, size: number, colour: string): void {
  canvas.fillStyle = colour;
  canvas.fillRect(0, 0, size, size / 2);
  canvas.beginPath();
  canvas.moveTo(size / 2, size);
  canvas.lineTo(size, size / 4);
  canvas.lineTo(0, size / 4);
  canvas.closePath();
  canvas.fill();
}

/** The tags without their text by size and colour: all the tags of a colour lie on one. */
const blankTags = new Map<string, Promise<MarkerImage>>();

function blankTag(size: number, colour: string): Promise<MarkerImage> {
  const key = `${size}|${colour}`;
  let blank = blankTags.get(key);
  if (blank === undefined) {
    blank = drawMarkerImage(size, size, (canvas) => paintTag(canvas, size, colour)).then((image) => ({
      ...image,
      opaque: { left: 0, top: 0, width: size, height: size / 2 },
    }));
    blankTags.set(key, blank);
    // A failed drawing is tried again by the next tag.
    blank.catch(() => blankTags.delete(key));
  }
  return blank;
}

/**
 * A `size` × `size` price tag: the upper half and a pointer to the bottom middle in `colour`,
 * the text in white. Its own picture holds only the pixels around the text's ink, lying on
 * the blank tag of its colour that all such tags share: most of a tag is the same for all.
 */
export async function drawPriceTagPicture(size: number, text: string, colour: string): Promise<MarkerImage> {
  const font = `700 ${size / 3}px Poppins, Roboto, Arial, sans-serif`;
  const [blank] = await Promise.all([blankTag(size, colour), fontLoaded(font, text)]);
  const place = placeText(
    measuringCanvas(),
    text,
    font,
    (width) => size / 2 - width / 2,
    (height) => size / 2.2 - height,
  );
  const { ink } = place;
  // A pixel more on each side for the glyphs' smoothing; what lies outside the tag is never shown.
  const x = Math.min(size - 1, Math.max(0, Math.floor(ink.left) - 1));
  const y = Math.min(size - 1, Math.max(0, Math.floor(ink.top) - 1));
  const width = Math.max(1, Math.min(size, Math.ceil(ink.right) + 1) - x);
  const height = Math.max(1, Math.min(size, Math.ceil(ink.bottom) + 1) - y);
  // The whole tag drawn, shifted: its pixels are the blank tag's where there is no text.
  const own = await drawMarkerImage(width, height, (canvas) => {
    canvas.translate(-x, -y);
    paintTag(canvas, size, colour);
    writePlacedText(canvas, text, font, '#FFFFFF', place);
  });
  return { ...own, base: { image: blank, left: x, top: y } };
}
