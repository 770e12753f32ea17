// The map tab on the built app with a small database of its own, no map tiles and a
// mocked position: clusters below zoom 11, price tags from zoom 11, the list's search
// deciding what the map shows, and the route button.
import { expect, test, type Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import {
  freshDataSettings,
  pricesText,
  removeDirectory,
  siteRow,
  tempDirectory,
  writeFixtureDatabase,
  type FixtureRow,
} from '../support/app_state_fixture.ts';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { HERE, activeTabPanel, openTab, expectRedSnack } from '../support/e2e/app.ts';
import { FavouritesTab } from '../support/e2e/favourites_tab.ts';
import {
  startOnSeed,
  markerNamed,
  markerNames,
  mapMarkers,
  pictureColour,
  pressZoom,
  shownMap,
} from '../support/e2e/map_tab.ts';
import { dragBy, settledBox } from '../support/e2e/settle.ts';
import { sendRating } from '../support/e2e/rating_dialog.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';

/** The panel of the selected site. */
function sitePanel(page: Page) {
  // Playwright resolves a locator anew at each use, so one `panel` constant keeps working when
  // another site replaces the first or the test leaves the tab and comes back.
  return activeTabPanel(page).getByTestId('map-site-panel');
}

/** The sliding panel's frame, which tells its position. */
function panelFrame(page: Page) {
  // The position is read from `data-panel-position`, a string with three decimals: the tests wait
  // for '0.000' collapsed and '0.500' half way.
  return activeTabPanel(page).getByRole('region', { name: 'Vybrané místo' });
}

/** The mocked device position (Prague), also the stored start position. */

const CHEAP = 1;
const MIDDLE = 2;
const DEAR = 3;
const UNPRICED = 4;
const CAR_WASH = 5;
const PARKING = 6;
/**
 * Goes into the parking row's `url` column; the parking test answers the request for the document
 * of this name and expects the name in the panel's heading.
 */
const PARKING_NAME = 'P-Vodickova';
/**
 * The group's ids run from here to 129 and the southern ones from 200 to 211, clear of the single
 * sites' 1 to 6; a larger group must not run into the next range.
 */
const NORTH_FIRST = 100;
/** The chain of the dear site alone; every other site is of the fixture's first chain. */
const OTHER_CHAIN = 2;
const SOUTH_FIRST = 200;

/** `count` gas sites close together around a centre, priced 34.5. */
function group(count: number, firstId: number, latitude: number, longitude: number): FixtureRow[] {
  // Six sites to a column going north, each further column 0.0005 degrees east. With 30 sites the
  // last (i = 29) lies 0.0025 north and 0.002 east of the first, so the group stays small enough
  // for one cell.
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

/**
 * The group sizes, 30 and 12, are the counts that the zoom 10 test looks for by name, so a change
 * here has to be made there too.
 */
const NORTH = group(30, NORTH_FIRST, HERE.latitude + 0.2, HERE.longitude);
const SOUTH = group(12, SOUTH_FIRST, HERE.latitude - 0.2, HERE.longitude);

/**
 * The three priced single sites must stay first: the cell check below takes them with `slice(0,
 * 3)`. Their prices differ from each other and from the groups' 34.5, so a price alone picks out
 * one tag.
 */
const SITES: FixtureRow[] = [
  siteRow({
    id: CHEAP,
    name: 'Levná pumpa',
    city: 'Praha',
    street: 'Jižní 1',
    lat: HERE.latitude + 0.03,
    lng: HERE.longitude,
    prices: pricesText([1, 30.0]),
  }),
  siteRow({
    id: MIDDLE,
    name: 'Střední pumpa',
    lat: HERE.latitude - 0.03,
    lng: HERE.longitude + 0.03,
    prices: pricesText([1, 33.0]),
  }),
  siteRow({
    id: DEAR,
    name: 'Drahá pumpa',
    chainid: OTHER_CHAIN,
    lat: HERE.latitude,
    lng: HERE.longitude - 0.05,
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
  siteRow({
    id: PARKING,
    name: 'Parkoviště Vodičkova',
    categoryid: 4,
    url: PARKING_NAME,
    services: JSON.stringify([
      { id: 100, name: 'Parkování na ulici', assetimg: 'parking', ischeck: 0, updatedat: 1 },
    ]),
    lat: HERE.latitude + 0.0004,
    lng: HERE.longitude + 0.0004,
  }),
  ...NORTH,
  ...SOUTH,
];

const GREEN = '#4CAF50';
const LIGHT_BLUE = '#03A9F4';
const DEEP_ORANGE = '#FF5722';
const CLUSTER_GREEN_OUTER = '#C8E6C9';
const CLUSTER_BLUE_OUTER = '#BBDEFB';

/**
 * A geohash's leading characters name the larger cell around it, so cutting a 12-character hash to
 * `level` characters gives the cell of that level. Two sites share a cell exactly when these
 * prefixes are equal.
 */
function cellOf(row: FixtureRow, level: number): string {
  return ngeohash.encode(row.lat as number, row.lng as number, 12).slice(0, level);
}

// The groups must each fill one cell of the level that zoom 10 uses (4), apart from the priced three.
for (const [name, rows] of [
  ['north', NORTH],
  ['south', SOUTH],
] as const) {
  // This runs while the module loads, so moving `HERE` or a group to a bad place stops the whole
  // file with a clear message instead of failing one test on a missing icon.
  const cells = new Set(rows.map((row) => cellOf(row, 4)));
  // A group lying across a cell border would be counted in two parts, and no icon would carry the
  // full 30 or 12.
  if (cells.size !== 1) throw new Error(`The ${name} group spans ${cells.size} cells; move it`);
  // A four-character cell is 180/1024, about 0.176 degrees, high. The cheap site is only 0.17
  // degrees south of the northern group, so whether they share a cell depends on where the border
  // falls; if they did, the count would be 31 instead of 30. The two groups, almost 0.4 degrees
  // apart, cannot share one.
  if (SITES.slice(0, 3).some((row) => cells.has(cellOf(row, 4))))
    throw new Error(`The ${name} group shares a cell`);
}

const directories: string[] = [];
test.afterAll(() => {
  // `splice(0)` empties the list while handing over its entries. Each Playwright worker loads the
  // module for itself, so its list holds just the directories it made.
  for (const directory of directories.splice(0)) removeDirectory(directory);
});

function fixtureSeed(settings: Record<string, string> = {}): string {
  const directory = tempDirectory('rovanta-map-e2e-');
  directories.push(directory);
  // The caller's settings are spread last, so a test's value wins over the fresh data settings and
  // the fixed one. Values are strings, as in '1' for a switched-on option.
  return writeFixtureDatabase(directory, {
    settings: { ...freshDataSettings(HERE), ZLM_SETTING_STATION_CIRCUIT: '25', ...settings },
    site: SITES,
    chain: [
      { id: 1, name: 'Síť Jedna', countryid: 1, ischeck: 0, isvisible: 1 },
      { id: OTHER_CHAIN, name: 'Síť Dvě', countryid: 1, ischeck: 0, isvisible: 1 },
    ],
  });
}

/**
 * Starts the app, so routes that have to answer its requests are registered before this call, as
 * the parking and rating tests do.
 */
async function openMap(page: Page, settings: Record<string, string> = {}) {
  await startOnSeed(page, fixtureSeed(settings), HERE);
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
      // The point is in the picture's own pixels, near its top left corner and so away from the
      // price text.
      expect(await pictureColour(tag, 3, 3)).toBe(colour);
    }
    // `evaluateAll` reads the markers once, without waiting. The loop above has already waited for
    // all three tags, so the markers are drawn by now.
    const ids = await mapMarkers(map).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-marker-id')),
    );
    expect(ids).toContain(`site_${CHEAP}`);
    // This site and the car wash lie 0.005 degrees from the centre, nearer than any of the tags
    // just found, so their absence is not a matter of being out of view.
    expect(ids).not.toContain(`site_${UNPRICED}`);
    expect(ids).not.toContain(`site_${CAR_WASH}`);
    // No clusters at this zoom.
    expect(ids.filter((id) => id?.startsWith('cluster_'))).toEqual([]);
  });

  test('at zoom 10 the groups show as count icons in their colours, and zooming back brings single markers', async ({
    page,
  }) => {
    const map = await openMap(page);
    await expect(markerNamed(map, '30.0')).toBeVisible();
    await pressZoom(map, 'out');
    for (const [count, colour] of [
      ['30', CLUSTER_GREEN_OUTER],
      ['12', CLUSTER_BLUE_OUTER],
    ] as const) {
      // An icon's name is its bare count, here the size of the northern or southern group.
      const icon = markerNamed(map, count);
      await expect(icon).toBeVisible();
      expect(await pictureColour(icon, 75, 3)).toBe(colour);
    }
    // Every marker is a cell's (a cell of one site still shows that site's tag).
    const ids = await mapMarkers(map).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-marker-id')),
    );
    // A marker without an id is kept by this filter as well (`!undefined` is true), so it would
    // fail the check too.
    expect(ids.filter((id) => !id?.startsWith('cluster_'))).toEqual([]);
    await pressZoom(map, 'in');
    // The tag '30.0' is on the map again at this zoom, so this holds only because `markerNamed`
    // matches the whole name and not a part of it.
    await expect(markerNamed(map, '30')).toHaveCount(0);
    // The id matters here: at zoom 10 the same tag can stand under a `cluster_` id, so its label
    // alone would not prove that single markers are back.
    await expect(mapMarkers(map).and(map.locator(`[data-marker-id="site_${CHEAP}"]`))).toHaveAttribute(
      'aria-label',
      '30.0',
    );
  });

  test('with prices shown without VAT the tags carry the prices without VAT', async ({ page }) => {
    // The option is in the seed before the app starts; the last test reaches the same prices
    // through the checkbox while the app runs.
    const map = await openMap(page, { ZLM_SETTING_PRICE_WITHOUT_VAT: '1' });
    // 30.0, 33.0 and 36.0 divided by 1.21, to two places.
    for (const text of ['24.79', '27.27', '29.75']) await expect(markerNamed(map, text)).toBeVisible();
    // `markerNames` is read once, which is enough after the waits for the new prices.
    expect(await markerNames(map)).not.toContain('30.0');
  });

  test('a text search in the list narrows the map to its result', async ({ page }) => {
    const map = await openMap(page);
    await expect(markerNamed(map, '33.0')).toBeVisible();
    await openTab(page, 'Seznam');
    await page.getByRole('textbox', { name: 'Vyhledat' }).fill('Levná');
    // Waits for the search to take effect in the list before the map is opened.
    await expect(page.getByText('Střední pumpa')).toHaveCount(0);
    await openTab(page, 'Mapa');
    // This retrying check comes first because the ids below are read a single time. The exact list
    // then shows that both groups have gone as well, not just the one site.
    await expect(markerNamed(map, '33.0')).toHaveCount(0);
    const ids = await mapMarkers(map).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-marker-id')),
    );
    expect(ids).toEqual([`site_${CHEAP}`]);
  });

  test('a tap on a site marker opens the panel half way with the site, and the route button rides up', async ({
    page,
  }) => {
    const map = await openMap(page);
    const routeButton = page.getByRole('button', { name: 'Plánovat trasu' });
    // Measured before any marker is tapped, while the panel is still collapsed; the rise is
    // counted from here.
    const before = await settledBox(routeButton);
    await markerNamed(map, '30.0').click();
    await expect(map.locator('.leaflet-popup')).toContainText('Levná pumpa');
    await expect(map.locator('.leaflet-popup')).toContainText('Praha, Jižní 1');
    const panel = sitePanel(page);
    await expect(panel.getByRole('heading', { name: 'Levná pumpa' })).toBeVisible();
    // The panel puts the street first and has no space after the comma, unlike the popup's 'Praha,
    // Jižní 1'; `exact` holds it to that form.
    await expect(panel.getByText('Jižní 1,Praha', { exact: true })).toBeVisible();
    await expect(panel.getByText(/^\d+\.\d km daleko$/)).toBeVisible();
    await expect(panel.getByText('Natural 95')).toBeVisible();
    await expect(panelFrame(page)).toHaveAttribute('data-panel-position', '0.500');
    // The button rides on the panel: half the panel's travel higher than before.
    const frame = await settledBox(page.getByRole('main').last());
    // `frame` is the box of the last main element, not of the sliding panel. If it is at least 732
    // px high (0.8 × 915), the travel is 732 − 25 = 707 and the button must rise by 353.5.
    const travel = Math.min(0.8 * 915, frame.height) - 25;
    // Screen y grows downwards, so a rise gives a positive difference. The poll allows for the
    // slide, and precision 0 accepts less than half a pixel of error.
    await expect.poll(async () => before.y - (await settledBox(routeButton)).y).toBeCloseTo(travel / 2, 0);
    await expect(routeButton).toBeInViewport();

    // Another site replaces the panel's site.
    await page.getByRole('button', { name: 'Sbalit panel' }).click();
    // Collapsed first, so that the '0.500' below is the work of the second tap and not left over
    // from the first.
    await expect(panelFrame(page)).toHaveAttribute('data-panel-position', '0.000');
    await markerNamed(map, '36.0').click();
    await expect(panel.getByRole('heading', { name: 'Drahá pumpa' })).toBeVisible();
    await expect(panelFrame(page)).toHaveAttribute('data-panel-position', '0.500');
  });

  test('the heart adds the site to the favourites and takes it out again, and follows a removal in "Oblíbené"', async ({
    page,
  }) => {
    const map = await openMap(page);
    await markerNamed(map, '33.0').click();
    const panel = sitePanel(page);
    await panel.getByRole('button', { name: 'Přidat do oblíbených' }).click();
    await expect(page.getByText('Přidáno do oblíbených')).toBeVisible();
    // The heart's name tells what a press would do, so finding 'Odebrat z oblíbených' also shows
    // that the site is now a favourite.
    await panel.getByRole('button', { name: 'Odebrat z oblíbených' }).click();
    await expect(page.getByText('Smazáno z oblíbených')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Přidat do oblíbených' })).toBeVisible();

    // Set here, it is listed under "Oblíbené"; removed there, the open panel's heart empties.
    await panel.getByRole('button', { name: 'Přidat do oblíbených' }).click();
    const favourites = await FavouritesTab.open(page);
    const favourite = favourites.row('Střední pumpa');
    await expect(favourite).toBeVisible();
    await favourites.moving('Střední pumpa').focus();
    await page.keyboard.press('Delete');
    // The row has to be gone before the tab changes, or the heart could be looked at before the
    // removal is done.
    await expect(favourite).toHaveCount(0);
    await openTab(page, 'Mapa');
    await expect(panel.getByRole('button', { name: 'Přidat do oblíbených' })).toBeVisible();
  });

  test('a parking place shows its payment button, its name and the lines of its information document', async ({
    page,
  }) => {
    // Registered before the app starts and for any host. The CORS header lets the page read an
    // answer from another origin. The semicolon in the text parts the two lines expected in the
    // panel.
    await page.route(`**/${PARKING_NAME}.json`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ text: 'Volná místa: 12;Cena: 40 Kč/h' }),
      }),
    );
    await openMap(page);
    await openTab(page, 'Seznam');
    await page.getByRole('button', { name: 'Kategorie', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Parkoviště', exact: true }).click();
    await openTab(page, 'Mapa');
    // The category picked in the list also decides what the map shows, so the map is fetched again
    // after the choice.
    const map = await shownMap(page);
    // With no price to show, the marker is named after the site.
    await markerNamed(map, 'Parkoviště Vodičkova').click();
    const panel = sitePanel(page);
    await expect(panel.getByRole('button', { name: 'Zaplatit parkovné' })).toBeVisible();
    await expect(panel.getByText(`Info o parkovišti ${PARKING_NAME}`)).toBeVisible();
    // Given an array, `toHaveText` demands exactly these two lines in this order.
    await expect(panel.getByTestId('parking-line')).toHaveText(['Volná místa: 12', 'Cena: 40 Kč/h']);
    // A parking place has no contact, opening hours or services.
    await expect(panel.getByText('Otevírací hodiny')).toHaveCount(0);
  });

  for (const { name, offline, status, text } of [
    { name: 'offline sends nothing', offline: true, status: 200, text: 'Zkontrolujte připojení k internetu' },
    { name: 'refused by the service', offline: false, status: 500, text: 'Hodnocení se nepodařilo odeslat' },
  ]) {
    test(`rating from the panel, ${name}: a red snack bar`, async ({ page }) => {
      const calls: unknown[] = [];
      await page.route('http://127.0.0.1:9/api/**', (route) => {
        const request = route.request();
        const headers = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
        // The browser's preflight is answered apart, so it neither meets the refusal status nor
        // counts as a rating.
        if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
        if (request.url().endsWith('/rating')) calls.push(request.postDataJSON());
        return route.fulfill({ status, headers, json: { status: 0 } });
      });
      const map = await openMap(page);
      await markerNamed(map, '30.0').click();
      const panel = sitePanel(page);
      // Cut off only now, since the app, the map and the panel have to load first.
      if (offline) await page.context().setOffline(true);
      await panel.getByRole('button', { name: /^Hodnocení 0 z 5/ }).click();
      await sendRating(page, 4);
      await expectRedSnack(page, text);
      // Read after the snack bar has appeared, when the attempt is over. Offline the list must be
      // empty; otherwise it holds exactly one request, which may carry further fields besides
      // these two.
      expect(calls).toEqual(offline ? [] : [expect.objectContaining({ id: CHEAP, rating: 4 })]);
    });
  }

  test("the navigation icon offers the map services under the panel's own heading", async ({ page }) => {
    const map = await openMap(page);
    await markerNamed(map, '36.0').click();
    await sitePanel(page).getByRole('button', { name: 'Navigovat' }).click();
    const sheet = page.getByTestId('map-hand-off');
    await expect(sheet.getByText('Navigovat pomocí aplikace:')).toBeVisible();
    // `count()` does not wait; the heading checked just before shows that the sheet is open.
    expect(await sheet.getByRole('button').count()).toBeGreaterThan(0);
  });

  test('the my-location button brings the camera back to the device, where its dot is', async ({ page }) => {
    const map = await openMap(page);
    const dot = map.locator('.rovanta-map-my-location');
    await expect(dot).toBeInViewport();
    await dragBy(map, { dx: -350, dy: 0 }, { from: { x: 0.5, y: 1 / 3 }, steps: 10 });
    // Without this the test would pass even if the button did nothing, because the dot starts in
    // view.
    await expect(dot).not.toBeInViewport();
    await map.getByRole('button', { name: 'Moje poloha' }).click();
    await expect(dot).toBeInViewport();
    await expect(markerNamed(map, '30.0')).toBeInViewport();
  });

  test('the route button opens the route planner', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Plánovat trasu' }).click();
    await expect(page.getByRole('heading', { name: 'Trasa' })).toBeVisible();
  });

  test('the map tab has no serious accessibility faults, with tags, with clusters and with the panel open', async ({
    page,
  }) => {
    const map = await openMap(page);
    await expect(markerNamed(map, '30.0')).toBeVisible();
    // The scan takes the page as it stands, so each of the three states is waited for before its
    // scan; the last one also waits for the panel to reach half way.
    await expectNoSeriousA11yViolations(page, { alsoRules: ['region'] });
    await pressZoom(map, 'out');
    await expect(markerNamed(map, '30')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { alsoRules: ['region'] });
    await pressZoom(map, 'in');
    await markerNamed(map, '33.0').click();
    await expect(sitePanel(page).getByRole('heading', { name: 'Střední pumpa' })).toBeVisible();
    await expect(panelFrame(page)).toHaveAttribute('data-panel-position', '0.500');
    await expectNoSeriousA11yViolations(page, { alsoRules: ['region'] });
  });

  test('a change made in "Další" shows on the map without a visit to the list', async ({ page }) => {
    const map = await openMap(page);
    await expect(markerNamed(map, '30.0')).toBeVisible();
    const settings = new SettingsTab(page);
    // Goes from the settings straight back to the map, never through the list. The changes add up:
    // each step starts from what the earlier ones left.
    const change = async (action: () => Promise<void>) => {
      await SettingsTab.open(page);
      await action();
      await openTab(page, 'Mapa');
    };

    await change(() => settings.checkbox('Zobrazit cenu bez DPH').check());
    for (const text of ['24.79', '27.27', '29.75']) await expect(markerNamed(map, text)).toBeVisible();

    // Light blue was the middle price's colour alone, so the cheap tag has to turn from green and
    // the dear one from deep orange.
    await change(() => settings.checkbox('Odlišit barevně cenové rozdíly').uncheck());
    for (const text of ['24.79', '27.27', '29.75'])
      await expect.poll(() => pictureColour(markerNamed(map, text), 3, 3)).toBe(LIGHT_BLUE);

    await change(async () => {
      const chains = await settings.openDialog('Provozovatel obchodního místa', 'PROVOZOVATEL');
      await chains.getByRole('checkbox', { name: 'Síť Dvě', exact: true }).check();
      await chains.getByRole('button', { name: 'Uložit' }).click();
      // The dialog must be closed before `change` moves on to the map tab.
      await expect(chains).toHaveCount(0);
    });
    await expect(markerNamed(map, '24.79')).toHaveCount(0);
    // Only the dear site belongs to the checked chain, and prices are still without VAT: 36.0 /
    // 1.21 gives 29.75.
    await expect.poll(() => markerNames(map)).toEqual(['29.75']);
  });
});
