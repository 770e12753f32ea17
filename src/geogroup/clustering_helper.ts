// Turns map points into the markers a map shows: below a zoom threshold one marker per
// geohash cell of the visible points, from the threshold on one marker per point near
// the view. It shows nothing itself: every pass that finishes hands its markers to the
// owner's callback.
import { latLng, type LatLng } from '../model/position.ts';
import { formatFixed } from '../utils/utils_number.ts';
import { AggregatedPoints } from './aggregated_points.ts';
import type { AggregationSetup, ClusterSwatch } from './aggregation_setup.ts';
import type { LatLngAndGeohash } from './lat_lang_geohash.ts';

/** The visible part of a map; across the 180th meridian the south-west longitude is the larger. */
export interface VisibleRegion {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** What the helper needs of a map. */
export interface VisibleRegionSource {
  getVisibleRegion(): Promise<VisibleRegion>;
}

/**
 * A marker as a pass makes it. `icon` null is the map's default pin. `key` is the key
 * of the one point the marker stands for (a single point, or a cluster of one), null
 * for a cluster of several.
 */
export interface GeoMarker<TIcon> {
  readonly id: string;
  readonly location: LatLng;
  readonly icon: TIcon | null;
  readonly title: string;
  readonly count: number;
  readonly key: number | null;
}

/** Draws the icon of a cluster: its count as text, its colour, the icon's side. */
export type ClusterIconPainter<TIcon> = (text: string, color: ClusterSwatch, size: number) => Promise<TIcon>;

export interface ClusteringHelperOptions<TIcon> {
  list: readonly LatLngAndGeohash[];
  updateMarkers: (markers: readonly GeoMarker<TIcon>[]) => void;
  aggregationSetup: AggregationSetup;
  drawClusterIcon: ClusterIconPainter<TIcon>;
  /** Zoom from which single markers replace clusters. */
  maxZoomForAggregatePoints?: number;
  bitmapAssetPathForSingleMarker?: string | null;
  /** The camera's zoom when the map opens. */
  initialZoom?: number;
  /**
   * Share of the visible region's height and width added on every side for single
   * markers, so a short pan does not show an empty edge before the next rest.
   */
  singleMarkerMargin?: number;
}

/** The geohash level (prefix length) for a zoom; throws when the limits run out. */
export function geohashLevel(zoom: number, zoomLimits: readonly number[]): number {
  const limit = (index: number): number => {
    const value = zoomLimits[index];
    if (value === undefined) throw new RangeError(`No zoom limit for geohash level ${index + 1}`);
    return value;
  };
  if (zoom <= limit(0)) return 1;
  for (let index = 1; index < 7; index++) {
    if (zoom < limit(index)) return index + 1;
  }
  return 5;
}

/** Whether a position lies in a region (bounds inclusive), with both wrap rules. */
export function inRegion(location: LatLng, region: VisibleRegion): boolean {
  const { latitude, longitude } = location;
  const sw = region.southwest;
  const ne = region.northeast;
  const latitudeIn =
    ne.latitude > sw.latitude
      ? sw.latitude <= latitude && latitude <= ne.latitude
      : latitude <= ne.latitude || latitude >= sw.latitude;
  const longitudeIn =
    sw.longitude < ne.longitude
      ? sw.longitude <= longitude && longitude <= ne.longitude
      : longitude >= sw.longitude || longitude <= ne.longitude;
  return latitudeIn && longitudeIn;
}

/** The region grown by `share` of its height and width on every side. */
export function widenRegion(region: VisibleRegion, share: number): VisibleRegion {
  const sw = region.southwest;
  const ne = region.northeast;
  if (!(ne.latitude > sw.latitude)) return region;
  const height = ne.latitude - sw.latitude;
  const width =
    sw.longitude < ne.longitude ? ne.longitude - sw.longitude : 360 - (sw.longitude - ne.longitude);
  const south = Math.max(-90, sw.latitude - height * share);
  const north = Math.min(90, ne.latitude + height * share);
  const grownWidth = width * (1 + 2 * share);
  if (grownWidth >= 360) {
    return {
      southwest: { latitude: south, longitude: -180 },
      northeast: { latitude: north, longitude: 180 },
    };
  }
  const west = latLng(0, sw.longitude - width * share).longitude;
  const east = latLng(0, ne.longitude + width * share).longitude;
  return { southwest: { latitude: south, longitude: west }, northeast: { latitude: north, longitude: east } };
}

/** Groups points by geohash prefix of length `level`, in the order the prefixes first occur. */
export function groupByCell(points: readonly LatLngAndGeohash[], level: number): AggregatedPoints[] {
  interface Group {
    cell: string;
    latitudeSum: number;
    longitudeSum: number;
    count: number;
    firstKey: number | null;
  }
  const groups = new Map<string, Group>();
  for (const point of points) {
    if (point.geohash.length < level) {
      throw new RangeError(`A geohash of ${point.geohash.length} characters has no level ${level}`);
    }
    const cell = point.geohash.slice(0, level);
    let group = groups.get(cell);
    if (group === undefined) {
      group = { cell, latitudeSum: 0.0, longitudeSum: 0.0, count: 0, firstKey: point.key };
      groups.set(cell, group);
    }
    group.latitudeSum += point.location.latitude;
    group.longitudeSum += point.location.longitude;
    group.count++;
  }
  const result: AggregatedPoints[] = [];
  for (const group of groups.values()) {
    const mean = latLng(group.latitudeSum / group.count, group.longitudeSum / group.count);
    result.push(new AggregatedPoints(mean, group.count, group.cell, group.firstKey));
  }
  return result;
}

export class ClusteringHelper<TIcon> {
  list: readonly LatLngAndGeohash[];
  readonly updateMarkers: (markers: readonly GeoMarker<TIcon>[]) => void;
  readonly aggregationSetup: AggregationSetup;
  readonly maxZoomForAggregatePoints: number;
  readonly bitmapAssetPathForSingleMarker: string | null;
  /** Set by the owner once the map is ready. */
  mapController: VisibleRegionSource | null = null;
  /** The zoom of the last camera move; the camera's initial zoom before the first. */
  currentZoom: number;

