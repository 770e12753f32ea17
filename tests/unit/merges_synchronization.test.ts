/*
 * Runs whole synchronisations against a stub issuer and a real database file, and checks what ends
 * up in the table, in memory and in the stored stamp. A run reads its settings, sends one request
 * from the stored stamp, checks the reply's stamp, applies sites, prices and campaigns in that
 * order, and stores the new stamp last. A failure therefore keeps the old stamp, and the outcome
 * names the stage where it happened: settings, request, reply or apply. The helpers share `dir`,
 * which `load` or `seeded` must set before the file can be read.
 */
import { join } from 'node:path';
import { createFetchHttpClient } from '../../src/platform/http/web_http_client.ts';
import { describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import {
  applySynchronizationResult,
  isSynchronizing,
  synchronizeAndApply,
} from '../../src/model/app_state/synchronization.ts';
import { ZLM_SETTING_LAST_ACTUALISATION_PRICE } from '../../src/model/settings_keys.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { HttpTimeoutError } from '../../src/platform/http/http_client.ts';
import { Site } from '../../src/model/site.ts';
import { NetworkHelper, type SynchronizationResult } from '../../src/utils/utils_network_helper.ts';
import {
  execOnFile,
  pricesText,
  readTable,
  settingInFile,
  siteRow,
  type FixtureTables,
} from '../support/app_state_fixture.ts';
import {
  jsonReply,
  syncReply,
  wireCampaign,
  wirePrices,
  wireSite,
  type StubReply,
  type SyncReplyParts,
} from '../support/issuer_stub.ts';
import { copyDemoSeed } from '../support/seed.ts';
import { SYNC_STORAGE_FULL_TEXT, syncStorageText } from '../../src/pages/storage_messages.ts';
import { stateFixture } from '../support/state_fixture.ts';
import { loggedErrors, loggedWarnings } from '../support/logged_errors.ts';
import { fileIssuerStub } from '../support/file_issuer_stub.ts';

/** The issuer's client on the real fetch client, as the app's services root makes it. */
const fetchNetwork = () => new NetworkHelper(createFetchHttpClient);

const fixture = stateFixture('rovanta-sync-');
const stub = fileIssuerStub();
/** The folder of the test's database. */
let dir: string;
/**
 * Tests compare this list with exact contents as well as searching it, so it has to start empty
 * for each test.
 */
const logged = loggedErrors();
loggedWarnings();

/**
 * Kept as text, the form in which the setting is stored. It reappears in the request address, and
 * the failure tests compare against it to show that the stamp did not move.
 */
const STORED_STAMP = '1700000000';

/**
 * The `settings` key comes after the spread of `tables` and would replace a test's settings whole,
 * so they are spread again inside it, last, where they override the defaults one by one. A `site`
 * list passed in replaces the three default sites altogether.
 */
async function load(tables: FixtureTables = {}): Promise<AppStateModel> {
  const model = await fixture.load({
    site: [siteRow({ id: 1 }), siteRow({ id: 2, isfavourite: 1 }), siteRow({ id: 3 })],
    ...tables,
    settings: {
      ZLM_SETTING_VKR_API: stub.baseUrl,
      ZLM_SETTING_LAST_ACTUALISATION_PRICE: STORED_STAMP,
      ZLM_SETTING_APP_UUID: 'device-1',
      ...tables.settings,
    },
  });
  // The file helpers read from the folder of the latest `load`.
  dir = fixture.dir;
  return model;
}

/**
 * A `body` key marks a raw reply that is sent as it stands; anything else is wrapped as a
 * synchronisation reply. The reply is built once and repeated for each request until the handler
 * is changed.
 */
function answer(parts: SyncReplyParts | StubReply): void {
  const reply = 'body' in parts ? (parts as StubReply) : jsonReply(syncReply(parts as SyncReplyParts));
  stub.setHandler(() => reply);
}

/**
 * The file and the model are read separately, because a stamp could change in one and not in the
 * other.
 */
const storedStamp = () =>
  settingInFile(join(dir, DatabaseHelper._databaseName), ZLM_SETTING_LAST_ACTUALISATION_PRICE);
const stampInMemory = (model: AppStateModel) =>
  model.getAppSetting(ZLM_SETTING_LAST_ACTUALISATION_PRICE)!.value;
const siteNames = () => readTable(dir, 'SELECT id, name FROM site ORDER BY id');

/** Records the order of the writes: each batch by its first operation, and the stamp write. */
async function recordSteps(model: AppStateModel): Promise<string[]> {
  const steps: string[] = [];
  const db = await model.db.database;
  // Bound before the spy goes in: afterwards `db.batch` is the spy itself, and calling it from
  // inside would never end. The same goes for `setAppSetting` below.
  const batch = db.batch.bind(db);
  vi.spyOn(db, 'batch').mockImplementation((operations) => {
    // Noted before the batch runs, so a batch that then fails is listed too.
    steps.push(`${operations[0]?.kind} ${operations[0]?.table}`);
    return batch(operations);
  });
  const setAppSetting = model.setAppSetting.bind(model);
  vi.spyOn(model, 'setAppSetting').mockImplementation((key, value, options) => {
    steps.push(`stamp ${value} notify ${options?.notify}`);
    return setAppSetting(key, value, options);
  });
  return steps;
}

/**
 * Site 2 is known and also has a price, site 7 is new, and site 3 comes with a price alone. Site
 * 2's price is written along with its site row, which leaves site 3 for the separate price update.
 * The favourite flag 0 for site 2 contradicts the device's 1 on purpose.
 */
const fullReply: SyncReplyParts = {
  stamp: 1_700_003_600,
  sites: [wireSite(2, { name: 'Nové jméno', isfavourite: 0 }), wireSite(7)],
  prices: [
    wirePrices(2, [{ id: 1, currencyid: 1, price: 36.9, updatedat: 1_700_003_000 }]),
    wirePrices(3, [{ id: 1, currencyid: 1, price: 38.4, updatedat: 1_700_003_000 }]),
  ],
  campaigns: [wireCampaign(5, [2, 7])],
};

describe('a synchronisation, request to stamp', () => {
  // The sites and the campaigns notify once each, and the stamp write adds a third notification
  // only when `notifyStamp` is true. The reply has no prices, so no price step appears among the
  // writes either.
  it.each([
    [true, 3],
    [false, 2],
  ])(
    'asks from the stored stamp with the device id, applies, then stores the stamp (notify %s)',
    async (notifyStamp, notifications) => {
      answer({ stamp: 1_700_000_900, sites: [wireSite(7)], campaigns: [wireCampaign(5, [7])] });
      const model = await load();
      const steps = await recordSteps(model);
      let seen = 0;
      model.addListener(() => seen++);

      const outcome = await synchronizeAndApply(model, { notifyStamp, networkHelper: fetchNetwork() });

      expect(outcome).toEqual({ status: 'applied', stamp: '1700000900' });
      expect(stub.requests[0]).toMatchObject({ method: 'GET', url: `/api/data/${STORED_STAMP}/all` });
      expect(stub.requests[0]!.headers).toMatchObject({
        'x-device-id': 'device-1',
        'x-token': '',
        'x-app-id': '',
      });
      expect(steps).toEqual([
        'insertOrReplace site',
        'insertOrReplace campaigns',
        `stamp 1700000900 notify ${notifyStamp}`,
      ]);
      expect(seen).toBe(notifications);
    },
  );

  it('applies each list in order and keeps the favourite with the new data', async () => {
    answer(fullReply);
    const model = await load();
    const steps = await recordSteps(model);
    let seen = 0;
    model.addListener(() => seen++);

    expect(await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() })).toEqual({
      status: 'applied',
      stamp: '1700003600',
    });

    // The stamp comes after all three merges. Were it stored earlier, a merge failing afterwards
    // would leave its data out of the next request, which asks from the stored stamp.
    expect(steps).toEqual([
      'insertOrReplace site',
      'update site',
      'insertOrReplace campaigns',
      'stamp 1700003600 notify true',
    ]);
    // One notification for each of the three merges and one for the stamp.
    expect(seen).toBe(4);
    expect(storedStamp()).toBe('1700003600');
    expect(stampInMemory(model)).toBe('1700003600');
    expect(model.sites.map((site) => site.id)).toEqual([1, 2, 3, 7]);
    // The device's favourite survives the reply's 0, and the favourites list shows the new name and price.
    expect(readTable(dir, 'SELECT isfavourite FROM site WHERE id = 2')).toEqual([{ isfavourite: 1 }]);
    expect(model.favouriteSites).toHaveLength(1);
    // The favourites list must hold the very object that is in `sites`; a copy would go on showing
    // the old name and price.
    expect(model.favouriteSites[0]).toBe(model.sites[1]);
    expect(model.favouriteSites[0]).toMatchObject({ name: 'Nové jméno', isfavourite: 1 });
    expect(model.favouriteSites[0]!.getProductPrice(1)).toBe(36.9);
    expect(model.sites[2]!.getProductPrice(1)).toBe(38.4);
    expect([...model.campaignSiteIds].sort()).toEqual([2, 7]);
    expect(isSynchronizing(model)).toBe(false);
  });

  it('stores the stamp of a reply that holds nothing else', async () => {
    answer({ stamp: 1_700_000_500 });
    const model = await load();
    const before = siteNames();
    expect(
      await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ).toMatchObject({ status: 'applied' });
    expect(storedStamp()).toBe('1700000500');
    expect(siteNames()).toEqual(before);
  });

  // The text "0" does not count as the number 0, so neither reply is applied although both carry a
  // usable stamp and full lists. The outcome is `unchanged`, not a failure.
  it.each<[string, SyncReplyParts]>([
    ['status 1', { ...fullReply, status: 1 }],
    ['status "0"', { ...fullReply, status: '0' }],
  ])('applies nothing for %s and keeps the stamp', async (_name, reply) => {
    answer(reply);
    const model = await load();
    const before = siteNames();
    expect(await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() })).toEqual({
      status: 'unchanged',
    });
    expect(siteNames()).toEqual(before);
    expect(storedStamp()).toBe(STORED_STAMP);
  });
});

