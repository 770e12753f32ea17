// What the map tab puts on the map for the list's last search, on a real database:
// the price filter, the tags and their cache, the decoration by site, and when the
// content is recomputed and the camera moved.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { Site } from '../../src/model/site.ts';
import type {
  CameraPosition,
  LatLngBounds,
  MapController,
  MapMarker,
  MarkerImage,
} from '../../src/ui/map/map_types.ts';
import { MapPageState, type MapPictures } from '../../src/pages/map_page_state.ts';
import {
  loadedModel,
  pricesText,
  removeDirectory,
  siteRow,
  tempDirectory,
  writeFixtureDatabase,
  type FixtureRow,
} from '../support/app_state_fixture.ts';

/**
 * The camera's start, the model's GPS setting and the stored position all use this point, so
 * opening the tab gives no reason to move the camera and the tests can compare the whole list of
 * moves.
 */
const HERE = { latitude: 50.0755, longitude: 14.4378 };

/** A map stand-in: the camera moves at once, then reports its rest; the view spans a few km around the camera. */
class FakeMap implements MapController {
  camera: CameraPosition = { target: HERE, zoom: 11 };
  /**
   * Holds the animated moves, in order. Gestures go through moveCamera directly and leave no
   * entry, so a test can tell a move the state asked for from one the user made.
   */
  moves: CameraPosition[] = [];
  constructor(private readonly state: MapPageState) {}
  cameraPosition(): CameraPosition {
    return this.camera;
  }
  /**
   * The idle report comes a microtask after the move, so the caller gets control back before the
   * state hears that the camera rests.
   */
  async animateCamera(camera: CameraPosition): Promise<void> {
    this.moves.push(camera);
    this.moveCamera(camera);
    await Promise.resolve();
    this.state.cameraIdle();
  }
  moveCamera(camera: CameraPosition): void {
    // Stored before the state is told, so a state that reads cameraPosition or the visible region
    // during the report sees the new camera.
    this.camera = camera;
    this.state.cameraMoved(camera);
  }
  /**
   * The span is the same at every zoom. The fixtures lie at most 0.2 degrees from the reference
   * position, so none drops out of view when a test zooms; a site placed beyond 0.3 degrees would.
   */
  getVisibleRegion(): Promise<LatLngBounds> {
    const { latitude, longitude } = this.camera.target;
    return Promise.resolve({
      southwest: { latitude: latitude - 0.3, longitude: longitude - 0.3 },
      northeast: { latitude: latitude + 0.3, longitude: longitude + 0.3 },
    });
  }
  showInfoWindow(): void {}
  /** A gesture: the camera moves to a zoom and comes to rest. */
  async zoomTo(zoom: number): Promise<void> {
    this.moveCamera({ target: this.camera.target, zoom });
    this.state.cameraIdle();
    await settle();
  }
}

interface Drawn {
  kind: 'tag' | 'cluster';
  text: string;
  color: string;
}

/** What each fake picture shows, as "kind:text:colour". */
const pictureWords = new WeakMap<MarkerImage, string>();

/**
 * Every call records a drawing and makes a new picture object. A picture taken from the state's
 * cache therefore adds nothing to the list but still finds its words, since these are keyed by
 * object identity.
 */
function fakePictures(drawn: Drawn[]): MapPictures {
  const image = (kind: Drawn['kind'], text: string, color: string): MarkerImage => {
    drawn.push({ kind, text, color });
    const picture = { png: new Blob([]), width: 110, height: 110 };
    pictureWords.set(picture, `${kind}:${text}:${color}`);
    return picture;
  };
  return {
    priceTag: (_size, text, color) => Promise.resolve(image('tag', text, color)),
    clusterIcon: (text, color) => Promise.resolve(image('cluster', text, color.name)),
  };
}

/**
 * Each zero timer lets the pending promise callbacks run first, and five rounds leave room for
 * steps that start further ones. It needs real timers: with faked ones the await would not end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What each marker shows: its id and its picture's words (or "pin"). */
