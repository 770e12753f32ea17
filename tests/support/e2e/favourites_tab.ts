// The favourites tab "Oblíbené" as a user meets it: the indigo title bar, the rows by
// site name, and the swipe that takes a row away.
import { expect, type Locator, type Page } from '@playwright/test';
import { openTab, tabPanel } from './app.ts';
import { dragBy } from './settle.ts';

/** The favourites tab of the home screen. */
export class FavouritesTab {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = tabPanel(page, 'Oblíbené').getByTestId('favourite-page');
  }

  /** Switches to "Oblíbené" and waits until it is selected. */
  static async open(page: Page): Promise<FavouritesTab> {
    await openTab(page, 'Oblíbené');
    return new FavouritesTab(page);
  }

  get title(): Locator {
    return this.root.getByRole('heading', { name: 'Oblíbené' });
  }

  get titleBar(): Locator {
    return this.root.locator('header');
  }

  get rows(): Locator {
    return this.root.getByRole('listitem');
  }

  /** The row of one site, by the site's name. */
  row(name: string): Locator {
    return this.root.getByRole('listitem', { name, exact: true });
  }

  /** The part of a row that a swipe moves (its `data-offset` says how far). */
  moving(name: string): Locator {
    return this.row(name).locator('[data-offset]');
  }

  /** The red area with the bin under a row. */
  swipeBackground(name: string): Locator {
    return this.row(name).getByTestId('swipe-background');
  }

  /** The site detail opened inside the tab. */
  get detail(): Locator {
    return tabPanel(this.page, 'Oblíbené').getByTestId('site-detail-page');
  }

  /** The site ids of the drawn rows, in list order. */
  async listedIds(): Promise<number[]> {
    return this.root
      .getByTestId('site-row')
      .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-site-id'))));
  }

  /**
   * Swipes a row sideways by `dx` px, from near its far edge, once the row stands still;
   * `release` false keeps the finger down (the test lifts it with `lift(page)`).
   */
  async swipe(name: string, dx: number, { release = true }: { release?: boolean } = {}): Promise<void> {
    await dragBy(this.row(name), { dx, dy: 0 }, { from: { x: dx < 0 ? 0.9 : 0.1, y: 0.5 }, release });
  }

  /** Swipes a row away to the left and waits until it has left the list. */
  async remove(name: string): Promise<void> {
    await this.swipe(name, -300);
    await expect(this.row(name)).toHaveCount(0);
  }
}
