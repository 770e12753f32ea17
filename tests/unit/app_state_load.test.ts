/*
 * Runs the start-up load of the state against a real SQLite file and compares lists, setting
 * fields and log lines with the rows written. Rows must be in the file before the model loads, so
 * the order is write, load, look. Where a listener or spy has to be in place during the load, the
 * test calls open and initData itself. Waiting for databaseIdle lets writes that outlast the load
 * finish before the file is read. The second block damages the stored file and follows its
 * replacement by the seed.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SortType } from '../../src/model/enums.ts';
import { latLng } from '../../src/model/position.ts';
import { ZLM_SETTING_APP_UUID } from '../../src/model/settings_keys.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { nowSeconds } from '../../src/utils/utils_number.ts';
import { databaseIdle, siteRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();

afterEach(() => {
  // A frozen Date.now or a silenced console would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

describe('start-up load', () => {
  it('loads only active sites with a position whose chain exists; a favourite is the same object in both lists', async () => {
    // Sites 2 to 5 each break one condition: chain 99 has no row, status 0 is not active, latitude
    // 0 and longitude -14.4 are no usable position. Site 6 stays although its chain is hidden,
    // because the chain only has to exist.
    fixture.write({
      chain: [
        { id: 1, name: 'Visible', countryid: 1, ischeck: 1, isvisible: 1 },
        { id: 2, name: 'Hidden but checked', countryid: 1, ischeck: 1, isvisible: 0 },
        { id: 3, name: 'Visible unchecked', countryid: 1, ischeck: 0, isvisible: 1 },
      ],
      site: [
        siteRow({ id: 1 }),
        siteRow({ id: 2, chainid: 99 }),
        siteRow({ id: 3, statusid: 0 }),
        siteRow({ id: 4, lat: 0 }),
        siteRow({ id: 5, lng: -14.4 }),
        siteRow({ id: 6, chainid: 2, isfavourite: 1 }),
        siteRow({ id: 7, chainid: 3, url: null }),
      ],
    });
    const model = await fixture.load();
    expect(model.sites.map((site) => site.id)).toEqual([1, 6, 7]);
    expect(model.favouriteSites).toHaveLength(1);
    // Position 1 holds site 6, the one favourite. Identity is checked because an equal copy would
    // pass toEqual and could later drift from the list.
    expect(model.favouriteSites[0]).toBe(model.sites[1]);
    expect(model.sites[2]!.url).toBe('');
    // A hidden chain is neither listed nor in the chain filter, even when checked.
    expect(model.chains.map((chain) => chain.id)).toEqual([1, 3]);
    // Chain 1 is the only one both visible and checked: 2 is checked but hidden, 3 is listed but
    // unchecked.
    expect([...model.selectedChain]).toEqual([1]);
  });

  it('keeps running or visible campaigns and counts the sites of campaigns whose period holds now, bounds included', async () => {
    // The load reads the clock again a little later, so the periods begin and end a whole day away
    // from this second.
    const now = nowSeconds();
    const day = 86_400;
    fixture.write({
      site: [siteRow({ id: 1 }), siteRow({ id: 2 }), siteRow({ id: 3 }), siteRow({ id: 4 })],
      campaigns: [
        { id: 1, title: 'ended, visible', campaignfrom: now - 2 * day, campaignto: now - day, isvisible: 1 },
        { id: 2, title: 'running, hidden', campaignfrom: now - day, campaignto: now + day, isvisible: 0 },
        { id: 3, title: 'ended, hidden', campaignfrom: now - 2 * day, campaignto: now - day, isvisible: 0 },
        // Starts a moment after the load time is taken would be flaky; a start far ahead is not running.
        { id: 4, title: 'future, hidden', campaignfrom: now + day, campaignto: now + 2 * day, isvisible: 0 },
      ],
      campaigns_sites: [
        { campaignid: 1, siteid: 1 },
        { campaignid: 2, siteid: 2 },
        { campaignid: 2, siteid: 2 },
        { campaignid: 3, siteid: 3 },
        { campaignid: 4, siteid: 4 },
      ],
    });
    const model = await fixture.load();
    expect(model.campaigns.map((campaign) => campaign.id)).toEqual([1, 2]);
    // Listing and counting follow different rules. Campaign 1 is listed for its visible flag, but
    // its period is over, so site 1 is not counted. The link from campaign 2 to site 2 is stored
    // twice and still gives one id.
    expect([...model.campaignSiteIds]).toEqual([2]);
  });

  it('treats a campaign starting exactly at the load time as not running for the list but counts its sites', async () => {
    const now = 1_800_000_000;
    // The extra 400 ms must be dropped by the load. At 1,800,000,000.4 seconds campaign 2 would
    // already be over and its site would not count.
    vi.spyOn(Date, 'now').mockReturnValue(now * 1000 + 400);
    fixture.write({
      site: [siteRow({ id: 1 }), siteRow({ id: 2 })],
      campaigns: [
        { id: 1, title: 'starts now', campaignfrom: now, campaignto: now + 100, isvisible: 0 },
        { id: 2, title: 'ends now', campaignfrom: now - 100, campaignto: now, isvisible: 0 },
      ],
      campaigns_sites: [
        { campaignid: 1, siteid: 1 },
        { campaignid: 2, siteid: 2 },
      ],
    });
    const model = await fixture.load();
    // The list wants a start strictly before now and an end strictly after it. Each campaign sits
    // on one bound and is hidden, so nothing else keeps it.
    expect(model.campaigns).toEqual([]);
    expect([...model.campaignSiteIds].sort()).toEqual([1, 2]);
  });

  it('mirrors the settings into the fields', async () => {
    fixture.write({
      settings: {
        ZLM_SETTING_PRODUCT: '3',
        ZLM_SETTING_STATION_CIRCUIT: '17',
        ZLM_SETTING_PRICE_WITHOUT_VAT: '1',
        ZLM_SETTING_DIFFERENT_PRICE_COLOR: '0',
        ZLM_SETTING_GPS: '0',
        ZLM_SETTING_GPS_START: '49.5,17.25',
        ZLM_SETTING_CUSTOM_LOCATION_GPS: '95,200,extra',
      },
      services: [
        { id: 1, name: 'Shop', ischeck: 1 },
        { id: 2, name: 'Wash', ischeck: 0 },
      ],
      price_range: [{ productid: 1, pricefrom: 30, priceto: 35, withoutvat: 0, updatedat: 1 }],
    });
    const model = await fixture.load();
    expect(model.productId).toBe(3);
    expect(model.stationCircuit).toBe(17);
    expect(model.priceWithoutVat).toBe(true);
    expect(model.differentPriceColor).toBe(false);
    expect(model.useGps).toBe(false);
    expect(model.currentGPS).toEqual(latLng(49.5, 17.25));
    // Latitude 95 is clamped to 90, longitude 200 wraps to 200 - 360 = -160, and the third part of
    // the text is ignored.
    expect(model.customLocationGPS).toEqual({ latitude: 90, longitude: -160 });
    expect([...model.selectedServices]).toEqual([1]);
    // The getter returns both services, checked or not; only the filter above is limited to the
    // checked one.
    expect(model.getServices()).toHaveLength(2);
    expect(model.getPricesRange()[0]!.pricefrom).toBe(30);
  });

  it.each([
    ['1', SortType.price],
    ['2', SortType.km],
    ['7', SortType.km],
  ])('reads the sort setting %s as %s', async (value, sort) => {
    // Only "1" gives the price order in these cases; "7", which no case defines as an order, falls
    // back to distance.
    fixture.write({ settings: { ZLM_SETTING_SORT: value } });
    expect((await fixture.load()).sortType).toBe(sort);
  });

  it('keeps the defaults of the fields whose row is missing', async () => {
    // A null value here means that the key gets no row at all, which differs from a row holding an
    // empty text.
    fixture.write({
      settings: { ZLM_SETTING_PRODUCT: null, ZLM_SETTING_STATION_CIRCUIT: null, ZLM_SETTING_GPS_START: null },
    });
    const model = await fixture.load();
    expect(model.productId).toBe(1);
    expect(model.stationCircuit).toBe(10);
    expect(model.currentGPS).toEqual(latLng(50.104731, 14.470624));
  });

  it('notifies once, at its end', async () => {
    fixture.write({ site: [siteRow({ id: 1 })] });
    // The model is opened without loading, so that the listener is attached before the first
    // notification can happen.
    const model = fixture.open();
    const seen: number[] = [];
    model.addListener(() => seen.push(model.sites.length));
    // Not awaited on purpose: the next check looks at the state between the call and the first
    // wait inside the load.
    const loading = model.initData();
    // The collections exist at once, before the first wait.
    expect(model.sites).toEqual([]);
    await loading;
    // A notification sent by a write after the load would arrive by now and add a second entry to
    // the list.
    await databaseIdle(model.db);
    // One entry means one notification, and its value 1 means that the site was already in the
    // list when the listener ran.
    expect(seen).toEqual([1]);
  });

  it('creates the device identifier once, without a notification, and keeps it on the next start', async () => {
    fixture.write({});
    const first = await fixture.load();
    const notified = vi.fn();
    // Attached after the load, so the load's own notification is not counted and only the write of
    // the identifier could trigger it.
    first.addListener(notified);
    await databaseIdle(first.db);
    const id = first.getAppSetting(ZLM_SETTING_APP_UUID)!.value!;
    // The form of a random (version 4) UUID in lower case: the third group starts with 4, the
    // fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(notified).not.toHaveBeenCalled();
    // The file has to hold the same id as memory, otherwise the next start would make a new one.
    expect(fixture.read('select value from appsetting where key = ?', ZLM_SETTING_APP_UUID)).toEqual([
      { value: id },
    ]);
    const second = await fixture.restart(first);
    await databaseIdle(second.db);
    expect(second.getAppSetting(ZLM_SETTING_APP_UUID)!.value).toBe(id);
  });

  it('makes no identifier when its row is missing', async () => {
    fixture.write({ settings: { ZLM_SETTING_APP_UUID: null } });
    const model = await fixture.load();
    await databaseIdle(model.db);
    expect(model.getAppSetting(ZLM_SETTING_APP_UUID)).toBeNull();
    // Reading the table as well shows that the load did not insert the row behind the getter's
    // back.
    expect(fixture.read('select count(*) as n from appsetting where key = ?', ZLM_SETTING_APP_UUID)).toEqual([
      { n: 0 },
    ]);
  });

  // Every key the load reads into the state, each with a value its reader refuses.
  it.each<[string, string]>([
    ['ZLM_SETTING_PRODUCT', 'abc'],
    ['ZLM_SETTING_SORT', '1.5'],
    ['ZLM_SETTING_STATION_CIRCUIT', '12km'],
    ['ZLM_SETTING_PRICE_WITHOUT_VAT', 'ano'],
    ['ZLM_SETTING_DIFFERENT_PRICE_COLOR', ' 1'],
    ['ZLM_SETTING_GPS', ''],
    ['ZLM_SETTING_GPS_START', '50.1'],
    ['ZLM_SETTING_CUSTOM_LOCATION_GPS', '50.1,east'],
  ])(
    '%s stored as %j: the first value stands in, one line names the key, the row stays',
    async (key, bad) => {
      // Gathers the fields that come from settings, so one comparison shows that the bad key
      // changed neither its own field nor another.
      const fields = (model: Awaited<ReturnType<typeof fixture.load>>) => ({
        productId: model.productId,
        sortType: model.sortType,
        stationCircuit: model.stationCircuit,
        priceWithoutVat: model.priceWithoutVat,
        differentPriceColor: model.differentPriceColor,
        useGps: model.useGps,
        currentGPS: model.currentGPS,
        customLocationGPS: model.customLocationGPS,
      });
      // Loaded before the console is spied on, so only log lines of the second load are counted
      // below.
      const reference = fields(await fixture.load({ site: [siteRow({ id: 1 })] }));

      // Reading has to be strict for these cases: "12km" must not pass as 12, nor " 1" as 1.
      fixture.write({ settings: { [key]: bad }, site: [siteRow({ id: 1 })] });
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const model = fixture.open();
      const notified = vi.fn();
      model.addListener(notified);
      await model.initData();
      expect(fields(model)).toEqual(reference);
      expect(model.sites.map((site) => site.id)).toEqual([1]);
      // A refused setting does not stop the load: the site is there and the single closing
      // notification still comes.
      expect(notified).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]?.[0])).toContain(key);
      await databaseIdle(model.db);
      // The load falls back in memory only and does not write the default over the stored text.
      expect(fixture.read('select value from appsetting where key = ?', key)).toEqual([{ value: bad }]);
    },
  );

  it('keeps secret setting values out of the log of a settings row that does not read', async () => {
    fixture.write({
      settings: { ZLM_SETTING_GOOGLE_MAPS_API_KEY: 'AIza-secret', ZLM_SETTING_REGISTER_CARD: '4111' },
    });
    // SQLite keeps text that cannot become a number even in a numeric column, so a row the reader
    // refuses can be made with a plain update. The connection is closed before the model opens the
    // file.
    const file = new Database(join(fixture.dir, DatabaseHelper._databaseName));
    file
      .prepare(`update appsetting set updatedat = 'soon' where key in (?, ?)`)
      .run('ZLM_SETTING_GOOGLE_MAPS_API_KEY', 'ZLM_SETTING_REGISTER_CARD');
    file.close();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const model = fixture.open();
    await expect(model.initData()).rejects.toThrow('AppSetting.updatedat');
    // With no logged call this becomes the text "undefined", and the checks below fail with a
    // readable message.
    const message = String(log.mock.calls[0]?.[0]);
    expect(message).toContain('appsetting row id');
    expect(message).toContain('ZLM_SETTING_GOOGLE_MAPS_API_KEY');
    // Unlike the site row in the next test, whose bad value is quoted in the log, a settings row
    // may show its key only. Both rows are broken, so the pattern covers both values.
    expect(message).not.toMatch(/AIza|4111/);
  });

  it('names the table, the row and the value when a row does not read', async () => {
    fixture.write({ site: [siteRow({ id: 1 }), siteRow({ id: 2, rate: 'five' })] });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const model = fixture.open();
    await expect(model.initData()).rejects.toThrow(/site row id 2/);
    const message = String(log.mock.calls[0]?.[0]);
    expect(message).toContain('the sites');
    expect(message).toContain('"five"');
    // Rows are taken over one by one: site 1 was read before row 2 threw and stays listed, while
    // the chains are still empty when the load stops.
    expect(model.sites.map((site) => site.id)).toEqual([1]);
    expect(model.chains).toEqual([]);
  });
});

describe('a stored database that cannot be read', () => {
  it('is kept aside, the load reads the shipped seed, and the state asks to tell the user once', async () => {
    fixture.write({ site: [siteRow({ id: 1 }), siteRow({ id: 2, isfavourite: 1 })] });
    const dir = fixture.dir;
    const stored = join(dir, DatabaseHelper._databaseName);
    mkdirSync(join(dir, 'assets/db'), { recursive: true });
    // Copied while the file is still whole, since this copy serves as the seed from which the load
    // recovers.
    copyFileSync(stored, join(dir, 'assets/db', DatabaseHelper._databaseName));
    // The stored file: the user's data, its header overwritten.
    const damaged = Buffer.concat([Buffer.from('not a database!!'), readFileSync(stored).subarray(16)]);
    writeFileSync(stored, damaged);
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    const model = fixture.open();
    let notified = 0;
    model.addListener(() => notified++);
    await model.initData();
    expect(model.sites.map((site) => site.id)).toEqual([1, 2]);
    expect(model.favouriteSites.map((site) => site.id)).toEqual([2]);
    expect(model.dataRestoredNotice).toBe(true);
    const kept = readdirSync(dir).filter((name) => name.includes('.damaged-'));
    // The single true says two things: exactly one copy was kept, and it equals the damaged file
    // byte for byte.
    expect(kept.map((name) => readFileSync(join(dir, name)).equals(damaged))).toEqual([true]);

    const before = notified;
    model.dismissDataRestoredNotice();
    expect(model.dataRestoredNotice).toBe(false);
    expect(notified).toBe(before + 1);
    // A second dismissal finds the notice already gone and must not notify again.
    model.dismissDataRestoredNotice();
    expect(notified).toBe(before + 1);
  });

  it('found damaged only by the load (its header is whole) is restored from the seed and read again', async () => {
    fixture.write({ site: [siteRow({ id: 1 }), siteRow({ id: 4 })] });
    const dir = fixture.dir;
    const stored = join(dir, DatabaseHelper._databaseName);
    mkdirSync(join(dir, 'assets/db'), { recursive: true });
    copyFileSync(stored, join(dir, 'assets/db', DatabaseHelper._databaseName));
    // Every page after the first zeroed: the header and the length still look right.
    const bytes = readFileSync(stored);
    // The SQLite header stores the page size at offset 16 as two bytes, high byte first. With a
    // size of 4096, the fill below starts at byte 4096 and leaves the header page alone.
    const pageSize = bytes.readUInt16BE(16);
    bytes.fill(0, pageSize);
    writeFileSync(stored, bytes);
    const logged: string[] = [];
    // Warnings and errors go into one list, because the checks below ask only that the texts were
    // logged, not at which level.
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));

    const model = fixture.open();
    await model.initData();
    expect(model.sites.map((site) => site.id)).toEqual([1, 4]);
    expect(model.dataRestoredNotice).toBe(true);
    expect(logged.join('\n')).toMatch(/malformed/);
    expect(logged.join('\n')).toMatch(/kept as e-zlm-client\.db\.damaged-\d+/);
    const kept = readdirSync(dir).filter((name) => name.includes('.damaged-'));
    expect(kept.map((name) => readFileSync(join(dir, name)).equals(bytes))).toEqual([true]);
  });

  it('a load that fails for another reason is not taken for damage', async () => {
    // The file itself is sound and only one value is wrong. Swapping in the seed here would cost
    // the user their data, so the error has to reach the caller.
    fixture.write({ site: [siteRow({ id: 1, rate: 'five' })] });
    const dir = fixture.dir;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = fixture.open();
    await expect(model.initData()).rejects.toThrow(/site row id 1/);
    expect(model.dataRestoredNotice).toBe(false);
    expect(readdirSync(dir).filter((name) => name.includes('.damaged-'))).toEqual([]);
  });

  it('a readable one asks for no notice', async () => {
    expect((await fixture.load({ site: [siteRow({ id: 1 })] })).dataRestoredNotice).toBe(false);
  });
});
