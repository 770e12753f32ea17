import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import {
  MergeInputError,
  replaceCampaigns,
  replaceChain,
  replaceSite,
  updateSitePrice,
} from '../../src/model/app_state/merges.ts';
import { Campaign } from '../../src/model/campaign.ts';
import { CampaignSite } from '../../src/model/campaign_site.ts';
import { Chain } from '../../src/model/chain.ts';
import { heldServices, Site } from '../../src/model/site.ts';
import { nextTask } from '../../src/utils/next_task.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import {
  databaseIdle,
  pricesText,
  readTable,
  siteRow,
  type FixtureTables,
  execOnFile as execOnDatabaseFile,
} from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

// The merges pause between slices; a test can act in the first pause.
vi.mock('../../src/utils/next_task.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/utils/next_task.ts')>();
  return { nextTask: vi.fn(actual.nextTask) };
});

const fixture = stateFixture('rovanta-merge-');
/** The folder of the test's database. */
let dir: string;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function load(tables: FixtureTables): Promise<AppStateModel> {
  const model = await fixture.load(tables);
  dir = fixture.dir;
  return model;
}

/** Runs SQL on the file beside the app's handle (a trigger that makes a write fail, say). */
function execOnFile(sql: string): void {
  execOnDatabaseFile(join(dir, DatabaseHelper._databaseName), sql);
}

function countNotifications(model: AppStateModel): { count: number } {
  const seen = { count: 0 };
  model.addListener(() => seen.count++);
  return seen;
}

/** A synchronised site as the client hands it over. */
function syncedSite(id: number, fields: Partial<Site> = {}): Site {
  return new Site({ ...Site.fromMap(siteRow({ id })), name: `Synced ${id}`, isfavourite: 0, ...fields });
}

const sitesMap = (...sites: Site[]) => new Map(sites.map((site) => [String(site.id), site]));
const ids = (sites: readonly Site[]) => sites.map((site) => site.id);

