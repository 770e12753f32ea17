/*
 * Checks how a price range is saved and found again, where product and VAT choice together form
 * the key. Each test writes its own starting rows through `open`, saves through the model, then
 * compares the model's list with the rows in the file. Memory must follow the file: it changes
 * after a successful write and stays as it was after a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { PriceRange } from '../../src/model/price_range.ts';
import type { FixtureRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();
let model: AppStateModel;

/**
 * Replaces the shared `model`, so it has to be called first in each test.
 */
async function open(rows: FixtureRow[]): Promise<void> {
  fixture.write({ price_range: rows });
  model = await fixture.load();
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Read from the file in row order, so a newly inserted row comes last.
 */
const stored = () =>
  fixture.read('select productid, pricefrom, priceto, withoutvat, updatedat from price_range order by rowid');
const range = (productid: number, pricefrom: number, priceto: number, withoutvat: boolean) =>
  new PriceRange({ productid, pricefrom, priceto, withoutvat, updatedat: 1_766_000_000 });

describe('price ranges', () => {
  it('inserts on the first save and updates in place on the second', async () => {
    // The row of product 2 must come through untouched; it also shows that the insert adds at the
    // end.
    await open([{ productid: 2, pricefrom: 1, priceto: 2, withoutvat: 0, updatedat: 1 }]);
    const notified = vi.fn();
    model.addListener(notified);
    const list = model.getPricesRange();

    const first = range(1, 30, 35, false);
    await model.updatePriceRange(first);
    expect(stored()).toEqual([
      { productid: 2, pricefrom: 1, priceto: 2, withoutvat: 0, updatedat: 1 },
      { productid: 1, pricefrom: 30, priceto: 35, withoutvat: 0, updatedat: 1_766_000_000 },
    ]);
    // The list is changed in place, so a reference taken before the save stays current.
    expect(model.getPricesRange()).toBe(list);
    // The saved object itself goes into the list, not a copy.
    expect(list[1]).toBe(first);

    const second = range(1, 31, 34, false);
    await model.updatePriceRange(second);
    expect(stored()).toHaveLength(2);
    expect(stored()[1]).toMatchObject({ pricefrom: 31, priceto: 34 });
    expect(list).toHaveLength(2);
    // The second save replaces the entry, so the lookup answers the new object.
    expect(model.getPriceRange(1, false)).toBe(second);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the range of the other VAT choice apart', async () => {
    await open([{ productid: 1, pricefrom: 25, priceto: 29, withoutvat: 1, updatedat: 1 }]);
    // Kept to check by identity that saving the other VAT choice leaves this entry alone.
    const withoutVat = model.getPriceRange(1, true);
    await model.updatePriceRange(range(1, 30, 35, false));
    expect(model.getPriceRange(1, true)).toBe(withoutVat);
    expect(stored().map((row) => [row.withoutvat, row.pricefrom])).toEqual([
      [1, 25],
      [0, 30],
    ]);
  });

  it('updates both rows and both entries when two share the product and VAT choice', async () => {
    // Nothing in the table prevents two rows with the same key, so a save has to bring both into
    // line.
    await open([
      { productid: 1, pricefrom: 20, priceto: 40, withoutvat: 0, updatedat: 1 },
      { productid: 1, pricefrom: 21, priceto: 41, withoutvat: 0, updatedat: 1 },
    ]);
    const saved = range(1, 30, 35, false);
    await model.updatePriceRange(saved);
    expect(stored().map((row) => row.pricefrom)).toEqual([30, 30]);
    expect(model.getPricesRange()).toEqual([saved, saved]);
    expect(model.getPricesRange()[1]).toBe(saved);
  });

  it('counts a matched row with the same values and inserts nothing', async () => {
    // The stored row already equals the range to be saved. The update must count rows matched, not
    // rows changed: a count of 0 would be taken for a missing row and lead to a second one.
    await open([{ productid: 1, pricefrom: 30, priceto: 35, withoutvat: 0, updatedat: 1_766_000_000 }]);
    await model.updatePriceRange(range(1, 30, 35, false));
    expect(stored()).toHaveLength(1);
  });

  it('answers null for a product without a range; a stored VAT flag of 2 reads as with VAT', async () => {
    // The flag 2 is neither 0 nor 1; it is read as false, so the range is found only under the
    // choice with VAT.
    await open([{ productid: 3, pricefrom: 30, priceto: 35, withoutvat: 2, updatedat: 1 }]);
    expect(model.getPriceRange(9, false)).toBeNull();
    expect(model.getPriceRange(3, true)).toBeNull();
    expect(model.getPriceRange(3, false)!.pricefrom).toBe(30);
  });

  it('changes nothing in memory when the write fails', async () => {
    await open([]);
    // The update is tried before any insert, so its failure reaches the caller even though the
    // table is empty.
    vi.spyOn(model.db, 'update').mockRejectedValueOnce(new Error('disk I/O error'));
    const notified = vi.fn();
    model.addListener(notified);
    await expect(model.updatePriceRange(range(1, 30, 35, false))).rejects.toThrow('disk I/O error');
    expect(model.getPricesRange()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});
