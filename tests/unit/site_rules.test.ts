/*
 * Pins the rules that decide which price a site shows, whether it passes the price filter, whether
 * its campaign is running and from which position distances start. The functions are called
 * directly with plain values, and the tables concentrate on the borders: equal ends, zero, null
 * and wrongly typed values. VAT is checked along two routes, the net price used for filtering and
 * the text shown to the user, which must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyText,
  isCampaignRunning,
  netPrice,
  passesPriceRange,
  referencePosition,
  shownPrice,
  vatDivisorOfCountry,
  vatDivisorOfCurrency,
} from '../../src/model/site_rules.ts';
import { latLng } from '../../src/model/position.ts';
import { formatFixed } from '../../src/utils/utils_number.ts';

describe('VAT', () => {
  // Id 1 divides by 1.21 and id 2 by 1.2, so 36.3 gives 30.00 or 30.25. A null id takes the same
  // divisor as 2.
  it.each([
    // price, country or currency id, net price as the filter compares it, shown text without VAT
    [36.3, 1, 30.0, '30.00'],
    [36.3, 2, 30.25, '30.25'],
    [36.0, 1, 29.75, '29.75'],
    [42.0, 1, 34.71, '34.71'],
    [36.3, null, 30.25, '30.25'],
    [0, 1, 0, '0.00'],
  ])('%d in country %s: net %d, shown %s', (price, id, net, text) => {
    // toBe is exact, so netPrice itself has to round to two decimals: 42 / 1.21 is 34.7107..., and
    // 34.71 is expected.
    expect(netPrice(price, id)).toBe(net);
    expect(formatFixed(shownPrice(price, true, vatDivisorOfCountry(id)), 2)).toBe(text);
    // The map panel divides by the price's currency with the same two divisors.
    expect(vatDivisorOfCurrency(id)).toBe(vatDivisorOfCountry(id));
  });

  it('shows the stored price while VAT is included', () => {
    expect(shownPrice(36.3, false, 1.21)).toBe(36.3);
  });

  it.each([
    [1, 'Kč'],
    [2, 'Eur'],
    [null, 'Eur'],
  ])('currency %s is %s', (id, text) => {
    expect(currencyText(id)).toBe(text);
  });
});

describe('price filter', () => {
  const range = { pricefrom: 30.0, priceto: 35.0 };
  // Both ends belong to the range, so 30.0 and 35.0 pass while 29.99 and 35.01 do not. Zero,
  // negative and NaN prices fail even without a range. The two null bounds behave differently:
  // without a lower bound 12 passes, but a null upper bound does not mean unlimited, and 12 fails.
  it.each([
    [35.0, range, true],
    [30.0, range, true],
    [35.01, range, false],
    [29.99, range, false],
    [0, range, false],
    [0, null, false],
    [-1, null, false],
    [Number.NaN, null, false],
    [0.01, null, true],
    [12, { pricefrom: null, priceto: 20 }, true],
    [12, { pricefrom: 10, priceto: null }, false],
  ])('%d in %j passes: %s', (price, bounds, passes) => {
    expect(passesPriceRange(price, bounds)).toBe(passes);
  });
});

describe('running campaign', () => {
  const now = 1_800_000_000;
  // The two modes differ only when now equals one of the ends. A null or absent end means not
  // running, and so does an end given as a string, although '1900000000' lies after now as a
  // number.
  it.each([
    [{ campaignfrom: now - 10, campaignto: now + 10 }, true, true],
    [{ campaignfrom: now, campaignto: now + 10 }, true, false],
    [{ campaignfrom: now - 10, campaignto: now }, true, false],
    [{ campaignfrom: now + 1, campaignto: now + 10 }, false, false],
    [{ campaignfrom: now - 10, campaignto: now - 1 }, false, false],
    [{ campaignfrom: null, campaignto: now + 10 }, false, false],
    [{ campaignfrom: now - 10, campaignto: '1900000000' }, false, false],
    [{}, false, false],
  ])('%j: ends included %s, excluded %s', (period, included, excluded) => {
    expect(isCampaignRunning(period, now, 'included')).toBe(included);
    expect(isCampaignRunning(period, now, 'excluded')).toBe(excluded);
  });
});

describe('reference position', () => {
  it('is the device position while it is used, else the custom location', () => {
    const device = latLng(50.1, 14.4);
    const custom = latLng(49.2, 16.6);
    // The chosen object itself is returned, which toBe checks by identity.
    expect(referencePosition({ useGps: true, currentGPS: device, customLocationGPS: custom })).toBe(device);
    expect(referencePosition({ useGps: false, currentGPS: device, customLocationGPS: custom })).toBe(custom);
  });
});
