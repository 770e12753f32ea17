// A new user on the shipped seed chooses a custom place for the first time: the choice
// holds (the custom box stays ticked, the list says "vlastní poloha" and measures from
// the place), also after a reload.
import { expect, test } from '@playwright/test';
import { SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { removeDirectory, tempDirectory, oracleIn } from '../support/app_state_fixture.ts';
import {
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_GPS,
} from '../../src/model/settings_keys.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { openTab, waitForDataLoaded } from '../support/e2e/app.ts';
import { SHIPPED_SEED } from '../support/e2e/issuer_route.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { standInForPlaces } from '../support/e2e/route_planner.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
import { blockOutside, HERE, startApp } from '../support/e2e/site_detail.ts';
import { expectStoredSetting, storedSetting } from '../support/e2e/stored_database.ts';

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

  const settings = await SettingsTab.open(page);
  const card = await settings.openPosition();
  const search = settings.placeSearch;
  await expect(card.gpsBox).toBeChecked();
  await card.customBox.check();
  await expect(search.heading).toBeVisible();
  await search.choose('Ostrava', OSTRAVA.name);
  await search.saveButton.click();
  await expect(search.heading).toHaveCount(0);

  const expectChosen = async () => {
    await expect(card.customBox).toBeChecked();
    await expect(card.gpsBox).not.toBeChecked();
    await expect(card.addressField).toHaveValue(OSTRAVA.name);
    await expect(card.gpsLine).toHaveText(/^GPS: LatLng\(49\.8209, 18\.262(5|4999+\d*)\)$/);
    await openTab(page, 'Seznam');
    await expect(list.summary).toHaveText(/, vlastní poloha$/);
    await list.expectList(fromPlace);
  };
  await expectChosen();
  // The search does not wait for its writes: the reload comes once the place is stored.
  await expectStoredSetting(page, ZLM_SETTING_GPS, '0');
  await expectStoredSetting(page, ZLM_SETTING_CUSTOM_LOCATION, OSTRAVA.name);
  await expect.poll(() => storedSetting(page, ZLM_SETTING_CUSTOM_LOCATION_GPS)).toMatch(/^49\.8209,18\.262/);

  await page.reload();
  await waitForDataLoaded(page);
  await (await SettingsTab.open(page)).openPosition();
  await expectChosen();
});
