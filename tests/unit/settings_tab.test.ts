/*
 * Tests what the settings tab works out apart from its view, and two places where it meets the
 * stored data. Setting rows are read into typed fields, slider positions become the radius text to
 * store, and chains are sorted, folded and searched. Most cases call plain functions on values
 * built in the test. The stored filters and the manual update check instead load a model through
 * stateFixture, and the filter test reads the database back afterwards to compare it with the
 * model.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { AppSetting } from '../../src/model/appsetting.ts';
import { Chain } from '../../src/model/chain.ts';
import {
  INITIAL_SETTINGS_FIELDS,
  SettingsFieldsReader,
  readSettingsFields,
} from '../../src/pages/settings_fields.ts';
import { FoldedList, checkedIds, foldText, sortByName } from '../../src/pages/settings_filters.ts';
import {
  gpsLine,
  keyedRadiusText,
  radiusStops,
  radiusText,
  releasedRadiusText,
  usableBounds,
} from '../../src/pages/settings_radius.ts';
import { manualUpdateProblem } from '../../src/pages/settings_update_check.ts';
import { parsePositionText } from '../../src/model/position.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { readTable, writeFixtureDatabase } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

/**
 * Builds rows with ids counting from 1 in the order of the object's entries. An object holds a key
 * once, so duplicate rows cannot be made this way.
 */
function settings(values: Record<string, string | null>): AppSetting[] {
  return Object.entries(values).map(([key, value], index) => new AppSetting({ id: index + 1, key, value }));
}

describe('reading the settings into the tab', () => {
  it('reads every shown key in its form', () => {
    // The second argument gives the fields to start from and the third receives log messages. Here
    // every value reads, so a single message makes expect.unreachable throw and fails the test.
    const fields = readSettingsFields(
      settings({
        ZLM_SETTING_PRODUCT: '3',
        ZLM_SETTING_LAST_ACTUALISATION_PRICE: '1700000000',
        ZLM_SETTING_ACTUALISATION: '2',
        ZLM_SETTING_SORT: '2',
        ZLM_SETTING_STATION_CIRCUIT: '7',
        ZLM_SETTING_GPS: '0',
        ZLM_SETTING_CIRCUIT_MIN: '5',
        ZLM_SETTING_CIRCUIT_MAX: '10',
        ZLM_SETTING_CUSTOM_LOCATION_GPS: '49.5,17.25',
        ZLM_SETTING_CUSTOM_LOCATION: 'Brno, Česko',
        ZLM_SETTING_PRICE_WITHOUT_VAT: '1',
        ZLM_SETTING_DIFFERENT_PRICE_COLOR: '0',
        ZLM_SETTING_VKR_API: 'https://issuer.example',
      }),
      INITIAL_SETTINGS_FIELDS,
      () => expect.unreachable(),
    );
    // The position is compared with the parser's own result instead of literal numbers, because
    // parsing may shift the last digits of a longitude. ZLM_SETTING_VKR_API is among the rows but
    // has no field in the result.
    expect(fields).toEqual({
      productChoice: 3,
      lastActualisation: 1_700_000_000,
      actualisationChoice: 2,
      sortChoice: 2,
      circuit: 7,
      useGpsChoice: false,
      circuitMin: 5,
      circuitMax: 10,
      customLocationGPS: parsePositionText('49.5,17.25'),
      address: 'Brno, Česko',
      priceWithoutVat: true,
      differentPriceColor: false,
    });
  });

  it('a missing row keeps the field; a value that does not read shows the first value, logged once unless the load logs it', () => {
    const logged: string[] = [];
    // One reader serves the whole test because it remembers between reads: the fields it gave last
    // and the keys it has already logged. A new reader per step would hide both effects.
    const reader = new SettingsFieldsReader((message) => logged.push(message));
    expect(reader.read(settings({ ZLM_SETTING_SORT: '2', ZLM_SETTING_CIRCUIT_MAX: '30' }))).toMatchObject({
      sortChoice: 2,
      circuitMax: 30,
      actualisationChoice: 1,
    });
    // Neither the sort nor the upper bound has a row this time, so 2 and 30 stay from the read
    // before.
    expect(reader.read(settings({ ZLM_SETTING_ACTUALISATION: '3' }))).toMatchObject({
      sortChoice: 2,
      circuitMax: 30,
      actualisationChoice: 3,
    });
    // Five ways of not reading: a letter, an empty text, half a position, null and a number that
    // is not finite. Each falls back to the first value, not to the 2, 30 and 3 read before.
    const broken = settings({
      ZLM_SETTING_SORT: 'x',
      ZLM_SETTING_CIRCUIT_MAX: '',
      ZLM_SETTING_CUSTOM_LOCATION_GPS: '49.5',
      ZLM_SETTING_ACTUALISATION: null,
      ZLM_SETTING_STATION_CIRCUIT: 'Infinity',
    });
    for (let build = 0; build < 3; build++) {
      // The values the start-up load falls back to, so the tab shows what the app uses.
      expect(reader.read(broken)).toMatchObject({
        sortChoice: 1,
        circuitMax: 25.1,
        customLocationGPS: parsePositionText('50.104731,14.470624'),
        actualisationChoice: 1,
        circuit: 10,
      });
    }
    // Only the keys the load does not read: the others have their line from the load.
    expect(logged).toHaveLength(2);
    // Three reads with five broken keys give two lines, one for each of these keys. The sort, the
    // position and the station circuit are left to the load's own log.
    expect(logged.join('\n')).toContain('ZLM_SETTING_CIRCUIT_MAX');
    expect(logged.join('\n')).toContain('ZLM_SETTING_ACTUALISATION');
    // Mended, then broken again: logged again.
    reader.read(settings({ ZLM_SETTING_CIRCUIT_MAX: '20' }));
    // The good value 20 in the read before is what lets this key be logged again; a broken value
    // straight after another broken one adds no line.
    reader.read(settings({ ZLM_SETTING_CIRCUIT_MAX: 'y' }));
    expect(logged).toHaveLength(3);
  });
});

