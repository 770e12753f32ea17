/*
 * Checks the site list's refresh: first the position step, then the data step that decides whether
 * to synchronise. `harness` builds the dependencies from fakes around a model on a fixture
 * database, and the tests read what happened from the shared `ends` and `snacks` arrays and the
 * `synchronize` mock. The order in `ends` matters, because the refresh indicator must finish
 * before the synchronisation starts. The synchronisation is detached from the refresh, so a test
 * interested in its outcome has to wait for it separately.
 */
import { afterEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import type { SynchronizationOutcome } from '../../src/model/app_state/synchronization.ts';
import { ZLM_SETTING_GPS_START } from '../../src/model/settings_keys.ts';
import { FakeConnectivityService } from '../../src/platform/connectivity/fake_connectivity_service.ts';
import { FakeLocationService } from '../../src/platform/location/fake_location_service.ts';
import { LocationError } from '../../src/platform/location/location_service.ts';
import type { SnackbarMessage } from '../../src/ui/snackbar/snackbar.tsx';
import { isDataDue, onRefresh, type RefreshDeps } from '../../src/pages/search_site_refresh.ts';
import { databaseIdle } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const HOUR = 3_600_000;
/**
 * A fixed clock makes the due limits exact. Months count from zero in `Date.UTC`, so 11 is
 * December.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
/**
 * The stored stamp is in seconds while the clock is in milliseconds; `NOW` is a whole second, so
 * the division leaves no fraction.
 */
const NOW_S = NOW / 1000;

describe('due test', () => {
  // The limits are inclusive: frequency 1 is due at exactly 2 hours and not one millisecond
  // earlier, frequency 2 at 48 hours. Frequency 3 is due even with no time elapsed.
  it.each([
    [1, 1 * HOUR + 59 * 60_000, false],
    [1, 2 * HOUR, true],
    [1, 2 * HOUR - 1, false],
    [2, 47 * HOUR, false],
    [2, 48 * HOUR, true],
    // A stamp ahead of the phone's clock never stops the updates.
    [1, -3 * HOUR, true],
    [2, -72 * HOUR, true],
    [2, -1, true],
    [3, 0, true],
    [7, -HOUR, true],
  ])('frequency %i, %i ms since the stamp -> %s', (frequency, elapsed, due) => {
    // The elapsed time is subtracted from the clock, so a negative value puts the stamp in the
    // future: -1 means one millisecond ahead.
    expect(isDataDue(frequency, NOW - elapsed, NOW)).toBe(due);
  });
});

interface Harness {
  deps: RefreshDeps;
  location: FakeLocationService;
  connectivity: FakeConnectivityService;
  ends: string[];
  snacks: SnackbarMessage[];
  synchronize: Mock<RefreshDeps['synchronize']>;
  model: AppStateModel;
}

const fixture = stateFixture();
afterEach(() => {
  vi.restoreAllMocks();
});

/** The refresh's dependencies on a fixture database; `loaded` false leaves the model's start-up load to the test. */
async function harness(
  settings: Record<string, string | null> = {},
  { loaded = true }: { loaded?: boolean } = {},
): Promise<Harness> {
  // By default the data are due, since frequency 3 needs no waiting and the stamp is a minute old.
  // The spread comes last so that a test's own settings win, null included.
  const tables = {
    settings: {
      ZLM_SETTING_APP_UUID: '5f0c1d2e-0000-4000-8000-000000000001',
      ZLM_SETTING_ACTUALISATION: '3',
      ZLM_SETTING_LAST_ACTUALISATION_PRICE: String(NOW_S - 60),
      ...settings,
    },
  };
  let model: AppStateModel;
  if (loaded) {
    model = await fixture.load(tables);
  } else {
    // Here the rows are only written and the model opened; the test must call `initData` itself
    // and so controls when the load runs.
    fixture.write(tables);
    model = fixture.open();
  }
  const location = new FakeLocationService();
  const connectivity = new FakeConnectivityService(true);
  const ends: string[] = [];
  const snacks: SnackbarMessage[] = [];
  // The default outcome has nothing to report, so any snack bar a test sees comes from another
  // step.
  const synchronize = vi.fn<RefreshDeps['synchronize']>(() =>
    Promise.resolve<SynchronizationOutcome | undefined>({ status: 'unchanged' }),
  );
  // The controller's two callbacks write to the same `ends` array that tests can also push their
  // own marks to, which makes the order of events comparable.
  const deps: RefreshDeps = {
    model,
    location,
    connectivity,
    controller: { refreshCompleted: () => ends.push('completed'), refreshFailed: () => ends.push('failed') },
    snackbar: { show: (message) => snacks.push(message) },
    synchronize,
    // The same instant the stamps are computed from. The fix limit below is short so that a test
    // with a hanging location ends quickly.
    nowMs: () => NOW,
    fixLimitMs: 50,
  };
  return { deps, location, connectivity, ends, snacks, synchronize, model };
}

/** Waits for what the detached synchronisation does with its outcome (it was asked once, last). */
async function synchronisationHandled(h: Harness): Promise<void> {
  // The refresh's own reaction to the promise was registered first, so it has run once this resumes.
  await h.synchronize.mock.results.at(-1)?.value;
}

describe('refresh with the device position', () => {
  it('stores the fix, completes, then starts the synchronisation', async () => {
    const h = await harness();
    h.location.next = { latitude: 49.5, longitude: 17.25 };
    // The indicator is finished before the data go out.
    h.synchronize.mockImplementation(() => {
      h.ends.push('synchronize');
      return Promise.resolve(undefined);
    });
    await onRefresh(h.deps);
    // The position's setting is written without waiting: wait for the row on the file.
    await databaseIdle(h.model.db);
    expect(fixture.read('SELECT value FROM appsetting WHERE key = ?', ZLM_SETTING_GPS_START)).toEqual([
      { value: '49.5,17.25' },
    ]);
    expect(h.model.currentGPS).toEqual({ latitude: 49.5, longitude: 17.25 });
    expect(h.model.getAppSetting(ZLM_SETTING_GPS_START)?.value).toBe('49.5,17.25');
    expect(h.ends).toEqual(['completed', 'synchronize']);
    expect(h.synchronize).toHaveBeenCalledTimes(1);
    expect(h.snacks).toEqual([]);
  });

  it('normalises the fix', async () => {
    const h = await harness();
    // Latitude is clamped, 95 to 90, while longitude wraps round: 200 - 360 = -160.
    h.location.next = { latitude: 95, longitude: 200 };
    await onRefresh(h.deps);
    expect(h.model.currentGPS).toEqual({ latitude: 90, longitude: -160 });
  });

  it('asks to switch the service on; declined, it takes no fix but completes and goes on', async () => {
    const h = await harness();
    h.location.enabled = false;
    // Kept to compare by identity with `toBe`: the model must still hold the very same object, not
    // an equal copy.
    const before = h.model.currentGPS;
    await onRefresh(h.deps);
    // The list ends with the request, which proves that no position was asked for after the
    // refusal.
    expect(h.location.calls).toEqual(['serviceEnabled', 'requestService']);
    expect(h.model.currentGPS).toBe(before);
    expect(h.ends).toEqual(['completed']);
    expect(h.synchronize).toHaveBeenCalledTimes(1);
  });

  it('a fix that never comes ends after the limit without a position', async () => {
    const h = await harness();
    h.location.next = 'hang';
    const onFixTimeout = vi.fn();
    const before = h.model.currentGPS;
    // A copy of the dependencies with the timeout callback added; the fix never settles, so only
    // the 50 ms limit can end the wait.
    await onRefresh({ ...h.deps, onFixTimeout });
    expect(onFixTimeout).toHaveBeenCalledTimes(1);
    expect(h.model.currentGPS).toBe(before);
    expect(h.ends).toEqual(['completed']);
    expect(h.synchronize).toHaveBeenCalledTimes(1);
  });

  it('waits 5 seconds for a fix by default, not longer', async () => {
    const h = await harness();
    h.location.next = 'hang';
    // Removes the short limit so that the built-in default applies.
    const { fixLimitMs: _ignored, ...deps } = h.deps;
    // Only these two timers are faked; the other ways of scheduling work stay real, so the model's
    // and the database's own steps can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      const refresh = onRefresh(deps).then(() => (done = true));
      // One millisecond before the limit the indicator must still be running; the next step
      // reaches 5000 and ends the wait.
      await vi.advanceTimersByTimeAsync(4999);
      expect(h.ends).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await refresh;
      expect(done).toBe(true);
      expect(h.ends).toEqual(['completed']);
    } finally {
      // `restoreAllMocks` does not bring real timers back, so this has to happen even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it.each([
    [new LocationError('User denied Geolocation', 'PERMISSION_DENIED'), 'User denied Geolocation'],
    [{ latitude: null, longitude: 14 }, 'The position has no latitude or longitude'],
  ])(
    'a failed fix marks the refresh failed with the GPS message, and the data step still runs',
    async (next, text) => {
      const h = await harness();
      // The failure is expected, so its log output is silenced; `afterEach` restores the console.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      h.location.next = next;
      await onRefresh(h.deps);
      // Exactly one of the two callbacks may run: a failed fix must not also report completion.
      expect(h.ends).toEqual(['failed']);
      expect(h.snacks).toEqual([{ text: `GPS souřadnice jsou nedostupné: ${text}` }]);
      expect(h.synchronize).toHaveBeenCalledTimes(1);
    },
  );
});

describe('refresh with the custom location', () => {
  it('takes no fix and completes at once', async () => {
    // With this setting at '0' the position step is skipped, which is why the data step tests
    // below use it as well.
    const h = await harness({ ZLM_SETTING_GPS: '0' });
    await onRefresh(h.deps);
    expect(h.location.calls).toEqual([]);
    expect(h.ends).toEqual(['completed']);
    expect(h.synchronize).toHaveBeenCalledTimes(1);
  });
});

describe('data step', () => {
  it.each([
    ['1', 2 * HOUR - 60_000, 0],
    ['1', 2 * HOUR, 1],
    ['2', 47 * HOUR, 0],
    ['2', 48 * HOUR, 1],
    ['3', 0, 1],
    // The stamp 99999999999 a service once sent: far ahead of the clock, due at once.
    ['1', NOW - 99_999_999_999_000, 1],
    ['2', NOW - 99_999_999_999_000, 1],
  ])('frequency %s, stamp %i ms old: %i requests', async (frequency, age, requests) => {
    // The age is turned back into a stamp in seconds. For the far-ahead rows NOW cancels out: NOW
    // - (NOW - 99999999999000) = 99999999999000, and divided by 1000 that is 99999999999.
    const h = await harness({
      ZLM_SETTING_GPS: '0',
      ZLM_SETTING_ACTUALISATION: frequency,
      ZLM_SETTING_LAST_ACTUALISATION_PRICE: String((NOW - age) / 1000),
    });
    await onRefresh(h.deps);
    expect(h.synchronize).toHaveBeenCalledTimes(requests);
  });

  it('offline with data due: the red snack bar and nothing sent', async () => {
    const h = await harness({ ZLM_SETTING_GPS: '0' });
    h.connectivity.connected = false;
    await onRefresh(h.deps);
    expect(h.snacks).toEqual([{ text: 'Zkotrolujte připojení k internetu', tone: 'red' }]);
    expect(h.synchronize).not.toHaveBeenCalled();
  });

  it('offline with data not due: no check, no message, nothing sent', async () => {
    // The stamp is 3600 seconds old, half of the 2 hours that frequency 1 needs.
    const h = await harness({
      ZLM_SETTING_GPS: '0',
      ZLM_SETTING_ACTUALISATION: '1',
      ZLM_SETTING_LAST_ACTUALISATION_PRICE: String(NOW_S - 3600),
    });
    // A bare spy still calls the real method; it is here to show that the due test comes before
    // the connection check.
    const check = vi.spyOn(h.connectivity, 'isConnected');
    h.connectivity.connected = false;
    await onRefresh(h.deps);
    expect(check).not.toHaveBeenCalled();
    expect(h.snacks).toEqual([]);
    expect(h.synchronize).not.toHaveBeenCalled();
  });

  it.each([
    [{ ZLM_SETTING_VKR_API: null }],
    [{ ZLM_SETTING_LAST_ACTUALISATION_PRICE: '12x' }],
    [{ ZLM_SETTING_ACTUALISATION: null }],
    [{ ZLM_SETTING_APP_UUID: null }],
  ])('a missing or unreadable setting %j: nothing sent, no message, the log says why', async (settings) => {
    // Each case breaks one setting the data step depends on. The error must end in the log and not
    // reject `onRefresh`, and the indicator has already completed by then.
    const h = await harness({ ZLM_SETTING_GPS: '0', ...settings });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await onRefresh(h.deps);
    expect(h.synchronize).not.toHaveBeenCalled();
    expect(h.snacks).toEqual([]);
    expect(h.ends).toEqual(['completed']);
    expect(log).toHaveBeenCalledWith('Data refresh failed:', expect.any(Error));
  });

  it.each<[string, Error, string | null]>([
    [
      'the storage full',
      Object.assign(new Error("The device's storage is full"), { name: 'StorageFullError' }),
      'Paměť telefonu je plná, data nebyla aktualizována.',
    ],
    [
      'the stored file damaged',
      Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' }),
      'Data v telefonu jsou poškozená, aktualizace se neuložila. Aplikace je při příštím spuštění obnoví.',
    ],
    ['a request that failed', new Error('HTTP 500'), null],
  ])(
    'a synchronisation that could not be stored with %s says so in red; other failures stay quiet',
    async (_name, error, text) => {
      const h = await harness({ ZLM_SETTING_GPS: '0' });
      // The failure arrives as a resolved outcome with a status, not as a rejected promise. The
      // errors are plain `Error` objects marked by a name or a code, so a class check could not
      // tell them apart.
      h.synchronize.mockImplementation(() => Promise.resolve({ status: 'failed', stage: 'apply', error }));
      await onRefresh(h.deps);
      // `onRefresh` returns before the outcome is handled; without this wait the snack bar would
      // be looked for too early.
      await synchronisationHandled(h);
      expect(h.snacks).toEqual(text === null ? [] : [{ text, tone: 'red' }]);
    },
  );

  it('after a start that found no data, loads again first, then refreshes', async () => {
    const h = await harness({ ZLM_SETTING_GPS: '0' });
    // Replaced by a mark in `ends`, so that its place before 'completed' can be checked without a
    // real second load.
    const again = vi.spyOn(h.model, 'loadDataAgain').mockImplementation(async () => {
      h.ends.push('load again');
    });
    await onRefresh(h.deps);
    expect(again).toHaveBeenCalledTimes(1);
    expect(h.ends).toEqual(['load again', 'completed']);
    expect(h.synchronize).toHaveBeenCalledTimes(1);
  });

  it('on the first show during a slow start-up load, waits for the load: the fix is stored and the data go out', async () => {
    const h = await harness({}, { loaded: false });
    // The phone reads its database slowly: every read waits until the refresh has begun.
    let readsGo!: () => void;
    // The promise's executor runs at once, so `readsGo` is assigned before anything can call it.
    const reads = new Promise<void>((resolve) => (readsGo = resolve));
    const { db } = h.model;
    // The originals are bound before the spies replace them; looked up later, the wrappers would
    // call themselves without end.
    const rawQuery = db.rawQuery.bind(db);
    const getList = db.getList.bind(db);
    vi.spyOn(db, 'rawQuery').mockImplementation(async (...args) => {
      await reads;
      return rawQuery(...args);
    });
    vi.spyOn(db, 'getList').mockImplementation(async (...args) => {
      await reads;
      return getList(...args);
    });
    // Not awaited on purpose: the load stays stuck at its first held read, so the refresh below
    // starts while the model is still empty.
    const load = h.model.initData();
    h.location.next = { latitude: 49.5, longitude: 17.25 };
    const refresh = onRefresh(h.deps);
    // Both promises depend on this release; awaiting either of them before it would hang the test.
    readsGo();
    await Promise.all([load, refresh]);
    expect(h.ends).toEqual(['completed']);
    expect(h.synchronize).toHaveBeenCalledTimes(1);
    await databaseIdle(h.model.db);
    expect(fixture.read('SELECT value FROM appsetting WHERE key = ?', ZLM_SETTING_GPS_START)).toEqual([
      { value: '49.5,17.25' },
    ]);
    expect(h.model.currentGPS).toEqual({ latitude: 49.5, longitude: 17.25 });
  });

  it('does not wait for the synchronisation', async () => {
    const h = await harness({ ZLM_SETTING_GPS: '0' });
    // A promise that never settles: if the refresh awaited it, the test would run into its time
    // limit.
    h.synchronize.mockImplementation(() => new Promise(() => {}));
    await onRefresh(h.deps);
    expect(h.synchronize).toHaveBeenCalledTimes(1);
  });
});
