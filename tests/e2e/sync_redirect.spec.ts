// A synchronisation answered with a redirect to another host, in the built app: the
// browser must not follow it, so the other host never sees the device id and nothing
// of its reply is applied.
import { expect, test, type Route } from '@playwright/test';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { ISSUER_CORS } from '../support/e2e/issuer_route.ts';

/**
 * The reserved .invalid ending never resolves in public DNS, so a request that got past the route
 * could not reach a real server.
 */
const OTHER_HOST = 'http://elsewhere.test.invalid';

test.use({ geolocation: HERE, permissions: ['geolocation'] });

for (const status of [301, 307]) {
  test(`a ${status} to another host fails the synchronisation, and that host receives nothing`, async ({
    context,
    page,
  }) => {
    const elsewhere: string[] = [];
    await context.route(`${OTHER_HOST}/**`, async (route: Route) => {
      elsewhere.push(route.request().url());
      await route.fulfill({
        status: 200,
        headers: { ...ISSUER_CORS, 'Content-Type': 'application/json' },
        body: JSON.stringify({ status: 0, stamp: 1_900_000_000, data: { sites: [] } }),
      });
    });
    let redirected = 0;
    await context.route(/\/data\/\d+\/all$/, async (route: Route) => {
      if (route.request().method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: ISSUER_CORS });
        return;
      }
      redirected++;
      await route.fulfill({
        status,
        headers: { ...ISSUER_CORS, Location: `${OTHER_HOST}/data/0/all` },
        body: '',
      });
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    await openApp(page);
    await waitForDataLoaded(page);
    await expect.poll(() => redirected).toBeGreaterThan(0);
    await expect
      .poll(() => lines.join('\n'))
      .toMatch(/NetworkHelper\.synchronizeApp failed: Redirect refused/);
    expect(elsewhere).toEqual([]);
  });
}
