// The list search orders a large network from orders ranked ahead, between other work;
// those must give exactly the lists and price grades that sorting each result gives.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, SortType } from '../../src/model/enums.ts';
import { compareDoubles, sortedOrder } from '../../src/model/app_state/search_order.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { helperFor, removeDirectory, tempDirectory } from '../support/app_state_fixture.ts';
import { buildNetwork } from '../support/seed.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What a stable sort by the two keys gives. */
function stableOrder(first: number[], second: number[]): number[] {
  // The indices start in ascending order and the built-in sort is stable, so entries equal in both
  // keys stay in index order. The second key counts only where the first comparison gives 0.
  return first
    .map((_, index) => index)
    .sort((a, b) => compareDoubles(first[a]!, first[b]!) || compareDoubles(second[a]!, second[b]!));
}

describe('order by two keys', () => {
  // A generator with a fixed start state, giving numbers from 0 up to but not including 1. The
  // state carries on from case to case, so a case run alone draws other values.
  const random = (() => {
    let state = 12345;
    return () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648) as number;
  })();
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)]!;

  it.each([
    ['few distinct values with NaN, 0 and -0', [0, -0, Number.NaN, 1.5, 38.9, -2]],
    ['many distinct values', Array.from({ length: 500 }, (_, index) => index / 7)],
    ['infinities', [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 0, Number.NaN]],
  ])('is the stable sort by both keys: %s', (_, values) => {
    // Counts 0, 1 and 2 cover lists with little or nothing to order. With six values to pick from,
    // 1000 entries must repeat some pairs of keys, which is where stability shows.
    for (const count of [0, 1, 2, 17, 1000]) {
      const first = Array.from({ length: count }, () => pick(values));
      const second = Array.from({ length: count }, () => pick(values));
      expect([...sortedOrder(count, first, second)]).toEqual(stableOrder(first, second));
    }
  });

  it('is the stable sort when the ranks would not fit one number exactly', () => {
    // 210,000 distinct values in each key: their ranks and the index take more than 2^53.
    const count = 210_000;
    // 210,000 cubed is about 9.26e15, just above 2^53 at about 9.01e15; with 200,000 entries the
    // product would be 8.0e15 and still fit.
    const first = Array.from({ length: count }, (_, index) => (index % 2 === 0 ? index : -index) * 1.1);
    const second = Array.from({ length: count }, (_, index) => (count - index) * 0.3);
    // Entries 5 and 7 now tie in both keys, so only their index decides and 5 must come first.
    first[5] = first[7]!;
    second[5] = second[7]!;
    expect([...sortedOrder(count, first, second)]).toEqual(stableOrder(first, second));
  });
});

describe('ranked orders of a large network', () => {
  it('give the same lists and price grades as sorting each search', async () => {
    const dir = tempDirectory();
    try {
      copyFileSync(buildNetwork(10_000), join(dir, DatabaseHelper._databaseName));
      // Only `setTimeout` is faked, and before the model loads: the load itself can finish while
      // callbacks set with a timeout wait for `runAllTimersAsync`. Otherwise the ranking could be
      // ready before the first run.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const model = new AppStateModel(helperFor(dir));
      try {
        await model.initData();
        expect(model.getSites().length).toBeGreaterThanOrEqual(5000);
        const searches: [string, SortType][] = [];
        for (const text of ['', 'a', 'e', 'pra', 'o', 'zzzz-none']) {
          for (const sort of [SortType.price, SortType.km]) searches.push([text, sort]);
        }
        const run = () =>
          searches.map(([text, sort]) => {
            // The levels are copied right after their own search, because they are read from the
            // model and the next search may replace them.
            const list = model.searchSite(text, Category.gas, sort).map((site) => site.id);
            return { text, sort: String(sort), list, levels: [...model.priceLevels] };
          });

        // Before any timer runs, every search sorts its own result.
        const sorted = run();
        await vi.runAllTimersAsync();
        // Set up after the timers have run, the spy counts sorts of the second run only and none
        // made while ranking. Six texts by two sort types make 12 searches, so fewer than 12 calls
        // means that some search sorted nothing.
        const sort = vi.spyOn(Float64Array.prototype, 'sort');
        const ranked = run();
        // The large results were picked out of the ranked orders, not sorted.
        expect(sort.mock.calls.length).toBeLessThan(searches.length);
        expect(ranked).toEqual(sorted);
        // More than 1000 hits for `a` show that the equality above covers a large result and not
        // just short lists.
        expect(sorted.find((search) => search.text === 'a')!.list.length).toBeGreaterThan(1000);
      } finally {
        // The inner `finally` closes the database before the outer one removes its directory, even
        // when an expectation fails.
        await model.db.close();
      }
    } finally {
      removeDirectory(dir);
    }
  });
});
