// The route planner on the built app: a small database of its own, no map tiles, a
// mocked position, and stand-ins for Places and Directions at the app's own paths.
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { expectRedSnack, openTab, waitForDataLoaded } from '../support/e2e/app.ts';
import { markerNamed, mapMarkers } from '../support/e2e/map_tab.ts';
import {
  choosePlace,
  frontCardId,
  isNearMapCentre,
  plannerScreen,
  routeCards,
  swipeCarousel,
} from '../support/e2e/route_planner.ts';
import { settledScreen } from '../support/e2e/settle.ts';
import {
  BEROUN,
  BRNO,
  ROUTE_TO_BEROUN,
  openPlanner,
  removePlannerSeeds,
} from '../support/e2e/route_planner_fixture.ts';

// Registered for the whole file, so the clean-up waits until the tests that use the seeds have
// run.
test.afterAll(removePlannerSeeds);

test.describe('route planner', () => {
  test('opens with the current position as its start and one START marker', async ({ page }) => {
    const { map } = await openPlanner(page);
    await expect(plannerScreen(page).getByRole('combobox', { name: 'Start' })).toHaveValue('Současná pozice');
    await expect(markerNamed(map, 'START')).toHaveCount(1);
    await expect(markerNamed(map, 'CÍL')).toHaveCount(0);
    await expect(routeCards(page)).toHaveCount(0);
    await expect(plannerScreen(page).getByRole('button', { name: 'Uložit trasu' })).toHaveCount(0);
    // Nothing of the map tab underneath (its route button, its sliding panel) shows
    // through. A covered page is inert, which hit tests skip, so for this look it is not.
    await settledScreen(page);
    // Probes the screen point by point in the browser and returns a name for whatever lies on top
    // without belonging to the planner. It waits for a settled screen first, as a page still
    // sliding in would let the map tab be hit.
    const foreign = await page.evaluate(() => {
      const covered = [...document.querySelectorAll<HTMLElement>('[data-root-page][inert]')];
      for (const entry of covered) entry.inert = false;
      // A set, because a large element is hit at many points and should be named once.
      const misses = new Set<string>();
      // The points lie 10 pixels apart, starting at 5, so a screen 400 pixels wide is probed in 40
      // columns. Something smaller than the gap can fall between them.
      for (let y = 5; y < innerHeight; y += 10) {
        for (let x = 5; x < innerWidth; x += 10) {
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && hit.closest('[data-root-page="/route_place"]') === null) {
            // The nearest label names the culprit in the failure message, with the tag name as a
            // fallback for an element that has no labelled ancestor.
            misses.add(hit.closest('[aria-label]')?.getAttribute('aria-label') ?? hit.tagName);
          }
        }
      }
      // Put back before the accessibility check below, which should see the page as the app left
      // it.
      for (const entry of covered) entry.inert = true;
      return [...misses];
    });
    expect(foreign).toEqual([]);
    await expectNoSeriousA11yViolations(page);
  });

  test('a chosen end asks for the route and shows its line, the sites along it as tags and cards, led by the carousel', async ({
    page,
  }) => {
    const { map, seen } = await openPlanner(page);
    await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
    await expect(markerNamed(map, 'CÍL')).toHaveCount(1);
    await expect(routeCards(page)).toHaveCount(3);
    // The last request is the one for the chosen end. The cards have come by now, so there is at
    // least one.
    const query = seen.directions.at(-1)!;
    // The pattern pins the leading digits and lets more follow, so both 14.4378 and a longer
    // 14.437800000000001 pass. How the number is written out does not matter.
    expect(query.get('origin')).toMatch(/^50\.0755,14\.43780*\d*$/);
    expect(query.get('destination')).toMatch(/^49\.1951,16\.606\d*$/);
    expect(query.get('mode')).toBe('driving');
    expect(query.get('key')).toBe('test-key');
    // A single path in this colour, so a route drawn again must replace its line and not add one.
    await expect(map.locator('path[stroke="#F44336"]')).toHaveCount(1);
    for (const tag of ['30.0', '33.0', '36.0']) await expect(markerNamed(map, tag)).toHaveCount(1);
    // The three expected tags alone would not show that other sites are left out, so a price
    // outside the list is looked for as well.
    await expect(markerNamed(map, '31.0')).toHaveCount(0);
    const ids = await mapMarkers(map).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-marker-id')),
    );
    // The prefix sets the sites apart from other markers, such as the end's, whose id begins with
    // end-. Sorting takes the order in the document out of the comparison, and markers without an
    // id drop out.
    expect(ids.filter((id) => id?.startsWith('om-')).sort()).toEqual(['om-1', 'om-2', 'om-3']);
    await expect(routeCards(page).first()).toContainText('Pumpa Levná');
    // The card shows two decimals, while the tag of the same site on the map reads 30.0.
    await expect(routeCards(page).first()).toContainText('30.00');

    // The second card is in front at first; the camera stays on the place just chosen.
    await expect.poll(() => frontCardId(page)).toBe('2');
    // Card 2 is in front, yet the camera is on the end: cards that arrive with a route do not move
    // it. A swipe does, as the next step shows.
    await expect.poll(() => isNearMapCentre(map, markerNamed(map, 'CÍL'))).toBe(true);

    // A swipe brings the next site's card to the front, and the camera to it.
    await swipeCarousel(page, 'forwards');
    // Polled because the carousel takes time to come to rest; a single look could still find card
    // 2.
    await expect.poll(() => frontCardId(page)).toBe('3');
    await expect.poll(() => isNearMapCentre(map, markerNamed(map, '36.0'))).toBe(true);

    // A tap on a site's marker brings its card to the front.
    await markerNamed(map, '30.0').click();
    // From card 3 to card 1, so the carousel has to jump over a card and not just move to its
    // neighbour.
    await expect.poll(() => frontCardId(page)).toBe('1');
    await expectNoSeriousA11yViolations(page);
  });

  test('a route is saved under its trimmed name, survives a reload, loads both fields and is deleted', async ({
    page,
  }) => {
    const { seen } = await openPlanner(page);
    await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
    await expect(routeCards(page)).toHaveCount(3);
    await plannerScreen(page).getByRole('button', { name: 'Uložit trasu' }).click();
    const dialog = page.getByRole('dialog', { name: 'Zadejte název trasy' });
    // A name of blanks counts as empty. The refusal leaves the dialog open, so the same field can
    // be filled again.
    await dialog.getByLabel('Název *').fill('  ');
    await dialog.getByRole('button', { name: 'Uložit' }).click();
    await expect(dialog.getByText('Název musí vyplněn')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await dialog.getByLabel('Název *').fill(' Do práce ');
    await dialog.getByRole('button', { name: 'Uložit' }).click();
    // The dialog closes after a successful save, and the row of saved routes opens with the new
    // route chosen.
    await expect(dialog).toHaveCount(0);
    const row = plannerScreen(page).getByTestId('saved-routes');
    await expect(row.getByRole('combobox', { name: 'Uložené trasy' })).toHaveText('Do práce');
    // The route on the screen is now a saved one, so there is nothing left to save.
    await expect(plannerScreen(page).getByRole('button', { name: 'Uložit trasu' })).toHaveCount(0);

    // The reload closes the planner, so it is reached again through the map tab. Whatever shows up
    // after this comes from storage and not from the page's memory.
    await page.reload();
    await waitForDataLoaded(page);
    await openTab(page, 'Mapa');
    await page.getByRole('button', { name: 'Plánovat trasu' }).click();
    await plannerScreen(page).getByRole('button', { name: 'Uložené trasy' }).click();
    const routes = plannerScreen(page).getByRole('combobox', { name: 'Uložené trasy' });
    await expect(routes).toHaveText('Vyberte trasu');
    // Counted before the route is loaded, so that the requests made for the first choice do not
    // pass for the one that loading must cause.
    const before = seen.directions.length;
    await routes.click();
    await page.getByRole('option', { name: 'Do práce' }).click();
    await expect(plannerScreen(page).getByRole('combobox', { name: 'Start' })).toHaveValue('Současná pozice');
    await expect(plannerScreen(page).getByRole('combobox', { name: 'Cíl' })).toHaveValue(BRNO.name);
    await expect(routeCards(page)).toHaveCount(3);
    expect(seen.directions.length).toBeGreaterThan(before);

    // Deleting also clears the choice, so the list goes back to its prompt.
    await plannerScreen(page).getByRole('button', { name: 'Smazat trasu' }).click();
    await expect(routes).toHaveText('Vyberte trasu');
    // The options are in the document while the list is open, so it has to be opened before a
    // missing one says anything.
    await routes.click();
    await expect(page.getByRole('option', { name: 'Do práce' })).toHaveCount(0);
  });

  test('a save or delete the database refuses shows the red snack bar and leaves the saved routes as they were', async ({
    page,
  }) => {
    // ABORT makes the refused statement fail and undoes what it changed. The triggers act on
    // inserts and deletes, so reading the saved routes goes on working.
    await openPlanner(page, {
      routes: [ROUTE_TO_BEROUN],
      // The database refuses both writes, as a full or failing disk would.
      sql: `CREATE TRIGGER refuse_route_insert BEFORE INSERT ON car_route
          BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;
        CREATE TRIGGER refuse_route_delete BEFORE DELETE ON car_route
          BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
    });
    await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
    await expect(routeCards(page)).toHaveCount(3);
    // Kept for after the failed save, when the same button must still be there.
    const save = plannerScreen(page).getByRole('button', { name: 'Uložit trasu' });
    await save.click();
    const dialog = page.getByRole('dialog', { name: 'Zadejte název trasy' });
    await dialog.getByLabel('Název *').fill('Do práce');
    await dialog.getByRole('button', { name: 'Uložit' }).click();
    await expectRedSnack(page, 'Trasu se nepodařilo uložit');
    // Nothing was stored: the save button stays and the row of saved routes stays closed.
    await expect(save).toBeVisible();
    const row = plannerScreen(page).getByTestId('saved-routes');
    // A successful save opens this row by itself, as the test above shows, so its absence tells
    // that the app did not treat the failure as a success.
    await expect(row).toHaveCount(0);

    await plannerScreen(page).getByRole('button', { name: 'Uložené trasy' }).click();
    const routes = row.getByRole('combobox', { name: 'Uložené trasy' });
    await expect(routes).toHaveText('Vyberte trasu');
    await routes.click();
    // The whole list is compared, so one option must be there and no second one for the name that
    // was refused.
    await expect(page.getByRole('option')).toHaveText(['Na chatu']);
    await page.getByRole('option', { name: 'Na chatu' }).click();
    // Loading still works after the failed save, and it makes the choice that the delete below
    // needs.
    await expect(plannerScreen(page).getByRole('combobox', { name: 'Cíl' })).toHaveValue(BEROUN.name);
    await expect(routes).toHaveText('Na chatu');

    await row.getByRole('button', { name: 'Smazat trasu' }).click();
    await expectRedSnack(page, 'Trasu se nepodařilo smazat');
    // The route is still there and still chosen, not a spinner.
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    // The failed delete must leave the choice as it was, where a successful one goes back to the
    // prompt.
    await expect(routes).toHaveText('Na chatu');
    await expect(row.getByRole('button', { name: 'Smazat trasu' })).toBeVisible();
  });

  test('saved routes that cannot be read show the red snack bar and an empty row, not an endless spinner', async ({
    page,
  }) => {
    await openPlanner(page, {
      // Every read of the table fails: its one row holds bytes where a name belongs.
      sql: `INSERT INTO car_route (name, startname, startlatitude, startlongitude, endname, endlatitude, endlongitude, updatedat)
        VALUES (X'00', 'Praha', 50.08, 14.43, 'Brno', 49.19, 16.6, 0);`,
    });
    // Opening the row starts the read that fails. The row stays open with its prompt, as it would
    // with no routes saved.
    await plannerScreen(page).getByRole('button', { name: 'Uložené trasy' }).click();
    await expectRedSnack(page, 'Uložené trasy se nepodařilo načíst');
    const row = plannerScreen(page).getByTestId('saved-routes');
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    await expect(row.getByRole('combobox', { name: 'Uložené trasy' })).toHaveText('Vyberte trasu');
  });

  test('a late details reply for an older choice does not move the end', async ({ page }) => {
    const { map } = await openPlanner(page);
    // Beroun's details answer only after Brno has been chosen and answered.
    let releaseBeroun: () => void = () => {};
    // The promise runs this function at once, so the release is the real one before the handler
    // below is registered. The empty function above merely gives the variable a value until then.
    const berounHeld = new Promise<void>((resolve) => (releaseBeroun = resolve));
    // Handlers registered later are asked first, so this one answers for Beroun while other places
    // keep the reply set up before.
    await page.route('**/maps/api/place/details/json?**placeid=beroun**', async (route) => {
      await berounHeld;
      await route.fulfill({
        json: { result: { geometry: { location: { lat: BEROUN.latitude, lng: BEROUN.longitude } } } },
      });
    });
    await choosePlace(page, 'Cíl', 'Ber', BEROUN.name);
    // The second choice is made while the first still waits for its details. Its cards on the next
    // line show that it was answered and routed.
    await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
    await expect(routeCards(page)).toHaveCount(3);
    releaseBeroun();
    await page.waitForResponse('**/maps/api/place/details/json?**placeid=beroun**');
    const endIds = await mapMarkers(map).evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-marker-id')).filter((id) => id?.startsWith('end-')),
    );
    // One end marker, at Brno's latitude. Comparing the whole list also rules out a second marker
    // for Beroun beside it.
    expect(endIds).toEqual([expect.stringMatching(/^end-49\.1951,/)]);
    await expect(routeCards(page)).toHaveCount(3);
  });
});
