// The map tab as a test sees it: markers by what they say, the zoom buttons, the
// colour of a drawn marker picture, and a fixture database served as the app's seed.
import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { MARKER_IMAGE_DENSITY } from '../../../src/ui/map/map_types.ts';
import { freshDataSettings, writeFixtureDatabase, type FixtureRow } from '../app_state_fixture.ts';
import { HERE, activeTabPanel, openApp, openTab, waitForDataLoaded } from './app.ts';
import { settledBox } from './settle.ts';

/** Refuses every tile request, so the map runs as it would offline. */
export async function blockMapTiles(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'));
}

/** Serves `file` in place of the shipped seed database. */
export async function serveSeed(context: BrowserContext, file: string): Promise<void> {
  const body = readFileSync(file);
  await context.route('**/assets/db/e-zlm-client.db', (route) =>
    route.fulfill({ status: 200, body, contentType: 'application/octet-stream' }),
  );
}

/**
 * Starts the app on the database `file` served as its seed, the phone at `here` and the
 * tiles refused, and waits for the start-up load.
 */
export async function startOnSeed(
  page: Page,
  file: string,
  here: { readonly latitude: number; readonly longitude: number },
): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(here);
  await blockMapTiles(context);
  await serveSeed(context, file);
  await openApp(page);
  await waitForDataLoaded(page);
}

/**
 * Starts the app on a seed of `sites` written into `directory` (data fresh, the phone at
 * HERE) and opens the map tab; answers the map once it is ready.
 */
export async function openMapOnSites(page: Page, directory: string, sites: FixtureRow[]): Promise<Locator> {
  const seed = writeFixtureDatabase(directory, { settings: freshDataSettings(HERE), site: sites });
  await startOnSeed(page, seed, HERE);
  await openTab(page, 'Mapa');
  return shownMap(page);
}

/** The map of the shown tab, once it is ready. */
export async function shownMap(page: Page): Promise<Locator> {
  const map = activeTabPanel(page).locator('[data-map-ready="true"]');
  await expect(map).toBeVisible();
  return map;
}

/** Every marker of the map, in the map's order. */
export function mapMarkers(map: Locator): Locator {
  return map.locator('[data-marker-id]');
}

/** The markers whose picture or title says `name` exactly. */
export function markerNamed(map: Locator, name: string): Locator {
  return map.locator(`[data-marker-id][aria-label="${name}"]`);
}

/** What the markers say (price, count or title), in the map's order. */
export async function markerNames(map: Locator): Promise<string[]> {
  return mapMarkers(map).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
}

/** Presses one of the map's zoom buttons (one whole level). */
export async function pressZoom(map: Locator, direction: 'in' | 'out'): Promise<void> {
  await map.getByRole('button', { name: direction === 'in' ? 'Přiblížit' : 'Oddálit' }).click();
}

/**
 * The colour ("#RRGGBB") drawn on the map at one pixel of a marker's picture, in image
 * pixels from the picture's top-left corner: the map draws its markers on a canvas, and
 * the marker's button lies over its picture.
 */
export async function pictureColour(marker: Locator, x: number, y: number): Promise<string> {
  await settledBox(marker);
  return marker.evaluate(
    (element, [px, py, density]) => {
      const canvas = element.closest('.leaflet-pane')?.querySelector('canvas.rovanta-map-markers');
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error('The marker is not on a drawn map');
      const box = element.getBoundingClientRect();
      const area = canvas.getBoundingClientRect();
      const scale = canvas.width / area.width;
      const left = Math.round((box.left - area.left + px! / density!) * scale);
      const top = Math.round((box.top - area.top + py! / density!) * scale);
      // The map's canvas may be one that only shows pictures handed to it: read a copy.
      const copy = document.createElement('canvas');
      copy.width = 1;
      copy.height = 1;
      const context = copy.getContext('2d')!;
      context.drawImage(canvas, left, top, 1, 1, 0, 0, 1, 1);
      const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
      return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    },
    [x, y, MARKER_IMAGE_DENSITY],
  );
}