describe('radius slider', () => {
  it.each<[number, number, string, string]>([
    [0, 0.9, '1 Km', '1'],
    [1, 3.32, '3 Km', '3'],
    [2, 5.74, '6 Km', '5'],
    [3, 8.16, '8 Km', '8'],
    [4, 10.58, '11 Km', '10'],
    [5, 13.0, '13 Km', '13'],
    [6, 15.42, '15 Km', '15'],
    [7, 17.84, '18 Km', '17'],
    [8, 20.26, '20 Km', '20'],
    [9, 22.68, '23 Km', '22'],
    [10, 25.1, '25 Km', '25'],
  ])('stop %i (%f) shows %s and stores %s', (stop, value, shown, stored) => {
    // Eleven stops split the range into ten equal steps, here (25.1 - 0.9) / 10 = 2.42, so stop 2
    // lies at 0.9 + 4.84 = 5.74.
    const stops = radiusStops(0.9, 25.1);
    expect(stops).toHaveLength(11);
    // The stops come from floating-point sums, so they are compared to ten decimals and not for
    // equality.
    expect(stops[stop]).toBeCloseTo(value, 10);
    expect(radiusText(stops[stop]!)).toBe(shown);
    // The shown text rounds while the stored one cuts the decimals off: 5.74 is shown as 6 Km and
    // stored as 5. The two may therefore differ by one for the same stop.
    expect(releasedRadiusText(stops[stop]!, 0.9, 25.1)).toBe(stored);
  });

  it.each<[number, number, number, string]>([
    [5, 5, 10, '5'],
    [10, 5, 10, '9'],
    [4, 5, 10, '5'],
    [7.9, 5, 10, '7'],
  ])('a release at %f within %f..%f stores %s', (value, min, max, stored) => {
    // A value below the range is lifted to its lower bound, 4 to 5. At the whole upper bound 10
    // the stored number is 9, whereas a release at 25.1 in the wider range stores 25.
    expect(releasedRadiusText(value, min, max)).toBe(stored);
  });

  // Bounds 5..10 put two stops on most whole numbers (5 and 5.5 both store 5): a key
  // still moves on to the next number, and a radius between stops to its neighbours.
  it.each<[number, 'next' | 'previous' | 'first' | 'last', number, number, string]>([
    [5, 'next', 5, 10, '6'],
    [6, 'previous', 5, 10, '5'],
    [9, 'next', 5, 10, '9'],
    [5, 'previous', 5, 10, '5'],
    [7, 'last', 5, 10, '9'],
    [7, 'first', 5, 10, '5'],
    [11, 'next', 0.9, 25.1, '13'],
    [11, 'previous', 0.9, 25.1, '10'],
    [7.9, 'next', 0.9, 25.1, '8'],
  ])('from %f a %s key within %f..%f stores %s', (radius, step, min, max, stored) => {
    // Within 5..10 the stops are 0.5 apart. From 5 the next key passes 5.5, which would store 5
    // again, and lands on 6. From 9 both 9.5 and 10 store 9, so the text stays. In the wide range
    // 11 lies between the stops 10.58 and 13, which gives 10 or 13.
    expect(keyedRadiusText(radius, step, min, max)).toBe(stored);
  });

  // Equal bounds count as no range, just like reversed ones, and both are replaced together: no
  // bound of a bad pair is kept.
  it('bounds that are not a range give way to the first values', () => {
    expect(usableBounds(5, 10)).toEqual({ min: 5, max: 10 });
    expect(usableBounds(10, 10)).toEqual({ min: 0.9, max: 25.1 });
    expect(usableBounds(12, 3)).toEqual({ min: 0.9, max: 25.1 });
  });

  it.each<[string, string]>([
    ['49.5,17.25', 'GPS: LatLng(49.5, 17.25)'],
    ['50.104731,14.470624', 'GPS: LatLng(50.104731, 14.470623999999987)'],
    ['50,14', 'GPS: LatLng(50.0, 14.0)'],
    ['95,190', 'GPS: LatLng(90.0, -170.0)'],
  ])('position text %s reads %s', (text, line) => {
    // Latitude is clamped, so 95 becomes 90, while longitude wraps round, so 190 becomes 190 - 360
    // = -170. The long tail of 14.470623999999987 is floating-point residue and belongs to the
    // expected text; whole numbers keep one decimal.
    expect(gpsLine(parsePositionText(text))).toBe(line);
  });
});

