/*
 * Opens a copy of the demo seed database read-only and checks its schema, first settings, demo
 * network and campaigns against what the app's records read. The set-up step fills a shared
 * database handle and the list of site rows in id order, and most tests only query or filter
 * these. Tests that write, or that need other build options, work on a separate file in the same
 * temporary directory. The last group runs the generator itself, for repeatable output, larger
 * networks and refused input. The handle is closed before the directory is removed.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildSeed,
  ENV_PLACES_API,
  ENV_PLACES_KEY,
  ENV_VKR_API,
  PLACEHOLDER_PLACES_API,
  PLACEHOLDER_VKR_API,
} from '../../scripts/seed/build_seed.ts';
import { MISSING_CHAIN_ID } from '../../scripts/seed/demo_data.ts';
import { AppSetting } from '../../src/model/appsetting.ts';
import { Campaign } from '../../src/model/campaign.ts';
import { CampaignSite } from '../../src/model/campaign_site.ts';
import { Chain } from '../../src/model/chain.ts';
import { DEFAULT_OPENING_TEXT } from '../../src/model/openning.ts';
import { PriceRange } from '../../src/model/price_range.ts';
import { Product } from '../../src/model/product.ts';
import { Services } from '../../src/model/services.ts';
import { ALL_SETTING_KEYS } from '../../src/model/settings_keys.ts';
import { Site } from '../../src/model/site.ts';
import { ON_STREET_PARKING_SERVICE_ID } from '../../src/model/site_rules.ts';
import { buildNetwork, copyDemoSeed, demoSeedPath, testSeedNow } from '../support/seed.ts';

type Row = Record<string, unknown>;

/**
 * Expected columns per table as one string. Column order counts, because the schema test joins the
 * columns in the order the database declares them. The keys also serve as the full list of tables
 * the seed may hold.
 */
const SCHEMA: Record<string, string> = {
  site:
    'id INTEGER, logoid INTEGER, countryid INTEGER, chainid INTEGER, categoryid INTEGER, name TEXT, city TEXT, ' +
    'street TEXT, zipcode TEXT, lat REAL, lng REAL, url TEXT, email TEXT, phone TEXT, prices TEXT, services TEXT, ' +
    'opening TEXT, isfavourite INTEGER, rate INTEGER, statusid INTEGER, updatedat INTEGER',
  chain: 'id INTEGER, name TEXT, countryid INTEGER, ischeck INTEGER, isvisible INTEGER, updatedat INTEGER',
  product:
    'id INTEGER, name TEXT, vatrate REAL, isfuel INTEGER, ispremium INTEGER, ischeck INTEGER, updatedat INTEGER',
  services: 'id INTEGER, name TEXT, assetimg TEXT, ischeck INTEGER, updatedat INTEGER',
  price_range: 'productid INTEGER, pricefrom REAL, priceto REAL, withoutvat INTEGER, updatedat INTEGER',
  campaigns:
    'id INTEGER, title TEXT, description TEXT, campaignfrom INTEGER, campaignto INTEGER, url TEXT, ' +
    'campaigntypeid INTEGER, isvisible INTEGER, ishot INTEGER, mustregistered INTEGER, viewonce INTEGER, updatedat INTEGER',
  campaigns_sites: 'campaignid INTEGER, siteid INTEGER',
  car_route:
    'id INTEGER, name TEXT, startname TEXT, startlatitude REAL, startlongitude REAL, endname TEXT, ' +
    'endlatitude REAL, endlongitude REAL, updatedat INTEGER',
  appsetting: 'id INTEGER, key TEXT, value TEXT, description TEXT, updatedat INTEGER',
};

/**
 * The value column is TEXT, so numbers are compared as text here: '10' would not match '10.0'. A
 * key missing from this map, or one too many, fails the comparison as well.
 */
