// The card registration on the built app, reached from the settings tab and from the
// card gate of a campaign that needs a registered card (the shipped seed has one).
import { expect, test, type Page } from '@playwright/test';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { CampaignsTab } from '../support/e2e/campaigns_tab.ts';
import { settledScreen } from '../support/e2e/settle.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';

/** A number of the issuer's range with a right check digit, and its stored form. */
const CARD = '7082411234567890123';
/**
 * The stored form keeps the first six and the last four digits and puts one asterisk for each of
 * the nine between them, so it is as long as the 19 digits of the card.
 */
const MASKED = '708241*********0123';
const EMAIL = 'jan.novak@vkr.example';
const GATED = 'Věrnostní bonus pro registrované karty';

/**
 * Looked up afresh on each use, so the same locator serves while the page is open and for the
 * count of 0 once it has closed. The scope matters for names: a role name matches by part, and the
 * access dialog's "Registrovat kartu" would also match "Registrovat".
 */
const registration = (page: Page) => page.locator('[data-root-page="/registration_card"]');
const cardField = (page: Page) => registration(page).getByRole('textbox', { name: 'Karta' });
const emailField = (page: Page) => registration(page).getByRole('textbox', { name: 'Email' });

/**
 * Needs loaded data. It returns once the heading shows, so a caller can go straight to the fields.
 */
async function openRegistrationFromSettings(page: Page): Promise<void> {
  await (await SettingsTab.open(page)).tapRow('Registrace karty');
  await expect(registration(page).getByRole('heading', { name: 'Registrace karty' })).toBeVisible();
}

