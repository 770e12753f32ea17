// The campaigns tab on the built app, on a seed of our own whose campaign periods are
// set around the seed's build time, with a mocked position and no issuer.
import { expect, test, type Page } from '@playwright/test';
import { ZLM_SETTING_REGISTER_CARD } from '../../src/model/settings_keys.ts';
import { HERE, bottomBar, exitQuestion, openApp, pressBack } from '../support/e2e/app.ts';
import { CampaignsTab } from '../support/e2e/campaigns_tab.ts';
import { fixtureSeed, insertRows, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { tapAt } from '../support/e2e/settle.ts';
import { testSeedNow } from '../support/seed.ts';
import { writeSettings } from '../support/app_state_fixture.ts';

/**
 * In seconds, the unit of `testSeedNow()` and of the campaign periods.
 */
const DAY = 86_400;

/** Campaigns added to the demo ones (1 to 3 run, 4 has ended, 5 starts later, 6 is hidden). */
function extraCampaigns(now: number) {
  const base = { url: '', campaigntypeid: 1, ishot: 0, viewonce: 0, updatedat: now, description: 'Popis.' };
  // Only the first of the four belongs in the list. It ends one second short of a full day from
  // now, the second ended one second ago, and the third starts in a day. The last is running but
  // has `isvisible` 0, so its period alone would let it through.
  return [
    {
      ...base,
      id: 20,
      title: 'Končí dnes',
      campaignfrom: now - DAY,
      campaignto: now + DAY - 1,
      isvisible: 1,
      mustregistered: 0,
    },
    {
      ...base,
      id: 21,
      title: 'Skončila včera',
      campaignfrom: now - 9 * DAY,
      campaignto: now - 1,
      isvisible: 1,
      mustregistered: 0,
    },
    {
      ...base,
      id: 22,
      title: 'Začne zítra',
      campaignfrom: now + DAY,
      campaignto: now + 9 * DAY,
      isvisible: 1,
      mustregistered: 0,
    },
    {
      ...base,
      id: 23,
      title: 'Skrytá běžící',
      campaignfrom: now - DAY,
      campaignto: now + 9 * DAY,
      isvisible: 0,
      mustregistered: 1,
    },
  ];
}

/**
 * The three running demo campaigns, then the one added above that qualifies. The order matters, as
 * the tests compare the whole list.
 */
const RUNNING_TITLES = [
  'Sleva 1 Kč na litr Natural 95',
  'Věrnostní bonus pro registrované karty',
  'Mytí vozu za polovic',
  'Končí dnes',
];
const GATED = 'Věrnostní bonus pro registrované karty';
const UNGATED = 'Sleva 1 Kč na litr Natural 95';

/**
 * The two groups below get the same campaigns and differ only in the card setting, so a different
 * answer to a tap on the gated campaign comes from the card alone. The caller has to dispose of
 * the seed.
 */
function seedWithCard(card: string): FixtureSeed {
  return fixtureSeed((db) => {
    insertRows(db, 'campaigns', extraCampaigns(testSeedNow()));
    writeSettings(db, { [ZLM_SETTING_REGISTER_CARD]: card });
  });
}

/**
 * Pages at the root level, above the tabs. The home page stays in the document while the
 * registration covers it, so the tests look at its `aria-hidden`, not at whether it exists.
 */
const registrationPage = (page: Page) => page.locator('[data-root-page="/registration_card"]');
const homePage = (page: Page) => page.locator('[data-root-page="/kordo"]');

async function openCampaigns(page: Page): Promise<CampaignsTab> {
  await openApp(page);
  return CampaignsTab.open(page);
}

test.describe('without a registered card', () => {
  let seed: FixtureSeed;
  test.beforeAll(() => {
    seed = seedWithCard('');
  });
  test.afterAll(() => seed.dispose());
  test.beforeEach(async ({ context }) => {
    await useFixtureSeed(context, seed, HERE);
  });

  test('lists only the running visible campaigns, in order', async ({ page }) => {
    const tab = await openCampaigns(page);
    // Given an array, `toHaveText` checks the number of rows, their order and each text, so an
    // ended, future or hidden campaign showing up would fail here.
    await expect(tab.rows).toHaveText(RUNNING_TITLES);
  });

  test('a gated campaign asks for the card; "Storno" leaves the tab as it was', async ({ page }) => {
    const tab = await openCampaigns(page);
    await tab.tap(GATED);
    const dialog = tab.accessDialog;
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'Pro zobrazení akčních nabídek je potřeba registrace v Nastavení aplikace',
    );
    await expect(dialog.locator('b')).toHaveText('Nastavení aplikace');
    // The array also fixes the order of the buttons and allows no third one.
    await expect(dialog.getByRole('button')).toHaveText(['Storno', 'Registrovat kartu']);

    await dialog.getByRole('button', { name: 'Storno' }).click();
    await expect(dialog).toBeHidden();
    await expect(tab.rows).toHaveText(RUNNING_TITLES);
    // Cancelling must lead nowhere: neither the campaign nor the registration may have opened
    // behind the dialog.
    await expect(page.getByTestId('campaign-detail-page')).toHaveCount(0);
    await expect(registrationPage(page)).toHaveCount(0);
    // The dialog took its history entry with it: the back key now asks the exit question.
    await pressBack(page);
    await expect(exitQuestion(page)).toBeVisible();
  });

  test('a tap outside the access dialog closes it and opens nothing', async ({ page }) => {
    const tab = await openCampaigns(page);
    await tab.tap(GATED);
    await expect(tab.accessDialog).toBeVisible();
    // A point in the top left corner of the screen, away from the dialog in the middle.
    await tapAt(page, { x: 5, y: 5 });
    await expect(tab.accessDialog).toBeHidden();
    await expect(page.getByTestId('campaign-detail-page')).toHaveCount(0);
    await expect(registrationPage(page)).toHaveCount(0);
  });

  test('"Registrovat kartu" opens the registration over the tabs; back returns to the list', async ({
    page,
  }) => {
    const tab = await openCampaigns(page);
    await tab.tap(GATED);
    await tab.accessDialog.getByRole('button', { name: 'Registrovat kartu' }).click();
    await expect(tab.accessDialog).toHaveCount(0);
    await expect(registrationPage(page).getByRole('heading', { name: 'Registrace karty' })).toBeVisible();
    // The covered tabs must be hidden from assistive technology while the registration is open.
    // After the back key the attribute has to be gone again, or the list would be visible yet
    // unreachable for a screen reader.
    await expect(homePage(page)).toHaveAttribute('aria-hidden', 'true');

    await pressBack(page);
    await expect(registrationPage(page)).toHaveCount(0);
    await expect(homePage(page)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(tab.rows).toHaveText(RUNNING_TITLES);
    await expect(page.getByTestId('campaign-detail-page')).toHaveCount(0);
  });

  test('an ungated campaign opens its detail inside the tab, above the bottom bar', async ({ page }) => {
    const tab = await openCampaigns(page);
    await tab.tap(UNGATED);
    const detail = tab.detail;
    await expect(detail.heading(UNGATED)).toBeVisible();
    // The detail replaces only the content of the tab. A page opened at the root level, like the
    // registration, would cover the bar.
    await expect(bottomBar(page)).toBeVisible();
    await expect(tab.accessDialog).toHaveCount(0);

    await detail.backButton.click();
    // Counts elements instead of checking visibility: the detail must be removed from the page,
    // not just hidden behind the list.
    await expect(detail.root).toHaveCount(0);
    await expect(tab.rows).toHaveText(RUNNING_TITLES);
  });
});

test.describe('with a card registered', () => {
  let seed: FixtureSeed;
  test.beforeAll(() => {
    // Any text counts as a card here; the registration checks the number.
    seed = seedWithCard('not a number');
  });
  test.afterAll(() => seed.dispose());

  test('the gated campaign opens at the first tap', async ({ context, page }) => {
    // This group has no `beforeEach`, so the test sets up the seed itself, and it must do so
    // before the app opens.
    await useFixtureSeed(context, seed, HERE);
    const tab = await openCampaigns(page);
    await tab.tap(GATED);
    await expect(tab.detail.heading(GATED)).toBeVisible();
    // Checked after the detail's heading has appeared, when the tap has had its full effect, so a
    // dialog opened along with the detail would be caught.
    await expect(tab.accessDialog).toHaveCount(0);
  });
});
