// Overlapping price tags on the map tab: the cheaper is drawn above and takes a tap on
// the overlap; and the markers' buttons, which a key activates like a tap.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pricesText, removeDirectory, siteRow, tempDirectory } from '../support/app_state_fixture.ts';
import { HERE, activeTabPanel } from '../support/e2e/app.ts';
import { markerNamed, openMapOnSites, pictureColour } from '../support/e2e/map_tab.ts';
import { settledBox, tapAt } from '../support/e2e/settle.ts';
import { MARKER_IMAGE_DENSITY } from '../../src/ui/map/map_types.ts';

const GREEN = '#4CAF50';
/** About ten screen points at zoom 11 here, south and east: the tags overlap by most of their width. */
const STEP_SOUTH = 0.0044;
const STEP_EAST = 0.0069;

const SITES = [
  siteRow({
    id: 1,
    name: 'Levná pumpa',
    lat: HERE.latitude + 0.02,
    lng: HERE.longitude,
    prices: pricesText([1, 30.0]),
  }),
  // Listed after the cheap one and south of it: drawn in list order or from north to
  // south, it would lie on top.
  siteRow({
    id: 2,
    name: 'Drahá pumpa',
    lat: HERE.latitude + 0.02 - STEP_SOUTH,
    lng: HERE.longitude + STEP_EAST,
    prices: pricesText([1, 36.0]),
  }),
  siteRow({
    id: 3,
    name: 'Střední pumpa',
    lat: HERE.latitude - 0.03,
    lng: HERE.longitude + 0.03,
    prices: pricesText([1, 33.0]),
  }),
];

const directories: string[] = [];
test.afterAll(() => {
  for (const directory of directories.splice(0)) removeDirectory(directory);
});

async function openMap(page: Page): Promise<Locator> {
  const directory = tempDirectory('rovanta-map-order-e2e-');
  directories.push(directory);
  return openMapOnSites(page, directory, SITES);
}

test('where price tags overlap, the cheaper is drawn above and a tap on the overlap opens it', async ({
  page,
}) => {
  const map = await openMap(page);
  const cheap = markerNamed(map, '30.0');
  const dear = markerNamed(map, '36.0');
  await expect(cheap).toBeVisible();
  await expect(dear).toBeVisible();
  const upper = await settledBox(cheap);
  const lower = await settledBox(dear);
  // A point the cheap tag's own picture fills with its colour whatever the font: on its
  // middle line, below the price (whose box ends at 1/2.2 of the height) and well inside
  // its pointer; there the dear tag's upper half lies beneath, opaque in its own colours.
  const x = upper.x + upper.width * 0.5;
  const y = upper.y + upper.height * 0.6;
  expect(x - lower.x).toBeGreaterThan(lower.width * 0.1);
  expect(y - lower.y).toBeGreaterThan(lower.height * 0.1);
  expect(y - lower.y).toBeLessThan(lower.height * 0.45);
  // There, once the tags' pictures are drawn, the map shows the cheap tag's colour over the dear tag's picture.
  const inDear = [(x - lower.x) * MARKER_IMAGE_DENSITY, (y - lower.y) * MARKER_IMAGE_DENSITY] as const;
  await expect.poll(() => pictureColour(dear, ...inDear)).toBe(GREEN);

  await tapAt(page, { x, y });
  const panel = activeTabPanel(page).getByTestId('map-site-panel');
  await expect(panel.getByRole('heading', { name: 'Levná pumpa' })).toBeVisible();
  await expect(map.locator('.leaflet-popup')).toContainText('Levná pumpa');
});

test("a marker's button names its price, and a key press on it opens the site like a tap", async ({
  page,
}) => {
  const map = await openMap(page);
  const middle = markerNamed(map, '33.0');
  await expect(middle).toBeVisible();
  await expect(middle).toHaveAttribute('data-marker-kind', 'image');
  await expect(middle).toHaveAttribute('title', 'Střední pumpa');
  await middle.focus();
  await page.keyboard.press('Enter');
  await expect(
    activeTabPanel(page).getByTestId('map-site-panel').getByRole('heading', { name: 'Střední pumpa' }),
  ).toBeVisible();
  await expect(map.locator('.leaflet-popup')).toContainText('Střední pumpa');
});
