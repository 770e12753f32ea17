// Place details that answer late, after the user has moved on: the route always runs
// between the ends the screen shows, and a loaded saved route is not undone by a place
// chosen before it.
import { expect, test, type Page } from '@playwright/test';
import { mapMarkers } from '../support/e2e/map_tab.ts';
import { choosePlace, plannerScreen, routeCards } from '../support/e2e/route_planner.ts';
import {
  BEROUN,
  BRNO,
  ROUTE_TO_BEROUN,
  openPlanner,
  removePlannerSeeds,
} from '../support/e2e/route_planner_fixture.ts';

test.afterAll(removePlannerSeeds);

/**
 * Shared by the handler and by the wait for the reply, so both mean the same requests.
 */
const DETAILS_OF_BRNO = '**/maps/api/place/details/json?**placeid=brno**';

/** Brno's details answer only once released. */
async function holdBrno(page: Page): Promise<() => Promise<void>> {
  // Replaced at once by the promise on the next line; the empty function keeps the type checker
  // content.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(DETAILS_OF_BRNO, async (route) => {
    await held;
    await route.fulfill({
      json: { result: { geometry: { location: { lat: BRNO.latitude, lng: BRNO.longitude } } } },
    });
  });
  // Starts listening before it lets the reply go, since a reply that came first would be missed.
  // The caller gets control back once the browser has the response.
  return async () => {
    const answered = page.waitForResponse(DETAILS_OF_BRNO);
    release();
    await answered;
  };
}

/**
 * The latitude is enough to tell the ends apart: 49.9638,14.072 gives 49.9638. A query without a
 * destination gives undefined.
 */
const endOf = (query: URLSearchParams) => query.get('destination')?.split(',')[0];

test('an end that answers after a newer start routes from that start', async ({ page }) => {
  const { seen } = await openPlanner(page);
  // The hold has to be in place before Brno is chosen, or its details would be answered at once.
  const releaseBrno = await holdBrno(page);
  await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
  await choosePlace(page, 'Start', 'Ber', BEROUN.name);
  await releaseBrno();
  await expect(routeCards(page)).toHaveCount(3);
  // One request in all: none went out while the end was still waiting for its place, and none with
  // the old start.
  await expect.poll(() => seen.directions.length).toBe(1);
  expect(seen.directions[0]!.get('origin')).toMatch(/^49\.9638,14\.072\d*$/);
  expect(seen.directions[0]!.get('destination')).toMatch(/^49\.1951,16\.606\d*$/);
});

test('a place chosen before a saved route was loaded does not replace its end when it answers', async ({
  page,
}) => {
  const { map, seen } = await openPlanner(page, { routes: [ROUTE_TO_BEROUN] });
  await plannerScreen(page).getByRole('button', { name: 'Uložené trasy' }).click();
  // Set up before the place is chosen, so its details are still on their way when the saved route
  // is loaded.
  const releaseBrno = await holdBrno(page);
  await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
  await plannerScreen(page).getByRole('combobox', { name: 'Uložené trasy' }).click();
  await page.getByRole('option', { name: 'Na chatu' }).click();
  const end = plannerScreen(page).getByRole('combobox', { name: 'Cíl' });
  await expect(end).toHaveValue(BEROUN.name);
  await releaseBrno();
  // A later choice of a start routes to the loaded end.
  await choosePlace(page, 'Start', 'Ber', BEROUN.name);
  // Two requests, one for loading the route and one for the new start, both ending at Beroun. Had
  // the late reply replaced the end, the second would carry 49.1951.
  await expect.poll(() => seen.directions.map(endOf)).toEqual(['49.9638', '49.9638']);
  await expect(end).toHaveValue(BEROUN.name);
  const endIds = await mapMarkers(map).evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('data-marker-id')).filter((id) => id?.startsWith('end-')),
  );
  // The map agrees with the field: a single end marker, at the loaded route's latitude.
  expect(endIds).toEqual([expect.stringMatching(/^end-49\.9638,/)]);
});
