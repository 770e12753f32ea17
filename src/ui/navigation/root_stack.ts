// The root page stack: the splash or home at its base, the full-screen routes and the
// dialogs above it. Each entry above the base owns one history entry, and one more
// ("the guard entry") sits between the app's first history entry and the base page,
// so the back key always arrives here as a traversal we can answer.
import type { HistoryPort } from '../../platform/history/history_port.ts';

/** A layer is drawn by its owner (an open menu): the stack only gives it a history entry, so the back key closes it first. */
export type RootEntryKind = 'page' | 'dialog' | 'layer';

/** Answers whether the back key may close the page that registered it. */
export type BackGuard = () => Promise<boolean>;

export interface RootEntry<C, D> {
  readonly id: number;
  readonly kind: RootEntryKind;
  /** The route name it was pushed by, or null. */
  readonly name: string | null;
  readonly content: C;
  /** The dialog's options; null for a page. */
  readonly dialog: D | null;
}

interface Slot<C, D> {
  entry: RootEntry<C, D>;
  resolve: (result: unknown) => void;
  guard: BackGuard | null;
}

const MARK = 'rovanta';
/** After this long without the document going away, leaving has failed (first entry, or a refusal). */
const LEAVE_GIVE_UP_MS = 700;

export class RootStack<C, D = unknown> {
  private readonly slots: Slot<C, D>[];
  private snapshot: readonly RootEntry<C, D>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly session = Math.random().toString(36).slice(2);
  private nextId = 1;
  private queuedBack = 0;
  private traversalsInFlight = 0;
  private armed = false;
  private leaving = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private guardRunning = false;
  private detach: (() => void) | null = null;

  constructor(
    private readonly history: HistoryPort,
    base: C,
    baseName: string | null = null,
  ) {
    this.slots = [
      this.makeSlot(
        'page',
        baseName,
        () => base,
        null,
        () => {},
      ),
    ];
    this.publish();
  }

  /** Starts listening to the back key; safe to call again after the returned stop. */
  start(): () => void {
    if (this.detach === null) {
      this.detach = this.history.onTraverse((state) => this.onTraverse(state));
      if (!this.armed && !this.leaving) this.arm();
    }
    return () => {
      this.detach?.();
      this.detach = null;
    };
  }

