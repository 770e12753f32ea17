// The rating dialog on its own: the stars, the submit button once a star is chosen, the
// comment and the alternative button by the number of stars, and the callbacks' order.
import { expect, test, type Page } from '@playwright/test';
import { showWidget } from '../support/e2e/widget_harness.ts';

/**
 * Only three texts are set here, with no alternative button and no comments, so the first test
 * sees what the dialog does when they are left out.
 */
const TEXTS = {
  title: 'Hodnocení obchodního místa',
  description: 'Klepnutím na hvězdičku nastavíte své hodnocení. ',
  submitButton: 'Odeslat',
};

function star(page: Page, n: number) {
  return page.getByRole('radio', { name: `${String(n)} z 5` });
}

/**
 * Gives one string per star in page order. A star without the attribute yields '', which equals
 * neither 'true' nor 'false', so the comparison fails instead of passing by chance.
 */
async function filled(page: Page): Promise<string[]> {
  return page
    .getByRole('radio')
    .evaluateAll((stars) => stars.map((s) => s.getAttribute('data-filled') ?? ''));
}

test('with the callers’ texts: no submit before a star, then no comment and no alternative at any star', async ({
  page,
}) => {
  await showWidget(page, 'RatingDialog', TEXTS);
  await expect(page.getByText(TEXTS.title)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Odeslat' })).toHaveCount(0);
  for (const n of [1, 3, 5]) {
    await star(page, n).click();
    // For n = 3 the expected value is true, true, true, false, false: the chosen star and those
    // before it are filled.
    expect(await filled(page)).toEqual([1, 2, 3, 4, 5].map((i) => String(i <= n)));
    // An array makes toHaveText check the number of buttons too, so an alternative button beside
    // the submit button would fail here.
    await expect(page.getByRole('button')).toHaveText(['Odeslat']);
  }
});

test('a comment and the alternative button follow the stars', async ({ page }) => {
  await showWidget(page, 'RatingDialog', {
    ...TEXTS,
    alternativeButton: 'Napsat nám',
    negativeComment: 'Co se nelíbilo?',
    positiveComment: 'Děkujeme!',
  });
  // The order goes up and then back down from 5 to 1, so the comment and button must also return.
  // Ending on 1 leaves the alternative button present for the click after the loop.
  for (const [n, comment, alternative] of [
    [3, 'Co se nelíbilo?', true],
    [4, 'Děkujeme!', false],
    [5, 'Děkujeme!', false],
    [1, 'Co se nelíbilo?', true],
  ] as const) {
    await star(page, n).click();
    await expect(page.getByText(comment)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Napsat nám' })).toHaveCount(alternative ? 1 : 0);
  }
  await page.getByRole('button', { name: 'Napsat nám' }).click();
  await expect(page.getByTestId('rating-events')).toHaveText('closed,alternative');
});

test('submit closes the dialog first, then hands over the last star tapped', async ({ page }) => {
  await showWidget(page, 'RatingDialog', TEXTS);
  await star(page, 2).click();
  await star(page, 4).click();
  // Tapping the chosen star again must keep it chosen: the submitted value is still 4.
  await star(page, 4).click();
  await page.getByRole('button', { name: 'Odeslat' }).click();
  await expect(page.getByTestId('rating-events')).toHaveText('closed,submit 4');
  await expect(page.getByText(TEXTS.title)).toHaveCount(0);
});
