// The site list tab on the built app: a phone, a mocked position and a stand-in for
// the issuer's service by request interception. What the list should show is worked
// out in Node over the same seed database by the reference search (the search written
// out step by step), so every check compares the screen with an independent answer.
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import {
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_VKR_API,
} from '../../src/model/settings_keys.ts';
import { PriceRange } from '../../src/model/price_range.ts';
import type { Site } from '../../src/model/site.ts';
import { formatFixed } from '../../src/utils/utils_number.ts';
import { loadedOracle, removeOracleCopies } from '../support/app_state_fixture.ts';
import { waitForDataLoaded } from '../support/e2e/app.ts';
import { ListTab, PRAGUE, openListTab } from '../support/e2e/list_tab.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { ISSUER_CORS, SHIPPED_SEED, expectShippedSeed } from '../support/e2e/issuer_route.ts';
import { tapAt } from '../support/e2e/settle.ts';
import { expectStoredSetting } from '../support/e2e/stored_database.ts';

/** The mocked device position. */
const HERE = PRAGUE;

// ---------------------------------------------------------------- the oracle

test.afterAll(removeOracleCopies);

/**
 * Reads the model of the running test, so it may be called only after `beforeEach` has set it. An
 * unknown id throws here, where the message names it, and not later on an undefined site.
 */
function siteOf(id: number): Site {
  const site = model.getSites().find((candidate) => candidate.id === id);
  if (site === undefined) throw new Error(`No site ${String(id)} in the oracle`);
  return site;
}

/**
 * The parameter hides the module's `model`, so this also works on a model passed in. A missing key
 * gives an empty string.
 */
function setting(model: AppStateModel, key: string): string {
  return model.getAppSetting(key)?.value ?? '';
}

function productName(model: AppStateModel, id: number): string {
  return model.getProducts().find((product) => product.id === id)?.name ?? '';
}

// ---------------------------------------------------------------- the issuer stand-in

interface IssuerCall {
  path: string;
  deviceId: string | undefined;
}

/**
 * The object is shared between the route handler and the test: the handler appends to `calls`, and
 * the test replaces `reply` while the page is running.
 */
interface Issuer {
  calls: IssuerCall[];
  /** The reply to the next synchronisation requests. */
  reply: unknown;
}

async function standInIssuer(context: BrowserContext, base: string): Promise<Issuer> {
  const issuer: Issuer = { calls: [], reply: { status: 1, stamp: 5 } };
  await context.route(`${base}/**`, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: ISSUER_CORS });
      return;
    }
    issuer.calls.push({ path: new URL(request.url()).pathname, deviceId: request.headers()['x-device-id'] });
    await route.fulfill({
      status: 200,
      headers: { ...ISSUER_CORS, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(issuer.reply),
    });
  });
  return issuer;
}

// ---------------------------------------------------------------- the screen

/** What the reference search lists for the text and sort, in the category the oracle is set to. */
function expectedIds(text: string | null, sort: SortType): number[] {
  // The answer follows the model's state at the moment of the call. A test that changes the
  // category, radius, product or position on the screen has to make the same change on `model`
  // before asking again.
  return referenceSearch(model, text, sort).ids.map((id) => id!);
}