function shown(markers: readonly MapMarker[]): [string, string][] {
  return markers.map((marker) => [
    marker.id,
    marker.icon.kind === 'image' ? pictureWords.get(marker.icon.image)! : 'pin',
  ]);
}

const directories: string[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list in the same step, so no directory is
  // removed again after the next test.
  for (const directory of directories.splice(0)) removeDirectory(directory);
});

async function modelWith(
  sites: FixtureRow[],
  tables: { price_range?: FixtureRow[]; product?: FixtureRow[] } = {},
): Promise<AppStateModel> {
  const directory = tempDirectory('rovanta-map-state-');
  // Noted before the database is written, so the directory is still removed when writing or
  // loading fails.
  directories.push(directory);
  writeFixtureDatabase(directory, {
    settings: {
      ZLM_SETTING_GPS_START: `${HERE.latitude},${HERE.longitude}`,
      ZLM_SETTING_STATION_CIRCUIT: '25',
    },
    site: sites,
    ...tables,
  });
  const model = await loadedModel(directory);
  model.storeCurrentGPS(latLng(HERE.latitude, HERE.longitude));
  return model;
}

/** The list's search, as the list tab runs it on every build. */
function listSearch(model: AppStateModel, text: string | null = null): readonly Site[] {
  // The callers ignore the returned sites. What counts is the result the search leaves in the
  // model, which the state picks up on its next update, so a test runs this before update.
  return model.searchSite(text, model.category, model.sortType);
}

function near(
  id: number,
  price: number | null,
  dLat: number,
  dLng: number,
  fields: FixtureRow = {},
): FixtureRow {
  // The extra fields are spread last and win over the defaults, as when a test gives its own name,
  // category or price list. A plain price is filed under product 1; null gives an empty price
  // list, not a price of zero.
  return siteRow({
    id,
    name: `Pumpa ${id}`,
    city: 'Praha',
    street: `Ulice ${id}`,
    lat: HERE.latitude + dLat,
    lng: HERE.longitude + dLng,
    prices: price === null ? '[]' : pricesText([1, price]),
    ...fields,
  });
}

let drawn: Drawn[];
let selected: (Site | null)[];

/**
 * The drawing list is handed over once, here, while the selection list is looked up at each tap. A
 * test that wants to forget earlier drawings must empty the array in place, because the pictures
 * would go on filling the old one.
 */
function makeState(): MapPageState {
  return new MapPageState({
    pictures: fakePictures(drawn),
    onSelectSite: (site) => selected.push(site),
    onMarkersChanged: () => {},
  });
}

/** A tab whose map is ready at zoom 11 on the reference position, after the list's first search. */
async function openTab(model: AppStateModel) {
  // The order matters: the search fills the model, update hands it to the state, and only then
  // does the map arrive. The fake map needs the state to report to, so the state is built first.
  listSearch(model);
  const state = makeState();
  state.update(model);
  const map = new FakeMap(state);
  state.mapCreated(map);
  await settle();
  return { state, map };
}

beforeEach(() => {
  drawn = [];
  selected = [];
});

