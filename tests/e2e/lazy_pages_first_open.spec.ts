// The pages that come in chunks of their own, opened for the first time once their
// chunk has been fetched in the background (as a user's first tap, seconds after the
// start): the page is drawn with its content at once, never first as its bare title bar.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeTabPanel, openTab, type TabLabel } from '../support/e2e/app.ts';
import { blockOutside, startApp } from '../support/e2e/site_detail.ts';

interface Case {
  name: string;
  tab: TabLabel;
  /** The tap that opens the page. */
  opener: (panel: Locator) => Locator;
  /** What only the page itself draws (not its stand-in title bar). */
  content: string;
}

const CASES: Case[] = [
  {
    name: 'a site detail from the list',
    tab: 'Seznam',
    opener: (panel) => panel.getByTestId('site-row').first(),
    content: '[data-testid="site-detail-page"]',
  },
  {
    name: 'a campaign detail from "Akce"',
    tab: 'Akce',
    opener: (panel) => panel.getByTestId('campaign-row').filter({ hasText: 'Mytí vozu za polovic' }),
    content: '[data-testid="campaign-detail-page"]',
  },
  {
    name: 'the about page from "Další"',
    tab: 'Další',
    opener: (panel) => panel.locator('[data-settings-row="O aplikaci"]'),
    content: '[data-count="OM"]',
  },
];

/** Waits until main has fetched every lazy page's chunk (it marks the moment). */
async function waitForLazyPages(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('rovanta:lazy-pages').length > 0);
}

/**
 * Records, from now on, every state of the tab's panel in which a new title bar stands
 * without the page's content: a bare title bar shown in its place.
 */
async function recordBareTitleBars(page: Page, tab: TabLabel, content: string): Promise<void> {
  await page.evaluate(
    ({ tab, content }) => {
      const panel = document.querySelector(`[data-tab-panel="${tab}"]`)!;
      const before = new Set(panel.querySelectorAll('h1'));
      const bare: string[] = [];
      (window as unknown as { bareTitleBars: string[] }).bareTitleBars = bare;
      new MutationObserver(() => {
        const fresh = [...panel.querySelectorAll('h1')].filter((heading) => !before.has(heading));
        if (fresh.length > 0 && panel.querySelector(content) === null)
          bare.push(fresh.map((heading) => heading.textContent).join(' '));
      }).observe(panel, { childList: true, subtree: true });
    },
    { tab, content },
  );
}

for (const { name, tab, opener, content } of CASES) {
  test(`the first opening of ${name} shows the page at once`, async ({ context, page }) => {
    await blockOutside(context);
    await startApp(context, page);
    await waitForLazyPages(page);
    if (tab !== 'Seznam') await openTab(page, tab);
    const panel = activeTabPanel(page);
    await recordBareTitleBars(page, tab, content);
    await opener(panel).click();
    await expect(panel.locator(content)).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Zpět' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { bareTitleBars: string[] }).bareTitleBars),
    ).toEqual([]);
  });
}
