// A first start on a slow phone: the seed is still on its way when the splash gives way
// to the list. The list's first refresh must wait for the data, then take the position
// and bring the update, as on a quick phone.
import { expect, test } from '@playwright/test';
import { ZLM_SETTING_GPS_START, ZLM_SETTING_VKR_API } from '../../src/model/settings_keys.ts';
import { settingInFile } from '../support/app_state_fixture.ts';
import { HERE, openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { ISSUER_CORS, SHIPPED_SEED } from '../support/e2e/issuer_route.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { storedSetting } from '../support/e2e/stored_database.ts';
import { fulfillReply, renamingReplyData } from '../support/e2e/wire_reply.ts';

const MARK = ' (nový název)';

test('a seed that comes after the splash: the first refresh waits for it, stores the position and brings the update', async ({
  context,
  page,
}) => {
  let seedGo!: () => void;
  const seedHeld = new Promise<void>((resolve) => (seedGo = resolve));
  await context.route('**/assets/db/e-zlm-client.db', async (route) => {
    await seedHeld;
    await route.continue();
  });
  const base = settingInFile(SHIPPED_SEED, ZLM_SETTING_VKR_API)!;
  const asked: string[] = [];
  const body = JSON.stringify({
    status: 0,
    stamp: 1_900_000_000,
    data: renamingReplyData(SHIPPED_SEED, MARK),
  });
  await context.route(`${base}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
    asked.push(route.request().url().slice(base.length));
    await fulfillReply(route, body);
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);

  await openApp(page);
  const list = new ListTab(page);
  // The list is shown with its refresh under way while the data are still coming.
  await expect(list.refreshHeader).toHaveAttribute('data-state', 'refreshing');
  expect(asked).toEqual([]);
  seedGo();

  await waitForDataLoaded(page);
  await expect(list.rowAt(0).getByTestId('site-name')).toHaveText(/ \(nový název\)$/);
  expect(asked).toHaveLength(1);
  // The position as wrapped for storing (its last digits may differ from the fix).
  await expect.poll(() => storedSetting(page, ZLM_SETTING_GPS_START)).toMatch(/^50\.0755,14\.437/);
});
