/*
 * Checks how the model writes one setting: the text goes to the appsetting table, the entry in
 * memory is replaced, a typed field of the model follows for the mirrored keys, and listeners are
 * told. Each test starts from a model loaded afresh in beforeEach, while the fixture reads the
 * table directly, so database and memory are compared separately. Refused values and failed writes
 * must leave both as they were. The last group covers the position setter, which works the other
 * way round: memory changes first and the write follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { AppSetting } from '../../src/model/appsetting.ts';
import { SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import {
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_GPS_START,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_REGISTER_CARD,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../../src/model/settings_keys.ts';
import { databaseIdle } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();
let model: AppStateModel;

beforeEach(async () => {
  // Later tests count on the values this plain load gives: sort '1', product 1 and a station
  // circuit of 10.
  model = await fixture.load({});
  // The load stores a new device id without waiting: let it land first.
  await databaseIdle(model.db);
});

afterEach(() => {
  // One test silences console.error; without this the later tests would lose their error output as
  // well.
  vi.restoreAllMocks();
});

/**
 * Reads the table past the model. Undefined means that no row has the key, while a stored null
 * comes back as null.
 */
function storedValue(key: string): unknown {
  return fixture.read('select value from appsetting where key = ?', key)[0]?.value;
}

describe('getAppSetting', () => {
  it('answers the first entry with exactly the key, or null', () => {
    expect(model.getAppSetting(ZLM_SETTING_SORT)!.value).toBe('1');
    // A lower-case spelling must find nothing, so keys are compared case-sensitively.
    expect(model.getAppSetting('zlm_setting_sort')).toBeNull();
    expect(model.getAppSetting('ZLM_SETTING_NOTHING')).toBeNull();
  });

  it('answers the first of two rows that share a key', () => {
    const first = model.getAppSetting(ZLM_SETTING_SORT);
    // Added in memory only, at the end of the list, so the loaded entry stays in front and has to
    // win.
    model.appSettings.push(new AppSetting({ id: 99, key: ZLM_SETTING_SORT, value: '2' }));
    expect(model.getAppSetting(ZLM_SETTING_SORT)).toBe(first);
  });
});

