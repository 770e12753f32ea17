// The result of the newest of a series of queries: an answer that arrives after a newer
// query has started is dropped, and the last answer stays shown while a newer one runs.

export type LatestState<T> =
  { readonly kind: 'waiting' } | { readonly kind: 'done'; readonly value: T } | { readonly kind: 'failed' };

const WAITING = { kind: 'waiting' } as const;

export class LatestResult<T> {
  private started = 0;
  private current: LatestState<T> = WAITING;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly what: string) {}

  /** 'waiting' until the first answer; then the newest query's answer, or 'failed'. */
  get state(): LatestState<T> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts a query; it replaces the shown state only if no newer query has started meanwhile. */
  start(query: () => Promise<T>): void {
    const id = ++this.started;
    let task: Promise<T>;
    try {
      task = query();
    } catch (error) {
      task = Promise.reject(error);
    }
    task.then(
      (value) => {
        if (id === this.started) this.set({ kind: 'done', value });
      },
      (error: unknown) => {
        console.error(`${this.what} failed:`, error);
        if (id === this.started) this.set({ kind: 'failed' });
      },
    );
  }

  /** Stops every running query from changing the state (the view has gone). */
  cancel(): void {
    this.started++;
  }

  private set(state: LatestState<T>): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
