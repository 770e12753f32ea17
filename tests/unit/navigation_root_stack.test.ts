/*
 * Drives RootStack through a fake browser history and checks that the two stay in step: the
 * stack's contents on one side, the history's depth on the other. Moves go both ways, since a back
 * key press closes an entry of the stack, while an entry closed by the app must take its history
 * entry away. History moves are followed by a wait on fake timers before the outcome is read.
 * Promises from push carry the result an entry was closed with, undefined when it had none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistoryPort } from '../../src/platform/history/fake_history_port.ts';
import { RootStack } from '../../src/ui/navigation/root_stack.ts';

/**
 * Moves the fake clock 20 ms and lets promise callbacks run as well; the stack's answer to a
 * history move is read only after this.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
const names = (stack: RootStack<string>) => stack.entries.map((entry) => entry.content);

describe('RootStack and the back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default is evaluated at each call, so tests don't share a history.
  function started(history = new FakeHistoryPort()) {
    const stack = new RootStack<string>(history, 'home');
    stack.start();
    return { history, stack };
  }

  it('keeps one history entry per pushed page above a guard entry; back closes the top page with no result', async () => {
    const { history, stack } = started();
    // The base page and the guard entry make 2; the two pushes below make it 4.
    expect(history.appDepth).toBe(2);
    const route = stack.push('page', '/route_place', () => 'route');
    const card = stack.push('page', '/registration_card', () => 'card');
    expect(history.appDepth).toBe(4);
    expect(names(stack)).toEqual(['home', 'route', 'card']);

    history.back();
    await settle();
    expect(names(stack)).toEqual(['home', 'route']);
    await expect(card).resolves.toBeUndefined();

    history.back();
    await settle();
    expect(names(stack)).toEqual(['home']);
    await expect(route).resolves.toBeUndefined();
    // Two back presses took 4 down to 2, so the guard entry outlives the pages above it.
    expect(history.appDepth).toBe(2);
  });

  it('a page closed by the app gives its result and takes its own history entry, and no other page', async () => {
    const { history, stack } = started();
    void stack.push('page', null, () => 'below');
    const top = stack.push('page', null, () => 'top');
    expect(stack.pop('done')).toBe(true);
    // Awaited before the clock moves: with fake timers this would hang if the result had to wait
    // for the history.
    await expect(top).resolves.toBe('done');
    await settle();
    expect(names(stack)).toEqual(['home', 'below']);
    expect(history.appDepth).toBe(3);
  });

  it('closings in one turn share one traversal', async () => {
    const { history, stack } = started();
    const first = stack.push('page', null, () => 'a');
    void stack.push('dialog', null, () => 'question');
    stack.pop();
    // Index 1 is the page "a", just above home. Both closings come before the clock moves, so the
    // depth has to fall from 4 to 2 in one go; one entry too many would take the guard entry.
    stack.remove(stack.entries[1]!.id, 'x');
    await settle();
    await expect(first).resolves.toBe('x');
    expect(names(stack)).toEqual(['home']);
    expect(history.appDepth).toBe(2);
    // The guard entry is still there: the next back key is ours.
    stack.setGuard(stack.entries[0]!.id, () => Promise.resolve(false));
    history.back();
    await settle();
    expect(history.left).toBe(false);
  });

  it('a dialog over a page closes first', async () => {
    const { history, stack } = started();
    void stack.push('page', null, () => 'route');
    const dialog = stack.push('dialog', null, () => 'dialog');
    history.back();
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['home', 'route']);
  });

  it('an open menu (a layer) over the guarded home closes first without asking; closed by its owner it takes its entry along', async () => {
    const { history, stack } = started();
    const guard = vi.fn(() => Promise.resolve(false));
    stack.setGuard(stack.entries[0]!.id, guard);

    const menu = stack.push('layer', null, () => 'menu');
    expect(history.appDepth).toBe(3);
    history.back();
    await settle();
    await expect(menu).resolves.toBeUndefined();
    // The menu's own entry took the key press, so the guard entry was not reached.
    expect(guard).not.toHaveBeenCalled();
    expect(names(stack)).toEqual(['home']);

    const chosen = stack.push('layer', null, () => 'menu');
    stack.remove(stack.entries[1]!.id);
    await expect(chosen).resolves.toBeUndefined();
    await settle();
    // Were the menu's entry left behind, the depth would be 3 and the next back press would be
    // spent on it instead of asking.
    expect(history.appDepth).toBe(2);
    history.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(history.left).toBe(false);
  });

  it('on the guarded base page the back key asks every time; "no" keeps everything', async () => {
    const { history, stack } = started();
    const guard = vi.fn(() => Promise.resolve(false));
    stack.setGuard(stack.entries[0]!.id, guard);
    for (let round = 1; round <= 3; round++) {
      history.back();
      await settle();
      expect(guard).toHaveBeenCalledTimes(round);
      expect(names(stack)).toEqual(['home']);
      // A refused press must leave the guard entry in place again, or the next round would have
      // nothing to stop it.
      expect(history.appDepth).toBe(2);
      expect(history.left).toBe(false);
    }
  });

  it('the question may itself be a dialog on the stack; the back key while it is up answers it with no result', async () => {
    const { history, stack } = started();
    // Held outside the guard because the dialog's promise first exists when the guard runs.
    let answer: Promise<unknown> | null = null;
    stack.setGuard(stack.entries[0]!.id, async () => {
      answer = stack.push('dialog', null, () => 'question');
      // Only a strict true counts as yes, so a dialog closed with undefined by the back key means
      // stay.
      return (await answer) === true;
    });
    history.back();
    await settle();
    expect(names(stack)).toEqual(['home', 'question']);
    history.back();
    await settle();
    await expect(answer!).resolves.toBeUndefined();
    // The second press closed the question without opening another.
    expect(names(stack)).toEqual(['home']);
    expect(history.left).toBe(false);
    expect(history.appDepth).toBe(2);
  });

  it('"yes" leaves: asks to close the window, then goes back past every entry of the app', async () => {
    const { history, stack } = started();
    stack.setGuard(
      stack.entries[0]!.id,
      async () => (await stack.push('dialog', null, (id) => `question ${id}`)) === true,
    );
    // Opening and closing a page first means that leaving starts from a history that has already
    // been moved through.
    void stack.push('page', null, () => 'route');
    stack.pop();
    await settle();
    history.back();
    await settle();
    // Closes the question with true, which becomes the guard's answer and sets off the leaving.
    stack.pop(true);
    await settle();
    await settle();
    expect(history.closeAsked).toBe(1);
    expect(history.left).toBe(true);
    // Asking to close did not end the page here, so the history has to stand on the entry from
    // before the app.
    expect(history.entries[history.index]!.doc).toBe('before');
  });

  it('with nothing before the app, leaving stops at its first entry, and the guard comes back at the next tap', async () => {
    const history = new FakeHistoryPort(false);
    const { stack } = started(history);
    const guard = vi.fn(() => Promise.resolve(true));
    stack.setGuard(stack.entries[0]!.id, guard);
    history.back();
    // Far longer than settle's 20 ms, so that the attempt to leave has come to its end.
    await vi.advanceTimersByTimeAsync(2000);
    expect(history.index).toBe(0);
    // The guard entry is gone and just the app's first entry remains.
    expect(history.appDepth).toBe(1);
    history.tap();
    // Checked with no wait: the tap itself has to put the guard entry back.
    expect(history.appDepth).toBe(2);
    // Applies to the next question alone; the one already asked was answered yes, hence 2 calls in
    // the end.
    guard.mockResolvedValueOnce(false);
    history.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(names(stack)).toEqual(['home']);
  });

  it('an unguarded base page (the splash) lets the back key leave at once', async () => {
    // The guard entry exists here too, but no guard function was set, so nothing is asked.
    const { history } = started();
    history.back();
    await settle();
    await settle();
    expect(history.left).toBe(true);
  });

  it('replacing the base keeps the guard entry and the stack depth', async () => {
    const { history, stack } = started();
    const splash = stack.entries[0]!;
    void stack.replaceTop('/kordo', () => 'home2');
    expect(names(stack)).toEqual(['home2']);
    // The new base has an id of its own, so an id read before the replacement, as setGuard and
    // remove take, no longer names the page on show.
    expect(stack.entries[0]!.id).not.toBe(splash.id);
    expect(history.appDepth).toBe(2);
  });

  it('the forward key does not bring a closed page back', async () => {
    const { history, stack } = started();
    void stack.push('page', null, () => 'route');
    history.back();
    await settle();
    // The closed page's history entry can still lie ahead; stepping onto it must end back at depth
    // 2 with the stack unchanged.
    history.forward();
    await settle();
    await settle();
    expect(names(stack)).toEqual(['home']);
    expect(history.appDepth).toBe(2);
  });
});
