// The one-tab lock for tests: held or taken by another tab as the test says, asked any
// number of times with the same answer, as the browser's lock is within one page.
import type { AcquireSingleTabLock } from './single_tab_lock.ts';

export class FakeSingleTabLock {
  asks = 0;

  /** `free` false: another tab of the app holds the lock. */
  constructor(private readonly free = true) {}

  readonly acquire: AcquireSingleTabLock = () => {
    this.asks++;
    return Promise.resolve(this.free);
  };
}
