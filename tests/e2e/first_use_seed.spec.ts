// What a new user meets on the shipped database: a fresh profile, the app's own seed,
// no stand-in seed. No site is a favourite yet, and every service icon of a site says,
// in words, the service it stands for.
import { expect, test } from '@playwright/test';
import { Category } from '../../src/model/enums.ts';
import type { ServiceIconName } from '../../src/widgets/site_section_logic.ts';
import { tabPanel } from '../support/e2e/app.ts';
import { FavouritesTab } from '../support/e2e/favourites_tab.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
import { blockOutside, detailSeeds, startApp } from '../support/e2e/site_detail.ts';

/** What each picture shows: the name of the service it stands for must say the same. */
const PICTURE_WORDS: Record<ServiceIconName, RegExp> = {
  add_shopping_cart: /obchod/i,
  local_car_wash: /myčk/i,
  wc: /^WC$/,
  fastfood: /občerstvení/i,
  local_shipping: /kamion|nákladní/i,
  local_gas_station: /čerpa|palivo/i,
};

const { probe } = detailSeeds();

test.beforeEach(async ({ context }) => {
  await blockOutside(context);
});

test('a new user has no favourites: the favourites tab and the about page say none', async ({
  context,
  page,
}) => {
  await startApp(context, page);
  const favourites = await FavouritesTab.open(page);
  await expect(favourites.root.getByRole('list', { name: 'Oblíbená místa' })).toHaveAttribute(
    'data-count',
    '0',
  );
  await expect(favourites.rows).toHaveCount(0);

  const settings = await SettingsTab.open(page);
  await settings.tapRow('O aplikaci');
  await expect(settings.root.locator('[data-count="Oblíbených"]')).toHaveText('0Oblíbených');
});

test('the service icons of a site each carry the name of their own service', async ({ context, page }) => {
  // A filling station of the shipped data near the phone with every service the demo
  // draws, found in Node over the same file the app copies.
  const model = await probe();
  model.setCategory(Category.gas);
  const site = model
    .searchSite('', Category.gas, model.sortType)
    .find((s) => [1, 2, 3, 4].every((id) => s.getService(id) !== null));
  if (site === undefined) throw new Error('The shipped data have no station with these services');

  await startApp(context, page);
  const list = new ListTab(page);
  await list.search(site.name!);
  await list.row(site.id!).click();
  const services = tabPanel(page, 'Seznam').getByTestId('site-detail-page').getByTestId('site-service');
  const expected = site
    .getAllServices()
    .filter((service) => service.id !== null && service.id <= 6)
    .map((service) => service.name);
  const icons = services.getByRole('img');
  await expect(icons).toHaveCount(expected.length);
  const shown = await icons.evaluateAll((all) =>
    all.map((icon) => ({ icon: icon.getAttribute('data-icon'), name: icon.getAttribute('aria-label') })),
  );
  expect(shown.map((entry) => entry.name)).toEqual(expected);
  for (const { icon, name } of shown) expect(name).toMatch(PICTURE_WORDS[icon as ServiceIconName]);
  // Each as the screen reader names it.
  await expect(services.getByRole('img', { name: 'WC', exact: true })).toHaveAttribute('data-icon', 'wc');
});