describe('setAppSetting', () => {
  // Each row holds a key, the text to write, a reader for the mirrored field and the typed value
  // expected there. For '95,200' the latitude is cut to 90 and the longitude wraps to 200 - 360 =
  // -160, yet the table must still keep the text as given.
  it.each([
    [ZLM_SETTING_DIFFERENT_PRICE_COLOR, '0', (m: AppStateModel) => m.differentPriceColor, false],
    [ZLM_SETTING_PRICE_WITHOUT_VAT, '1', (m: AppStateModel) => m.priceWithoutVat, true],
    [ZLM_SETTING_STATION_CIRCUIT, '7', (m: AppStateModel) => m.stationCircuit, 7],
    [
      ZLM_SETTING_CUSTOM_LOCATION_GPS,
      '49.5,17.25',
      (m: AppStateModel) => m.customLocationGPS,
      latLng(49.5, 17.25),
    ],
    [ZLM_SETTING_GPS_START, '95,200', (m: AppStateModel) => m.currentGPS, { latitude: 90, longitude: -160 }],
    [ZLM_SETTING_GPS, '0', (m: AppStateModel) => m.useGps, false],
    [ZLM_SETTING_SORT, '2', (m: AppStateModel) => m.sortType, SortType.km],
    [ZLM_SETTING_SORT, '1', (m: AppStateModel) => m.sortType, SortType.price],
    // On write any other integer reads as price (the load reads it as distance).
    [ZLM_SETTING_SORT, '7', (m: AppStateModel) => m.sortType, SortType.price],
  ])('writes %s = %s, mirrors it and notifies', async (key, value, field, expected) => {
    const notified = vi.fn();
    model.addListener(notified);
    const before = model.getAppSetting(key)!;
    await model.setAppSetting(key, value);
    expect(field(model)).toEqual(expected);
    expect(storedValue(key)).toBe(value);
    const after = model.getAppSetting(key)!;
    // A write puts a new object in the list, so code that still holds the earlier entry does not
    // see the new value.
    expect(after).not.toBe(before);
    // Id, key and description are carried over from the replaced entry; only the value may differ
    // here.
    expect([after.id, after.key, after.description, after.value]).toEqual([
      before.id,
      before.key,
      before.description,
      value,
    ]);
    expect(after.updatedat).toBeGreaterThan(1_600_000_000);
    expect(model.appSettings.indexOf(after)).toBe(
      model.appSettings.indexOf(model.appSettings.find((s) => s.key === key)!),
    );
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does not mirror the product, and a write without notification mirrors silently', async () => {
    const notified = vi.fn();
    model.addListener(notified);
    await model.setAppSetting(ZLM_SETTING_PRODUCT, '4', { notify: false });
    // The field stays at 1 although '4' was just written under the product's key.
    expect(model.productId).toBe(1);
    // Switching the notification off must not switch off the mirroring.
    await model.setAppSetting(ZLM_SETTING_STATION_CIRCUIT, '3', { notify: false });
    expect(model.stationCircuit).toBe(3);
    expect(notified).not.toHaveBeenCalled();
  });

  it('writes keys that are not mirrored unchanged', async () => {
    await model.setAppSetting(ZLM_SETTING_CUSTOM_LOCATION, 'Náměstí Míru 1, Praha');
    // An empty text is a real value for this key and is stored as '', though the station circuit
    // refuses it below.
    await model.setAppSetting(ZLM_SETTING_REGISTER_CARD, '');
    expect(storedValue(ZLM_SETTING_CUSTOM_LOCATION)).toBe('Náměstí Míru 1, Praha');
    expect(storedValue(ZLM_SETTING_REGISTER_CARD)).toBe('');
  });

  // The values come close to valid ones: a fraction, a leading blank, '1.0' for a flag, a position
  // with one coordinate. A lenient number parser would accept several of them, for instance '7.9'
  // as 7.
  it.each([
    [ZLM_SETTING_STATION_CIRCUIT, '7.9'],
    [ZLM_SETTING_STATION_CIRCUIT, ''],
    [ZLM_SETTING_SORT, ' 2'],
    [ZLM_SETTING_GPS, 'yes'],
    [ZLM_SETTING_PRICE_WITHOUT_VAT, '1.0'],
    [ZLM_SETTING_DIFFERENT_PRICE_COLOR, 'true'],
    [ZLM_SETTING_GPS_START, '50.1'],
    [ZLM_SETTING_CUSTOM_LOCATION_GPS, '50.1,east'],
    [ZLM_SETTING_PRODUCT, 'diesel'],
    [ZLM_SETTING_LAST_ACTUALISATION_PRICE, '1700000000.5'],
    [ZLM_SETTING_LAST_ACTUALISATION_PRICE, 'null'],
  ])('refuses %s = %j before anything is written', async (key, value) => {
    const notified = vi.fn();
    model.addListener(notified);
    const entry = model.getAppSetting(key)!;
    const stored = storedValue(key);
    const fields = [
      model.stationCircuit,
      model.sortType,
      model.useGps,
      model.currentGPS,
      model.customLocationGPS,
    ];
    // The error message has to contain the key, which tells the caller which setting was refused.
    await expect(model.setAppSetting(key, value)).rejects.toThrow(key);
    expect(storedValue(key)).toBe(stored);
    // Compares identity: even a new entry with the same content would mean that memory had been
    // touched.
    expect(model.getAppSetting(key)).toBe(entry);
    expect([
      model.stationCircuit,
      model.sortType,
      model.useGps,
      model.currentGPS,
      model.customLocationGPS,
    ]).toEqual(fields);
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the stamp an integer text', async () => {
    // Read back as a string, so a stored number or a form like '1766342400.0' would fail.
    await model.setAppSetting(ZLM_SETTING_LAST_ACTUALISATION_PRICE, '1766342400');
    expect(storedValue(ZLM_SETTING_LAST_ACTUALISATION_PRICE)).toBe('1766342400');
  });

  it('fails without writing when the key has no row', async () => {
    const notified = vi.fn();
    model.addListener(notified);
    await expect(model.setAppSetting('ZLM_SETTING_NOTHING', '1')).rejects.toThrow(/no such row/);
    // A missing key must not turn the update into an insert.
    expect(fixture.read('select count(*) as n from appsetting where key = ?', 'ZLM_SETTING_NOTHING')).toEqual(
      [{ n: 0 }],
    );
    expect(notified).not.toHaveBeenCalled();
  });

  it('leaves memory unchanged when the database write fails', async () => {
    const entry = model.getAppSetting(ZLM_SETTING_STATION_CIRCUIT);
    // Only the next update rejects. The value '5' is valid, so the call gets past the value check
    // and fails at the database.
    vi.spyOn(model.db, 'update').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(model.setAppSetting(ZLM_SETTING_STATION_CIRCUIT, '5')).rejects.toThrow('disk I/O error');
    expect(model.getAppSetting(ZLM_SETTING_STATION_CIRCUIT)).toBe(entry);
    expect(model.stationCircuit).toBe(10);
  });
});

describe('currentGPS setter', () => {
  it('stores and notifies at once, then notifies again when its write completes', async () => {
    const seen: string[] = [];
    model.addListener(() => seen.push(`${model.currentGPS.latitude},${model.currentGPS.longitude}`));
    model.currentGPS = latLng(49.5, 17.25);
    // Nothing is awaited since the assignment, so the first notification must come from within the
    // setter itself.
    expect(seen).toEqual(['49.5,17.25']);
    expect(model.currentGPS).toEqual(latLng(49.5, 17.25));
    // An assignment returns no promise to wait for, so the second notification serves as the sign
    // that the write is done.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(storedValue(ZLM_SETTING_GPS_START)).toBe('49.5,17.25');
    expect(model.getAppSetting(ZLM_SETTING_GPS_START)!.value).toBe('49.5,17.25');
  });

  it('keeps the position and its first notification when the write fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(model.db, 'update').mockRejectedValueOnce(new Error('disk I/O error'));
    const notified = vi.fn();
    model.addListener(notified);
    model.currentGPS = latLng(48, 16);
    // The logged error is the only signal that the write has failed; checking the count earlier
    // could miss a late second notification.
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(model.currentGPS).toEqual(latLng(48, 16));
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