describe('a reply whose stamp cannot be stored', () => {
  // The stamp is checked before the first write, so a reply with good lists is still dropped
  // whole. 2 ** 60 is a whole number, but it lies beyond 2 ** 53 - 1, past which a JavaScript
  // number cannot hold every integer exactly.
  it.each<[string, unknown, string]>([
    ['missing', undefined, 'no stamp'],
    ['null', null, 'no stamp'],
    ['with a fraction', 1_700_003_600.5, 'its stamp is not an integer'],
    ['as text', '1700003600', 'its stamp is not an integer'],
    ['too large to hold', 2 ** 60, 'its stamp is not an integer'],
  ])('is not applied at all when the stamp is %s', async (_name, stamp, reason) => {
    answer({ ...fullReply, stamp });
    const model = await load();
    const sitesBefore = [...model.sites];
    const tableBefore = siteNames();

    const outcome = await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() });

    expect(outcome).toMatchObject({ status: 'failed', stage: 'reply' });
    expect(siteNames()).toEqual(tableBefore);
    expect(readTable(dir, 'SELECT COUNT(*) AS n FROM campaigns')).toEqual([{ n: 0 }]);
    expect(model.sites).toEqual(sitesBefore);
    expect(storedStamp()).toBe(STORED_STAMP);
    expect(stampInMemory(model)).toBe(STORED_STAMP);
    expect(logged.join('\n')).toContain(
      `Synchronisation reply not applied: the reply has status 0 but ${reason}`,
    );
  });

  it('a negative stamp fails the reply, naming the stamp, and nothing is written', async () => {
    answer({ ...fullReply, stamp: -5 });
    const model = await load();
    const tableBefore = siteNames();

    const outcome = await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() });

    // Unlike the stamps above, a negative one is already refused while the client reads the reply,
    // hence the stage `request` and an error that carries the place.
    expect(outcome).toMatchObject({ status: 'failed', stage: 'request', error: { where: 'stamp' } });
    expect(siteNames()).toEqual(tableBefore);
    expect(readTable(dir, 'SELECT COUNT(*) AS n FROM campaigns')).toEqual([{ n: 0 }]);
    expect(storedStamp()).toBe(STORED_STAMP);
    expect(stub.requests.map((request) => request.url)).toEqual(['/api/data/1700000000/all']);
  });

  it('a stamp far ahead of the clock is stored like any other: the due test, not the reply, handles it', async () => {
    answer({ stamp: 99_999_999_999 });
    const model = await load();
    expect(await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() })).toEqual({
      status: 'applied',
      stamp: '99999999999',
    });
    expect(storedStamp()).toBe('99999999999');
  });

  it('a whole number written as 5.0 reads as the integer 5 (JSON cannot tell them apart)', async () => {
    // Sent as a raw body, because JSON.stringify would write the number without its ".0".
    answer({ body: '{"status": 0, "stamp": 1700000900.0}', headers: { 'Content-Type': 'application/json' } });
    const model = await load();
    expect(
      await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ).toMatchObject({ stamp: '1700000900' });
    expect(storedStamp()).toBe('1700000900');
  });
});

