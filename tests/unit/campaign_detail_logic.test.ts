/*
 * Tests the logic behind the campaign detail page without drawing it: the date text, the list of
 * card images, and the holder of the newest query result. The result tests control the moment at
 * which each query answers through promises settled by hand, then let the pending callbacks run
 * before looking at the state. That makes late, failed and cancelled answers repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_PAGES } from '../../scripts/assets/build_assets.ts';
import { CARD_IMAGES, campaignDateText } from '../../src/pages/campaign_detail_logic.ts';
import { LatestResult } from '../../src/pages/latest_result.ts';

describe('campaign date text', () => {
  // Times are seconds, hence the division by 1000. Zero is a real date and must not be taken for a
  // missing one. 9e15 seconds lies beyond the 8.64e15 milliseconds a Date can hold and gives an
  // empty text.
  it.each<[string, number | null | undefined, string]>([
    ['midnight UTC of the first of January', Date.UTC(2027, 0, 1) / 1000, '01/01/2027'],
    ['23:30 UTC, the UTC day and not a later local one', Date.UTC(2026, 11, 31, 23, 30) / 1000, '31/12/2026'],
    ['the epoch', 0, '01/01/1970'],
    ['before the epoch', Date.UTC(1969, 6, 20, 20, 17) / 1000, '20/07/1969'],
    ['a year with fewer than four digits', Date.UTC(999, 2, 9) / 1000, '09/03/0999'],
    ['no time', null, ''],
    ['a time beyond any date', 9e15, ''],
  ])('%s', (_name, seconds, text) => {
    expect(campaignDateText(seconds)).toBe(text);
  });

  it('does not depend on the zone the process runs in', () => {
    const zone = process.env.TZ;
    try {
      // At midnight UTC on 1 January it is still 31 December in Los Angeles, so a date built from
      // local parts would fail there.
      for (const tz of ['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC']) {
        process.env.TZ = tz;
        expect(campaignDateText(Date.UTC(2027, 0, 1) / 1000)).toBe('01/01/2027');
      }
    } finally {
      // Assigning undefined would store the text 'undefined' as the zone, so a variable that was
      // unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('card images', () => {
  it('are the eight pages the artwork script draws, in its order', () => {
    expect(CARD_IMAGES).toEqual(CARD_PAGES);
    // Positions 5 and 6, counted from 0, share one image, so an image does not identify its page.
    expect(CARD_IMAGES[5]).toBe(CARD_IMAGES[6]);
  });
});

/** A promise with its settle functions. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return. The
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the queued promise callbacks, so answers that have already arrived have been
 * handled when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('newest query result', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits for the first answer, then keeps the previous answer while a newer query runs', async () => {
    const result = new LatestResult<string>('query');
    const first = deferred<string>();
    const second = deferred<string>();
    result.start(() => first.promise);
    expect(result.state).toEqual({ kind: 'waiting' });
    first.resolve('a');
    await settle();
    expect(result.state).toEqual({ kind: 'done', value: 'a' });
    // Starting a query again does not go back to waiting. The old value stays visible until the
    // new one replaces it.
    result.start(() => second.promise);
    expect(result.state).toEqual({ kind: 'done', value: 'a' });
    second.resolve('b');
    await settle();
    expect(result.state).toEqual({ kind: 'done', value: 'b' });
  });

  it('drops an older answer that arrives after a newer one, success or failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = new LatestResult<string>('query');
    const old = deferred<string>();
    const older = deferred<string>();
    result.start(() => older.promise);
    result.start(() => old.promise);
    // The third query answers first. The two earlier ones settle afterwards, one with a value and
    // one with an error, and neither may replace 'new'.
    result.start(() => Promise.resolve('new'));
    await settle();
    old.resolve('old');
    older.reject(new Error('late'));
    await settle();
    expect(result.state).toEqual({ kind: 'done', value: 'new' });
    // A failure is logged even when its answer is no longer shown.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<string>]>([
    ['rejects', () => Promise.reject(new Error('no such table'))],
    [
      'throws before it starts',
      () => {
        // Thrown by the call itself, before any promise exists, so start has to catch it as well
        // as a rejection.
        throw new Error('closed');
      },
    ],
  ])('fails, and logs why, when the newest query %s, even after an earlier answer', async (_name, query) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = new LatestResult<string>('Nearest sites');
    result.start(() => Promise.resolve('a'));
    await settle();
    result.start(query);
    await settle();
    expect(result.state).toEqual({ kind: 'failed' });
    expect(String(log.mock.calls[0]?.[0])).toContain('Nearest sites');
  });

  it('tells its listeners of each shown change, and nothing after cancel', async () => {
    const result = new LatestResult<number>('query');
    const listener = vi.fn();
    result.subscribe(listener);
    result.start(() => Promise.resolve(1));
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    const late = deferred<number>();
    result.start(() => late.promise);
    // Cancelling drops the answer still on its way but keeps the value already shown.
    result.cancel();
    late.resolve(2);
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(result.state).toEqual({ kind: 'done', value: 1 });
  });
});
