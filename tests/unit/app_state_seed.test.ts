// The state on the demo seed the app ships: a fresh copy per test.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { SITE_QUERY } from '../../src/model/app_state/load.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { PriceRange } from '../../src/model/price_range.ts';
import { ZLM_SETTING_APP_UUID, ZLM_SETTING_STATION_CIRCUIT } from '../../src/model/settings_keys.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { nowSeconds } from '../../src/utils/utils_number.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { copyDemoSeed } from '../support/seed.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();

beforeEach(() => {
  // Each test changes favourites, settings or filters in the file, so each gets its own copy
  // before a model opens it.
  copyDemoSeed(fixture.folder());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Loads whatever the folder holds at the call, so changes made directly to the file, such as
 * marking favourites, have to come first.
 */
async function start(): Promise<AppStateModel> {
  const model = fixture.open();
  await model.initData();
  return model;
}

const restart = (model: AppStateModel) => fixture.restart(model);

/** Marks sites of the copy as favourites (the shipped seed has none). */
function markFavourites(where: string): void {
  const db = new Database(join(fixture.dir, DatabaseHelper._databaseName));
  try {
    // The condition goes into the statement as SQL text, which lets the caller pass an id list
    // together with a subquery.
    db.prepare(`UPDATE site SET isfavourite = 1 WHERE ${where}`).run();
  } finally {
    // Closed even when the update throws, so no second connection stays open on the file the model
    // will use.
    db.close();
  }
}

describe('load of the demo seed', () => {
  it('holds exactly the active sites with a position whose chain exists, and the favourites among them', async () => {
    // Three listed favourites and one of an inactive site, which the load leaves out.
    const listed = fixture.read(SITE_QUERY).map((row) => row.id as number);
    // Picked at rising positions of the query's result, so this array is already in the order in
    // which the favourites are expected below.
    const favourites = [listed[9]!, listed[500]!, listed[2000]!];
    markFavourites(`id IN (${favourites.join(',')}) OR id = (SELECT min(id) FROM site WHERE statusid <> 1)`);
    const model = await start();
    const expected = fixture.read(SITE_QUERY).map((row) => row.id);
    expect(model.sites.map((site) => site.id)).toEqual(expected);
    // Counts the left-out rows with conditions written out separately from SITE_QUERY, so a
    // mistake in that query cannot confirm itself.
    const left = fixture.read(
      'select count(*) as n from site where statusid <> 1 or lat <= 0 or lng <= 0 or lat is null or chainid not in (select id from chain)',
    )[0]!.n as number;
    expect(left).toBeGreaterThan(0);
    // The seed holds 3000 sites; with 40 left out, for example, 2960 would have to be loaded.
    expect(model.sites.length).toBe(3000 - left);
    // toContain compares by identity, so each favourite has to be the very object of the site
    // list.
    for (const favourite of model.favouriteSites) expect(model.sites).toContain(favourite);
    expect(model.favouriteSites.map((site) => site.id)).toEqual(
      model.sites.filter((site) => site.isfavourite === 1).map((site) => site.id),
    );
    expect(model.favouriteSites.map((site) => site.id)).toEqual(favourites);
    expect(model.chains.every((chain) => chain.isvisible === 1)).toBe(true);
    expect(model.getProducts().length).toBe(fixture.read('select id from product').length);
  });

  it('keeps the campaigns running at the load or visible, and the sites of the running ones', async () => {
    const now = nowSeconds();
    // Stops the clock, so that the load and the filters below judge the campaigns by the same
    // second.
    vi.spyOn(Date, 'now').mockReturnValue(now * 1000);
    const model = await start();
    const rows = fixture.read('select * from campaigns');
    expect(model.campaigns.map((campaign) => campaign.id)).toEqual(
      rows
        .filter(
          (row) =>
            (now > (row.campaignfrom as number) && now < (row.campaignto as number)) || row.isvisible === 1,
        )
        .map((row) => row.id),
    );
    // BETWEEN includes both bounds, unlike the strict comparison for the list above. DISTINCT is
    // needed because a site may be linked to several campaigns.
    const linked = fixture
      .read(
        'select distinct siteid from campaigns_sites cs join campaigns c on c.id = cs.campaignid where ? between c.campaignfrom and c.campaignto',
        now,
      )
      .map((row) => row.siteid);
    // Sorting without a comparator orders numbers as text, which is harmless here because both
    // sides are sorted the same way.
    expect([...model.campaignSiteIds].sort()).toEqual(linked.sort());
    // Without this check, two empty lists would pass as equal.
    expect(linked.length).toBeGreaterThan(0);
  });

  it('makes the device identifier on the first start and keeps it, with the settings it wrote', async () => {
    const first = await start();
    await first.setAppSetting(ZLM_SETTING_STATION_CIRCUIT, '25', { notify: false });
    // The load can finish before the identifier is made, so the test polls until the value is no
    // longer empty and only then restarts.
    await vi.waitFor(() => expect(first.getAppSetting(ZLM_SETTING_APP_UUID)!.value).not.toBe(''));
    const id = first.getAppSetting(ZLM_SETTING_APP_UUID)!.value;
    const second = await restart(first);
    expect(second.getAppSetting(ZLM_SETTING_APP_UUID)!.value).toBe(id);
    expect(second.stationCircuit).toBe(25);
  });

  it('keeps favourites, the product and the filters across a start', async () => {
    const first = await start();
    const chosen = first.sites[5]!.id!;
    expect(first.favouriteSites).toEqual([]);
    await first.addSiteToFavourite(chosen);
    await first.setProductId(3);
    await first.setSelectedChain(new Set([2, 5]));
    await first.setSelectedServices(new Set([9]));
    // The range is looked up below by product and VAT flag together, so both have to match for it
    // to be found.
    await first.updatePriceRange(
      new PriceRange({ productid: 3, pricefrom: 30, priceto: 40, withoutvat: false }),
    );
    const second = await restart(first);
    // A new model on the same file: whatever it shows was read back from the tables, not carried
    // over in memory.
    expect(second.favouriteSites.map((site) => site.id)).toContain(chosen);
    expect(second.products.find((product) => product.ischeck === 1)!.id).toBe(3);
    expect([...second.selectedChain].sort()).toEqual([2, 5]);
    expect([...second.selectedServices]).toEqual([9]);
    expect(second.getPriceRange(3, false)).toMatchObject({ pricefrom: 30, priceto: 40 });
  });
});

describe('search on the demo seed', () => {
  const prague = latLng(50.0755, 14.4378);
  // Each case has a name, a change made to the loaded model in memory, and the search text, where
  // null means no text. The setups with commas are single expressions that run their assignments
  // from left to right.
  const cases: [string, (m: AppStateModel) => void, string | null][] = [
    ['the seed settings', () => undefined, null],
    ['25 km around Prague', (m) => ((m.stationCircuit = 25), m.storeCurrentGPS(prague)), null],
    ['the text "pra"', () => undefined, 'pra'],
    ['the text "Plzeň" in every category', (m) => (m.category = Category.all), 'Plzeň'],
    ['the text "kosice"', () => undefined, 'kosice'],
    [
      'prices without VAT in a range',
      (m) => {
        m.stationCircuit = 60;
        m.storeCurrentGPS(prague);
        m.priceWithoutVat = true;
        m.pricesRange = [new PriceRange({ productid: 1, pricefrom: 28, priceto: 31, withoutvat: true })];
      },
      null,
    ],
    [
      'chain and service filters',
      (m) => (
        (m.stationCircuit = 80),
        (m.selectedChain = new Set([1, 3])),
        (m.selectedServices = new Set([2, 9]))
      ),
      null,
    ],
    ['diesel', (m) => ((m.productId = 3), (m.stationCircuit = 40)), null],
    ['car washes', (m) => ((m.category = Category.carWash), (m.stationCircuit = 25)), null],
    [
      'the custom location',
      (m) => ((m.useGps = false), (m.customLocationGPS = latLng(49.1951, 16.6068)), (m.stationCircuit = 25)),
      null,
    ],
  ];

  it.each(cases)('lists, orders and grades as written out with %s', async (_case, setup, text) => {
    const model = await start();
    setup(model);
    for (const sort of [SortType.price, SortType.km]) {
      // The expected ids and price levels come from a separate implementation fed with the same
      // model, so settings changed by the setup apply to both.
      const expected = referenceSearch(model, text, sort);
      const list = model.searchSite(text, model.category, sort);
      expect(list.map((site) => site.id)).toEqual(expected.ids);
      // A case that matches no site would prove nothing, so each one has to find some.
      expect(expected.ids.length).toBeGreaterThan(0);
      // Compared as sets, since the order of the searched ids is not part of what is checked here.
      expect(new Set(model.searchedSiteIds)).toEqual(new Set(expected.ids));
      expect(model.priceLevels).toEqual(expected.levels);
    }
  });
});

describe('campaign queries on the demo seed', () => {
  it('lists the active linked sites of a campaign nearest first', async () => {
    const model = await start();
    // The added condition relies on SITE_QUERY ending in its WHERE clause and naming the site
    // table s.
    const expected = fixture
      .read(`${SITE_QUERY} and s.id in (select siteid from campaigns_sites where campaignid = ?)`, 1)
      .map((row) => row.id);
    const list = await model.getSitesFromCampaing(1, SortType.km);
    expect(list.map((site) => site.id).sort()).toEqual([...expected].sort());
    // Distances are compared at one decimal: 12.31 and 12.34 km both become 12.3, so such
    // neighbours may stand in either order.
    const distances = list.map((site) =>
      AppStateModel.roundDecimal(site.calculateDistance(model.currentGPS), 1),
    );
    // The comparator is needed, because the default sort would put 10.2 before 9.8.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // With the price order the sites come back in the order of the query, without sorting by
    // distance.
    expect((await model.getSitesFromCampaing(1, SortType.price)).map((site) => site.id)).toEqual(expected);
  });
});
