// On every map of the app, at the narrowest and a wide phone, the tiles' credit and each
// of the map's buttons lie where nothing covers them (the topmost element at their
// centre is their own), and each button is at least a fingertip (44 px) wide and high.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { activeTabPanel, openTab } from '../support/e2e/app.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { mapControlPlacements } from '../support/e2e/map_controls.ts';
import { shownMap } from '../support/e2e/map_tab.ts';
import { choosePlace, frontCardId, plannerScreen, routeCards } from '../support/e2e/route_planner.ts';
import { BRNO, openPlanner, removePlannerSeeds } from '../support/e2e/route_planner_fixture.ts';
import { settledBox, settledScreen } from '../support/e2e/settle.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
import { blockOutside, listTab, startApp } from '../support/e2e/site_detail.ts';

test.afterAll(removePlannerSeeds);

const TOUCH_TARGET = 44;
const ZOOM = ['Přiblížit', 'Oddálit'];
const ZOOM_AND_LOCATE = [...ZOOM, 'Moje poloha'];

/** A fresh profile on the shipped seed, the phone in Prague, nothing outside reachable. */
async function firstStart(context: BrowserContext, page: Page): Promise<void> {
  await blockOutside(context);
  await startApp(context, page);
}

interface MapScreen {
  readonly name: string;
  readonly buttons: readonly string[];
  /** Opens the screen and answers its map once it is ready. */
  open(context: BrowserContext, page: Page): Promise<Locator>;
}

const SCREENS: readonly MapScreen[] = [
  {
    name: 'the map tab, its panel collapsed',
    buttons: ZOOM_AND_LOCATE,
    async open(context, page) {
      await firstStart(context, page);
      await openTab(page, 'Mapa');
      await expect(activeTabPanel(page).getByRole('region', { name: 'Vybrané místo' })).toHaveAttribute(
        'data-panel-position',
        '0.000',
      );
      return shownMap(page);
    },
  },
  {
    name: 'the site detail',
    buttons: ZOOM,
    async open(context, page) {
      await firstStart(context, page);
      await new ListTab(page).rowAt(0).click();
      const map = listTab(page).getByTestId('site-detail-page').locator('[data-map-ready="true"]');
      await expect(map).toBeVisible();
      return map;
    },
  },
  {
    name: 'the place search',
    buttons: ZOOM,
    async open(context, page) {
      await firstStart(context, page);
      const settings = await SettingsTab.open(page);
      await (await settings.openPosition()).customBox.check();
      const map = settings.root.getByRole('region', { name: 'Mapa místa' });
      await expect(map).toHaveAttribute('data-map-ready', 'true');
      return map;
    },
  },
  {
    name: 'the route planner before a route (its strip empty)',
    buttons: ZOOM_AND_LOCATE,
    async open(_context, page) {
      return (await openPlanner(page)).map;
    },
  },
  {
    name: 'the route planner with a route, its cards and the saved routes shown',
    buttons: ZOOM_AND_LOCATE,
    async open(_context, page) {
      const { map } = await openPlanner(page);
      await choosePlace(page, 'Cíl', 'Brno', BRNO.name);
      await expect(routeCards(page)).toHaveCount(3);
      await plannerScreen(page).getByRole('button', { name: 'Uložené trasy' }).click();
      await expect(plannerScreen(page).getByTestId('saved-routes')).toBeVisible();
      // The card in front (at its full size) has a fingertip of a navigation button too.
      await expect.poll(() => frontCardId(page)).toBe('2');
      const navigate = await settledBox(
        routeCards(page)
          .and(page.locator('[data-site-id="2"]'))
          .getByRole('button', { name: /^Navigovat/ }),
      );
      expect(Math.min(navigate.width, navigate.height)).toBeGreaterThanOrEqual(TOUCH_TARGET);
      return map;
    },
  },
];

for (const viewport of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
]) {
  test.describe(`${String(viewport.width)} px wide`, () => {
    test.use({ viewport });
    for (const screen of SCREENS) {
      test(`${screen.name}: the credit and every map button are uncovered, the buttons 44 px`, async ({
        context,
        page,
      }) => {
        const map = await screen.open(context, page);
        await settledScreen(page);
        const placements = await mapControlPlacements(map);
        const buttons = placements.filter((p) => screen.buttons.includes(p.name));
        expect(buttons.map((p) => p.name).sort()).toEqual([...screen.buttons].sort());
        const credit = placements.filter((p) => !screen.buttons.includes(p.name));
        expect(credit).toHaveLength(1);
        expect(credit[0]!.name).toMatch(/\S/);
        // What a tap at each one's centre reaches is that one itself.
        expect(placements.map((p) => p.reached)).toEqual(placements.map((p) => p.name));
        for (const button of buttons) {
          expect(Math.min(button.width, button.height), button.name).toBeGreaterThanOrEqual(TOUCH_TARGET);
        }
      });
    }
  });
}
