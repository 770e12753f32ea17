// The site detail on the built app, opened from the list tab on a phone. What each
// line should read is worked out in Node from the same seed; the issuer's rating
// endpoint and the parking documents are stood in for by request interception and
// every other outside address (map tiles among them) is blocked.
import { expect, test, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import type { Site } from '../../src/model/site.ts';
import { formatFixed } from '../../src/utils/utils_number.ts';
import { formatWithPattern, readPricePattern } from '../../src/utils/utils_price_pattern.ts';
import { HERE, detailSeeds, listTab, openDetail, startApp } from '../support/e2e/site_detail.ts';
import { sendRating } from '../support/e2e/rating_dialog.ts';
import { priceChangeText, serviceIcons } from '../../src/widgets/site_section_logic.ts';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { activeTabPanel, bottomBar, expectRedSnack } from '../support/e2e/app.ts';
import { syncReply, wirePrices } from '../support/issuer_stub.ts';
import { mapTargetAddress, mapTargetsFor } from '../../src/platform/launcher/map_targets.ts';
import { handOffPoint } from '../../src/pages/site_detail_hand_off.ts';
import { ISSUER_CORS } from '../support/e2e/issuer_route.ts';
import { settledBox } from '../support/e2e/settle.ts';
import { expectStoredFavourite } from '../support/e2e/stored_database.ts';

const ISSUER = 'https://api.example.invalid/v1';
/**
 * `||` lets an empty variable fall back as well as an unset one. The value has to end in a slash:
 * the route pattern and the expected address both append straight to it.
 */
const PARKING_FOLDER =
  process.env.ROVANTA_PARKING_INFO_URL || 'https://parking-info.example.invalid/public/place/';
/**
 * Unlike the folder above this carries no closing slash; the route pattern and the expected
 * address add their own.
 */
const PARKING_PAY = process.env.ROVANTA_PARKING_PAY_URL || 'https://parking-pay.example.invalid';

// ---------------------------------------------------------------- seeds and choices

const { prepare, probe } = detailSeeds();

/** Sites of a category whose name finds few sites, so the card is in view after the search. */
function findable(model: AppStateModel, category: Category, test: (site: Site) => boolean): Site[] {
  // This changes the model it is given: after the call the model stays on this category.
  model.setCategory(category);
  // The search asks for the distance order and the filter keeps it, so a caller taking the first
  // element gets the first match in that order.
  const sites = model.searchSite('', category, SortType.km);
  return sites.filter(
    (site) => test(site) && model.searchSite(site.name, category, SortType.price).length <= 3,
  );
}

/**
 * The default of four prices gives the tiles a second, partly filled row. Tests that need just
 * some price pass 1. A rate above zero means that at least the first star is expected to be
 * filled.
 */
function gasSite(model: AppStateModel, minPrices = 4): Site {
  const site = findable(
    model,
    Category.gas,
    (s) => s.getAllPrice().length >= minPrices && (s.rate ?? 0) > 0,
  )[0];
  // Failing here names the cause when a seed has no such site, instead of a later error on an
  // undefined site.
  if (site === undefined) throw new Error('The seed has no gas site to test with');
  return site;
}

function snack(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * Tiles are read row by row, so a break in the wrong place fails as well as a wrong text. The read
 * happens once and does not retry, and no rows give an empty list, so a caller first waits for
 * something on the open detail.
 */
async function tileTexts(detail: Locator): Promise<string[][]> {
  return detail
    .getByTestId('price-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[data-testid="price-tile"]')].map((t) => t.textContent ?? ''),
      ),
    );
}

function expectedTiles(site: Site, format: (price: number) => string): string[][] {
  const texts = site.getAllPrice().map((price) => format(price.price ?? 0));
  const rows: string[][] = [];
  // Indexes 0, 3, 6 open a new row and the others join the last one: four prices give [[a, b, c],
  // [d]]. Index 0 opens the first row, so there is a last row to join by the time index 1 comes.
  texts.forEach((text, i) => (i % 3 === 0 ? rows.push([text]) : rows[rows.length - 1]!.push(text)));
  return rows;
}