describe('chain and service lists', () => {
  const chain = (id: number, name: string | null, ischeck = 0) => new Chain({ id, name, ischeck });

  it('sorts by code units in place, a missing name first as ""', () => {
    const list = [chain(1, 'Alfa'), chain(2, 'beta'), chain(3, 'Čáp'), chain(4, 'Zeta'), chain(5, null)];
    const sorted = sortByName(list);
    // The same array comes back, so callers that need the old order must copy the list before
    // sorting.
    expect(sorted).toBe(list);
    // Code units put all plain capitals before small letters and accented letters after both,
    // hence Zeta before beta and Čáp last. The missing name is only compared as an empty text; the
    // chain itself keeps null.
    expect(list.map((c) => c.name)).toEqual([null, 'Alfa', 'Zeta', 'beta', 'Čáp']);
  });

  it.each<[string, string[]]>([
    ['', ['Alfa', 'Zeta', 'beta', 'Čerpadlo sever', 'Čáp']],
    ['cap', ['Čáp']],
    ['ČÁP', ['Čáp']],
    ['áp', ['Čáp']],
    ['a', ['Alfa', 'Zeta', 'beta', 'Čerpadlo sever', 'Čáp']],
    [' sever', ['Čerpadlo sever']],
    ['sever ', []],
    ['(', []],
    ['.*', []],
  ])('search %j shows %j', (text, names) => {
    const list = sortByName([
      chain(1, 'Alfa'),
      chain(2, 'beta'),
      chain(3, 'Čáp'),
      chain(4, 'Zeta'),
      chain(6, 'Čerpadlo sever'),
    ]);
    // Both sides are folded, so "cap" and "ČÁP" find Čáp. The text matches anywhere in the name
    // and is taken literally: "(" and ".*" are no patterns, and blanks count, so "sever " with its
    // trailing blank finds nothing. Results keep the order of the list.
    expect(new FoldedList(list).search(text).map((c) => c.name)).toEqual(names);
  });

  it('folds accents and case, a missing name as ""', () => {
    expect(foldText('Žluťoučký KŮŇ')).toBe('zlutoucky kun');
    expect(foldText(null)).toBe('');
  });

  it('the selection starts from the stored flags', () => {
    expect(checkedIds([chain(1, 'a', 1), chain(2, 'b', 0), chain(3, 'c', 1)])).toEqual(new Set([1, 3]));
  });
});