describe('replaceSite', () => {
  it('replaces a known site in its place and appends a new one, in the table and in memory', async () => {
    const model = await load({ site: [siteRow({ id: 1 }), siteRow({ id: 2 }), siteRow({ id: 3 })] });
    const [a, , c] = model.sites;
    const seen = countNotifications(model);
    const changed = vi.spyOn(model, 'sitesChanged');

    await replaceSite(model, sitesMap(syncedSite(2, { city: 'Brno' }), syncedSite(9, { statusid: 0 })));

    expect(ids(model.sites)).toEqual([1, 2, 3, 9]);
    expect(model.sites[0]).toBe(a);
    expect(model.sites[2]).toBe(c);
    expect(model.sites[1]).toMatchObject({ name: 'Synced 2', city: 'Brno' });
    // Kept in memory although the start-up load would leave it out.
    expect(model.sites[3]).toMatchObject({ id: 9, statusid: 0 });
    expect(
      readTable(dir, 'SELECT id, name, city, statusid FROM site WHERE id IN (2, 9) ORDER BY id'),
    ).toEqual([
      { id: 2, name: 'Synced 2', city: 'Brno', statusid: 1 },
      { id: 9, name: 'Synced 9', city: 'Praha', statusid: 0 },
    ]);
    expect(seen.count).toBe(1);
    expect(changed).toHaveBeenCalled();
  });

  it("holds the merged sites' services texts packed, as the load does, with the same text", async () => {
    const model = await load({ site: [siteRow({ id: 1 }), siteRow({ id: 2 })] });
    const text = (at: number, ...ids: number[]) =>
      JSON.stringify(
        ids.map((id) => ({ id, name: 'Myčka', assetimg: 'local_car_wash', ischeck: 0, updatedat: at })),
      );
    const known = syncedSite(2, { services: text(1779724193, 2, 7) });
    const added = syncedSite(9, { services: text(1779724194, 1) });
    await replaceSite(model, sitesMap(known, added));

    for (const [id, expected] of [
      [2, text(1779724193, 2, 7)],
      [9, text(1779724194, 1)],
    ] as const) {
      const site = model.sites.find((entry) => entry.id === id)!;
      expect(typeof heldServices(site)).toBe('number');
      expect(site.services).toBe(expected);
      expect(site.toMap().services).toBe(expected);
    }
    expect(readTable(dir, 'SELECT services FROM site WHERE id = 9')).toEqual([
      { services: text(1779724194, 1) },
    ]);
  });

  it('still notifies for an empty map and keeps the order', async () => {
    const model = await load({ site: [siteRow({ id: 3 }), siteRow({ id: 1 }), siteRow({ id: 2 })] });
    const before = [...model.sites];
    const seen = countNotifications(model);
    await replaceSite(model, new Map());
    expect(model.sites).toEqual(before);
    expect(seen.count).toBe(1);
  });

  describe('keeps the device favourite flag', () => {
    it.each<[string, FixtureTables['site'], Site, number]>([
      ['a loaded favourite the reply calls 0', [siteRow({ id: 2, isfavourite: 1 })], syncedSite(2), 1],
      [
        'a loaded non-favourite the reply calls 1',
        [siteRow({ id: 2 })],
        syncedSite(2, { isfavourite: 1 }),
        0,
      ],
      [
        'a favourite row the load left out',
        [siteRow({ id: 2, statusid: 0, isfavourite: 1 })],
        syncedSite(2),
        1,
      ],
      ['a new site takes the reply flag', [], syncedSite(2, { isfavourite: 1 }), 1],
      ['a new site without one is no favourite', [], syncedSite(2), 0],
    ])('%s', async (_name, rows, site, flag) => {
      const model = await load({ site: rows });
      await replaceSite(model, sitesMap(site));
      expect(readTable(dir, 'SELECT isfavourite FROM site WHERE id = 2')).toEqual([{ isfavourite: flag }]);
      expect(model.sites.find((entry) => entry.id === 2)!.isfavourite).toBe(flag);
    });

    it('rebuilds the favourites from the new objects, in list order', async () => {
      const model = await load({
        site: [siteRow({ id: 1, isfavourite: 1 }), siteRow({ id: 2 }), siteRow({ id: 3, isfavourite: 1 })],
      });
      await replaceSite(model, sitesMap(syncedSite(3, { name: 'New name' }), syncedSite(1)));
      expect(ids(model.favouriteSites)).toEqual([1, 3]);
      expect(model.favouriteSites[0]).toBe(model.sites[0]);
      expect(model.favouriteSites[1]).toBe(model.sites[2]);
      expect(model.favouriteSites[1]!.name).toBe('New name');
      expect(model.getFavouriteSite().map((site) => site.name)).toEqual(['Synced 1', 'New name']);
    });

    it('keeps a favourite set while the batch is being written', async () => {
      const model = await load({ site: [siteRow({ id: 2 })] });
      const db = await model.db.database;
      const batch = db.batch.bind(db);
      vi.spyOn(db, 'batch').mockImplementationOnce(async (operations) => {
        void model.addSiteToFavourite(2);
        await batch(operations);
      });
      await replaceSite(model, sitesMap(syncedSite(2)));
      await databaseIdle(model.db);
      expect(model.sites[0]).toMatchObject({ name: 'Synced 2', isfavourite: 1 });
      expect(ids(model.favouriteSites)).toEqual([2]);
      expect(readTable(dir, 'SELECT isfavourite FROM site WHERE id = 2')).toEqual([{ isfavourite: 1 }]);
    });
    it('keeps a favourite set while a large merge pauses, in memory and in its row', async () => {
      const model = await load({ site: [siteRow({ id: 2 })] });
      // A large reply pauses between slices; the user marks the site then, and that row
      // write lands before the merge writes the row with the flag it read.
      let marked: Promise<void> | null = null;
      vi.mocked(nextTask).mockImplementationOnce(async () => {
        marked ??= model.addSiteToFavourite(2);
        await marked;
      });
      const many = [syncedSite(2), ...Array.from({ length: 2500 }, (_, index) => syncedSite(1000 + index))];
      await replaceSite(model, sitesMap(...many));
      await databaseIdle(model.db);
      expect(marked).not.toBeNull();
      expect(model.sites[0]).toMatchObject({ name: 'Synced 2', isfavourite: 1 });
      expect(ids(model.favouriteSites)).toEqual([2]);
      expect(readTable(dir, 'SELECT isfavourite FROM site WHERE id = 2')).toEqual([{ isfavourite: 1 }]);
      expect(readTable(dir, 'SELECT count(*) AS n FROM site')).toEqual([{ n: 2501 }]);
    });
  });

  it('rolls the whole batch back when a row fails, leaving memory and listeners alone', async () => {
    const model = await load({ site: [siteRow({ id: 1 }), siteRow({ id: 2 })] });
    execOnFile(
      "CREATE TRIGGER refuse BEFORE INSERT ON site WHEN NEW.id = 666 BEGIN SELECT RAISE(ABORT, 'refused'); END;",
    );
    const before = [...model.sites];
    const seen = countNotifications(model);
    await expect(replaceSite(model, sitesMap(syncedSite(1), syncedSite(666)))).rejects.toThrow('refused');
    expect(readTable(dir, 'SELECT name FROM site WHERE id = 1')).toEqual([{ name: 'Site 1' }]);
    expect(model.sites).toEqual(before);
    expect(seen.count).toBe(0);
  });

  it('refuses an entry whose key is not its site id before writing anything', async () => {
    const model = await load({ site: [siteRow({ id: 1 })] });
    const mismatched = new Map([
      ['1', syncedSite(1)],
      ['5', syncedSite(6)],
    ]);
    await expect(replaceSite(model, mismatched)).rejects.toBeInstanceOf(MergeInputError);
    await expect(replaceSite(model, new Map([['7', new Site({ name: 'no id' })]]))).rejects.toThrow(
      'Site entry "7"',
    );
    expect(readTable(dir, 'SELECT id, name FROM site')).toEqual([{ id: 1, name: 'Site 1' }]);
  });
});

