// A session history for tests: entries of this document and of earlier ones, traversals
// that arrive a moment later as the browser's do, and the user's back key, forward and tap.
import type { HistoryPort } from './history_port.ts';

/** A session history with one earlier document ("before") unless told otherwise; traversals are asynchronous. */
export class FakeHistoryPort implements HistoryPort {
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
