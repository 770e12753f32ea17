// The list tab and its filter dialog as a user meets them: named parts, the rows drawn,
// and the few gestures the tests repeat.
import { expect, type Locator, type Page } from '@playwright/test';
import { HERE, openApp, waitForDataLoaded } from './app.ts';
import { settledBox, tapAt, dragBy, lift, touchDragBy } from './settle.ts';

export type ListMenu = 'Kategorie' | 'Řazení';

/** What pulls the list: a finger, or a mouse (a desktop browser, or a phone with a pointer). */
export type PullInput = 'finger' | 'mouse';

export interface PullOptions {
  readonly input?: PullInput;
  /** Runs with the list pulled and the finger or button still down. */
  readonly beforeRelease?: () => Promise<void>;
}

/** The filter dialog opened from the list tab. */
export class FilterDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('filter-dialog');
  }

  get fromField(): Locator {
    return this.root.getByRole('textbox', { name: 'Cena od' });
  }

  get toField(): Locator {
    return this.root.getByRole('textbox', { name: 'Cena do' });
  }

  get slider(): Locator {
    return this.root.getByRole('slider', { name: 'Rádius' });
  }

  get radiusStart(): Locator {
    return this.root.getByTestId('radius-start');
  }

  get radiusEnd(): Locator {
    return this.root.getByTestId('radius-end');
  }

  /** The tile of one product. */
  tile(productId: number): Locator {
    return this.root.locator(`[data-testid="product-tile"][data-value="${String(productId)}"]`);
  }

  get tiles(): Locator {
    return this.root.getByTestId('product-tile');
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Uložit' }).click();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: 'Storno' }).click();
  }

  /** Taps the radius slider on one of its eleven stops (0 to 10). */
  async tapSliderStop(stop: number): Promise<void> {
    const box = await settledBox(this.root.locator('.MuiSlider-root'));
    await tapAt(this.page, { x: box.x + 1 + ((box.width - 2) * stop) / 10, y: box.y + box.height / 2 });
  }

  async expectClosed(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }
}

/** The site list tab of the home screen. */
export class ListTab {
  readonly root: Locator;
  readonly filterDialog: FilterDialog;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('search-site-page');
    this.filterDialog = new FilterDialog(page);
  }

  get rows(): Locator {
    return this.root.getByTestId('site-row');
  }

  /** The card of one site, when it is drawn. */
  row(siteId: number): Locator {
    return this.root.locator(`[data-testid="site-row"][data-site-id="${String(siteId)}"]`);
  }

  /** The card at a position of the list, when it is drawn. */
  rowAt(index: number): Locator {
    return this.root.locator(`[data-testid="site-row"][data-index="${String(index)}"]`);
  }

  get summary(): Locator {
    return this.root.getByTestId('search-summary');
  }

  get searchField(): Locator {
    return this.root.getByRole('textbox', { name: 'Vyhledat' });
  }

  get list(): Locator {
    return this.root.getByRole('list', { name: 'Seznam míst' });
  }

  get refreshHeader(): Locator {
    return this.root.getByTestId('refresh-header');
  }

  get scroller(): Locator {
    return this.root.getByTestId('refresh-scroller');
  }

  button(name: 'Kategorie' | 'Řazení' | 'Filtr' | 'Smazat'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The entries of the open category or sort menu. */
  menuItem(entry: string): Locator {
    return this.page.getByRole('menuitem', { name: entry, exact: true });
  }

  async openMenu(menu: ListMenu): Promise<void> {
    await this.button(menu).click();
    await settledBox(this.page.getByRole('menu'));
  }

  async chooseMenu(menu: ListMenu, entry: string): Promise<void> {
    await this.button(menu).click();
    await this.menuItem(entry).click();
  }

  /** Opens the filter dialog and waits until its entrance has ended. */
  async openFilter(): Promise<FilterDialog> {
    await this.button('Filtr').click();
    await settledBox(this.filterDialog.root);
    return this.filterDialog;
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
  }

  async clearSearch(): Promise<void> {
    await this.button('Smazat').click();
    await expect(this.searchField).toHaveValue('');
  }

  /**
   * Pulls the list down by `distance` px, pressed near its top (over the first card's
   * name, where a mouse drag would otherwise select text), and lets go after
   * `beforeRelease`. A pull counts only once the header has closed after the last refresh.
   */
  async pull(distance: number, { input = 'finger', beforeRelease }: PullOptions = {}): Promise<void> {
    await expect(this.refreshHeader).toHaveAttribute('data-state', 'idle');
    const offset = { dx: 0, dy: distance };
    const press = { from: { x: 0.5, y: 0 }, offset: { x: 0, y: 30 }, steps: 12 };
    if (input === 'finger') {
      await touchDragBy(this.scroller, offset, { ...press, beforeRelease });
      return;
    }
    await dragBy(this.scroller, offset, { ...press, release: false });
    await beforeRelease?.();
    await lift(this.page);
  }

  /** The ids of the rows drawn (those in view, plus a few beyond), in list order. */
  async shownIds(): Promise<number[]> {
    return this.rows.evaluateAll((elements) =>
      elements
        .map((element) => ({
          id: Number(element.getAttribute('data-site-id')),
          index: Number(element.getAttribute('data-index')),
        }))
        .sort((a, b) => a.index - b.index)
        .map((row) => row.id),
    );
  }

  /** The list shows exactly `expected`: its count, and its first rows in order. */
  async expectList(expected: readonly number[], firstRows = 5): Promise<void> {
    await expect(this.list).toHaveAttribute('data-count', String(expected.length));
    await expect
      .poll(async () => (await this.shownIds()).slice(0, firstRows))
      .toEqual(expected.slice(0, firstRows));
  }
}

/** The phone's position in the list tests: the centre of Prague. */
export const PRAGUE = HERE;

/** Grants the position, opens the app and waits until the list has its data. */
export async function openListTab(
  page: Page,
  position: { latitude: number; longitude: number } = PRAGUE,
): Promise<ListTab> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
  await openApp(page);
  await waitForDataLoaded(page);
  const tab = new ListTab(page);
  await expect(tab.list).toBeVisible();
  return tab;
}
