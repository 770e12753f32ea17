// The map tab's work in Node: a cluster pass over many points, and the recomputation
// of the map's content (price filter, geohashes, tag keys) over a large network.
import { rmSync } from 'node:fs';
import seedrandom from 'seedrandom';
import { Category } from '../../src/model/enums.ts';
import { MAP_TAB_AGGREGATION_SETUP } from '../../src/geogroup/aggregation_setup.ts';
import { ClusteringHelper, type VisibleRegion } from '../../src/geogroup/clustering_helper.ts';
import { LatLngAndGeohash } from '../../src/geogroup/lat_lang_geohash.ts';
import { MapPageState, type MapPictures } from '../../src/pages/map_page_state.ts';
import type { CameraPosition, MapController, MarkerImage } from '../../src/ui/map/map_types.ts';
import { PRAGUE_POSITION as PRAGUE, copyNetwork, median, modelOn } from './node_bench.ts';

/**
 * Odd, so once the times are sorted a single sample sits in the middle. Nothing is discarded as
 * warm-up, so the worst figure can come from the first run.
 */
const RUNS = 21;
/** The country and a margin: every point is in view. */
const COUNTRY: VisibleRegion = {
  southwest: { latitude: 48.4, longitude: 12.0 },
  northeast: { latitude: 51.2, longitude: 19.0 },
};

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * One shared image with an empty body answers every picture request, so no drawing cost enters the
 * timings.
 */
const IMAGE: MarkerImage = { png: new Blob([]), width: 110, height: 110 };
const PICTURES: MapPictures = {
  priceTag: () => Promise.resolve(IMAGE),
  clusterIcon: () => Promise.resolve(IMAGE),
};

function randomPoints(count: number): LatLngAndGeohash[] {
  // Seeded by the count, so a given size gets the same points on every execution and its figures
  // stay comparable.
  const random = seedrandom(`map-bench-${count}`);
  // Latitudes fall in 48.6 to 51.0 and longitudes in 12.2 to 18.8, at least 0.2 degrees inside
  // COUNTRY on each side, so the visible region cuts none off.
  return Array.from({ length: count }, (_, i) =>
    LatLngAndGeohash.at(48.6 + random() * 2.4, 12.2 + random() * 6.6, i + 1),
  );
}

async function clusterPass(count: number): Promise<void> {
  const points = randomPoints(count);
  let clusters = 0;
  const helper = ClusteringHelper.forMemory<MarkerImage>({
    list: points,
    // Each pass overwrites the count, so the line printed for a zoom shows the clusters of its
    // last run.
    updateMarkers: (markers) => (clusters = markers.length),
    aggregationSetup: MAP_TAB_AGGREGATION_SETUP,
    // The map tab keeps cluster pictures by count; a pass then waits on nothing new.
    drawClusterIcon: () => Promise.resolve(IMAGE),
    maxZoomForAggregatePoints: 11,
  });
  // The region is the same at both zooms, so only the zoom differs between the two sets of
  // samples.
  helper.mapController = { getVisibleRegion: () => Promise.resolve(COUNTRY) };
  for (const zoom of [7.5, 10.5]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      await helper.updateAggregatedPoints({ zoom });
      times.push(performance.now() - start);
    }
    console.log(
      `cluster pass, ${count.toLocaleString('en')} points in view, zoom ${zoom} (${clusters} clusters): median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
    );
  }
}

/**
 * A map whose camera and region never change: moves are ignored and animations finish at once,
 * leaving the page state's own work to be measured.
 */
class StillMap implements MapController {
  cameraPosition(): CameraPosition {
    return { target: PRAGUE, zoom: 11 };
  }
  animateCamera(): Promise<void> {
    return Promise.resolve();
  }
  moveCamera(): void {}
  getVisibleRegion(): Promise<VisibleRegion> {
    return Promise.resolve(COUNTRY);
  }
  showInfoWindow(): void {}
}

async function recompute(sites: number): Promise<void> {
  const dir = copyNetwork(sites, 'rovanta-map-bench-');
  try {
    const model = modelOn(dir);
    await model.initData();
    model.category = Category.gas;
    model.storeCurrentGPS(PRAGUE);
    // Every site of the network as the last search's result (a search of the whole country).
    const ids = new Set(model.sites.map((site) => site.id!));
    const state = new MapPageState({
      pictures: PICTURES,
      onSelectSite: () => {},
      onMarkersChanged: () => {},
    });
    // Set before the first update, so that update already sees the whole network as searched.
    model.searchedSiteIds = ids;
    state.update(model);
    state.mapCreated(new StillMap());
    // Lets callbacks queued by the first update and the map's creation run before sampling starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Flipping the flag gives every update a changed input; without it this loop would repeat
      // the unchanged case measured below.
      model.priceWithoutVat = !model.priceWithoutVat;
      const start = performance.now();
      // Not awaited, so the sample covers only the synchronous part of the update.
      state.update(model);
      times.push(performance.now() - start);
      // Yields to the event loop between samples, so callbacks already due run outside the timed
      // span.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    console.log(
      `recompute, ${sites.toLocaleString('en')} sites (${state.sites.length.toLocaleString('en')} on the map): median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
    );
    // The model stays as the last flip left it, so these samples show what an update costs when
    // its input is the same.
    const unchanged: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      state.update(model);
      unchanged.push(performance.now() - start);
    }
    console.log(
      `rebuild without a change, ${sites.toLocaleString('en')} sites: median ${ms(median(unchanged))}`,
    );
    // Closed before the finally block deletes the directory the model was opened on.
    await model.db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // Awaited one after another, so no scenario competes with another for the thread while it is
  // timed.
  await clusterPass(10_000);
  await clusterPass(100_000);
  await recompute(10_000);
}
