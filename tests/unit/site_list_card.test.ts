/*
 * Checks the rules that turn a site's plain values into what its list card shows: the picture, the
 * price date, the price block and the kind of block on the right. Sites are built from a few
 * changed fields over common defaults, with prices and services as JSON text. The current time is
 * passed in as an argument, so results that depend on today do not change with the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { Site } from '../../src/model/site.ts';
import {
  formatDatetime,
  priceBlockTexts,
  siteBlockKind,
  siteImageAsset,
} from '../../src/widgets/site_row_item_logic.ts';

/**
 * The given fields are spread last so that they override the defaults; an untouched site has
 * category 1, country 1 and empty lists.
 */
function site(fields: Partial<ConstructorParameters<typeof Site>[0]> & object): Site {
  return new Site({ id: 1, logoid: 0, countryid: 1, categoryid: 1, prices: '[]', services: '[]', ...fields });
}

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

describe('site image rule', () => {
  // A logo id other than 0 wins over the category, as with logo 12 in category 5. With logo 0 the
  // category picks the picture, and an unknown or absent category falls back to logo-0.png.
  it.each([
    [0, 1, 'assets/images/gas-station.png'],
    [0, 2, 'assets/images/gas-station.png'],
    [0, 3, 'assets/images/car-setting.png'],
    [0, 4, 'assets/images/parking.png'],
    [0, 5, 'assets/images/car-wash.png'],
    [0, 6, 'assets/images/trip-origin.png'],
    [0, 7, 'assets/images/flash-auto.png'],
    [12, 5, 'assets/logos/logo-12.png'],
    [0, 9, 'assets/logos/logo-0.png'],
    [0, null, 'assets/logos/logo-0.png'],
  ])('logo %s, category %s -> %s', (logoid, categoryid, asset) => {
    expect(siteImageAsset(logoid, categoryid)).toBe(asset);
  });
});

describe('price date', () => {
  // Months count from 0 in Date, so 11 is December.
  const now = new Date(2026, 11, 21, 15, 30);
  // "Dnes" depends on the calendar day, not on hours passed: 23:59:59 of the day before is under
  // 16 hours back and still gets a date, while a time later the same day reads "Dnes".
  it.each([
    [new Date(2026, 11, 21, 0, 0, 1), 'Dnes'],
    [new Date(2026, 11, 21, 23, 59, 59), 'Dnes'],
    [new Date(2026, 11, 20, 23, 59, 59), '20.12.2026'],
    [new Date(2025, 0, 5, 12, 0), '05.01.2025'],
  ])('%s reads %s', (date, text) => {
    expect(formatDatetime(seconds(date), {}, now)).toBe(text);
  });

  // Times are read as seconds by default; false here means that the value still contains its
  // milliseconds.
  it('reads milliseconds when told so', () => {
    expect(formatDatetime(new Date(2025, 0, 5, 12).getTime(), { withoutMiliSec: false }, now)).toBe(
      '05.01.2025',
    );
  });
});

describe('price block', () => {
  const now = new Date(2026, 11, 21, 12, 0);
  const today = seconds(new Date(2026, 11, 21, 8, 0));

  it('shows the product price, today, the distance and koruna', () => {
    const s = site({ prices: JSON.stringify([{ id: 2, currencyid: 1, price: 38.9, updatedat: today }]) });
    expect(priceBlockTexts(s, 2, false, 3.25, now)).toEqual({
      date: 'Dnes',
      price: '38.90',
      distance: '3.3 km',
      currency: 'Kč',
    });
  });

  it('without a price for the product: dashes, no date, no currency, still the distance', () => {
    const s = site({ prices: JSON.stringify([{ id: 2, currencyid: 1, price: 38.9, updatedat: today }]) });
    expect(priceBlockTexts(s, 1, false, 0.04, now)).toEqual({
      date: '',
      price: '--,--',
      distance: '0.0 km',
      currency: '',
    });
  });

  // 121 / 1.21 and 120 / 1.2 both give 100.00, so the rate follows the country. A price with no
  // currency in country 2 reads "Eur", and a null time gives an empty date.
  it.each([
    [1, 121, 1, '100.00', 'Kč'],
    [2, 120, 2, '100.00', 'Eur'],
    [2, 120, null, '100.00', 'Eur'],
  ])(
    'without VAT: country %s, price %s, currency %s -> %s %s',
    (countryid, price, currencyid, text, currency) => {
      const s = site({ countryid, prices: JSON.stringify([{ id: 1, currencyid, price, updatedat: null }]) });
      const texts = priceBlockTexts(s, 1, true, 1, now);
      expect([texts.price, texts.currency, texts.date]).toEqual([text, currency, '']);
    },
  );

  // The later entry of 99 is ignored even though it has another currency.
  it('uses the first entry of the product and rounds half away from zero', () => {
    const s = site({
      prices: JSON.stringify([
        { id: 1, currencyid: 1, price: 1.005 },
        { id: 1, currencyid: 2, price: 99 },
      ]),
    });
    expect(priceBlockTexts(s, 1, false, 1, now).price).toBe('1.01');
  });
});

describe('right-hand block', () => {
  // The parking block needs category 4 together with service 100; category 4 without it, or
  // category 7 with it, shows the distance.
  it.each([
    [1, '[]', 'price'],
    [2, '[]', 'price'],
    [4, JSON.stringify([{ id: 100, name: 'Parkování' }]), 'parking'],
    [4, JSON.stringify([{ id: 7 }]), 'distance'],
    [5, '[]', 'distance'],
    [7, JSON.stringify([{ id: 100 }]), 'distance'],
  ])('category %s with services %s -> %s', (categoryid, services, kind) => {
    expect(siteBlockKind(site({ categoryid, services }))).toBe(kind);
  });
});
