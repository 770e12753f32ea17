// The browser's orientation lock (screen.orientation.lock).
import type { DeviceOrientation, OrientationService } from './orientation_service.ts';

interface LockableOrientation {
  /**
   * Optional because some browsers have `screen.orientation` without `lock`; the caller checks
   * before using it.
   */
  lock?: (orientation: string) => Promise<void>;
}

/** The lock type that covers the orientations, or null when none does. */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): string | null {
  // The set drops duplicates, so its size below counts distinct orientations.
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  // One of each axis is enough: `portraitUp` with `landscapeLeft` gives `any`, which also admits
  // the two not listed.
  if (portrait && landscape) return 'any';
  // Mixed lists have returned, so size 2 means both portraits; `portraitUp` given twice has size 1
  // and gives `portrait-primary`.
  if (portrait)
    return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  if (landscape)
    return set.size === 2
      ? 'landscape'
      : set.has('landscapeLeft')
        ? 'landscape-primary'
        : 'landscape-secondary';
  // Only an empty list gets here; the service then leaves any current lock as it is.
  return null;
}

export function createWebOrientationService(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    LockableOrientation | undefined,
): OrientationService {
  return {
    async setPreferredOrientations(orientations) {
      const type = lockTypeFor(orientations);
      if (type === null || typeof orientation?.lock !== 'function') return;
      // Awaiting inside the `try` catches a rejected promise as well as a synchronous throw, so
      // the caller's promise still resolves.
      try {
        await orientation.lock(type);
      } catch (error) {
        console.debug('Orientation lock refused:', error instanceof Error ? error.message : String(error));
      }
    },
  };
}
