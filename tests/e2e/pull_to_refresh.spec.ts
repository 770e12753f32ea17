// Pulling the site list down refreshes it every time, with a finger or with a mouse
// (a desktop browser, or a phone with a pointer), on the built app. Each refresh is
// seen as a request to the stand-in for the issuer's service (by interception).
import { expect, test, type Page, type Route } from '@playwright/test';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { ISSUER_CORS } from '../support/e2e/issuer_route.ts';
import { ListTab, type PullInput } from '../support/e2e/list_tab.ts';

/** Counts the synchronisation requests; every reply says "nothing new" (status 1). */
async function countRequests(page: Page): Promise<{ count: number }> {
  const seen = { count: 0 };
  await page.context().route(/\/data\/\d+\/all$/, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: ISSUER_CORS });
      return;
    }
    seen.count++;
    await route.fulfill({
      status: 200,
      headers: { ...ISSUER_CORS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 1, stamp: 5 }),
    });
  });
  return seen;
}

/** Pulls the list down by `distance` px; the header says a release will refresh before it lets go. */
async function pull(tab: ListTab, input: PullInput, distance: number): Promise<void> {
  await tab.pull(distance, {
    input,
    beforeRelease: () => expect(tab.refreshHeader).toHaveAttribute('data-state', 'canRefresh'),
  });
}

test.use({ geolocation: HERE, permissions: ['geolocation'] });

test('a first, second and third mouse pull each refresh the list', async ({ page }) => {
  const requests = await countRequests(page);
  await openApp(page);
  await waitForDataLoaded(page);
  // The first show refreshes by itself.
  await expect.poll(() => requests.count).toBe(1);

  const tab = new ListTab(page);
  for (const [index, nth] of ['first', 'second', 'third'].entries()) {
    await test.step(`the ${nth} mouse pull`, async () => {
      await pull(tab, 'mouse', 200);
      await expect.poll(() => requests.count).toBe(index + 2);
      await expect(tab.refreshHeader).toHaveAttribute('data-state', 'idle');
    });
  }
  // Nothing of the list was selected by the drags.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});

test('a touch pull after mouse pulls still refreshes', async ({ page }) => {
  const requests = await countRequests(page);
  await openApp(page);
  await waitForDataLoaded(page);
  await expect.poll(() => requests.count).toBe(1);
  const tab = new ListTab(page);
  await pull(tab, 'mouse', 200);
  await expect.poll(() => requests.count).toBe(2);

  await pull(tab, 'finger', 200);
  await expect.poll(() => requests.count).toBe(3);
});
