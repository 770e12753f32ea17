// The site's rating dialog as a test uses it.
import type { Locator, Page } from '@playwright/test';

/** Chooses `stars` in the open rating dialog and sends the rating; answers the dialog. */
export async function sendRating(page: Page, stars: number): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: 'Hodnocení obchodního místa' });
  await dialog.getByRole('radio', { name: `${String(stars)} z 5` }).click();
  await dialog.getByRole('button', { name: 'Odeslat' }).click();
  return dialog;
}
