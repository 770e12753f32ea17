// The map tab on the built app with a small database of its own, no map tiles and a
// mocked position: clusters below zoom 11, price tags from zoom 11, the list's search
// deciding what the map shows, and the route button.
import { expect, test, type Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import {
  pricesText,
  removeDirectory,
  siteRow,
  tempDirectory,
  writeFixtureDatabase,
  type FixtureRow,
} from '../support/app_state_fixture.ts';
import { activeTabPanel, openApp, openTab, waitForDataLoaded } from '../support/e2e/app.ts';
import {
  blockMapTiles,
  markerNamed,
  markerNames,
  mapMarkers,
  pictureColour,
  pressZoom,
  serveSeed,
  shownMap,
} from '../support/e2e/map_tab.ts';

/** The mocked device position (Prague), also the stored start position. */
const HERE = { latitude: 50.0755, longitude: 14.4378 };

const CHEAP = 1;
const MIDDLE = 2;
const DEAR = 3;
const UNPRICED = 4;
const CAR_WASH = 5;
const NORTH_FIRST = 100;
const SOUTH_FIRST = 200;

/** `count` gas sites close together around a centre, priced 34.5. */
function group(count: number, firstId: number, latitude: number, longitude: number): FixtureRow[] {
  return Array.from({ length: count }, (_, i) =>
    siteRow({
      id: firstId + i,
      name: `Skupina ${firstId + i}`,
      lat: latitude + (i % 6) * 0.0005,
      lng: longitude + Math.floor(i / 6) * 0.0005,
      prices: pricesText([1, 34.5]),
    }),
  );
}

const NORTH = group(30, NORTH_FIRST, HERE.latitude + 0.2, HERE.longitude);
const SOUTH = group(12, SOUTH_FIRST, HERE.latitude - 0.2, HERE.longitude);

const SITES: FixtureRow[] = [
  siteRow({
    id: CHEAP,
    name: 'Levná pumpa',
    city: 'Praha',
    street: 'Jižní 1',
    lat: HERE.latitude + 0.01,
    lng: HERE.longitude,
    prices: pricesText([1, 30.0]),
  }),
  siteRow({
    id: MIDDLE,
    name: 'Střední pumpa',
    lat: HERE.latitude - 0.01,
    lng: HERE.longitude + 0.01,
    prices: pricesText([1, 33.0]),
  }),
  siteRow({
    id: DEAR,
    name: 'Drahá pumpa',
    lat: HERE.latitude,
    lng: HERE.longitude - 0.015,
    prices: pricesText([1, 36.0]),
  }),
  siteRow({ id: UNPRICED, name: 'Bez ceny', lat: HERE.latitude + 0.005, lng: HERE.longitude + 0.005 }),
  siteRow({
    id: CAR_WASH,
    name: 'Myčka',
    categoryid: 5,
    lat: HERE.latitude - 0.005,
    lng: HERE.longitude - 0.005,
  }),
  ...NORTH,
  ...SOUTH,
];

const GREEN = '#4CAF50';
const LIGHT_BLUE = '#03A9F4';
const DEEP_ORANGE = '#FF5722';
const CLUSTER_GREEN_OUTER = '#C8E6C9';
const CLUSTER_BLUE_OUTER = '#BBDEFB';

function cellOf(row: FixtureRow, level: number): string {
  return ngeohash.encode(row.lat as number, row.lng as number, 12).slice(0, level);
}

// The groups must each fill one cell of the level that zoom 10 uses (4), apart from the priced three.
for (const [name, rows] of [
  ['north', NORTH],
  ['south', SOUTH],
] as const) {
  const cells = new Set(rows.map((row) => cellOf(row, 4)));
  if (cells.size !== 1) throw new Error(`The ${name} group spans ${cells.size} cells; move it`);
  if (SITES.slice(0, 3).some((row) => cells.has(cellOf(row, 4))))
    throw new Error(`The ${name} group shares a cell`);
}

const directories: string[] = [];
test.afterAll(() => {
  for (const directory of directories.splice(0)) removeDirectory(directory);
});

function fixtureSeed(settings: Record<string, string> = {}): string {
  const directory = tempDirectory('rovanta-map-e2e-');
  directories.push(directory);
  return writeFixtureDatabase(directory, {
    settings: {
      ZLM_SETTING_GPS_START: `${HERE.latitude},${HERE.longitude}`,
      ZLM_SETTING_STATION_CIRCUIT: '25',
      ZLM_SETTING_ACTUALISATION: '1',
      // Data are fresh: the list's refresh asks nothing of the issuer.
      ZLM_SETTING_LAST_ACTUALISATION_PRICE: String(Math.floor(Date.now() / 1000)),
      ...settings,
    },
    site: SITES,
  });
}

async function openMap(page: Page, settings: Record<string, string> = {}) {
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await blockMapTiles(context);
  await serveSeed(context, fixtureSeed(settings));
  await openApp(page);
  await waitForDataLoaded(page);
  await openTab(page, 'Mapa');
  return shownMap(page);
}

test.describe('map tab', () => {
  test('from zoom 11 each priced site carries its price tag in its level colour; the unpriced and other categories stay off', async ({
    page,
  }) => {
    const map = await openMap(page);
    for (const [text, colour] of [
      ['30.0', GREEN],
      ['33.0', LIGHT_BLUE],
      ['36.0', DEEP_ORANGE],
    ] as const) {
      const tag = markerNamed(map, text);
      await expect(tag).toHaveCount(1);
      await expect(tag).toBeVisible();
      expect(await pictureColour(tag, 3, 3)).toBe(colour);
    }
    const ids = await mapMarkers(map).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-marker-id')),
    );
    expect(ids).toContain(`site_${CHEAP}`);
    expect(ids).not.toContain(`site_${UNPRICED}`);
    expect(ids).not.toContain(`site_${CAR_WASH}`);
    // No clusters at this zoom.
    expect(ids.filter((id) => id?.startsWith('cluster_'))).toEqual([]);
  });

  test('at zoom 10 the groups show as count icons in their colours, and zooming back brings the tags', async ({
    page,
  }) => {
    const map = await openMap(page);
    await expect(markerNamed(map, '30.0')).toBeVisible();
    await pressZoom(map, 'out');
    for (const [count, colour] of [
      ['30', CLUSTER_GREEN_OUTER],
      ['12', CLUSTER_BLUE_OUTER],
    ] as const) {
      const icon = markerNamed(map, count);
      await expect(icon).toBeVisible();
      expect(await pictureColour(icon, 75, 3)).toBe(colour);
    }
    await expect(markerNamed(map, '30.0')).toHaveCount(0);
    await pressZoom(map, 'in');
    await expect(markerNamed(map, '30.0')).toBeVisible();
    await expect(markerNamed(map, '30')).toHaveCount(0);
  });

  test('with prices shown without VAT the tags carry the prices without VAT', async ({ page }) => {
    const map = await openMap(page, { ZLM_SETTING_PRICE_WITHOUT_VAT: '1' });
    // 30.0, 33.0 and 36.0 divided by 1.21, to two places.
    for (const text of ['24.79', '27.27', '29.75']) await expect(markerNamed(map, text)).toBeVisible();
    expect(await markerNames(map)).not.toContain('30.0');
  });

  test('a text search in the list narrows the map to its result', async ({ page }) => {
    const map = await openMap(page);
    await expect(markerNamed(map, '33.0')).toBeVisible();
    await openTab(page, 'Seznam');
    await page.getByRole('textbox', { name: 'Vyhledat' }).fill('Levná');
    await expect(page.getByText('Střední pumpa')).toHaveCount(0);
    await openTab(page, 'Mapa');
    await expect(markerNamed(map, '33.0')).toHaveCount(0);
    const ids = await mapMarkers(map).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-marker-id')),
    );
    expect(ids).toEqual([`site_${CHEAP}`]);
  });

  test('a tap on a site marker opens its info window with its name and address', async ({ page }) => {
    const map = await openMap(page);
    await markerNamed(map, '30.0').click();
    const info = map.locator('.leaflet-popup');
    await expect(info).toContainText('Levná pumpa');
    await expect(info).toContainText('Praha, Jižní 1');
    await expect(activeTabPanel(page).locator(`[data-selected-site="${CHEAP}"]`)).toHaveCount(1);
  });

  test('the route button opens the route planner', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Plánovat trasu' }).click();
    await expect(page.getByRole('heading', { name: 'Trasa' })).toBeVisible();
  });
});
