/*
 * Checks what the list's filter dialog shows on opening and what it stores on saving, run against
 * a model loaded from a fixture database. Each test loads its own rows through `open`, then calls
 * the page's functions directly. Saving returns its result at once while the writes go on, so the
 * tests wait with `databaseIdle` before they read settings, ranges or notification counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import { ZLM_SETTING_PRODUCT, ZLM_SETTING_STATION_CIRCUIT } from '../../src/model/settings_keys.ts';
import { filterOpeningTexts, saveListFilter, storedRangeTexts } from '../../src/pages/search_site_items.ts';
import { sliderStops } from '../../src/widgets/list_filter_logic.ts';
import { databaseIdle, type FixtureRow } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

const PRODUCTS: FixtureRow[] = [
  { id: 1, name: 'Natural 95', vatrate: 21, isfuel: 1, ischeck: 1 },
  { id: 2, name: 'Diesel', vatrate: 21, isfuel: 1, ischeck: 0 },
];

const fixture = stateFixture();
afterEach(() => {
  vi.restoreAllMocks();
});

async function open(
  priceRanges: FixtureRow[] = [],
  settings: Record<string, string> = {},
): Promise<{ model: AppStateModel }> {
  const model = await fixture.load({ product: PRODUCTS, price_range: priceRanges, settings });
  return { model };
}

/**
 * `withoutvat` is kept as 0 or 1 in the row, while the model hands it out as a boolean.
 */
const range = (productid: number, pricefrom: number, priceto: number, withoutvat: 0 | 1): FixtureRow => ({
  productid,
  pricefrom,
  priceto,
  withoutvat,
  updatedat: 1,
});

describe('filter dialog: opening and tile texts', () => {
  it('opens with the last stored range for the VAT choice, unrounded; a tile tap rounds it', async () => {
    // The last row of all belongs to product 1 and the last row of product 2 has the other VAT
    // flag, so both filters must apply before the last match, 31.55 to 39.45, is taken.
    const { model } = await open([
      range(2, 30.25, 40.75, 0),
      range(2, 31.55, 39.45, 0),
      range(2, 1, 2, 1),
      range(1, 5, 6, 0),
    ]);
    expect(filterOpeningTexts(model, 2)).toEqual({ from: '31.55', to: '39.45' });
    // The tile takes the first stored range, to one decimal (half away from zero).
    expect(storedRangeTexts(model, 2)).toEqual({ from: '30.3', to: '40.8' });
  });

  it('without a stored range for the product and VAT choice: 0.0 to 50.0, and no tile range', async () => {
    // The only row has flag 1 while prices are shown with VAT, so it must not match.
    const { model } = await open([range(2, 30, 40, 1)]);
    expect(filterOpeningTexts(model, 2)).toEqual({ from: '0.0', to: '50.0' });
    expect(storedRangeTexts(model, 2)).toBeNull();
  });

  it('reads the range of the other VAT flag once prices are shown without VAT', async () => {
    const { model } = await open([range(2, 30, 40, 0), range(2, 24.5, 33, 1)], {
      ZLM_SETTING_PRICE_WITHOUT_VAT: '1',
    });
    expect(filterOpeningTexts(model, 2)).toEqual({ from: '24.5', to: '33.0' });
    expect(storedRangeTexts(model, 2)).toEqual({ from: '24.5', to: '33.0' });
  });
});

describe('filter dialog: saving', () => {
  it.each([
    [sliderStops()[2]!, '5'],
    [sliderStops()[0]!, '1'],
    [sliderStops()[10]!, '25'],
    [30, '25'],
    [13, '13'],
  ])('radius %f is stored as %s; the product and the rounded range are stored', async (radius, text) => {
    const { model } = await open();
    // 31.25 rounds up to 31.3 and 40.04 down to 40.0; a radius of 30 ends at the highest stop, 25.
    const started = saveListFilter(model, 2, radius, 31.25, 40.04);
    expect(started).toEqual({ productId: 2, stationCircuit: Number(text) });
    await databaseIdle(model.db);
    expect(model.getAppSetting(ZLM_SETTING_STATION_CIRCUIT)?.value).toBe(text);
    expect(model.getAppSetting(ZLM_SETTING_PRODUCT)?.value).toBe('2');
    expect(model.stationCircuit).toBe(Number(text));
    expect(model.productId).toBe(2);
    expect(fixture.read('select productid, pricefrom, priceto, withoutvat from price_range')).toEqual([
      { productid: 2, pricefrom: 31.3, priceto: 40.0, withoutvat: 0 },
    ]);
  });

  it('notifies only through the product and the range, not through the two settings', async () => {
    const { model } = await open();
    const notified = vi.fn();
    // Added after loading, so notifications from the load itself are not counted.
    model.addListener(notified);
    saveListFilter(model, 2, 8.16, 0, 50);
    await databaseIdle(model.db);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('stores a lower bound above the upper one as entered', async () => {
    const { model } = await open([], { ZLM_SETTING_PRICE_WITHOUT_VAT: '1' });
    // The VAT flag is not passed in: it comes from the setting, so the row lands under `true`. The
    // bounds 45 and 20 are not swapped.
    saveListFilter(model, 1, 10, 45, 20);
    await databaseIdle(model.db);
    expect(model.getPriceRange(1, true)).toMatchObject({ pricefrom: 45, priceto: 20, withoutvat: true });
  });
});
