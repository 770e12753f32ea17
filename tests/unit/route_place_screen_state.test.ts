// The route planner's decisions on a real database, with stand-ins for Places and
// Directions, the map and the carousel: what a choice of a place or a saved route
// shows, which late answers are dropped, how the camera follows the carousel, and how
// the saved routes are read, saved and deleted, failures included.
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { latLng, positionText, type LatLng } from '../../src/model/position.ts';
import { Site } from '../../src/model/site.ts';
import type {
  HttpClientFactory,
  HttpRequestOptions,
  HttpResponse,
} from '../../src/platform/http/http_client.ts';
import { FakeLauncher } from '../../src/platform/launcher/fake_launcher.ts';
import type { CameraPosition, LatLngBounds, MapController, MarkerImage } from '../../src/ui/map/map_types.ts';
import {
  RoutePlannerState,
  type PlannerSnack,
  type RoutePlannerOptions,
} from '../../src/screen/route_place_screen_state.ts';
import { execOnFile, pricesText, siteRow, type FixtureRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

/**
 * The phone's position: the start setting, the first camera target and the start of the saved
 * route all use it.
 */
const HERE = latLng(50.0755, 14.4378);
const BRNO = latLng(49.1951, 16.6068);
const BEROUN = latLng(49.9638, 14.072);
const PLACES: Record<string, { name: string; position: LatLng }> = {
  brno: { name: 'Brno, Česko', position: BRNO },
  beroun: { name: 'Beroun, Česko', position: BEROUN },
};
const suggestion = (placeId: keyof typeof PLACES & string) => ({ name: PLACES[placeId]!.name, placeId });

/** Three priced sites a few hundred metres from the phone, on every route that starts here. */
const SITES: FixtureRow[] = [30, 33, 36].map((price, index) =>
  siteRow({
    id: index + 1,
    name: `Pumpa ${String(index + 1)}`,
    city: 'Praha',
    street: `Jižní ${String(index + 1)}`,
    lat: HERE.latitude + 0.002 * (index + 1),
    lng: HERE.longitude,
    prices: pricesText([1, price]),
  }),
);

/**
 * Starts at HERE and ends in Beroun, so a test that also chooses Brno can tell from the end alone
 * whether the saved route or the chosen place won.
 */
const SAVED: FixtureRow = {
  id: 7,
  name: 'Na chatu',
  startname: 'Současná pozice',
  startlatitude: HERE.latitude,
  startlongitude: HERE.longitude,
  endname: PLACES.beroun!.name,
  endlatitude: BEROUN.latitude,
  endlongitude: BEROUN.longitude,
  updatedat: 1_600_000_000,
};

const ok = (data: unknown): HttpResponse => ({ status: 200, mediaType: 'application/json', data });

/**
 * Places and Directions: details by place id, a straight route between the two ends.
 * `hold` keeps the next reply of a kind ("details:<id>" or "directions") until released.
 */
class StandIns {
  /**
   * Each directions request in the order it was made, so tests can count computations as well as
   * see their ends.
   */
  readonly directions: { origin: string; destination: string }[] = [];
  /**
   * Promises that replies wait on, by key. An entry is removed by the first request that takes it.
   */
  private readonly held = new Map<string, Promise<void>>();

  hold(key: string): () => void {
    // The promise runs its function at once, so release is already the real resolver when hold
    // returns; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    this.held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  private take(key: string): Promise<void> | undefined {
    const held = this.held.get(key);
    // Removing the entry makes a hold good for one request: with "directions" held, the first
    // computation waits and a second one passes it. The tests of late answers are built on this.
    this.held.delete(key);
    return held;
  }

  /**
   * An arrow function in a field keeps its this, which planner() needs because it hands over
   * standIns.factory on its own.
   */
  readonly factory: HttpClientFactory = () => ({
    get: (url, options) => this.get(url, options),
    post: () => Promise.reject(new Error('unused')),
  });

  private async get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    const query = new Map(options?.query ?? []);
    if (url.endsWith('/details/json')) {
      const id = query.get('placeid')!;
      // With nothing held this awaits undefined and goes on in the same turn of the event loop,
      // but still not synchronously.
      await this.take(`details:${id}`);
      const place = PLACES[id]!.position;
      return ok({ result: { geometry: { location: { lat: place.latitude, lng: place.longitude } } } });
    }
    if (url.endsWith('/directions/json')) {
      const origin = query.get('origin')!;
      const destination = query.get('destination')!;
      // Noted before the wait, so a test can check the request while its reply is still held.
      this.directions.push({ origin, destination });
      await this.take('directions');
      // Turns "50.0755,14.4378" into [50.0755, 14.4378] for each end. The line is encoded with 5
      // decimals, so points read back from it may be rounded in the sixth.
      const line = [origin, destination].map((text) => text.split(',').map(Number) as [number, number]);
      return ok({ status: 'OK', routes: [{ overview_polyline: { points: encode(line, 5) } }] });
    }
    // A request for anything else, such as suggestions, gets an empty list and not an error.
    return ok({ predictions: [] });
  }
}

