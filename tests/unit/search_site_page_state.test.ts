// What the list tab shows and starts, on the real state: the search on the shipped seed,
// the menus, the summary and cards, the filter dialog's openings and the refresh's wiring.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import type { SynchronizationOutcome } from '../../src/model/app_state/synchronization.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { ZLM_SETTING_GPS } from '../../src/model/settings_keys.ts';
import { FakeConnectivityService } from '../../src/platform/connectivity/fake_connectivity_service.ts';
import { FakeLocationService } from '../../src/platform/location/fake_location_service.ts';
import { CATEGORY_ITEMS, SORT_ITEMS } from '../../src/pages/search_site_items.ts';
import { SearchSitePageState } from '../../src/pages/search_site_page_state.ts';
import { databaseIdle, pricesText, siteRow, type FixtureRow } from '../support/app_state_fixture.ts';
import { copyDemoSeed } from '../support/seed.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The state under test together with the model and fakes it was built on, so a test can steer an
 * input and read the effect from outside.
 */
interface Tab {
  state: SearchSitePageState;
  model: AppStateModel;
  location: FakeLocationService;
  connectivity: FakeConnectivityService;
  synchronize: ReturnType<
    typeof vi.fn<(request: { notifyStamp: boolean }) => Promise<SynchronizationOutcome>>
  >;
  /**
   * A spy around the factory, not around the service: its call count tells whether the state keeps
   * one location handle or makes another.
   */
  createLocation: ReturnType<typeof vi.fn<() => FakeLocationService>>;
  snacks: { text: string; tone?: string }[];
  /** Tasks put off to after the current frame; `flush` runs them. */
  later: (() => void)[];
  /** How often the tab told its listeners. */
  changes: () => number;
}

/**
 * The default limit for a position fix is short because a test with a hanging fix really waits for
 * it to pass.
 */
function tabOn(model: AppStateModel, fixLimitMs = 50): Tab {
  const location = new FakeLocationService();
  const connectivity = new FakeConnectivityService(true);
  // Resolves at once as unchanged, so a refresh that gets as far as synchronising completes
  // without touching the model's data.
  const synchronize = vi.fn((_request: { notifyStamp: boolean }) =>
    Promise.resolve<SynchronizationOutcome>({ status: 'unchanged' }),
  );
  const createLocation = vi.fn(() => location);
  const snacks: { text: string; tone?: string }[] = [];
  const later: (() => void)[] = [];
  const state = new SearchSitePageState({
    model,
    services: { connectivity, createLocation, synchronize },
    snackbar: { show: (message) => snacks.push(message) },
    // Nothing put off to after the frame runs by itself. A test can look at the state before the
    // task, then drain the queue and look again.
    afterFrame: (task) => later.push(task),
    fixLimitMs,
  });
  let changes = 0;
  // Subscribed once the state is built, so the count starts at 0 and covers just what a test
  // triggers afterwards.
  state.subscribe(() => changes++);
  return {
    state,
    model,
    location,
    connectivity,
    synchronize,
    createLocation,
    snacks,
    later,
    // A function, because a plain property would copy the number at this moment and stay at 0.
    changes: () => changes,
  };
}

/**
 * The load is finished before the tab exists, so its notifications are not part of the tab's
 * change count.
 */
async function onSeed(): Promise<Tab> {
  copyDemoSeed(fixture.folder());
  const model = fixture.open();
  await model.initData();
  return tabOn(model);
}

const PRODUCTS: FixtureRow[] = [
  { id: 1, name: 'Natural 95', vatrate: 21, isfuel: 1, ischeck: 1 },
  { id: 2, name: 'Diesel', vatrate: 21, isfuel: 1, ischeck: 0 },
];

/** Three gas sites in Prague, 0, about 2 and about 30 km from the position, and a car wash. */
const SITES: FixtureRow[] = [
  siteRow({ id: 1, name: 'Benzina Vysočany', lat: 50.1, lng: 14.5, prices: pricesText([1, 40], [2, 38]) }),
  siteRow({ id: 2, name: 'Orlen Libeň', lat: 50.11, lng: 14.47, prices: pricesText([1, 36], [2, 35]) }),
  siteRow({ id: 3, name: 'Shell Kladno', lat: 50.14, lng: 14.1, prices: pricesText([1, 37]) }),
  siteRow({ id: 4, name: 'Myčka Vysočany', categoryid: 5, lat: 50.1, lng: 14.5 }),
];

