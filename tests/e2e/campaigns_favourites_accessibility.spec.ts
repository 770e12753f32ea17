// The campaigns tab, its access dialog, the campaign detail and the favourites tab
// checked by axe-core's WCAG 2 A/AA rules, with everything they show in landmarks.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { HERE, openApp } from '../support/e2e/app.ts';
import { CampaignsTab } from '../support/e2e/campaigns_tab.ts';
import { FavouritesTab } from '../support/e2e/favourites_tab.ts';
import { fixtureSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { settledScreen } from '../support/e2e/settle.ts';

let seed: FixtureSeed;
test.beforeAll(() => {
  // The demo network's campaigns, four favourites of our own (the shipped seed has none),
  // no card registered.
  seed = fixtureSeed((db) => {
    // Marks the four lowest ids that have a chain, `statusid` 1 and positive coordinates. Without
    // them the favourites tab would have no row to wait for or to check.
    db.exec(
      'UPDATE site SET isfavourite = 1 WHERE id IN (SELECT s.id FROM site s JOIN chain c ON c.id = s.chainid WHERE s.statusid = 1 AND s.lat > 0 AND s.lng > 0 ORDER BY s.id LIMIT 4)',
    );
  });
});
test.afterAll(() => seed.dispose());
test.beforeEach(async ({ context }) => {
  await useFixtureSeed(context, seed, HERE);
});

/**
 * One table drives both loops below: the accessibility check and the narrow layout check. Each
 * `open` starts from the opened app and must not return before the content is visible, or the
 * checks would judge a half-drawn screen. `alsoRules` names axe rules to run on top of the usual
 * ones.
 */
const screens: { name: string; open: (page: Page) => Promise<void>; alsoRules?: string[] }[] = [
  {
    name: 'the campaigns tab',
    open: async (page) => {
      const tab = await CampaignsTab.open(page);
      await expect(tab.row('Mytí vozu za polovic')).toBeVisible();
    },
    alsoRules: ['region'],
  },
  {
    name: 'the card access dialog',
    open: async (page) => {
      const tab = await CampaignsTab.open(page);
      await tab.tap('Věrnostní bonus pro registrované karty');
      await expect(tab.accessDialog).toBeVisible();
    },
  },
  {
    name: 'the campaign detail',
    open: async (page) => {
      const tab = await CampaignsTab.open(page);
      const { sites } = await tab.openCampaign('Sleva 1 Kč na litr Natural 95');
      // The nearest sites arrive after the page itself, so the check waits until their box is done
      // and a first card is visible.
      await expect(sites).toHaveAttribute('data-state', 'done');
      await expect(sites.getByTestId('site-row').first()).toBeVisible();
    },
    alsoRules: ['region'],
  },
  {
    name: 'the favourites tab',
    open: async (page) => {
      const tab = await FavouritesTab.open(page);
      await expect(tab.rows.first()).toBeVisible();
    },
    alsoRules: ['region'],
  },
];

for (const screen of screens) {
  test(`${screen.name} breaks no serious accessibility rule`, async ({ page }) => {
    await openApp(page);
    await screen.open(page);
    // The dialog's entry names no extra rules, so it passes an empty list and `region` is asked
    // only of the tab pages.
    await expectNoSeriousA11yViolations(page, { alsoRules: screen.alsoRules ?? [] });
  });
}

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const screen of screens) {
    test(`${screen.name} fits the width: nothing cut off, nothing scrolls sideways`, async ({ page }) => {
      await openApp(page);
      await screen.open(page);
      await settledScreen(page);
      // Runs in the browser and returns names instead of a yes or no, so a failure says whether a
      // page, a dialog or the document is too wide.
      const overflow = await page.evaluate(() => {
        const wide: string[] = [];
        // Takes the visible page of the active tab and any open dialog. Other tabs and covered
        // pages stay in the document and must not count.
        for (const element of document.querySelectorAll<HTMLElement>(
          '[data-tab-panel][data-active="true"] [data-tab-page]:not([aria-hidden]), [role="dialog"]',
        )) {
          if (element.scrollWidth > element.clientWidth) wide.push(element.getAttribute('role') ?? 'page');
        }
        // The document is measured separately, since something placed outside those elements could
        // still make the whole screen scroll.
        if (document.documentElement.scrollWidth > document.documentElement.clientWidth)
          wide.push('document');
        return wide;
      });
      expect(overflow).toEqual([]);
      // Every button and heading of the screen lies inside the width.
      const outside = await page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '[data-tab-panel][data-active="true"] [data-tab-page]:not([aria-hidden]) :is(button, h1, h2, [role="listitem"]), [role="dialog"] :is(button, h2, p)',
          ),
        ]
          .filter((element) => {
            // Elements without a width are not drawn and are skipped. Half a pixel is allowed for
            // rounding: at 320 wide a right edge at 320.4 passes and one at 320.6 is reported.
            const box = element.getBoundingClientRect();
            return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
          })
          .map((element) => element.textContent?.slice(0, 40) ?? element.tagName),
      );
      expect(outside).toEqual([]);
    });
  }
});
