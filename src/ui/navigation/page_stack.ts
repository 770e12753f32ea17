// A page stack inside a tab: its first page never closes; pages pushed above it close
// by their own back arrow (the back key belongs to the root stack).

export interface StackPage<C> {
  readonly id: number;
  readonly content: C;
}

export class PageStack<C> {
  private pages: StackPage<C>[];
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(first: C) {
    this.pages = [{ id: this.nextId++, content: first }];
  }

  /** The pages from the first up; a new array after every change. */
  get entries(): readonly StackPage<C>[] {
    return this.pages;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  push<T>(content: C): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.results.set(id, resolve as (result: unknown) => void);
      this.pages = [...this.pages, { id, content }];
      this.publish();
    });
  }

  pop(result?: unknown): boolean {
    const top = this.pages[this.pages.length - 1];
    return this.pages.length > 1 && top !== undefined && this.remove(top.id, result);
  }

  /** Closes one page above the first; false when it is not open (or is the first). */
  remove(id: number, result?: unknown): boolean {
    const index = this.pages.findIndex((page) => page.id === id);
    if (index <= 0) return false;
    this.pages = this.pages.filter((page) => page.id !== id);
    this.publish();
    const resolve = this.results.get(id);
    this.results.delete(id);
    resolve?.(result);
    return true;
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
