// The state as views receive it cannot be changed in place: each line marked below must
// fail to compile (the type check runs over the tests), and the search keeps answering
// its cached list untouched.
import { describe, expect, it } from 'vitest';
import { Category, SortType, type AppStateView } from '../../src/model/app_state_model.ts';
import { pricesText, siteRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();

describe('state as views see it', () => {
  it('offers read-only lists and no database', async () => {
    const view: AppStateView = await fixture.load({
      site: [
        siteRow({ id: 1, prices: pricesText([1, 36.5]) }),
        siteRow({ id: 2, lat: 50.11, prices: pricesText([1, 35.5]) }),
      ],
    });
    const found = view.searchSite(null, Category.gas, SortType.km);
    const refuse = (change: () => void) => expect(change).toBeTypeOf('function');
    // @ts-expect-error the cached search result cannot be reordered
    refuse(() => found.reverse());
    // @ts-expect-error nor can the model's lists
    refuse(() => view.sites.push(view.sites[0]!));
    // @ts-expect-error nor its sets
    refuse(() => view.searchedSiteIds.clear());
    // @ts-expect-error nor its lists be replaced
    refuse(() => (view.products = []));
    // @ts-expect-error a record of a list cannot be written
    refuse(() => (view.sites[0]!.prices = '[]'));
    // @ts-expect-error views do not reach the database
    refuse(() => view.db);
    // @ts-expect-error nor send notifications of their own
    refuse(() => view.notifyListeners());
    expect(view.searchSite(null, Category.gas, SortType.km)).toBe(found);
    expect(found.map((site) => site.id)).toEqual([1, 2]);
  });
});
