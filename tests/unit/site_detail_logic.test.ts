// The site detail's texts worked out from plain values: the price pattern, price tiles
// with and without VAT, weekday rows, service icons, the contact's tap targets.
import { describe, expect, it, vi } from 'vitest';
import { Openning } from '../../src/model/openning.ts';
import { Price } from '../../src/model/price.ts';
import { Product } from '../../src/model/product.ts';
import { Services } from '../../src/model/services.ts';
import { Site } from '../../src/model/site.ts';
import {
  DEFAULT_PRICE_PATTERN,
  formatWithPattern,
  pricePatternFromSetting,
  readPricePattern,
} from '../../src/utils/utils_price_pattern.ts';
import {
  addressLine,
  contactTexts,
  distanceLine,
  filledStars,
  handOffDescription,
  latestPriceChange,
  openingRows,
  phoneDialAddress,
  priceTileRows,
  safePrices,
  serviceIcons,
  siteSections,
  vatDivisorOfCountry,
  vatDivisorOfCurrency,
} from '../../src/widgets/site_section_logic.ts';

describe('price pattern', () => {
  // "0" is a digit that is always written and "#" one that may be left out: 000.00 pads 5.5 to
  // 005.50, and 0.0## writes 35.9 with one decimal. Ties round away from zero, so -2.345 gives
  // -2.35. The row with 1.005 matters most: as a binary number it lies just below the tie, and
  // toFixed(2) would give 1.00. A negative value that rounds to zero loses its sign.
  it.each([
    ['##0.00', 35.9, '35.90'],
    ['##0.000', 35.9, '35.900'],
    ['0.0', 1.25, '1.3'],
    ['##0', 35.5, '36'],
    ['000.00', 5.5, '005.50'],
    ['0.0##', 35.9, '35.9'],
    ['0.0##', 35.91234, '35.912'],
    ['0.00', 1.005, '1.01'],
    ['##0.00', 1234.5, '1234.50'],
    ['0.00', -2.345, '-2.35'],
    ['0.00', -0.001, '0.00'],
  ])('%s formats %d as %s', (text, value, expected) => {
    const pattern = readPricePattern(text);
    expect(pattern).not.toBeNull();
    expect(formatWithPattern(value, pattern!)).toBe(expected);
  });

  // The whole text has to be a pattern, so a currency, a quote or a percent sign spoils it. At
  // least one "0" must stand before the point, "#" may not follow "0" there nor precede it behind
  // the point, grouping commas are refused, and ten decimals are too many.
  it.each([
    '',
    '#.##',
    '#,##0.00',
    '0.00 Kč',
    '0..0',
    '0.#0',
    '0#.00',
    '%0.00',
    "'0'.00",
    '0.0000000000',
    'abc',
    '${alert(1)}',
  ])('%j is not a pattern', (text) => {
    expect(readPricePattern(text)).toBeNull();
  });

  it('keeps the pattern it had when the setting is absent or unreadable', () => {
    const three = readPricePattern('##0.000')!;
    // toBe asks for the same object: the fallback is handed back as it is and not read anew.
    expect(pricePatternFromSetting(null)).toBe(DEFAULT_PRICE_PATTERN);
    expect(pricePatternFromSetting('#,##0.0', three)).toBe(three);
    // With no second argument the fallback is the default pattern, which gives 35.9 two decimals.
    expect(formatWithPattern(35.9, pricePatternFromSetting('nonsense'))).toBe('35.90');
    expect(pricePatternFromSetting('0.0', three).maxFractionDigits).toBe(1);
  });
});

