// One cluster of map points.
import type { LatLng } from '../model/position.ts';

/** The cluster image asset by count: the upper bounds (exclusive) of m1 to m6; m7 above. */
const ASSET_BOUNDS = [10, 25, 50, 100, 500, 1000] as const;

export function clusterAssetName(count: number): string {
  let index = ASSET_BOUNDS.findIndex((bound) => count < bound);
  if (index < 0) index = ASSET_BOUNDS.length;
  return `assets/images/m${index + 1}.png`;
}

export class AggregatedPoints {
  readonly bitmapAssetName: string;

  /**
   * `cell` is the geohash prefix the members share, `firstKey` the key of the first
   * member (the one member's key when `count` is 1).
   */
  constructor(
    readonly location: LatLng,
    readonly count: number,
    readonly cell: string = '',
    readonly firstKey: number | null = null,
  ) {
    this.bitmapAssetName = clusterAssetName(count);
  }

  /** The marker id: stable for the same cell at the same level, whatever the members' count. */
  getId(): string {
    return `cluster_${this.cell}`;
  }
}