/** The map: camera moves rest at once unless held, and info windows opened by marker id. */
class FakeMap implements MapController {
  readonly moves: CameraPosition[] = [];
  readonly infoWindows: string[] = [];
  private camera: CameraPosition = { target: HERE, zoom: 15 };
  /**
   * null means that moves rest at once; an array means that they are held, and collects the
   * resolvers of the moves under way.
   */
  private resting: (() => void)[] | null = null;
  holdMoves(): void {
    this.resting = [];
  }
  releaseMoves(): void {
    // splice(0) empties the list but keeps the array, so the waiting moves come to rest while
    // later moves are still held.
    for (const rest of this.resting?.splice(0) ?? []) rest();
  }
  cameraPosition(): CameraPosition {
    return this.camera;
  }
  animateCamera(camera: CameraPosition): Promise<void> {
    this.moves.push(camera);
    // The camera takes its new position at once even while moves are held; only the promise that
    // tells of its rest is delayed.
    this.camera = camera;
    const resting = this.resting;
    return resting === null ? Promise.resolve() : new Promise((resolve) => resting.push(resolve));
  }
  moveCamera(camera: CameraPosition): void {
    // Not added to moves, which lists animated moves alone.
    this.camera = camera;
  }
  getVisibleRegion(): Promise<LatLngBounds> {
    return Promise.reject(new Error('unused'));
  }
  showInfoWindow(markerId: string): void {
    this.infoWindows.push(markerId);
  }
}

/**
 * Shared by the tests; planner() writes a database file through it and loads a model from it.
 */
const fixture = stateFixture('rovanta-route-state-');
let standIns: StandIns;
let map: FakeMap;
let snacks: PlannerSnack[];
/**
 * Answers to the question for a route name, taken from the front. An empty queue gives undefined,
 * the same as a cancelled question.
 */
let names: (string | undefined)[];
let jumps: number[];
let launcher: FakeLauncher;

