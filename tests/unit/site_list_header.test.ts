/*
 * Checks the pure helpers behind the site search page: turning menu values into enum members,
 * building the summary line, and reading the filter's starting values from setting rows. No page
 * is rendered; each case passes plain values in and compares what comes back. The fallbacks matter
 * as much as the matches, because unknown menu values and unusable settings must still give a
 * defined result.
 */
import { describe, expect, it } from 'vitest';
import { AppSetting } from '../../src/model/appsetting.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import { Product } from '../../src/model/product.ts';
import {
  CATEGORY_ITEMS,
  categoryOfValue,
  productNameOf,
  readListSettings,
  sortTypeOfValue,
  summaryText,
} from '../../src/pages/search_site_items.ts';

describe('menus', () => {
  it('the category menu offers six entries, in order, and maps its values', () => {
    // Pairing each label with the category its value maps to catches a swapped value as well as a
    // changed order or count.
    expect(CATEGORY_ITEMS.map((item) => [item.label, categoryOfValue(item.value)])).toEqual([
      ['Čerpací stanice', Category.gas],
      ['Myčka', Category.carWash],
      ['Parkoviště', Category.parking],
      ['Autoservis', Category.carService],
      ['Pneuservis', Category.tireService],
      ['Dobíjecí stanice', Category.carCharging],
    ]);
    // The value '2' maps to a category that the menu does not offer. '0' and text that is no
    // number both end at Category.all.
    expect([categoryOfValue('2'), categoryOfValue('0'), categoryOfValue('x')]).toEqual([
      Category.lpg,
      Category.all,
      Category.all,
    ]);
  });

  it.each([
    ['SortType.km', SortType.km],
    ['SortType.price', SortType.price],
    ['anything', SortType.price],
  ])('sort value %s -> %s', (value, sortType) => {
    expect(sortTypeOfValue(value)).toBe(sortType);
  });
});

describe('summary', () => {
  // An empty product name is not treated specially: the text keeps its comma and reads "Hledáte: ,
  // nejlevnější".
  it.each([
    ['Natural 95', SortType.price, true, 'Hledáte: Natural 95, nejlevnější, současná poloha'],
    ['Diesel', SortType.km, false, 'Hledáte: Diesel, nejbližší, vlastní poloha'],
    ['', SortType.price, true, 'Hledáte: , nejlevnější, současná poloha'],
  ])('%j, %s, gps %s', (name, sortType, useGps, text) => {
    expect(summaryText(name, sortType, useGps)).toBe(text);
  });
});

describe('settings the filter starts with', () => {
  const setting = (key: string, value: string | null) => new AppSetting({ key, value });
  const start = { productId: 1, stationCircuit: 1.0 };

  it('reads the product and the radius', () => {
    expect(
      readListSettings(
        [
          setting('ZLM_SETTING_PRODUCT', '3'),
          setting('ZLM_SETTING_STATION_CIRCUIT', '30'),
          setting('X', '9'),
        ],
        start,
      ),
    ).toEqual({ productId: 3, stationCircuit: 30 });
  });

  it('keeps the previous values for missing rows or texts that are no numbers', () => {
    const previous = { productId: 4, stationCircuit: 13 };
    expect(readListSettings([], previous)).toEqual(previous);
    // '2.5' is numeric but not whole, so it is refused as a product id and 4 stays. 'ten' leaves
    // the radius at 13.
    expect(
      readListSettings(
        [setting('ZLM_SETTING_PRODUCT', '2.5'), setting('ZLM_SETTING_STATION_CIRCUIT', 'ten')],
        previous,
      ),
    ).toEqual(previous);
  });

  it('takes the last product with the id, or keeps the name', () => {
    // Both products share id 1 on purpose: the later one wins, giving 'Natural 98'.
    const products = [new Product({ id: 1, name: 'Natural 95' }), new Product({ id: 1, name: 'Natural 98' })];
    expect(productNameOf(products, 1, '')).toBe('Natural 98');
    expect(productNameOf(products, 5, 'Diesel')).toBe('Diesel');
  });
});
