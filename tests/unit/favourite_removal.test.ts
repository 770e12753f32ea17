/*
 * Checks the path of a swiped row through FavouriteRemoval: out, then closed, then back to no
 * entry once the write has settled. Each test gets its own subject from removal(), whose injected
 * remove function leaves a pending promise in writes, so the test decides when and how a write
 * ends. Time is faked before each test, ahead of the first swipe, and the asynchronous advance
 * also lets promise callbacks run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavouriteRemoval, GAP_CLOSE_MS, SLIDE_OUT_MS } from '../../src/pages/favourite_removal.ts';

/** A removal whose writes the test settles by hand. */
function removal() {
  // An entry appears when remove is called, so writes.get(id) holds nothing until both delays have
  // passed.
  const writes = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();
  const remove = vi.fn(
    (siteId: number) =>
      new Promise<void>((resolve, reject) => {
        writes.set(siteId, { resolve, reject });
      }),
  );
  const failed = vi.fn();
  const subject = new FavouriteRemoval(remove, failed);
  const phase = (siteId: number) => subject.phases.get(siteId) ?? 'shown';
  return { subject, remove, failed, writes, phase };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('removing a favourite after a swipe', () => {
  it('slides the row out, closes its gap, and only then removes it; the row stays closed until the write ends', async () => {
    const { subject, remove, failed, writes, phase } = removal();
    subject.swipedAway(7);
    expect(phase(7)).toBe('out');
    await vi.advanceTimersByTimeAsync(SLIDE_OUT_MS - 1);
    expect(phase(7)).toBe('out');
    await vi.advanceTimersByTimeAsync(1);
    expect(phase(7)).toBe('closed');
    await vi.advanceTimersByTimeAsync(GAP_CLOSE_MS - 1);
    expect(remove).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(remove).toHaveBeenCalledWith(7);
    expect(phase(7)).toBe('closed');
    writes.get(7)!.resolve();
    // Advancing by zero moves no time but lets the callbacks of the settled promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect(phase(7)).toBe('shown');
    expect(failed).not.toHaveBeenCalled();
  });

  it('opens the row again and reports a removal whose write fails', async () => {
    const { subject, failed, writes, phase } = removal();
    subject.swipedAway(7);
    await vi.advanceTimersByTimeAsync(SLIDE_OUT_MS + GAP_CLOSE_MS);
    const error = new Error('disk full');
    writes.get(7)!.reject(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(phase(7)).toBe('shown');
    expect(failed).toHaveBeenCalledWith(7, error);
  });

  it('removes two rows swiped one after the other each on its own time, and a row once', async () => {
    const { subject, remove, phase } = removal();
    subject.swipedAway(1);
    await vi.advanceTimersByTimeAsync(100);
    subject.swipedAway(2);
    // Row 1 is already on its way, so this second swipe must neither restart its delays nor remove
    // it twice.
    subject.swipedAway(1);
    // The clock now stands at exactly both delays after row 1's swipe, and 100 ms short of that
    // for row 2.
    await vi.advanceTimersByTimeAsync(SLIDE_OUT_MS + GAP_CLOSE_MS - 100);
    expect(remove.mock.calls).toEqual([[1]]);
    expect(phase(2)).toBe('closed');
    await vi.advanceTimersByTimeAsync(100);
    expect(remove.mock.calls).toEqual([[1], [2]]);
  });

  it('tells its listeners of each change and removes nothing once disposed', async () => {
    const { subject, remove } = removal();
    const listener = vi.fn();
    subject.subscribe(listener);
    subject.swipedAway(3);
    expect(listener).toHaveBeenCalledTimes(1);
    subject.dispose();
    await vi.advanceTimersByTimeAsync(SLIDE_OUT_MS + GAP_CLOSE_MS);
    expect(remove).not.toHaveBeenCalled();
    subject.swipedAway(4);
    // Row 3 left one entry behind; a swipe after disposal must not add another.
    expect(subject.phases.size).toBe(1);
  });
});