beforeEach(() => {
  standIns = new StandIns();
  map = new FakeMap();
  snacks = [];
  names = [];
  jumps = [];
  launcher = new FakeLauncher();
  // Failures are part of several tests, so the console is kept quiet. The mocks are put back after
  // each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A model on the fixture (saved routes and SQL run on the file first) and a planner on it with its map. */
async function planner(
  routes: FixtureRow[] = [],
  sql?: string,
): Promise<{ state: RoutePlannerState; model: AppStateModel }> {
  // GPS_START places the model at HERE without a real position.
  const file = fixture.write({
    settings: {
      ZLM_SETTING_GPS_START: `${HERE.latitude},${HERE.longitude}`,
      ZLM_SETTING_GOOGLE_MAPS_API: '/maps/api/place',
      ZLM_SETTING_GOOGLE_MAPS_API_KEY: 'k',
    },
    site: SITES,
    car_route: routes,
  });
  // Runs after the rows are written and before the model loads. A trigger that refuses inserts
  // therefore does not stop the fixture's own rows.
  if (sql !== undefined) execOnFile(file, sql);
  const model = await fixture.load();
  const options: RoutePlannerOptions = {
    model,
    createClient: standIns.factory,
    // No picture is drawn: an empty blob with the asked size is enough, since the tests read a
    // marker's words and not its pixels.
    drawTag: (size) => Promise.resolve({ png: new Blob([]), width: size, height: size } as MarkerImage),
    launcher,
    paymentHost: 'https://pay.example',
    snack: (message) => snacks.push(message),
    askRouteName: () => Promise.resolve(names.shift()),
    showMapSheet: () => {},
  };
  const state = new RoutePlannerState(options);
  // The map and the carousel are handed over after the planner is made, as two separate calls; the
  // tests start with both present.
  state.mapCreated(map);
  state.carouselReady({ jumpTo: (index) => jumps.push(index) });
  return { state, model };
}

/** Marker ids, and the pictures' words of the site markers. */
function markers(state: RoutePlannerState): string[] {
  return state.markers.map((m) => (m.icon.kind === 'image' ? `${m.id}:${m.icon.alt}` : m.id));
}

/**
 * choosePlace does not wait for the route, so tests wait here until sites appear. It cannot tell a
 * new result from an older one that is still shown.
 */
const computed = (state: RoutePlannerState) =>
  vi.waitFor(() => expect(state.routeSites.length).toBeGreaterThan(0));

describe('choosing places', () => {
  it('opens on the reference position as "Současná pozice", then a chosen end brings the camera, both ends and the route', async () => {
    const { state } = await planner();
    // The start has its name before anything is chosen, and without an end there is nothing to
    // save or compute.
    expect(state.textOf('start')).toBe('Současná pozice');
    expect(state.initialCamera).toEqual({ target: HERE, zoom: 15 });
    expect(markers(state)).toEqual([`start-${positionText(HERE)}`]);
    expect([state.showSave, state.routeSites.length, state.polylines.length]).toEqual([false, 0, 0]);

    const notified = vi.fn();
    state.addListener(notified);
    // Held before the choice, so the state between the choice and the route can be checked: both
    // ends are shown, but there is no plan yet.
    const release = standIns.hold('directions');
    await state.choosePlace(suggestion('brno'), 'end');
    // The camera on the place first; then both markers, the save button and a computation.
    expect(map.moves).toEqual([{ target: BRNO, zoom: 15 }]);
    expect(markers(state)).toEqual([`start-${positionText(HERE)}`, `end-${positionText(BRNO)}`]);
    expect(state.showSave).toBe(true);
    expect(standIns.directions).toEqual([{ origin: positionText(HERE), destination: positionText(BRNO) }]);
    expect(state.plan).toBeNull();

    release();
    await computed(state);
    expect(notified).toHaveBeenCalled();
    // The sites lie 0.002, 0.004 and 0.006 degrees north of HERE, and the ids follow that order.
    // Prices 30, 33 and 36 show as words with one decimal.
    expect(state.routeSites.map((site) => site.id)).toEqual([1, 2, 3]);
    expect(markers(state).slice(2)).toEqual(['om-1:30.0', 'om-2:33.0', 'om-3:36.0']);
    expect(state.polylines.map((line) => [line.id, line.color, line.points.length])).toEqual([
      ['route', '#F44336', 2],
    ]);
    // Typing alone changes no end, and the map keeps its markers as they are.
    const shown = state.markers;
    state.setText('end', 'Brn');
    // toBe asks for the very same array, so markers must not be rebuilt for typed text. The end
    // keeps the full name of the chosen place.
    expect(state.markers).toBe(shown);
    expect(state.end?.name).toBe('Brno, Česko');
  });

  it('a marker tap turns the carousel to the site card', async () => {
    const { state } = await planner();
    await state.choosePlace(suggestion('brno'), 'end');
    await computed(state);
    state.markers.find((m) => m.id === 'om-3')!.onTap!();
    // om-3 is the third of the sites on the route, so its card has index 2.
    expect(jumps).toEqual([2]);
  });
});

describe('late answers', () => {
  it('an older details answer of a field does not move its end', async () => {
    const { state } = await planner();
    // Beroun is asked for first but answered last. Brno, chosen meanwhile, has its answer by the
    // time the older one is released.
    const release = standIns.hold('details:beroun');
    const beroun = state.choosePlace(suggestion('beroun'), 'end');
    await state.choosePlace(suggestion('brno'), 'end');
    release();
    await beroun;
    expect(state.end?.name).toBe('Brno, Česko');
    // One request in all: the dropped answer did not start a computation either.
    expect(standIns.directions.map((d) => d.destination)).toEqual([positionText(BRNO)]);
  });

  it('an end answered after a newer start routes from that start', async () => {
    const { state } = await planner();
    const release = standIns.hold('details:brno');
    const brno = state.choosePlace(suggestion('brno'), 'end');
    // The two fields are independent: a newer choice of start does not drop the waiting answer for
    // the end. There is one directions request, since the start was changed while no end was set.
    await state.choosePlace(suggestion('beroun'), 'start');
    release();
    await brno;
    expect(state.start.name).toBe('Beroun, Česko');
    expect(standIns.directions).toEqual([{ origin: positionText(BEROUN), destination: positionText(BRNO) }]);
  });

  it('a details answer overtaken by a loaded route changes nothing', async () => {
    const { state } = await planner([SAVED]);
    // The list is opened first because the route to choose comes from the saved routes read for
    // it.
    state.toggleRouteList();
    await vi.waitFor(() => expect(state.savedRoutes).toHaveLength(1));
    const release = standIns.hold('details:brno');
    const brno = state.choosePlace(suggestion('brno'), 'end');
    state.chooseSavedRoute('7');
    release();
    await brno;
    // Both the end and the text of its field are checked, since a late answer could change one
    // without the other.
    expect([state.end?.name, state.textOf('end')]).toEqual(['Beroun, Česko', 'Beroun, Česko']);
    expect(standIns.directions.map((d) => d.destination)).toEqual([positionText(BEROUN)]);
  });

  it('only the newest computation shows its route', async () => {
    const { state } = await planner();
    // The first choice takes the hold, so the second computation is answered first. Both details
    // replies arrive at once, which means that only the routes are out of order.
    const releaseOlder = standIns.hold('directions');
    await state.choosePlace(suggestion('brno'), 'end');
    await state.choosePlace(suggestion('beroun'), 'end');
    await computed(state);
    const newer = state.plan;
    releaseOlder();
    // Nothing visible should happen, so there is no condition to wait for. Five turns of the event
    // loop give the released answer time to arrive before the plan is checked.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(standIns.directions).toHaveLength(2);
    // Identity, not equality: the older answer must not replace the plan, not even with one that
    // looks the same.
    expect(state.plan).toBe(newer);
    // Compared to 5 decimals because the polyline was encoded with that precision.
    expect(state.plan?.line.at(-1)?.latitude).toBeCloseTo(BEROUN.latitude, 5);
  });
});

describe('the camera and the carousel', () => {
  it('follows a swipe or jump to the card site and opens its window at rest; new cards leave it', async () => {
    const { state } = await planner();
    await state.choosePlace(suggestion('brno'), 'end');
    await computed(state);
    // Forgets the move to Brno, so the counts below start from zero.
    map.moves.length = 0;

    // The second argument decides: a page settled by "pages", when the cards changed, leaves the
    // camera alone, while "moved" brings it to the site.
    state.pageSettled(1, 'pages');
    expect(map.moves).toEqual([]);
    state.pageSettled(2, 'moved');
    await vi.waitFor(() => expect(map.infoWindows).toEqual(['om-3']));
    // Page 2 is the third site, at HERE plus 3 × 0.002 = 0.006 degrees of latitude. The zoom is 14
    // here, against 15 for a chosen place.
    expect(map.moves).toEqual([
      { target: { latitude: HERE.latitude + 0.006, longitude: HERE.longitude }, zoom: 14 },
    ]);
    // The same page again moves nothing.
    state.pageSettled(2, 'moved');
    expect(map.moves).toHaveLength(1);

    // A page passed before the camera came to rest opens no window of its own.
    map.holdMoves();
    // Two moves are under way at once, to the first and the second site. When both come to rest, a
    // window opens just for the second, where the carousel stands.
    state.pageSettled(0, 'moved');
    state.pageSettled(1, 'moved');
    map.releaseMoves();
    await vi.waitFor(() => expect(map.infoWindows).toEqual(['om-3', 'om-2']));
    // A page without a card moves nothing.
    state.pageSettled(5, 'moved');
    // One move from before plus the two held ones; page 5 adds none, as there are three cards.
    expect(map.moves).toHaveLength(3);
  });
});

describe('saved routes', () => {
  it('loads a saved route into both fields and a computation, without moving the camera', async () => {
    const { state } = await planner([SAVED]);
    state.toggleRouteList();
    // null stands for a list still being read, which differs from an empty list.
    expect(state.savedRoutes).toBeNull();
    await vi.waitFor(() => expect(state.savedRoutes?.map((r) => r.name)).toEqual(['Na chatu']));
    expect(state.listedSelection).toBeNull();

    state.chooseSavedRoute('7');
    // Checked without waiting: both texts, the selection and the directions request are there as
    // soon as the call returns, because a saved route already holds its positions and needs no
    // details.
    expect([state.textOf('start'), state.textOf('end')]).toEqual(['Současná pozice', 'Beroun, Česko']);
    expect(state.listedSelection?.id).toBe(7);
    expect(state.showSave).toBe(true);
    expect(standIns.directions).toEqual([{ origin: positionText(HERE), destination: positionText(BEROUN) }]);
    expect(map.moves).toEqual([]);
  });

  it('saves the ends of the press under the trimmed name, selects it, and deletes it', async () => {
    const { state, model } = await planner([SAVED]);
    await state.choosePlace(suggestion('brno'), 'end');

    // An empty name, one of spaces alone and a cancelled question all end the same way: nothing is
    // stored and the save button stays.
    for (const cancelled of ['', '   ', undefined]) {
      names.push(cancelled);
      await state.saveRoute();
    }
    // Read through the model and not from the planner's list, so the count is that of the stored
    // rows: just SAVED.
    expect(await model.getCarRoute()).toHaveLength(1);
    expect([state.showSave, state.showRouteList]).toEqual([true, false]);

    names.push(' Do práce ');
    await state.saveRoute();
    // A successful save hides the button and opens the list, where the new route is then selected.
    expect([state.showSave, state.showRouteList]).toEqual([false, true]);
    await vi.waitFor(() => expect(state.savedRoutes?.map((r) => r.name)).toEqual(['Na chatu', 'Do práce']));
    // Read after the list has arrived, so that the selection can be checked against the row as it
    // was stored.
    const stored = state.listedSelection!;
    expect(stored).toMatchObject({
      name: 'Do práce',
      startname: 'Současná pozice',
      startlatitude: HERE.latitude,
      endname: 'Brno, Česko',
      endlongitude: BRNO.longitude,
    });

    await state.deleteRoute();
    // Checked before the wait: the selection is gone when deleteRoute resolves, while the list may
    // still be on its way.
    expect(state.selectedRoute).toBeNull();
    await vi.waitFor(() => expect(state.savedRoutes?.map((r) => r.name)).toEqual(['Na chatu']));
    // Deleting leaves the route on the map.
    expect(state.end?.name).toBe('Brno, Česko');
  });

  it('a save or delete the database refuses shows a red snack bar and keeps what was shown', async () => {
    // The triggers make SQLite itself abort the statement, so the failure takes the same path as a
    // real one. They name INSERT and DELETE, which leaves reading the routes working.
    const { state } = await planner(
      [SAVED],
      `CREATE TRIGGER refuse_insert BEFORE INSERT ON car_route BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;
       CREATE TRIGGER refuse_delete BEFORE DELETE ON car_route BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
    );
    await state.choosePlace(suggestion('brno'), 'end');
    names.push('Do práce');
    await state.saveRoute();
    expect(snacks).toEqual([{ text: 'Trasu se nepodařilo uložit', tone: 'red' }]);
    // The failed save leaves the button in place for another try, and neither opens the list nor
    // selects anything.
    expect([state.showSave, state.showRouteList, state.selectedRoute]).toEqual([true, false, null]);

    state.toggleRouteList();
    await vi.waitFor(() => expect(state.savedRoutes).toHaveLength(1));
    // A route has to be selected before it can be deleted; after the refusal it is still selected
    // and still listed.
    state.chooseSavedRoute('7');
    await state.deleteRoute();
    expect(snacks.at(-1)).toEqual({ text: 'Trasu se nepodařilo smazat', tone: 'red' });
    expect(state.listedSelection?.id).toBe(7);
    expect(state.savedRoutes).toHaveLength(1);
  });

  it('saved routes that cannot be read give a red snack bar and an empty row', async () => {
    // X'00' is a blob, which SQLite stores as it is even in a text column. The row is there, but
    // its name is not a text, so making a record of it fails.
    const { state } = await planner(
      [],
      `INSERT INTO car_route (name, startname, startlatitude, startlongitude, endname, endlatitude, endlongitude, updatedat)
       VALUES (X'00', 'Praha', 50.08, 14.43, 'Brno', 49.19, 16.6, 0);`,
    );
    state.toggleRouteList();
    // The list ends as [] and not null: the failed read counts as finished, and the snack bar
    // tells why the row is empty.
    await vi.waitFor(() => expect(state.savedRoutes).toEqual([]));
    expect(snacks).toEqual([{ text: 'Uložené trasy se nepodařilo načíst', tone: 'red' }]);
  });
});

describe('a card site', () => {
  it.each([
    [
      'a valid short name opens its payment page',
      'P-12',
      ['https://pay.example/static/onstreet.html?locale=cs&shortname=P-12'],
    ],
    ['a refused one opens nothing', 'a/../b', []],
  ])('%s', async (_name, url, opened) => {
    const { state } = await planner();
    state.pay(Site.fromMap(siteRow({ id: 9, categoryid: 4, url })));
    // One turn of the microtask queue, for an opening that starts after pay returns.
    await Promise.resolve();
    // The accepted short name ends up in the page's query; for 'a/../b' the launcher is not called
    // at all.
    expect(launcher.opened).toEqual(opened);
  });

  it('without a map service, the navigation says "Mapy nenalezeny"', async () => {
    const { state, model } = await planner();
    // The planner holds this same launcher object, so replacing the method after planner() has run
    // still takes effect.
    vi.spyOn(launcher, 'mapTargets').mockResolvedValue([]);
    await state.navigate(model.getSites()[0]!);
    // This message carries no tone, unlike the red ones for failures.
    expect(snacks).toEqual([{ text: 'Mapy nenalezeny' }]);
  });
});
