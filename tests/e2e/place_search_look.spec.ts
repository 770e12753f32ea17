// The place search as a new user first meets it, from the settings on the shipped seed:
// an indigo title bar with white words and buttons, and a chosen place marked by a pin
// that opens no info window.
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { standInForPlaces } from '../support/e2e/route_planner.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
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
  const settings = await SettingsTab.open(page);
  await (await settings.openPosition()).customBox.check();
  const search = settings.placeSearch;
  const title = search.heading;
  await expect(title).toBeVisible();

  const bar = search.titleBar;
  await expect(bar).toHaveCSS('background-color', INDIGO);
  for (const part of [
    title,
    bar.getByRole('button', { name: 'Zpět' }),
    bar.getByRole('button', { name: 'Uložit místo' }),
  ]) {
    await expect(part).toHaveCSS('color', WHITE);
  }

  await search.choose('Ostrava', OSTRAVA.name);
  const pin = search.pin;
  // Named for assistive technology by the address, but no window opens on a tap.
  await expect(pin).toHaveAttribute('aria-label', OSTRAVA.name);
  await pin.click();
  await expect(settings.root.locator('.leaflet-popup')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});