/** Every byte the app keeps in its origin's private file system, as Latin-1 text. */
async function storedBytes(page: Page): Promise<string> {
  // The walk runs inside the browser, where the origin's files can be reached, and hands the
  // collected text back to Node as one string.
  return page.evaluate(async () => {
    let text = '';
    const walk = async (directory: FileSystemDirectoryHandle) => {
      // The cast concerns the type checker alone and gives the handle an iterable list of its
      // entries.
      for await (const handle of (
        directory as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        // Folders are walked depth first, and each walk is awaited, so the text is complete when
        // the outermost one returns.
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          const bytes = new Uint8Array(await file.arrayBuffer());
          // Each byte becomes one character. The bytes go in pieces because every one is passed as
          // an argument of its own, and a large file would exceed the engine's limit on arguments.
          // A file of 20000 bytes goes in pieces of 8192, 8192 and 3616.
          for (let i = 0; i < bytes.length; i += 8192)
            text += String.fromCharCode(...bytes.subarray(i, i + 8192));
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return text;
  });
}

// The permission, the position and the blocked data path are set before the app opens, since its
// first requests and its first look at the position may come during loading.
test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  // No issuer in these tests: every synchronisation fails at once and changes nothing.
  await context.route('**/data/**', (route) => route.abort('connectionrefused'));
  await openApp(page);
  await waitForDataLoaded(page);
});

test('the form shows its messages only after a change, and refuses what is not a VKR card', async ({
  page,
}) => {
  await openRegistrationFromSettings(page);
  await expect(cardField(page)).toHaveValue('');
  // A numeric keyboard over a text field: a number field would not hold a value such as the card
  // with a trailing blank, which is tried further down.
  await expect(cardField(page)).toHaveAttribute('inputmode', 'numeric');
  await expect(cardField(page)).toHaveAttribute('type', 'text');
  await expect(cardField(page)).toHaveAttribute('placeholder', 'Číslo karty');
  await expect(emailField(page)).toHaveAttribute('placeholder', 'Vložte email adresu');
  // The fields have been found by now, so a count of 0 means a form without messages and not a
  // form that is still to come.
  await expect(registration(page).getByText('Prosím zadejte platnou VKR kartu')).toHaveCount(0);
  await expect(registration(page).getByText('Prosím zadejte platnou email adresu')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  // One digit in the card field is enough to bring up both messages, the one for the untouched
  // email included.
  await cardField(page).fill('7');
  await expect(registration(page).getByText('Prosím zadejte platnou VKR kartu')).toBeVisible();
  await expect(registration(page).getByText('Prosím zadejte platnou email adresu')).toBeVisible();

  // A wrong check digit, then a trailing blank: still refused, the screen stays.
  await cardField(page).fill('7082411234567890124');
  // The email is valid here, which leaves the card as the one reason for the refusal.
  await emailField(page).fill(EMAIL);
  await registration(page).getByRole('button', { name: 'Registrovat' }).click();
  await expect(registration(page).getByText('Prosím zadejte platnou VKR kartu')).toBeVisible();
  // The same good number with one blank behind it: the field is judged as typed, without trimming.
  await cardField(page).fill(`${CARD} `);
  await registration(page).getByRole('button', { name: 'Registrovat' }).click();
  await expect(registration(page).getByText('Prosím zadejte platnou VKR kartu')).toBeVisible();
  // A dot at the end makes the address invalid. The card still has its blank, so the form stays
  // refused on both counts.
  await emailField(page).fill('jan@vkr.example.');
  await expect(registration(page).getByText('Prosím zadejte platnou email adresu')).toBeVisible();
  await expect(registration(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('registering opens the gated campaign, keeps only a masked card, and cancelling brings the gate back', async ({
  page,
}) => {
  const campaigns = await CampaignsTab.open(page);
  await campaigns.tap(GATED);
  await campaigns.accessDialog.getByRole('button', { name: 'Registrovat kartu' }).click();
  await expect(registration(page).getByRole('heading', { name: 'Registrace karty' })).toBeVisible();

  await cardField(page).fill(CARD);
  await emailField(page).fill(EMAIL);
  await registration(page).getByRole('button', { name: 'Registrovat' }).click();
  // The page must leave the document, not just be hidden. That is the sign that the registration
  // went through, and the next tap depends on it.
  await expect(registration(page)).toHaveCount(0);

  await campaigns.tap(GATED);
  await expect(campaigns.detail.heading(GATED)).toBeVisible();
  // Checked after the detail's heading has shown, when a gate would already have been opened by
  // the tap.
  await expect(campaigns.accessDialog).toHaveCount(0);

  // After a reload the stored form comes back: masked, read-only, with the cancel button.
  await page.reload();
  await waitForDataLoaded(page);
  await openRegistrationFromSettings(page);
  await expect(cardField(page)).toHaveValue(MASKED);
  await expect(cardField(page)).toHaveAttribute('readonly', '');
  await expect(emailField(page)).toHaveValue(EMAIL);
  // Kept for the click further down, which ends the registration checked here.
  const cancel = registration(page).getByRole('button', { name: 'Zrušit registraci' });
  await expect(cancel).toBeVisible();
  await expect(cancel).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expectNoSeriousA11yViolations(page);

  // The full number is nowhere in what the app stores, nor in the page.
  const stored = await storedBytes(page);
  // This shows that the walk did reach the file with the registration. Without it the next check
  // could pass on an empty text.
  expect(stored).toContain(MASKED);
  // The slice is 123456789, the nine digits the mask hides. Looking for them alone also finds a
  // number stored apart from its first six digits.
  expect(stored).not.toContain(CARD.slice(6, 15));
  expect(await page.content()).not.toContain(CARD);

  await cancel.click();
  await expect(registration(page)).toHaveCount(0);
  // The form was opened from the settings tab this time, so the campaigns tab has to be brought
  // back before the tap.
  await CampaignsTab.open(page);
  await campaigns.tap(GATED);
  await expect(campaigns.accessDialog).toBeVisible();
  await campaigns.accessDialog.getByRole('button', { name: 'Registrovat kartu' }).click();
  // The register button in place of the cancel button, and two empty fields below, show that the
  // form starts anew and not from the cancelled registration.
  await expect(registration(page).getByRole('button', { name: 'Registrovat' })).toBeVisible();
  await expect(cardField(page)).toHaveValue('');
  await expect(emailField(page)).toHaveValue('');
});

test.describe('on the narrowest phone', () => {
  // Holds for this group alone; the tests above run at the project's own size.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the settings tab, its dialogs, the about page and the registration fit without sideways scrolling', async ({
    page,
  }) => {
    const fits = async () => {
      await settledScreen(page);
      // An element whose content is wider than itself has a scroll width above its client width,
      // 334 against 320 for instance. Tab page, registration and dialogs are measured one by one,
      // because a container that scrolls or clips by itself leaves the document's width unchanged.
      const widths = await page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '[data-tab-panel][data-active="true"] [data-tab-page]:not([aria-hidden]), [data-root-page="/registration_card"], .MuiDialog-paper',
          ),
        ].map((element) => ({ scroll: element.scrollWidth, client: element.clientWidth })),
      );
      for (const width of widths) expect(width.scroll).toBeLessThanOrEqual(width.client);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    };
    const settings = await SettingsTab.open(page);
    const tab = settings.root;
    await settings.openPosition();
    await fits();

    const chains = await settings.openDialog('Provozovatel obchodního místa', 'PROVOZOVATEL');
    // Besides the width, the dialog's save button has to be within the 640 pixels of height
    // without scrolling to it.
    await expect(chains.getByRole('button', { name: 'Uložit' })).toBeInViewport();
    await fits();
    // The dialog has to be closed before the row beneath it can be tapped.
    await chains.getByRole('button', { name: 'Storno' }).click();

    await settings.tapRow('O aplikaci');
    await expect(tab.getByText('Verze: 3.3.3:63')).toBeVisible();
    await fits();
    await tab.getByRole('button', { name: 'Zpět' }).click();

    await openRegistrationFromSettings(page);
    await fits();
  });
});
