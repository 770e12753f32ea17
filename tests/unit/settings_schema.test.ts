/*
 * Checks the settings schema on plain values: each key's definition has a first value, a reader
 * that turns stored text into a typed value, and optional hooks that copy that value into a state
 * object. Text goes through read first and then into mirrorOnLoad or mirrorOnWrite, and the tests
 * call them in that order. The state comes fresh from mirrorState for each test that needs one, so
 * no case sees another's values. The last tests cover the rows for a first start and the two
 * lookups over a list of AppSetting.
 */
import { describe, expect, it } from 'vitest';
import { AppSetting } from '../../src/model/appsetting.ts';
import { SortType } from '../../src/model/enums.ts';
import { DEFAULT_POSITION } from '../../src/model/position.ts';
import { ALL_SETTING_KEYS } from '../../src/model/settings_keys.ts';
import {
  SECRET_SETTING_KEYS,
  SETTINGS,
  SettingMissingError,
  firstSettingRows,
  requireSetting,
  settingDefinition,
  settingOr,
  settingReaders,
  type SettingsMirrorState,
} from '../../src/model/settings_schema.ts';

/**
 * Each value here differs from what the first-values test expects after loading, so a hook that
 * fails to set its field shows up as a mismatch.
 */
function mirrorState(): SettingsMirrorState & { device: unknown } {
  return {
    productId: 0,
    sortType: SortType.km,
    stationCircuit: 0,
    priceWithoutVat: true,
    differentPriceColor: false,
    useGps: false,
    customLocationGPS: { latitude: 0, longitude: 0 },
    device: null,
    storeCurrentGPS(position) {
      // Depends on being called as a method of the state; detached from it, `this` would not be
      // the state and device would stay null.
      this.device = position;
    },
  };
}

describe('settings schema', () => {
  it('defines every key once, in the order of the rows, and every first value reads', () => {
    // Comparing arrays checks the order as well as the set of keys, so a definition put in another
    // place fails too.
    expect(Object.keys(SETTINGS)).toEqual([...ALL_SETTING_KEYS]);
    for (const key of ALL_SETTING_KEYS) {
      expect(SETTINGS[key].key).toBe(key);
      expect(() => settingDefinition(key)!.read(SETTINGS[key].first)).not.toThrow();
    }
  });

  it('mirrors the first values into the state as a fresh start has them', () => {
    const state = mirrorState();
    for (const { key, value } of firstSettingRows()) {
      const definition = settingDefinition(key)!;
      // Keys without a load hook are skipped by the optional call, but their first value still has
      // to read.
      definition.mirrorOnLoad?.(state, definition.read(value));
    }
    expect(state).toMatchObject({
      productId: 1,
      sortType: SortType.price,
      stationCircuit: 10,
      priceWithoutVat: false,
      differentPriceColor: true,
      useGps: true,
      customLocationGPS: DEFAULT_POSITION,
      device: DEFAULT_POSITION,
    });
  });

  it.each([
    ['1', SortType.price, SortType.price],
    ['2', SortType.km, SortType.km],
    ['3', SortType.km, SortType.price],
  ])('sort %s reads as %s at start-up and %s after a write', (text, onLoad, onWrite) => {
    const definition = SETTINGS.ZLM_SETTING_SORT;
    const state = mirrorState();
    // Both hooks run on the same state, so the write has to replace what the load left: "3" gives
    // km first and price afterwards.
    definition.mirrorOnLoad!(state, definition.read(text));
    expect(state.sortType).toBe(onLoad);
    definition.mirrorOnWrite!(state, definition.read(text));
    expect(state.sortType).toBe(onWrite);
  });

  it('mirrors the product at start-up only', () => {
    expect(SETTINGS.ZLM_SETTING_PRODUCT.mirrorOnLoad).toBeTypeOf('function');
    // The `in` test demands that the property is absent altogether; one set to undefined would
    // fail.
    expect('mirrorOnWrite' in SETTINGS.ZLM_SETTING_PRODUCT).toBe(false);
  });

  it.each([
    ['integer', '12', 12],
    ['integer', '12.5', 'throws'],
    ['integer', '', 'throws'],
    ['integer', null, 'throws'],
    ['decimal', '7.9', 7.9],
    ['decimal', ' 7', 'throws'],
    ['flag', '1', true],
    ['flag', '2', false],
    ['flag', 'yes', 'throws'],
    ['position', '49.5,16.25', { latitude: 49.5, longitude: 16.25 }],
    ['position', '49.5', 'throws'],
    ['text', null, ''],
  ] as const)('the %s reader reads %j as %j', (reader, text, expected) => {
    const read = () => settingReaders[reader](text);
    // The reader sits in a closure so that toThrow can catch its error; calling it directly would
    // end the test.
    if (expected === 'throws') expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });

  it('takes deployment values where given and keeps the placeholders otherwise', () => {
    const rows = Object.fromEntries(
      firstSettingRows({ vkrApi: 'https://issuer.test/api' }).map((row) => [row.key, row.value]),
    );
    expect(rows.ZLM_SETTING_VKR_API).toBe('https://issuer.test/api');
    expect(rows.ZLM_SETTING_GOOGLE_MAPS_API).toBe(SETTINGS.ZLM_SETTING_GOOGLE_MAPS_API.first);
    expect([...SECRET_SETTING_KEYS].sort()).toEqual([
      'ZLM_SETTING_GOOGLE_MAPS_API_KEY',
      'ZLM_SETTING_REGISTER_CARD',
      'ZLM_SETTING_REGISTER_EMAIL',
    ]);
  });

  it('answers a needed value, a fallback, or says which key is missing', () => {
    const settings = [
      new AppSetting({ id: 1, key: 'ZLM_SETTING_PRODUCT', value: 'x' }),
      new AppSetting({ id: 2, key: 'ZLM_SETTING_STATION_CIRCUIT', value: '7.5' }),
      new AppSetting({ id: 3, key: 'ZLM_SETTING_STATION_CIRCUIT', value: '9' }),
    ];
    // The row exists but "x" does not read, so the fallback 4 is given just as for a missing row.
    expect(settingOr(settings, 'ZLM_SETTING_PRODUCT', 4)).toBe(4);
    // Two rows share this key and the first one, 7.5, wins over 9. The decimal reader is passed in
    // because the default one refuses 7.5, as the next check shows.
    expect(settingOr(settings, 'ZLM_SETTING_STATION_CIRCUIT', 1, settingReaders.decimal)).toBe(7.5);
    expect(() => requireSetting(settings, 'ZLM_SETTING_STATION_CIRCUIT')).toThrow(/7\.5/);
    expect(() => requireSetting(settings, 'ZLM_SETTING_ACTUALISATION')).toThrow(SettingMissingError);
  });
});
