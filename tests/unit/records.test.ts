/*
 * Pins down how the data records are read from database rows and JSON, written back, queried and
 * compared. Values enter through `fromMap` or `fromJson`, which fill defaults and reject wrong
 * types, and leave through `toMap` or `toJson`; one test sends them through real SQLite tables to
 * show that both ends agree. A site keeps its prices, services and opening hours as JSON text,
 * decoded only when a getter is called. The defaults differ from record to record, so the cases
 * name each record explicitly.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../../src/model/appsetting.ts';
import { Campaign } from '../../src/model/campaign.ts';
import { CampaignSite } from '../../src/model/campaign_site.ts';
import { CarRoute } from '../../src/model/car_route.ts';
import { Chain } from '../../src/model/chain.ts';
import { Category, PriceLevel, SortType, Themes } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { PriceRange } from '../../src/model/price_range.ts';
import { Product } from '../../src/model/product.ts';
import { RecordTypeError, type Row } from '../../src/model/record_fields.ts';
import { Services } from '../../src/model/services.ts';
import { DEFAULT_OPENING_TEXT, Openning, Price, Site } from '../../src/model/site.ts';

/**
 * The .999 makes rounding visible: truncation gives second 30, rounding would give 31.
 */
const NOW = new Date('2026-03-01T10:20:30.999Z');
const NOW_SECONDS = Math.trunc(NOW.getTime() / 1000);

afterEach(() => {
  vi.useRealTimers();
});

function site(fields: ConstructorParameters<typeof Site>[0]): Site {
  return new Site(fields);
}

