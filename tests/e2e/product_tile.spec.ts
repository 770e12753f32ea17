// Product tiles draw their two lines in the app's font, as large as fits (14 down to 12).
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { openListTab } from '../support/e2e/list_tab.ts';
import { lineFits } from '../support/e2e/text_metrics.ts';
import { showWidget } from '../support/e2e/widget_harness.ts';

const SIZES = [14, 13, 12];

test('tiles with narrow, wide and long names take the largest size that fits, in the app font', async ({
  page,
}) => {
  // Names whose length says little about their width: many narrow letters, few wide ones.
  const names = ['lllllllllll', 'WWWWWW', 'MMMMMMMMMMMM', 'Natural 95', 'Prémiový Diesel', 'LPG'];
  await showWidget(page, 'ProductTiles', { names });
  await page.evaluate(() => document.fonts.ready);
  const lines = page.getByTestId('product-tile-line');
  await expect(lines).toHaveCount(names.length * 2);
  await expect
    .poll(async () => (await lineFits(lines, SIZES)).map((line) => line.fontSize - line.fittingSize))
    .toEqual(names.flatMap(() => [0, 0]));
  const fits = await lineFits(lines, SIZES);
  for (const line of fits) {
    expect(line.fontFamily, line.text).toMatch(/^"?Poppins/);
    // Only a name too wide even at 12 ends in an ellipsis.
    expect(line.overflows, line.text).toBe(line.text === 'MMMMMMMMMMMM');
  }
  // Dark grey on white and on light green stays readable; each tile is a button named by its text.
  await expectNoSeriousA11yViolations(page);
  await expect(page.getByRole('button', { name: 'Natural 95' })).toHaveAttribute('aria-pressed', 'false');
  expect(fits.find((line) => line.text === 'lllllllllll')?.fontSize).toBe(14);
  expect(fits.find((line) => line.text === 'WWWWWW')?.fontSize).toBeLessThan(14);
});

test('the filter dialog draws its product tiles in the app font at the size that fits', async ({ page }) => {
  const tab = await openListTab(page);
  const dialog = await tab.openFilter();
  // The two text lines of every tile.
  const lines = dialog.root.locator('[data-testid="product-tile"] div > span');
  await expect(lines.first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(async () =>
      (await lineFits(lines, SIZES))
        .filter((line) => line.text !== '')
        .filter((line) => !/^"?Poppins/.test(line.fontFamily) || line.fontSize !== line.fittingSize)
        .map((line) => `${line.text}: ${line.fontFamily} ${String(line.fontSize)} px`),
    )
    .toEqual([]);
});
