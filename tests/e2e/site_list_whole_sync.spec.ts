// A whole synchronisation (every site of the network renamed, with its prices) is a reply
// of megabytes that the app reads away from the page and writes in slices: the list must
// show it at the notification and keep it after a restart, and a whole reply that fails
// anywhere, even in its last site, must leave every site as it was.
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { ZLM_SETTING_VKR_API } from '../../src/model/settings_keys.ts';
import { settingInFile } from '../support/app_state_fixture.ts';
import { HERE, openApp, tabPanel } from '../support/e2e/app.ts';
import { ISSUER_CORS, SHIPPED_SEED, expectShippedSeed } from '../support/e2e/issuer_route.ts';
import { fulfillReply, renamingReplyData } from '../support/e2e/wire_reply.ts';

const MARK = ' (nový název)';

type Row = Record<string, unknown>;

/** Every site of the shipped seed as the service sends it, renamed. */
const wholeReplyData = () => renamingReplyData(SHIPPED_SEED, MARK);

function issuerBase(): string {
  return settingInFile(SHIPPED_SEED, ZLM_SETTING_VKR_API)!;
}

/** Answers the first synchronisation with `body`; later ones find the service down. */
async function answerOnce(context: BrowserContext, base: string, body: string): Promise<void> {
  let answered = false;
  await context.route(`${base}/**`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
    if (answered) return route.fulfill({ status: 503, headers: ISSUER_CORS });
    answered = true;
    await fulfillReply(route, body);
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

/** The name on the first card of the list tab. */
const firstName = (page: Page) =>
  tabPanel(page, 'Seznam').locator('[data-testid="site-row"][data-index="0"] [data-testid="site-name"]');

test('a whole synchronisation shows on the list and is still there after a restart', async ({
  context,
  page,
}) => {
  expectShippedSeed();
  const data = wholeReplyData();
  expect(data.sites.length).toBeGreaterThan(2000);
  await answerOnce(context, issuerBase(), JSON.stringify({ status: 0, stamp: 1_700_000_000, data }));
  await openApp(page);
  await expect(firstName(page)).toHaveText(new RegExp(`${MARK.replace(/[()]/g, '\\$&')}$`));
  const shown = await firstName(page).textContent();

  await page.reload();
  await expect(firstName(page)).toHaveText(shown!);
});

for (const [fault, spoil] of [
  [
    'its last site has a position that is text',
    (data: { sites: Row[] }) => (data.sites[data.sites.length - 1]!.lat = 'north'),
  ],
  ['it is cut short', null],
] as const) {
  test(`a whole reply is refused and changes nothing when ${fault}`, async ({ context, page }) => {
    const data = wholeReplyData();
    let body = JSON.stringify({ status: 0, stamp: 1_700_000_000, data });
    if (spoil === null) body = body.slice(0, body.length - 1000);
    else body = JSON.stringify({ status: 0, stamp: 1_700_000_000, data: (spoil(data), data) });
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('synchronizeApp failed'))
        failures.push(message.text());
    });
    await answerOnce(context, issuerBase(), body);
    await openApp(page);
    await expect.poll(() => failures.length).toBeGreaterThan(0);
    await expect(firstName(page)).not.toHaveText(/nový název/);
    const shown = await firstName(page).textContent();

    await page.reload();
    await expect(firstName(page)).toHaveText(shown!);
    await expect(firstName(page)).not.toHaveText(/nový název/);
  });
}