/**
 * The settings passed in are spread last and replace the defaults. With the default radius of 10
 * km around site 1, the gas list holds sites 1 and 2, while site 3 at about 30 km is left out.
 */
async function onSmall(settings: Record<string, string | null> = {}): Promise<Tab> {
  const model = await fixture.load({
    product: PRODUCTS,
    site: SITES,
    settings: { ZLM_SETTING_GPS_START: '50.1,14.5', ZLM_SETTING_STATION_CIRCUIT: '10', ...settings },
  });
  return tabOn(model);
}

/**
 * Reading the ids reads state.sites, which is also the moment a pending search runs. Tests that
 * count searches depend on where this is called.
 */
const ids = (tab: Tab) => tab.state.sites.map((site) => site.id);

describe('the search', () => {
  it('follows the text at every keystroke, and the empty text brings the filters back', async () => {
    const tab = await onSeed();
    const filtered = ids(tab);
    expect(filtered.length).toBeGreaterThan(0);

    tab.state.setSearchText('p');
    const typed = ids(tab);
    // A text search ignores the radius: it finds sites beyond it too.
    expect(typed.some((id) => !filtered.includes(id))).toBe(true);
    for (const site of tab.state.sites) {
      // A match may come from the name, the city or the street, so the three are joined before the
      // check.
      expect(`${site.name} ${site.city} ${site.street}`.toLowerCase()).toContain('p');
    }

    tab.state.setSearchText('');
    expect(ids(tab)).toEqual(filtered);
    // One notification for each of the two setSearchText calls. Reading the sites in between adds
    // none.
    expect(tab.changes()).toBe(2);
    // The map shows what the list shows.
    expect([...tab.model.searchedSiteIds].sort()).toEqual([...filtered].sort());
  });

  it('searches once per change of its inputs and follows changes made elsewhere', async () => {
    const tab = await onSmall();
    // The spy still calls the real search. It has to be in place before the first read of sites,
    // or that search would be missing from the count.
    const search = vi.spyOn(tab.model, 'searchSite');
    const first = tab.state.sites;
    tab.state.rowAt(0);
    tab.state.keyOf(1);
    // Identity, not equality: rowAt and keyOf must work on the list already found instead of
    // searching again.
    expect(tab.state.sites).toBe(first);
    expect(search).toHaveBeenCalledTimes(1);

    // Another tab chooses the category and the order: the list follows at the next read.
    tab.model.setCategory(Category.carWash);
    expect(ids(tab)).toEqual([4]);
    tab.model.setCategory(Category.gas);
    tab.model.setSortType(SortType.km);
    expect(ids(tab)).toEqual([1, 2]);
    tab.model.setSortType(SortType.price);
    expect(ids(tab)).toEqual([2, 1]);
    // One search for the first read, one for the car wash, one for gas and distance together, and
    // one for price. The two setters in the middle share a search because nothing read the list
    // between them.
    expect(search).toHaveBeenCalledTimes(4);
  });

  it('clears the text only after the frame with the tap', async () => {
    const tab = await onSmall();
    tab.state.setSearchText('Libeň');
    expect(ids(tab)).toEqual([2]);
    tab.state.clearSearch();
    // The clearing is still waiting in the queue, so the old text remains visible to the frame
    // that shows the tap.
    expect(tab.state.searchText).toBe('Libeň');
    // splice empties the queue before the tasks run, so a task queued by one of them would wait
    // for the next drain.
    for (const task of tab.later.splice(0)) task();
    expect(tab.state.searchText).toBe('');
    expect(ids(tab)).toEqual([2, 1]);
  });
});

