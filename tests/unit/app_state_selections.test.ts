/*
 * Checks what the user's choices do to the loaded state and to the tables: category, sort order,
 * product, chain and service filters, favourites. Each test starts from the same small set of
 * rows, calls one or more setters, then compares memory with the flags read straight from the
 * file. Favourites change in memory at once and are stored afterwards, so their tests look both
 * before and after the returned promise settles. Failing writes are simulated on the model's own
 * database object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import { pricesText, siteRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();
let model: AppStateModel;

beforeEach(async () => {
  // Some rows exist only to differ between table and memory: chain 3 is hidden and site 4
  // inactive, so the load lists neither, yet their flags can still be written. Prices rise with
  // the site id, which makes the price order 1, 2, 3.
  fixture.write({
    product: [
      { id: 1, name: 'Natural 95', ischeck: 1 },
      { id: 2, name: 'Diesel', ischeck: 0 },
      { id: 3, name: 'LPG', ischeck: 0 },
    ],
    chain: [
      { id: 1, name: 'A', ischeck: 1, isvisible: 1 },
      { id: 2, name: 'B', ischeck: 0, isvisible: 1 },
      { id: 3, name: 'Hidden', ischeck: 1, isvisible: 0 },
    ],
    services: [
      { id: 1, name: 'Shop', ischeck: 0 },
      { id: 2, name: 'Wash', ischeck: 0 },
    ],
    site: [
      siteRow({ id: 1, chainid: 1, prices: pricesText([1, 30]) }),
      siteRow({ id: 2, chainid: 2, prices: pricesText([1, 31]), isfavourite: 1, url: null }),
      siteRow({ id: 3, chainid: 2, prices: pricesText([1, 32]) }),
      siteRow({ id: 4, chainid: 1, statusid: 0, prices: pricesText([1, 33]) }),
    ],
  });
  model = await fixture.load();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the file, not the model. Rows are ordered by id and the ids start at 1 without gaps, so
 * the row of id n is at index n - 1.
 */
const flags = (table: string, column = 'ischeck') =>
  fixture.read(`select id, ${column} as flag from ${table} order by id`).map((row) => [row.id, row.flag]);

