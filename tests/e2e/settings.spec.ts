// The settings tab "Další" on the built app: a phone with a mocked position and a
// stand-in for the issuer's service by request interception. What the list should show
// after a change is worked out by the same state code in Node over the same seed.
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { SortType } from '../../src/model/enums.ts';
import {
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_VKR_API,
  ZLM_SETTING_ACTUALISATION,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../../src/model/settings_keys.ts';
import type { Site } from '../../src/model/site.ts';
import { loadedOracle, removeOracleCopies } from '../support/app_state_fixture.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { expectNoSeriousA11yViolations } from '../support/e2e/a11y.ts';
import { HERE, activeTabPanel, openApp, openTab, waitForDataLoaded } from '../support/e2e/app.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { lift, tapAt } from '../support/e2e/settle.ts';
import { SettingsTab } from '../support/e2e/settings_tab.ts';
import { ISSUER_CORS, SHIPPED_SEED, expectShippedSeed } from '../support/e2e/issuer_route.ts';
import { expectStoredSetting } from '../support/e2e/stored_database.ts';
import { wireCampaign } from '../support/issuer_stub.ts';

// ---------------------------------------------------------------- the oracle

test.afterAll(removeOracleCopies);

/**
 * A key the model does not have gives an empty text, so callers need no check for undefined.
 */
function setting(model: AppStateModel, key: string): string {
  return model.getAppSetting(key)?.value ?? '';
}

// ---------------------------------------------------------------- the issuer stand-in

interface Issuer {
  paths: string[];
  /** The reply to the next synchronisation requests: a JSON value, or an HTTP status to fail with. */
  reply: unknown;
  /**
   * Null stands for a normal reply with status 200.
   */
  failWith: number | null;
}

/**
 * Answers the app's requests below the given address. The returned object is read anew at each
 * request, so a test changes the next reply by setting its fields.
 */
async function standInIssuer(context: BrowserContext, base: string): Promise<Issuer> {
  // The reply to begin with carries no data, so a synchronisation leaves the seed's content to be
  // compared with the model.
  const issuer: Issuer = { paths: [], reply: { status: 1, stamp: 5 }, failWith: null };
  await context.route(`${base}/**`, async (route: Route) => {
    const request = route.request();
    // The browser asks leave for a request to another origin first. That question is answered but
    // not counted, so one synchronisation adds one path.
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: ISSUER_CORS });
      return;
    }
    issuer.paths.push(new URL(request.url()).pathname);
    // The headers for other origins go with failures too; without them the browser would hide the
    // status from the app.
    await route.fulfill({
      status: issuer.failWith ?? 200,
      headers: { ...ISSUER_CORS, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(issuer.reply),
    });
  });
  return issuer;
}

// ---------------------------------------------------------------- the screen

/** What the list should show: the reference search over the oracle's state (gas, no text). */
function listed(sort: SortType): Site[] {
  // Turns the ids back into sites and keeps the order of the search. It reads the model as it is
  // at the call, so a changed product or filter has to be set in the model first.
  return referenceSearch(model, '', sort).ids.map((id) => model.getSites().find((site) => site.id === id)!);
}

async function expectList(list: ListTab, expected: readonly Site[]): Promise<void> {
  await list.expectList(expected.map((site) => site.id!));
}

/**
 * From now on the issuer answers `reply` only once the returned release is called;
 * the paths asked go to `issuer.paths`.
 */