describe('row readers', () => {
  // Each read is wrapped in a function so that it runs inside its own test; a throw then fails
  // that row and not the loading of the whole table. The AppSetting row holds an explicit null,
  // which is treated like a missing column.
  it.each<[string, () => { updatedat: number | null }]>([
    ['Site', () => Site.fromMap({ id: 1 })],
    ['Product', () => Product.fromMap({ id: 1 })],
    ['Campaign', () => Campaign.fromMap({ id: 1 })],
    ['CarRoute', () => CarRoute.fromMap({ id: 1 })],
    ['AppSetting', () => AppSetting.fromMap({ id: 1, updatedat: null })],
  ])('%s without "updatedat" reads 1234567', (_name, read) => {
    expect(read().updatedat).toBe(1234567);
  });

  // These two records have no replacement for a missing time, so callers must be ready for null
  // here.
  it.each<[string, () => { updatedat: number | null }]>([
    ['Chain', () => Chain.fromMap({ id: 1 })],
    ['PriceRange', () => PriceRange.fromMap({ productid: 1 })],
  ])('%s without "updatedat" reads null', (_name, read) => {
    expect(read().updatedat).toBeNull();
  });

  it('Services without "updatedat" reads now, in whole seconds', () => {
    // The clock is frozen because the default is taken at the moment of reading; with a running
    // clock the second could change between the read and the check.
    vi.useFakeTimers({ now: NOW });
    expect(Services.fromMap({ id: 3 }).updatedat).toBe(NOW_SECONDS);
    // The two readers differ: a missing name stays null from a row but becomes '' from JSON.
    expect(Services.fromMap({ id: 3 }).name).toBeNull();
    expect(Services.fromJson({ id: 3 })).toMatchObject({
      name: '',
      assetimg: '',
      ischeck: 0,
      updatedat: NOW_SECONDS,
    });
  });

  it('Site fills its texts with their defaults and leaves the rest null', () => {
    const read = Site.fromMap({ id: 7 });
    expect(read).toMatchObject({
      id: 7,
      logoid: null,
      name: '',
      city: '',
      street: '',
      zipcode: '',
      lat: null,
      url: '',
      email: '',
      phone: '',
      prices: '[]',
      services: '[]',
      opening: DEFAULT_OPENING_TEXT,
      isfavourite: null,
    });
  });

  // Unlike the other records, whose missing id stays null, these key fields fall back to the
  // number 0.
  it('Chain without an id reads 0 and PriceRange without a product reads 0', () => {
    expect(Chain.fromMap({}).id).toBe(0);
    expect(PriceRange.fromMap({}).productid).toBe(0);
  });

  // Only the exact value 1 means true. Other numbers do not count as true in the JavaScript
  // manner, so 2 reads as false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('price range stored with "withoutvat" %s reads %s', (stored, expected) => {
    expect(PriceRange.fromMap({ productid: 1, withoutvat: stored }).withoutvat).toBe(expected);
  });

  it('Campaign reads its links from "campaignsites" and has none in a table row', () => {
    const withLinks = Campaign.fromMap({
      id: 5,
      campaignsites: [
        { campaignid: 5, siteid: 10 },
        { campaignid: 5, siteid: 11 },
      ],
    });
    expect(withLinks.campaignsites?.map((l) => l.siteid)).toEqual([10, 11]);
    expect(Campaign.fromMap({ id: 5 }).campaignsites).toBeNull();
  });

  // The message has the form Record.field: expected type, got value. Text is shown in quotes, so
  // "3" can be told from 3, and a bigint keeps its n. No value is converted: 1.5 is not cut to an
  // int, and true is not taken as 1.
  it.each<[string, () => unknown, string]>([
    ['Site', () => Site.fromMap({ lat: '50.1' }), 'Site.lat: expected double, got "50.1"'],
    ['Site', () => Site.fromMap({ id: 1.5 }), 'Site.id: expected int, got 1.5'],
    ['Site', () => Site.fromMap({ name: 42 }), 'Site.name: expected text, got 42'],
    ['Product', () => Product.fromMap({ isfuel: true }), 'Product.isfuel: expected int, got true'],
    ['Chain', () => Chain.fromMap({ id: '3' }), 'Chain.id: expected int, got "3"'],
    [
      'PriceRange',
      () => PriceRange.fromMap({ pricefrom: '1,5' }),
      'PriceRange.pricefrom: expected double, got "1,5"',
    ],
    [
      'Campaign',
      () => Campaign.fromMap({ campaignsites: 'x' }),
      'Campaign.campaignsites: expected list, got "x"',
    ],
    ['CampaignSite', () => CampaignSite.fromMap({ siteid: 2n }), 'CampaignSite.siteid: expected int, got 2n'],
    [
      'CarRoute',
      () => CarRoute.fromMap({ startlatitude: {} }),
      'CarRoute.startlatitude: expected double, got {}',
    ],
    ['AppSetting', () => AppSetting.fromMap({ value: 10 }), 'AppSetting.value: expected text, got 10'],
  ])('%s rejects a value of the wrong type, naming record, field and value', (_name, read, message) => {
    expect(read).toThrow(RecordTypeError);
    expect(read).toThrow(message);
  });

  // JavaScript has one number type, so 50 passes the double check without any conversion.
  it('a whole number in a double field stays the same number', () => {
    expect(Site.fromMap({ lat: 50, lng: 14 })).toMatchObject({ lat: 50, lng: 14 });
  });
});

