/*
 * Checks the corridor search, which picks the sites within 1.0 km of a route, and the grading of
 * site prices into low, middle and high. The corridor tests place sites at offsets converted from
 * kilometres to degrees, then compare the search with a plain double loop over seeded random data.
 * The grading tests need no geometry: they build bare price records and compare the resulting
 * levels by site id.
 */
import seedrandom from 'seedrandom';
import { describe, expect, it } from 'vitest';
import { PriceLevel } from '../../src/model/enums.ts';
import { latLng, type LatLng } from '../../src/model/position.ts';
import { distanceToSegmentKm, haversineKm, sitesAlongRoute } from '../../src/utils/utils_route_corridor.ts';
import { routePriceLevels, type LevelledSite } from '../../src/utils/utils_route_levels.ts';

interface TestSite {
  readonly name: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

/**
 * Half of 12742 is a sphere radius of 6371 km, so a degree of latitude is about 111.195 km. A
 * degree of longitude is that times the cosine of the latitude, as the road below needs.
 */
const KM_PER_DEGREE = (12742 / 2) * (Math.PI / 180);
// 1.0 km as closely as the haversine's rounding lets a position lie on the inner side.
const ONE_KM_IN_DEGREES = (1.0 - 1e-8) / KM_PER_DEGREE;
const site = (name: string, lat: number | null, lng: number | null): TestSite => ({ name, lat, lng });
const names = (sites: readonly TestSite[]) => sites.map((s) => s.name);

/** The plain rule: every site against every segment, first segment first, list order within it. */
function plainCorridor(route: readonly LatLng[], sites: readonly TestSite[]): TestSite[] {
  const result: TestSite[] = [];
  // A single point becomes a segment from itself to itself, and an empty route gives no segments.
  // After `slice(1)` the index i points at the predecessor of b in the full route, so three points
  // give segments 0-1 and 1-2.
  const segments =
    route.length === 1 ? [[route[0]!, route[0]!]] : route.slice(1).map((b, i) => [route[i]!, b]);
  for (const [a, b] of segments) {
    for (const s of sites) {
      // `includes` compares by identity, so a site near two segments keeps the place that the
      // first one gave it.
      if (s.lat === null || s.lng === null || result.includes(s)) continue;
      if (distanceToSegmentKm(s.lat, s.lng, a!, b!) <= 1.0) result.push(s);
    }
  }
  return result;
}

describe('sites along a route', () => {
  // A straight 7 km road along the 50th parallel, vertices only at its ends.
  const road = [latLng(50, 14), latLng(50, 14 + 7 / (KM_PER_DEGREE * Math.cos((50 * Math.PI) / 180)))];
  // Halfway along the 7 km is about 3.5 km from either end, so a site here is within reach of the
  // segment but of no vertex.
  const middle = (road[0]!.longitude + road[1]!.longitude) / 2;

  it('lists a site beside the middle of a long segment, far from both vertices', () => {
    const beside = site('beside', 50 + 0.3 / KM_PER_DEGREE, middle);
    expect(haversineKm(beside.lat!, beside.lng!, 50, 14)).toBeGreaterThan(3);
    expect(names(sitesAlongRoute(road, [beside]))).toEqual(['beside']);
  });

  it('takes a site at 1.0 km and leaves one at 1.0001 km', () => {
    const vertex = road[0]!;
    // Due south of the western end the nearest point of the road is the vertex itself, while the
    // `beside` pair is measured against the inside of the segment. The limit is thus tested for
    // both kinds of distance.
    const inside = site('in', vertex.latitude - ONE_KM_IN_DEGREES, vertex.longitude);
    const outside = site('out', vertex.latitude - 1.0001 / KM_PER_DEGREE, vertex.longitude);
    const besideIn = site('beside-in', 50 + ONE_KM_IN_DEGREES, middle);
    const besideOut = site('beside-out', 50 + 1.0001 / KM_PER_DEGREE, middle);
    const measured = haversineKm(inside.lat!, inside.lng!, vertex.latitude, vertex.longitude);
    expect(measured).toBeLessThanOrEqual(1.0);
    // The lower bound proves that the site really sits at the limit; one at 0.5 km would be
    // accepted too and show nothing about it.
    expect(measured).toBeGreaterThan(0.9999999);
    expect(names(sitesAlongRoute(road, [outside, inside, besideOut, besideIn]))).toEqual(['in', 'beside-in']);
  });

  it('lists each site once, at the first segment reaching it, in list order within a segment', () => {
    const route = [latLng(50, 14), latLng(50, 14.1), latLng(50, 14.2)];
    const sites = [
      site('second-segment', 50.001, 14.18),
      site('joint', 50.001, 14.1), // reached by both segments
      site('first-b', 50.002, 14.05),
      site('nowhere', 50.5, 14.1),
      site('first-a', 49.999, 14.01),
      site('no-position', null, 14.1),
    ];
    // The first segment takes its three sites in list order, so `first-b` precedes `first-a`
    // although it lies farther along. `second-segment` comes last despite heading the list.
    expect(names(sitesAlongRoute(route, sites))).toEqual(['joint', 'first-b', 'first-a', 'second-segment']);
  });

  it.each([
    ['an empty route', [], []],
    ['a route of one point', [latLng(50, 14)], ['near']],
  ])('handles %s', (_name, route, expected) => {
    expect(names(sitesAlongRoute(route, [site('near', 50.001, 14), site('far', 51, 14)]))).toEqual(expected);
  });

  it('follows a route across the 180th meridian', () => {
    // As plain numbers the longitudes differ by 359.98, yet the points are 0.02 degrees apart,
    // about 2.2 km. A segment taken the long way round would pass 0, 0 and list `far`.
    const route = [latLng(0, 179.99), latLng(0, -179.99)];
    expect(names(sitesAlongRoute(route, [site('on the meridian', 0.001, 180), site('far', 0, 0)]))).toEqual([
      'on the meridian',
    ]);
  });

  it('finds the same sites in the same order as the plain double loop', () => {
    // The fixed seed gives the same sites and route on each run, so a mismatch can be reproduced.
    const random = seedrandom('corridor');
    const sites = Array.from({ length: 3000 }, (_, i) => site(`s${i}`, 49 + random() * 2, 13 + random() * 4));
    const route: LatLng[] = [];
    let lat = 49.2;
    let lng = 13.2;
    for (let i = 0; i < 120; i++) {
      route.push(latLng(lat, lng));
      // A step changes latitude by -0.009 to 0.021 and longitude by 0 to 0.06, so the route drifts
      // north-east but can also dip south.
      lat += (random() - 0.3) * 0.03;
      lng += random() * 0.06;
    }
    const found = sitesAlongRoute(route, sites);
    // Without this, two empty lists would count as agreement.
    expect(found.length).toBeGreaterThan(10);
    expect(names(found)).toEqual(names(plainCorridor(route, sites)));
  });
});

describe('price levels along a route', () => {
  const priced = (id: number, price: number, countryid = 1, distanceKm = 0): LevelledSite => ({
    id,
    countryid,
    price,
    distanceKm,
  });
  // A site without a level shows up as a missing key, which `toEqual` on the whole object then
  // checks as well.
  const levelsOf = (sites: LevelledSite[]) =>
    Object.fromEntries([...routePriceLevels(sites)].map(([id, l]) => [id, l.name]));

  it.each([
    ['one price', [30], ['middle']],
    ['all prices equal', [31, 31, 31], ['middle', 'middle', 'middle']],
    ['two prices', [30, 33], ['low', 'high']],
    ['four prices in thirds', [30, 31, 32, 33], ['low', 'middle', 'middle', 'high']],
  ])('sorts %s', (_name, prices, expected) => {
    const sites = prices.map((price, i) => priced(i + 1, price));
    expect(levelsOf(sites)).toEqual(Object.fromEntries(expected.map((level, i) => [i + 1, level])));
  });

  it('levels each country apart and leaves others and unpriced sites without a level', () => {
    const sites = [
      priced(1, 30, 1),
      priced(2, 36, 1),
      priced(3, 1.5, 2),
      priced(4, 1.6, 2),
      priced(5, 20, 3),
      priced(6, 0, 1),
    ];
    // Site 5 is priced, but country 3 gets no levels. The price 0 of site 6 counts as none: taken
    // as real, it would be the lowest in country 1 and push site 1 out of low.
    expect(levelsOf(sites)).toEqual({ 1: 'low', 2: 'high', 3: 'low', 4: 'high' });
    expect(routePriceLevels(sites).get(1)).toBe(PriceLevel.low);
  });
});
