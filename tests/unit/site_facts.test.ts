// What the search decodes once per site text: the prices, read by product, and the text
// key that a query is looked for in. Both are held per site id and must answer only for
// the texts they were made from.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { factsFootprint, matchesText, productPrice, textKey } from '../../src/model/app_state/site_facts.ts';
import { Price } from '../../src/model/price.ts';
import { Site } from '../../src/model/site.ts';
import { pricesText, siteRow, type FixtureRow } from '../support/app_state_fixture.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

// Ids of each test apart, as the columns are shared by every site of the module.
let nextId = 1;
const site = (fields: FixtureRow = {}) => Site.fromMap(siteRow({ id: nextId++, ...fields }));
const item = (id: unknown, price: unknown) => ({ id, currencyid: 1, price, updatedat: 1 });

describe('the price of a product', () => {
  it.each<[string, string | null, number, number]>([
    ['no text', null, 1, 0.0],
    ['an empty text', '', 1, 0.0],
    ['an empty list', '[]', 1, 0.0],
    ['the JSON null', 'null', 1, 0.0],
    ['a product the site lacks', pricesText([1, 36.9], [2, 39.9]), 3, 0.0],
    ['the second product', pricesText([1, 36.9], [2, 39.9]), 2, 39.9],
    ['the first of two prices of a product', pricesText([2, 41.5], [2, 40.1]), 2, 41.5],
    ['a price of whole units', pricesText([1, 37]), 1, 37],
    ['a price in ten-thousandths', pricesText([8, 0.4325]), 8, 0.4325],
    ['a price finer than ten-thousandths', pricesText([1, 1 / 3]), 1, 1 / 3],
    ['a price of a mixed list', pricesText([1, 36.9], [2, 2 / 3]), 1, 36.9],
    ['a large price', pricesText([1, 3e12]), 1, 3e12],
    ['a negative price', pricesText([1, -12.5]), 1, -12.5],
    ['a negative zero', pricesText([1, -0]).replace('"price":0', '"price":-0'), 1, -0],
    ['a product id beyond 32 bits', pricesText([2 ** 40, 35.5], [1, 30]), 2 ** 40, 35.5],
    ['a 32-bit id that only the wide form tells apart', pricesText([2 ** 32 + 1, 35.5]), 1, 0.0],
    ['a product without an id, read as 0', JSON.stringify([item(null, 31.2)]), 0, 31.2],
    ['a price that is null, read as 0', JSON.stringify([item(1, null)]), 1, 0.0],
  ])('%s', (_case, text, productId, expected) => {
    const held = site({ prices: text });
    expect(productPrice(held, productId)).toBe(expected);
    // The same as the record's own reading, where that reads the text.
    if (text !== null && text !== 'null') expect(held.getProductPrice(productId)).toBe(expected);
  });

  it('counts an unreadable text as no prices and logs it once', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const text of ['not json', '[{"id": 1, "price": "cheap"}]', '{"id": 1}']) {
      const held = site({ prices: text });
      expect(productPrice(held, 1)).toBe(0.0);
      expect(productPrice(held, 1)).toBe(0.0);
    }
    expect(log).toHaveBeenCalledTimes(3);
    expect(String(log.mock.calls[0]![0])).toMatch(/^Site \d+: prices text cannot be read/);
  });

  it('decodes a text once for every product, and again when the site gets another text', () => {
    const decode = vi.spyOn(Price, 'listFromJsonText');
    const held = site({ prices: pricesText([1, 30], [2, 31]) });
    expect([1, 2, 3, 1].map((product) => productPrice(held, product))).toEqual([30, 31, 0, 30]);
    expect(decode).toHaveBeenCalledTimes(1);

    // Changed in place, then replaced by a merged copy of the same id.
    held.prices = pricesText([1, 20]);
    expect(productPrice(held, 1)).toBe(20);
    expect(productPrice(held, 2)).toBe(0.0);
    const merged = new Site({ ...held, prices: pricesText([2, 25]) });
    expect(productPrice(merged, 2)).toBe(25);
    expect(productPrice(merged, 1)).toBe(0.0);
    expect(decode).toHaveBeenCalledTimes(3);

    // The old object, still held somewhere, answers for its own text, never for the copy's.
    expect(productPrice(held, 1)).toBe(20);
    expect(productPrice(merged, 2)).toBe(25);
  });

  it('answers each site without an id for its own text', () => {
    const first = new Site({ id: null, prices: pricesText([1, 30]) });
    const second = new Site({ id: null, prices: pricesText([1, 40]) });
    expect([productPrice(first, 1), productPrice(second, 1), productPrice(first, 1)]).toEqual([30, 40, 30]);
  });

  it('keeps its pool bounded while synchronizations replace the prices of every site', () => {
    const count = 3000;
    let sites = Array.from({ length: count }, (_, index) =>
      site({ prices: pricesText([1, 30 + index / 100]) }),
    );
    for (const held of sites) productPrice(held, 1);
    const start = factsFootprint();
    for (let round = 1; round <= 40; round++) {
      // As a merge does: a new object of the same id with the new text.
      sites = sites.map(
        (held) => new Site({ ...held, prices: pricesText([1, 30 + round], [2, 31 + round]) }),
      );
      expect(sites.filter((held) => productPrice(held, 2) !== 31 + round)).toEqual([]);
    }
    const end = factsFootprint();
    expect(end.slots).toBe(start.slots);
    // Each site now holds a run twice as long as at the start; the rest was given back.
    expect(end.poolLength).toBeLessThan(4 * 2 * start.poolUsed);
  });
});

