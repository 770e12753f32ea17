/*
 * Checks the site search of the state model: filters, text matching, order, price grades, and the
 * reuse of earlier work. The models hold their sites in memory only, and `search` runs them with
 * the model's own category, by price unless told otherwise. A search answers a list and also
 * records the listed ids and the grades on the model, so tests look at both. A large seeded data
 * set is compared with `referenceSearch`, and the last group checks when a kept result may be
 * answered again and when it must be worked out anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import seedrandom from 'seedrandom';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, PriceLevel, SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { Price } from '../../src/model/price.ts';
import { PriceRange } from '../../src/model/price_range.ts';
import { Site } from '../../src/model/site.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { pricesText, siteRow, type FixtureRow } from '../support/app_state_fixture.ts';
import { referenceSearch } from '../support/reference_search.ts';

const HOME = latLng(50.0, 14.0);

/** A model with sites in memory only; the search never reads the database. */
function modelWith(
  rows: FixtureRow[],
  setup: (model: AppStateModel) => void = () => undefined,
): AppStateModel {
  const model = new AppStateModel(new DatabaseHelper());
  model.sites = rows.map((row) => Site.fromMap(row));
  model.storeCurrentGPS(HOME);
  // A radius of 1000 km keeps distance from filtering unless a test narrows it; `setup` runs
  // afterwards and can override it.
  model.stationCircuit = 1000;
  setup(model);
  return model;
}

/** Latitude of a point `km` north of HOME (along the meridian the distance is exact enough). */
function northBy(km: number): number {
  return HOME.latitude + km / (6371 * 0.017453292519943295);
}

/**
 * A site at HOME with a price for product 1. The extra fields are spread last, so they can replace
 * the position, the price text or anything else.
 */
function priced(id: number, price: number, fields: FixtureRow = {}): FixtureRow {
  return siteRow({ id, lat: HOME.latitude, lng: HOME.longitude, prices: pricesText([1, price]), ...fields });
}

const ids = (sites: readonly Site[]) => sites.map((site) => site.id);
const search = (model: AppStateModel, text: string | null = null, sort = SortType.price) =>
  model.searchSite(text, model.category, sort);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('roundDecimal', () => {
  // Exact halves go away from zero, so -2.5 gives -3, where `Math.round` gives -2. The number
  // 1.005 is no exact half: its binary value lies just below, so it becomes 1.0 and not 1.01.
  it.each([
    [1.005, 2, 1.0],
    [0.25, 1, 0.3],
    [-0.25, 1, -0.3],
    [1.04, 1, 1.0],
    [1.06, 1, 1.1],
    [36.3 / 1.21, 2, 30.0],
    [2.5, 0, 3],
    [-2.5, 0, -3],
  ])('rounds %d to %d places as %d', (value, places, expected) => {
    expect(AppStateModel.roundDecimal(value, places)).toBe(expected);
  });
});