/** No screen scrolls sideways: the tab's page is no wider than the phone. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // The last page in the tab is measured, which is the detail while it is open. Content that
  // overflows makes the scroll width larger than the client width; without overflow the two are
  // equal.
  const widths = await listTab(page)
    .locator('[data-tab-page]')
    .last()
    .evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
}

// ---------------------------------------------------------------- the header and the prices

test('a gas site: title, pin, stars, heart, name, address, distance and its prices in rows of three', async ({
  context,
  page,
}) => {
  // The seed is set up before the app starts, and the model returned here supplies the expected
  // texts from that same seed.
  const model = await prepare(context);
  const site = gasSite(model);
  await startApp(context, page);
  const detail = await openDetail(page, site);

  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(site.name!);
  // Inside the list tab, under the title bar, with the bottom bar in view.
  await expect(bottomBar(page)).toBeVisible();
  // The selector goes through the ready flag of the map, so the checks and the click on the pin
  // wait until the map is ready.
  const pin = detail.locator(`[data-map-ready="true"] [data-marker-id="${String(site.id)}"]`);
  await expect(pin).toHaveAttribute('aria-label', `${site.name!}, ${site.city!}`);
  await pin.click();
  await expect(detail.locator('.leaflet-popup')).toHaveText(`${site.name!}, ${site.city!}`);
  const stars = detail.getByTestId('site-stars').locator('[data-filled]');
  // Reading attributes from a group of elements does not retry by itself, hence the poll. A star
  // is filled when its number is at most the rate: a rate of 3 gives true, true, true, false,
  // false.
  await expect
    .poll(() => stars.evaluateAll((all) => all.map((s) => s.getAttribute('data-filled'))))
    .toEqual([1, 2, 3, 4, 5].map((i) => String(i <= site.rate!)));
  await expect(detail.getByTestId('site-heart')).toHaveAttribute('aria-pressed', 'false');
  // The map 250 high, the card from 185, the logo box astride the card's edge in the middle.
  const map = await settledBox(detail.getByTestId('site-map'));
  const card = await settledBox(detail.getByTestId('site-detail-card'));
  const logo = await settledBox(detail.getByTestId('site-detail-logo'));
  // Offsets are taken from the top of the map, so the height of whatever stands above it does not
  // matter. The logo runs from 165 to 225 and so crosses the card's edge at 185. These figures
  // must match exactly, while the centring below tolerates half a pixel.
  expect([map.height, card.y - map.y, logo.y - map.y, logo.height]).toEqual([250, 185, 165, 60]);
  expect(logo.x + logo.width / 2).toBeCloseTo(map.x + map.width / 2, 0);
  await expect(detail.getByTestId('site-name')).toHaveText(site.name!);
  await expect(detail.getByTestId('site-address')).toHaveText(`${site.street},${site.city}`);
  await expect(detail.getByTestId('site-distance')).toHaveText(
    `${formatFixed(site.calculateDistance(HERE), 1)} km daleko`,
  );

  const prices = detail.getByTestId('site-price');
  await expect(prices.getByRole('heading')).toHaveText('Ceny paliva (Kč)');
  expect(await tileTexts(detail)).toEqual(expectedTiles(site, (price) => formatFixed(price, 2)));
  // Names follow the order of the prices, the same order as the tiles. A price whose product is
  // not in the model's list expects an empty name.
  const names = site
    .getAllPrice()
    .map((p) => model.getProducts().find((product) => product.id === p.id)?.name ?? '');
  await expect(prices.getByTestId('price-product')).toHaveText(names);
  // The newest time among the prices is the one shown. A price without a time counts as 0, and the
  // leading 0 keeps the maximum from becoming minus infinity on an empty list.
  const latest = Math.max(0, ...site.getAllPrice().map((p) => p.updatedat ?? 0));
  await expect(prices.getByTestId('price-change')).toHaveText(`Poslední úprava: ${priceChangeText(latest)}`);
  await expectNoSidewaysScroll(page);
});

test('new prices that a synchronisation brings while the detail is open show on it', async ({
  context,
  page,
}) => {
  // A stamp of 0 makes the list's first refresh synchronise; its reply waits until the detail is open.
  const model = await prepare(context, { ZLM_SETTING_LAST_ACTUALISATION_PRICE: '0' });
  const site = gasSite(model, 1);
  // The old price is taken from the model now, to prove later that the detail showed it before the
  // reply came.
  const first = site.getAllPrice()[0]!;
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when the
  // route is set up. The empty function above just gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(`${ISSUER}/**`, async (route) => {
    // The preflight is answered without waiting; the browser sends the real request only after it.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
    // Requests wait on one shared promise. Once it is resolved, later ones pass straight through.
    await held;
    // The reply gives the site a single price, and the stamp of the reply is one second later than
    // the time of that price.
    const prices = [{ id: first.id, currencyid: 1, price: 12.34, updatedat: 1_798_000_000 }];
    return route.fulfill({
      status: 200,
      headers: ISSUER_CORS,
      json: syncReply({ stamp: 1_798_000_001, prices: [wirePrices(site.id!, prices)] }),
    });
  });
  await startApp(context, page);
  const detail = await openDetail(page, site);
  // Seeing the old price first shows that the detail was drawn before the synchronisation, so the
  // change below can come only from an update of the open page.
  await expect(detail.getByTestId('price-tile').first()).toHaveText(formatFixed(first.price!, 2));
  release();
  // Matching against a list also fixes the number of tiles: the site's former prices must be gone,
  // not merely have the new one among them.
  await expect(detail.getByTestId('price-tile')).toHaveText(['12.34']);
  await expect(detail.getByTestId('price-change')).toHaveText(
    `Poslední úprava: ${priceChangeText(1_798_000_000)}`,
  );
});

test('with the custom location as the position source the distance is measured from it', async ({
  context,
  page,
}) => {
  const custom = { latitude: 50.0878, longitude: 14.4205 };
  const model = await prepare(context, {
    ZLM_SETTING_GPS: '0',
    ZLM_SETTING_CUSTOM_LOCATION_GPS: `${String(custom.latitude)},${String(custom.longitude)}`,
  });
  const site = gasSite(model, 1);
  await startApp(context, page);
  const detail = await openDetail(page, site);
  const fromCustom = `${formatFixed(site.calculateDistance(custom), 1)} km daleko`;
  // If both positions rounded to the same text, the last check would pass whichever source the
  // page used. This rules that out.
  expect(fromCustom).not.toBe(`${formatFixed(site.calculateDistance(HERE), 1)} km daleko`);
  await expect(detail.getByTestId('site-distance')).toHaveText(fromCustom);
});

// `decimals` is what the tiles must show, not what the pattern says: the unreadable pattern is
// expected to fall back to two decimals.
for (const { name, pattern, decimals } of [
  { name: 'a three-decimal pattern', pattern: '##0.000', decimals: 3 },
  { name: 'an unreadable pattern', pattern: '#,##0.0 Kč', decimals: 2 },
]) {
  test(`without VAT and ${name}: each tile divided by its site's country rate`, async ({ context, page }) => {
    // The sites come from the untouched seed because the statements below need their ids before
    // the seed is prepared. At least three prices fill a whole row, the tightest case for the
    // width.
    const [first, second] = findable(await probe(), Category.gas, (s) => s.getAllPrice().length >= 3);
    // A four-digit price on the first: three long prices must still fit on the narrowest phone.
    const model = await prepare(
      context,
      { ZLM_SETTING_PRICE_WITHOUT_VAT: '1', ZLM_SETTING_PRICE_FORMAT: pattern },
      [
        `UPDATE site SET countryid = 2 WHERE id = ${String(second!.id)}`,
        `UPDATE site SET prices = json_set(prices, '$[0].price', 1234.5) WHERE id = ${String(first!.id)}`,
      ],
    );
    // The expected pattern is chosen by the number of decimals and not taken from the setting, so
    // the unreadable case is compared with `##0.00`.
    const shown = readPricePattern(decimals === 3 ? '##0.000' : '##0.00')!;
    await page.setViewportSize({ width: 320, height: 800 });
    await startApp(context, page);
    // The sites are looked up again by id in the prepared model. The ones found by the probe still
    // hold the old country and the old price.
    const stored = (id: number | null) => model.sites.find((s) => s.id === id)!;
    // The first site keeps its country and divides by 1.21, the second was moved to country 2 and
    // divides by 1.2. The price of 1234.5 on the first becomes about 1020.248, shown as 1020.248
    // with three decimals and 1020.25 with two.
    for (const [site, divisor] of [
      [stored(first!.id), 1.21],
      [stored(second!.id), 1.2],
    ] as const) {
      const detail = await openDetail(page, site);
      expect(await tileTexts(detail)).toEqual(
        expectedTiles(site, (price) => formatWithPattern(price / divisor, shown)),
      );
      // A text wider than its tile would still read correctly in the check above. Comparing the
      // scroll width with the client width finds the tiles where it is cut off.
      const cut = await detail
        .getByTestId('price-tile')
        .evaluateAll((tiles) => tiles.filter((tile) => tile.scrollWidth > tile.clientWidth).length);
      expect(cut).toBe(0);
      await expectNoSidewaysScroll(page);
      await detail.getByRole('button', { name: 'Zpět' }).click();
      // The first detail has to be gone before the next round opens another, or the two could both
      // match.
      await expect(detail).toHaveCount(0);
    }
  });
}

// ---------------------------------------------------------------- favourites

test('the heart adds and removes the favourite, and the choice survives a reload', async ({
  context,
  page,
}) => {
  const model = await prepare(context);
  const site = gasSite(model, 1);
  await startApp(context, page);
  let detail = await openDetail(page, site);
  // A function, so that each use reads the current `detail`, which is assigned anew after every
  // reload.
  const heart = () => detail.getByTestId('site-heart');

  await heart().click();
  await expect(snack(page, 'Přidáno do oblíbených')).toBeVisible();
  await expect(heart()).toHaveAttribute('aria-pressed', 'true');
  // The heart flips at once and stores on its own: the reload comes once it is stored.
  await expectStoredFavourite(page, site.id!, true);

  await page.reload();
  await startApp(context, page);
  detail = await openDetail(page, site);
  await expect(heart()).toHaveAttribute('aria-pressed', 'true');
  await heart().click();
  await expect(snack(page, 'Smazáno z oblíbených')).toBeVisible();
  await expect(heart()).toHaveAttribute('aria-pressed', 'false');
  // The removal needs its own wait and reload: a heart that is off on the page does not yet show
  // that the stored favourite is gone.
  await expectStoredFavourite(page, site.id!, false);

  await page.reload();
  await startApp(context, page);
  detail = await openDetail(page, site);
  await expect(heart()).toHaveAttribute('aria-pressed', 'false');
});

// ---------------------------------------------------------------- campaigns

test('a gated campaign without a card asks for one; the registration opens over the tabs, back returns, and once registered it opens', async ({
  context,
  page,
}) => {
  // The probe supplies the id for the statement, which ties every visible campaign that requires
  // registration to this site. The test then does not depend on which sites the seed links to such
  // campaigns.
  const site = gasSite(await probe(), 1);
  const model = await prepare(context, { ZLM_SETTING_REGISTER_CARD: '' }, [
    `INSERT INTO campaigns_sites (campaignid, siteid) SELECT id, ${String(site.id)} FROM campaigns WHERE mustregistered = 1 AND isvisible = 1`,
  ]);
  // The campaigns are read back through the model, so the title to click is one the site really
  // has after the statement ran.
  const gated = (await model.getCampaignFromSite(site.id!)).filter((c) => c.mustregistered === 1);
  expect(gated.length).toBeGreaterThan(0);
  await startApp(context, page);
  const detail = await openDetail(page, site);

  const box = detail.getByTestId('site-campaigns');
  await expect(detail.getByRole('region', { name: 'Akce' }).getByRole('heading')).toHaveText('Akce');
  await box.getByText(gated[0]!.title!).click();
  const dialog = page.getByRole('dialog', { name: 'UPOZORNĚNÍ' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Registrovat kartu' }).click();
  // The registration is looked for among the root pages, over the tabs, while the campaign at the
  // end is looked for inside the active tab.
  const registration = page.locator('[data-root-page="/registration_card"]');
  await expect(registration.getByRole('heading', { name: 'Registrace karty' })).toBeVisible();
  await page.goBack();
  await expect(registration).toHaveCount(0);
  await expect(detail).toBeVisible();
  // Returning without registering must not let the campaign through: the detail is back and no
  // campaign page has opened.
  await expect(page.getByTestId('campaign-detail-page')).toHaveCount(0);

  // Registered from the gate, the same campaign then opens from the detail, in its tab.
  await box.getByText(gated[0]!.title!).click();
  await dialog.getByRole('button', { name: 'Registrovat kartu' }).click();
  await registration.getByRole('textbox', { name: 'Karta' }).fill('7082411234567890123');
  await registration.getByRole('textbox', { name: 'Email' }).fill('jan.novak@vkr.example');
  await registration.getByRole('button', { name: 'Registrovat' }).click();
  // The form closes itself after a successful registration. Waiting for that keeps the next click
  // from landing on the page that covers the detail.
  await expect(registration).toHaveCount(0);
  await box.getByText(gated[0]!.title!).click();
  await expect(dialog).toHaveCount(0);
  // The count of zero above can hold before the click has had any effect. The heading inside the
  // active tab is what proves that the campaign opened without another question.
  await expect(
    activeTabPanel(page).getByTestId('campaign-detail-page').getByRole('heading', { name: gated[0]!.title! }),
  ).toBeVisible();
});

// ---------------------------------------------------------------- contact, opening hours, services

test('a car wash: contact, only the filled days, the services; only a web address opens', async ({
  context,
  page,
}) => {
  // One search yields two different sites: the first gets the full set of details, the second the
  // address that must not open.
  const [wash, other] = findable(await probe(), Category.carWash, (s) => s.categoryid === 5);
  const opening =
    '{"mon":"8:00 - 18:00","tue":"","wed":"","thu":"","fri":"","sat":"9:00 - 12:00","sun":"","nonstop":false}';
  // Monday and Saturday have hours and the other days are empty, so exactly two rows are expected
  // below.
  await prepare(context, {}, [
    `UPDATE site SET url = 'https://www.wash.example/', phone = '+420 602 123 456', opening = '${opening}', services = '[{"id":2},{"id":3},{"id":100}]' WHERE id = ${String(wash!.id)}`,
    `UPDATE site SET url = 'javascript:alert(1)' WHERE id = ${String(other!.id)}`,
  ]);
  const opened: string[] = [];
  await context.route('https://www.wash.example/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>wash</title>' });
  });
  const popups: Page[] = [];
  // The listener is added after the test's own page exists, so it counts just the pages opened
  // from here on.
  context.on('page', (popup) => popups.push(popup));
  await startApp(context, page);

  const evil = await openDetail(page, other!, 'Myčka');
  await expect(evil.getByTestId('contact-web')).toHaveText('javascript:alert(1)');
  // Nothing is checked right after this click. The totals at the end cover it: one new page and
  // one address, both from the other site.
  await evil.getByTestId('contact-web').click();
  await evil.getByRole('button', { name: 'Zpět' }).click();

  const detail = await openDetail(page, wash!, 'Myčka');
  await expect(detail.getByTestId('site-price')).toHaveCount(0);
  await expect(detail.getByTestId('site-contact').getByRole('heading')).toHaveText('Kontakt');
  await expect(detail.getByTestId('contact-phone')).toHaveText('+420 602 123 456');
  const hours = detail.getByTestId('site-openning');
  await expect(hours.getByRole('heading')).toHaveText('Otevírací hodiny');
  // The day and its hours are separate elements with no space between them in the text, hence
  // "Pondělí8:00". The list also fixes the number and order of the rows.
  await expect(hours.getByTestId('opening-row')).toHaveText(['Pondělí8:00 - 18:00', 'Sobota9:00 - 12:00']);
  const services = detail.getByTestId('site-service');
  await expect(services.getByRole('heading')).toHaveText('Služby na místě');
  // Three services are stored and two icons expected: the one with id 100 shows none here.
  await expect
    .poll(() =>
      services.getByTestId('service-icon').evaluateAll((all) => all.map((i) => i.getAttribute('data-icon'))),
    )
    .toEqual(['local_car_wash', 'wc']);

  await detail.getByTestId('contact-web').click();
  await expect.poll(() => opened).toEqual(['https://www.wash.example/']);
  await expect.poll(() => popups.length).toBe(1);
  await expectNoSidewaysScroll(page);
});

test('the services of a site as the shipped seed stores them, names with their Czech letters', async ({
  context,
  page,
}) => {
  // Texts with update times, as the seed and the issuer write them: held packed once loaded.
  const shown = (s: Site) => serviceIcons(s.getAllServices());
  // The site must have a label with a letter above 0xff. "č" is 269 and qualifies, while "á" is
  // 225 and would fit in one byte, so it could not show a loss in packing. The pattern also
  // demands an update time of at least four digits in the stored text.
  const site = findable(
    await probe(),
    Category.gas,
    (s) =>
      shown(s).length >= 3 &&
      shown(s).some((icon) => [...icon.label].some((letter) => letter.charCodeAt(0) > 0xff)) &&
      /"updatedat":\d{4,}/.test(s.services ?? ''),
  )[0];
  if (site === undefined) throw new Error('The seed has no gas site with three shown services');
  await prepare(context);
  await startApp(context, page);

  // Icon and label are compared in pairs and in order, so a label that moved to a neighbouring
  // icon fails too.
  const services = (await openDetail(page, site)).getByTestId('site-service');
  await expect
    .poll(() =>
      services
        .getByTestId('service-icon')
        .evaluateAll((all) => all.map((i) => [i.getAttribute('data-icon'), i.getAttribute('aria-label')])),
    )
    .toEqual(shown(site).map((icon) => [icon.name, icon.label]));
});

// ---------------------------------------------------------------- parking

function parkingSite(model: AppStateModel): Site {
  // The category alone is not enough: the place must have `categoryid` 4 and also carry service
  // 100, which the tests of the payment button and the document rely on.
  const site = findable(model, Category.parking, (s) => s.categoryid === 4 && s.getService(100) !== null)[0];
  if (site === undefined) throw new Error('The seed has no on-street parking place near');
  return site;
}

test('an on-street parking place: payment button, its name and the document’s lines, fetched once', async ({
  context,
  page,
}) => {
  const model = await prepare(context);
  const site = parkingSite(model);
  const fetched: string[] = [];
  await context.route(`${PARKING_FOLDER}**`, async (route) => {
    fetched.push(route.request().url());
    await route.fulfill({
      status: 200,
      headers: ISSUER_CORS,
      json: { text: 'Po-Pá 8-18;;zdarma o víkendu' },
    });
  });
  const paid: string[] = [];
  await context.route(`${PARKING_PAY}/**`, async (route) => {
    paid.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>pay</title>' });
  });
  await startApp(context, page);
  const detail = await openDetail(page, site, 'Parkoviště');

  await expect(detail.getByRole('button', { name: 'Zaplatit parkovné' })).toBeVisible();
  await expect(detail.getByText(`Info o parkovišti ${site.url!}`)).toBeVisible();
  // The text is split at each semicolon. "Po-Pá 8-18;;zdarma o víkendu" has two in a row, so an
  // empty line stays between the two texts.
  await expect(detail.getByTestId('parking-line')).toHaveText(['Po-Pá 8-18', '', 'zdarma o víkendu']);
  await expect(detail.getByTestId('site-contact')).toHaveCount(0);
  // No poll is needed: the lines on the page come from the reply, so the request was recorded
  // before they appeared. The name is encoded because it becomes part of the path.
  expect(fetched).toEqual([`${PARKING_FOLDER}${encodeURIComponent(site.url!)}.json`]);

  // A notification of the state rebuilds the page: the lines stay, nothing is fetched again.
  await detail.getByTestId('site-heart').click();
  await expect(snack(page, 'Přidáno do oblíbených')).toBeVisible();
  await expect(detail.getByTestId('parking-line')).toHaveText(['Po-Pá 8-18', '', 'zdarma o víkendu']);
  // The snack bar shows that the tap has been handled, so a second request caused by it would have
  // had its chance to be counted.
  expect(fetched).toHaveLength(1);

  await detail.getByRole('button', { name: 'Zaplatit parkovné' }).click();
  await expect
    .poll(() => paid)
    .toEqual([`${PARKING_PAY}/static/onstreet.html?locale=cs&shortname=${encodeURIComponent(site.url!)}`]);
});

test('a parking place offline: the error in the box and no request', async ({ context, page }) => {
  const model = await prepare(context);
  const site = parkingSite(model);
  const fetched: Request[] = [];
  await context.route(`${PARKING_FOLDER}**`, async (route) => {
    fetched.push(route.request());
    await route.fulfill({ status: 200, headers: ISSUER_CORS, json: { text: 'x' } });
  });
  await startApp(context, page);
  // The connection is cut after the start, since the app and its data must load first, and before
  // the detail opens, since that is when the document would be fetched.
  await context.setOffline(true);
  const detail = await openDetail(page, site, 'Parkoviště');
  await expect(detail.getByTestId('parking-info')).toHaveText('Chyba: Zkontrolujte připojení k internetu');
  // The route stands ready with a good answer, so zero means that the page did not ask, not that
  // its request failed.
  expect(fetched).toHaveLength(0);
});

// ---------------------------------------------------------------- rating

interface RatingCall {
  body: unknown;
  /**
   * Undefined when the request carries no such header, so a comparison with the expected id fails
   * instead of throwing.
   */
  deviceId: string | undefined;
}

