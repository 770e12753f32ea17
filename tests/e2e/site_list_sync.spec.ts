// A synchronisation reply that changes the prices of a site already on screen: the card
// the user is looking at shows the new price and date at the notification, without a
// scroll, a search or a reload. The reply is held until the card has been drawn with the
// old price, so the change always reaches a card that is already built.
import { expect, test, type Route } from '@playwright/test';
import { SortType } from '../../src/model/enums.ts';
import { ZLM_SETTING_VKR_API } from '../../src/model/settings_keys.ts';
import { formatFixed } from '../../src/utils/utils_number.ts';
import { removeDirectory, tempDirectory, oracleIn } from '../support/app_state_fixture.ts';
import { HERE, openApp } from '../support/e2e/app.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { ISSUER_CORS, SHIPPED_SEED, expectShippedSeed } from '../support/e2e/issuer_route.ts';

let directory = '';
test.afterEach(() => removeDirectory(directory));

test('a synchronised price change shows on the card already on screen', async ({ context, page }) => {
  expectShippedSeed();
  // What the phone will list first, worked out in Node over the same seed.
  directory = tempDirectory('rovanta-sync-oracle-');
  const model = await oracleIn(directory, SHIPPED_SEED, HERE);
  const [cheapest, second] = referenceSearch(model, '', SortType.price)
    .ids.slice(0, 2)
    .map((id) => model.getSites().find((site) => site.id === id));
  const old = cheapest!.getPrice(model.productId)!;
  // Still the cheapest after the change, so the card keeps its place and stays built.
  const newPrice = Math.round((old.price! - 0.37) * 100) / 100;
  expect(newPrice).toBeLessThan(second!.getPrice(model.productId)!.price!);
  const stampNow = Math.trunc(Date.now() / 1000);

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const base = model.getAppSetting(ZLM_SETTING_VKR_API)!.value!;
  await context.route(`${base}/**`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
    await held;
    const prices = cheapest!
      .getAllPrice()
      .map((price) =>
        price.id === model.productId
          ? { ...price.toJson(), price: newPrice, updatedat: stampNow }
          : price.toJson(),
      );
    await route.fulfill({
      status: 200,
      headers: { ...ISSUER_CORS, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        status: 0,
        stamp: stampNow - 60,
        data: { prices: [{ id: cheapest!.id, prices }] },
      }),
    });
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openApp(page);

  const card = page.locator(`[data-testid="site-row"][data-site-id="${cheapest!.id!}"]`);
  await expect(card.getByTestId('price-text')).toHaveText(formatFixed(old.price!, 2));
  await expect(card).toHaveAttribute('data-index', '0');
  await expect(card.getByTestId('price-date')).not.toHaveText('Dnes');
  // The list's refresh on show has asked for the changes; now they arrive.
  release();
  await expect(card.getByTestId('price-text')).toHaveText(formatFixed(newPrice, 2));
  await expect(card.getByTestId('price-date')).toHaveText('Dnes');
  await expect(card).toHaveAttribute('data-index', '0');
});