describe('grading', () => {
  // The bounds cut the span from cheapest to dearest into thirds: 30 + 6/3 = 32 and 36 - 6/3 = 34.
  // A price on a bound is middle. With equal prices or a single site the span is 0, both bounds
  // equal the price, and the grade is middle again.
  it.each([
    ['a spread of 30, 33, 36 (bounds 32 and 34)', [30, 33, 36], ['low', 'middle', 'high']],
    ['prices on the bounds', [30, 32, 34, 36], ['low', 'middle', 'middle', 'high']],
    ['equal prices', [31.5, 31.5, 31.5], ['middle', 'middle', 'middle']],
    ['a single site', [33], ['middle']],
  ])('grades %s', (_case, prices, levels) => {
    const model = modelWith(prices.map((price, index) => priced(index + 1, price)));
    const list = search(model);
    expect(list.map((site) => model.getPriceLevel(site.id)?.name)).toEqual(levels);
  });

  it('grades each country against its own sites only and leaves other countries ungraded', () => {
    // Country 2 has its own bounds, 1.6 and 1.7, so 1.8 is high there; on one scale for all it
    // would be low next to 30. Country 3 gets no grade at all.
    const model = modelWith([
      priced(1, 30, { countryid: 1 }),
      priced(2, 36, { countryid: 1 }),
      priced(3, 1.5, { countryid: 2 }),
      priced(4, 1.8, { countryid: 2 }),
      priced(5, 33, { countryid: 3 }),
    ]);
    search(model);
    expect(model.getPriceLevel(1)).toBe(PriceLevel.low);
    expect(model.getPriceLevel(2)).toBe(PriceLevel.high);
    expect(model.getPriceLevel(3)).toBe(PriceLevel.low);
    expect(model.getPriceLevel(4)).toBe(PriceLevel.high);
    expect(model.getPriceLevel(5)).toBeNull();
    expect(model.priceLevels.size).toBe(4);
  });

  it('keeps the previous grades when a search lists nothing, and empties the listed ids', () => {
    const model = modelWith([priced(1, 30, { name: 'Alfa' }), priced(2, 36, { name: 'Beta' })]);
    search(model);
    // A copy is taken, because the model's own map could be changed by the next search.
    const grades = new Map(model.priceLevels);
    expect(search(model, 'nothing like it')).toEqual([]);
    expect(model.priceLevels).toEqual(grades);
    expect(model.searchedSiteIds.size).toBe(0);
  });

  it('lets unpriced sites of a text search count as 0.0 and lower the low end', () => {
    // Site 2 has no price but is still listed in a text search. Without it the span would be 30 to
    // 36, and site 3 would grade low instead of high.
    const model = modelWith([
      priced(1, 36, { name: 'Alfa' }),
      siteRow({ id: 2, name: 'Alfa bez ceny', lat: HOME.latitude, lng: HOME.longitude }),
      priced(3, 30, { name: 'Alfa' }),
    ]);
    expect(ids(search(model, 'alfa'))).toEqual([2, 3, 1]);
    // Span 0..36: bounds 12 and 24.
    expect([2, 3, 1].map((id) => model.getPriceLevel(id)?.name)).toEqual(['low', 'high', 'high']);
  });
});

