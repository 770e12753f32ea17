// A new user on the shipped seed chooses a custom place for the first time: the choice
// holds (the custom box stays ticked, the list says "vlastní poloha" and measures from
// the place), also after a reload.
import { expect, test, type Page } from '@playwright/test';
import { SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { removeDirectory, tempDirectory, oracleIn } from '../support/app_state_fixture.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { activeTabPanel, openTab, tabPanel, waitForDataLoaded } from '../support/e2e/app.ts';
import { SHIPPED_SEED } from '../support/e2e/issuer_route.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { standInForPlaces } from '../support/e2e/route_planner.ts';
import { blockOutside, HERE, startApp } from '../support/e2e/site_detail.ts';

const OSTRAVA = { name: 'Ostrava, Česko', placeId: 'ostrava', latitude: 49.8209, longitude: 18.2625 };

/** The gas list of the shipped seed measured from `from`: the ids in list order. */
async function listFrom(from: { latitude: number; longitude: number }, useGps: boolean): Promise<number[]> {
  const directory = tempDirectory('rovanta-first-use-');
  try {
    const model = await oracleIn(directory, SHIPPED_SEED, HERE);
    model.useGps = useGps;
    model.customLocationGPS = latLng(from.latitude, from.longitude);
    const { ids } = referenceSearch(model, '', SortType.price);
    await model.db.close();
    return ids.map((id) => id!);
  } finally {
    removeDirectory(directory);
  }
}

async function openPositionCard(page: Page) {
  await openTab(page, 'Další');
  const tab = tabPanel(page, 'Další');
  await tab.getByRole('button', { name: 'Nastavení polohy' }).click();
  return {
    gps: tab.getByRole('checkbox', { name: 'Současná GPS poloha' }),
    custom: tab.getByRole('checkbox', { name: 'Vlastní poloha' }),
    address: tab.getByRole('textbox', { name: 'Adresa' }),
    gpsLine: tab.getByTestId('settings-gps-line'),
  };
}

test('a custom place chosen the first time holds, and the list measures from it, also after a reload', async ({
  context,
  page,
}) => {
  const fromPlace = await listFrom(OSTRAVA, false);
  const fromPhone = await listFrom(OSTRAVA, true);
  expect(fromPlace.length).toBeGreaterThan(0);
  expect(fromPlace).not.toEqual(fromPhone);

  await blockOutside(context);
  await standInForPlaces(page, [OSTRAVA], []);
  await startApp(context, page);
  const list = new ListTab(page);
  await list.expectList(fromPhone);

  const card = await openPositionCard(page);
  await expect(card.gps).toBeChecked();
  await card.custom.check();
  const tab = activeTabPanel(page);
  await expect(tab.getByRole('heading', { name: 'Vyhledání adresy' })).toBeVisible();
  await tab.getByRole('combobox', { name: 'Adresa' }).fill('Ostrava');
  await tab.getByRole('option', { name: OSTRAVA.name }).click();
  await expect(tab.locator('[data-marker-id="selected-location"]')).toHaveCount(1);
  await tab.getByRole('button', { name: 'Uložit místo' }).click();
  await expect(tab.getByRole('heading', { name: 'Vyhledání adresy' })).toHaveCount(0);

  const expectChosen = async () => {
    await expect(card.custom).toBeChecked();
    await expect(card.gps).not.toBeChecked();
    await expect(card.address).toHaveValue(OSTRAVA.name);
    await expect(card.gpsLine).toHaveText(/^GPS: LatLng\(49\.8209, 18\.262(5|4999+\d*)\)$/);
    await openTab(page, 'Seznam');
    await expect(list.summary).toHaveText(/, vlastní poloha$/);
    await list.expectList(fromPlace);
  };
  await expectChosen();

  await page.reload();
  await waitForDataLoaded(page);
  await openPositionCard(page);
  await expectChosen();
});