describe('a failing step', () => {
  // Call it after `load`, which creates the database file and sets `dir`.
  function refuseOnFile(sql: string): void {
    execOnFile(join(dir, DatabaseHelper._databaseName), sql);
  }

  // The last column lists the steps finished before the failing one. Writing a site row with
  // insert-or-replace sets off the insert trigger and not the update one, so the second trigger
  // lets the sites through and stops at the price of site 3.
  it.each<[string, string, string[]]>([
    ['sites', 'BEFORE INSERT ON site', []],
    ['prices', 'BEFORE UPDATE ON site', ['sites']],
    ['campaigns', 'BEFORE INSERT ON campaigns', ['sites', 'prices']],
  ])('ends the apply at %s, keeps what was done and the old stamp', async (_step, trigger, done) => {
    answer(fullReply);
    const model = await load();
    refuseOnFile(`CREATE TRIGGER refuse ${trigger} BEGIN SELECT RAISE(ABORT, 'disk says no'); END;`);

    const outcome = await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() });

    expect(outcome).toMatchObject({ status: 'failed', stage: 'apply' });
    // Each step is its own batch, so finished steps stay written. With the old stamp kept, the
    // next synchronisation asks for the same data again, and writing it a second time replaces the
    // rows by id.
    expect(storedStamp()).toBe(STORED_STAMP);
    expect(stampInMemory(model)).toBe(STORED_STAMP);
    expect(logged).toContain('Synchronisation stopped, stamp kept: disk says no');
    const site2 = readTable(dir, 'SELECT name, prices FROM site WHERE id = 2')[0]!;
    // Both sides are true or false together: the new name must be there exactly when the sites
    // step was completed.
    expect(site2.name === 'Nové jméno').toBe(done.includes('sites'));
    // A site in the reply is written once, with its price; a price alone is the prices step.
    expect(String(site2.prices).includes('36.9')).toBe(done.includes('sites'));
    const site3 = readTable(dir, 'SELECT prices FROM site WHERE id = 3')[0]!;
    expect(String(site3.prices).includes('38.4')).toBe(done.includes('prices'));
    expect(readTable(dir, 'SELECT COUNT(*) AS n FROM campaigns')).toEqual([{ n: 0 }]);
  });

  it('with the storage full, rolls the batch back whole and names the cause plainly', async () => {
    // 400 names of 2000 characters come to 800,000 characters, far more than the free room inside
    // the pages the file already has.
    answer({
      ...fullReply,
      sites: Array.from({ length: 400 }, (_, i) => wireSite(i + 1, { name: 'x'.repeat(2000) })),
    });
    const model = await load();
    const tableBefore = siteNames();
    // No page more than the file has: the next write that grows it is refused as full.
    const db = await model.db.database;
    const [{ page_count: pages }] = (await db.query('PRAGMA page_count')) as [{ page_count: number }];
    // SQLite keeps this limit per connection, so it is set through the model's own handle and not
    // through a second one on the file. It has to follow the load, which still needs to let the
    // file grow.
    await db.run(`PRAGMA max_page_count = ${pages}`);

    const outcome = await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() });

    expect(outcome).toMatchObject({ status: 'failed', stage: 'apply' });
    expect(syncStorageText(outcome)).toBe(SYNC_STORAGE_FULL_TEXT);
    expect(siteNames()).toEqual(tableBefore);
    expect(storedStamp()).toBe(STORED_STAMP);
    expect(logged).toContain('Synchronisation stopped, stamp kept: database or disk is full');
  });

  it('fails a request without applying anything', async () => {
    answer({ status: 500, body: '' });
    const model = await load();
    const outcome = await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() });
    expect(outcome).toMatchObject({ status: 'failed', stage: 'request' });
    // The whole list is compared: a failed request logs one line and adds no "stamp kept" line of
    // the apply step.
    expect(logged).toEqual(['NetworkHelper.synchronizeApp failed: HTTP status 500']);
    expect(storedStamp()).toBe(STORED_STAMP);
  });

  // '17e8' would pass through `Number` as 1700000000, the very value of the default stamp, but the
  // setting is read as plain decimal digits and refused. The settings are checked before anything
  // is sent, so the stub sees no request.
  it.each<[string, Record<string, string | null>, string]>([
    ['a stamp that is not an integer', { ZLM_SETTING_LAST_ACTUALISATION_PRICE: '17e8' }, 'Invalid radix-10'],
    [
      'no stamp row',
      { ZLM_SETTING_LAST_ACTUALISATION_PRICE: null },
      'ZLM_SETTING_LAST_ACTUALISATION_PRICE is missing',
    ],
    ['no base address', { ZLM_SETTING_VKR_API: '' }, 'ZLM_SETTING_VKR_API is empty'],
  ])('sends nothing with %s', async (_name, settings, message) => {
    const model = await load({ settings });
    const outcome = await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() });
    expect(outcome).toMatchObject({ status: 'failed', stage: 'settings' });
    expect(stub.requests).toHaveLength(0);
    expect(logged.join('\n')).toContain(message);
  });

  it('applySynchronizationResult rejects with the step error and stores no stamp', async () => {
    const model = await load();
    refuseOnFile("CREATE TRIGGER refuse BEFORE INSERT ON site BEGIN SELECT RAISE(ABORT, 'no'); END;");
    // Site 1 is stored under the key '1', because the merge refuses an entry whose key is not its
    // id; here the trigger has to be what fails.
    const site = model.sites[0]!;
    await expect(
      applySynchronizationResult(
        model,
        { stamp: '1800000000', sites: new Map([['1', site]]) },
        { notifyStamp: false },
      ),
    ).rejects.toThrow('no');
    expect(storedStamp()).toBe(STORED_STAMP);
    // The text 'null' counts as no stamp. With an empty site map the trigger has nothing to
    // refuse, so this error comes from the stamp alone.
    await expect(
      applySynchronizationResult(model, { stamp: 'null', sites: new Map() }, { notifyStamp: false }),
    ).rejects.toThrow('no stamp');
  });
});