const FIRST_VALUES: Record<string, string> = {
  ZLM_SETTING_VKR_API: PLACEHOLDER_VKR_API,
  ZLM_SETTING_APP_UUID: '',
  ZLM_SETTING_LAST_ACTUALISATION_PRICE: '0',
  ZLM_SETTING_ACTUALISATION: '1',
  ZLM_SETTING_PRODUCT: '1',
  ZLM_SETTING_SORT: '1',
  ZLM_SETTING_STATION_CIRCUIT: '10',
  ZLM_SETTING_CIRCUIT_MIN: '0.9',
  ZLM_SETTING_CIRCUIT_MAX: '25.1',
  ZLM_SETTING_PRICE_WITHOUT_VAT: '0',
  ZLM_SETTING_DIFFERENT_PRICE_COLOR: '1',
  ZLM_SETTING_GPS: '1',
  ZLM_SETTING_GPS_START: '50.104731,14.470624',
  ZLM_SETTING_CUSTOM_LOCATION: '',
  ZLM_SETTING_CUSTOM_LOCATION_GPS: '50.104731,14.470624',
  ZLM_SETTING_GOOGLE_MAPS_API: PLACEHOLDER_PLACES_API,
  ZLM_SETTING_GOOGLE_MAPS_API_KEY: '',
  ZLM_SETTING_PRICE_FORMAT: '##0.00',
  ZLM_SETTING_REGISTER_CARD: '',
  ZLM_SETTING_REGISTER_EMAIL: '',
};

const PRAGUE = { lat: 50.0755, lng: 14.4378 };

/**
 * Great-circle distance in kilometres between two points in degrees, by the haversine formula. For
 * two points one degree of latitude apart on the same meridian, a is about 0.0000762, its root
 * about 0.00873, and the result about 111.2 km.
 */
function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // Math.cos takes radians, so each difference and latitude is multiplied by this factor first.
  const p = Math.PI / 180;
  // Uses the identity sin²(d/2) = (1 - cos d)/2, which is why the latitude part reads 0.5 minus
  // half a cosine.
  const a =
    0.5 -
    Math.cos((bLat - aLat) * p) / 2 +
    (Math.cos(aLat * p) * Math.cos(bLat * p) * (1 - Math.cos((bLng - aLng) * p))) / 2;
  // 12742 is the mean diameter of the Earth in kilometres, so the usual factor of two is already
  // in it.
  return 12742 * Math.asin(Math.sqrt(a));
}

/**
 * These are assigned in beforeAll, so they may be read inside a test but not in a describe body or
 * an it.each table, which run earlier, while tests are being collected.
 */
let tmp: string;
let db: Database.Database;
let sites: Row[];

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-seed-test-'));
  // Read-only, so a test that tried to write through the shared handle would throw instead of
  // changing what later tests see.
  db = new Database(copyDemoSeed(tmp), { readonly: true });
  sites = db.prepare('SELECT * FROM site ORDER BY id').all() as Row[];
});

