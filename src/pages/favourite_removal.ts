// Taking a favourite away after a swipe: the row slides out, its gap closes, and only
// then is the favourite removed. The row stays closed while the removal is written; a
// removal that fails opens the row again and is reported.

export type RemovalPhase = 'out' | 'closed';

/** How long a swiped row takes to slide out, then how long its gap takes to close. */
export const SLIDE_OUT_MS = 200;
export const GAP_CLOSE_MS = 300;

export class FavouriteRemoval {
  private current: ReadonlyMap<number, RemovalPhase> = new Map();
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    /** Removes the favourite; resolves when it is stored, rejects when it is not. */
    private readonly remove: (siteId: number) => Promise<void>,
    /** Told of a removal that failed (its row is back). */
    private readonly onFailed: (siteId: number, error: unknown) => void,
  ) {}

  /** The rows on their way out; a new map after every change. */
  get phases(): ReadonlyMap<number, RemovalPhase> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A row was swiped away; a second swipe of a row already on its way changes nothing. */
  swipedAway(siteId: number): void {
    if (this.disposed || this.current.has(siteId)) return;
    this.set(siteId, 'out');
    this.after(SLIDE_OUT_MS, () => {
      this.set(siteId, 'closed');
      this.after(GAP_CLOSE_MS, () => void this.removeNow(siteId));
    });
  }

  /** Stops the timers; a removal already being written still ends, but changes nothing here. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async removeNow(siteId: number): Promise<void> {
    try {
      await this.remove(siteId);
    } catch (error) {
      if (!this.disposed) this.onFailed(siteId, error);
    } finally {
      this.set(siteId, null);
    }
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private set(siteId: number, phase: RemovalPhase | null): void {
    const next = new Map(this.current);
    if (phase === null) next.delete(siteId);
    else next.set(siteId, phase);
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