  /** The entries from the base up; a new array after every change. */
  get entries(): readonly RootEntry<C, D>[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  /** Pushes an entry; the task completes with the result it is closed with (undefined by the back key). */
  push<T>(
    kind: RootEntryKind,
    name: string | null,
    build: (id: number) => C,
    dialog: D | null = null,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (!this.armed) this.arm();
      this.slots.push(this.makeSlot(kind, name, build, dialog, resolve as (result: unknown) => void));
      this.history.push(this.stateFor(this.slots.length - 1));
      this.publish();
    });
  }

  /** Replaces the top entry (its task completes with undefined); the history stays as it is. */
  replaceTop<T>(name: string | null, build: (id: number) => C): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const index = this.slots.length - 1;
      const old = this.slots[index];
      this.slots[index] = this.makeSlot('page', name, build, null, resolve as (result: unknown) => void);
      this.publish();
      old?.resolve(undefined);
    });
  }

  /** Closes the top entry with a result; false when only the base is left. */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    this.removeAt(this.slots.length - 1, result);
    return true;
  }

  /** Closes one entry above the base with a result; false when it is not open (or is the base). */
  remove(id: number, result?: unknown): boolean {
    const index = this.slots.findIndex((slot) => slot.entry.id === id);
    if (index <= 0) return false;
    this.removeAt(index, result);
    return true;
  }

  /** Sets (or with null clears) the back-key guard of an open entry. */
  setGuard(id: number, guard: BackGuard | null): void {
    const slot = this.slots.find((candidate) => candidate.entry.id === id);
    if (slot) slot.guard = guard;
  }

  private makeSlot(
    kind: RootEntryKind,
    name: string | null,
    build: (id: number) => C,
    dialog: D | null,
    resolve: (result: unknown) => void,
  ): Slot<C, D> {
    const id = this.nextId++;
    return { entry: { id, kind, name, content: build(id), dialog }, resolve, guard: null };
  }

  private publish(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    for (const listener of [...this.listeners]) listener();
  }

  private stateFor(depth: number): object {
    return { [MARK]: this.session, depth };
  }

  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return -1;
    const record = state as Record<string, unknown>;
    return record[MARK] === this.session && typeof record.depth === 'number' ? record.depth : -1;
  }

  /** Puts the guard entry above the current one. */
  private arm(): void {
    this.history.push(this.stateFor(0));
    this.armed = true;
  }

  private removeAt(index: number, result: unknown): void {
    const [slot] = this.slots.splice(index, 1);
    this.publish();
    slot?.resolve(result);
    this.queueBack(1);
  }

  // Closings in one turn share one traversal: browsers may drop a second one that is
  // asked for before the first has happened.
  private queueBack(count: number): void {
    if (this.queuedBack === 0) queueMicrotask(() => this.flushBack());
    this.queuedBack += count;
  }

  private flushBack(): void {
    const count = this.queuedBack;
    this.queuedBack = 0;
    if (count === 0) return;
    this.traverse(-count);
  }

  private traverse(delta: number): void {
    this.traversalsInFlight++;
    this.history.go(delta);
  }

  private onTraverse(state: unknown): void {
    if (this.traversalsInFlight > 0) this.traversalsInFlight--;
    if (this.leaving) {
      this.traverse(-1);
      this.restartLeaveTimer();
      return;
    }
    // Traversals we asked for land where the stack already is, so they need no marking.
    const depth = this.depthOf(state);
    const top = this.slots.length - 1;
    if (depth > top) {
      // Forward key: pages that were closed do not come back.
      this.traverse(top - depth);
      return;
    }
    if (depth === top) return;
    const pastBase = depth < 0;
    if (pastBase) this.armed = false;
    this.closeAbove(Math.max(depth, 0), pastBase);
  }

  private closeAbove(keepDepth: number, pastBase: boolean): void {
    while (this.slots.length - 1 > keepDepth) {
      const slot = this.slots[this.slots.length - 1]!;
      if (slot.guard) {
        // Restore the entries the traversal took, then let the page decide.
        if (pastBase) this.arm();
        for (let depth = keepDepth + 1; depth < this.slots.length; depth++)
          this.history.push(this.stateFor(depth));
        this.runGuard(slot);
        return;
      }
      this.slots.pop();
      this.publish();
      slot.resolve(undefined);
    }
    if (!pastBase) return;
    const base = this.slots[0]!;
    if (base.guard) {
      this.arm();
      this.runGuard(base);
    } else {
      this.leave();
    }
  }

  private runGuard(slot: Slot<C, D>): void {
    if (this.guardRunning) return;
    this.guardRunning = true;
    slot.guard!().then(
      (mayClose) => {
        this.guardRunning = false;
        if (!mayClose) return;
        if (this.slots[0] === slot) this.leave();
        else this.remove(slot.entry.id);
      },
      (error: unknown) => {
        this.guardRunning = false;
        console.error('Back-key handler failed:', error);
      },
    );
  }

  /**
   * Leaves the app as a web app can: close the window where the browser allows it,
   * else go back past the app's history entries. Every traversal that stays in this
   * document goes back once more; when nothing happens any more the app is at its
   * first entry, stays there unguarded (the next back key leaves) and arms again at
   * the user's next tap.
   */
  private leave(): void {
    this.leaving = true;
    this.history.closeWindow();
    // One traversal in flight at a time: a second one asked for meanwhile would be
    // carried out too, past the entry before the app.
    if (this.queuedBack > 0) this.queuedBack++;
    else if (this.traversalsInFlight === 0) this.traverse(-1);
    this.armed = false;
    this.restartLeaveTimer();
  }

  private restartLeaveTimer(): void {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      this.leaving = false;
      this.traversalsInFlight = 0;
      this.history.onceUserActivity(() => {
        if (!this.armed && !this.leaving) this.arm();
      });
    }, LEAVE_GIVE_UP_MS);
  }
}
