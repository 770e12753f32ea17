// Each record is made from one table of its fields, compiled into straight-line code,
// or run as a loop where the page may not compile code. Both must read, write and copy
// every record alike: whole rows round-trip through the real tables, a value of the
// wrong type in any column fails naming that field, and the loop answers as the
// compiled code does.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../src/model/record_fields.ts';

/**
 * The days stand in no natural order on purpose of comparison: the round trip compares this text
 * character by character, so a record that parsed it and wrote it back with its keys in another
 * order would fail.
 */
const OPENING = '{"thu":"6-22","nonstop":true,"tue":"","wed":"","sat":"","fri":"","mon":"6-22","sun":""}';

/** A row of each table with every column set, as the database answers it. */
const FULL_ROWS: [record: string, table: string, row: Row][] = [
  [
    'Site',
    'site',
    {
      id: 12,
      logoid: 3,
      countryid: 2,
      categoryid: 4,
      chainid: 7,
      name: 'Čerpací stanice',
      city: 'Brno',
      street: 'Dlouhá 1',
      zipcode: '60200',
      lat: 49.19,
      lng: 16.6,
      url: 'P-12',
      email: 'info@example.cz',
      phone: '+420 123',
      prices: '[{"id":1,"currencyid":1,"price":35.9,"updatedat":100}]',
      services: '[{"id":100,"name":"Parkování","updatedat":1779724193}]',
      opening: OPENING,
      isfavourite: 1,
      rate: 4,
      statusid: 1,
      updatedat: 1700000000,
    },
  ],
  [
    'Product',
    'product',
    { id: 2, name: 'Natural 95', vatrate: 21.5, isfuel: 1, ispremium: 0, ischeck: 1, updatedat: 5 },
  ],
  ['Chain', 'chain', { id: 7, name: 'Síť', countryid: 1, ischeck: 1, isvisible: 1, updatedat: 6 }],
  [
    'Services',
    'services',
    { id: 100, name: 'Parkování', assetimg: 'local_parking', ischeck: 1, updatedat: 7 },
  ],
  ['PriceRange', 'price_range', { productid: 2, pricefrom: 30.5, priceto: 41, withoutvat: 1, updatedat: 8 }],
  [
    'Campaign',
    'campaigns',
    {
      id: 5,
      title: 'Sleva',
      description: 'Popis',
      campaignfrom: 1700000000,
      campaignto: 1800000000,
      url: 'https://example.cz/akce',
      campaigntypeid: 2,
      isvisible: 1,
      ishot: 0,
      mustregistered: 1,
      viewonce: 0,
      updatedat: 9,
    },
  ],
  ['CampaignSite', 'campaigns_sites', { campaignid: 5, siteid: 12 }],
  [
    'CarRoute',
    'car_route',
    {
      id: 3,
      name: 'Praha–Brno',
      startname: 'Praha',
      startlatitude: 50.08,
      startlongitude: 14.42,
      endname: 'Brno',
      endlatitude: 49.19,
      endlongitude: 16.6,
      updatedat: 10,
    },
  ],
  [
    'AppSetting',
    'appsetting',
    { id: 4, key: 'ZLM_SETTING_SORT', value: '1', description: 'Řazení', updatedat: 11 },
  ],
];

/**
 * The part the record classes have in common here, which lets one test body run over all the
 * tables.
 */
interface RowRecord {
  toMap(): Row;
  toJson(): Row;
}
type RowRecordClass = (new (fields?: object) => RowRecord) & { fromMap(row: Row): RowRecord };

/**
 * The imports are dynamic so that they can run twice in one test file. Static imports would be
 * evaluated once, before any stub is in place, and give only one of the two implementations.
 */
async function importRecords() {
  const [appsetting, campaign, campaignSite, carRoute, chain, priceRange, product, services, site] =
    await Promise.all([
      import('../../src/model/appsetting.ts'),
      import('../../src/model/campaign.ts'),
      import('../../src/model/campaign_site.ts'),
      import('../../src/model/car_route.ts'),
      import('../../src/model/chain.ts'),
      import('../../src/model/price_range.ts'),
      import('../../src/model/product.ts'),
      import('../../src/model/services.ts'),
      import('../../src/model/site.ts'),
    ]);
  // The keys are the first column of FULL_ROWS; a test looks its class up by that name, so a new
  // row there needs an entry here too.
  const rowRecords: Record<string, RowRecordClass> = {
    Site: site.Site,
    Product: product.Product,
    Chain: chain.Chain,
    Services: services.Services,
    PriceRange: priceRange.PriceRange,
    Campaign: campaign.Campaign,
    CampaignSite: campaignSite.CampaignSite,
    CarRoute: carRoute.CarRoute,
    AppSetting: appsetting.AppSetting,
  };
  // Price and Openning have no table of their own in FULL_ROWS and are reached through fromJson in
  // the probes. Services appears twice: by name for whole rows, and typed for its fromJson.
  return {
    rowRecords,
    Price: site.Price,
    Openning: site.Openning,
    Services: services.Services,
    packServices: site.packServices,
  };
}

