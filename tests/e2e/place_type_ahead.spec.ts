// The place field's suggestions: asked after a pause in typing, a spinner before the
// first answer, the last list kept while a later one is on its way, "No Items Found!"
// for an empty answer, nothing for a failed one, and a late answer to older text dropped.
import { expect, test, type Page } from '@playwright/test';
import { showWidget } from '../support/e2e/widget_harness.ts';

const field = (page: Page) => page.getByRole('combobox', { name: 'Adresa' });
const options = (page: Page) => page.getByRole('option');
const asked = (page: Page) => page.evaluate(() => window.askedTexts);

test.describe('place field', () => {
  test('asks once typing pauses, shows a spinner, then the suggestions; a choice fills the field', async ({
    page,
  }) => {
    await showWidget(page, 'PlaceTypeAhead', {
      answers: { Brno: { names: ['Brno, Česko', 'Brno-Bystrc, Česko'], delayMs: 600 } },
    });
    await field(page).pressSequentially('Brno', { delay: 40 });
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(options(page)).toHaveText(['Brno, Česko', 'Brno-Bystrc, Česko']);
    expect(await asked(page)).toEqual(['Brno']);
    await options(page).nth(1).click();
    await expect(field(page)).toHaveValue('Brno-Bystrc, Česko');
    await expect(page.getByTestId('chosen')).toHaveText('id-Brno-Bystrc, Česko');
    await expect(options(page)).toHaveCount(0);
  });

  test('keeps the last list while waiting, drops a late answer to older text, and shows the empty and failed answers', async ({
    page,
  }) => {
    await showWidget(page, 'PlaceTypeAhead', {
      answers: {
        Pra: { names: ['Praha, Česko'], delayMs: 0 },
        Prah: { names: ['Praha-staré, Česko'], delayMs: 2500 },
        Praha: { names: ['Praha 8, Česko'], delayMs: 800 },
        Xyz: { names: [], delayMs: 0 },
        Err: { names: null, delayMs: 0 },
      },
    });
    await field(page).fill('Pra');
    await expect(options(page)).toHaveText(['Praha, Česko']);
    await field(page).fill('Prah');
    await expect.poll(() => asked(page)).toEqual(['Pra', 'Prah']);
    await field(page).fill('Praha');
    // The earlier list stays until the newest answer arrives; the slower older one never shows.
    await expect(options(page)).toHaveText(['Praha, Česko']);
    await expect(options(page)).toHaveText(['Praha 8, Česko']);
    await expect.poll(() => page.evaluate(() => window.answeredTexts)).toContain('Prah');
    await expect(options(page)).toHaveText(['Praha 8, Česko']);

    await field(page).fill('Xyz');
    await expect(page.getByText('No Items Found!')).toBeVisible();
    await field(page).fill('Err');
    await expect.poll(() => asked(page)).toContain('Err');
    await expect(page.getByText('No Items Found!')).toHaveCount(0);
    await expect(options(page)).toHaveCount(0);
  });
});
