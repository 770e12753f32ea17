// The place search as a new user first meets it, from the settings on the shipped seed:
// an indigo title bar with white words and buttons, and a chosen place marked by a pin
// that opens no info window.
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { activeTabPanel, openTab } from '../support/e2e/app.ts';
import { standInForPlaces } from '../support/e2e/route_planner.ts';
import { blockOutside, startApp } from '../support/e2e/site_detail.ts';

const OSTRAVA = { name: 'Ostrava, Česko', placeId: 'ostrava', latitude: 49.8209, longitude: 18.2625 };
const INDIGO = 'rgb(63, 81, 181)';
const WHITE = 'rgb(255, 255, 255)';

test('the title bar is indigo with white words, and the chosen place is a pin without an info window', async ({
  context,
  page,
}) => {
  await blockOutside(context);
  await standInForPlaces(page, [OSTRAVA], []);
  await startApp(context, page);
  await openTab(page, 'Další');
  const tab = activeTabPanel(page);
  await tab.getByRole('button', { name: 'Nastavení polohy' }).click();
  await tab.getByRole('checkbox', { name: 'Vlastní poloha' }).check();
  const title = tab.getByRole('heading', { name: 'Vyhledání adresy' });
  await expect(title).toBeVisible();

  const bar = tab.locator('header').filter({ has: page.getByRole('heading', { name: 'Vyhledání adresy' }) });
  await expect(bar).toHaveCSS('background-color', INDIGO);
  for (const part of [
    title,
    bar.getByRole('button', { name: 'Zpět' }),
    bar.getByRole('button', { name: 'Uložit místo' }),
  ]) {
    await expect(part).toHaveCSS('color', WHITE);
  }

  await tab.getByRole('combobox', { name: 'Adresa' }).fill('Ostrava');
  await tab.getByRole('option', { name: OSTRAVA.name }).click();
  const pin = tab.locator('[data-marker-id="selected-location"]');
  await expect(pin).toHaveCount(1);
  // Named for assistive technology by the address, but no window opens on a tap.
  await expect(pin).toHaveAttribute('aria-label', OSTRAVA.name);
  await pin.click();
  await expect(tab.locator('.leaflet-popup')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});