describe('one synchronisation at a time', () => {
  it('joins a request made while one is in flight, then asks from the new stamp', async () => {
    // The promise runs its callback at once, so `release` is set before the handler can need it;
    // the `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.setHandler(async () => {
      await held;
      return jsonReply(syncReply({ ...fullReply, stamp: 1_700_009_000 }));
    });
    const model = await load();
    const steps = await recordSteps(model);

    const manual = synchronizeAndApply(model, { notifyStamp: false, networkHelper: fetchNetwork() });
    // The request is out (the stand-in holds its reply).
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(isSynchronizing(model)).toBe(true);
    const refresh = synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() });
    // The joining call gets the same promise, not merely an equal outcome, so both callers settle
    // together on one request.
    expect(refresh).toBe(manual);
    release();
    expect(await refresh).toEqual({ status: 'applied', stamp: '1700009000' });
    expect(stub.requests).toHaveLength(1);
    // The joining list refresh wants its notification on the stamp write.
    expect(steps.at(-1)).toBe('stamp 1700009000 notify true');

    stub.setHandler(() => jsonReply(syncReply({ stamp: 1_700_009_500 })));
    expect(
      await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ).toMatchObject({ stamp: '1700009500' });
    expect(stub.requests[1]!.url).toBe('/api/data/1700009000/all');
  });

  it('fails a reply that drips a byte every 4 s at the deadline; the next pull sends a new request', async () => {
    stub.setHandler(() => ({ ...jsonReply(syncReply({ stamp: 1_700_009_000 })), dripMs: 4000 }));
    const model = await load();
    // With a byte every 4 s the reply keeps moving but is nowhere near complete after 6 s. The
    // deadline covers the reply as a whole, so the bytes trickling in do not extend it.
    const helper = new NetworkHelper(createFetchHttpClient, { deadlineMs: 6000 });
    const started = performance.now();
    const first = synchronizeAndApply(model, { notifyStamp: true, networkHelper: helper });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Within the deadline a pull joins the request in flight.
    expect(synchronizeAndApply(model, { notifyStamp: true, networkHelper: helper })).toBe(first);
    const outcome = await first;
    expect(outcome).toMatchObject({ status: 'failed', stage: 'request' });
    expect((outcome as { error: Error }).error).toBeInstanceOf(HttpTimeoutError);
    expect(((outcome as { error: Error }).error as HttpTimeoutError).phase).toBe('deadline');
    // The bounds leave 100 ms for an early timer and 3 s for a slow machine. The test's own limit
    // is raised to 15 s, since Vitest's default of 5 s would end it before the deadline.
    expect(performance.now() - started).toBeGreaterThanOrEqual(5900);
    expect(performance.now() - started).toBeLessThan(9000);
    expect(stampInMemory(model)).toBe(STORED_STAMP);

    answer({ stamp: 1_700_009_100 });
    expect(await synchronizeAndApply(model, { notifyStamp: true, networkHelper: helper })).toEqual({
      status: 'applied',
      stamp: '1700009100',
    });
    expect(stub.requests).toHaveLength(2);
  }, 15_000);

  it("never joins a request older than the deadline, and drops that request's late reply", async () => {
    const model = await load();
    // Holds the resolvers in the order of the requests: index 0 answers the old one, index 1 the
    // fresh one.
    const replies: Array<(result: SynchronizationResult) => void> = [];
    class HeldHelper extends NetworkHelper {
      override synchronizeApp(): Promise<SynchronizationResult> {
        return new Promise((resolve) => replies.push(resolve));
      }
    }
    // The overridden request ignores the deadline and stays pending. After 150 ms it is older than
    // the 100 ms allowed, so it is the synchronisation, not the client, that must decide to stop
    // joining it.
    const helper = new HeldHelper(createFetchHttpClient, { deadlineMs: 100 });
    const old = synchronizeAndApply(model, { notifyStamp: true, networkHelper: helper });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const fresh = synchronizeAndApply(model, { notifyStamp: true, networkHelper: helper });
    expect(fresh).not.toBe(old);
    expect(replies).toHaveLength(2);

    replies[1]!({ stamp: '1700009300', sites: new Map() });
    expect(await fresh).toEqual({ status: 'applied', stamp: '1700009300' });
    // The stuck request answers at last, with older data: it is not applied.
    const site = new Site({ ...model.sites[0]!, name: 'Stará data' });
    // Applying this would bring back the old name and move the stamp from 1700009300 back to
    // 1700009200. The overtaken call still settles, with a failed outcome, so whoever waits for it
    // is not left hanging.
    replies[0]!({ stamp: '1700009200', sites: new Map([[String(site.id), site]]) });
    expect(await old).toMatchObject({ status: 'failed', stage: 'request' });
    expect(stampInMemory(model)).toBe('1700009300');
    expect(model.sites.map((s) => s.name)).not.toContain('Stará data');
    expect(storedStamp()).toBe('1700009300');
  });

  it('keeps apart the synchronisations of two models', async () => {
    const first = await load();
    // Goes to the fixture directly and not through `load`, so `dir` stays with the first model.
    // Two requests show that a run in flight is tracked per model; a shared one would have made
    // the second call join.
    const second = await fixture.load({ settings: { ZLM_SETTING_VKR_API: stub.baseUrl } });
    stub.setHandler(() => jsonReply(syncReply({ stamp: 1_700_000_100 })));
    const [a, b] = await Promise.all([
      synchronizeAndApply(first, { notifyStamp: true, networkHelper: fetchNetwork() }),
      synchronizeAndApply(second, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ]);
    expect(a).toMatchObject({ status: 'applied' });
    expect(b).toMatchObject({ status: 'applied' });
    expect(stub.requests).toHaveLength(2);
  });

  it('lets a failed synchronisation go, so the next one runs', async () => {
    answer({ status: 503, body: '' });
    const model = await load();
    expect(
      await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ).toMatchObject({ stage: 'request' });
    // If the failed run stayed registered, the next call would join it and get the old failure
    // back instead of sending a request.
    expect(isSynchronizing(model)).toBe(false);
    answer({ stamp: 1_700_000_200, sites: [wireSite(3, { name: 'Po chybě' })] });
    expect(
      await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ).toMatchObject({ status: 'applied' });
    expect(model.sites[2]!.name).toBe('Po chybě');
    // The reply has no price list; the price 38.9 arrives within the site's own record and is
    // stored with it.
    expect(readTable(dir, 'SELECT prices FROM site WHERE id = 3')).toEqual([
      { prices: pricesText([1, 38.9]) },
    ]);
  });
});

