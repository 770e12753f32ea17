/*
 * Checks how a list of allowed orientations becomes one browser lock type, and that asking for the
 * lock resolves whether the browser refuses it or lacks it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from '../../src/platform/orientation/orientation_service.ts';
import {
  createWebOrientationService,
  lockTypeFor,
} from '../../src/platform/orientation/web_orientation_service.ts';

describe('orientation request', () => {
  // Both directions of one axis give the general type, a single one its exact type, and a mix of
  // axes "any". An empty list gives null, meaning no lock type.
  it.each<[DeviceOrientation[], string | null]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], null],
  ])('%j locks as %s', (orientations, type) => {
    expect(lockTypeFor(orientations)).toBe(type);
  });

  it('asks the browser for portrait and takes a refusal quietly', async () => {
    // Browsers may reject a lock outside fullscreen, so the rejection must not reach the caller.
    const lock = vi.fn(() => Promise.reject(new DOMException('not in fullscreen', 'NotSupportedError')));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(
      createWebOrientationService({ lock }).setPreferredOrientations(['portraitUp', 'portraitDown']),
    ).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
    debug.mockRestore();
  });

  it('does nothing where the browser has no orientation lock', async () => {
    // First an orientation object without a lock method, then none at all.
    await expect(
      createWebOrientationService({}).setPreferredOrientations(['portraitUp']),
    ).resolves.toBeUndefined();
    await expect(
      createWebOrientationService(undefined).setPreferredOrientations(['portraitUp']),
    ).resolves.toBeUndefined();
  });
});
