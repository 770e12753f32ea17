// Phones are 320 to 430 px wide: the five tabs fit, nothing is cut off and no screen
// scrolls sideways, also after a tap on the last tab and with the text at 200 %.
import { expect, test, type Page } from '@playwright/test';
import { TAB_LABELS, bottomBar, openTab, tabButton, tabPanel } from '../support/e2e/app.ts';
import { openListTab } from '../support/e2e/list_tab.ts';
import { settledBox } from '../support/e2e/settle.ts';

/** Elements that overflow their box sideways or are scrolled sideways, as short descriptions. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      found.push(`page ${String(root.scrollWidth)} > ${String(root.clientWidth)}`);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // The product strip of the filter dialog scrolls sideways by design.
      if (element.closest('[data-testid="product-strip"]')) continue;
      // A text field scrolls its own text as it is typed.
      if (element instanceof HTMLInputElement) continue;
      if (element.scrollLeft !== 0) found.push(`scrolled ${element.className || element.tagName}`);
    }
    return found;
  });
}

/** Each tab lies inside the screen with its whole label. */
async function expectTabsFit(page: Page, width: number): Promise<void> {
  for (const label of TAB_LABELS) {
    const tab = tabButton(page, label);
    const box = await settledBox(tab);
    expect(box.x, `${label} starts on the screen`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${label} ends on the screen`).toBeLessThanOrEqual(width + 0.5);
    const text = tab.locator('.MuiBottomNavigationAction-label');
    const cut = await text.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(cut, `${label} shows its whole label`).toBe(false);
  }
}

for (const width of [320, 360, 390, 412, 430]) {
  test.describe(`a phone ${String(width)} px wide`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('shows all five tabs whole, and a tap on "Další" leaves the home screen in place', async ({
      page,
    }) => {
      await openListTab(page);
      await expectTabsFit(page, width);
      expect(await sidewaysOverflow(page)).toEqual([]);

      await openTab(page, 'Další');
      await expect(tabPanel(page, 'Další')).toHaveAttribute('data-active', 'true');
      const bar = await settledBox(bottomBar(page));
      expect(bar.x).toBe(0);
      expect(bar.width).toBeLessThanOrEqual(width);
      expect((await settledBox(tabPanel(page, 'Další'))).x).toBe(0);
      expect(await sidewaysOverflow(page)).toEqual([]);

      await openTab(page, 'Seznam');
      expect((await settledBox(tabPanel(page, 'Seznam'))).x).toBe(0);
      expect(await sidewaysOverflow(page)).toEqual([]);
    });
  });
}

test.describe('the text at 200 %', () => {
  // The phone's page zoom at 200 %: a 412 px phone lays the page out 206 CSS px wide.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

  test('the list stays usable with no sideways scroll', async ({ page }) => {
    const tab = await openListTab(page);
    expect(await sidewaysOverflow(page)).toEqual([]);
    const first = tab.rowAt(0);
    await expect(first).toBeVisible();
    for (const part of ['site-name', 'price-text']) {
      const box = await settledBox(first.getByTestId(part));
      expect(box.x + box.width, `${part} ends on the screen`).toBeLessThanOrEqual(206.5);
    }
    // The name keeps the room the logo would take: more than its first letter shows.
    expect((await settledBox(first.getByTestId('site-name'))).width).toBeGreaterThan(206 / 3);
    const price = first.getByTestId('price-text');
    expect(await price.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    for (const name of ['Kategorie', 'Filtr', 'Řazení'] as const)
      await expect(tab.button(name)).toBeInViewport();
    await tab.search('Praha');
    await expect(tab.button('Smazat')).toBeInViewport();
    expect(await sidewaysOverflow(page)).toEqual([]);
    for (const label of TAB_LABELS) {
      const box = await settledBox(tabButton(page, label));
      expect(box.x + box.width, `${label} ends on the screen`).toBeLessThanOrEqual(206.5);
    }
  });

  test('the site detail stays usable with no sideways scroll and nothing past the edge', async ({ page }) => {
    const tab = await openListTab(page);
    await tab.rowAt(0).click();
    const detail = tabPanel(page, 'Seznam').getByTestId('site-detail-page');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('site-stars')).toBeInViewport();
    for (const name of [/^Hodnocení/, 'Navigovat', /oblíbených$/]) {
      const box = await settledBox(detail.getByRole('button', { name }));
      expect(box.x, `${String(name)} starts on the screen`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${String(name)} ends on the screen`).toBeLessThanOrEqual(206.5);
    }
    expect(await sidewaysOverflow(page)).toEqual([]);
    // The home screen clips sideways, so a part past the edge would be cut off unseen.
    const past = await detail.evaluate((root) => {
      const found: string[] = [];
      const width = document.documentElement.clientWidth;
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.closest('.leaflet-container, [data-testid="product-strip"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -0.5 || box.right > width + 0.5)
          found.push(
            `${element.getAttribute('data-testid') ?? element.tagName} ${box.left.toFixed(0)}..${box.right.toFixed(0)}`,
          );
      }
      return found;
    });
    expect(past).toEqual([]);
  });
});
