// The list tab and its dialogs checked by axe-core's WCAG 2 A/AA rules, their landmarks,
// and a walk through the filter dialog with the keyboard alone.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { bottomBar, exitQuestion, pressBack } from '../support/e2e/app.ts';
import { openListTab, type ListTab } from '../support/e2e/list_tab.ts';

/**
 * Brings up each screen in a table for axe, then checks by hand what a rule scan does not settle:
 * landmark roles, the dialog's name and the order of the Tab stops. Every test opens the list tab
 * afresh, so none leans on the state another left. A table entry only has to bring its screen up;
 * the loop below scans whatever shows then. The keyboard walks press a key, read the focused
 * element in the browser and compare the names with a fixed order, so a control that is added,
 * renamed or moved changes those arrays too.
 */
const screens: { name: string; open: (page: Page, tab: ListTab) => Promise<void>; alsoRules?: string[] }[] = [
  // The whole home screen with the list: everything it shows sits in a landmark.
  { name: 'the list tab', open: async () => {}, alsoRules: ['region'] },
  {
    name: 'the filter dialog',
    open: async (_page, tab) => {
      await tab.openFilter();
    },
  },
  {
    name: 'the category menu',
    open: async (_page, tab) => {
      await tab.openMenu('Kategorie');
    },
  },
  {
    name: 'the sort menu',
    open: async (_page, tab) => {
      await tab.openMenu('Řazení');
    },
  },
  {
    name: 'the exit question',
    // Waiting for the question keeps axe from scanning the bare list before the dialog has come
    // up.
    open: async (page) => {
      await pressBack(page);
      await expect(exitQuestion(page)).toBeVisible();
    },
  },
];

for (const screen of screens) {
  test(`${screen.name} breaks no serious accessibility rule`, async ({ page }) => {
    const tab = await openListTab(page);
    await screen.open(page, tab);
    // Only the list tab adds the landmark rule; the menus and dialogs run with the helper's own
    // rules.
    await expectNoSeriousA11yViolations(page, { alsoRules: screen.alsoRules ?? [] });
  });
}

test('the list tab has its search bar as header, the list as main region and the tabs as navigation', async ({
  page,
}) => {
  const tab = await openListTab(page);
  // The search box is looked up inside the banner, so it fails here if it moves out of the header
  // even while still on screen.
  await expect(tab.root.getByRole('banner').getByRole('textbox', { name: 'Vyhledat' })).toBeVisible();
  await expect(tab.root.getByRole('main').getByRole('list', { name: 'Seznam míst' })).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('tablist', { name: 'Hlavní nabídka' })).toBeVisible();
  await expect(bottomBar(page)).toBeVisible();
  // Only the shown tab's landmarks count: the hidden tabs are out of the accessibility tree.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner')).toHaveCount(1);
});

test('the exit question is named by its question', async ({ page }) => {
  await openListTab(page);
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: 'Chcete ukončit aplikaci?' })).toBeVisible();
});

/** A short name of the focused element: its label, its text, or its product tile. */
function focusedName(page: Page): Promise<{ name: string; inDialog: boolean }> {
  // The callback runs in the browser and can hand back only plain data, so the element is boiled
  // down to a name and a flag there.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body; giving that a name lets the walk fail
    // with a readable message.
    if (element === null || element === document.body) return { name: '(nothing)', inDialog: false };
    const inDialog = element.closest('[role="dialog"]') !== null;
    const tile = element.closest('[data-testid="product-tile"]');
    // A tile goes by its data-value, so a focused tile with value 3 reads "tile 3" and can be
    // matched with the ids read from the dialog.
    if (tile !== null) return { name: `tile ${tile.getAttribute('data-value') ?? ''}`, inDialog };
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
    return { name, inDialog };
  });
}

test('the keyboard walks the filter dialog in order, keeps the focus inside it and gives it back on closing', async ({
  page,
}) => {
  const tab = await openListTab(page);
  // Opening with Enter from the focused button makes that button the place the focus must return
  // to at the end.
  await tab.button('Filtr').focus();
  await page.keyboard.press('Enter');
  const dialog = tab.filterDialog;
  await expect(dialog.root).toBeVisible();
  // The ids come from the page, so the walk follows whatever tiles the dialog offers. evaluateAll
  // does not wait for matches, hence the visibility check before it.
  const tileIds = await dialog.tiles.evaluateAll((tiles) =>
    tiles.map((tile) => tile.getAttribute('data-value')),
  );
  // The second tile, tileIds[1], is pressed further down, so one tile would not do.
  expect(tileIds.length).toBeGreaterThan(1);
  const order = [
    ...tileIds.map((id) => `tile ${id ?? ''}`),
    'Rádius',
    'Cena od',
    'Cena do',
    'Storno',
    'Uložit',
  ];

  // Twice round: after "Uložit" the focus comes back to the first tile, never behind the dialog.
  const walked: string[] = [];
  // Three tiles would make eight stops and sixteen presses. The first press must land on the first
  // tile, so the focus at opening must not already sit on it.
  for (let i = 0; i < order.length * 2; i++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    expect(focused.inDialog, `focus left the dialog at ${focused.name}`).toBe(true);
    walked.push(focused.name);
  }
  expect(walked).toEqual([...order, ...order]);

  // The walk ended on "Uložit", so one step back is "Storno".
  await page.keyboard.press('Shift+Tab');
  expect((await focusedName(page)).name).toBe('Storno');

  // A tile chosen with the keyboard is pressed; Escape closes and the filter button has the focus again.
  await dialog.tile(Number(tileIds[1])).focus();
  await page.keyboard.press('Enter');
  await expect(dialog.tile(Number(tileIds[1]))).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await dialog.expectClosed();
  await expect(tab.button('Filtr')).toBeFocused();
});

test('the keyboard reaches the list tab in order, with the list as one stop whose rows the arrows walk', async ({
  page,
}) => {
  const tab = await openListTab(page);
  const count = Number(await tab.list.getAttribute('data-count'));
  // The last row has to be a different one from rows 0 to 2, which the arrows visit.
  expect(count).toBeGreaterThan(10);
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const row = element?.getAttribute('data-row-index');
      if (row != null) return `row ${row}`;
      return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '(nothing)';
    });
  const walked: string[] = [];
  // After "row 0" the next Tab must reach "Akce", not row 1: that is what makes the list a single
  // stop.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    walked.push(await focused());
  }
  expect(walked).toEqual([
    'Kategorie',
    'Vyhledat',
    'Filtr',
    'Řazení',
    'row 0',
    'Akce',
    'Seznam',
    'Mapa',
    'Oblíbené',
    'Další',
  ]);

  // Back from "Další" the presses pass "Oblíbené", "Mapa", "Seznam" and "Akce"; the fifth lands on
  // the list.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe('row 0');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('row 2');
  await page.keyboard.press('ArrowUp');
  expect(await focused()).toBe('row 1');
  await page.keyboard.press('End');
  // The last row may have to be scrolled to and built before it can take the focus, so this polls
  // where the arrow steps read once.
  await expect.poll(focused).toBe(`row ${String(count - 1)}`);
  await expect(page.locator(`[data-row-index="${String(count - 1)}"]`)).toBeInViewport();
  // Leaving and coming back lands on the row left last.
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Akce');
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe(`row ${String(count - 1)}`);
  await page.keyboard.press('Home');
  await expect.poll(focused).toBe('row 0');
  await expect(tab.rowAt(0)).toBeInViewport();
});
