// The two drawn marker pictures of the map screens: a cluster's count in three rings,
// and a price tag with its pointer.
import type { MarkerImage } from './map_types.ts';
import { drawMarkerImage, drawTextAt, fontLoaded } from './marker_image.ts';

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

/** A `size` × `size` price tag: the upper half and a pointer to the bottom middle in `colour`, the text in white. */
export async function drawPriceTagPicture(size: number, text: string, colour: string): Promise<MarkerImage> {
  const font = `700 ${size / 3}px Poppins, Roboto, Arial, sans-serif`;
  await fontLoaded(font, text);
  return drawMarkerImage(size, size, (canvas) => {
    canvas.fillStyle = colour;
    canvas.fillRect(0, 0, size, size / 2);
    canvas.beginPath();
    canvas.moveTo(size / 2, size);
    canvas.lineTo(size, size / 4);
    canvas.lineTo(0, size / 4);
    canvas.closePath();
    canvas.fill();
    drawTextAt(
      canvas,
      text,
      font,
      '#FFFFFF',
      (width) => size / 2 - width / 2,
      (height) => size / 2.2 - height,
    );
  });
}
