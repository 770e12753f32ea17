// The pull-to-refresh list's decisions without a browser: how far a pull moves the
// header and which state it shows, when a release refreshes, how the action's end is
// held and closed, and which presses, moves and clicks the pull takes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefreshState } from '../../src/widgets/pull_to_refresh_state.ts';
import { RefreshController } from '../../src/widgets/refresh_header_state.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function list(initialRefresh = false, onRefresh = vi.fn(() => Promise.resolve())) {
  const controller = new RefreshController(initialRefresh);
  const pull = new PullToRefreshState({ controller, onRefresh });
  const detach = pull.attach();
  return { controller, pull, onRefresh, detach };
}

/** A pull from y 100 down by `by` px, released; answers what the header showed before the release. */
function pullDown(pull: PullToRefreshState, by: number) {
  pull.press(100, 0);
  pull.move(100 + by, 0);
  const shown = { state: pull.state, offset: pull.offset };
  pull.release();
  return shown;
}

describe('a pull', () => {
  it.each([
    // finger travel, header offset while held, state while held, state after the release
    [30, 30, 'idle', 'idle'],
    [59, 59, 'idle', 'idle'],
    [60, 60, 'canRefresh', 'refreshing'],
    // Past the header's height the header meets resistance.
    [110, 80, 'canRefresh', 'refreshing'],
  ])('of %i px holds the header at %i px (%s), released: %s', (by, offset, held, released) => {
    const { pull, onRefresh } = list();
    expect(pullDown(pull, by)).toEqual({ state: held, offset });
    expect(pull.state).toBe(released);
    expect(pull.offset).toBe(released === 'refreshing' ? 60 : 0);
    expect(onRefresh).toHaveBeenCalledTimes(released === 'refreshing' ? 1 : 0);
  });

  it('follows the finger without easing only while held', () => {
    const { pull } = list();
    pull.press(100, 0);
    expect(pull.dragging).toBe(false);
    pull.move(140, 0);
    expect(pull.dragging).toBe(true);
    pull.release();
    expect(pull.dragging).toBe(false);
  });

  it('takes no press while the content is scrolled or a refresh runs, and gives up its moves when pushed back', () => {
    const { pull, controller, onRefresh } = list();
    expect(pull.press(100, 12)).toBe(false);
    expect(pull.move(200, 12)).toBe(false);
    pull.release();
    expect(onRefresh).not.toHaveBeenCalled();

    // Down (taken: the page must not scroll), then back above the press: the header closes.
    expect(pull.press(100, 0)).toBe(true);
    expect(pull.move(140, 0)).toBe(true);
    expect(pull.move(90, 0)).toBe(false);
    expect(pull.offset).toBe(0);
    // The content scrolls under the finger: no longer the pull's.
    expect(pull.move(200, 5)).toBe(false);
    pull.release();
    expect(pull.state).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();

    pullDown(pull, 80);
    expect(pull.press(100, 0)).toBe(false);
    controller.refreshCompleted();
    expect(pull.press(100, 0)).toBe(false);
  });

  it('swallows the one click that ends a pull of more than 5 px, not a tap', () => {
    const { pull } = list();
    pullDown(pull, 5);
    expect(pull.takeClick()).toBe(false);
    pullDown(pull, 20);
    expect(pull.takeClick()).toBe(true);
    expect(pull.takeClick()).toBe(false);
  });
});

describe('the end of a refresh', () => {
  it.each([
    ['completed', 600],
    ['failed', 1000],
  ] as const)('shows "%s" for %i ms, then closes the header', (end, ms) => {
    const { pull, controller } = list();
    pullDown(pull, 80);
    if (end === 'completed') controller.refreshCompleted();
    else controller.refreshFailed();
    expect(pull.state).toBe(end);
    vi.advanceTimersByTime(ms - 1);
    expect([pull.state, pull.offset]).toEqual([end, 60]);
    vi.advanceTimersByTime(1);
    expect([pull.state, pull.offset]).toEqual(['idle', 0]);
    // A later pull refreshes again.
    pullDown(pull, 80);
    expect(pull.state).toBe('refreshing');
  });

  it('marks a refresh failed when its action rejects, unless it has already reported its end', async () => {
    const failing = list(
      false,
      vi.fn(() => Promise.reject(new Error('offline'))),
    );
    pullDown(failing.pull, 80);
    await vi.waitFor(() => expect(failing.pull.state).toBe('failed'));

    let reject: (error: Error) => void = () => {};
    const late = list(
      false,
      vi.fn(() => new Promise<void>((_resolve, fail) => (reject = fail))),
    );
    pullDown(late.pull, 80);
    late.controller.refreshCompleted();
    reject(new Error('after the end'));
    await Promise.resolve();
    await Promise.resolve();
    expect(late.pull.state).toBe('completed');
  });

  it('ignores end reports while no refresh runs, and stops its hold when the list goes', () => {
    const { pull, controller, detach } = list();
    controller.refreshCompleted();
    expect(pull.state).toBe('idle');

    pullDown(pull, 80);
    controller.refreshFailed();
    detach();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the first showing', () => {
  it('refreshes once when the controller asks for it, even when attached again', () => {
    const { pull, onRefresh, detach } = list(true);
    expect(pull.state).toBe('refreshing');
    expect(pull.offset).toBe(60);
    detach();
    pull.attach();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    const quiet = list(false);
    expect(quiet.pull.state).toBe('idle');
    expect(quiet.onRefresh).not.toHaveBeenCalled();
  });

  it('runs the newest action handed in', () => {
    const { pull, onRefresh } = list();
    const newer = vi.fn(() => Promise.resolve());
    pull.setRefreshAction(newer);
    pullDown(pull, 80);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