  private readonly drawClusterIcon: ClusterIconPainter<TIcon>;
  private readonly singleMarkerMargin: number;
  /** Number of the last pass started; a pass that finishes after a later one started is dropped. */
  private lastPass = 0;

  private constructor(options: ClusteringHelperOptions<TIcon>) {
    this.list = options.list;
    this.updateMarkers = options.updateMarkers;
    this.aggregationSetup = options.aggregationSetup;
    this.drawClusterIcon = options.drawClusterIcon;
    this.maxZoomForAggregatePoints = options.maxZoomForAggregatePoints ?? 13.5;
    this.bitmapAssetPathForSingleMarker = options.bitmapAssetPathForSingleMarker ?? null;
    this.currentZoom = options.initialZoom ?? 0.0;
    this.singleMarkerMargin = options.singleMarkerMargin ?? 0.25;
  }

  static forMemory<TIcon>(options: ClusteringHelperOptions<TIcon>): ClusteringHelper<TIcon> {
    return new ClusteringHelper(options);
  }

  /** Notes the camera's zoom; with `forceUpdate` also starts a pass. */
  onCameraMove(
    camera: { readonly zoom: number },
    { forceUpdate = false }: { forceUpdate?: boolean } = {},
  ): void {
    this.currentZoom = camera.zoom;
    if (forceUpdate) void this.updateMap();
  }

  /** The camera has come to rest: a pass at the current zoom. */
  onMapIdle(): Promise<void> {
    return this.updateMap();
  }

  /** New points, and a pass at the current zoom. */
  updateData(list: readonly LatLngAndGeohash[]): Promise<void> {
    this.list = list;
    return this.updateMap();
  }

  /** One pass at the current zoom: clusters below the threshold, single markers from it on. */
  updateMap(): Promise<void> {
    if (this.currentZoom < this.maxZoomForAggregatePoints) {
      return this.updateAggregatedPoints({ zoom: this.currentZoom });
    }
    return this.updatePoints();
  }

