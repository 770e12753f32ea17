// The map's clustering: levels by zoom, the visible-region rules, grouping, colours,
// the single-marker pass and the order in which passes may report.
import { afterEach, describe, expect, it, vi } from 'vitest';
import ngeohash from 'ngeohash';
import {
  ClusteringHelper,
  geohashLevel,
  inRegion,
  widenRegion,
  type GeoMarker,
  type VisibleRegion,
} from '../../src/geogroup/clustering_helper.ts';
import { AggregatedPoints } from '../../src/geogroup/aggregated_points.ts';
import { MAP_TAB_AGGREGATION_SETUP, type ClusterSwatch } from '../../src/geogroup/aggregation_setup.ts';
import { LatLngAndGeohash } from '../../src/geogroup/lat_lang_geohash.ts';
import { latLng } from '../../src/model/position.ts';

/**
 * Taken from the setup itself, so a change to its limits shows up in the level table below.
 */
const ZOOM_LIMITS = MAP_TAB_AGGREGATION_SETUP.zoomLimits;
/**
 * Large enough for the tests that set no region of their own. West stays below east, so it does
 * not count as crossing the 180th meridian.
 */
const WORLD: VisibleRegion = {
  southwest: { latitude: -85, longitude: -179.9 },
  northeast: { latitude: 85, longitude: 179.9 },
};

/**
 * Takes the south-west corner first, latitude before longitude. A western longitude greater than
 * the eastern one describes a region across the 180th meridian.
 */
function region(swLat: number, swLng: number, neLat: number, neLng: number): VisibleRegion {
  return {
    southwest: { latitude: swLat, longitude: swLng },
    northeast: { latitude: neLat, longitude: neLng },
  };
}

/** A map stand-in whose visible region a test sets, or makes fail, or holds back. */
class FakeMap {
  region: VisibleRegion = WORLD;
  /**
   * Takes precedence over holding: while it is set, a request is rejected at once.
   */
  failWith: Error | null = null;
  private held: (() => void)[] = [];
  holding = false;

  getVisibleRegion(): Promise<VisibleRegion> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    // The region is fixed when the request is made, so changing it later does not alter an answer
    // still held back.
    const answer = this.region;
    if (!this.holding) return Promise.resolve(answer);
    return new Promise((resolve) => this.held.push(() => resolve(answer)));
  }

  /** Answers the held requests, the oldest first or last. */
  release(order: 'oldest-first' | 'newest-first'): void {
    // Empties the queue before answering, so a request made in response waits for the next
    // release.
    const waiting = this.held.splice(0);
    if (order === 'newest-first') waiting.reverse();
    for (const answer of waiting) answer();
  }
}

/**
 * Keeps what the helper asked to have drawn, so tests can read text, colour and size from a
 * marker's icon.
 */
interface Painted {
  text: string;
  color: ClusterSwatch;
  size: number;
}

/**
 * Builds a helper whose reports are collected in a list. Nothing is reported until the test starts
 * a pass, and last() then gives the newest report, or undefined before the first.
 */
function makeHelper(points: LatLngAndGeohash[], options: { zoom?: number; threshold?: number } = {}) {
  const map = new FakeMap();
  const reports: GeoMarker<Painted>[][] = [];
  const helper = ClusteringHelper.forMemory<Painted>({
    list: points,
    // Copied, so an earlier report stays as it was even if the helper goes on using its array.
    updateMarkers: (markers) => reports.push([...markers]),
    aggregationSetup: MAP_TAB_AGGREGATION_SETUP,
    drawClusterIcon: (text, color, size) => Promise.resolve({ text, color, size }),
    maxZoomForAggregatePoints: options.threshold ?? 11.0,
    initialZoom: options.zoom ?? 11.0,
  });
  helper.mapController = map;
  return { helper, map, reports, last: () => reports[reports.length - 1] };
}

