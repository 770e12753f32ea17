// The settings radius slider from the keyboard, on a fresh start of the shipped seed
// (radius 10 km): every key moves to a neighbouring stop (Home and End to the ends) and
// stores it as a release does, also from a stored whole number between stops.
import { expect, test } from '@playwright/test';
import { ZLM_SETTING_STATION_CIRCUIT } from '../../src/model/settings_keys.ts';
import { waitForDataLoaded } from '../support/e2e/app.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
import { blockOutside, startApp } from '../support/e2e/site_detail.ts';
import { expectStoredSetting } from '../support/e2e/stored_database.ts';

// Each key with the whole kilometres it stores (and the line then shows), in order from 10 km.
const WALK: readonly (readonly [key: string, stored: number])[] = [
  ['Home', 1],
  ['ArrowRight', 3],
  // The third stop, 5.74: "6 Km" under the finger, stored rounded down.
  ['ArrowRight', 5],
  ['ArrowRight', 8],
  ['ArrowUp', 10],
  ['PageUp', 13],
  ['End', 25],
  ['ArrowRight', 25],
  ['ArrowLeft', 22],
  ['ArrowDown', 20],
  ['PageDown', 17],
];

test('the keys walk the radius stop by stop, each stored, and the last is kept after a reload', async ({
  context,
  page,
}) => {
  await blockOutside(context);
  await startApp(context, page);

  const { slider, radiusLine: line } = new SettingsTab(page).position;
  const openCard = async () => (await SettingsTab.open(page)).openPosition();
  await openCard();
  await expect(line).toHaveText('Rádius: 10 Km');
  await slider.focus();
  for (const [key, stored] of WALK) {
    await page.keyboard.press(key);
    await expect(line, `after ${key}`).toHaveText(`Rádius: ${String(stored)} Km`);
    await expect(slider, `after ${key}`).toHaveAttribute('aria-valuenow', String(stored));
    await expect(slider).toHaveAttribute('aria-valuetext', `${String(stored)} Km`);
    // The tab shows a choice while its write is on the way: the stored value, read back.
    await expectStoredSetting(page, ZLM_SETTING_STATION_CIRCUIT, String(stored));
  }

  await page.reload();
  await waitForDataLoaded(page);
  await openCard();
  await expect(line).toHaveText('Rádius: 17 Km');
  await expect(slider).toHaveAttribute('aria-valuenow', '17');
});