describe('price filter and tags', () => {
  it('keeps fuel sites priced inside the range, with or without VAT as the setting says', async () => {
    const model = await modelWith(
      [
        near(1, 35.0, 0.01, 0),
        near(2, 35.01, 0.02, 0),
        near(3, null, 0.03, 0),
        near(4, 36.0, 0.04, 0),
        near(5, 42.0, 0.05, 0),
      ],
      {
        price_range: [
          { productid: 1, pricefrom: 30.0, priceto: 35.0, withoutvat: 0 },
          { productid: 1, pricefrom: 30.0, priceto: 35.0, withoutvat: 1 },
        ],
      },
    );
    // The list would filter too: show the map every site so its own filter is what is tested.
    const { state } = await openTab(model);
    // Builds a new set at each call, which replaces the narrower result of the list's search.
    // Without VAT switched on, 35.0 passes and 35.01 does not, so the upper bound belongs to the
    // range; site 3 has no price and is dropped in both halves.
    const all = () => new Set(model.sites.map((site) => site.id!));
    model.searchedSiteIds = all();
    state.update(model);
    await settle();
    expect(state.sites.map((site) => site.id)).toEqual([1]);

    model.priceWithoutVat = true;
    model.searchedSiteIds = all();
    state.update(model);
    await settle();
    // 35.0 → 28.93 and 36.0 → 29.75 fall below 30; 42.0 → 34.71 stays.
    expect(state.sites.map((site) => site.id)).toEqual([5]);
  });

  it('shows each priced site with its tag, in its level colour; switching VAT changes the texts and draws nothing', async () => {
    const model = await modelWith([
      near(1, 30.0, 0.01, 0),
      near(2, 33.0, -0.01, 0.01),
      near(3, 36.0, 0, -0.02),
      near(4, null, 0.02, 0.02),
    ]);
    const { state } = await openTab(model);
    expect(shown(state.markers)).toEqual([
      ['site_1', 'tag:30.0:#4CAF50'],
      ['site_2', 'tag:33.0:#03A9F4'],
      ['site_3', 'tag:36.0:#FF5722'],
    ]);
    // The count already includes the texts without VAT, since the first pass draws both for each
    // site. At 21 percent, 30.0 / 1.21 gives 24.79, and the switch merely picks the other picture.
    // The colours stay as they were.
    const drawings = drawn.length;

    model.priceWithoutVat = true;
    listSearch(model);
    state.update(model);
    await settle();
    expect(shown(state.markers)).toEqual([
      ['site_1', 'tag:24.79:#4CAF50'],
      ['site_2', 'tag:27.27:#03A9F4'],
      ['site_3', 'tag:29.75:#FF5722'],
    ]);
    expect(drawn.length).toBe(drawings);
  });

  it('switching the price colours off redraws the tags in the neutral colour', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0), near(2, 36.0, -0.01, 0.01)]);
    const { state } = await openTab(model);
    expect(shown(state.markers)).toEqual([
      ['site_1', 'tag:30.0:#4CAF50'],
      ['site_2', 'tag:36.0:#FF5722'],
    ]);
    // The texts stay the same and only the colour changes, so a tag cached by its text alone would
    // wrongly survive this update.
    model.differentPriceColor = false;
    state.update(model);
    await settle();
    expect(shown(state.markers)).toEqual([
      ['site_1', 'tag:30.0:#03A9F4'],
      ['site_2', 'tag:36.0:#03A9F4'],
    ]);
  });

  it('a product change draws its own tags, with and without VAT', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0, { prices: pricesText([1, 30.0], [2, 20.5]) })], {
      product: [
        { id: 1, name: 'Natural 95', vatrate: 21, isfuel: 1, ischeck: 1 },
        { id: 2, name: 'Diesel', vatrate: 21, isfuel: 1, ischeck: 0 },
      ],
    });
    const { state } = await openTab(model);
    // The same 30.0 is #4CAF50 beside dearer sites. Alone it has nothing to be compared with and
    // takes the middle colour.
    expect(shown(state.markers)).toEqual([['site_1', 'tag:30.0:#03A9F4']]);
    const before = drawn.length;
    model.productId = 2;
    listSearch(model);
    state.update(model);
    await settle();
    expect(shown(state.markers)).toEqual([['site_1', 'tag:20.5:#03A9F4']]);
    // Only drawings made after the product change are compared: 20.5 and 20.5 / 1.21 = 16.94, the
    // pair needed to switch VAT later without drawing.
    expect(drawn.slice(before).map((d) => d.text)).toEqual(['20.5', '16.94']);
  });

  it('marks sites of other categories with the pin and draws no tags for them', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0), near(2, null, 0.02, 0, { categoryid: 5 })]);
    // Set before the tab opens, so the first search already leaves out the fuel site and its tag
    // is not drawn even once.
    model.category = Category.carWash;
    const { state } = await openTab(model);
    expect(shown(state.markers)).toEqual([['site_2', 'pin']]);
    expect(drawn.filter((d) => d.kind === 'tag')).toEqual([]);
  });
});