describe('filters', () => {
  it('keeps a site at exactly the radius and drops one whose distance only rounds to it', () => {
    // The distances are 0, 10.04 and 9.96 km. Rounded to one decimal the last two both read 10.0,
    // so only a comparison of the unrounded distance tells them apart.
    const model = modelWith(
      [
        priced(1, 30, { lat: HOME.latitude }),
        priced(2, 30, { lat: northBy(10.04) }),
        priced(3, 30, { lat: northBy(9.96) }),
      ],
      (m) => (m.stationCircuit = 10),
    );
    // Makes sure that site 2 really lies beyond the radius, so that its absence from the list
    // proves something.
    expect(Site.fromMap(priced(2, 30, { lat: northBy(10.04) })).calculateDistance(HOME)).toBeGreaterThan(10);
    expect(ids(search(model))).toEqual([1, 3]);
    // A radius of 0 is a real limit and does not mean that the radius is switched off.
    model.stationCircuit = 0;
    expect(ids(search(model))).toEqual([1]);
  });

  it('lists with radius 0 a site a centimetre north that the formula puts at 0.0', () => {
    const near = priced(1, 30, { lat: HOME.latitude + 1e-7 });
    expect(Site.fromMap(near).calculateDistance(HOME)).toBe(0);
    // The second site, 20 m away, shows that radius 0 still drops sites with a measurable
    // distance.
    const model = modelWith([near, priced(2, 30, { lat: northBy(0.02) })], (m) => (m.stationCircuit = 0));
    expect(ids(search(model))).toEqual([1]);
  });

  it('measures from the custom location when the device position is off', () => {
    // The site is 50 km from HOME but only 5 km from the custom location set below, so the 10 km
    // radius tells which of the two positions was used.
    const model = modelWith([priced(1, 30, { lat: northBy(50) })], (m) => (m.stationCircuit = 10));
    expect(search(model)).toEqual([]);
    model.useGps = false;
    model.customLocationGPS = latLng(northBy(45), HOME.longitude);
    expect(ids(search(model))).toEqual([1]);
  });

  it('puts a site without a latitude or a longitude at distance 0.0, inside every radius', () => {
    // Site 3 has a full position 500 km away and is the counterpart: it shows that radius 0 still
    // filters here.
    const model = modelWith(
      [
        priced(1, 30, { lat: null }),
        // Far north of the radius by its latitude, but without a longitude it has no position.
        priced(2, 31, { lat: northBy(500), lng: null }),
        priced(3, 32, { lat: northBy(500) }),
      ],
      (m) => (m.stationCircuit = 0),
    );
    expect(ids(search(model))).toEqual([1, 2]);
  });

  it('applies the chain and service filters only when they hold something', () => {
    // The service texts '[]' and 'null' both stand for a site without services.
    const model = modelWith([
      priced(1, 30, { chainid: 1, services: JSON.stringify([{ id: 5 }, { id: 7 }]) }),
      priced(2, 31, { chainid: 2, services: JSON.stringify([{ id: 7 }]) }),
      priced(3, 32, { chainid: 2, services: '[]' }),
      priced(4, 33, { chainid: 2, services: 'null' }),
    ]);
    expect(ids(search(model))).toEqual([1, 2, 3, 4]);
    model.selectedChain = new Set([2]);
    expect(ids(search(model))).toEqual([2, 3, 4]);
    // One matching service is enough: site 2 offers 7 but not 5 and is kept. Site 1 offers both
    // but is already out through its chain, so the two filters apply together.
    model.selectedServices = new Set([5, 7]);
    expect(ids(search(model))).toEqual([2]);
    // An emptied set lifts the chain filter instead of matching no chain.
    model.selectedChain = new Set();
    model.selectedServices = new Set([5]);
    expect(ids(search(model))).toEqual([1]);
  });

  it('drops gas and LPG sites without a price, and keeps them in other categories', () => {
    // The search is for product 1. Site 3 has a price only for product 2 and site 4 has none, so
    // both count as unpriced.
    const rows = [
      priced(1, 30),
      priced(2, 31, { categoryid: 2 }),
      siteRow({ id: 3, lat: HOME.latitude, lng: HOME.longitude, prices: pricesText([2, 40]) }),
      siteRow({ id: 4, categoryid: 5, lat: HOME.latitude, lng: HOME.longitude }),
    ];
    const model = modelWith(rows);
    expect(ids(search(model))).toEqual([1, 2]);
    // The same list as before: sites 1 and 2 have different categories, yet a search in either
    // fuel category finds both.
    model.category = Category.lpg;
    expect(ids(search(model))).toEqual([1, 2]);
    model.category = Category.carWash;
    expect(ids(search(model))).toEqual([4]);
    model.category = Category.all;
    // Without a price, sites 3 and 4 sort as 0.0 and come before 30 and 31.
    expect(ids(search(model))).toEqual([3, 4, 1, 2]);
  });

  it('compares the net price with a range without VAT, but sorts and grades by the price with VAT', () => {
    const model = modelWith(
      [
        priced(1, 36.3, { countryid: 1 }), // 30.0 net
        priced(2, 42.35, { countryid: 1 }), // 35.0 net
        priced(3, 36.0, { countryid: 2 }), // 30.0 net
        priced(4, 43.0, { countryid: 1 }), // 35.54 net
        priced(5, 30.0, { countryid: 1 }), // 24.79 net
      ],
      (m) => {
        // With this setting the range without VAT applies. If the second range, 0 to 1, were used
        // by mistake, the list would be empty.
        m.priceWithoutVat = true;
        m.pricesRange = [
          new PriceRange({ productid: 1, pricefrom: 30.0, priceto: 35.0, withoutvat: true }),
          new PriceRange({ productid: 1, pricefrom: 0, priceto: 1, withoutvat: false }),
        ];
      },
    );
    const list = search(model);
    // The net prices of sites 3 and 1 are both 30.0, because the VAT rate depends on the country:
    // 36.0 / 1.2 and 36.3 / 1.21. The price with VAT puts site 3 first. Net 35.54 and 24.79 fall
    // outside the range.
    expect(ids(list)).toEqual([3, 1, 2]);
    // Site 3 belongs to another country, so the grades of country 1 come from 36.3 and 42.35
    // alone.
    expect(model.getPriceLevel(1)).toBe(PriceLevel.low);
    expect(model.getPriceLevel(2)).toBe(PriceLevel.high);
  });

  it('includes both bounds of a range with VAT, and applies none when the product has no range', () => {
    const model = modelWith([priced(1, 29.99), priced(2, 30), priced(3, 35), priced(4, 35.01)], (m) => {
      m.pricesRange = [new PriceRange({ productid: 1, pricefrom: 30, priceto: 35, withoutvat: false })];
    });
    expect(ids(search(model))).toEqual([2, 3]);
    // The range above belongs to product 1; product 2 has none, so its price of 99 is not limited.
    model.productId = 2;
    model.sites = [
      Site.fromMap(siteRow({ id: 9, lat: HOME.latitude, lng: HOME.longitude, prices: pricesText([2, 99]) })),
    ];
    expect(ids(search(model))).toEqual([9]);
  });
});

