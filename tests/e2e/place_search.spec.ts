// The place search from the settings' address: a chosen suggestion is shown on the map
// and the check mark stores its address and position as the custom location.
import { expect, test } from '@playwright/test';
import { ZLM_SETTING_GOOGLE_MAPS_API } from '../../src/model/settings_keys.ts';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { customPlaceSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { standInForPlaces } from '../support/e2e/route_planner.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';

const OSTRAVA = { name: 'Ostrava, Česko', placeId: 'ostrava', latitude: 49.8209, longitude: 18.2625 };

let seed: FixtureSeed;
test.beforeAll(() => {
  seed = customPlaceSeed({ [ZLM_SETTING_GOOGLE_MAPS_API]: '/maps/api/place' });
});
test.afterAll(() => seed.dispose());

test('a chosen place is shown on the map and the check mark stores it as the custom location', async ({
  context,
  page,
}) => {
  await useFixtureSeed(context, seed, HERE);
  const seen = await standInForPlaces(page, [OSTRAVA], []);
  await openApp(page);
  await waitForDataLoaded(page);
  const settings = await SettingsTab.open(page);
  const { addressField: address, gpsLine } = await settings.openPosition();
  const search = settings.placeSearch;
  await address.click();
  await expect(search.heading).toBeVisible();

  // `fill` sets the whole text in one step, so exactly one entry is expected in `seen.typed`;
  // polling allows for the delay before the request.
  await search.addressField.fill('Ostrava Poruba');
  await expect.poll(() => seen.typed).toEqual(['Ostrava Poruba']);
  await expect(settings.root.getByText('No Items Found!')).toBeVisible();
  await search.choose('Ostrava', OSTRAVA.name);
  await expectNoSeriousA11yViolations(page);
  await search.saveButton.click();

  await expect(search.heading).toHaveCount(0);
  // `address` is the settings' own field, not the search's, so this shows the choice was carried
  // back.
  await expect(address).toHaveValue(OSTRAVA.name);
  // The stored position carries the normalised longitude's digits.
  await expect(gpsLine).toHaveText(/^GPS: LatLng\(49\.8209, 18\.262(5|4999+\d*)\)$/);
});
