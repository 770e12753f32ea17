// The phone's back key closes what is open over the list tab first (a menu, the filter
// dialog), and asks the exit question only when nothing is.
import { expect, test, type Page } from '@playwright/test';
import { exitQuestion, pressBack } from '../support/e2e/app.ts';
import { openListTab, type ListMenu } from '../support/e2e/list_tab.ts';

/** The depth of the app's page stack that the current history entry stands for. */
function historyPlace(page: Page): Promise<unknown> {
  return page.evaluate(() => (history.state as { depth?: unknown } | null)?.depth);
}

const menus: { menu: ListMenu; entry: string }[] = [
  { menu: 'Kategorie', entry: 'Myčka' },
  { menu: 'Řazení', entry: 'Vzdálenosti' },
];

for (const { menu, entry } of menus) {
  test(`with the ${menu} menu open the back key closes the menu, and only the next one asks to leave`, async ({
    page,
  }) => {
    const tab = await openListTab(page);
    const home = await historyPlace(page);
    await tab.openMenu(menu);
    await pressBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(exitQuestion(page)).toHaveCount(0);
    await expect.poll(() => historyPlace(page)).toBe(home);

    await pressBack(page);
    await expect(exitQuestion(page)).toBeVisible();
    await exitQuestion(page).getByRole('button', { name: 'Ne' }).click();
    await expect(exitQuestion(page)).toHaveCount(0);
    await expect(page.getByRole('menu')).toHaveCount(0);

    // A menu closed by a choice leaves no entry behind: the next back key asks at once.
    await tab.chooseMenu(menu, entry);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => historyPlace(page)).toBe(home);
    await pressBack(page);
    await expect(exitQuestion(page)).toBeVisible();
  });
}

test('with the filter dialog open the back key closes it without asking to leave', async ({ page }) => {
  const tab = await openListTab(page);
  await tab.openFilter();
  await pressBack(page);
  await tab.filterDialog.expectClosed();
  await expect(exitQuestion(page)).toHaveCount(0);
  await pressBack(page);
  await expect(exitQuestion(page)).toBeVisible();
});
