// The map's own buttons and its tiles' credit as a test sees them: their names, their
// sizes, and whether each is the topmost element at its centre and near its corners
// (nothing lies over it).
import type { Locator } from '@playwright/test';
import { settledBox } from './settle.ts';

const CONTROLS = '.leaflet-control-attribution, .leaflet-control-zoom a, .rovanta-map-locate';

export interface MapControlPlacement {
  /** The button's name, or the credit's words. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** What a tap at its centre or near a corner would reach: the control itself, or what covers it. */
  readonly reached: string;
}

/** The zoom and my-location buttons and the credit of the map, in the map's order, each measured once settled. */
export async function mapControlPlacements(map: Locator): Promise<MapControlPlacement[]> {
  for (const control of await map.locator(CONTROLS).all()) await settledBox(control);
  return map.evaluate((root, selector) => {
    const controls = root.querySelectorAll<HTMLElement>(selector);
    return [...controls].map((control) => {
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      const box = control.getBoundingClientRect();
      // The centre, then a point just inside each corner: a control half covered is covered.
      const inset = 3;
      const points: [number, number][] = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ];
      let reached = name;
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && control.contains(hit)) continue;
        reached =
          hit === null
            ? 'nothing (off the screen)'
            : (hit.closest('[aria-label]')?.getAttribute('aria-label') ?? hit.tagName);
        break;
      }
      return { name, width: box.width, height: box.height, reached };
    });
  }, CONTROLS);
}
