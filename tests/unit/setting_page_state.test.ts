// The settings tab's decisions on a real model: what each choice writes, the pending
// value and its failure, the position source and the custom place, the radius slider,
// the manual update and the chain and service filters.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import {
  synchronizeAndApply,
  type SynchronizationOutcome,
} from '../../src/model/app_state/synchronization.ts';
import { latLng, type LatLng } from '../../src/model/position.ts';
import {
  ZLM_SETTING_ACTUALISATION,
  ZLM_SETTING_APP_UUID,
  ZLM_SETTING_CIRCUIT_MAX,
  ZLM_SETTING_CIRCUIT_MIN,
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../../src/model/settings_keys.ts';
import { FakeConnectivityService } from '../../src/platform/connectivity/fake_connectivity_service.ts';
import type { HttpClientFactory } from '../../src/platform/http/http_client.ts';
import {
  SETTING_WRITE_FAILED_MESSAGE,
  SettingsOnePageState,
  UPDATE_FAILED_MESSAGE,
  type FilterRequest,
  type SettingsChoice,
  type SettingsScreen,
  type SettingsSnack,
} from '../../src/pages/setting_page_state.ts';
import { SYNC_STORAGE_FULL_TEXT } from '../../src/pages/storage_messages.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { NetworkHelper } from '../../src/utils/utils_network_helper.ts';
import { OFFLINE_TEXT } from '../../src/utils/offline_text.ts';
import { databaseIdle, type FixtureTables } from '../support/app_state_fixture.ts';
import { loggedErrors } from '../support/logged_errors.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture('rovanta-settings-');

/**
 * Name order differs from id order in both chains and services, so a list left in id order fails
 * the filter test. Product 1, chain 2 and service 2 are the ticked rows that the tests start from.
 */
const TABLES: FixtureTables = {
  product: [
    { id: 1, name: 'Natural 95', vatrate: 21, isfuel: 1, ischeck: 1 },
    { id: 2, name: 'Diesel', vatrate: 21, isfuel: 1, ischeck: 0 },
  ],
  chain: [
    { id: 1, name: 'beta', countryid: 1, ischeck: 0, isvisible: 1 },
    { id: 2, name: 'Čáp', countryid: 1, ischeck: 1, isvisible: 1 },
    { id: 3, name: 'Alfa', countryid: 1, ischeck: 0, isvisible: 1 },
  ],
  services: [
    { id: 1, name: 'WC', ischeck: 0 },
    { id: 2, name: 'Myčka', ischeck: 1 },
  ],
};

/** A screen whose dialogs wait for the test to answer them, recording what they were opened with. */
function recordingScreen() {
  const seen = {
    snacks: [] as SettingsSnack[],
    choices: [] as { title: string; choices: readonly SettingsChoice[]; current: number }[],
    filters: [] as FilterRequest[],
    placeSearches: 0,
    progress: [] as string[],
  };
  // These do nothing until a dialog opens and puts its own resolve function in their place.
  let answerChoice: (value: number | undefined) => void = () => {};
  let answerFilter: (value: Set<number> | undefined) => void = () => {};
  let answerPlace: (value: LatLng | undefined) => void = () => {};
  const screen: SettingsScreen = {
    snack: (message) => void seen.snacks.push(message),
    choose: (title, choices, current) => {
      seen.choices.push({ title, choices, current });
      // Keeps the promise's resolve function, so the dialog stays open until the test answers it.
      // Opening a second one before that replaces the function, and the first could no longer be
      // answered.
      return new Promise((resolve) => (answerChoice = resolve));
    },
    chooseFilter: (request) => {
      seen.filters.push(request);
      return new Promise((resolve) => (answerFilter = resolve));
    },
    searchPlace: () => {
      seen.placeSearches++;
      return new Promise((resolve) => (answerPlace = resolve));
    },
    showUpdateProgress: () => {
      seen.progress.push('shown');
      // The returned function is what the page calls to close the progress, so the list shows both
      // that it opened and that it was closed, in order.
      return () => void seen.progress.push('closed');
    },
  };
  return {
    seen,
    screen,
    // The arrow functions look up the current resolver at the time of the call. Returning
    // answerChoice itself would hand out the empty function it holds now.
    choose: (value: number | undefined) => answerChoice(value),
    saveFilter: (value: Set<number> | undefined) => answerFilter(value),
    leaveSearch: (value: LatLng | undefined) => answerPlace(value),
  };
}

const errors = loggedErrors();
/**
 * Holds what start() returned for each tab opened in a test, to be called once the test ends.
 */
const stops: (() => void)[] = [];

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a tab stopped here is not
  // stopped again after the next test.
  for (const stop of stops.splice(0)) stop();
});

