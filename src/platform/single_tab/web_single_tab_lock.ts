// The one-tab lock on the browser's Web Locks API.
import type { AcquireSingleTabLock } from './single_tab_lock.ts';

const LOCK_NAME = 'rovanta-app';

let held: Promise<boolean> | null = null;

/** Without the Web Locks API there is nothing to ask, so the answer is true. */
export const acquireSingleTabLock: AcquireSingleTabLock = () => {
  held ??= new Promise<boolean>((resolve) => {
    const locks = globalThis.navigator?.locks;
    if (locks?.request == null) {
      resolve(true);
      return;
    }
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock == null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the browser releases the lock when the page goes away.
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => {
        // The lock could not be asked for (e.g. a sandboxed frame). The pool itself still
        // refuses a second holder, which surfaces as DatabaseInUseError.
        console.warn('The single-tab lock is not available:', error);
        resolve(true);
      });
  });
  return held;
};
