// A route planner with a small database of its own: a mocked position in Prague, two
// places to choose (Brno, Beroun), one route towards Brno with three priced sites along
// its first kilometres and one site well off it, no map tiles, and stand-ins for Places
// and Directions at the app's own paths.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  execOnFile,
  freshDataSettings,
  pricesText,
  removeDirectory,
  siteRow,
  tempDirectory,
  writeFixtureDatabase,
  type FixtureRow,
} from '../app_state_fixture.ts';
import { HERE, openTab } from './app.ts';
import { startOnSeed } from './map_tab.ts';
import { plannerScreen, standInForPlaces, type PlaceStandIn, type PlannerStandIns } from './route_planner.ts';

export { HERE };
export const BRNO: PlaceStandIn = {
  name: 'Brno, Česko',
  placeId: 'brno',
  latitude: 49.1951,
  longitude: 16.6068,
};
export const BEROUN: PlaceStandIn = {
  name: 'Beroun, Česko',
  placeId: 'beroun',
  latitude: 49.9638,
  longitude: 14.072,
};
/** Prague, a bend, Brno: the first segment is over 90 km long, with vertices only at its ends. */
export const ROUTE: [number, number][] = [
  [HERE.latitude, HERE.longitude],
  [49.6353, 15.5223],
  [BRNO.latitude, BRNO.longitude],
];

/** A point `km` along the first segment, a little north of it (well within 1 km). */
function along(km: number): { lat: number; lng: number } {
  const t = km / 91.7;
  return {
    lat: HERE.latitude + t * (ROUTE[1]![0] - HERE.latitude) + 0.002,
    lng: HERE.longitude + t * (ROUTE[1]![1] - HERE.longitude),
  };
}

/** Three sites along the route (their cards in this order, tags 30.0, 33.0, 36.0) and one off it. */
export const PLANNER_SITES = [
  siteRow({
    id: 1,
    name: 'Pumpa Levná',
    city: 'Praha',
    street: 'Jižní 1',
    ...along(0.5),
    prices: pricesText([1, 30.0]),
  }),
  siteRow({
    id: 2,
    name: 'Pumpa Střední',
    city: 'Praha',
    street: 'Jižní 2',
    ...along(1.0),
    prices: pricesText([1, 33.0]),
  }),
  siteRow({
    id: 3,
    name: 'Pumpa Drahá',
    city: 'Praha',
    street: 'Jižní 3',
    ...along(1.5),
    prices: pricesText([1, 36.0]),
  }),
  siteRow({
    id: 4,
    name: 'Pumpa Stranou',
    city: 'Kolín',
    street: 'Dlouhá 4',
    lat: 50.3,
    lng: 15.0,
    prices: pricesText([1, 31.0]),
  }),
];

/** A saved route from the phone's position to Beroun. */
export const ROUTE_TO_BEROUN: FixtureRow = {
  id: 7,
  name: 'Na chatu',
  startname: 'Současná pozice',
  startlatitude: HERE.latitude,
  startlongitude: HERE.longitude,
  endname: BEROUN.name,
  endlatitude: BEROUN.latitude,
  endlongitude: BEROUN.longitude,
  updatedat: 1_600_000_000,
};

export interface PlannerFixture {
  /** Saved routes already in the database. */
  readonly routes?: readonly FixtureRow[];
  /** SQL run on the written database, e.g. triggers that refuse writes. */
  readonly sql?: string;
}

const written: string[] = [];

/** Removes the databases that `openPlanner` wrote (for `test.afterAll`). */
export function removePlannerSeeds(): void {
  for (const directory of written.splice(0)) removeDirectory(directory);
}

/** Starts the app on the fixture and opens the route planner from the map tab. */
export async function openPlanner(
  page: Page,
  fixture: PlannerFixture = {},
): Promise<{ map: Locator; seen: PlannerStandIns }> {
  const directory = tempDirectory('rovanta-route-e2e-');
  written.push(directory);
  const seed = writeFixtureDatabase(directory, {
    settings: {
      ...freshDataSettings(HERE),
      ZLM_SETTING_GOOGLE_MAPS_API: '/maps/api/place',
      ZLM_SETTING_GOOGLE_MAPS_API_KEY: 'test-key',
    },
    site: PLANNER_SITES,
    car_route: fixture.routes === undefined ? [] : [...fixture.routes],
  });
  if (fixture.sql !== undefined) execOnFile(seed, fixture.sql);
  const seen = await standInForPlaces(page, [BRNO, BEROUN], ROUTE);
  await startOnSeed(page, seed, HERE);
  await openTab(page, 'Mapa');
  await page.getByRole('button', { name: 'Plánovat trasu' }).click();
  await expect(page.getByRole('heading', { name: 'Trasa' })).toBeVisible();
  const map = plannerScreen(page).locator('[data-map-ready="true"]');
  await expect(map).toBeVisible();
  return { map, seen };
}