/**
 * Builds a started tab on the given model with a recording screen. Unless told otherwise it is
 * connected and its synchronisation reports that nothing changed; the mock around it lets tests
 * count calls and check arguments.
 */
function openTab(
  model: AppStateModel,
  options: {
    connected?: boolean;
    synchronize?: (request: { readonly notifyStamp: boolean }) => Promise<SynchronizationOutcome>;
  } = {},
) {
  const recording = recordingScreen();
  const synchronize = vi.fn(
    options.synchronize ?? (() => Promise.resolve<SynchronizationOutcome>({ status: 'unchanged' })),
  );
  const tab = new SettingsOnePageState({
    model,
    connectivity: new FakeConnectivityService(options.connected ?? true),
    synchronize,
    screen: recording.screen,
  });
  stops.push(tab.start());
  return { tab, synchronize, ...recording };
}

const stored = (key: string) => fixture.setting(key);

describe('choice dialogs', () => {
  // Each row gives the name, the call that opens the dialog, its title, the values offered, the
  // one to choose, the setting key and the text that should be stored.
  it.each<[string, (tab: SettingsOnePageState) => Promise<void>, string, number[], number, string, string]>([
    [
      'update frequency',
      (tab) => tab.chooseActualisation(),
      'Čas aktualizace cen',
      [1, 2, 3],
      2,
      ZLM_SETTING_ACTUALISATION,
      '2',
    ],
    ['product', (tab) => tab.chooseProduct(), 'Typ paliva', [1, 2], 2, ZLM_SETTING_PRODUCT, '2'],
    ['sort', (tab) => tab.chooseSort(), 'Řazení obchodních míst', [1, 2], 2, ZLM_SETTING_SORT, '2'],
  ])(
    '%s: offers its entries with the stored choice, stores the one chosen',
    async (_name, open, title, values, chosen, key, text) => {
      const model = await fixture.load(TABLES);
      const { tab, seen, choose } = openTab(model);
      // Not awaited yet, because the call ends only after the dialog is answered. The next line
      // also relies on the dialog opening at once, within the call.
      const done = open(tab);
      expect(seen.choices[0]).toMatchObject({ title, current: 1 });
      expect(seen.choices[0]!.choices.map((choice) => choice.value)).toEqual(values);
      choose(chosen);
      await done;
      // Polls, since the end of the dialog call does not promise that the write has reached the
      // database.
      await vi.waitFor(() => expect(stored(key)).toBe(text));
      expect(seen.snacks).toEqual([]);
    },
  );

  it('the product chosen is also selected in the model; a dialog closed without a choice stores nothing', async () => {
    const model = await fixture.load(TABLES);
    const { tab, seen, choose } = openTab(model);
    const product = tab.chooseProduct();
    expect(seen.choices[0]!.choices.map((choice) => choice.label)).toEqual(['Natural 95', 'Diesel']);
    choose(2);
    await product;
    // Storing the key is not enough for this choice: the model must switch to the new product too.
    await vi.waitFor(() => expect(model.productId).toBe(2));
    const sort = tab.chooseSort();
    // Undefined stands for a dialog closed without a choice.
    choose(undefined);
    await sort;
    // Lets any write still under way finish first. Without this wait the check would also pass if
    // an unwanted write came a moment later.
    await databaseIdle(model.db);
    expect(stored(ZLM_SETTING_SORT)).toBe('1');
  });
});