describe('updateSitePrice', () => {
  it('lets a view that holds a site find its current object after a merge and a favourite toggle', async () => {
    const model = await load({ site: [siteRow({ id: 1 }), siteRow({ id: 2 })] });
    const held = model.siteById(1)!;
    await updateSitePrice(model, new Map([['1', pricesText([1, 35.5])]]));
    const priced = model.siteById(1)!;
    expect(priced).not.toBe(held);
    expect(priced).toBe(model.sites[0]);
    expect(priced.getProductPrice(1)).toBe(35.5);
    await model.addSiteToFavourite(1);
    expect(model.siteById(1)).toBe(model.sites[0]);
    expect(model.siteById(1)!.isfavourite).toBe(1);
    expect(model.siteById(1)!.getProductPrice(1)).toBe(35.5);
    expect(model.siteById(99)).toBeNull();
  });

  it('gives a changed site a new object in its place, keeps the others, and writes rows not in memory', async () => {
    const model = await load({
      site: [siteRow({ id: 1, isfavourite: 1 }), siteRow({ id: 2 }), siteRow({ id: 3, statusid: 0 })],
    });
    const [first, second] = model.sites;
    const seen = countNotifications(model);
    const changed = vi.spyOn(model, 'sitesChanged');

    await updateSitePrice(
      model,
      new Map([
        ['1', pricesText([1, 35.5])],
        ['3', pricesText([1, 30.1])],
      ]),
    );

    // A view holding the old object sees that it changed; the old object itself is left as it was.
    expect(model.sites[0]).not.toBe(first);
    expect(model.sites[0]!.getProductPrice(1)).toBe(35.5);
    expect(model.sites[0]!.isfavourite).toBe(1);
    expect(first!.prices).toBe('[]');
    expect(model.sites[1]).toBe(second);
    expect(ids(model.sites)).toEqual([1, 2]);
    expect(model.favouriteSites).toEqual([model.sites[0]]);
    expect(model.favouriteSites[0]).toBe(model.sites[0]);
    expect(readTable(dir, 'SELECT id, prices FROM site ORDER BY id')).toEqual([
      { id: 1, prices: pricesText([1, 35.5]) },
      { id: 2, prices: '[]' },
      { id: 3, prices: pricesText([1, 30.1]) },
    ]);
    expect(seen.count).toBe(1);
    expect(changed).toHaveBeenCalled();
  });

  it('logs and skips an entry it cannot write; the others go on', async () => {
    const model = await load({ site: [siteRow({ id: 1 }), siteRow({ id: 2 })] });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await updateSitePrice(
      model,
      new Map<string, string>([
        ['1 OR 1=1', pricesText([1, 1])],
        ['01', pricesText([1, 2])],
        ['2', pricesText([1, 40])],
        ['1', 5 as unknown as string],
      ]),
    );
    expect(readTable(dir, 'SELECT id, prices FROM site ORDER BY id')).toEqual([
      { id: 1, prices: '[]' },
      { id: 2, prices: pricesText([1, 40]) },
    ]);
    expect(log).toHaveBeenCalledTimes(3);
    expect(String(log.mock.calls[0]![0])).toContain('"1 OR 1=1" skipped');
  });

  it('leaves memory unchanged when the batch fails', async () => {
    const model = await load({ site: [siteRow({ id: 1 })] });
    execOnFile("CREATE TRIGGER refuse BEFORE UPDATE ON site BEGIN SELECT RAISE(ABORT, 'refused'); END;");
    const seen = countNotifications(model);
    await expect(updateSitePrice(model, new Map([['1', pricesText([1, 9])]]))).rejects.toThrow('refused');
    expect(model.sites[0]!.prices).toBe('[]');
    expect(seen.count).toBe(0);
  });
});