afterAll(() => {
  // Closing comes first because some systems refuse to delete a file that is still open.
  db.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('seed schema', () => {
  it.each(Object.entries(SCHEMA))('table %s has the columns and types the app reads', (table, columns) => {
    const info = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[];
    expect(info.map((c) => `${c.name} ${c.type}`).join(', ')).toBe(columns);
  });

  it('has no other tables and is at schema version 2', () => {
    // SQLite's own tables start with sqlite_ and are left out, since they can appear as a side
    // effect of how a table is declared.
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all();
    // The query and the sort both order these lower-case names by character code, so campaigns
    // comes before campaigns_sites on both sides.
    expect(tables).toEqual(Object.keys(SCHEMA).sort());
    expect(db.pragma('user_version', { simple: true })).toBe(2);
  });

  it('stores decimal columns as reals, so whole numbers read back as decimals', () => {
    // DISTINCT folds all rows into the type pairs that occur. A single 'realreal' therefore proves
    // that no row holds an integer or a null: a null pricefrom would add 'nullreal'.
    expect(
      db.prepare('SELECT DISTINCT typeof(pricefrom) || typeof(priceto) FROM price_range').pluck().all(),
    ).toEqual(['realreal']);
    // A whole rate such as 21 would come back as 'integer' if the column did not convert it to a
    // real on storing.
    expect(db.prepare('SELECT DISTINCT typeof(vatrate) FROM product').pluck().all()).toEqual(['real']);
    expect(db.prepare('SELECT DISTINCT typeof(lat) || typeof(lng) FROM site').pluck().all()).toEqual([
      'realreal',
    ]);
  });

  it('gives car_route ids on insert and keeps site and campaign ids unique', () => {
    // This test inserts rows, so it takes a writable copy in a directory of its own, apart from
    // the file the shared handle has open.
    const copy = new Database(copyDemoSeed(path.join(tmp, 'routes')));
    try {
      const first = copy.prepare("INSERT INTO car_route (name) VALUES ('a')").run().lastInsertRowid;
      const second = copy.prepare("INSERT INTO car_route (name) VALUES ('b')").run().lastInsertRowid;
      // The driver may return a row id as a number or a bigint, so both are converted before the
      // addition. Only the step of one is checked, not where the numbering starts.
      expect(Number(second)).toBe(Number(first) + 1);
      // 1001 is the first site id and 1 the first campaign id in the seed, so both inserts hit an
      // existing row.
      expect(() => copy.prepare('INSERT INTO site (id) VALUES (1001)').run()).toThrow(/UNIQUE|PRIMARY/);
      expect(() => copy.prepare('INSERT INTO campaigns (id) VALUES (1)').run()).toThrow(/UNIQUE|PRIMARY/);
    } finally {
      copy.close();
    }
  });
});

describe('seed settings', () => {
  it('holds exactly one row per settings key with its first value', () => {
    const rows = db.prepare('SELECT id, key, value FROM appsetting ORDER BY id').all() as Row[];
    // Comparing the sorted lists catches a duplicate row, which the object built on the next line
    // would hide by keeping just the last value. The spread copies the imported list so that
    // sorting leaves it unchanged.
    expect(rows.map((r) => r.key).sort()).toEqual([...ALL_SETTING_KEYS].sort());
    expect(Object.fromEntries(rows.map((r) => [r.key, r.value]))).toEqual(FIRST_VALUES);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });

  it('takes the deployment values from the environment when given, placeholders otherwise', () => {
    // Nothing here creates the env directory, so the build has to do it.
    const file = path.join(tmp, 'env', 'e-zlm-client.db');
    buildSeed(file, {
      sites: 20,
      env: {
        [ENV_VKR_API]: 'https://vkr.test/api',
        [ENV_PLACES_API]: 'https://places.test/place',
        [ENV_PLACES_KEY]: 'k-123',
      },
    });
    const built = new Database(file, { readonly: true });
    try {
      const value = (key: string) =>
        built.prepare('SELECT value FROM appsetting WHERE key = ?').pluck().get(key);
      expect(value('ZLM_SETTING_VKR_API')).toBe('https://vkr.test/api');
      expect(value('ZLM_SETTING_GOOGLE_MAPS_API')).toBe('https://places.test/place');
      expect(value('ZLM_SETTING_GOOGLE_MAPS_API_KEY')).toBe('k-123');
    } finally {
      built.close();
    }
    // Builds again over the same path, so the earlier file must be replaced. A variable that holds
    // just spaces counts as not given and yields the placeholder.
    buildSeed(file, { sites: 20, env: { [ENV_VKR_API]: '  ' } });
    const blank = new Database(file, { readonly: true });
    try {
      expect(
        blank.prepare("SELECT value FROM appsetting WHERE key = 'ZLM_SETTING_VKR_API'").pluck().get(),
      ).toBe(PLACEHOLDER_VKR_API);
    } finally {
      blank.close();
    }
    // After two builds and two closed readers the database stands alone in its directory, with no
    // temporary or journal file beside it.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['e-zlm-client.db']);
  });
});

describe('seed demo network', () => {
  it('has about 3,000 sites in both countries and every category, mostly gas', () => {
    expect(sites.length).toBe(3000);
    // Ids run without a gap from 1001 to 4000, in the order of the query.
    expect(sites.map((s) => s.id)).toEqual(sites.map((_, i) => 1001 + i));
    const count = (where: (s: Row) => boolean) => sites.filter(where).length;
    // Checks each of the 14 pairs of country and category, so a category present in just one
    // country fails.
    for (const countryid of [1, 2]) {
      for (let categoryid = 1; categoryid <= 7; categoryid++) {
        expect(count((s) => s.countryid === countryid && s.categoryid === categoryid)).toBeGreaterThanOrEqual(
          20,
        );
      }
    }
    // With 3000 sites this asks for more than 1200 in category 1.
    expect(count((s) => s.categoryid === 1)).toBeGreaterThan(sites.length * 0.4);
    expect(count((s) => s.countryid === 1)).toBeGreaterThan(count((s) => s.countryid === 2));
  });

  it('places every site near its country', () => {
    // Sites stored at latitude 0 have no position and are left out here; a later test counts them.
    for (const s of sites.filter((row) => (row.lat as number) > 0)) {
      const [lat, lng] = [s.lat as number, s.lng as number];
      if (s.countryid === 1) {
        // The bounds are rough rectangles that overlap, so they catch a misplaced site but not one
        // just over the border: 49.0, 17.5 passes for both countries. The second argument names
        // the site, since a bare true or false would not show which one failed.
        expect(lat > 48.5 && lat < 51.1 && lng > 12 && lng < 18.9, `${String(s.name)} ${lat},${lng}`).toBe(
          true,
        );
      } else {
        expect(lat > 47.7 && lat < 49.7 && lng > 16.8 && lng < 22.6, `${String(s.name)} ${lat},${lng}`).toBe(
          true,
        );
      }
    }
  });

  it('has on-street parking places in Prague with service 100 and a short name in url', () => {
    // Searches the JSON text without parsing it. The comma after the number keeps a longer id that
    // starts with the same digits from matching, and it relies on id being followed by another
    // property.
    const parking = sites.filter(
      (s) => s.categoryid === 4 && (s.services as string).includes(`"id":${ON_STREET_PARKING_SERVICE_ID},`),
    );
    expect(parking.length).toBeGreaterThanOrEqual(100);
    for (const s of parking) {
      // For these sites url holds a label rather than a link: P, one or two digits, a dash and
      // four digits, for example P3-0412.
      expect(s.url).toMatch(/^P\d{1,2}-\d{4}$/);
      expect(s.city).toBe('Praha');
      expect(km(PRAGUE.lat, PRAGUE.lng, s.lat as number, s.lng as number)).toBeLessThan(15);
    }
  });

  it('has 10 to 20 chains, one hidden, and sites naming a chain without a row', () => {
    const chains = db.prepare('SELECT * FROM chain').all() as Row[];
    expect(chains.length).toBeGreaterThanOrEqual(10);
    expect(chains.length).toBeLessThanOrEqual(20);
    expect(chains.filter((c) => c.isvisible === 0)).toHaveLength(1);
    expect(chains.every((c) => c.ischeck === 0)).toBe(true);
    const chainIds = new Set(chains.map((c) => c.id));
    // Sites whose chain id has no row in the chain table. They must exist, and all must share the
    // one id set aside for this case.
    const orphans = sites.filter((s) => !chainIds.has(s.chainid));
    expect(orphans.length).toBeGreaterThan(0);
    expect(orphans.every((s) => s.chainid === MISSING_CHAIN_ID)).toBe(true);
  });

  it('has irregular sites: without a position, inactive, without a price; and no favourite', () => {
    expect(sites.filter((s) => s.lat === 0 && s.lng === 0).length).toBeGreaterThan(10);
    expect(sites.filter((s) => s.statusid !== 1).length).toBeGreaterThan(10);
    const gas = sites.filter((s) => s.categoryid === 1);
    // The opening brace and the comma pin the match to product id 1 itself: a product id of 10 or
    // a currencyid of 1 does not match.
    expect(gas.filter((s) => !(s.prices as string).includes('{"id":1,')).length).toBeGreaterThan(10);
    expect(sites.filter((s) => s.prices === '[]').length).toBeGreaterThan(100);
    // A new user has chosen no favourite yet.
    expect(sites.filter((s) => s.isfavourite !== 0)).toEqual([]);
    // The inner join drops sites whose chain has no row, and the conditions drop inactive ones and
    // those without a position. What remains must be more than 2800 but fewer than all 3000.
    const listed = db
      .prepare(
        'SELECT count(*) FROM site s INNER JOIN chain c ON c.id = s.chainid WHERE s.statusid = 1 AND s.lat > 0 AND s.lng > 0',
      )
      .pluck()
      .get() as number;
    expect(listed).toBeGreaterThan(2800);
    expect(listed).toBeLessThan(sites.length);
  });

  it('writes prices, services and opening hours as the JSON the records read', () => {
    const products = new Set(db.prepare('SELECT id FROM product').pluck().all());
    // The const assertion types each pair as a tuple, which the Map constructor needs; otherwise
    // it would be a plain array of mixed values.
    const services = new Map(
      (db.prepare('SELECT id, name FROM services').all() as Row[]).map((r) => [r.id, r.name] as const),
    );
    // The order matters: Object.keys gives the keys as they stand in the JSON text, and the
    // comparison below is by position.
    const openingKeys = ['thu', 'nonstop', 'tue', 'wed', 'sat', 'fri', 'mon', 'sun'];
    let defaults = 0;
    let nonstop = 0;
    for (const s of sites) {
      const prices = JSON.parse(s.prices as string) as Row[];
      for (const p of prices) {
        expect(Object.keys(p)).toEqual(['id', 'currencyid', 'price', 'updatedat']);
        expect(products.has(p.id)).toBe(true);
        // Currency ids follow country ids, so a site in country 2 must quote its prices in
        // currency 2.
        expect(p.currencyid).toBe(s.countryid);
        expect(Number.isInteger(p.updatedat)).toBe(true);
      }
      for (const item of JSON.parse(s.services as string) as Row[]) {
        // Each item repeats the service's name from the services table. An unknown id gives
        // undefined here and fails too.
        expect(services.get(item.id)).toBe(item.name);
        expect(item.ischeck).toBe(0);
      }
      const opening = JSON.parse(s.opening as string) as Row;
      expect(Object.keys(opening)).toEqual(openingKeys);
      expect(typeof opening.nonstop).toBe('boolean');
      // Compares the raw text, not the parsed value, so a default entry counts only if its key
      // order and spacing match the constant exactly.
      if (s.opening === DEFAULT_OPENING_TEXT) defaults++;
      if (opening.nonstop === true) nonstop++;
    }
    expect(DEFAULT_OPENING_TEXT).toHaveLength(80);
    expect(defaults).toBeGreaterThan(100);
    expect(nonstop).toBeGreaterThan(100);
  });

  it('reads back through the records without a type error', () => {
    // Each reader is wrapped in an arrow function so that fromMap is still called on its class.
    // The loop below has no assertion: a reader that throws on a row fails the test.
    const readers: [string, (row: Row) => unknown][] = [
      ['chain', (row) => Chain.fromMap(row)],
      ['product', (row) => Product.fromMap(row)],
      ['services', (row) => Services.fromMap(row)],
      ['price_range', (row) => PriceRange.fromMap(row)],
      ['campaigns', (row) => Campaign.fromMap(row)],
      ['campaigns_sites', (row) => CampaignSite.fromMap(row)],
      ['appsetting', (row) => AppSetting.fromMap(row)],
    ];
    for (const [table, read] of readers) {
      for (const row of db.prepare(`SELECT * FROM ${table}`).all() as Row[]) read(row);
    }
    for (const row of sites) {
      const site = Site.fromMap(row);
      // The results of these two calls are dropped; they are made to show that neither throws on a
      // seeded row.
      site.getAllPrice();
      site.getAllServices();
      expect(site.getOpenning()).not.toBeNull();
    }
  });

  it('prices fuel plausibly per country, inside the shipped price ranges', () => {
    const ranges = db.prepare('SELECT * FROM price_range').all() as Row[];
    const products = db.prepare('SELECT id FROM product').pluck().all() as number[];
    expect(ranges).toHaveLength(products.length * 2);
    // Collects the prices of product 1 over all sites of a country. A site that does not sell it
    // adds nothing.
    const n95 = (countryid: number) =>
      sites
        .filter((s) => s.countryid === countryid)
        .flatMap((s) => JSON.parse(s.prices as string) as { id: number; price: number }[])
        .filter((p) => p.id === 1)
        .map((p) => p.price);
    const cz = n95(1);
    const sk = n95(2);
    expect(Math.min(...cz)).toBeGreaterThan(30);
    expect(Math.max(...cz)).toBeLessThan(45);
    expect(Math.min(...sk)).toBeGreaterThan(1.3);
    expect(Math.max(...sk)).toBeLessThan(2);
    // More than 50 different values shows that the list is filled and that prices vary between
    // sites.
    expect(new Set(cz).size).toBeGreaterThan(50);
    for (const r of ranges) {
      // Each range, whatever its product, must reach from the lowest price in country 2 to the
      // highest in country 1. The table has no country column, so one range serves both
      // currencies, for example from about 1.3 up to about 45.
      expect(r.pricefrom as number).toBeLessThanOrEqual(Math.min(...sk));
      expect(r.priceto as number).toBeGreaterThanOrEqual(Math.max(...cz));
    }
  });

  it('has running, ended, future and hidden campaigns relative to the build time, linked to existing sites', () => {
    const now = testSeedNow();
    const campaigns = db.prepare('SELECT * FROM campaigns ORDER BY id').all() as Row[];
    // Both ends are inclusive, so a campaign that starts or ends exactly now is running. The ended
    // and future filters below compare strictly, which keeps the three groups apart.
    const running = campaigns.filter(
      (c) => c.isvisible === 1 && (c.campaignfrom as number) <= now && now <= (c.campaignto as number),
    );
    expect(running.map((c) => c.id)).toEqual([1, 2, 3]);
    const ended = campaigns.filter((c) => c.isvisible === 1 && (c.campaignto as number) < now);
    expect(ended.map((c) => c.id)).toEqual([4]);
    expect(campaigns.filter((c) => c.mustregistered === 1).map((c) => c.id)).toEqual([2]);
    // Visibility is not tested here, so the result also shows that hidden campaign 6 does not
    // start in the future.
    expect(campaigns.filter((c) => (c.campaignfrom as number) > now).map((c) => c.id)).toEqual([5]);
    expect(campaigns.filter((c) => c.isvisible === 0).map((c) => c.id)).toEqual([6]);

    const links = db.prepare('SELECT campaignid, siteid FROM campaigns_sites').all() as Row[];
    const siteIds = new Set(sites.map((s) => s.id));
    expect(links.every((l) => siteIds.has(l.siteid))).toBe(true);
    // Also covers the ended and hidden campaigns. It makes the check above meaningful as well,
    // because every() is true for an empty list.
    for (const c of campaigns) expect(links.filter((l) => l.campaignid === c.id).length).toBeGreaterThan(0);
  });
});

describe('seed generator', () => {
  it('gives identical site rows for the same seed and different ones for another seed', () => {
    const read = (file: string) => {
      const d = new Database(file, { readonly: true });
      try {
        return d.prepare('SELECT * FROM site ORDER BY id').all();
      } finally {
        d.close();
      }
    };
    // A fixed build time leaves the seed number as the one difference between the files, so
    // timestamps cannot make equal builds differ.
    const now = 1_800_000_000;
    const a = path.join(tmp, 'det', 'a.db');
    const b = path.join(tmp, 'det', 'b.db');
    const c = path.join(tmp, 'det', 'c.db');
    buildSeed(a, { sites: 500, seed: 7, now });
    buildSeed(b, { sites: 500, seed: 7, now });
    buildSeed(c, { sites: 500, seed: 8, now });
    expect(read(a)).toEqual(read(b));
    expect(read(c)).not.toEqual(read(a));
  });

  it('builds larger networks on request and caches them for other tests', () => {
    const file = buildNetwork(10_000);
    // The same path on a second call shows that the finished file is reused.
    expect(buildNetwork(10_000)).toBe(file);
    const d = new Database(file, { readonly: true });
    try {
      // Equal counts mean that no id is null or repeated across the 10,000 rows.
      expect(d.prepare('SELECT count(*), count(DISTINCT id) FROM site').raw().get()).toEqual([
        10_000, 10_000,
      ]);
      expect(d.prepare('SELECT count(*) FROM appsetting').pluck().get()).toBe(ALL_SETTING_KEYS.length);
    } finally {
      d.close();
    }
    // Calls the function twice on purpose: both calls must give the same path.
    expect(demoSeedPath()).toBe(demoSeedPath());
  });

  it('rejects a site count that is not a whole number and leaves no file', () => {
    const file = path.join(tmp, 'bad', 'e-zlm-client.db');
    expect(() => buildSeed(file, { sites: 2.5 })).toThrow(/whole number/);
    // The refusal must leave nothing at the target path that a later start could take for a
    // finished database.
    expect(fs.existsSync(file)).toBe(false);
  });
});
