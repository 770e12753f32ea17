// The campaigns tab "Akce" as a user meets it: the running campaigns by title, the card
// access dialog "UPOZORNĚNÍ", and a campaign's detail with its card carousel.
import { expect, type Locator, type Page } from '@playwright/test';
import { activeTabPanel, openTab, tabPanel } from './app.ts';
import { dragBy, settledBox } from './settle.ts';

/** The access dialog a campaign for registered cards raises. */
export function accessDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'UPOZORNĚNÍ' });
}

/** The detail of a campaign, in the tab it was opened from (the shown one unless told). */
export class CampaignDetail {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    within: Locator = activeTabPanel(page),
  ) {
    this.root = within.getByTestId('campaign-detail-page');
  }

  heading(title: string): Locator {
    return this.root.getByRole('heading', { name: title });
  }

  get backButton(): Locator {
    return this.root.getByRole('button', { name: 'Zpět' });
  }

  get carousel(): Locator {
    return this.root.getByTestId('image-carousel');
  }

  get description(): Locator {
    return this.root.getByTestId('campaign-description');
  }

  /** The folding text of the description. */
  get descriptionBody(): Locator {
    return this.description.getByTestId('text-expand-body');
  }

  /** "Nejbližší stanice": the nearest linked sites. */
  get sites(): Locator {
    return this.root.getByTestId('campaign-sites');
  }

  /** Swipes across the carousel by `dx` px, from near the edge it leaves, once it stands still. */
  async swipeCarousel(dx: number): Promise<void> {
    await dragBy(this.carousel, { dx, dy: 0 }, { from: { x: dx < 0 ? 0.85 : 0.15, y: 0.5 }, steps: 8 });
  }

  /** The image of the page that fills the carousel box, once its pages stand still. */
  async imageInView(): Promise<string | null> {
    await settledBox(this.carousel.locator('[data-image]').first());
    return this.carousel.evaluate((root) => {
      const box = root.getBoundingClientRect();
      const slides = [...root.querySelectorAll<HTMLElement>('[data-image]')];
      const shown = slides.find((slide) => Math.abs(slide.getBoundingClientRect().left - box.left) < 2);
      return shown?.dataset.image ?? null;
    });
  }
}

/** The campaigns tab of the home screen. */
export class CampaignsTab {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = tabPanel(page, 'Akce').getByTestId('campaigns-page');
  }

  /** Switches to "Akce" and waits until its title shows. */
  static async open(page: Page): Promise<CampaignsTab> {
    const tab = new CampaignsTab(page);
    await openTab(page, 'Akce');
    await expect(tab.heading).toBeVisible();
    return tab;
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { name: 'Akce' });
  }

  get rows(): Locator {
    return this.root.getByTestId('campaign-row');
  }

  row(title: string): Locator {
    return this.rows.filter({ hasText: title });
  }

  get accessDialog(): Locator {
    return accessDialog(this.page);
  }

  /** The detail opened inside this tab. */
  get detail(): CampaignDetail {
    return new CampaignDetail(this.page, tabPanel(this.page, 'Akce'));
  }

  /** Taps a campaign; a campaign that needs a card raises the access dialog instead of its detail. */
  async tap(title: string): Promise<void> {
    await this.row(title).click();
  }

  /** Taps a campaign that opens, and waits until its detail shows. */
  async openCampaign(title: string): Promise<CampaignDetail> {
    await this.tap(title);
    const detail = this.detail;
    await expect(detail.root).toBeVisible();
    return detail;
  }
}