describe('replaceCampaigns', () => {
  const NOW = 1_800_000_000;

  function campaign(id: number, siteIds: number[], fields: Partial<Campaign> = {}): Campaign {
    return new Campaign({
      id,
      title: `Akce ${id}`,
      campaignfrom: NOW - 1000,
      campaignto: NOW + 1000,
      isvisible: 0,
      campaignsites: siteIds.map((siteid) => new CampaignSite({ campaignid: id, siteid })),
      ...fields,
    });
  }
  const campaignsMap = (...list: Campaign[]) => new Map(list.map((entry) => [String(entry.id), entry]));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });

  it('writes campaigns and replaces their links; the lists are reloaded from the tables', async () => {
    const model = await load({
      campaigns: [{ id: 1, title: 'Stará', campaignfrom: NOW - 10, campaignto: NOW + 10, isvisible: 0 }],
      campaigns_sites: [
        { campaignid: 1, siteid: 10 },
        { campaignid: 1, siteid: 11 },
      ],
    });
    expect([...model.campaignSiteIds]).toEqual([10, 11]);
    const seen = countNotifications(model);

    await replaceCampaigns(
      model,
      campaignsMap(
        campaign(1, [12, 13], { title: 'Nová' }),
        campaign(2, [], { campaignfrom: NOW + 50, isvisible: 0 }),
        campaign(3, [14], { campaignfrom: NOW + 50, isvisible: 1, url: null }),
        campaign(4, [15], { campaignfrom: NOW, isvisible: 0 }),
      ),
    );

    expect(readTable(dir, 'SELECT campaignid, siteid FROM campaigns_sites ORDER BY rowid')).toEqual([
      { campaignid: 1, siteid: 12 },
      { campaignid: 1, siteid: 13 },
      { campaignid: 3, siteid: 14 },
      { campaignid: 4, siteid: 15 },
    ]);
    expect(readTable(dir, 'SELECT id, title, url FROM campaigns ORDER BY id')).toEqual([
      { id: 1, title: 'Nová', url: null },
      { id: 2, title: 'Akce 2', url: null },
      { id: 3, title: 'Akce 3', url: null },
      { id: 4, title: 'Akce 4', url: null },
    ]);
    // 2 has not begun and is hidden; 4 begins exactly now, which the list rule does not count as running.
    expect(model.campaigns.map((entry) => entry.id)).toEqual([1, 3]);
    expect(model.campaigns[0]!.campaignsites).toBeNull();
    // The site-id rule includes both ends of a period: 4's site counts, 3's (not begun) does not.
    expect([...model.campaignSiteIds].sort()).toEqual([12, 13, 15]);
    expect(seen.count).toBe(1);
  });

  it('removes every link of a campaign whose link list is empty', async () => {
    const model = await load({
      campaigns: [{ id: 1, campaignfrom: NOW - 10, campaignto: NOW + 10, isvisible: 1 }],
      campaigns_sites: [
        { campaignid: 1, siteid: 10 },
        { campaignid: 2, siteid: 10 },
      ],
    });
    await replaceCampaigns(model, campaignsMap(campaign(1, [])));
    expect(readTable(dir, 'SELECT campaignid FROM campaigns_sites')).toEqual([{ campaignid: 2 }]);
    expect(model.campaignSiteIds.size).toBe(0);
  });

  it('refuses a campaign stored under another id', async () => {
    const model = await load({});
    await expect(replaceCampaigns(model, new Map([['8', campaign(9, [])]]))).rejects.toBeInstanceOf(
      MergeInputError,
    );
    expect(readTable(dir, 'SELECT id FROM campaigns')).toEqual([]);
  });
});