describe('stored filters', () => {
  const fixture = stateFixture('rovanta-filter-');

  const chains = [1, 2, 3, 4].map((id) => ({
    id,
    name: `Chain ${id}`,
    countryid: 1,
    ischeck: id === 1 ? 1 : 0,
    isvisible: 1,
  }));

  it('a chain filter that fails part-way leaves the stored flags and the model as they were', async () => {
    // The order matters: the folder and its tables must exist before the trigger can be added, and
    // the trigger must be there before the model loads and writes.
    const dir = fixture.folder();
    writeFixtureDatabase(dir, { chain: chains });
    // A write that the database refuses half-way through the batch.
    const raw = new Database(join(dir, DatabaseHelper._databaseName));
    // The trigger is stored in the database file, so it outlasts this connection. It fires only
    // when chain 3 is being checked; clearing its flag or checking other chains still works.
    raw.exec(
      `CREATE TRIGGER refuse_chain_3 BEFORE UPDATE OF ischeck ON chain WHEN NEW.id = 3 AND NEW.ischeck = 1
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    raw.close();
    const model = await fixture.load();

    await expect(model.setSelectedChain(new Set([2, 3]))).rejects.toThrow('refused');
    // ABORT by itself undoes just the refused statement. Chain 1 still checked and chain 2 still
    // unchecked show that any earlier updates of the batch were undone too.
    expect(readTable(dir, 'SELECT id, ischeck FROM chain ORDER BY id')).toEqual([
      { id: 1, ischeck: 1 },
      { id: 2, ischeck: 0 },
      { id: 3, ischeck: 0 },
      { id: 4, ischeck: 0 },
    ]);
    expect(model.getChains().map((c) => c.ischeck)).toEqual([1, 0, 0, 0]);

    // The same model must stay usable after the failure. This selection leaves chain 3 out, so the
    // trigger lets it pass, and the old flag of chain 1 is cleared.
    await model.setSelectedChain(new Set([2, 4]));
    expect(readTable(dir, 'SELECT id FROM chain WHERE ischeck = 1 ORDER BY id')).toEqual([
      { id: 2 },
      { id: 4 },
    ]);
    expect(model.selectedChain).toEqual(new Set([2, 4]));
  });
});

describe('manual update settings check', () => {
  const fixture = stateFixture('rovanta-update-');

  it.each<[string, Record<string, string | null>, string | null]>([
    ['all present', {}, null],
    ['no base address', { ZLM_SETTING_VKR_API: '' }, 'ZLM_SETTING_VKR_API'],
    ['no base address row', { ZLM_SETTING_VKR_API: null }, 'ZLM_SETTING_VKR_API'],
    ['no device id row', { ZLM_SETTING_APP_UUID: null }, 'ZLM_SETTING_APP_UUID'],
    [
      'a stamp that is no integer',
      { ZLM_SETTING_LAST_ACTUALISATION_PRICE: '12.5' },
      'ZLM_SETTING_LAST_ACTUALISATION_PRICE',
    ],
  ])('%s', async (_name, values, problem) => {
    const model = await fixture.load({ settings: values });
    // The answer is null when nothing stands in the way, otherwise a text that names the offending
    // key. Only the key is checked, so the wording around it may change.
    const found = manualUpdateProblem(model);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