describe('price tiles', () => {
  const products = [new Product({ id: 1, name: 'Natural 95' }), new Product({ id: 2, name: 'Diesel' })];
  // Each tuple is product id, currency, price and an optional change time, which becomes 0 when
  // left out.
  const prices = (values: [id: number, currency: number, price: number, at?: number][]) =>
    values.map(
      ([id, currencyid, price, updatedat]) => new Price({ id, currencyid, price, updatedat: updatedat ?? 0 }),
    );

  it('shows prices with VAT as stored, in rows of three with their product names', () => {
    // The divisor 1.21 is supplied although VAT stays in, so the stored 35.90 in the result proves
    // that it is not applied.
    const rows = priceTileRows(
      prices([
        [1, 1, 35.9],
        [2, 1, 33.5],
        [3, 1, 20],
        [1, 1, 36.3],
      ]),
      products,
      { pattern: DEFAULT_PRICE_PATTERN, withoutVat: false, divisorOf: () => 1.21 },
    );
    // Four prices fill one row of three and start a second. Prices keep their given order, product
    // 1 may appear twice, and id 3, which has no product, gets an empty name instead of being
    // dropped.
    expect(rows.map((row) => row.map((tile) => [tile.text, tile.productName]))).toEqual([
      [
        ['35.90', 'Natural 95'],
        ['33.50', 'Diesel'],
        ['20.00', ''],
      ],
      [['36.30', 'Natural 95']],
    ]);
  });

  it.each([
    ['the site of country 1', vatDivisorOfCountry(1), '30.00'],
    ['the site of country 2', vatDivisorOfCountry(2), '30.25'],
    ['the site of no country', vatDivisorOfCountry(null), '30.25'],
  ])('without VAT divides 36.30 by the rate of %s', (_name, divisor, expected) => {
    // The price has currency 2 in every case while the divisor ignores it, so the differing
    // results come from the country alone.
    const rows = priceTileRows(prices([[1, 2, 36.3]]), products, {
      pattern: DEFAULT_PRICE_PATTERN,
      withoutVat: true,
      divisorOf: () => divisor,
    });
    // 36.30 / 1.21 = 30.00 for country 1 and 36.30 / 1.2 = 30.25 for country 2. A site with no
    // country is treated like country 2.
    expect(rows[0]![0]!.text).toBe(expected);
  });

  it('the panel chooses the divisor by each price’s currency', () => {
    const rows = priceTileRows(
      prices([
        [1, 1, 36.3],
        [2, 2, 36.3],
      ]),
      products,
      {
        pattern: DEFAULT_PRICE_PATTERN,
        withoutVat: true,
        // The divisor is asked for per price, so one panel can mix rates: the same 36.30 becomes
        // 30.00 in currency 1 and 30.25 in currency 2.
        divisorOf: (p) => vatDivisorOfCurrency(p.currencyid),
      },
    );
    expect(rows[0]!.map((tile) => tile.text)).toEqual(['30.00', '30.25']);
  });

  it('takes the latest change from 0, skipping absent times', () => {
    // An empty list gives 0, so callers need no null check but must take 0 as "no change known".
    expect(latestPriceChange([])).toBe(0);
    expect(
      latestPriceChange([
        new Price({ updatedat: 5 }),
        new Price({ updatedat: null }),
        new Price({ updatedat: 9 }),
      ]),
    ).toBe(9);
  });

  it('reads an unreadable prices text as no prices and logs it', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(safePrices(new Site({ id: 4, prices: '{"oops"' }))).toEqual([]);
    // The site's id has to be in the message, as the empty result itself no longer tells which row
    // was bad.
    expect(log.mock.calls[0]?.[0]).toContain('Site 4');
    log.mockRestore();
  });
});

describe('opening hours and services', () => {
  it('lists only the days with a text, Monday first, with Czech labels', () => {
    // An empty text, null and a day left out are all skipped. The days are given with Friday last,
    // yet it comes first below: the order is that of the week, not of the object.
    const openning = new Openning({ mon: '', tue: null, sat: '8:00 - 12:00', sun: 'zavřeno', fri: '6-22' });
    expect(openingRows(openning)).toEqual([
      { label: 'Pátek', text: '6-22' },
      { label: 'Sobota', text: '8:00 - 12:00' },
      { label: 'Neděle', text: 'zavřeno' },
    ]);
    const all = new Openning({ mon: 'a', tue: 'b', wed: 'c', thu: 'd', fri: 'e', sat: 'f', sun: 'g' });
    expect(openingRows(all).map((row) => row.label)).toEqual([
      'Pondělí',
      'Úterý',
      'Středa',
      'Čtvrtek',
      'Pátek',
      'Sobota',
      'Neděle',
    ]);
    // A site without opening hours gives no rows rather than an error.
    expect(openingRows(null)).toEqual([]);
  });

  it('gives icons for known ids in the list order, duplicates kept, the fuel icon red, each named', () => {
    // Eight services give six icons, since ids without a picture are dropped silently. Service 3
    // comes twice and stays twice, and no label is blank although service 6 is named with a single
    // space.
    const services = [5, 6, 100, 7, 1, 9998, 3, 3].map(
      (id) => new Services({ id, name: id === 3 ? 'WC' : id === 6 ? ' ' : null }),
    );
    // Named by the service; an entry without a name by what its picture shows.
    expect(serviceIcons(services)).toEqual([
      { name: 'local_shipping', red: false, label: 'Služby pro kamiony' },
      { name: 'local_shipping', red: false, label: 'Služby pro kamiony' },
      { name: 'add_shopping_cart', red: false, label: 'Obchod' },
      { name: 'local_gas_station', red: true, label: 'Čerpací stanice' },
      { name: 'wc', red: false, label: 'WC' },
      { name: 'wc', red: false, label: 'WC' },
    ]);
    // The service's own name wins over the general wording for its picture.
    expect(serviceIcons([new Services({ id: 4, name: 'Bistro U Dálnice' })])[0]!.label).toBe(
      'Bistro U Dálnice',
    );
    expect(serviceIcons(null)).toEqual([]);
  });
});

