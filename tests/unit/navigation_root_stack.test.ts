import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryPort } from '../../src/platform/history/history_port.ts';
import { RootStack } from '../../src/ui/navigation/root_stack.ts';

/** A session history with one earlier document ("before") unless told otherwise; traversals are asynchronous. */
class FakeHistory implements HistoryPort {
  entries: { doc: string; state: unknown }[];
  index: number;
  left = false;
  closeAsked = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private readonly activity: (() => void)[] = [];

  constructor(withEarlierDocument = true) {
    const earlier = [
      { doc: 'older', state: null },
      { doc: 'before', state: null },
    ];
    this.entries = [...(withEarlierDocument ? earlier : []), { doc: 'app', state: null }];
    this.index = this.entries.length - 1;
  }
  get state() {
    return this.entries[this.index]!.state;
  }
  push(state: object) {
    this.entries = [...this.entries.slice(0, this.index + 1), { doc: 'app', state }];
    this.index++;
  }
  go(delta: number) {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      // Traversals asked for before the app's document went still happen.
      this.index = target;
      if (this.entries[target]!.doc !== 'app') this.left = true;
      else if (!this.left) for (const listener of [...this.listeners]) listener(this.state);
    }, 1);
  }
  onTraverse(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  closeWindow() {
    this.closeAsked++;
  }
  onceUserActivity(listener: () => void) {
    this.activity.push(listener);
  }
  /** The user's back key. */
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  tap() {
    for (const listener of this.activity.splice(0)) listener();
  }
  /** Entries of the app from the current one down to the first. */
  get appDepth() {
    return this.entries.slice(0, this.index + 1).filter((entry) => entry.doc === 'app').length;
  }
}

const settle = () => vi.advanceTimersByTimeAsync(20);
const names = (stack: RootStack<string>) => stack.entries.map((entry) => entry.content);

describe('RootStack and the back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function started(history = new FakeHistory()) {
    const stack = new RootStack<string>(history, 'home');
    stack.start();
    return { history, stack };
  }

  it('keeps one history entry per pushed page above a guard entry; back closes the top page with no result', async () => {
    const { history, stack } = started();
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
    expect(history.appDepth).toBe(2);
  });

  it('a page closed by the app gives its result and takes its own history entry, and no other page', async () => {
    const { history, stack } = started();
    void stack.push('page', null, () => 'below');
    const top = stack.push('page', null, () => 'top');
    expect(stack.pop('done')).toBe(true);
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
    expect(guard).not.toHaveBeenCalled();
    expect(names(stack)).toEqual(['home']);

    const chosen = stack.push('layer', null, () => 'menu');
    stack.remove(stack.entries[1]!.id);
    await expect(chosen).resolves.toBeUndefined();
    await settle();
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
      expect(history.appDepth).toBe(2);
      expect(history.left).toBe(false);
    }
  });

  it('the question may itself be a dialog on the stack; the back key while it is up answers it with no result', async () => {
    const { history, stack } = started();
    let answer: Promise<unknown> | null = null;
    stack.setGuard(stack.entries[0]!.id, async () => {
      answer = stack.push('dialog', null, () => 'question');
      return (await answer) === true;
    });
    history.back();
    await settle();
    expect(names(stack)).toEqual(['home', 'question']);
    history.back();
    await settle();
    await expect(answer!).resolves.toBeUndefined();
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
    void stack.push('page', null, () => 'route');
    stack.pop();
    await settle();
    history.back();
    await settle();
    stack.pop(true);
    await settle();
    await settle();
    expect(history.closeAsked).toBe(1);
    expect(history.left).toBe(true);
    expect(history.entries[history.index]!.doc).toBe('before');
  });

  it('with nothing before the app, leaving stops at its first entry, and the guard comes back at the next tap', async () => {
    const history = new FakeHistory(false);
    const { stack } = started(history);
    const guard = vi.fn(() => Promise.resolve(true));
    stack.setGuard(stack.entries[0]!.id, guard);
    history.back();
    await vi.advanceTimersByTimeAsync(2000);
    expect(history.index).toBe(0);
    expect(history.appDepth).toBe(1);
    history.tap();
    expect(history.appDepth).toBe(2);
    guard.mockResolvedValueOnce(false);
    history.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(names(stack)).toEqual(['home']);
  });

  it('an unguarded base page (the splash) lets the back key leave at once', async () => {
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
    expect(stack.entries[0]!.id).not.toBe(splash.id);
    expect(history.appDepth).toBe(2);
  });

  it('the forward key does not bring a closed page back', async () => {
    const { history, stack } = started();
    void stack.push('page', null, () => 'route');
    history.back();
    await settle();
    history.forward();
    await settle();
    await settle();
    expect(names(stack)).toEqual(['home']);
    expect(history.appDepth).toBe(2);
  });
});
