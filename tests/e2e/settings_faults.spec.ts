// The settings tab and the registration on a seed with rows missing and a value that
// does not read: a write that fails puts the control back and says so; a bad value
// keeps the tab drawn with the last good value.
import { expect, test, type Page } from '@playwright/test';
import {
  ZLM_SETTING_ACTUALISATION,
  ZLM_SETTING_CIRCUIT_MIN,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_REGISTER_EMAIL,
  ZLM_SETTING_SORT,
} from '../../src/model/settings_keys.ts';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { fixtureSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { writeSettings } from '../support/app_state_fixture.ts';
import { CampaignsTab } from '../support/e2e/campaigns_tab.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';

const WRITE_FAILED = 'Nastavení se nepodařilo uložit';

let seed: FixtureSeed;
test.beforeAll(() => {
  // One seed is built for all tests here; Playwright gives each test its own browser context, so
  // what one test changes in browser storage does not reach the next.
  seed = fixtureSeed((db) => {
    // With the row deleted, a later write of that key has nothing to update, which is how the
    // tests make a save fail. Removing the e-mail row serves the registration test, the other two
    // the first test.
    const remove = db.prepare('DELETE FROM appsetting WHERE key = ?');
    for (const key of [ZLM_SETTING_SORT, ZLM_SETTING_DIFFERENT_PRICE_COLOR, ZLM_SETTING_REGISTER_EMAIL]) {
      remove.run(key);
    }
    writeSettings(db, { [ZLM_SETTING_ACTUALISATION]: 'každou chvíli', [ZLM_SETTING_CIRCUIT_MIN]: '' });
  });
});
test.afterAll(() => seed.dispose());

/**
 * Only wraps the page, without navigating; the hook below has already opened the tab. After a
 * reload, SettingsTab.open is needed again.
 */
const settingsTab = (page: Page) => new SettingsTab(page);
const redSnack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test.beforeEach(async ({ context, page }) => {
  // The seed must be in place before openApp, since the app reads its data while starting.
  await useFixtureSeed(context, seed, HERE);
  await openApp(page);
  await waitForDataLoaded(page);
  await SettingsTab.open(page);
});

test('a write without its row puts the control back and shows a red snack bar', async ({ page }) => {
  const colours = settingsTab(page).checkbox('Odlišit barevně cenové rozdíly');
  await expect(colours).toBeChecked();
  // A plain click, because Playwright's uncheck() throws when the box does not end up unticked,
  // and here the failed write ticks it again.
  await colours.click();
  // Waiting for the snack bar first matters: the box is ticked before the click too, so checking
  // it straight away could pass before the write has failed.
  await expect(redSnack(page, WRITE_FAILED)).toBeVisible();
  await expect(redSnack(page, WRITE_FAILED)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(colours).toBeChecked();

  await settingsTab(page).tapRow('Řazení obchodních míst');
  const sort = settingsTab(page).dialog('ŘAZENÍ OBCHODNÍCH MÍST');
  await expect(sort.getByRole('radio', { name: 'Nejlevnější' })).toBeChecked();
  await sort.getByRole('radio', { name: 'Nejbližší' }).click();
  await expect(sort).toHaveCount(0);
  await expect(redSnack(page, WRITE_FAILED)).toBeVisible();
  // Choosing an option closed the dialog, so it is opened again to read the selection. The sort
  // locator is resolved afresh on each use and finds the new dialog.
  await settingsTab(page).tapRow('Řazení obchodních míst');
  await expect(sort.getByRole('radio', { name: 'Nejlevnější' })).toBeChecked();
});

test('a value that does not read keeps the tab drawn with the first value, and is logged', async ({
  page,
}) => {
  const logged: string[] = [];
  // Attached after the hook's first load, so errors from that load are not collected. The listener
  // survives page.reload(), which makes the app read the stored values again while it listens.
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  // Drawn again on the next notification: the bad values are read again, the tab stays whole.
  await settingsTab(page).checkbox('Zobrazit cenu bez DPH').check();
  await expect((await settingsTab(page).openPosition()).slider).toHaveAttribute('aria-valuemin', '0.9');
  // The stored text 'každou chvíli' matches no option, yet the dialog must still have one marked:
  // 'Jednou za hodinu'.
  await settingsTab(page).tapRow('Čas aktualizace cen');
  await expect(
    settingsTab(page).dialog('ČAS AKTUALIZACE CEN').getByRole('radio', { name: 'Jednou za hodinu' }),
  ).toBeChecked();
  await page.reload();
  await waitForDataLoaded(page);
  await SettingsTab.open(page);
  await expect(settingsTab(page).row('Čas aktualizace cen')).toBeVisible();
  // Polled because console messages reach the test asynchronously, possibly after the row is
  // already visible.
  await expect.poll(() => logged.join('\n')).toContain(ZLM_SETTING_ACTUALISATION);
  expect(logged.join('\n')).toContain(ZLM_SETTING_CIRCUIT_MIN);
});

test('a registration whose e-mail cannot be stored keeps the screen open and stores no card', async ({
  page,
}) => {
  await settingsTab(page).tapRow('Registrace karty');
  const screen = page.locator('[data-root-page="/registration_card"]');
  await screen.getByRole('textbox', { name: 'Karta' }).fill('7082411234567890123');
  await screen.getByRole('textbox', { name: 'Email' }).fill('jan@vkr.example');
  await screen.getByRole('button', { name: 'Registrovat' }).click();
  await expect(redSnack(page, 'Registraci se nepodařilo uložit')).toBeVisible();
  await expect(screen).toBeVisible();

  // The card write was put back: a gated campaign still asks for a registration.
  await screen.getByRole('button', { name: 'Zpět' }).click();
  // Checked through the interface, not the database: the access dialog appears only while no card
  // is registered, so a card left behind by the failed save would keep it away.
  const campaigns = await CampaignsTab.open(page);
  await campaigns.tap('Věrnostní bonus pro registrované karty');
  await expect(campaigns.accessDialog).toBeVisible();
});