describe('decoration', () => {
  it('two sites at one position each keep their own tag, title and tap', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0.01), near(2, 36.0, 0.01, 0.01)]);
    const { state } = await openTab(model);
    const markers = state.markers;
    expect(shown(markers)).toEqual([
      ['site_1', 'tag:30.0:#4CAF50'],
      ['site_2', 'tag:36.0:#FF5722'],
    ]);
    expect(markers.map((marker) => marker.infoWindow)).toEqual([
      { title: 'Pumpa 1', snippet: 'Praha, Ulice 1' },
      { title: 'Pumpa 2', snippet: 'Praha, Ulice 2' },
    ]);
    // Tapped in reverse order, so the expected 2, 1 shows that each callback holds its own site. A
    // lookup by position would give the same site twice.
    markers[1]!.onTap!();
    markers[0]!.onTap!();
    expect(selected.map((site) => site?.id)).toEqual([2, 1]);
  });

  it('a cluster whose mean lies on a site stays a cluster', async () => {
    // Three sites in a row: the middle one is the mean.
    const model = await modelWith([near(1, 30.0, 0, -0.002), near(2, 33.0, 0, 0), near(3, 36.0, 0, 0.002)]);
    const { state, map } = await openTab(model);
    await map.zoomTo(9);
    expect(state.markers).toHaveLength(1);
    const [cluster] = state.markers;
    expect(cluster!.id).toMatch(/^cluster_/);
    expect(cluster!.icon).toMatchObject({ kind: 'image', alt: '3' });
    expect(cluster!.infoWindow).toEqual({ title: '3' });
  });

  it('keeps the marker objects of unchanged markers from pass to pass', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0), near(2, 36.0, -0.01, 0)]);
    const { state, map } = await openTab(model);
    const before = state.markers;
    await map.zoomTo(11.5);
    // The length is checked first because the loop below would pass on an empty list. The loop
    // compares object identity, not content.
    expect(state.markers).toHaveLength(2);
    state.markers.forEach((marker, i) => expect(marker).toBe(before[i]));
  });
});

