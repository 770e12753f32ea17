// The position card with a custom place already chosen: its address and position show,
// and the address field opens the place search again without touching the choice.
import { expect, test } from '@playwright/test';
import { HERE, activeTabPanel, openApp, openTab, waitForDataLoaded } from '../support/e2e/app.ts';
import { customPlaceSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';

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
  await openTab(page, 'Další');
  const tab = activeTabPanel(page);
  await tab.getByRole('button', { name: 'Nastavení polohy' }).click();
  const gps = tab.getByRole('checkbox', { name: 'Současná GPS poloha' });
  const custom = tab.getByRole('checkbox', { name: 'Vlastní poloha' });
  const address = tab.getByRole('textbox', { name: 'Adresa' });
  await expect(custom).toBeChecked();
  await expect(gps).not.toBeChecked();
  await expect(address).toHaveValue('Brno, náměstí Svobody');
  await expect(address).toHaveAttribute('readonly', '');
  await expect(tab.getByTestId('settings-gps-line')).toHaveText('GPS: LatLng(49.5, 17.25)');

  await address.click();
  await expect(tab.getByRole('heading', { name: 'Vyhledání adresy' })).toBeVisible();
  await tab.getByRole('button', { name: 'Zpět' }).click();
  await expect(custom).toBeChecked();
  await expect(address).toBeVisible();

  // Back to the device position: the field goes, nothing opens, the position line stays.
  await gps.check();
  await expect(gps).toBeChecked();
  await expect(address).toHaveCount(0);
  await expect(tab.getByRole('heading', { name: 'Vyhledání adresy' })).toHaveCount(0);
  await expect(tab.getByTestId('settings-gps-line')).toHaveText('GPS: LatLng(49.5, 17.25)');
  await page.reload();
  await waitForDataLoaded(page);
  await openTab(page, 'Další');
  await tab.getByRole('button', { name: 'Nastavení polohy' }).click();
  await expect(gps).toBeChecked();
});