describe('the text key', () => {
  /** The search's rule written out: the query in one of the fields, each lower case, then folded. */
  const inSomeField = (fields: (string | null)[], query: string) =>
    fields.some(
      (field) =>
        field !== null && field.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').includes(query),
    );

  const fieldSets: [string | null, string | null, string | null][] = [
    ['Kometa Brno', 'Brno', 'Hlavní 1'],
    ['Benzina Praha', 'Praha', 'Pražská 12'],
    ['Brno', 'Brno', 'Brno'],
    ['Stop', '', 'Sokolská 2'],
    [null, null, 'Nádražní 1'],
    ['Ústí', 'Ústí nad Labem', 'Ústecká 4'],
    ['ŠÁRKA', 'Kolín', null],
  ];
  const queries = [
    'brno',
    'kometa brno',
    'brnohlav',
    'nohl',
    'brno\u0000hlavni',
    'a praha',
    'hapraz',
    'prazska',
    'brnobrno',
    'sokol',
    'stopsok',
    'nadrazni',
    'usti nad',
    'ustiust',
    'sarka',
    'sarkakol',
    'kolin',
    '\u0000',
  ];

  it.each(fieldSets)('matches a query only within one field of %j, %j, %j', (name, city, street) => {
    const held = site({ name, city, street });
    for (const query of queries)
      expect([query, matchesText(held, query)]).toEqual([query, inSomeField([name, city, street], query)]);
  });

  it('is made again when a field changes, in place or in a merged copy', () => {
    const held = site({ name: 'Kometa Brno', city: 'Brno', street: 'Hlavní 1' });
    expect(matchesText(held, 'brno')).toBe(true);
    held.name = 'Kometa';
    expect(matchesText(held, 'brno')).toBe(true);
    held.city = 'Olomouc';
    expect(matchesText(held, 'brno')).toBe(false);
    expect(matchesText(held, 'olomouc')).toBe(true);
    const merged = new Site({ ...held, street: 'Brněnská 5' });
    expect(matchesText(merged, 'brnenska')).toBe(true);
    expect(matchesText(held, 'brnenska')).toBe(false);
    expect(textKey(held)).not.toContain('brnenska');
  });
});