type Records = Awaited<ReturnType<typeof importRecords>>;

/**
 * Must run before importRecordsAsLoops, while Function is still the real one.
 */
const compiled = await importRecords();

/** The same modules made again while no code may be compiled from text. */
async function importRecordsAsLoops(): Promise<Records> {
  // Without emptying the module cache the imports would answer the modules already loaded, and the
  // compiled code would be compared with itself.
  vi.resetModules();
  // A plain function, not an arrow, because an arrow called with new throws a TypeError before its
  // body runs. This one throws the EvalError that a page gets when its policy forbids code from
  // text.
  vi.stubGlobal('Function', function refused() {
    throw new EvalError('Code generation from strings disallowed for this context');
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once and bring
    // Function back before the modules were evaluated.
    return await importRecords();
  } finally {
    // Runs even when an import fails, so the stub does not reach the tests below.
    vi.unstubAllGlobals();
  }
}

/**
 * Awaited at the top level because describe.each needs both sets while the tests are being
 * collected, which is before any beforeAll hook.
 */
const loops = await importRecordsAsLoops();

// Drops the modules made under the stub from the cache, so a later import would evaluate them
// again.
afterAll(() => vi.resetModules());

/**
 * What a call answers, or the error it throws, so two implementations can be compared. A
 * record is compared by its fields as written (a packed text field is held under a symbol
 * of the module that made the record, which differs between the two).
 */
function outcome(run: () => unknown): unknown {
  // The call runs inside the try, so a probe that throws is an answer like any other and the two
  // errors can be compared.
  try {
    const value = run();
    const fields = value instanceof Object && 'toJson' in value ? (value as RowRecord).toJson() : value;
    // The class is compared by its name, since the two module sets hold different class objects.
    // The optional chaining lets null and undefined through, and text also catches a differing
    // toString.
    return { fields, type: value?.constructor.name, text: String(value) };
  } catch (error) {
    // The stack is left out because it differs between the two implementations even when the error
    // is the same.
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

describe.each<[string, Records]>([
  ['compiled', compiled],
  ['as a loop', loops],
])('records %s', (_mode, records) => {
  it.each(FULL_ROWS)('%s round-trips a whole row of %s through the real table', (name, table, row) => {
    const Record = records.rowRecords[name]!;
    // A new database in memory for each case: the table holds just the one row inserted below, so
    // the SELECT needs no WHERE.
    const db = new Database(':memory:');
    try {
      db.exec(readFileSync(new URL('../../scripts/seed/schema.sql', import.meta.url), 'utf8'));
      const read = Record.fromMap(row);
      expect(read).toBeInstanceOf(Record);
      const written = read.toMap();
      expect(written).toEqual(row);
      const keys = Object.keys(written);
      // Columns and values both come from the same keys array, which keeps each value under its
      // own column. The column names are joined from what toMap wrote, so a name the schema does
      // not have fails here.
      db.prepare(`INSERT INTO ${table} (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`).run(
        ...keys.map((key) => written[key]),
      );
      // Reading back puts the values through the real column types, so a value that SQLite would
      // store differently shows up as a changed row.
      const stored = db.prepare(`SELECT ${keys.join(',')} FROM ${table}`).get() as Row;
      expect(Record.fromMap(stored).toMap()).toEqual(row);

      // A copy is a record of the same class with the same fields, and writes the same row.
      const copy = new Record({ ...read });
      // The spread yields a plain object with the record's own fields, symbol keys included; these
      // checks show that the constructor turns it into a full record again and does not hand back
      // the one it came from.
      expect(copy).toBeInstanceOf(Record);
      expect(copy).not.toBe(read);
      expect(copy).toEqual(read);
      expect(copy.toMap()).toEqual(row);
    } finally {
      // Closes the database when an expectation fails as well.
      db.close();
    }
  });

  it.each(FULL_ROWS)('%s names the field whose value has the wrong type', (name, _table, row) => {
    const Record = records.rowRecords[name]!;
    // A stored flag only ever reads as true or false.
    const checked = Object.keys(row).filter((key) => !(name === 'PriceRange' && key === 'withoutvat'));
    for (const key of checked) {
      // A number turns into its own text, such as id 12 into '12', and a text turns into 42. Even
      // a value that could easily be converted must therefore be refused.
      const wrong = typeof row[key] === 'number' ? String(row[key]) : 42;
      // The changed key comes after the spread and replaces the good value. The other columns stay
      // valid, so the error can come from this one alone.
      expect(() => Record.fromMap({ ...row, [key]: wrong }), key).toThrow(
        expect.objectContaining({
          name: 'RecordTypeError',
          field: key,
          message: expect.stringContaining(`${name}.${key}:`),
        }),
      );
    }
  });
});

describe('records as a loop answer as the compiled ones do', () => {
  // Each probe takes the record set as its argument, so the same steps run on both. They cover
  // what whole rows do not: absent fields, nulls, defaults, nested lists and wrong types.
  const probes: [string, (records: Records) => unknown][] = [
    ['an empty Site row', (r) => r.rowRecords.Site!.fromMap({})],
    [
      'a Site row of nulls',
      (r) => r.rowRecords.Site!.fromMap({ id: 1, name: null, url: null, opening: null }),
    ],
    ['Site writes defaults for null texts', (r) => new r.rowRecords.Site!({ id: 1 }).toMap()],
    ['Site.toJson', (r) => new r.rowRecords.Site!({ zipcode: '11000' }).toJson()],
    [
      'a Site with its services text packed, copied by a spread',
      (r) => {
        // FULL_ROWS[0] is the Site row, and its third element the row itself. Packing comes before
        // the spread so that the copy has to carry the packed services over while prices is
        // replaced.
        const site = r.rowRecords.Site!.fromMap(FULL_ROWS[0]![2]);
        r.packServices(site as Parameters<typeof r.packServices>[0]);
        return new r.rowRecords.Site!({ ...site, prices: '[]' });
      },
    ],
    ['a Site id with a fraction', (r) => r.rowRecords.Site!.fromMap({ id: 1.5 })],
    ['an empty Chain row', (r) => r.rowRecords.Chain!.fromMap({})],
    ['Services row without update time', (r) => r.rowRecords.Services!.fromMap({ id: 3 }).toMap()],
    ['Services item of a site', (r) => r.Services.fromJson({ id: 3, updatedat: 4 })],
    ['a price range stored with withoutvat 2', (r) => r.rowRecords.PriceRange!.fromMap({ withoutvat: 2 })],
    ['price range written with VAT', (r) => new r.rowRecords.PriceRange!({ productid: 1 }).toMap()],
    [
      'Campaign with links',
      (r) =>
        r.rowRecords.Campaign!.fromMap({ id: 5, campaignsites: [{ campaignid: 5, siteid: 1 }] }).toJson(),
    ],
    ['Campaign links not a list', (r) => r.rowRecords.Campaign!.fromMap({ campaignsites: 'x' })],
    ['Campaign link not an object', (r) => r.rowRecords.Campaign!.fromMap({ campaignsites: [1] })],
    [
      'Campaign row leaves links and a null id out',
      (r) => new r.rowRecords.Campaign!({ title: 'A' }).toMap(),
    ],
    ['CarRoute without id', (r) => new r.rowRecords.CarRoute!({ name: 'Domů' }).toMap()],
    ['Price of an integer', (r) => r.Price.fromJson({ price: 32 })],
    ['Price with a text price', (r) => r.Price.fromJson({ id: 1, price: '30' })],
    ['Openning of one day', (r) => r.Openning.fromJson({ mon: '6-22' }).toJson()],
    ['Openning with a numeric flag', (r) => r.Openning.fromJson({ nonstop: 1 })],
  ];

  it.each(probes)('%s', (_what, probe) => {
    // The clock stands still, so a field filled from the current time gets the same value in both
    // runs.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:20:30Z') });
    try {
      // The compiled answer is the expected one, and no values are spelled out here: a probe shows
      // that the two agree, not what the right answer is.
      expect(outcome(() => probe(loops))).toEqual(outcome(() => probe(compiled)));
    } finally {
      vi.useRealTimers();
    }
  });
});