/** Records every state the refresh header goes through, with its text. */
async function recordHeader(page: Page): Promise<void> {
  // This function runs inside the page and can't use variables of the test. It records with an
  // observer because short states could pass unseen between two polls from Node.
  await page.evaluate(() => {
    const header = document.querySelector('[data-testid="search-site-page"] [data-testid="refresh-header"]')!;
    const seen: string[] = [];
    // The array hangs on `window` so that `headerStates` can read it in a later call. A reload
    // would lose it.
    (window as unknown as { headerStates: string[] }).headerStates = seen;
    const note = () => {
      const entry = `${header.getAttribute('data-state') ?? ''}: ${header.textContent ?? ''}`;
      // One change of state can touch both the attribute and the text, so an entry equal to the
      // last one is skipped. A state that returns later is recorded again.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    };
    // The observer reports changes only, so the state at the start is noted by hand.
    note();
    new MutationObserver(note).observe(header, {
      attributes: true,
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

/**
 * Returns a copy of the list as it is now. `recordHeader` must have run on the same page since its
 * last load.
 */
function headerStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { headerStates: string[] }).headerStates);
}

// ---------------------------------------------------------------- set-up

let model: AppStateModel;
let issuer: Issuer;
let tab: ListTab;

test.beforeAll(expectShippedSeed);

test.beforeEach(async ({ context, page }) => {
  model = await loadedOracle(SHIPPED_SEED, HERE, 'rovanta-list-oracle-');
  issuer = await standInIssuer(context, setting(model, ZLM_SETTING_VKR_API));
  tab = await openListTab(page, HERE);
});

// ---------------------------------------------------------------- the checks

test('after the splash: the gas sites within the radius, cheapest first, and the summary', async () => {
  const expected = expectedIds('', SortType.price);
  // Guards against an empty or tiny expectation, with which the comparison would prove little.
  expect(expected.length).toBeGreaterThan(5);
  await tab.expectList(expected);
  await expect(tab.summary).toHaveText(
    `Hledáte: ${productName(model, model.productId)}, nejlevnější, současná poloha`,
  );
  await expect(tab.button('Kategorie')).toHaveAttribute('data-icon', 'local_gas_station');
  await expect(tab.button('Řazení')).toHaveAttribute('data-icon', 'sort');

  // Every drawn card is a gas site with its price block; names are shown as text.
  const first = siteOf(expected[0]!);
  const card = tab.rows.first();
  await expect(card.getByTestId('site-name')).toHaveText(first.name!);
  await expect(card.getByTestId('site-address')).toHaveText(`${first.city!} ${first.street!}`);
  await expect(card.getByTestId('price-block')).toBeVisible();
  await expect(card.getByTestId('price-distance')).toHaveText(/^\d+\.\d km$/);
});

test('the text search ignores the radius, clearing brings the radius back; sort by distance; car washes', async ({
  page,
}) => {
  const near = expectedIds('', SortType.price);
  const nearIds = new Set(near);
  // Counts how often each name occurs, so that the site picked below can be told apart by its name
  // alone.
  const byName = new Map<string, number>();
  for (const site of model.getSites()) byName.set(site.name!, (byName.get(site.name!) ?? 0) + 1);
  // The site has to lie more than 100 km away and outside the list by radius; otherwise finding it
  // would not show that the text search drops the radius.
  const far = model
    .getSites()
    .find(
      (site) =>
        !nearIds.has(site.id!) &&
        byName.get(site.name!) === 1 &&
        site.calculateDistance(model.currentGPS) > 100,
    )!;
  // Part of its name, in capitals and without its accents.
  const part = far.name!.slice(2).toUpperCase().normalize('NFD').replace(/\p{M}/gu, '');

  await tab.search(part);
  const found = expectedIds(part, SortType.price);
  // Checks the reference as well: if it kept the radius, the far site would be missing from both
  // sides and the comparison would still pass.
  expect(found).toContain(far.id);
  await tab.expectList(found);
  await expect(tab.rows.filter({ hasText: far.name! }).first()).toBeVisible();

  await tab.clearSearch();
  await tab.expectList(near);

  await tab.chooseMenu('Řazení', 'Vzdálenosti');
  await tab.expectList(expectedIds('', SortType.km));
  await expect(tab.summary).toContainText(', nejbližší, současná poloha');
  await expect(tab.button('Řazení')).toHaveAttribute('data-icon', 'directions');

  await tab.chooseMenu('Kategorie', 'Myčka');
  // The oracle doesn't see taps on the screen, so the category is set here by hand. The sort by
  // distance stays in force from the step before.
  model.setCategory(Category.carWash);
  const washIds = expectedIds('', SortType.km);
  expect(washIds.length).toBeGreaterThan(0);
  await tab.expectList(washIds);
  await expect(tab.button('Kategorie')).toHaveAttribute('data-icon', 'local_car_wash');
  const washes = washIds.map(siteOf);
  const wash = tab.rows.first();
  await expect(wash.getByTestId('distance-block')).toContainText('km daleko');
  await expect(wash.getByTestId('distance-text')).toHaveText(/^\d+\.\d$/);
  // The logo by its id, or the category image when there is no logo or its file is missing.
  const logoid = washes[0]!.logoid!;
  // Logo id 0 stands for no logo. For other ids the server is asked whether the file exists, so
  // the check fits whichever logos the build contains.
  const logoServed = logoid !== 0 && (await page.request.get(`/assets/logos/logo-${logoid}.png`)).ok();
  await expect(wash.getByTestId('site-logo')).toHaveAttribute(
    'data-asset',
    logoServed ? `assets/logos/logo-${logoid}.png` : 'assets/images/car-wash.png',
  );
});

test('the filter dialog saves a radius and a price range the list obeys; "Storno" changes nothing', async ({
  page,
}) => {
  const before = expectedIds('', SortType.price);
  await tab.expectList(before);

  // "Storno": a changed radius and price are not stored.
  const dialog = await tab.openFilter();
  await dialog.tapSliderStop(10);
  await expect(dialog.radiusStart).toHaveText('25.0');
  await dialog.cancel();
  await dialog.expectClosed();
  await tab.expectList(before);

  // Radius 5.74 (labelled 6, stored as 5) and a price range.
  await tab.openFilter();
  await expect(dialog.radiusStart).toHaveText(`${Math.round(model.stationCircuit)}.0`);
  await dialog.tapSliderStop(2);
  await expect(dialog.slider).toHaveAttribute('aria-valuetext', '6 Km');
  await expect(dialog.radiusEnd).toHaveText('6.0');

  const prices = model
    .getSites()
    .map((site) => site.getProductPrice(model.productId))
    .filter((price) => price > 0)
    .sort((a, b) => a - b);
  const from = Math.floor(prices[Math.floor(prices.length * 0.3)]! * 10) / 10;
  const to = Math.ceil(prices[Math.floor(prices.length * 0.7)]! * 10) / 10;
  await dialog.fromField.fill('');
  await dialog.save();
  await expect(dialog.root).toContainText('Není číslo');
  await dialog.fromField.pressSequentially(`${from.toFixed(1)}9`);
  await expect(dialog.fromField).toHaveValue(from.toFixed(1));
  await dialog.toField.fill(to.toFixed(1));
  await dialog.save();
  await dialog.expectClosed();

  model.stationCircuit = 5;
  model.pricesRange = model
    .getPricesRange()
    .filter((range) => !(range.productid === model.productId && range.withoutvat === false))
    .concat(new PriceRange({ productid: model.productId, pricefrom: from, priceto: to, withoutvat: false }));
  const filtered = expectedIds('', SortType.price);
  expect(filtered.length).toBeLessThan(before.length);
  await tab.expectList(filtered);

  // The next opening shows what was stored.
  await tab.openFilter();
  await expect(dialog.radiusStart).toHaveText('5.0');
  await expect(dialog.fromField).toHaveValue(from.toFixed(1));
  await expect(dialog.toField).toHaveValue(to.toFixed(1));
  await tapAt(page, { x: 8, y: 8 });
  await dialog.expectClosed();
});

test('a product chosen in the filter dialog survives a reload', async ({ page }) => {
  const other = model.getProducts().find((product) => product.id !== model.productId && product.name)!;
  const dialog = await tab.openFilter();
  await dialog.tile(other.id!).click();
  await expect(dialog.tile(other.id!)).toHaveAttribute('aria-pressed', 'true');
  await dialog.save();
  await expect(tab.summary).toHaveText(`Hledáte: ${other.name!}, nejlevnější, současná poloha`);
  // The dialog does not wait for its writes: the reload comes once the product is stored.
  await expectStoredSetting(page, ZLM_SETTING_PRODUCT, String(other.id!));

  await page.reload();
  await waitForDataLoaded(page);
  await expect(tab.summary).toHaveText(`Hledáte: ${other.name!}, nejlevnější, současná poloha`);
  await model.setProductId(other.id!);
  await tab.expectList(expectedIds('', SortType.price));
});

test('a pull shows the header states, takes the position and applies a due synchronisation', async ({
  context,
  page,
}) => {
  const stamp = setting(model, ZLM_SETTING_LAST_ACTUALISATION_PRICE);
  // The first show already refreshed: one request with the seed's stamp and the device id.
  await expect.poll(() => issuer.calls.length).toBe(1);
  expect(issuer.calls[0]!.path).toMatch(new RegExp(`/data/${stamp}/all$`));
  const deviceId = issuer.calls[0]!.deviceId;
  expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // The phone moves 3 km north; the next pull takes the new position.
  const moved = { latitude: HERE.latitude + 0.027, longitude: HERE.longitude };
  await context.setGeolocation(moved);
  const near = expectedIds('', SortType.price);
  const target = siteOf(near[0]!);
  const price = target.getPrice(model.productId)!;
  const newPrice = Math.round(((price.price ?? 30) + 7.77) * 100) / 100;
  const newStamp = Math.trunc(Date.now() / 1000) - 3 * 3600;
  issuer.reply = {
    status: 0,
    stamp: newStamp,
    data: {
      prices: [
        {
          id: target.id,
          prices: target
            .getAllPrice()
            .map((p) => (p.id === model.productId ? { ...p.toJson(), price: newPrice } : p.toJson())),
        },
      ],
    },
  };

  await recordHeader(page);
  await tab.pull(30, {
    beforeRelease: () => expect(tab.refreshHeader).toContainText('Tažením aktualizujete data/gps polohu'),
  });
  await tab.pull(200, {
    beforeRelease: () => expect(tab.refreshHeader).toContainText('Proběhne aktualizace dat/gps polohy'),
  });
  await expect.poll(() => issuer.calls.length).toBe(2);
  expect(issuer.calls[1]!.path).toMatch(new RegExp(`/data/${stamp}/all$`));
  expect(issuer.calls[1]!.deviceId).toBe(deviceId);
  await expect.poll(() => headerStates(page)).toContain('idle: Tažením aktualizujete data/gps polohu');
  const states = await headerStates(page);
  expect(states).toEqual(
    expect.arrayContaining([
      'canRefresh: Proběhne aktualizace dat/gps polohy',
      'refreshing: Probíhá aktualizace dat/gps polohy',
      'completed: Aktualizace dokončena',
    ]),
  );

  // The changed price appears on its card.
  await tab.search(target.name!);
  await expect(tab.row(target.id!).getByTestId('price-text')).toHaveText(newPrice.toFixed(2));
  await tab.clearSearch();

  // Distances are now measured from the new position.
  model.storeCurrentGPS(latLng(moved.latitude, moved.longitude));
  const first = tab.rowAt(0);
  const firstId = Number(await first.getAttribute('data-site-id'));
  const firstSite = siteOf(firstId);
  await expect(first.getByTestId('price-distance')).toHaveText(
    `${formatFixed(firstSite.calculateDistance(model.currentGPS), 1)} km`,
  );

  // The new stamp was stored: the next pull asks from it.
  issuer.reply = { status: 1, stamp: newStamp + 100 };
  await tab.pull(200);
  await expect.poll(() => issuer.calls.length).toBe(3);
  expect(issuer.calls[2]!.path).toMatch(new RegExp(`/data/${newStamp}/all$`));

  // A reply with status 1 changed nothing: the same stamp again.
  await tab.pull(200);
  await expect.poll(() => issuer.calls.length).toBe(4);
  expect(issuer.calls[3]!.path).toMatch(new RegExp(`/data/${newStamp}/all$`));
});

test('offline, a due refresh shows the red snack bar and sends nothing', async ({ context, page }) => {
  await expect.poll(() => issuer.calls.length).toBe(1);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await tab.pull(200);
  const snack = page.getByRole('alert').filter({ hasText: 'Zkotrolujte připojení k internetu' });
  await expect(snack).toBeVisible();
  await expect(snack).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The connection is checked before anything is sent, and the red snack bar is that check's
  // answer: once the header is back at rest the refresh is over.
  await expect(tab.refreshHeader).toHaveAttribute('data-state', 'idle');
  expect(issuer.calls).toHaveLength(1);
  await context.setOffline(false);
});

test('prices keep the colours of their level, and "AKCE" marks a site of a running campaign', async () => {
  const colours: Record<string, string> = {
    low: 'rgb(76, 175, 80)',
    middle: 'rgb(3, 169, 244)',
    high: 'rgb(255, 87, 34)',
  };
  // Nearest first, the drawn rows mix the levels of the whole list.
  await tab.chooseMenu('Řazení', 'Vzdálenosti');
  // Besides the ids, the reference gives the price level of each site, worked out over the whole
  // list and not only over the drawn cards.
  const listed = referenceSearch(model, '', SortType.km);
  await tab.expectList(listed.ids.map((id) => id!));
  const seen = new Set<string>();
  for (const id of (await tab.shownIds()).slice(0, 6)) {
    const level = listed.levels?.get(id);
    const box = tab.row(id).getByTestId('price-box');
    // A site without a level must say so on its card, and it has no colour to compare.
    if (level === undefined) {
      await expect(box).toHaveAttribute('data-price-level', 'none');
      continue;
    }
    seen.add(level.name);
    await expect(box).toHaveAttribute('data-price-level', level.name);
    // The colour may stand anywhere within the computed background image, so it is searched for as
    // a pattern. Its brackets are escaped, as in `rgb\(76, 175, 80\)`, to be matched as plain
    // characters.
    await expect(box).toHaveCSS(
      'background-image',
      new RegExp(colours[level.name]!.replace(/[()]/g, '\\$&')),
    );
  }
  // At least two levels must have been met, or a card style with one fixed colour could pass.
  expect(seen.size).toBeGreaterThan(1);

  const withCampaign = model.getSites().find((site) => model.hasSiteCampaign(site.id))!;
  // A different name keeps the two searches apart, since a shared name would find both sites.
  const without = model
    .getSites()
    .find((site) => !model.hasSiteCampaign(site.id) && site.name !== withCampaign.name)!;
  expect(withCampaign).toBeDefined();
  await tab.search(withCampaign.name!);
  const marked = tab.row(withCampaign.id!);
  await expect(marked.getByTestId('campaign-badge')).toHaveText('AKCE');
  await tab.search(without.name!);
  const plain = tab.row(without.id!);
  // The card must be visible first: a missing card would have no badge either, and the next check
  // would pass for the wrong reason.
  await expect(plain).toBeVisible();
  await expect(plain.getByTestId('campaign-badge')).toHaveCount(0);
});

test('a tap on a card opens its detail inside the list tab', async ({ page }) => {
  const firstId = expectedIds('', SortType.price)[0]!;
  const first = siteOf(firstId);
  // Waits until the expected site is on top, so that the tap doesn't hit a card of a list still
  // being filled.
  await expect.poll(async () => (await tab.shownIds())[0]).toBe(first.id);
  await tab.rows.first().click();
  // Looking inside the panel of the list tab shows that the detail opened there and not over the
  // whole app.
  const detail = page.locator('[data-tab-panel="Seznam"]').getByTestId('site-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { name: first.name! })).toBeVisible();
  await detail.getByRole('button', { name: 'Zpět' }).click();
  // The detail must be gone from the page, not merely hidden.
  await expect(detail).toHaveCount(0);
  await expect(tab.root).toBeVisible();
});

test('a logo whose file is missing gives way to the category image', async ({ page }) => {
  const near = expectedIds('', SortType.price).map(siteOf);
  const withLogo = near.find((site) => site.logoid !== 0 && site.logoid !== null)!;
  expect(withLogo).toBeDefined();
  const logo = `assets/logos/logo-${withLogo.logoid!}.png`;
  const row = () => tab.row(withLogo.id!);

  await tab.search(withLogo.name!);
  // Asked before the 404 below is set up, so it tells what the build really contains.
  const served = (await page.request.get(`/${logo}`)).ok();
  await expect(row().getByTestId('site-logo')).toHaveAttribute(
    'data-asset',
    served ? logo : 'assets/images/gas-station.png',
  );

  // The route must be in place before the reload, so that the page asks for the logo anew and gets
  // the 404.
  await page.route(`**/${logo}`, (route) => route.fulfill({ status: 404, body: '' }));
  await page.reload();
  await waitForDataLoaded(page);
  await tab.search(withLogo.name!);
  const image = row().getByTestId('site-logo');
  await expect(image).toHaveAttribute('data-asset', 'assets/images/gas-station.png');
  // `naturalWidth` stays 0 until an image has loaded, so this shows that the replacement is really
  // drawn and not just named in the attribute.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
