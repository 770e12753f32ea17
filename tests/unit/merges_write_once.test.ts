// A synchronisation writes each site of its reply once, with the reply's price text of
// that site in the same row, and writes its rows in id order whatever order the reply
// came in. The stored rows and the state must end exactly as the sites step followed by
// the prices step, each a batch of its own, leave them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { applySynchronizationResult } from '../../src/model/app_state/synchronization.ts';
import { Site } from '../../src/model/site.ts';
import type { BatchOperation } from '../../src/platform/sqlite/sqlite_engine.ts';
import { pricesText, readTable, siteRow, type FixtureTables } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture('rovanta-write-once-');

afterEach(() => vi.restoreAllMocks());

// Site 4 is left out by the start-up query (status 0): a row that is not in memory.
const TABLES: FixtureTables = {
  site: [
    siteRow({ id: 1 }),
    siteRow({ id: 2, isfavourite: 1, prices: pricesText([1, 30]) }),
    siteRow({ id: 3, prices: pricesText([1, 31]) }),
    siteRow({ id: 4, statusid: 0, isfavourite: 1 }),
  ],
};

function syncedSite(id: number, fields: Partial<Site> = {}): Site {
  return new Site({ ...Site.fromMap(siteRow({ id })), name: `Synced ${id}`, isfavourite: 0, ...fields });
}

/** The reply's sites in the order given: known, not in memory and new ones, some with prices of their own. */
function replySites(order: readonly number[]): Map<string, Site> {
  const all: Record<number, Site> = {
    2: syncedSite(2, { prices: pricesText([1, 32]) }),
    4: syncedSite(4),
    7: syncedSite(7, { prices: pricesText([1, 33]) }),
    9: syncedSite(9),
  };
  return new Map(order.map((id) => [String(id), all[id]!]));
}

/** Prices for sites in the reply and not, in memory and not, one with no row, one the same as its site's, and one unreadable key. */
const replyPrices = () =>
  new Map([
    ['9', pricesText([1, 40])],
    ['3', pricesText([1, 41])],
    ['2', pricesText([1, 42])],
    ['5', pricesText([1, 43])],
    ['4', pricesText([1, 44])],
    ['7', pricesText([1, 33])],
    ['02', pricesText([1, 45])],
  ]);

async function loaded(): Promise<{ model: AppStateModel; dir: string }> {
  const model = await fixture.load(TABLES);
  return { model, dir: fixture.dir };
}

/** What a test compares: every stored site row, and the state's sites and favourites as rows. */
function outcome(model: AppStateModel, dir: string) {
  return {
    table: readTable(dir, 'SELECT * FROM site ORDER BY id'),
    sites: model.sites.map((site) => site.toMap()),
    favourites: model.favouriteSites.map((site) => site.id),
  };
}

/** The ids each batch writes, in the order it writes them. */
async function recordBatches(model: AppStateModel): Promise<number[][]> {
  const batches: number[][] = [];
  const db = await model.db.database;
  const batch = db.batch.bind(db);
  vi.spyOn(db, 'batch').mockImplementation((operations: readonly BatchOperation[]) => {
    batches.push(
      operations.map((op) => Number(op.kind === 'insertOrReplace' ? op.values.id : op.whereArgs[0])),
    );
    return batch(operations);
  });
  return batches;
}

describe('a reply with sites and prices', () => {
  it.each([
    ['in id order', [2, 4, 7, 9]],
    ['in another order', [9, 2, 7, 4]],
  ])(
    'ends as the two steps one after the other, each row written once in id order (%s)',
    async (_order, order) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const reference = await loaded();
      await reference.model.replaceSite(replySites(order));
      await reference.model.updateSitePrice(replyPrices());
      const expected = outcome(reference.model, reference.dir);

      const { model, dir } = await loaded();
      const batches = await recordBatches(model);
      await applySynchronizationResult(
        model,
        { stamp: '1800000000', sites: replySites(order), prices: replyPrices() },
        { notifyStamp: false },
      );

      expect(outcome(model, dir)).toEqual(expected);
      // The reply's sites once each, their prices in them; then only the prices of the others.
      expect(batches).toEqual([
        [2, 4, 7, 9],
        [3, 5],
      ]);
      expect(readTable(dir, 'SELECT prices FROM site WHERE id IN (2, 4, 9) ORDER BY id')).toEqual([
        { prices: pricesText([1, 42]) },
        { prices: pricesText([1, 44]) },
        { prices: pricesText([1, 40]) },
      ]);
    },
  );

  it('leaves out the prices step when every price went with its site', async () => {
    const { model } = await loaded();
    const batches = await recordBatches(model);
    let seen = 0;
    model.addListener(() => seen++);
    await applySynchronizationResult(
      model,
      {
        stamp: '1800000000',
        sites: replySites([9, 2]),
        prices: new Map([
          ['2', pricesText([1, 42])],
          ['9', pricesText([1, 40])],
        ]),
      },
      { notifyStamp: true },
    );
    expect(batches).toEqual([[2, 9]]);
    // The sites step and the stamp.
    expect(seen).toBe(2);
    expect(model.siteById(9)?.getProductPrice(1)).toBe(40);
  });
});
