// Pulling the site list down refreshes it every time, with a finger or with a mouse
// (a desktop browser, or a phone with a pointer), on the built app. Each refresh is
// seen as a request to the stand-in for the issuer's service (by interception).
import { expect, test, type Page, type Route } from '@playwright/test';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { ISSUER_CORS } from '../support/e2e/issuer_route.ts';
import { dragBy, settledPoint } from '../support/e2e/settle.ts';

function listTab(page: Page) {
  return page.getByTestId('search-site-page');
}

function header(page: Page) {
  return listTab(page).getByTestId('refresh-header');
}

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

/** Presses the mouse inside the list, drags it down by `distance` px and lets go. */
async function mousePull(page: Page, distance: number): Promise<void> {
  await expect(header(page)).toHaveAttribute('data-state', 'idle');
  // Over a card's name: where a drag would otherwise select or drag text.
  await dragBy(
    listTab(page).getByTestId('refresh-scroller'),
    { dx: 0, dy: distance },
    { from: { x: 0.5, y: 0 }, offset: { x: 0, y: 30 }, steps: 12, release: false },
  );
  await expect(header(page)).toHaveAttribute('data-state', 'canRefresh');
  await page.mouse.up();
}

test.use({ geolocation: HERE, permissions: ['geolocation'] });

test('a first, second and third mouse pull each refresh the list', async ({ page }) => {
  const requests = await countRequests(page);
  await openApp(page);
  await waitForDataLoaded(page);
  // The first show refreshes by itself.
  await expect.poll(() => requests.count).toBe(1);

  for (const [index, pull] of ['first', 'second', 'third'].entries()) {
    await test.step(`the ${pull} mouse pull`, async () => {
      await mousePull(page, 200);
      await expect.poll(() => requests.count).toBe(index + 2);
      await expect(header(page)).toHaveAttribute('data-state', 'idle');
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
  await mousePull(page, 200);
  await expect.poll(() => requests.count).toBe(2);

  await expect(header(page)).toHaveAttribute('data-state', 'idle');
  const { x, y } = await settledPoint(
    listTab(page).getByTestId('refresh-scroller'),
    { x: 0.5, y: 0 },
    { offset: { x: 0, y: 40 } },
  );
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= 12; i++) await touch('touchMove', (200 * i) / 12);
  await touch('touchEnd', 200);
  await expect.poll(() => requests.count).toBe(3);
});