describe('on the demo seed', () => {
  async function seeded(): Promise<AppStateModel> {
    // The seed must lie in the folder before the model opens it. `load` is not used here, so `dir`
    // is set by hand.
    dir = fixture.folder();
    copyDemoSeed(dir);
    const model = fixture.open();
    await model.initData();
    // The seed's own address is replaced after the load, so that the requests go to the stub.
    await model.setAppSetting('ZLM_SETTING_VKR_API', stub.baseUrl, { notify: false });
    return model;
  }

  it('keeps a favourite through a synchronisation and shows it with the new data', async () => {
    const model = await seeded();
    const site = model.sites[5]!;
    const id = site.id!;
    await model.addSiteToFavourite(id);
    const favouritesBefore = model.favouriteSites.map((entry) => entry.id);
    // The seed brings its own stamp, so the reply's times are counted from it: the new stamp is
    // 3600 above and the price's time 3000 above, between the two.
    const stamp = Number(stampInMemory(model));
    answer({
      stamp: stamp + 3600,
      sites: [wireSite(id, { name: 'Přejmenovaná', chainid: site.chainid, isfavourite: 0 })],
      prices: [wirePrices(id, [{ id: 1, currencyid: 1, price: 29.9, updatedat: stamp + 3000 }])],
    });

    expect(
      await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ).toMatchObject({ status: 'applied' });

    expect(stub.requests[0]!.url).toBe(`/api/data/${stamp}/all`);
    expect(readTable(dir, 'SELECT isfavourite, name FROM site WHERE id = ?', id)).toEqual([
      { isfavourite: 1, name: 'Přejmenovaná' },
    ]);
    // Taken after the site was marked, the earlier list already includes it, so equality means
    // that the merge neither dropped, added nor reordered a favourite.
    expect(model.favouriteSites.map((entry) => entry.id)).toEqual(favouritesBefore);
    const favourite = model.favouriteSites.find((entry) => entry.id === id)!;
    expect(favourite).toBe(model.sites[5]);
    expect(favourite.name).toBe('Přejmenovaná');
    expect(favourite.getProductPrice(1)).toBe(29.9);
    expect(storedStamp()).toBe(String(stamp + 3600));
  });

  it('writes nothing for a status-0 reply without an integer stamp', async () => {
    const model = await seeded();
    const stamp = stampInMemory(model);
    const id = model.sites[0]!.id!;
    // The whole row is read, so a change to any column would show, not just one to the name.
    const before = readTable(dir, 'SELECT * FROM site WHERE id = ?', id);
    answer({ stamp: 'soon', sites: [wireSite(id, { name: 'Nikdy' })] });
    expect(
      await synchronizeAndApply(model, { notifyStamp: true, networkHelper: fetchNetwork() }),
    ).toMatchObject({ stage: 'reply' });
    expect(readTable(dir, 'SELECT * FROM site WHERE id = ?', id)).toEqual(before);
    expect(storedStamp()).toBe(stamp);
  });
});
