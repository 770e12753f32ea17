import { doubleText, parseDoubleStrict, FormatError } from '../utils/utils_number.ts';

/** A latitude and a longitude in degrees, normalised on construction. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Clamps the latitude to -90..90 and wraps the longitude into -180..180 (180 becomes -180). */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapLongitude(longitude) };
}

// Always wrapped, even in range: the stored texts carry the wrapped digits
// (14.470624 becomes 14.470623999999987), so this exact order of operations matters.
function wrapLongitude(x: number): number {
  let r = (x + 180) % 360;
  if (r < 0) r += 360;
  return r - 180;
}

/** "lat,lng" with each number in its shortest round-trip text. */
export function positionText(position: LatLng): string {
  return `${doubleText(position.latitude)},${doubleText(position.longitude)}`;
}

/** Reads "lat,lng"; parts after the second are ignored; a bad or missing part throws. */
export function parsePositionText(text: string): LatLng {
  const parts = text.split(',');
  if (parts.length < 2) throw new FormatError(`Invalid position text: ${JSON.stringify(text)}`);
  return latLng(parseDoubleStrict(parts[0]), parseDoubleStrict(parts[1]));
}

export const DEFAULT_POSITION: LatLng = latLng(50.104731, 14.470624);