async function holdIssuer(page: Page, reply: unknown): Promise<() => void> {
  // Replaced by the promise's own resolver on the next line, before anything can call it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const base = setting(model, ZLM_SETTING_VKR_API);
  await page.context().unroute(`${base}/**`);
  await page.context().route(`${base}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: ISSUER_CORS });
      return;
    }
    // Noted before the wait, so a test can see that the request has arrived while its reply is
    // still held.
    issuer.paths.push(new URL(route.request().url()).pathname);
    // The promise stays resolved once released, so later requests get the same reply without
    // waiting.
    await held;
    await route.fulfill({
      status: 200,
      headers: { ...ISSUER_CORS, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(reply),
    });
  });
  return release;
}

/**
 * Picks the message by its text, as more than one alert may be on the screen at the same time.
 */
function redSnack(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

// ---------------------------------------------------------------- set-up

let model: AppStateModel;
let issuer: Issuer;
let settings: SettingsTab;
let list: ListTab;

// The expected values come from the shipped seed, so its state is checked once before the tests
// build on it.
test.beforeAll(expectShippedSeed);

test.beforeEach(async ({ context, page }) => {
  // The same seed and the same position as the app gets, so distances and their order can be
  // compared.
  model = await loadedOracle(SHIPPED_SEED, HERE, 'rovanta-settings-oracle-');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  issuer = await standInIssuer(context, setting(model, ZLM_SETTING_VKR_API));
  await openApp(page);
  await waitForDataLoaded(page);
  settings = new SettingsTab(page);
  list = new ListTab(page);
  // The list's first refresh has asked once; the settings tests start after it.
  await expect.poll(() => issuer.paths.length).toBe(1);
});

// ---------------------------------------------------------------- the checks

test('the rows in their order; a frequency choice survives a reload; a tap outside changes nothing', async ({
  page,
}) => {
  await SettingsTab.open(page);
  // Gathers row titles, headings, section headers and labels in the order of the document,
  // whatever kind of element each entry is.
  const texts = await settings.root
    .locator('main')
    .locator('[data-settings-row] .MuiListItemText-primary, h2, .MuiAccordionSummary-root, label')
    .allInnerTexts();
  // Empty texts and the two position choices are dropped. The rest is compared as a whole, so a
  // missing, extra or moved row fails.
  expect(
    texts
      .map((text) => text.trim())
      .filter((text) => text !== '' && !text.startsWith('Současná') && !text.startsWith('Vlastní')),
  ).toEqual([
    'Nastavení',
    'Čas aktualizace cen',
    'Preferované palivo',
    'Řazení obchodních míst',
    'Provozovatel obchodního místa',
    'Vybavení obchodního místa',
    'Nastavení polohy',
    'Zobrazit cenu bez DPH',
    'Odlišit barevně cenové rozdíly',
    'Registrace karty',
    'Aplikace',
    'O aplikaci',
  ]);
  await expect(settings.heading).toBeVisible();

  await expectNoSeriousA11yViolations(page);
  // The dialog's locator is looked up on each use, so it serves again after the dialog has closed
  // and after the reload.
  const frequency = await settings.openDialog('Čas aktualizace cen', 'ČAS AKTUALIZACE CEN');
  await expect(frequency.getByRole('radio', { name: 'Jednou za hodinu' })).toBeChecked();
  await expect(frequency.getByRole('radio')).toHaveCount(3);
  await expectNoSeriousA11yViolations(page);
  // A tap outside closes it and keeps the stored choice.
  await tapAt(page, { x: 5, y: 5 });
  await expect(frequency).toHaveCount(0);
  await settings.tapRow('Čas aktualizace cen');
  // A click on a choice stores it and closes the dialog; there is no save button to press.
  await frequency.getByRole('radio', { name: 'Jednou za den' }).click();
  await expect(frequency).toHaveCount(0);
  // The tab does not wait for its write: the reload comes once the choice is stored.
  await expectStoredSetting(page, ZLM_SETTING_ACTUALISATION, '2');

  await page.reload();
  await waitForDataLoaded(page);
  await SettingsTab.open(page);
  await settings.tapRow('Čas aktualizace cen');
  await expect(frequency.getByRole('radio', { name: 'Jednou za den' })).toBeChecked();
});

test('sort, product, VAT and colour choices change what "Seznam" shows', async ({ page }) => {
  // The starting point, sorted by price, so that the new order further down is known to come from
  // the change.
  await expectList(list, listed(SortType.price));

  await SettingsTab.open(page);
  await settings.tapRow('Řazení obchodních míst');
  await settings.dialog('ŘAZENÍ OBCHODNÍCH MÍST').getByRole('radio', { name: 'Nejbližší' }).click();
  await openTab(page, 'Seznam');
  // The sort is passed to the search as an argument, so the model itself needs no change for this
  // step.
  await expectList(list, listed(SortType.km));

  // Another product: the cards show its prices.
  const other = model
    .getProducts()
    .find((product) => product.id !== model.productId && product.isfuel === 1)!;
  await SettingsTab.open(page);
  await settings.tapRow('Preferované palivo');
  const products = settings.dialog('TYP PALIVA');
  // The dialog offers every product, although the one picked above has to be a fuel.
  await expect(products.getByRole('radio')).toHaveCount(model.getProducts().length);
  // The exact name, since one product's name may be contained in another's.
  await products.getByRole('radio', { name: other.name!, exact: true }).click();
  await expect(products).toHaveCount(0);
  // The model has to follow the choice before the expected list is worked out, as the search uses
  // the model's product.
  await model.setProductId(other.id!);
  const byDistance = listed(SortType.km);
  await openTab(page, 'Seznam');
  await expectList(list, byDistance);
  // A listed site may lack a price for the product, so the first one that has it is taken.
  const first = byDistance.find((site) => site.getPrice(other.id!) !== null)!;
  const firstCard = list.row(first.id!);
  // Prices are shown with two decimals: 34.9 reads 34.90.
  await expect(firstCard.getByTestId('price-text')).toHaveText(first.getPrice(other.id!)!.price!.toFixed(2));

  // The product dialog opened again shows the stored product.
  await SettingsTab.open(page);
  await settings.tapRow('Preferované palivo');
  await expect(products.getByRole('radio', { name: other.name!, exact: true })).toBeChecked();
  // Escape closes the dialog without a choice, so the product stays as it is for the checks that
  // follow.
  await page.keyboard.press('Escape');
  await expect(products).toHaveCount(0);

  // Colours off: every drawn price box is light blue (before, the levels show their colours).
  const images = () =>
    list.root
      .getByTestId('price-box')
      .evaluateAll((elements) => elements.map((e) => getComputedStyle(e).backgroundImage));
  await openTab(page, 'Seznam');
  // At least one box must have another colour first, or the check after the switch would say
  // nothing about the switch.
  await expect
    .poll(async () => (await images()).some((image) => !image.includes('rgb(41, 182, 246)')))
    .toBe(true);
  await SettingsTab.open(page);
  await settings.checkbox('Odlišit barevně cenové rozdíly').uncheck();
  await openTab(page, 'Seznam');
  // Polled until every drawn box has changed, as the list may still be drawing itself again when
  // the tab opens.
  await expect
    .poll(async () => (await images()).every((image) => image.includes('rgb(41, 182, 246)')))
    .toBe(true);
});

test('"Zobrazit cenu bez DPH" shows a country-1 price of 121 as 100.00', async ({ page }) => {
  // The site's country matters because the price without VAT is worked out for country 1 in this
  // test.
  const target = listed(SortType.price).find((site) => site.countryid === 1)!;
  // Sends back all prices of the site as the model has them and changes the chosen product's to
  // 121. The clock is cut to whole seconds for the stamp.
  issuer.reply = {
    status: 0,
    stamp: Math.trunc(Date.now() / 1000),
    data: {
      prices: [
        {
          id: target.id,
          prices: target
            .getAllPrice()
            .map((p) => (p.id === model.productId ? { ...p.toJson(), price: 121 } : p.toJson())),
        },
      ],
    },
  };
  await SettingsTab.open(page);
  await settings.updateCard.click();
  await expect(settings.progressDialog).toHaveCount(0);
  // The request at the start and the one for this update.
  await expect.poll(() => issuer.paths.length).toBe(2);

  await openTab(page, 'Seznam');
  // A price of 121 can move the site far down the list. The search brings its card up wherever it
  // stands.
  await list.search(target.name!);
  const card = list.row(target.id!);
  // The full price is checked first, which shows that the update was applied before the switch is
  // tried.
  await expect(card.getByTestId('price-text')).toHaveText('121.00');

  await SettingsTab.open(page);
  await settings.checkbox('Zobrazit cenu bez DPH').check();
  await openTab(page, 'Seznam');
  // 121 divided by 1.21 is 100, so a VAT of 21 % is taken off. The search still holds from before,
  // so the same card is looked at.
  await expect(card.getByTestId('price-text')).toHaveText('100.00');
});

test('the radius slider: the third stop shows 6 Km while dragged, stores 5 and keeps it after a reload', async ({
  page,
}) => {
  await SettingsTab.open(page);
  await settings.openPosition();
  const position = settings.position;
  // The line must start from the stored radius, read from the model and not written down here.
  await expect(position.radiusLine).toHaveText(`Rádius: ${setting(model, ZLM_SETTING_STATION_CIRCUIT)} Km`);

  // Stops count from 0, so 2 is the third. The finger stays down so that the value can be read
  // during the drag.
  await position.dragRadiusTo(2, { release: false });
  await expect(position.valueLabel).toHaveText('6 Km');
  await expect(position.radiusLine).toHaveText('Rádius: 6 Km');
  // Ends the drag left open above. The line then goes from the dragged 6 to the stored 5.
  await lift(page);
  await expect(position.radiusLine).toHaveText('Rádius: 5 Km');
  // The reload must not overtake the write, so it waits until the database has the new value.
  await expectStoredSetting(page, ZLM_SETTING_STATION_CIRCUIT, '5');

  await page.reload();
  await waitForDataLoaded(page);
  await SettingsTab.open(page);
  await settings.openPosition();
  await expect(position.radiusLine).toHaveText('Rádius: 5 Km');
  // The slider's own value must agree with the text beside it after the reload.
  await expect(position.slider).toHaveAttribute('aria-valuenow', '5');
});

test('unticking "Současná GPS poloha" opens "Vyhledání adresy" in the tab; leaving it unchosen puts the GPS back', async ({
  page,
}) => {
  await SettingsTab.open(page);
  await settings.openPosition();
  const gps = settings.position.gpsBox;
  const custom = settings.position.customBox;
  await expect(gps).toBeChecked();
  await expect(custom).not.toBeChecked();
  await expectNoSeriousA11yViolations(page);
  await expect(settings.position.gpsLine).toHaveText('GPS: LatLng(50.104731, 14.470623999999987)');

  // Clearing the box leads to the address search and does not simply switch the position off.
  await gps.uncheck();
  // Looked for in the active tab's panel, so a heading on a page above the tabs would not count.
  const search = activeTabPanel(page).getByRole('heading', { name: 'Vyhledání adresy' });
  await expect(search).toBeVisible();
  await expectNoSeriousA11yViolations(page, { alsoRules: ['region'] });
  // Inside the tab: the bottom bar stays.
  await expect(page.getByRole('tablist', { name: 'Hlavní nabídka' })).toBeVisible();
  // Going back without a place is the case under test: the cleared box must tick itself again.
  await activeTabPanel(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(search).toHaveCount(0);
  // No place was ever chosen: distances are measured from the device again.
  await expect(gps).toBeChecked();
  await expect(custom).not.toBeChecked();
});

test('"PROVOZOVATEL": name order, accent-free search, a hidden tick is stored, "Reset" clears', async ({
  page,
}) => {
  await SettingsTab.open(page);
  await settings.tapRow('Provozovatel obchodního místa');
  const chains = settings.dialog('PROVOZOVATEL');
  const boxes = chains.getByRole('checkbox');
  const names = model.getChains().map((chain) => chain.name ?? '');
  // Code-unit order: every ASCII capital first, accented initials after all of them.
  const expected = names.slice().sort();
  // Makes sure the seed can tell the orders apart. The code of Č is 268 and that of Z is 90, so Č
  // comes last here, while Czech order would put it right after C.
  expect(expected[expected.length - 1]).toMatch(/^Č/);
  await expect(chains.locator('label')).toHaveText(expected);
  await expectNoSeriousA11yViolations(page);

  // The first chain in name order, which the searches below take out of sight while it stays
  // ticked.
  const chosen = model.getChains().find((chain) => chain.name === expected[0])!;
  await chains.getByRole('checkbox', { name: chosen.name!, exact: true }).check();
  // Case and accents are both ignored, so this text finds Čistý Vůz.
  await chains.getByRole('textbox', { name: 'Vyhledat' }).fill('cisty VUZ');
  await expect(chains.locator('label')).toHaveText(['Čistý Vůz']);
  await chains.getByRole('textbox', { name: 'Vyhledat' }).fill('zzz');
  await expect(boxes).toHaveCount(0);
  // Saved while no row is shown, so the stored choice has to come from what the dialog remembers
  // and not from the boxes on the screen.
  await chains.getByRole('button', { name: 'Uložit' }).click();
  await expect(chains).toHaveCount(0);

  await model.setSelectedChain(new Set([chosen.id!]));
  const filtered = listed(SortType.price);
  // Guards the expected list itself: the model's filter must have taken effect before the app's
  // list is compared with it.
  expect(filtered.every((site) => site.chainid === chosen.id)).toBe(true);
  await openTab(page, 'Seznam');
  await expectList(list, filtered);

  // Opened again: the stored tick, an empty search; "Reset" then "Uložit" clears the filter.
  await openTab(page, 'Další');
  await settings.tapRow('Provozovatel obchodního místa');
  await expect(chains.getByRole('textbox', { name: 'Vyhledat' })).toHaveValue('');
  await expect(chains.getByRole('checkbox', { name: chosen.name!, exact: true })).toBeChecked();
  // Reset clears the ticks in the dialog; the save button after it is what stores the empty
  // choice.
  await chains.getByRole('button', { name: 'Reset' }).click();
  await expect(chains.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await chains.getByRole('button', { name: 'Uložit' }).click();
  // The model drops its filter too, so the expected list is the full one again.
  await model.setSelectedChain(new Set());
  await openTab(page, 'Seznam');
  await expectList(list, listed(SortType.price));
});

test('"PROVOZOVATEL": each row shows its own chain\'s tick as the search changes the list; the clear button brings every chain back', async ({
  page,
}) => {
  await SettingsTab.open(page);
  await settings.tapRow('Provozovatel obchodního místa');
  const chains = settings.dialog('PROVOZOVATEL');
  const search = chains.getByRole('textbox', { name: 'Vyhledat' });
  const ticked = chains.getByRole('checkbox', { checked: true });
  // The mapping makes a new array, so sorting in place leaves the model's chains in their own
  // order.
  const names = model
    .getChains()
    .map((chain) => chain.name ?? '')
    .sort();
  // This chain is not the one searched for next, whose accented first letter sorts behind the
  // ASCII capitals.
  await chains.getByRole('checkbox', { name: names[0]!, exact: true }).check();

  // Another chain takes the first place in the list: it shows its own tick, not the one before it.
  await search.fill('cisty vuz');
  await expect(chains.locator('label')).toHaveText(['Čistý Vůz']);
  // A tick bound to the row's place would still show here, because the first row now belongs to
  // another chain.
  await expect(ticked).toHaveCount(0);
  // Ticked while the list is narrowed, so it has to be kept when the other rows return.
  await chains.getByRole('checkbox', { name: 'Čistý Vůz', exact: true }).check();

  await chains.getByRole('button', { name: 'Smazat hledání' }).click();
  await expect(search).toHaveValue('');
  // The button goes away with the text, as there is nothing left to clear.
  await expect(chains.getByRole('button', { name: 'Smazat hledání' })).toHaveCount(0);
  await expect(chains.locator('label')).toHaveText(names);
  // Two ticks: one from before the search and one made during it.
  await expect(ticked).toHaveCount(2);
  await expect(chains.getByRole('checkbox', { name: names[0]!, exact: true })).toBeChecked();
  await expect(chains.getByRole('checkbox', { name: 'Čistý Vůz', exact: true })).toBeChecked();

  // Typing again starts from the cleared field.
  await search.pressSequentially('cist');
  // The keys are added to what the field holds, where a fill would replace it. Text left over from
  // the cleared search would therefore show up here.
  await expect(search).toHaveValue('cist');
  await expect(chains.locator('label')).toHaveText(['Čistý Vůz']);
  await expect(ticked).toHaveCount(1);
});

test('"SLUŽBY" lists every service in name order, ticked as stored', async ({ page }) => {
  await SettingsTab.open(page);
  await settings.tapRow('Vybavení obchodního místa');
  const services = settings.dialog('SLUŽBY');
  const names = model.getServices().map((service) => service.name ?? '');
  // Sorted on a copy, so the model's own order stays untouched. The labels are compared one by
  // one, in number and order.
  await expect(services.locator('label')).toHaveText(names.slice().sort());
  // Unlike the chains' dialog, this one has no search field.
  await expect(services.getByRole('textbox')).toHaveCount(0);
  await services.getByRole('button', { name: 'Storno' }).click();
  await expect(services).toHaveCount(0);
});

test('"SLUŽBY": a ticked service keeps the sites that offer it in the list, "Reset" brings the others back', async ({
  page,
}) => {
  // The list is read after the sites' services texts are held packed, as on a phone in use.
  const everySite = listed(SortType.price);
  await openTab(page, 'Seznam');
  // Waits for the full list before the filter is set, so the sites have been read once already
  // when the filter is applied to them.
  await expectList(list, everySite);
  const chosen = model.getServices().find((service) => service.name === 'Myčka')!;
  await SettingsTab.open(page);
  await settings.tapRow('Vybavení obchodního místa');
  const services = settings.dialog('SLUŽBY');
  await services.getByRole('checkbox', { name: chosen.name!, exact: true }).check();
  await services.getByRole('button', { name: 'Uložit' }).click();
  await expect(services).toHaveCount(0);

  // The same choice goes into the model, from which the expected list is then worked out.
  await model.setSelectedServices(new Set([chosen.id!]));
  const filtered = listed(SortType.price);
  // The service must be offered by some sites but not by all; otherwise the filtered list would be
  // empty or equal to the full one and prove little.
  expect(filtered.length).toBeGreaterThan(0);
  expect(filtered.length).toBeLessThan(everySite.length);
  await openTab(page, 'Seznam');
  await expectList(list, filtered);

  await openTab(page, 'Další');
  await settings.tapRow('Vybavení obchodního místa');
  await services.getByRole('button', { name: 'Reset' }).click();
  await services.getByRole('button', { name: 'Uložit' }).click();
  await model.setSelectedServices(new Set());
  await openTab(page, 'Seznam');
  // The list from the start of the test is the measure, so the reset must bring back every site in
  // its old order.
  await expectList(list, everySite);
});

test('manual update: offline the red snack bar and no request; a failing reply says so and closes the dialog', async ({
  context,
  page,
}) => {
  await SettingsTab.open(page);
  await context.setOffline(true);
  // The page learns of the lost connection a moment later, and a tap before that would be an
  // online update.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await settings.updateCard.click();
  const offline = redSnack(page, 'Zkontrolujte připojení k internetu');
  await expect(offline).toBeVisible();
  // The computed form of the red F44336.
  await expect(offline).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(settings.progressDialog).toHaveCount(0);
  // Still the one request from the start, so the app gave up before asking.
  expect(issuer.paths).toHaveLength(1);
  await context.setOffline(false);
  // The second half needs the page to know it is online again, or the tap would just repeat the
  // offline message.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);

  issuer.failWith = 500;
  await settings.updateCard.click();
  await expect(redSnack(page, 'Chyba při aktualizaci')).toBeVisible();
  await expect(settings.progressDialog).toHaveCount(0);
  // The failing update asked once and was not repeated by the time its message showed.
  expect(issuer.paths).toHaveLength(2);
});

test('manual update online: the progress dialog until the reply is applied, the new campaign and the new time on the card', async ({
  page,
}) => {
  // Read before the update, because the app puts the time of its last update into the address it
  // asks for.
  const stamp = setting(model, ZLM_SETTING_LAST_ACTUALISATION_PRICE);
  // Months count from 0, so 5 is June. The division turns milliseconds into the seconds the stamp
  // is given in.
  const newStamp = Date.UTC(2026, 5, 15, 8, 30) / 1000;
  // A site without a campaign, so a badge on its card at the end can come from the new campaign
  // alone.
  const site = listed(SortType.price).find((s) => !model.hasSiteCampaign(s.id))!;
  const release = await holdIssuer(page, {
    status: 0,
    stamp: newStamp,
    data: {
      campaigns: [
        wireCampaign(9001, [site.id!], { title: 'Zimní sleva na mytí', description: 'Popis akce' }),
      ],
    },
  });

  await SettingsTab.open(page);
  const card = settings.lastUpdate;
  // Kept to show at the end that the card's text did change and was not right from the start.
  const before = await card.textContent();
  await settings.updateCard.click();
  const progress = settings.progressDialog;
  await expect(progress).toBeVisible();
  await expect(progress).toContainText('Aktualizace dat...');
  // Held replies must be released within the client's 5 s connect time-out: keep this
  // stretch short (the dialog's accessibility is checked in a test of its own).
  await expect.poll(() => issuer.paths.length).toBe(2);
  // Index 1 is this update, after the request made at the start. Its path ends with the old stamp,
  // not the new one.
  expect(issuer.paths[1]).toMatch(new RegExp(`/data/${stamp}/all$`));
  // The back key closes the dialog; the update goes on, and a tap meanwhile starts nothing.
  await page.keyboard.press('Escape');
  await expect(progress).toHaveCount(0);
  // The first update is still waiting for its held reply, so this tap must neither open the dialog
  // again nor send another request.
  await settings.updateCard.click();
  await expect(progress).toHaveCount(0);
  expect(issuer.paths).toHaveLength(2);
  release();

  // Worked out in the browser, whose time zone can differ from Node's. Months get 1 added, and
  // each part is padded to two digits, so 6 reads 06 and 8 reads 08.
  const shown = await page.evaluate((seconds) => {
    const d = new Date(seconds * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `aktualizováno: ${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, newStamp);
  await expect(card).toHaveText(shown);
  expect(shown).not.toBe(before);

  // The new campaign is in the data: its site's card carries "AKCE".
  await openTab(page, 'Seznam');
  // The search brings up the card of the site wherever the price order puts it.
  await list.search(site.name!);
  await expect(list.row(site.id!).getByTestId('campaign-badge')).toHaveText('AKCE');
});