  /** The single-marker pass: one marker per point near the visible region. */
  async updatePoints(): Promise<void> {
    const pass = ++this.lastPass;
    const region = await this.readRegion();
    if (region === null || pass !== this.lastPass) return;
    const near = widenRegion(region, this.singleMarkerMargin);
    const markers: GeoMarker<TIcon>[] = [];
    for (const point of this.list) {
      if (!inRegion(point.location, near)) continue;
      markers.push({
        id: point.getId(),
        location: point.location,
        icon: null,
        title: `${formatFixed(point.location.latitude, 2)},${formatFixed(point.location.longitude, 2)}`,
        count: 1,
        key: point.key,
      });
    }
    this.updateMarkers(markers);
  }

  /** The cluster pass at a zoom. */
  async updateAggregatedPoints({ zoom = 0.0 }: { zoom?: number } = {}): Promise<void> {
    const pass = ++this.lastPass;
    const clusters = await this.clustersFor(zoom);
    if (clusters === null || pass !== this.lastPass) return;
    // Every icon is asked for at once (the owner may have them already), then taken in order.
    const icons = clusters.map((cluster) =>
      cluster.count > 1
        ? this.drawClusterIcon(
            String(cluster.count),
            this.getColor(cluster.count),
            this.aggregationSetup.markerSize,
          )
        : null,
    );
    for (const icon of icons) icon?.catch(() => {});
    const markers: GeoMarker<TIcon>[] = [];
    for (let index = 0; index < clusters.length; index++) {
      const cluster = clusters[index]!;
      let icon: TIcon | null = null;
      try {
        icon = await icons[index]!;
      } catch (error) {
        console.error(
          `A cluster icon could not be drawn; the markers stay as they were: ${(error as Error).message}`,
        );
        return;
      }
      if (pass !== this.lastPass) return;
      markers.push({
        id: cluster.getId(),
        location: cluster.location,
        icon,
        title: String(cluster.count),
        count: cluster.count,
        key: cluster.count === 1 ? cluster.firstKey : null,
      });
    }
    this.updateMarkers(markers);
  }

  /** The clusters of the visible points at a zoom; null when the region could not be read. */
  async getAggregatedPoints(zoom: number): Promise<AggregatedPoints[] | null> {
    const level = geohashLevel(zoom, this.aggregationSetup.zoomLimits);
    const region = await this.readRegion();
    if (region === null) return null;
    return this._retrieveAggregatedPoints(
      this.list.filter((point) => inRegion(point.location, region)),
      [],
      level,
    );
  }

  /** Appends to `result` one cluster per geohash cell of `input` at `level`. */
  _retrieveAggregatedPoints(
    input: readonly LatLngAndGeohash[],
    result: AggregatedPoints[],
    level: number,
  ): AggregatedPoints[] {
    result.push(...groupByCell(input, level));
    return result;
  }

  /** The colour of a cluster of `count` points: the first band whose limit exceeds it. */
  getColor(count: number): ClusterSwatch {
    const { countLimits, clusterColors } = this.aggregationSetup;
    let index = countLimits.findIndex((limit) => count < limit);
    if (index < 0) index = countLimits.length;
    const color = clusterColors[index] ?? clusterColors[clusterColors.length - 1];
    if (color === undefined) throw new RangeError('The clustering setup has no colours');
    return color;
  }

  private async clustersFor(zoom: number): Promise<AggregatedPoints[] | null> {
    try {
      return await this.getAggregatedPoints(zoom);
    } catch (error) {
      console.error(
        `Map clusters could not be made; the markers stay as they were: ${(error as Error).message}`,
      );
      return null;
    }
  }

  /** The visible region, or null (logged) when there is no map yet or it cannot tell. */
  private async readRegion(): Promise<VisibleRegion | null> {
    const controller = this.mapController;
    if (controller === null) return null;
    try {
      return await controller.getVisibleRegion();
    } catch (error) {
      console.error(
        `The map's visible region could not be read; the markers stay as they were: ${(error as Error).message}`,
      );
      return null;
    }
  }
}