describe('the menus', () => {
  it.each([
    ['Myčka', Category.carWash, 'local_car_wash', [4]],
    ['Čerpací stanice', Category.gas, 'local_gas_station', [2, 1]],
    ['Parkoviště', Category.parking, 'local_parking', []],
  ])(
    'choosing %s sets the category and puts its icon on the button',
    async (label, category, icon, listed) => {
      const tab = await onSmall();
      tab.state.chooseCategory(CATEGORY_ITEMS.find((item) => item.label === label)!);
      expect(tab.model.category).toBe(category);
      expect(tab.state.categoryIcon).toBe(icon);
      expect(ids(tab)).toEqual(listed);
      // The choice changes the model's category as well as the button's icon, yet the listeners
      // are told just once.
      expect(tab.changes()).toBe(1);
    },
  );

  it('the buttons show the chosen entries, not the state: a sort set by the settings keeps the sort icon', async () => {
    const tab = await onSmall({ ZLM_SETTING_SORT: '2' });
    expect(tab.model.sortType).toBe(SortType.km);
    // The model already sorts by distance, but no entry was chosen in the menu, so the button
    // keeps its neutral icon. The summary below does follow the model.
    expect([tab.state.categoryIcon, tab.state.sortIcon]).toEqual(['local_gas_station', 'sort']);
    expect(tab.state.summary).toBe('Hledáte: Natural 95, nejbližší, současná poloha');

    tab.state.chooseSort(SORT_ITEMS.find((item) => item.label === 'Ceny')!);
    expect(tab.model.sortType).toBe(SortType.price);
    expect(tab.state.sortIcon).toBe('euro_symbol');
    expect(tab.state.summary).toBe('Hledáte: Natural 95, nejlevnější, současná poloha');
  });
});

describe('summary and cards', () => {
  it('before the load: no rows and an empty product name; filled in when the load notifies', async () => {
    // The data is written but not loaded, and the tab is built and read first. The same state
    // object must then give up its empty list once initData is done.
    fixture.write({ product: PRODUCTS, site: SITES });
    const model = fixture.open();
    const tab = tabOn(model);
    expect(tab.state.sites).toEqual([]);
    expect(tab.state.summary).toBe('Hledáte: , nejlevnější, současná poloha');
    await model.initData();
    expect(tab.state.sites.length).toBeGreaterThan(0);
    expect(tab.state.summary).toBe('Hledáte: Natural 95, nejlevnější, současná poloha');
  });

  it("cards carry the state's product and position; the last card knows it is last", async () => {
    // The filter starts with Diesel, but the state still has Natural 95 selected.
    const tab = await onSmall({ ZLM_SETTING_PRODUCT: '2' });
    // Changes the model's product alone and leaves the stored setting at 2. Cards follow the model
    // and the summary follows the filter, so the two can differ.
    tab.model.productId = 1;
    const [first, second] = [tab.state.rowAt(0), tab.state.rowAt(1)];
    // Cheapest first for product 1: site 2 at 36 comes before site 1 at 40.
    expect([first.site.id, first.isLast, second.site.id, second.isLast]).toEqual([2, false, 1, true]);
    expect(first.productId).toBe(1);
    expect(tab.state.summary).toBe('Hledáte: Diesel, nejlevnější, současná poloha');
    expect(first.position).toEqual(tab.model.currentGPS);
    expect(first.priceLevel).toBe(tab.model.getPriceLevel(2));

    // Switching to the custom location changes the summary and every card's distances.
    await tab.model.setAppSetting(ZLM_SETTING_GPS, '0');
    expect(tab.state.summary).toBe('Hledáte: Diesel, nejlevnější, vlastní poloha');
    // The row is read again, since the position is handed to a card when the row is made.
    expect(tab.state.rowAt(0).position).toEqual(tab.model.customLocationGPS);
  });

  it('keys rows by site id', async () => {
    const tab = await onSmall();
    // The keys are ids, not indexes, so a row keeps its identity when another sort order moves it.
    expect([tab.state.keyOf(0), tab.state.keyOf(1)]).toEqual([2, 1]);
  });
});

