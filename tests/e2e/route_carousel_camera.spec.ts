// The route planner's map and carousel in step: a turn of the carousel or a tap on a site
// marker brings the camera to the card's site and opens its info window; new cards (a
// route computed or loaded) leave the camera where it is.
import { expect, test, type Page } from '@playwright/test';
import { markerNamed } from '../support/e2e/map_tab.ts';
import {
  choosePlace,
  frontCardId,
  isNearMapCentre,
  plannerScreen,
  routeCards,
  swipeCarousel,
} from '../support/e2e/route_planner.ts';
import {
  BRNO,
  ROUTE_TO_BEROUN,
  openPlanner,
  removePlannerSeeds,
} from '../support/e2e/route_planner_fixture.ts';
import { settledScreen } from '../support/e2e/settle.ts';

test.afterAll(removePlannerSeeds);

test('a turn of the carousel or a tap on a marker brings the camera to the site in front and opens its info window', async ({
  page,
}) => {
  const { map } = await openPlanner(page);
  await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
  await expect(routeCards(page)).toHaveCount(3);
  await expect(markerNamed(map, '36.0')).toHaveCount(1);
  const infoWindow = map.locator('.leaflet-popup');

  // The card in front, its site at the map's centre and its info window, step by step.
  const steps: { move: () => Promise<void>; card: string; tag: string; name: string }[] = [
    { move: () => swipeCarousel(page, 'forwards'), card: '3', tag: '36.0', name: 'Pumpa Drahá' },
    // A jump two cards back: the carousel follows the marker, the camera the carousel.
    { move: () => markerNamed(map, '30.0').click(), card: '1', tag: '30.0', name: 'Pumpa Levná' },
    { move: () => swipeCarousel(page, 'forwards'), card: '2', tag: '33.0', name: 'Pumpa Střední' },
    { move: () => swipeCarousel(page, 'backwards'), card: '1', tag: '30.0', name: 'Pumpa Levná' },
  ];
  for (const { move, card, tag, name } of steps) {
    await move();
    await expect.poll(() => frontCardId(page)).toBe(card);
    await expect
      .poll(() => isNearMapCentre(map, markerNamed(map, tag)), { message: `the camera on ${name}` })
      .toBe(true);
    // Its window open, and once the last one has faded out, the only one.
    await expect(infoWindow.filter({ hasText: name })).toBeVisible();
    await expect(infoWindow).toHaveCount(1);
  }
});

// The camera lands on a chosen place; a loaded route does not move it from the start.
for (const { name, start, staysOn } of [
  {
    name: 'an end chosen',
    start: (page: Page) => choosePlace(page, 'Cíl', 'Brno', BRNO.name),
    staysOn: 'CÍL',
  },
  {
    name: 'a saved route loaded',
    start: async (page: Page) => {
      await plannerScreen(page).getByRole('button', { name: 'Uložené trasy' }).click();
      await plannerScreen(page).getByRole('combobox', { name: 'Uložené trasy' }).click();
      await page.getByRole('option', { name: 'Na chatu' }).click();
    },
    staysOn: 'START',
  },
]) {
  test(`${name}: the route's cards come and the camera stays where it was`, async ({ page }) => {
    const { map } = await openPlanner(page, { routes: [ROUTE_TO_BEROUN] });
    await start(page);
    await expect(routeCards(page)).toHaveCount(3);
    await expect(markerNamed(map, '33.0')).toHaveCount(1);
    await expect.poll(() => frontCardId(page)).toBe('2');
    await settledScreen(page);
    expect(await isNearMapCentre(map, markerNamed(map, staysOn))).toBe(true);
  });
}
