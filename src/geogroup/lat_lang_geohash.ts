// One map point with its geohash; the one module that reaches the geohash encoder.
import ngeohash from 'ngeohash';
import { latLng, type LatLng } from '../model/position.ts';
import { doubleText } from '../utils/utils_number.ts';

/** Length of every point's geohash. */
export const GEOHASH_LENGTH = 12;

/** The standard 12-character geohash of a position. */
export function geohashOf(location: LatLng): string {
  return ngeohash.encode(location.latitude, location.longitude, GEOHASH_LENGTH);
}

export class LatLngAndGeohash {
  /**
   * `key` names what the point stands for (a site id); it makes the point's marker id,
   * so the same point keeps its marker from one pass to the next.
   */
  constructor(
    readonly location: LatLng,
    readonly geohash: string,
    readonly key: number | null = null,
  ) {}

  /** A point at a position (latitude limited, longitude wrapped) with its geohash computed. */
  static at(latitude: number, longitude: number, key: number | null = null): LatLngAndGeohash {
    const location = latLng(latitude, longitude);
    return new LatLngAndGeohash(location, geohashOf(location), key);
  }

  /** Made once: every pass's marker, the map's copy and its button then share one text. */
  private id: string | undefined;

  /** The marker id: stable for the same point, "site_" and the key, or the position's texts without one. */
  getId(): string {
    this.id ??=
      this.key !== null
        ? `site_${this.key}`
        : `point_${doubleText(this.location.latitude)}_${doubleText(this.location.longitude)}`;
    return this.id;
  }
}
