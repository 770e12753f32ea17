// The place search from the settings' address: a chosen suggestion is shown on the map
// and the check mark stores its address and position as the custom location.
import { expect, test } from '@playwright/test';
import { ZLM_SETTING_GOOGLE_MAPS_API } from '../../src/model/settings_keys.ts';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { HERE, activeTabPanel, openApp, openTab, waitForDataLoaded } from '../support/e2e/app.ts';
import { customPlaceSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { standInForPlaces } from '../support/e2e/route_planner.ts';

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
  await openTab(page, 'Další');
  const tab = activeTabPanel(page);
  await tab.getByRole('button', { name: 'Nastavení polohy' }).click();
  const address = tab.getByRole('textbox', { name: 'Adresa' });
  await address.click();
  await expect(tab.getByRole('heading', { name: 'Vyhledání adresy' })).toBeVisible();

  const field = tab.getByRole('combobox', { name: 'Adresa' });
  await field.fill('Ostrava Poruba');
  await expect.poll(() => seen.typed).toEqual(['Ostrava Poruba']);
  await expect(tab.getByText('No Items Found!')).toBeVisible();
  await field.fill('Ostrava');
  await tab.getByRole('option', { name: OSTRAVA.name }).click();
  await expect(tab.locator('[data-marker-id="selected-location"]')).toHaveCount(1);
  await expectNoSeriousA11yViolations(page);
  await tab.getByRole('button', { name: 'Uložit místo' }).click();

  await expect(tab.getByRole('heading', { name: 'Vyhledání adresy' })).toHaveCount(0);
  await expect(address).toHaveValue(OSTRAVA.name);
  // The stored position carries the normalised longitude's digits.
  await expect(tab.getByTestId('settings-gps-line')).toHaveText(
    /^GPS: LatLng\(49\.8209, 18\.262(5|4999+\d*)\)$/,
  );
});