/** `count` points spread a little around a centre, keyed from `firstKey`. */
function spread(count: number, latitude: number, longitude: number, firstKey: number): LatLngAndGeohash[] {
  // Fills columns of five, 0.0004 degrees apart. Point 11, for example, lies 1 step north and 2
  // steps east of the centre, and its key is firstKey + 11.
  return Array.from({ length: count }, (_, i) =>
    LatLngAndGeohash.at(latitude + (i % 5) * 0.0004, longitude + Math.floor(i / 5) * 0.0004, firstKey + i),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('geohash level by zoom', () => {
  // A limit belongs to the level below it: 3.0 still gives level 1 and 3.01 gives level 2. The
  // level does not rise all the way, as it drops from 7 at zoom 14.0 to 5 at 14.5.
  it.each([
    [0.0, 1],
    [3.0, 1],
    [3.01, 2],
    [5.0, 3],
    [7.5, 4],
    [10.5, 5],
    [10.99, 5],
    [11.0, 5],
    [13.0, 6],
    [13.5, 7],
    [14.0, 7],
    [14.5, 5],
    [20, 5],
  ])('zoom %d gives level %d', (zoom, level) => {
    expect(geohashLevel(zoom, ZOOM_LIMITS)).toBe(level);
  });

  // Zoom 8 lies above both limits, so no level fits. The error keeps a wrong setup from passing
  // unnoticed.
  it('fails when the limits run out before a level is found', () => {
    expect(() => geohashLevel(8, [3.0, 5.0])).toThrow(RangeError);
  });
});

describe('pass choice by zoom (threshold 11)', () => {
  // Points are grouped only below the threshold, and 11.0 itself already gives single markers. NaN
  // is not below anything, so it gives single markers too.
  it.each([
    [10.99, 'cluster'],
    [11.0, 'single'],
    [20, 'single'],
    [Number.NaN, 'single'],
  ])('zoom %d gives %s markers', async (zoom, kind) => {
    const points = spread(3, 50.07, 14.43, 1);
    const { helper, last } = makeHelper(points, { zoom });
    await helper.updateMap();
    const ids = last()!.map((marker) => marker.id);
    // A cluster is named after the shared start of its points' geohashes, here five characters
    // because zoom 10.99 gives level 5.
    if (kind === 'single') expect(ids).toEqual(['site_1', 'site_2', 'site_3']);
    else expect(ids).toEqual([`cluster_${points[0]!.geohash.slice(0, 5)}`]);
  });
});

describe('visible region', () => {
  // The borders belong to the region. When west is greater than east, a longitude is kept if it
  // lies east of the one or west of the other: 175 and -175 are inside 170 to -170, and 0 is not.
  // Latitudes the wrong way round follow the same pattern, so 60 to -60 keeps 80 and drops 0.
  it.each([
    ['inside', region(49, 14, 51, 15), 50, 14.5, true],
    ['on the corner', region(49, 14, 51, 15), 49, 14, true],
    ['east of it', region(49, 14, 51, 15), 50, 15.01, false],
    ['across the 180th meridian, east side', region(-10, 170, 10, -170), 0, 175, true],
    ['across the 180th meridian, west side', region(-10, 170, 10, -170), 0, -175, true],
    ['across the 180th meridian, far away', region(-10, 170, 10, -170), 0, 0, false],
    ['equal longitudes keep every longitude', region(-10, 20, 10, 20), 0, -120, true],
    ['latitudes upside down keep both caps', region(60, 0, -60, 10), 80, 5, true],
    ['latitudes upside down drop the middle', region(60, 0, -60, 10), 0, 5, false],
  ])('%s', (_name, bounds, latitude, longitude, kept) => {
    expect(inRegion(latLng(latitude, longitude), bounds)).toBe(kept);
  });

  it('the cluster pass groups only the visible points, across the 180th meridian too', async () => {
    const points = [
      LatLngAndGeohash.at(0, 175, 1),
      LatLngAndGeohash.at(0, -175, 2),
      LatLngAndGeohash.at(0, 0, 3),
    ];
    const { helper, map, last } = makeHelper(points, { zoom: 4 });
    map.region = region(-10, 170, 10, -170);
    await helper.updateMap();
    // The keys show that each visible point formed a cluster of one, since a cluster of several
    // has no key.
    expect(last()!.map((marker) => marker.key)).toEqual([1, 2]);
  });

  it('widening keeps a region across the 180th meridian across it', () => {
    // Half of the height and width is added on every side. From 170 to -170 the width is 20
    // degrees, so the borders move by 10 to 160 and -160, and the latitudes 0 and 10 become -5 and
    // 15.
    const wide = widenRegion(region(0, 170, 10, -170), 0.5);
    expect(wide).toEqual(region(-5, 160, 15, -160));
    // A width of 200 would give -200 to 200. The longitudes stop at the 180th meridian, because
    // wrapping them would turn the region inside out.
    expect(widenRegion(region(0, -100, 10, 100), 0.5)).toEqual(region(-5, -180, 15, 180));
  });
});

describe('cluster pass', () => {
  it('groups by cell in the order cells first occur, at the cell mean, with count colours and assets', async () => {
    const prague = spread(30, 50.07, 14.43, 100);
    const brno = spread(12, 49.19, 16.6, 200);
    const lone = [LatLngAndGeohash.at(50.5, 13.0, 300)];
    // Interleaved: Brno's first point comes first, Prague's points are far apart in the input.
    const points = [brno[0]!, ...prague.slice(0, 15), ...lone, ...brno.slice(1), ...prague.slice(15)];
    const { helper, last } = makeHelper(points, { zoom: 10 });
    await helper.updateMap();
    const markers = last()!;
    // Brno leads because its first point opens the list, although Prague's cluster is larger. The
    // two halves of Prague still end up in one cluster.
    expect(markers.map((marker) => marker.count)).toEqual([12, 30, 1]);
    expect(markers.map((marker) => marker.title)).toEqual(['12', '30', '1']);
    // A cluster of one gets no drawn icon and appears as the default pin, which is why its size is
    // null as well.
    expect(markers.map((marker) => marker.icon?.color.name ?? 'pin')).toEqual(['blue', 'green', 'pin']);
    expect(markers.map((marker) => marker.icon?.size ?? null)).toEqual([150, 150, null]);
    // Works the mean out again from the input points. The comparison to 12 decimals leaves room
    // for rounding in the sums.
    const mean = (list: LatLngAndGeohash[], pick: (p: LatLngAndGeohash) => number) =>
      list.reduce((sum, p) => sum + pick(p), 0.0) / list.length;
    expect(markers[0]!.location.latitude).toBeCloseTo(
      mean(brno, (p) => p.location.latitude),
      12,
    );
    expect(markers[1]!.location.longitude).toBeCloseTo(
      mean(prague, (p) => p.location.longitude),
      12,
    );
    // A cluster of one lies exactly on its point and keeps its key; a cluster of several has none.
    expect(markers[2]!.location).toEqual(lone[0]!.location);
    expect(markers.map((marker) => marker.key)).toEqual([null, null, 300]);
  });

  // The counts sit on both sides of several steps, such as 9 and 10 or 24 and 25. Colour and asset
  // name come from two different classes and have to change at the same counts.
  it.each([
    [1, 'grey', 'assets/images/m1.png'],
    [9, 'grey', 'assets/images/m1.png'],
    [10, 'blue', 'assets/images/m2.png'],
    [24, 'blue', 'assets/images/m2.png'],
    [25, 'green', 'assets/images/m3.png'],
    [99, 'yellow', 'assets/images/m4.png'],
    [499, 'orange', 'assets/images/m5.png'],
    [999, 'red', 'assets/images/m6.png'],
    [1000, 'pink', 'assets/images/m7.png'],
  ])('a cluster of %d is %s and names %s', (count, color, asset) => {
    const { helper } = makeHelper([]);
    expect(helper.getColor(count).name).toBe(color);
    expect(new AggregatedPoints(latLng(50, 14), count, 'u2').bitmapAssetName).toBe(asset);
  });

  it('keeps a group on both sides of the 180th meridian as a plain mean, wrapped', () => {
    // Two points of one level-1 cell: the mean of 179.0 and -179.0 is 0.0.
    const points = [LatLngAndGeohash.at(10, 179), LatLngAndGeohash.at(10, -179)];
    const { helper } = makeHelper([]);
    const clusters = helper._retrieveAggregatedPoints(points, [], 0);
    expect(clusters).toHaveLength(1);
    expect(clusters[0]!.location).toEqual(latLng(10, 0));
  });

  it('a cluster whose mean lies on a member keeps no member key', async () => {
    // Three points in a row: the mean is exactly the middle one.
    const points = [
      LatLngAndGeohash.at(50.0, 14.0, 1),
      LatLngAndGeohash.at(50.0, 14.002, 2),
      LatLngAndGeohash.at(50.0, 14.004, 3),
    ];
    const { helper, last } = makeHelper(points, { zoom: 10 });
    await helper.updateMap();
    expect(last()).toHaveLength(1);
    expect(last()![0]!.count).toBe(3);
    // The key depends on the number of points and not on the position. Otherwise the cluster of
    // three would pass for the site in its middle.
    expect(last()![0]!.key).toBeNull();
  });

  it('ids stay the same from pass to pass', async () => {
    const points = [...spread(12, 49.19, 16.6, 200), LatLngAndGeohash.at(50.5, 13.0, 300)];
    const { helper, last } = makeHelper(points, { zoom: 10 });
    await helper.updateMap();
    const first = last()!.map((marker) => marker.id);
    await helper.updateMap();
    expect(last()!.map((marker) => marker.id)).toEqual(first);
    // Zoom 12 lies above the threshold, so the same check is repeated for single markers,
    // including after the map comes to rest.
    helper.onCameraMove({ zoom: 12 });
    await helper.updateMap();
    const single = last()!.map((marker) => marker.id);
    await helper.onMapIdle();
    expect(last()!.map((marker) => marker.id)).toEqual(single);
  });
});

describe('single-marker pass', () => {
  it('marks each point near the view with the default pin and its position as title', async () => {
    const near = LatLngAndGeohash.at(50.1, 14.47, 1);
    const edge = LatLngAndGeohash.at(50.03, 14.47, 2);
    const far = LatLngAndGeohash.at(49.19, 16.6, 3);
    const { helper, map, last } = makeHelper([near, edge, far], { zoom: 11 });
    // The view is 0.1 degrees high. The edge point lies 0.02 below its southern border and is
    // still marked, so a small move of the map does not uncover missing pins.
    map.region = region(50.05, 14.4, 50.15, 14.55);
    await helper.updateMap();
    // The edge point lies in the margin around the view; Brno is far outside.
    expect(last()!.map((marker) => [marker.id, marker.title, marker.icon])).toEqual([
      ['site_1', '50.10,14.47', null],
      ['site_2', '50.03,14.47', null],
    ]);
  });
});

describe('failures and the order of passes', () => {
  // An empty list must still produce one report with no markers. Without it, the pins of the
  // previous list would stay on the map.
  it.each(['cluster', 'single'] as const)(
    'an empty point list clears the markers (%s pass)',
    async (kind) => {
      const { helper, reports } = makeHelper([], { zoom: kind === 'cluster' ? 9 : 12 });
      await helper.updateMap();
      expect(reports).toEqual([[]]);
    },
  );

  it('a failed visible-region read keeps the markers and says why in the log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { helper, map, reports } = makeHelper(spread(3, 50, 14, 1), { zoom: 9 });
    await helper.updateMap();
    // From here on each pass fails while reading the region: first a cluster pass at zoom 9, then
    // a single-marker pass at zoom 12. updateMap still resolves, and the one report from before
    // the failure remains the last.
    map.failWith = new Error('map view gone');
    await helper.updateMap();
    helper.onCameraMove({ zoom: 12 });
    await helper.updateMap();
    expect(reports).toHaveLength(1);
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('map view gone'),
      expect.stringContaining('map view gone'),
    ]);
  });

  it('a failed cluster icon keeps the markers of the last pass', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reports: unknown[] = [];
    const helper = ClusteringHelper.forMemory<string>({
      list: spread(12, 49.19, 16.6, 1),
      updateMarkers: (markers) => reports.push(markers),
      aggregationSetup: MAP_TAB_AGGREGATION_SETUP,
      // Twelve points in one cluster need a drawn icon. When drawing it fails, the whole pass is
      // dropped and no partial set of markers is reported.
      drawClusterIcon: () => Promise.reject(new Error('no canvas')),
      maxZoomForAggregatePoints: 11,
      initialZoom: 9,
    });
    helper.mapController = new FakeMap();
    await helper.updateMap();
    expect(reports).toEqual([]);
  });

  it.each(['oldest-first', 'newest-first'] as const)(
    'only the pass started last reports, whichever finishes first (%s)',
    async (order) => {
      const { helper, map, reports } = makeHelper(spread(12, 49.19, 16.6, 1), { zoom: 9 });
      // Set before the passes start, so both wait for their region and the test decides which
      // continues first.
      map.holding = true;
      const first = helper.updateMap();
      helper.onCameraMove({ zoom: 12 });
      // Replaces the points and starts the second pass, which makes the first one outdated while
      // it is still waiting.
      const second = helper.updateData([LatLngAndGeohash.at(49.19, 16.6, 99)]);
      // Both requests must already be queued here. One made later would stay held, and the wait
      // below would not end.
      map.release(order);
      await Promise.all([first, second]);
      // With the newest answered first, the older pass finishes last and must still not overwrite
      // site_99.
      expect(reports.map((markers) => markers.map((marker) => marker.id))).toEqual([['site_99']]);
    },
  );

  it('starts from the camera zoom it is given, not from 0', async () => {
    const points = spread(3, 50.07, 14.43, 1);
    const { helper, last } = makeHelper(points, { zoom: 10 });
    await helper.updateMap();
    // Zoom 10 gives level 4, hence four characters. A helper starting from zoom 0 would use level
    // 1 and a single character.
    expect(last()!.map((marker) => marker.id)).toEqual([`cluster_${points[0]!.geohash.slice(0, 4)}`]);
  });
});

describe('points', () => {
  it('carry the standard 12-character geohash of their wrapped position', () => {
    // The longitude is wrapped on creation: 374.470624 - 360 = 14.470624. The geohash has to be
    // built from this wrapped value.
    const point = LatLngAndGeohash.at(50.104731, 374.470624, 7);
    expect(point.location.longitude).toBeCloseTo(14.470624, 9);
    expect(point.geohash).toBe(ngeohash.encode(point.location.latitude, point.location.longitude, 12));
    expect(point.geohash).toHaveLength(12);
    expect(point.getId()).toBe('site_7');
    // Without a key the id is made from the position, and whole numbers keep one decimal, as in
    // 50.0.
    expect(LatLngAndGeohash.at(50, 14).getId()).toBe('point_50.0_14.0');
  });
});