describe('contact targets', () => {
  it.each([
    ['12345678', null],
    ['123456789', 'tel:123456789'],
    ['+420 602 123 456', 'tel:+420602123456'],
    ['*123#4567,;p', 'tel:*123#4567'],
    ['602123456?body=x', 'tel:602123456'],
    ['abcdefghij', null],
  ])('the phone %j dials %j', (phone, expected) => {
    // Only digits, "+", "*" and "#" survive, which also removes "?body=" and so keeps extra
    // parameters out of the address. Eight characters are too few and nine are enough; ten letters
    // leave nothing to dial.
    expect(phoneDialAddress(phone)).toBe(expected);
  });

  it.each([
    ['https://www.example.cz/', 'detail', 'https://www.example.cz/', 'https://www.example.cz/'],
    ['http://a.cz', 'detail', 'http://a.cz', 'http://a.cz/'],
    ['http://a', 'detail', 'http://a', 'http://a/'],
    ['http:/a', 'detail', 'http:/a', null],
    ['www.example.cz', 'detail', 'www.example.cz', null],
    ['httpx://evil.example/', 'detail', 'httpx://evil.example/', null],
    ['http:javascript:alert(1)', 'detail', 'http:javascript:alert(1)', null],
    ['javascript:alert(1)', 'detail', 'javascript:alert(1)', null],
    ['http://a', 'panel', 'http://a', 'http://a/'],
    ['www.example.cz', 'panel', '', null],
    ['javascript:alert(1)', 'panel', '', null],
    ['https://exa mple.cz', 'panel', 'https://exa mple.cz', null],
  ] as const)('%j on the %s shows %j and opens %j', (url, variant, shown, opened) => {
    const texts = contactTexts('', url, variant);
    expect(texts.url).toBe(shown);
    expect(texts.open).toBe(opened);
  });
});

describe('header lines and sections', () => {
  it('writes the address, the hand-off description and the distance without grouping', () => {
    const site = new Site({ street: 'Hlavní 1', city: '' });
    // The header line loses the trailing blank that an empty city leaves, whereas the hand-off
    // description below keeps it. The comma stays in both, even with no street and no city.
    expect(addressLine(site)).toBe('Hlavní 1,');
    expect(handOffDescription(site)).toBe('Hlavní 1, ');
    expect(addressLine(new Site({}))).toBe(',');
    // One decimal and no thousands separator: 1234.56 rounds to 1234.6, and 0.04 to 0.0.
    expect(distanceLine(1234.56)).toBe('1234.6 km daleko');
    expect(distanceLine(0.04)).toBe('0.0 km daleko');
  });

  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [7, [true, true, true, true, true]],
    [null, [false, false, false, false, false]],
  ])('a rate of %j fills %j', (rate, expected) => {
    // There are five stars whatever the rate: 7 fills all of them without adding more, and null
    // counts as 0.
    expect(filledStars(rate)).toEqual(expected);
  });

  it.each([
    [1, '[]', { prices: true, parking: false, contact: true }],
    [2, '[]', { prices: true, parking: false, contact: true }],
    [4, '[{"id":100}]', { prices: false, parking: true, contact: false }],
    [4, '[{"id":1}]', { prices: false, parking: false, contact: true }],
    [5, '[{"id":100}]', { prices: false, parking: false, contact: true }],
    [7, '[]', { prices: false, parking: false, contact: true }],
  ])('category %d with services %s', (categoryid, services, expected) => {
    // Services are given as JSON text here, as the site stores them. Prices depend on categories 1
    // and 2 alone. Parking needs both category 4 and service 100, and then takes the place of the
    // contact; the same service in category 5 changes nothing.
    expect(siteSections(new Site({ categoryid, services }))).toEqual(expected);
  });
});
