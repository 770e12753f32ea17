// The position card with a custom place already chosen: its address and position show,
// and the address field opens the place search again without touching the choice.
import { expect, test } from '@playwright/test';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { customPlaceSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { ZLM_SETTING_GPS } from '../../src/model/settings_keys.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
import { expectStoredSetting } from '../support/e2e/stored_database.ts';

let seed: FixtureSeed;
test.beforeAll(() => {
  seed = customPlaceSeed();
});
test.afterAll(() => seed.dispose());

test('the chosen place shows; "Adresa" opens the place search and leaves the choice; the GPS box hides the field', async ({
  context,
  page,
}) => {
  await useFixtureSeed(context, seed, HERE);
  await openApp(page);
  await waitForDataLoaded(page);
  const settings = await SettingsTab.open(page);
  const search = settings.placeSearch;
  const { gpsBox: gps, customBox: custom, addressField: address, gpsLine } = await settings.openPosition();
  await expect(custom).toBeChecked();
  await expect(gps).not.toBeChecked();
  await expect(address).toHaveValue('Brno, náměstí Svobody');
  await expect(address).toHaveAttribute('readonly', '');
  await expect(gpsLine).toHaveText('GPS: LatLng(49.5, 17.25)');

  await address.click();
  await expect(search.heading).toBeVisible();
  await search.backButton.click();
  await expect(custom).toBeChecked();
  await expect(address).toBeVisible();

  // Back to the device position: the field goes, nothing opens, the position line stays.
  await gps.check();
  await expect(gps).toBeChecked();
  await expect(address).toHaveCount(0);
  await expect(search.heading).toHaveCount(0);
  await expect(gpsLine).toHaveText('GPS: LatLng(49.5, 17.25)');
  // The tab does not wait for its write: the reload comes once the choice is stored.
  await expectStoredSetting(page, ZLM_SETTING_GPS, '1');
  await page.reload();
  await waitForDataLoaded(page);
  await (await SettingsTab.open(page)).openPosition();
  await expect(gps).toBeChecked();
});
