// The sites along a route: every site within a distance of any segment of the route's
// line (not only of its vertices, which lie kilometres apart on straight roads). A site
// is listed once, at the first segment that reaches it; sites reached by the same
// segment keep the order of the given list. A grid of the sites keeps the exact
// distance to the few sites near each segment.
import type { LatLng } from '../model/position.ts';

export const ROUTE_CORRIDOR_KM = 1.0;

const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;
/** Kilometres per degree of latitude (and of longitude at the equator). */
const KM_PER_DEGREE = (EARTH_DIAMETER_KM / 2) * RAD;
const CELL_DEGREES = 0.05;

export interface CorridorSite {
  readonly lat: number | null;
  readonly lng: number | null;
}

/** Great-circle (haversine) distance in km, the same formula the sites' distances use. */
export function haversineKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const a =
    0.5 -
    Math.cos((aLat - bLat) * RAD) / 2 +
    (Math.cos(bLat * RAD) * Math.cos(aLat * RAD) * (1 - Math.cos((aLng - bLng) * RAD))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}

/** Shortest longitude step from a to b, across the 180th meridian when shorter. */
function lngDelta(a: number, b: number): number {
  let d = b - a;
  if (d > 180) d -= 360;
  else if (d < -180) d += 360;
  return d;
}

/**
 * Distance in km from a point to the segment a–b: the nearest point of the segment is
 * found in a plane laid flat at the point's latitude, and its distance measured on the
 * sphere, so an end of the segment gives exactly the haversine distance.
 */
export function distanceToSegmentKm(pLat: number, pLng: number, a: LatLng, b: LatLng): number {
  const scale = Math.cos(pLat * RAD);
  const ax = lngDelta(pLng, a.longitude) * scale;
  const ay = a.latitude - pLat;
  const bx = ax + lngDelta(a.longitude, b.longitude) * scale;
  const by = b.latitude - pLat;
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  let t = length2 === 0 ? 0 : -(ax * dx + ay * dy) / length2;
  t = Math.min(1, Math.max(0, t));
  if (t === 0) return haversineKm(pLat, pLng, a.latitude, a.longitude);
  if (t === 1) return haversineKm(pLat, pLng, b.latitude, b.longitude);
  const lat = a.latitude + t * (b.latitude - a.latitude);
  const lng = a.longitude + t * lngDelta(a.longitude, b.longitude);
  return haversineKm(pLat, pLng, lat, lng);
}

const COLUMN_COUNT = Math.round(360 / CELL_DEGREES);

/** The grid column of a longitude, the same for -180 and 180. */
function columnOf(lng: number): number {
  return wrapColumn(Math.floor((lng + 180) / CELL_DEGREES));
}

function wrapColumn(column: number): number {
  return ((column % COLUMN_COUNT) + COLUMN_COUNT) % COLUMN_COUNT;
}

function cellKey(row: number, column: number): number {
  return row * 100000 + column;
}

class SiteGrid {
  private readonly cells = new Map<number, number[]>();

  constructor(sites: readonly CorridorSite[]) {
    sites.forEach((site, index) => {
      if (site.lat === null || site.lng === null || !Number.isFinite(site.lat) || !Number.isFinite(site.lng))
        return;
      const key = cellKey(Math.floor((site.lat + 90) / CELL_DEGREES), columnOf(site.lng));
      let cell = this.cells.get(key);
      if (cell === undefined) this.cells.set(key, (cell = []));
      cell.push(index);
    });
  }

  /** Indexes of the sites in the cells that touch the box, in no particular order. */
  collect(south: number, west: number, north: number, east: number, into: number[]): void {
    const rows = [
      Math.floor((Math.max(-90, south) + 90) / CELL_DEGREES),
      Math.floor((Math.min(90, north) + 90) / CELL_DEGREES),
    ];
    const columns = [Math.floor((west + 180) / CELL_DEGREES), Math.floor((east + 180) / CELL_DEGREES)];
    const span = Math.min(COLUMN_COUNT - 1, columns[1]! - columns[0]!);
    for (let row = rows[0]!; row <= rows[1]!; row++) {
      for (let step = 0; step <= span; step++) {
        const column = wrapColumn(columns[0]! + step);
        const cell = this.cells.get(cellKey(row, column));
        if (cell !== undefined) for (const index of cell) into.push(index);
      }
    }
  }
}

/** The route's segments; a route of one point is that point alone. */
function segmentsOf(points: readonly LatLng[]): [LatLng, LatLng][] {
  if (points.length === 1) return [[points[0]!, points[0]!]];
  const segments: [LatLng, LatLng][] = [];
  for (let i = 1; i < points.length; i++) segments.push([points[i - 1]!, points[i]!]);
  return segments;
}

/** The sites within `maxKm` of the route, in the order described above. */
export function sitesAlongRoute<S extends CorridorSite>(
  route: readonly LatLng[],
  sites: readonly S[],
  maxKm: number = ROUTE_CORRIDOR_KM,
): S[] {
  if (route.length === 0 || sites.length === 0) return [];
  const grid = new SiteGrid(sites);
  const taken = new Uint8Array(sites.length);
  const result: S[] = [];
  const near: number[] = [];
  // A margin over the exact reach keeps the box's rounding from losing a site.
  const latMargin = (maxKm / KM_PER_DEGREE) * 1.01 + 1e-9;
  for (const [a, b] of segmentsOf(route)) {
    const south = Math.min(a.latitude, b.latitude) - latMargin;
    const north = Math.max(a.latitude, b.latitude) + latMargin;
    const widest = Math.max(Math.abs(south), Math.abs(north));
    const cos = Math.cos(Math.min(89.9, widest) * RAD);
    const lngMargin = Math.min(180, latMargin / cos);
    const step = lngDelta(a.longitude, b.longitude);
    const west = Math.min(a.longitude, a.longitude + step) - lngMargin;
    const east = Math.max(a.longitude, a.longitude + step) + lngMargin;
    near.length = 0;
    if (east - west >= 360) {
      for (let i = 0; i < sites.length; i++) near.push(i);
    } else {
      grid.collect(south, west, north, east, near);
      near.sort((x, y) => x - y);
    }
    for (const index of near) {
      if (taken[index] === 1) continue;
      const site = sites[index]!;
      const distance = distanceToSegmentKm(site.lat!, site.lng!, a, b);
      if (distance <= maxKm) {
        taken[index] = 1;
        result.push(site);
      }
    }
  }
  return result;
}
