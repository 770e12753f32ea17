// Runs tasks one after another, each starting when the one before has ended (either
// way). The start-up load and the merges of synchronised data go through one of these:
// both rebuild the same lists across several database waits, and interleaved they
// would duplicate sites and campaigns in memory.
export class SerialWork {
  private tail: Promise<unknown> = Promise.resolve();

  /** Starts `task` after every task given before it; answers its result or its error. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