describe('the filter dialog', () => {
  it('opens with the product and radius of the settings and the stored range', async () => {
    const model = await fixture.load({
      product: PRODUCTS,
      site: SITES,
      settings: { ZLM_SETTING_PRODUCT: '2', ZLM_SETTING_STATION_CIRCUIT: '30' },
      price_range: [{ productid: 2, pricefrom: 30.25, priceto: 40.75, withoutvat: 0, updatedat: 1 }],
    });
    const tab = tabOn(model);
    // The opening texts keep the stored decimals, 30.25 and 40.75, and the radius of 30 is passed
    // on as stored.
    expect(tab.state.openFilter()).toEqual({
      products: model.getProducts(),
      initialProductId: 2,
      initialRadius: 30,
      priceWithoutVat: false,
      initialFromText: '30.25',
      initialToText: '40.75',
    });
    // A tile tap shows the stored range rounded; a product without one gets nothing.
    expect(tab.state.filterRangeTexts(2)).toEqual({ from: '30.3', to: '40.8' });
    expect(tab.state.filterRangeTexts(1)).toBeNull();
  });

  it.each([
    ['missing', { ZLM_SETTING_PRODUCT: null, ZLM_SETTING_STATION_CIRCUIT: null }],
    ['unreadable', { ZLM_SETTING_PRODUCT: 'two', ZLM_SETTING_STATION_CIRCUIT: 'far' }],
  ])('%s rows: 1 and 1.0 at first, then the last values read', async (_name, rows) => {
    // The unreadable rows and the writes to missing ones go to the log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tab = await onSmall(rows);
    expect(tab.state.openFilter()).toMatchObject({ initialProductId: 1, initialRadius: 1.0 });
    tab.state.saveFilter(2, 13.0, 30, 40);
    // Read directly after the save, without waiting for the database, so the new values must be
    // available before any write has finished.
    expect(tab.state.openFilter()).toMatchObject({ initialProductId: 2, initialRadius: 13 });
    await databaseIdle(tab.model.db);
  });

  it('a save stores the filter, and the next opening starts with what was stored', async () => {
    const tab = await onSmall();
    // The radius of 30 is above the upper bound and is stored as 25. The prices are rounded to one
    // decimal: 31.26 becomes 31.3 and 39.94 becomes 39.9.
    tab.state.saveFilter(2, 30, 31.26, 39.94);
    // The save returns before its writes are done, so the stored values can be checked only after
    // the database is idle.
    await databaseIdle(tab.model.db);
    expect(tab.model.productId).toBe(2);
    // The radius is stored whole and within the slider's bounds; the range to one decimal.
    expect(tab.model.getAppSetting('ZLM_SETTING_STATION_CIRCUIT')?.value).toBe('25');
    expect(tab.state.openFilter()).toMatchObject({
      initialProductId: 2,
      initialRadius: 25,
      initialFromText: '31.3',
      initialToText: '39.9',
    });
    expect(tab.state.summary).toBe('Hledáte: Diesel, nejlevnější, současná poloha');
  });
});

describe('the refresh', () => {
  it('fixes the position with one handle, ends the header, then synchronises with the stamp notified', async () => {
    const tab = await onSmall({ ZLM_SETTING_ACTUALISATION: '3' });
    // Collects how each refresh ends. Two refreshes must give two entries, so the header is
    // released every time.
    const ends: string[] = [];
    tab.state.refreshController.subscribe((end) => ends.push(end));
    expect(tab.state.refreshController.initialRefresh).toBe(true);
    tab.location.next = { latitude: 49.2, longitude: 16.6 };
    await tab.state.refresh();
    await tab.state.refresh();
    // Two refreshes, one handle: the location service is created once and used again.
    expect(tab.createLocation).toHaveBeenCalledTimes(1);
    expect(tab.model.currentGPS).toEqual(latLng(49.2, 16.6));
    expect(ends).toEqual(['completed', 'completed']);
    expect(tab.synchronize.mock.calls).toEqual([[{ notifyStamp: true }], [{ notifyStamp: true }]]);
    await databaseIdle(tab.model.db);
  });

  it('a fix that runs out of time draws the tab again without a new position', async () => {
    const tab = await onSmall({ ZLM_SETTING_ACTUALISATION: '3' });
    // The fix never arrives, so the refresh can go on only because the time limit passes.
    tab.location.next = 'hang';
    const before = tab.model.currentGPS;
    await tab.state.refresh();
    expect(tab.changes()).toBe(1);
    // Compares the object itself, so even a new position with equal coordinates would fail.
    expect(tab.model.currentGPS).toBe(before);
  });

  it.each([
    ['offline', false, [{ text: 'Zkotrolujte připojení k internetu', tone: 'red' }], 0],
    ['online', true, [], 1],
  ])('data due and %s: the snack bar of the tab', async (_name, connected, snacks, requests) => {
    const tab = await onSmall({ ZLM_SETTING_ACTUALISATION: '3', ZLM_SETTING_GPS: '0' });
    tab.connectivity.connected = connected;
    await tab.state.refresh();
    expect(tab.snacks).toEqual(snacks);
    // Offline, the message takes the place of the request. Online, one request goes out and no
    // message is shown.
    expect(tab.synchronize).toHaveBeenCalledTimes(requests);
  });
});
