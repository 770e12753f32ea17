// One tab at a time: the browser's database pool can be held by a single page of the
// app, so a second tab must say so instead of failing on its first database use.

export const APP_OPEN_ELSEWHERE_MESSAGE =
  'Rovanta je už otevřená v jiném okně nebo panelu. Zavřete ji tam a tuto stránku načtěte znovu.';

const LOCK_NAME = 'rovanta-app';

/** The database is held by another page of the app on this device. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(options?: { cause?: unknown }) {
    super('The local database is in use by another tab of the app', options);
  }
}

let held: Promise<boolean> | null = null;

/**
 * Takes the app's lock for the life of the page; false when another tab holds it.
 * Without the Web Locks API there is nothing to ask, so the answer is true. Asking
 * again in the same page gives the same answer.
 */
export function acquireSingleTabLock(): Promise<boolean> {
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
}
