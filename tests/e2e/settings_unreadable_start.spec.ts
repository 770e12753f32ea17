// A stored setting that does not read, for every setting the start-up load reads: the
// app starts whole (the list shows its sites, measured as with the first values) and one
// log line names the key. The device identifier is read as any text, so no value of it
// fails to read.
import { expect, test } from '@playwright/test';
import { SortType } from '../../src/model/enums.ts';
import {
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_GPS_START,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../../src/model/settings_keys.ts';
import { referenceSearch } from '../support/reference_search.ts';
import { openApp, waitForDataLoaded } from '../support/e2e/app.ts';
import { fixtureSeed, useFixtureSeed, type FixtureSeed } from '../support/e2e/fixture_seed.ts';
import { ListTab } from '../support/e2e/list_tab.ts';
import { HERE } from '../support/e2e/site_detail.ts';
import { writeSettings } from '../support/app_state_fixture.ts';

const UNREADABLE: readonly (readonly [key: string, value: string])[] = [
  [ZLM_SETTING_PRODUCT, 'abc'],
  [ZLM_SETTING_SORT, '1.5'],
  [ZLM_SETTING_STATION_CIRCUIT, '10 km'],
  [ZLM_SETTING_PRICE_WITHOUT_VAT, 'ano'],
  [ZLM_SETTING_DIFFERENT_PRICE_COLOR, ''],
  [ZLM_SETTING_GPS, 'true'],
  [ZLM_SETTING_GPS_START, '50.1'],
  [ZLM_SETTING_CUSTOM_LOCATION_GPS, '50.1,východ'],
];

let expected: number[];
test.beforeAll(async () => {
  const clean = fixtureSeed(() => undefined);
  try {
    const model = await clean.oracle(HERE);
    expected = referenceSearch(model, '', SortType.price).ids.map((id) => id!);
  } finally {
    await clean.dispose();
  }
  expect(expected.length).toBeGreaterThan(0);
});

for (const [key, value] of UNREADABLE) {
  test(`${key} stored as ${JSON.stringify(value)}: the app starts whole and the log names the key`, async ({
    context,
    page,
  }) => {
    const seed: FixtureSeed = fixtureSeed((db) => {
      writeSettings(db, { [key]: value });
    });
    try {
      const logged: string[] = [];
      const uncaught: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      page.on('pageerror', (error) => uncaught.push(error.message));
      await useFixtureSeed(context, seed, HERE);
      await openApp(page);
      await waitForDataLoaded(page);

      const list = new ListTab(page);
      await expect(list.summary).toHaveText('Hledáte: Natural 95, nejlevnější, současná poloha');
      await list.expectList(expected);
      expect(uncaught).toEqual([]);
      expect(logged.filter((line) => line.includes(key))).toEqual([
        expect.stringMatching(new RegExp(`^Setting ${key} does not read .*first value`)),
      ]);
    } finally {
      await seed.dispose();
    }
  });
}