describe('text search', () => {
  // Site 4 lies 300 km away, so it shows whether the radius was applied. Site 5 has neither name
  // nor city and can be found only by its street.
  const rows = [
    priced(1, 30, { name: 'Benzina', city: 'Brno', street: 'Pražská 12' }),
    priced(2, 31, { name: 'Šárka', city: 'Kolín', street: 'Nádražní 1' }),
    priced(3, 32, { name: 'Stop', city: 'Ostrava', street: 'Dlouhá 3' }),
    priced(4, 33, { name: 'Motel', city: 'Olomouc', street: 'Hlavní 8', lat: northBy(300) }),
    priced(5, 34, { name: null, city: null, street: 'Sokolská 2' }),
  ];

  // The text 'Š' finds the same sites as 's', because text and fields are folded alike. Site 4 has
  // no s in any of its three fields.
  it.each([
    ['Pražská', [1]],
    ['prazska', [1]],
    ['PRAŽ', [1]],
    ['Š', [1, 2, 3, 5]],
    ['s', [1, 2, 3, 5]],
    ['olomouc', [4]],
    ['sokol', [5]],
    // Not trimmed: a space is a character like any other.
    [' ', [1, 2, 3, 4, 5]],
    // A lone caron folds to the empty text, which every text contains.
    ['\u030c', [1, 2, 3, 4, 5]],
  ])('finds %j in name, city or street, accents folded both ways', (text, expected) => {
    const model = modelWith(rows, (m) => (m.stationCircuit = 10));
    expect(ids(search(model, text))).toEqual(expected);
  });

  it('ignores the radius, chain, service and price filters but keeps the category', () => {
    // Each of these filters alone would drop site 4: it is too far away, in another chain, without
    // the service and too dear.
    const model = modelWith(rows, (m) => {
      m.stationCircuit = 1;
      m.selectedChain = new Set([42]);
      m.selectedServices = new Set([42]);
      m.pricesRange = [new PriceRange({ productid: 1, pricefrom: 0, priceto: 1, withoutvat: false })];
    });
    expect(ids(search(model, 'motel'))).toEqual([4]);
    model.category = Category.carWash;
    expect(search(model, 'motel')).toEqual([]);
  });

  it('lets a site whose name, city and street are all null match no text, not even one folding to nothing', () => {
    // Only a synchronised site can hold nulls; the record's own reading makes them "".
    const model = modelWith([priced(1, 30, { name: 'Stop' }), priced(2, 31)]);
    const bare = model.sites[1]!;
    // Set after the record was made, since reading a row would turn the nulls into empty texts,
    // which a text folding to nothing does match.
    bare.name = bare.city = bare.street = null;
    expect(ids(search(model, '\u030c'))).toEqual([1]);
    expect(ids(search(model, 's'))).toEqual([1]);
  });

  it('treats an empty text as no text', () => {
    const model = modelWith(rows, (m) => (m.stationCircuit = 10));
    // Site 4 is missing, so the radius applies again, whereas the single space tested above counts
    // as a text and finds it.
    expect(ids(search(model, ''))).toEqual([1, 2, 3, 5]);
  });
});