describe('recomputation and camera', () => {
  it('a different search result of the same size redraws the map', async () => {
    const model = await modelWith([
      near(1, 30.0, 0.01, 0, { name: 'Alfa' }),
      near(2, 36.0, -0.01, 0, { name: 'Beta' }),
    ]);
    const { state } = await openTab(model);
    // Both searches find one site, so a state that compared only the number of results would miss
    // the change. The return value of update tells whether it recomputed.
    listSearch(model, 'Alfa');
    state.update(model);
    await settle();
    expect(shown(state.markers).map(([id]) => id)).toEqual(['site_1']);
    listSearch(model, 'Beta');
    expect(state.update(model)).toBe(true);
    await settle();
    expect(shown(state.markers).map(([id]) => id)).toEqual(['site_2']);
    // The same result again changes nothing.
    listSearch(model, 'Beta');
    expect(state.update(model)).toBe(false);
  });

  it('a recomputation runs one pass at the camera zoom, never a world-wide one', async () => {
    const model = await modelWith([
      near(1, 30.0, 0.01, 0),
      near(2, 33.0, 0.2, 0.1),
      near(3, 36.0, -0.2, -0.1),
    ]);
    const { state, map } = await openTab(model);
    await map.zoomTo(9);
    const clusters = shown(state.markers).map(([id]) => id);
    // Level 4 cells at zoom 9.
    expect(clusters.every((id) => id.length === 'cluster_'.length + 4)).toBe(true);
    // Emptied in place so that the last check sees only what the recomputation draws. No cluster
    // picture is expected, since the clusters left after site 3 goes can use ones drawn before.
    drawn.length = 0;
    model.productId = 1;
    model.searchedSiteIds = new Set([1, 2]);
    expect(state.update(model)).toBe(true);
    await settle();
    expect(shown(state.markers).every(([id]) => id.length === 'cluster_'.length + 4)).toBe(true);
    expect(drawn.filter((d) => d.kind === 'cluster')).toEqual([]);
  });

  it('clears the selection on a recomputation and moves the camera to a new reference position', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0), near(2, 36.0, -0.01, 0)]);
    const { state, map } = await openTab(model);
    state.markers[0]!.onTap!();
    expect(state.selectedSite?.id).toBe(1);
    // A zoom other than the starting 11 shows that the later move changes the target and keeps the
    // user's zoom. The gesture itself is not among the recorded moves.
    await map.zoomTo(12.5);
    model.storeCurrentGPS(latLng(HERE.latitude + 0.01, HERE.longitude));
    listSearch(model);
    state.update(model);
    await settle();
    expect(state.selectedSite).toBeNull();
    expect(selected.map((site) => site?.id ?? null)).toEqual([1, null]);
    expect(map.moves).toEqual([{ target: latLng(HERE.latitude + 0.01, HERE.longitude), zoom: 12.5 }]);
  });

  it('a switch to parking brings the camera to the reference position at zoom 18', async () => {
    const parking = near(1, null, 0.001, 0, {
      categoryid: 4,
      services: JSON.stringify([{ id: 100, name: 'Parkování', assetimg: 'p', ischeck: 0, updatedat: 1 }]),
    });
    const model = await modelWith([near(2, 30.0, 0.01, 0), parking]);
    const { state, map } = await openTab(model);
    model.category = Category.parking;
    listSearch(model);
    state.update(model);
    await settle();
    // The target equals the camera's current one, so this move comes from the category switch
    // alone and replaces zoom 11 by 18.
    expect(map.moves).toEqual([{ target: latLng(HERE.latitude, HERE.longitude), zoom: 18 }]);
    expect(shown(state.markers)).toEqual([['site_1', 'pin']]);
  });

  it('a favourite or a new price changes the site records: the tags follow, the panel keeps its site', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0), near(2, 36.0, -0.01, 0)]);
    const refreshed: Site[] = [];
    // Built by hand because makeState passes no callback for a refreshed site. The favourite must
    // arrive through that callback, while onSelectSite stays at its single call from the tap; a
    // second call would mean the selection was cleared or chosen again.
    const state = new MapPageState({
      pictures: fakePictures(drawn),
      onSelectSite: (site) => selected.push(site),
      onMarkersChanged: () => {},
      onSelectedSiteRefreshed: (site) => refreshed.push(site),
    });
    listSearch(model);
    state.update(model);
    state.mapCreated(new FakeMap(state));
    await settle();
    state.markers[1]!.onTap!();
    await model.addSiteToFavourite(2);
    listSearch(model);
    expect(state.update(model)).toBe(true);
    await settle();
    expect(state.selectedSite?.isfavourite).toBe(1);
    expect(refreshed.map((site) => site.id)).toEqual([2]);
    expect(selected.map((site) => site?.id ?? null)).toEqual([2]);

    // A synchronised price arrives as a new record of the site.
    const index = model.sites.findIndex((site) => site.id === 1);
    // The record goes through its map form to become a new object with the same id in the same
    // place. The model is then told of the change before the search runs again.
    const row = model.sites[index]!.toMap();
    row.prices = pricesText([1, 31.5]);
    model.sites[index] = Site.fromMap(row);
    model.sitesChanged();
    listSearch(model);
    state.update(model);
    await settle();
    // Takes the middle part of "tag:31.5:colour", so the check does not depend on the price
    // colours.
    expect(shown(state.markers).map(([, picture]) => picture.split(':')[1])).toEqual(['31.5', '36.0']);
  });

  it('an empty search result clears the markers', async () => {
    const model = await modelWith([near(1, 30.0, 0.01, 0)]);
    const { state } = await openTab(model);
    // Makes sure a marker was there, so the empty list at the end is the result of clearing.
    expect(state.markers).toHaveLength(1);
    listSearch(model, 'nic takového');
    state.update(model);
    await settle();
    expect(state.markers).toEqual([]);
  });
});