describe('pending writes', () => {
  it('a choice shows at once; a write that fails puts the control back and says so in red', async () => {
    fixture.write(TABLES);
    const raw = new Database(join(fixture.dir, DatabaseHelper._databaseName));
    // Refuses updates of this one key inside SQLite, so a real write fails while the other
    // settings can still be stored. It is set up before the model loads the database.
    raw.exec(
      `CREATE TRIGGER refuse BEFORE UPDATE ON appsetting WHEN NEW.key = '${ZLM_SETTING_PRICE_WITHOUT_VAT}'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    raw.close();
    const model = await fixture.load();
    const { tab, seen } = openTab(model);
    tab.setPriceWithoutVat(true);
    tab.setDifferentPriceColor(false);
    // Read straight after the two calls, with no wait: the controls show the chosen values before
    // either write has ended.
    expect(tab.shown.fields).toMatchObject({ priceWithoutVat: true, differentPriceColor: false });
    await vi.waitFor(() =>
      expect(seen.snacks).toEqual([{ text: SETTING_WRITE_FAILED_MESSAGE, tone: 'red' }]),
    );
    await vi.waitFor(() => expect(stored(ZLM_SETTING_DIFFERENT_PRICE_COLOR)).toBe('0'));
    // The two fields settle on their own. The refused one returns to false, while the other keeps
    // its new value although its neighbour failed.
    expect(tab.shown.fields).toMatchObject({ priceWithoutVat: false, differentPriceColor: false });
    expect(stored(ZLM_SETTING_PRICE_WITHOUT_VAT)).toBe('0');
    // The failure is logged once, and the successful write adds no such line.
    expect(errors.filter((line) => line.startsWith('Setting not stored:'))).toHaveLength(1);
  });

  it('a later choice of the same field owns it: the first one settling does not take it back', async () => {
    const model = await fixture.load(TABLES);
    const writes: { value: string; finish: () => void }[] = [];
    // Bound before the spy is installed; afterwards the same name would lead to the mock, and
    // finishing a write would just queue another.
    const real = model.setAppSetting.bind(model);
    // Holds every write back until the test calls its finish, which then runs the real method and
    // passes on its result. This lets the test decide when each write settles.
    vi.spyOn(model, 'setAppSetting').mockImplementation(
      (key, value, options) =>
        new Promise<void>((resolve, reject) =>
          writes.push({ value, finish: () => void real(key, value, options).then(resolve, reject) }),
        ),
    );
    const { tab } = openTab(model);
    tab.setDifferentPriceColor(false);
    tab.setDifferentPriceColor(true);
    // Finishes the write of false while the one of true is still waiting. The database then holds
    // '0', but the control must go on showing true, the later choice.
    writes[0]!.finish();
    await vi.waitFor(() => expect(stored(ZLM_SETTING_DIFFERENT_PRICE_COLOR)).toBe('0'));
    await databaseIdle(model.db);
    expect(tab.shown.fields.differentPriceColor).toBe(true);
    writes[1]!.finish();
    await vi.waitFor(() => expect(stored(ZLM_SETTING_DIFFERENT_PRICE_COLOR)).toBe('1'));
    expect(tab.shown.fields.differentPriceColor).toBe(true);
  });
});

describe('position source', () => {
  // The four rows are two pairs: unticking one box has the same effect as ticking the other. The
  // place search opens just when the custom place becomes the source.
  it.each<[string, string, number, (tab: SettingsOnePageState) => void]>([
    ['unticking "Současná GPS poloha"', '0', 1, (tab) => tab.tickDevicePosition(false)],
    ['ticking "Vlastní poloha"', '0', 1, (tab) => tab.tickCustomPlace(true)],
    ['ticking "Současná GPS poloha"', '1', 0, (tab) => tab.tickDevicePosition(true)],
    ['unticking "Vlastní poloha"', '1', 0, (tab) => tab.tickCustomPlace(false)],
  ])('%s stores GPS %s and opens the place search %i times', async (_name, gps, searches, tick) => {
    // Starts from the opposite value, so the expected one can only come from the tick.
    const model = await fixture.load({ ...TABLES, settings: { [ZLM_SETTING_GPS]: gps === '1' ? '0' : '1' } });
    const { tab, seen } = openTab(model);
    tick(tab);
    expect(tab.shown.fields.useGpsChoice).toBe(gps === '1');
    await vi.waitFor(() => expect(stored(ZLM_SETTING_GPS)).toBe(gps));
    expect(seen.placeSearches).toBe(searches);
  });

  // Each row gives the stored custom address, what the search returns and the GPS value at the
  // end. Leaving the search without a choice goes back to the device position if there is no
  // custom place to fall back on.
  it.each<[string, string, LatLng | undefined, string]>([
    ['left unchosen with no custom place stored: the device position again', '', undefined, '1'],
    ['left unchosen with a custom place stored', 'Brno', undefined, '0'],
    ['a place chosen (its own writes still on their way)', '', latLng(49.5, 17.25), '0'],
  ])('%s', async (_name, address, chosen, gps) => {
    const model = await fixture.load({ ...TABLES, settings: { [ZLM_SETTING_CUSTOM_LOCATION]: address } });
    const { tab, leaveSearch } = openTab(model);
    tab.tickDevicePosition(false);
    // Waits for the switch to be stored before the search is answered, so a final '1' in the first
    // row is a return to GPS and not a value that never changed.
    await vi.waitFor(() => expect(stored(ZLM_SETTING_GPS)).toBe('0'));
    leaveSearch(chosen);
    // In the rows that expect '0' the value is already there, so this wait gives a wrong switch
    // back to '1' the time to show up.
    await databaseIdle(model.db);
    await vi.waitFor(() => expect(stored(ZLM_SETTING_GPS)).toBe(gps));
    expect(tab.shown.fields.useGpsChoice).toBe(gps === '1');
  });
});

describe('radius slider', () => {
  it('follows a drag without storing, even across a notification, and stores the release', async () => {
    const model = await fixture.load(TABLES);
    const { tab } = openTab(model);
    expect(tab.shown.radius).toMatchObject({ min: 0.9, max: 25.1, value: 10 });
    expect(tab.shown.radius.stops).toHaveLength(11);
    const stop2 = tab.shown.radius.stops[2]!;
    // A drag changes what the tab shows and nothing else; the stored radius is still 10 two steps
    // later.
    tab.dragRadius(stop2);
    // Writes an unrelated setting to cause a model notification in the middle of the drag. The
    // slider must not jump back to the stored 10 because of it.
    await model.setAppSetting(ZLM_SETTING_SORT, '2');
    expect(tab.shown.radius.value).toBe(stop2);
    expect(stored(ZLM_SETTING_STATION_CIRCUIT)).toBe('10');
    tab.releaseRadius(stop2);
    // During the drag the value was the stop itself; after the release it is the whole number 5,
    // which is also the text stored.
    expect(tab.shown.radius.value).toBe(5);
    await vi.waitFor(() => expect(stored(ZLM_SETTING_STATION_CIRCUIT)).toBe('5'));
    // Moves on from the released stop to the next one, which is stored as 8.
    tab.stepRadius('next');
    await vi.waitFor(() => expect(stored(ZLM_SETTING_STATION_CIRCUIT)).toBe('8'));
  });

  it('works between the stored bounds, or the first ones when they are no range', async () => {
    const model = await fixture.load({
      ...TABLES,
      settings: { [ZLM_SETTING_CIRCUIT_MIN]: '5', [ZLM_SETTING_CIRCUIT_MAX]: '10' },
    });
    const { tab } = openTab(model);
    tab.releaseRadius(10);
    await vi.waitFor(() => expect(stored(ZLM_SETTING_STATION_CIRCUIT)).toBe('9'));
    // A minimum of 30 lies above the stored maximum of 10, so the pair is no range and both bounds
    // fall back to 0.9 and 25.1.
    await model.setAppSetting(ZLM_SETTING_CIRCUIT_MIN, '30');
    expect(tab.shown.radius).toMatchObject({ min: 0.9, max: 25.1 });
  });
});

describe('manual update', () => {
  /** The real synchronisation against clients that answer `reply` to its request. */
  function issuer(model: AppStateModel, reply: unknown) {
    const factory: HttpClientFactory = () => ({
      get: () => Promise.resolve({ status: 200, mediaType: 'application/json', data: reply }),
      post: () => Promise.reject(new Error('not expected')),
    });
    return (request: { readonly notifyStamp: boolean }) =>
      synchronizeAndApply(model, { ...request, networkHelper: new NetworkHelper(factory) });
  }

  it('shows its progress while the synchronisation runs and the new stamp once it ends', async () => {
    // A device id is set because an update without that row ends in the failure message, as the
    // table below shows.
    const model = await fixture.load({ ...TABLES, settings: { [ZLM_SETTING_APP_UUID]: 'device-1' } });
    let notified = 0;
    model.addListener(() => notified++);
    const { tab, seen, synchronize } = openTab(model, {
      synchronize: issuer(model, { status: 0, stamp: 1_700_000_000 }),
    });
    // Left running on purpose, so that the second call meets an update in progress. The single
    // synchronisation and the single shown and closed pair below prove that it was ignored.
    const update = tab.startUpdate();
    // A second tap while it runs is ignored.
    await tab.startUpdate();
    await update;
    expect(synchronize).toHaveBeenCalledTimes(1);
    expect(synchronize).toHaveBeenCalledWith({ notifyStamp: false });
    expect(seen.progress).toEqual(['shown', 'closed']);
    expect(stored(ZLM_SETTING_LAST_ACTUALISATION_PRICE)).toBe('1700000000');
    // Stored without a notification, yet the card shows it.
    expect(notified).toBe(0);
    // The stamp is in seconds and Date takes milliseconds, hence the three extra zeros. Both sides
    // format in the local time zone, so the result does not depend on where the test runs.
    expect(tab.shown.lastUpdateText).toBe(format(new Date(1_700_000_000_000), 'dd.MM.yyyy HH:mm'));
    expect(seen.snacks).toEqual([]);
  });

  // Each row gives the set-up, the error the synchronisation reports, the expected progress steps
  // and the message. A null setting means that its row is absent.
  it.each<
    [
      string,
      { connected?: boolean; settings?: Record<string, string | null> },
      Error | null,
      string[],
      string,
    ]
  >([
    ['offline', { connected: false }, null, [], OFFLINE_TEXT],
    [
      'without a device id row',
      { settings: { [ZLM_SETTING_APP_UUID]: null } },
      null,
      [],
      UPDATE_FAILED_MESSAGE,
    ],
    ['a request that fails', {}, new Error('HTTP status 500'), ['shown', 'closed'], UPDATE_FAILED_MESSAGE],
    [
      'data that the full storage refused',
      {},
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      ['shown', 'closed'],
      SYNC_STORAGE_FULL_TEXT,
    ],
  ])('%s: the red snack bar', async (_name, setup, failure, progress, text) => {
    const model = await fixture.load({ ...TABLES, settings: setup.settings });
    const { tab, seen, synchronize } = openTab(model, {
      connected: setup.connected,
      // A failure is a normal result with status 'failed', not a rejected promise. The first two
      // rows should stop before this function is called, so what it would return does not matter
      // there.
      synchronize: () =>
        Promise.resolve<SynchronizationOutcome>(
          failure === null ? { status: 'unchanged' } : { status: 'failed', stage: 'apply', error: failure },
        ),
    });
    await tab.startUpdate();
    expect(seen.progress).toEqual(progress);
    // An empty progress list means the update was refused before it began, so the synchronisation
    // must not have run; otherwise it runs once.
    expect(synchronize).toHaveBeenCalledTimes(progress.length === 0 ? 0 : 1);
    expect(seen.snacks).toEqual([{ text, tone: 'red' }]);
  });
});

describe('chain and service filters', () => {
  it.each<['chain' | 'services', string, boolean, string[], number[]]>([
    ['chain', 'Provozovatel', true, ['Alfa', 'beta', 'Čáp'], [2]],
    ['services', 'Služby', false, ['Myčka', 'WC'], [2]],
  ])(
    'the %s dialog: its title, the list in name order, the stored ticks',
    async (kind, title, searchable, names, ticked) => {
      const model = await fixture.load(TABLES);
      const { tab, seen, saveFilter } = openTab(model);
      const done = tab.chooseFilter(kind);
      expect(seen.filters[0]).toMatchObject({ title, searchable });
      // Alfa, beta, Čáp are ids 3, 1 and 2, so the order shown comes from the names.
      expect(seen.filters[0]!.entries.map((entry) => entry.name)).toEqual(names);
      expect([...seen.filters[0]!.initialSelection]).toEqual(ticked);
      // Closes the dialog without saving; until it is answered, the awaited call below would not
      // return.
      saveFilter(undefined);
      await done;
    },
  );

  it('"Uložit" stores the selection; a dialog closed without it stores nothing', async () => {
    const model = await fixture.load(TABLES);
    const { tab, saveFilter } = openTab(model);
    let done = tab.chooseFilter('chain');
    saveFilter(undefined);
    await done;
    await databaseIdle(model.db);
    // Chain 2, ticked in the fixture, is still the only one.
    expect(fixture.read('SELECT id FROM chain WHERE ischeck = 1')).toEqual([{ id: 2 }]);
    done = tab.chooseFilter('chain');
    // The saved set replaces the old ticks instead of adding to them: chains 1 and 3 become ticked
    // and chain 2 is cleared.
    saveFilter(new Set([1, 3]));
    await done;
    await vi.waitFor(() =>
      expect(fixture.read('SELECT id FROM chain WHERE ischeck = 1 ORDER BY id')).toEqual([
        { id: 1 },
        { id: 3 },
      ]),
    );
    // The model's own selection is polled separately, because it need not change at the same
    // moment as the rows.
    await vi.waitFor(() => expect(model.selectedChain).toEqual(new Set([1, 3])));
  });
});