describe('replaceChain', () => {
  it('writes the chains and leaves the in-memory lists and the listeners alone', async () => {
    const model = await load({ chain: [{ id: 1, name: 'Stará', countryid: 1, ischeck: 1, isvisible: 1 }] });
    const chainsBefore = [...model.chains];
    const seen = countNotifications(model);
    await replaceChain(
      model,
      new Map([
        ['1', new Chain({ id: 1, name: 'Nová', countryid: 1, ischeck: 0, isvisible: 1 })],
        ['2', new Chain({ id: 2, name: 'Další', countryid: 2, ischeck: 0, isvisible: 0 })],
      ]),
    );
    expect(readTable(dir, 'SELECT id, name FROM chain ORDER BY id')).toEqual([
      { id: 1, name: 'Nová' },
      { id: 2, name: 'Další' },
    ]);
    expect(model.chains).toEqual(chainsBefore);
    expect(seen.count).toBe(0);
  });
});

describe('merges during the start-up load', () => {
  /** Each database read answers only after a pause, as a busy worker would. */
  function slowReads(model: AppStateModel): void {
    const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
    const rawQuery = model.db.rawQuery.bind(model.db);
    const getList = model.db.getList.bind(model.db);
    vi.spyOn(model.db, 'rawQuery').mockImplementation(async (...args) => {
      const rows = await rawQuery(...args);
      await pause();
      return rows;
    });
    vi.spyOn(model.db, 'getList').mockImplementation(async (...args) => {
      const rows = await getList(...args);
      await pause();
      return rows;
    });
  }

  it('wait for the load, so no site or campaign is in memory twice', async () => {
    fixture.write({
      site: [siteRow({ id: 1 }), siteRow({ id: 2, isfavourite: 1 }), siteRow({ id: 3 })],
      campaigns: [{ id: 4, title: 'Stará', campaignfrom: 1, campaignto: 2_000_000_000, isvisible: 1 }],
    });
    const model = fixture.open();
    slowReads(model);
    const campaign = new Campaign({ id: 5, title: 'Nová', campaignfrom: 1, campaignto: 2, isvisible: 1 });

    const loading = model.initData();
    // Started while the load waits for its first read, as a refresh right after start would.
    const merging = Promise.all([
      model.replaceSite(sitesMap(syncedSite(2), syncedSite(9))),
      model.replaceCampaigns(new Map([['5', campaign]])),
    ]);
    await Promise.all([loading, merging]);

    expect(ids(model.sites)).toEqual([1, 2, 3, 9]);
    expect(model.sites.map((site) => site.name)).toEqual(['Site 1', 'Synced 2', 'Site 3', 'Synced 9']);
    expect(ids(model.favouriteSites)).toEqual([2]);
    expect(model.campaigns.map((entry) => entry.id)).toEqual([4, 5]);
  });

  it('still run after a load that failed', async () => {
    fixture.write({ site: [siteRow({ id: 1, rate: 'five' })] });
    const model = fixture.open();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const loading = model.initData();
    const merging = model.replaceSite(sitesMap(syncedSite(7)));
    await expect(loading).rejects.toThrow(/site row id 1/);
    await merging;
    expect(ids(model.sites)).toEqual([7]);
  });
});