describe('row writers', () => {
  // The replacement of null by '' happens in the reader, not in the constructor or `toMap`. A site
  // that is read and written back therefore changes a null url to '', while one built in code
  // keeps its null.
  it('Site read with a null "url" holds "" and writes ""; built with a null url it writes null', () => {
    const read = Site.fromMap({ id: 1, url: null });
    expect(read.url).toBe('');
    expect(read.toMap().url).toBe('');
    expect(site({ id: 1 }).toMap().url).toBeNull();
  });

  // Here `toMap` itself supplies the text defaults, because the constructor was given nothing.
  // `url` is the one text that stays null, as do the numbers.
  it('Site writes its defaults for null texts and leaves out a null id', () => {
    expect(new Site().toMap()).toEqual({
      logoid: null,
      countryid: null,
      categoryid: null,
      chainid: null,
      name: '',
      city: '',
      street: '',
      zipcode: '',
      lat: null,
      lng: null,
      url: null,
      email: '',
      phone: '',
      prices: '[]',
      services: '[]',
      opening: DEFAULT_OPENING_TEXT,
      isfavourite: null,
      rate: null,
      statusid: null,
      updatedat: null,
    });
  });

  // The JSON form differs from the row form in two ways: a null id is kept, and the postal code
  // key has a capital C, while the table column is all lower case.
  it('Site.toJson always has "id" and writes the postal code as "zipCode"', () => {
    const json = site({ zipcode: '11000' }).toJson();
    expect(json).toHaveProperty('id', null);
    expect(json.zipCode).toBe('11000');
    expect(json).not.toHaveProperty('zipcode');
  });

  // Without an id key the INSERT does not name that column, and SQLite assigns the number itself.
  // The Campaign case carries a link on purpose: links are not part of the campaign's own row.
  it.each<[string, Row]>([
    ['Product', new Product().toMap()],
    ['Chain', new Chain().toMap()],
    ['Services', new Services().toMap()],
    ['Campaign', new Campaign({ campaignsites: [new CampaignSite({ siteid: 1 })] }).toMap()],
    ['CarRoute', new CarRoute({ name: 'Domů' }).toMap()],
    ['AppSetting', new AppSetting().toMap()],
  ])('%s leaves a null id out of its map', (_name, row) => {
    expect(row).not.toHaveProperty('id');
    expect(row).not.toHaveProperty('campaignsites');
  });

  // The flag has to become a number because SQLite has no boolean type and better-sqlite3 refuses
  // to bind true or false.
  it('PriceRange writes exactly its five columns, the VAT choice as 1 or 0', () => {
    expect(new PriceRange({ productid: 2, pricefrom: 30, priceto: 40, withoutvat: true }).toMap()).toEqual({
      productid: 2,
      pricefrom: 30,
      priceto: 40,
      withoutvat: 1,
      updatedat: null,
    });
    expect(new PriceRange().toMap().withoutvat).toBe(0);
  });

  // The key is singular when written, while `fromMap` takes the links from the plural
  // "campaignsites".
  it('Campaign.toJson writes its links under "campaignsite"', () => {
    const json = new Campaign({
      id: 1,
      campaignsites: [new CampaignSite({ campaignid: 1, siteid: 9 })],
    }).toJson();
    expect(json.campaignsite).toEqual([{ campaignid: 1, siteid: 9 }]);
  });

  it('rows survive a round trip through the real tables', () => {
    const db = new Database(':memory:');
    // The tables come from the seed schema, so a column renamed there but not in `toMap` makes the
    // INSERT fail.
    db.exec(readFileSync(new URL('../../scripts/seed/schema.sql', import.meta.url), 'utf8'));
    // Column names and values are both taken from the same key list, which keeps them in step.
    // Table and column names are put into the text because SQL can bind only values; they come
    // from this test alone.
    const insert = (table: string, row: Row) => {
      const keys = Object.keys(row);
      const values = keys.map((k) => row[k]);
      return db
        .prepare(`INSERT INTO ${table} (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`)
        .run(...values);
    };
    const original = new Site({
      id: 12,
      logoid: 0,
      countryid: 1,
      categoryid: 1,
      chainid: 3,
      name: 'Čerpací stanice',
      lat: 50,
      lng: 14.470624,
      url: 'P-12',
      prices: '[{"id":1,"currencyid":1,"price":32,"updatedat":100}]',
      isfavourite: 0,
      rate: 4,
      statusid: 1,
      updatedat: 1700000000,
    });
    insert('site', original.toMap());
    const back = Site.fromMap(db.prepare('SELECT * FROM site WHERE id = 12').get() as Row);
    // The maps are compared, not the objects: city and the other unset texts are null in
    // `original` but '' after reading, and `toMap` writes '' for both.
    expect(back.toMap()).toEqual(original.toMap());

    const route = new CarRoute({
      name: 'Praha–Brno',
      startlatitude: 50.08,
      endlongitude: 16.6,
      updatedat: 5,
    });
    // The driver may give the row id as a number or a bigint, so it is turned into a number before
    // the comparison.
    const id = Number(insert('car_route', route.toMap()).lastInsertRowid);
    const storedRoute = CarRoute.fromMap(db.prepare('SELECT * FROM car_route').get() as Row);
    // The route was built without an id, so the expected record is a copy of it with the number
    // that SQLite assigned.
    expect(storedRoute).toEqual(new CarRoute({ ...route, id }));

    const range = new PriceRange({
      productid: 1,
      pricefrom: 30.5,
      priceto: 41,
      withoutvat: true,
      updatedat: 9,
    });
    insert('price_range', range.toMap());
    // `toEqual` compares field by field, so `updatedat` is checked as well, which the record's own
    // `equals` would ignore. The flag goes true, 1, true.
    expect(PriceRange.fromMap(db.prepare('SELECT * FROM price_range').get() as Row)).toEqual(range);
    db.close();
  });
});