describe('category and sort order', () => {
  it('store the choice in memory and notify', () => {
    const notified = vi.fn();
    model.addListener(notified);
    model.setCategory(Category.carWash);
    model.setSortType(SortType.km);
    expect([model.category, model.sortType]).toEqual([Category.carWash, SortType.km]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('setProductId', () => {
  it('checks exactly the chosen product in the table and in memory', async () => {
    const listed = model.products;
    await model.setProductId(2);
    expect(model.productId).toBe(2);
    expect(flags('product')).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
    ]);
    // The array stays the same object, so code that already holds the product list sees the new
    // flags.
    expect(model.products).toBe(listed);
    expect(model.products.map((product) => product.ischeck)).toEqual([0, 1, 0]);
  });

  it('with an id that no product has clears every flag', async () => {
    await model.setProductId(77);
    expect(flags('product').map(([, flag]) => flag)).toEqual([0, 0, 0]);
  });

  it('keeps the new id but no list change or notification when a write fails', async () => {
    // Only the first update is refused; later calls reach the database again.
    vi.spyOn(model.db, 'update').mockRejectedValueOnce(new Error('disk I/O error'));
    const notified = vi.fn();
    model.addListener(notified);
    await expect(model.setProductId(2)).rejects.toThrow('disk I/O error');
    // The id is set before the write and is not taken back, while the flags in memory change only
    // after the write succeeds.
    expect(model.productId).toBe(2);
    expect(model.products.map((product) => product.ischeck)).toEqual([1, 0, 0]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('chain and service filters', () => {
  it('stores the chain set as the filter and its flags, hidden chains included', async () => {
    const chosen = new Set([2]);
    await model.setSelectedChain(chosen);
    // The caller's set is kept, not copied, so changing it afterwards would also change the
    // filter.
    expect(model.selectedChain).toBe(chosen);
    // Chain 3 started with its flag set and is not in the model's list, so clearing it shows that
    // the write covers the whole table.
    expect(flags('chain')).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
    ]);
    expect(model.chains.map((chain) => [chain.id, chain.ischeck])).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(model.searchSite(null, model.category, SortType.price).map((site) => site.id)).toEqual([2, 3]);
  });

  it('with an empty set clears every flag and the search filters no chain', async () => {
    await model.setSelectedChain(new Set());
    expect(flags('chain').map(([, flag]) => flag)).toEqual([0, 0, 0]);
    // An empty filter means no restriction: the three active sites come back by price, 30, 31, 32.
    expect(model.searchSite(null, model.category, SortType.price).map((site) => site.id)).toEqual([1, 2, 3]);
  });

  it('with null changes no flag and leaves an empty filter', async () => {
    const notified = vi.fn();
    model.addListener(notified);
    // Null is not the same as an empty set: both leave an empty filter in memory, but null leaves
    // the stored flags as they were.
    await model.setSelectedChain(null);
    expect(model.selectedChain.size).toBe(0);
    expect(flags('chain')).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('writes the service flags the same way', async () => {
    await model.setSelectedServices(new Set([1]));
    expect(flags('services')).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect([...model.selectedServices]).toEqual([1]);
    expect(model.services.map((service) => service.ischeck)).toEqual([1, 0]);
    // The flag written for service 1 just before survives the null, although the filter is now
    // empty.
    await model.setSelectedServices(null);
    expect(model.selectedServices.size).toBe(0);
    expect(flags('services')).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });
});

describe('favourites', () => {
  it('keep the order of the site list, not the order of adding, and resolve once stored', async () => {
    // Neither call is awaited yet, so the check on the next line sees the change in memory before
    // the writes are known to be done.
    const stored = [model.addSiteToFavourite(3), model.addSiteToFavourite(1)];
    expect(model.getFavouriteSite().map((site) => site.id)).toEqual([1, 2, 3]);
    await Promise.all(stored);
    expect(flags('site', 'isfavourite')).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 0],
    ]);
  });

  it('replace the site by a new object that is both in the list and the favourites', () => {
    const before = model.sites[0];
    void model.addSiteToFavourite(1);
    // A new object lets code that compares by identity notice the change; the old one is not
    // edited in place.
    expect(model.sites[0]).not.toBe(before);
    expect(model.sites[0]!.isfavourite).toBe(1);
    expect(model.favouriteSites[0]).toBe(model.sites[0]);
  });

  it('rewrite the same flag when already a favourite, and removal drops the site', async () => {
    const notified = vi.fn();
    model.addListener(notified);
    void model.addSiteToFavourite(2);
    expect(model.getFavouriteSite().map((site) => site.id)).toEqual([2]);
    // Reading through the row form applies its defaults: a null url reads as "".
    expect(model.sites[1]!.url).toBe('');
    await model.removeSiteFromFavourite(2);
    expect(model.getFavouriteSite()).toEqual([]);
    // One notification for adding again, even though the flag was already 1, and one for the
    // removal.
    expect(notified).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(flags('site', 'isfavourite')[1]).toEqual([2, 0]));
  });

  it('write the flag of a site that is not in memory without listing it', async () => {
    const stored = model.addSiteToFavourite(4);
    expect(model.getFavouriteSite().map((site) => site.id)).toEqual([2]);
    await stored;
    // Index 3 is site 4: its flag is stored although the model does not list the site.
    expect(flags('site', 'isfavourite')[3]).toEqual([4, 1]);
  });

  it('give the search the new objects', () => {
    const first = model.searchSite(null, model.category, SortType.price);
    void model.addSiteToFavourite(1);
    const second = model.searchSite(null, model.category, SortType.price);
    // Site 1 is the cheapest at 30 and comes first in both results, so the two entries can be
    // compared directly. A result kept from before the toggle would still hold the old object.
    expect(second[0]).toBe(model.sites[0]);
    expect(second[0]).not.toBe(first[0]);
  });

  it('rebuild a list of any length', () => {
    const favourite = model.sites[1]!;
    // Spreading this many items into one call would exceed the engine's argument limit, so the
    // list has to be rebuilt without that.
    for (let index = 0; index < 300_000; index++) model.sites.push(favourite);
    void model.addSiteToFavourite(1);
    // Site 1, the original site 2 and its 300,000 repeats make 300,002; repeated entries are not
    // merged.
    expect(model.favouriteSites).toHaveLength(300_002);
    expect(model.favouriteSites[0]).toBe(model.sites[0]);
  });

  it.each([
    ['adding', 1, 'add', [1, 2], [2]],
    ['removing', 2, 'remove', [], [2]],
  ] as const)(
    'put the flag back, notify and reject when %s fails to be stored',
    async (_what, siteId, action, shownAtOnce, shownAfter) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(model.db, 'update').mockRejectedValueOnce(new Error('disk I/O error'));
      const seen: number[][] = [];
      model.addListener(() => seen.push(model.favouriteSites.map((site) => site.id!)));
      const stored =
        action === 'add' ? model.addSiteToFavourite(siteId) : model.removeSiteFromFavourite(siteId);
      expect(model.getFavouriteSite().map((site) => site.id)).toEqual(shownAtOnce);
      await expect(stored).rejects.toThrow(`The favourite flag of site ${siteId} was not stored`);
      // Two notifications: the first shows the change at once, the second shows it undone. For
      // adding site 1 that is [1, 2], then [2].
      expect(seen).toEqual([shownAtOnce, shownAfter]);
      expect(model.sites.find((site) => site.id === siteId)!.isfavourite).toBe(action === 'add' ? 0 : 1);
      expect(flags('site', 'isfavourite')[siteId - 1]).toEqual([siteId, action === 'add' ? 0 : 1]);
      expect(log).toHaveBeenCalledWith(`Favourite flag of site ${siteId} not stored:`, expect.any(Error));
    },
  );

  it('reject a write that finds no row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The update succeeds but changes no row, and that has to count as a failure, or the caller
    // would believe the flag was stored.
    await expect(model.addSiteToFavourite(99)).rejects.toThrow('was not stored');
  });

  it('leave a newer toggle alone when an older write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failFirst!: (error: Error) => void;
    // Bound before the spy replaces the method; otherwise the pass-through below would call the
    // spy itself without end.
    const update = model.db.update.bind(model.db);
    // The first write hangs until failFirst is called, while the second goes through to the
    // database.
    vi.spyOn(model.db, 'update')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)))
      .mockImplementation(update);
    const first = model.addSiteToFavourite(1);
    const second = model.removeSiteFromFavourite(1);
    await second;
    // The older write fails only after the newer one is done, the order in which a late undo could
    // overwrite the user's last choice.
    failFirst(new Error('disk I/O error'));
    await expect(first).rejects.toThrow('was not stored');
    expect(model.sites[0]!.isfavourite).toBe(0);
    expect(model.getFavouriteSite().map((site) => site.id)).toEqual([2]);
  });
});