describe('order', () => {
  it('sorts equal prices by rounded distance, and by distance then price for the distance order', () => {
    // Rounded, the distances are 0.5, 1.1, 1.0 and 1.1 km. Sites 2 and 3 tie on price and are
    // split by distance; sites 2 and 4 tie on rounded distance and are split by price.
    const model = modelWith([
      priced(1, 31, { lat: northBy(0.5) }),
      priced(2, 30, { lat: northBy(1.06) }),
      priced(3, 30, { lat: northBy(1.04) }),
      priced(4, 29, { lat: northBy(1.06) }),
    ]);
    expect(ids(search(model))).toEqual([4, 3, 2, 1]);
    expect(ids(search(model, null, SortType.km))).toEqual([1, 3, 4, 2]);
    // The distance order re-sorts the list but the grades come from the price order.
    expect(model.getPriceLevel(4)).toBe(PriceLevel.low);
    expect(model.getPriceLevel(1)).toBe(PriceLevel.high);
    expect([...model.searchedSiteIds].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('against the search as written out', () => {
  // The fixed seed gives the same sites on each run, so a failing case can be repeated.
  const random = seedrandom('site-search');
  const towns = ['Praha', 'Brno', 'Plzeň', 'Žilina', 'Košice', 'Ústí nad Labem', 'České Budějovice'];
  const rows: FixtureRow[] = [];
  for (let id = 1; id <= 1500; id++) {
    // Each product is left out about three times in ten, so sites without a price for the searched
    // product occur too.
    const products = [1, 2, 3].filter(() => random() < 0.7);
    // The values draw from one random sequence, so adding, removing or moving a draw changes the
    // data that follows. Prices run from 30 to 35 in steps of 0.25, and positions reach 1 degree
    // north and south and 1.5 degrees east and west of HOME.
    rows.push(
      siteRow({
        id,
        countryid: random() < 0.6 ? 1 : random() < 0.9 ? 2 : 3,
        chainid: 1 + Math.floor(random() * 5),
        categoryid: 1 + Math.floor(random() * 7),
        name: `${random() < 0.5 ? 'Čerpací' : 'Stanice'} ${id}`,
        city: towns[Math.floor(random() * towns.length)]!,
        street: random() < 0.3 ? 'Pražská 12' : 'Hlavní 3',
        lat: HOME.latitude + (random() - 0.5) * 2,
        lng: HOME.longitude + (random() - 0.5) * 3,
        // Prices on a coarse grid, so that ties in price and in rounded distance occur.
        prices: pricesText(
          ...products.map((product): [number, number] => [product, 30 + Math.round(random() * 20) / 4]),
        ),
        services: JSON.stringify(
          [1, 2, 3, 4].filter(() => random() < 0.4).map((service) => ({ id: service })),
        ),
      }),
    );
  }

  // Each case has a name, the change it makes to the model, and the text to search for, null
  // meaning none.
  const cases: [string, (m: AppStateModel) => void, string | null][] = [
    ['the defaults', () => undefined, null],
    ['a radius of 25 km', (m) => (m.stationCircuit = 25), null],
    ['a chain filter', (m) => (m.selectedChain = new Set([2, 4])), null],
    ['a service filter', (m) => (m.selectedServices = new Set([3])), null],
    ['another product', (m) => (m.productId = 2), null],
    [
      'a range without VAT',
      (m) => {
        m.priceWithoutVat = true;
        m.pricesRange = [new PriceRange({ productid: 1, pricefrom: 27, priceto: 33, withoutvat: true })];
      },
      null,
    ],
    ['all categories', (m) => (m.category = Category.all), null],
    ['car washes', (m) => (m.category = Category.carWash), null],
    ['the custom location', (m) => ((m.useGps = false), (m.customLocationGPS = latLng(50.3, 14.4))), null],
    ['a text', () => undefined, 'pra'],
    ['a text with accents', (m) => (m.category = Category.all), 'Plzeň'],
    ['a text without accents', () => undefined, 'ceske'],
  ];

  it.each(cases)('gives the same list, grades and ids with %s', (_case, setup, text) => {
    for (const sort of [SortType.price, SortType.km]) {
      const model = modelWith(rows, (m) => {
        // Set before `setup`, so that the 25 km case can override it.
        m.stationCircuit = 60;
        setup(m);
      });
      // A marker under an id that no site has. It must vanish when a search replaces the grades
      // and survive when a search leaves them alone, which shows that old and new grades are not
      // mixed.
      model.priceLevels.set(-1, PriceLevel.high);
      const expected = referenceSearch(model, text, sort);
      const list = model.searchSite(text, model.category, sort);
      expect(ids(list)).toEqual(expected.ids);
      // Compared as sets, because the order of the recorded ids is not part of the check.
      expect(new Set(model.searchedSiteIds)).toEqual(new Set(expected.ids));
      if (expected.levels !== null) expect(model.priceLevels).toEqual(expected.levels);
      else expect([...model.priceLevels]).toEqual([[-1, PriceLevel.high]]);
      // An empty result would make the comparisons above pass without testing much.
      expect(expected.ids.length).toBeGreaterThan(0);
    }
  });
});

describe('work done once', () => {
  let model: AppStateModel;
  // A new model for each test, so no kept result or decoded text carries over from the one before.
  beforeEach(() => {
    model = modelWith([
      priced(1, 30, { name: 'Alfa', services: JSON.stringify([{ id: 1 }]) }),
      priced(2, 33, { name: 'Beta', services: JSON.stringify([{ id: 1 }]) }),
      priced(3, 36, { name: 'Gama', services: JSON.stringify([{ id: 2 }]) }),
    ]);
  });

  it('decodes each price text once across searches, and again only when the text changes', () => {
    // The spy watches without replacing, so the real decoding still runs and is only counted.
    const decode = vi.spyOn(Price, 'listFromJsonText');
    search(model);
    model.stationCircuit = 500;
    search(model, null, SortType.km);
    // Even another product needs no new decoding, since one decoded text holds the prices of all
    // its products. Three sites over three searches therefore make 3 calls.
    model.productId = 2;
    search(model, 'a');
    expect(decode).toHaveBeenCalledTimes(3);
    model.productId = 1;
    model.sites[1]!.prices = pricesText([1, 20], [2, 21]);
    // The site was changed in place, which leaves the list itself the same; this call tells the
    // model that its sites have changed.
    model.sitesChanged();
    expect(ids(search(model, 'a'))).toEqual([2, 1, 3]);
    // Only the changed text of site 2 is decoded again: 3 + 1 = 4.
    expect(decode).toHaveBeenCalledTimes(4);
  });

  it('answers a repeated search with the same list and the same recorded state', () => {
    const first = search(model);
    // The spies come after the first search, so they count only what the repeated one does.
    const decode = vi.spyOn(Price, 'listFromJsonText');
    const distance = vi.spyOn(Site.prototype, 'calculateDistance');
    // The same array, not an equal one; callers can compare by identity to see that nothing
    // changed.
    expect(search(model)).toBe(first);
    expect(decode).not.toHaveBeenCalled();
    expect(distance).not.toHaveBeenCalled();

    // Someone emptied the recorded state between two builds: the answer restores it.
    model.searchedSiteIds.clear();
    // Both records are emptied from outside. A kept answer has to write them back, or the list
    // would be shown without its grades and ids.
    model.priceLevels.clear();
    expect(search(model)).toBe(first);
    expect([...model.searchedSiteIds]).toEqual([1, 2, 3]);
    expect(model.getPriceLevel(3)).toBe(PriceLevel.high);
  });

  it('keeps the grades of the last listing search when a repeated search lists nothing', () => {
    search(model);
    const grades = new Map(model.priceLevels);
    expect(search(model, 'zzz')).toEqual([]);
    // The second identical search may be answered from the kept result, and that path must leave
    // the older grades alone as well.
    expect(search(model, 'zzz')).toEqual([]);
    expect(model.priceLevels).toEqual(grades);
    expect(model.searchedSiteIds.size).toBe(0);
  });

  // Everything that can influence a result is changed once. The chain set and the price ranges are
  // changed in place, so comparing references would miss them; their contents have to count.
  it.each<[string, (m: AppStateModel) => void]>([
    ['the radius', (m) => (m.stationCircuit = 0)],
    ['the product', (m) => (m.productId = 2)],
    ['the VAT setting', (m) => (m.priceWithoutVat = true)],
    ['the chain filter, changed in place', (m) => m.selectedChain.add(9)],
    ['the service filter', (m) => (m.selectedServices = new Set([2]))],
    ['the category', (m) => (m.category = Category.carWash)],
    ['the device position', (m) => m.storeCurrentGPS(latLng(northBy(700), HOME.longitude))],
    ['the position source', (m) => ((m.useGps = false), (m.customLocationGPS = latLng(10, 10)))],
    [
      'the price range',
      (m) =>
        m.pricesRange.push(new PriceRange({ productid: 1, pricefrom: 31, priceto: 40, withoutvat: false })),
    ],
    ['the site list', (m) => (m.sites = m.sites.slice(1))],
    ['a site merged in place', (m) => ((m.sites[0] = Site.fromMap(priced(1, 50))), m.sitesChanged())],
  ])('searches afresh when %s changes', (_case, change) => {
    const first = search(model);
    change(model);
    const second = search(model);
    expect(second).not.toBe(first);
    // A new array alone is not enough; the ids must also fit the changed state, which the
    // reference works out independently.
    expect(ids(second)).toEqual(referenceSearch(model, null, SortType.price).ids);
  });

  it('searches afresh for another text or order', () => {
    const first = search(model);
    expect(search(model, 'a')).not.toBe(first);
    expect(search(model, null, SortType.km)).not.toBe(first);
  });

  it('counts a site whose price or service text cannot be read as having none, and logs it once', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Valid JSON whose price is no number, while the next line gives text that is not JSON at all;
    // both must lead to an empty value, not to a failed search.
    model.sites[0]!.prices = '[{"id": 1, "price": "cheap"}]';
    model.sites[1]!.services = 'not json';
    model.selectedServices = new Set([1]);
    model.sitesChanged();
    // Site 1 drops out for want of a price, site 2 for want of services, and site 3 because it
    // offers only service 2.
    expect(search(model)).toEqual([]);
    model.category = Category.all;
    // A text search skips the service filter, and with all categories the unpriced site 1 stays,
    // first at 0.0.
    expect(ids(search(model, 'a'))).toEqual([1, 2, 3]);
    // Two bad texts give two messages, although two searches have met them.
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0]![0])).toContain('Site 1');
  });
});