describe('JSON records', () => {
  it('Price fills id and price, and an integer price reads as the same double', () => {
    expect(Price.fromJson({ price: 32 })).toEqual(new Price({ id: 0, price: 32.0 }));
    expect(Price.fromJson({})).toMatchObject({ id: 0, currencyid: null, price: 0, updatedat: null });
  });

  it('Openning fills missing days with "" and "nonstop" with false, and rejects a non-boolean flag', () => {
    expect(Openning.fromJson({ mon: '6-22' })).toMatchObject({ mon: '6-22', sun: '', nonstop: false });
    // JSON flags must be real booleans; the 1 and 0 form belongs to table rows only.
    expect(() => Openning.fromJson({ nonstop: 1 })).toThrow('Openning.nonstop: expected bool, got 1');
  });

  it('the default opening text is the 80-character object in its key order', () => {
    expect(DEFAULT_OPENING_TEXT).toHaveLength(80);
    const opening = Openning.fromJsonText(DEFAULT_OPENING_TEXT);
    // Compared as text, so key order and spacing matter too: parsing the default and writing it
    // again must give the identical string.
    expect(JSON.stringify(opening?.toJson())).toBe(DEFAULT_OPENING_TEXT);
  });
});

describe('Site questions', () => {
  // Product 1 appears twice, at 35.9 and later at 99.9, so the tests can tell a first match from a
  // last one.
  const prices = JSON.stringify([
    { id: 1, currencyid: 1, price: 35.9, updatedat: 10 },
    { id: 2, currencyid: 1, price: 32, updatedat: 11 },
    { id: 1, currencyid: 1, price: 99.9, updatedat: 12 },
  ]);

  // A product that is not listed gives 0, and so do an empty list, blank text, the JSON text null
  // and a real null. A caller cannot tell a missing price from a price of 0 by this number;
  // `getPrice` returns null instead.
  it.each<[string | null, number, number]>([
    [prices, 1, 35.9],
    [prices, 2, 32.0],
    [prices, 3, 0.0],
    ['[]', 1, 0.0],
    ['  ', 1, 0.0],
    ['null', 1, 0.0],
    [null, 1, 0.0],
  ])('getProductPrice of %s for product %s is %s', (text, productId, expected) => {
    expect(site({ prices: text }).getProductPrice(productId)).toBe(expected);
  });

  it('getAllPrice and getPrice keep the text order and take the first match', () => {
    const s = site({ prices });
    expect(s.getAllPrice().map((p) => p.price)).toEqual([35.9, 32, 99.9]);
    expect(s.getPrice(1)?.updatedat).toBe(10);
    expect(s.getPrice(3)).toBeNull();
  });

  // A null field and the four-letter text null, which is valid JSON, take the same path: lists
  // come back empty and single lookups give null.
  it.each<[string | null]>([[null], ['null']])('prices and services of %s read as absent', (text) => {
    const s = site({ prices: text, services: text, opening: text });
    expect(s.getAllPrice()).toEqual([]);
    expect(s.getPrice(1)).toBeNull();
    expect(s.getAllServices()).toEqual([]);
    expect(s.getService(100)).toBeNull();
    expect(s.getOpenning()).toBeNull();
  });

  it('services and opening hours are read from their texts', () => {
    const s = site({
      services: '[{"id":5,"name":"Myčka"},{"id":100,"name":"Parkování","ischeck":1,"updatedat":3}]',
      opening: '{"mon":"6:00-22:00","nonstop":true}',
    });
    expect(s.getAllServices().map((x) => x.id)).toEqual([5, 100]);
    // The stored object has no `assetimg`, and the reader fills it with ''.
    expect(s.getService(100)).toEqual(
      new Services({ id: 100, name: 'Parkování', assetimg: '', ischeck: 1, updatedat: 3 }),
    );
    expect(s.getOpenning()).toMatchObject({ mon: '6:00-22:00', tue: '', nonstop: true });
  });

  it('decodes afresh on every call, so a changed text is seen at once', () => {
    const s = site({ prices: '[{"id":1,"price":30}]' });
    expect(s.getProductPrice(1)).toBe(30);
    s.prices = '[{"id":1,"price":31}]';
    expect(s.getProductPrice(1)).toBe(31);
    // Two calls return separate arrays, so nothing is cached. Changing a returned list does not
    // touch the site's text.
    expect(s.getAllPrice()).not.toBe(s.getAllPrice());
  });

  it.each<[string, string]>([
    ['[{"id":"1","price":30}]', 'Price.id: expected int, got "1"'],
    ['[{"id":1,"price":"30"}]', 'Price.price: expected double, got "30"'],
    ['[1]', 'Site.prices[0]: expected object, got 1'],
    ['{"id":1}', 'Site.prices: expected JSON list, got {"id":1}'],
    ['[{"id":1', 'Site.prices: expected JSON text, got "[{\\"id\\":1"'],
  ])('a malformed prices text %s fails the read', (text, message) => {
    expect(() => site({ prices: text }).getAllPrice()).toThrow(message);
    // Product 2 is in none of these texts, yet the lookup still throws: the whole list is decoded
    // and checked before a match is sought, so one bad entry fails every lookup.
    expect(() => site({ prices: text }).getProductPrice(2)).toThrow(RecordTypeError);
  });

  // The result is 0 both for a real zero distance and when a coordinate or the position is
  // missing, so 0 alone does not prove that the site is near.
  it.each<[string, number | null, number | null, ReturnType<typeof latLng> | null, number]>([
    ['the same point', 50.0, 14.0, latLng(50.0, 14.0), 0.0],
    ['a site without latitude', null, 14.0, latLng(50.0, 14.0), 0.0],
    ['a site without longitude', 50.0, null, latLng(50.0, 14.0), 0.0],
    ['no position', 50.0, 14.0, null, 0.0],
  ])('distance to %s is %s', (_case, lat, lng, position, expected) => {
    expect(site({ lat, lng }).calculateDistance(position)).toBe(expected);
  });

  it('distance is the haversine distance on a 12742 km sphere, in its exact digits', () => {
    // This is pi / 180, which turns degrees into radians.
    const p = 0.017453292519943295;
    const [lat1, lng1, lat2, lng2] = [50.087, 14.421, 49.195, 16.608];
    // The haversine term, using sin²(x/2) = (1 - cos x) / 2. The order of operations matters
    // because the result is compared bit for bit, and regrouping the sum could change its last
    // digit.
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
    const distance = site({ lat: lat2, lng: lng2 }).calculateDistance({ latitude: lat1, longitude: lng1 });
    // 12742 is the diameter, twice a radius of 6371 km, so no extra factor 2 is needed before the
    // arcsine.
    expect(distance).toBe(12742 * Math.asin(Math.sqrt(a)));
    // A plain figure in kilometres guards against the formula above and the code sharing the same
    // mistake. One digit means a tolerance of 0.05.
    expect(distance).toBeCloseTo(186.1, 1);
  });
});