/**
 * Returns the array at once and keeps filling it as requests arrive, so callers poll it or read it
 * after a visible result. With `held`, a rating is recorded but its answer waits; without it the
 * answer goes out straight away.
 */
async function standInRating(
  context: BrowserContext,
  status: number,
  held?: Promise<void>,
): Promise<RatingCall[]> {
  const calls: RatingCall[] = [];
  await context.route(`${ISSUER}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: ISSUER_CORS });
    // Ratings and the synchronisation share one base address and are told apart by the end of the
    // path. Just the ratings are recorded and get the chosen status.
    if (new URL(request.url()).pathname.endsWith('/rating')) {
      // The call is recorded before the wait, so a test can see that the rating was sent while its
      // answer is still held. Playwright gives header names in lower case, hence the spelling of
      // the key.
      calls.push({ body: request.postDataJSON(), deviceId: request.headers()['x-device-id'] });
      await held;
      return route.fulfill({ status, headers: ISSUER_CORS, json: { status: 0 } });
    }
    // The list's synchronisation: nothing new.
    return route.fulfill({ status: 200, headers: ISSUER_CORS, json: { status: 1 } });
  });
  return calls;
}

/**
 * Takes the dialog from opening to closing. The send button must be absent until a star is chosen,
 * and the wait at the end lets the caller open the dialog again or look at the page beneath.
 */
async function rate(page: Page, detail: Locator, stars: number): Promise<void> {
  await detail.getByTestId('site-stars').click();
  const dialog = page.getByRole('dialog', { name: 'Hodnocení obchodního místa' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Odeslat' })).toHaveCount(0);
  await sendRating(page, stars);
  await expect(dialog).toHaveCount(0);
}

test('rating: three stars are sent with the device id in the header, one rating at a time', async ({
  context,
  page,
}) => {
  const device = '5b0c0f0e-2d1a-4c3b-9a8f-7e6d5c4b3a21';
  const model = await prepare(context, {
    ZLM_SETTING_REGISTER_EMAIL: 'jana@example.cz',
    ZLM_SETTING_APP_UUID: device,
  });
  const site = gasSite(model, 1);
  let answer: () => void = () => {};
  // The executor stores the resolver in `answer` at once. The first rating stays open until the
  // test calls it; the second finds the promise resolved and is answered immediately.
  const calls = await standInRating(context, 200, new Promise<void>((resolve) => (answer = resolve)));
  await startApp(context, page);
  const detail = await openDetail(page, site);
  await rate(page, detail, 3);
  await expect
    .poll(() => calls)
    .toEqual([{ body: { id: site.id, email: 'jana@example.cz', rating: 3 }, deviceId: device }]);
  // While the answer is awaited the stars take no second rating.
  const stars = detail.getByTestId('site-stars');
  await expect(stars).toHaveAttribute('aria-disabled', 'true');
  answer();
  // The stars must be enabled again before the second rating, otherwise the tap would fall on a
  // disabled control.
  await expect(stars).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await rate(page, detail, 5);
  // The full list is compared, so a repeated sending of the first rating would fail here as well.
  await expect.poll(() => calls.map((call) => (call.body as { rating: number }).rating)).toEqual([3, 5]);
});

for (const { name, offline, status, text } of [
  { name: 'offline', offline: true, status: 200, text: 'Zkontrolujte připojení k internetu' },
  { name: 'a reply of 500', offline: false, status: 500, text: 'Hodnocení se nepodařilo odeslat' },
]) {
  test(`rating ${name}: a red snack bar`, async ({ context, page }) => {
    const model = await prepare(context);
    const site = gasSite(model, 1);
    const calls = await standInRating(context, status);
    await startApp(context, page);
    const detail = await openDetail(page, site);
    // Offline begins once the detail is open, so the failure belongs to the rating and not to the
    // loading of the page.
    if (offline) await context.setOffline(true);
    await rate(page, detail, 4);
    await expectRedSnack(page, text);
    // Offline the rating must not reach the route, so the status of 200 in that case is never
    // used. After a 500 there is exactly one call when the snack bar shows, with no retry before
    // it.
    expect(calls).toHaveLength(offline ? 0 : 1);
  });
}

// ---------------------------------------------------------------- hand-off

test.describe('on a phone with Apple’s maps', () => {
  // The user agent applies to the tests in this group alone; the rest of the file keeps the
  // configured one.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });

  test('the hand-off sheet lists the map services and each row opens its own on the site', async ({
    context,
    page,
  }) => {
    const model = await prepare(context);
    const site = gasSite(model, 1);
    const opened: string[] = [];
    // Requests are recorded when they are issued, so the outside pages need not load. Limiting
    // this to navigations leaves out tiles and data, and the local address is the app itself.
    context.on('request', (request) => {
      if (request.isNavigationRequest() && !request.url().startsWith('http://127.0.0.1'))
        opened.push(request.url());
    });
    await startApp(context, page);
    const detail = await openDetail(page, site);
    await detail.getByRole('button', { name: 'Navigovat' }).click();
    const sheet = page.getByTestId('map-hand-off');
    await expect(sheet.getByText('Použít:')).toBeVisible();
    const targets = mapTargetsFor('apple');
    await expect(sheet.getByRole('button')).toHaveText(targets.map((target) => target.name));
    // Opening the sheet must not lead anywhere by itself; an address may appear only after a row
    // is tapped.
    expect(opened).toEqual([]);

    const point = handOffPoint(site);
    await sheet.getByRole('button', { name: 'Apple Mapy' }).click();
    await sheet.getByRole('button', { name: 'Google Maps' }).click();
    await expect
      .poll(() => opened)
      .toEqual([mapTargetAddress('apple', point), mapTargetAddress('google', point)]);
    // The expected addresses above are built with the app's own functions. This checks one part of
    // them independently: the site's name, encoded, is in the query.
    expect(opened[0]).toContain(`q=${encodeURIComponent(site.name!)}`);
    // The sheet stays open after a choice, which is also why the second row could be tapped
    // without opening it again.
    await expect(sheet).toBeVisible();
  });
});

// ---------------------------------------------------------------- accessibility

test('the detail, its rating dialog and its hand-off sheet pass the accessibility rules', async ({
  context,
  page,
}) => {
  const model = await prepare(context);
  const site = gasSite(model);
  await startApp(context, page);
  const detail = await openDetail(page, site);
  await expect(detail.locator('[data-map-ready="true"]')).toBeVisible();
  // The tiles are drawn by the map library and are blocked here.
  await expectNoSeriousA11yViolations(page, { exclude: ['.leaflet-tile-pane'], alsoRules: ['region'] });

  await detail.getByTestId('site-stars').click();
  const dialog = page.getByRole('dialog', { name: 'Hodnocení obchodního místa' });
  // Choosing a star brings up the send button, so the check covers the dialog with all its
  // controls.
  await dialog.getByRole('radio', { name: '3 z 5' }).click();
  await expect(dialog.getByRole('button', { name: 'Odeslat' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: ['[role="dialog"]'] });
  await page.goBack();
  // The sheet is checked with the same dialog selector, so the rating dialog has to be gone before
  // the sheet opens.
  await expect(dialog).toHaveCount(0);

  await detail.getByRole('button', { name: 'Navigovat' }).click();
  await expect(page.getByTestId('map-hand-off')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: ['[role="dialog"]'] });
});

test('a parking place and a car wash pass the accessibility rules', async ({ context, page }) => {
  const model = await prepare(context);
  const parking = parkingSite(model);
  // Both sites come from one model. The search moves it to the car wash category, which does not
  // affect the parking place already picked.
  const [wash] = findable(model, Category.carWash, (s) => s.categoryid === 5);
  await context.route(`${PARKING_FOLDER}**`, (route) =>
    route.fulfill({ status: 200, headers: ISSUER_CORS, json: { text: 'Po-Pá 8-18;zdarma' } }),
  );
  await startApp(context, page);
  let detail = await openDetail(page, parking, 'Parkoviště');
  // Waiting for the lines makes the check run on the loaded document and not on the box while it
  // is still loading.
  await expect(detail.getByTestId('parking-line')).toHaveText(['Po-Pá 8-18', 'zdarma']);
  await expectNoSeriousA11yViolations(page, { exclude: ['.leaflet-tile-pane'] });
  await detail.getByRole('button', { name: 'Zpět' }).click();
  detail = await openDetail(page, wash!, 'Myčka');
  await expect(detail.getByTestId('site-service')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { exclude: ['.leaflet-tile-pane'] });
});
