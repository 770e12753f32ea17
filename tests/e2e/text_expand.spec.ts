/*
 * Checks, in a browser, a text widget that is cut to a maximum number of lines and offers an arrow
 * button only when something is cut off. Each test mounts the widget afresh with its own text and
 * limit, then judges it by the settled height of its body and by the button's accessible name.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { settledBox } from '../support/e2e/settle.ts';
import { showWidget } from '../support/e2e/widget_harness.ts';

const THREE_LINES = 'První řádek popisu akce.\nDruhý řádek popisu akce.\nTřetí řádek popisu akce.';
/**
 * Joined by spaces, not line breaks, so only wrapping at the box's width makes it exceed the
 * limit.
 */
const LONG = Array.from({ length: 40 }, (_, i) => `Věta číslo ${String(i + 1)} dlouhého popisu akce.`).join(
  ' ',
);

/**
 * Height of one text line in px, 22.5: three lines measure 67.5 and eight measure 180.
 */
const LINE = 15 * 1.5;

test.describe('expandable text', () => {
  test('a text that fits in its lines is shown whole, with no arrow', async ({ page }) => {
    await showWidget(page, 'TextExpand', { text: THREE_LINES, maxLines: 8 });
    const body = page.getByTestId('text-expand-body');
    await expect(body).toContainText('Třetí řádek popisu akce.');
    expect((await settledBox(body)).height).toBeCloseTo(3 * LINE, 0);
    await expect(page.getByRole('button')).toHaveCount(0);
  });

  test('a long text folds to its lines and the arrow unfolds and folds it', async ({ page }) => {
    await showWidget(page, 'TextExpand', { text: LONG, maxLines: 8 });
    const body = page.getByTestId('text-expand-body');
    // Locators resolve anew at each use, so this one matches nothing while the text is unfolded
    // and matches again after folding.
    const more = page.getByRole('button', { name: 'Zobrazit celý text' });
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    expect((await settledBox(body)).height).toBeCloseTo(8 * LINE, 0);

    await more.hover();
    await expect(page.getByRole('tooltip')).toHaveText('Show more');
    await more.click();
    const less = page.getByRole('button', { name: 'Sbalit text' });
    await expect(less).toHaveAttribute('aria-expanded', 'true');
    // The last sentence comes into view once the unfolding (300 ms) has ended.
    expect((await settledBox(body)).height).toBeGreaterThan(12 * LINE);
    await expect(page.getByText('Věta číslo 40', { exact: false })).toBeInViewport();
    await less.hover();
    await expect(page.getByRole('tooltip')).toHaveText('Show less');

    await expectNoSeriousA11yViolations(page);

    await less.click();
    await expect(more).toBeVisible();
    expect(Math.round((await settledBox(body)).height)).toBe(Math.round(8 * LINE));
  });

  test('a narrower screen wraps the text anew and decides the arrow again', async ({ page }) => {
    const text = 'Krátký popis, který se na šířku vejde do dvou řádků, ale na úzký telefon ne.';
    await showWidget(page, 'TextExpand', { text, maxLines: 2 });
    await expect(page.getByRole('button')).toHaveCount(0);
    // Resized without mounting again, so the widget itself must notice the new width and measure
    // again.
    await page.setViewportSize({ width: 200, height: 800 });
    await expect(page.getByRole('button', { name: 'Zobrazit celý text' })).toBeVisible();
  });
});