test('the progress dialog of the manual update passes the accessibility check', async ({ page }) => {
  // This reply has no data; the test needs the held answer to keep the dialog open while it is
  // being checked.
  const release = await holdIssuer(page, { status: 1, stamp: 5 });
  await SettingsTab.open(page);
  await settings.updateCard.click();
  const progress = settings.progressDialog;
  await expect(progress).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Let go at the end so that the dialog can close by itself, which the next line waits for.
  release();
  await expect(progress).toHaveCount(0);
});

test('about: the counts match the data, the phone row dials the digits, the web row opens a new tab', async ({
  context,
  page,
}) => {
  // The campaigns tab, built at start, has already dropped the campaigns that are not running.
  model.getCampaigns();
  await SettingsTab.open(page);
  await settings.tapRow('O aplikaci');
  const about = activeTabPanel(page);
  await expect(about.getByRole('heading', { name: 'O aplikaci' })).toBeVisible();
  await expect(about.getByText('Verze: 3.3.3:63')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Number and label follow each other without a space in the element's text, so 12 sites read
  // 12OM.
  await expect(about.locator('[data-count="OM"]')).toHaveText(`${model.sites.length}OM`);
  await expect(about.locator('[data-count="Akcí"]')).toHaveText(`${model.campaigns.length}Akcí`);
  await expect(about.locator('[data-count="Oblíbených"]')).toHaveText(
    `${model.favouriteSites.length}Oblíbených`,
  );

  // What the launcher hands to the system; the dialer and the mail app are not started here.
  await page.evaluate(() => {
    const record = window as unknown as { launched: string[] };
    record.launched = [];
    // The browser's own click is kept, because web links still have to go through it.
    const click = HTMLAnchorElement.prototype.click;
    // A normal function and not an arrow, so that this is the link being clicked.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      record.launched.push(this.href);
      // Web links open as usual, while phone and mail links are noted and go no further.
      if (this.protocol === 'http:' || this.protocol === 'https:') click.call(this);
    };
  });
  // The list lives in the page, so each poll fetches it again.
  const launched = () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

  const phoneRow = about.getByRole('button', { name: /^Phone/ });
  const shownNumber = (await phoneRow.locator('.MuiListItemText-secondary').textContent())!;
  // Exactly one dash between two groups of digits. The next check relies on that, as it takes out
  // one dash.
  expect(shownNumber).toMatch(/^\+\d+-\d+$/);
  await phoneRow.click();
  // The number loses its dash and keeps the plus sign: +12-345 becomes tel:+12345.
  await expect.poll(launched).toEqual([`tel:${shownNumber.replace('-', '')}`]);

  await about.getByRole('button', { name: /^Email/ }).click();
  // The second entry, behind the phone number.
  await expect.poll(async () => (await launched())[1]).toMatch(/^mailto:[^@]+@vkr\.example$/);

  // Set on the context, since the new tab is a page of its own and a handler on the first page
  // would not cover it. It stands before the click, so the real site is not asked.
  await context.route('https://www.vkr.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>VKR</title>' }),
  );
  // The wait starts before the click and is awaited after it, so a tab that opens at once is not
  // missed.
  const popup = context.waitForEvent('page');
  await about.getByRole('button', { name: /^Website/ }).click();
  const opened = await popup;
  // A new tab can start on a blank page, so its address is polled until the site's own appears,
  // with or without the closing slash.
  await expect.poll(() => opened.url()).toMatch(/^https:\/\/www\.vkr\.example\/?$/);
  await opened.close();
  // The app itself must not have moved: the link opened beside it and the about page is still
  // there.
  await expect(about.getByRole('heading', { name: 'O aplikaci' })).toBeVisible();
});