describe('equality', () => {
  // Equal objects must have equal hashes, so the update time has to stay out of both methods.
  it('price ranges differing only in update time are equal with the same hash', () => {
    const a = new PriceRange({ productid: 1, pricefrom: 30.1, priceto: 40, withoutvat: false, updatedat: 1 });
    const b = new PriceRange({ productid: 1, pricefrom: 30.1, priceto: 40, withoutvat: false, updatedat: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each case changes one field of the same base, so a failure points to the field that `equals`
  // overlooks.
  it.each<[string, Partial<PriceRange> | object]>([
    ['product', { productid: 2 }],
    ['lower bound', { pricefrom: 30.2 }],
    ['upper bound', { priceto: 41 }],
    ['VAT choice', { withoutvat: true }],
  ])('price ranges with another %s differ', (_what, change) => {
    const base = { productid: 1, pricefrom: 30.1, priceto: 40, withoutvat: false };
    const a = new PriceRange(base);
    const b = new PriceRange({ ...base, ...change });
    expect(a.equals(b)).toBe(false);
  });

  it('the VAT choice changes the hash by 1231 against 1237', () => {
    const a = new PriceRange({ productid: 1, pricefrom: 0, priceto: 0, withoutvat: true });
    const b = new PriceRange({ productid: 1, pricefrom: 0, priceto: 0, withoutvat: false });
    // The fields are joined by XOR. Product and bounds are the same in both, so they cancel out
    // and leave 1231 ^ 1237, which is 26.
    expect(a.hashCode() ^ b.hashCode()).toBe(1231 ^ 1237);
    // The spread copies the fields into a plain object that is no longer a PriceRange, and equal
    // contents are not enough.
    expect(a.equals({ ...a })).toBe(false);
  });

  // The name plays no part in either `equals` or the hash. Two missing ids compare as null with
  // null, so unsaved routes count as equal to one another.
  it('routes are equal by id, and two routes without an id are equal', () => {
    expect(new CarRoute({ id: 3, name: 'A' }).equals(new CarRoute({ id: 3, name: 'B' }))).toBe(true);
    expect(new CarRoute({ id: 3 }).equals(new CarRoute({ id: 4 }))).toBe(false);
    expect(new CarRoute().equals(new CarRoute())).toBe(true);
    expect(new CarRoute({ id: 3 }).hashCode()).toBe(new CarRoute({ id: 3, name: 'B' }).hashCode());
    expect(new CarRoute({ id: 3 }).equals({ id: 3 })).toBe(false);
  });
});

describe('enums', () => {
  it('text forms are the enum and member names', () => {
    expect(
      [...Category.values, ...SortType.values, ...PriceLevel.values, ...Themes.values].map(String),
    ).toEqual([
      'Category.all',
      'Category.gas',
      'Category.lpg',
      'Category.carService',
      'Category.parking',
      'Category.carWash',
      'Category.tireService',
      'Category.carCharging',
      'SortType.price',
      'SortType.km',
      'PriceLevel.low',
      'PriceLevel.middle',
      'PriceLevel.high',
      'Themes.dark',
    ]);
    // The lookup needs the full text form, with the enum name before the dot. The bare member name
    // gives null and does not throw.
    expect(SortType.fromText('SortType.km')).toBe(SortType.km);
    expect(SortType.fromText('km')).toBeNull();
  });

  // Category.all has no id of its own, hence the leading null, yet it includes every id from 1 to
  // 7. Gas and LPG have the separate ids 1 and 2, but each accepts both, so a site stored as 1 is
  // also found under LPG.
  it('categories map to site category ids, gas and LPG sharing 1 and 2', () => {
    expect(Category.values.map((c) => c.categoryId)).toEqual([null, 1, 2, 3, 4, 5, 6, 7]);
    expect(Category.fromCategoryId(4)).toBe(Category.parking);
    expect(Category.fromCategoryId(8)).toBeNull();
    const ids = [1, 2, 3, 4, 5, 6, 7];
    expect(ids.filter((id) => Category.gas.includesCategoryId(id))).toEqual([1, 2]);
    expect(ids.filter((id) => Category.lpg.includesCategoryId(id))).toEqual([1, 2]);
    expect(ids.filter((id) => Category.carWash.includesCategoryId(id))).toEqual([5]);
    expect(ids.filter((id) => Category.all.includesCategoryId(id))).toEqual(ids);
  });
});
