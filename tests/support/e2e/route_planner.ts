// The route planner as a test sees it: stand-ins for Places and Directions at the app's
// own paths, the cards of the carousel and the card in front.
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import { dragTo, pointIn, settledBox } from './settle.ts';

// The test runner loads the package's CommonJS build, which names no exports for ESM.
const { encode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as {
  encode: (path: [number, number][], precision: number) => string;
};

export interface PlaceStandIn {
  readonly name: string;
  readonly placeId: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface PlannerStandIns {
  /** Every Directions request's query, in order. */
  readonly directions: URLSearchParams[];
  /** Every autocomplete "input" value, in order. */
  readonly typed: string[];
}

/** Answers autocomplete with the places whose name starts with the text, details by place id, and one route. */
export async function standInForPlaces(
  page: Page,
  places: readonly PlaceStandIn[],
  route: readonly [number, number][],
): Promise<PlannerStandIns> {
  const seen: PlannerStandIns = { directions: [], typed: [] };
  await page.route('**/maps/api/place/autocomplete/json?**', (request) => {
    const input = new URL(request.request().url()).searchParams.get('input') ?? '';
    seen.typed.push(input);
    const predictions = places
      .filter((place) => place.name.toLowerCase().startsWith(input.toLowerCase()))
      .map((place) => ({
        description: place.name,
        place_id: place.placeId,
        matched_substrings: [{ offset: 0, length: input.length }],
      }));
    return request.fulfill({ json: { status: 'OK', predictions } });
  });
  await page.route('**/maps/api/place/details/json?**', (request) => {
    const id = new URL(request.request().url()).searchParams.get('placeid');
    const place = places.find((p) => p.placeId === id);
    if (place === undefined) return request.fulfill({ json: { status: 'NOT_FOUND' } });
    return request.fulfill({
      json: {
        status: 'OK',
        result: { geometry: { location: { lat: place.latitude, lng: place.longitude } } },
      },
    });
  });
  await page.route('**/maps/api/directions/json?**', (request) => {
    seen.directions.push(new URL(request.request().url()).searchParams);
    return request.fulfill({
      json: { status: 'OK', routes: [{ overview_polyline: { points: encode([...route], 5) } }] },
    });
  });
  return seen;
}

export function plannerScreen(page: Page): Locator {
  return page.getByTestId('route-place-screen');
}

/** Types into a place field and chooses the suggestion with that name. */
export async function choosePlace(
  page: Page,
  field: 'Start' | 'Cíl',
  typed: string,
  name: string,
): Promise<void> {
  const input = plannerScreen(page).getByRole('combobox', { name: field });
  await input.fill(typed);
  await plannerScreen(page).getByRole('option', { name }).click();
  await expect(input).toHaveValue(name);
}

export function routeCards(page: Page): Locator {
  return plannerScreen(page).getByTestId('route-card');
}

/** The carousel of the route's sites. */
export function routeStrip(page: Page): Locator {
  return plannerScreen(page).getByRole('region', { name: 'Místa na trase' });
}

/** One swipe across the settled carousel: forwards brings the next card, backwards the previous one. */
export async function swipeCarousel(page: Page, direction: 'forwards' | 'backwards'): Promise<void> {
  const strip = routeStrip(page);
  const [from, to] = direction === 'forwards' ? [0.8, 0.2] : [0.2, 0.8];
  await dragTo(strip, pointIn(await settledBox(strip), { x: to, y: 0.5 }), {
    from: { x: from, y: 0.5 },
    steps: 8,
  });
}

/** The site id of the card nearest the middle of the carousel, once the cards stand still. */
export async function frontCardId(page: Page): Promise<string | null> {
  await Promise.all((await routeCards(page).all()).map((card) => settledBox(card)));
  return routeCards(page).evaluateAll((cards) => {
    const middle = window.innerWidth / 2;
    let best: Element | null = null;
    let distance = Infinity;
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const d = Math.abs(box.left + box.width / 2 - middle);
      if (d < distance) [best, distance] = [card, d];
    }
    return best?.getAttribute('data-site-id') ?? null;
  });
}

/** Whether the marker sits near the middle of the map (the camera is on it). */
export async function isNearMapCentre(map: Locator, marker: Locator): Promise<boolean> {
  // The camera glides: read both once they stand still.
  const [m, k] = await Promise.all([settledBox(map), settledBox(marker)]);
  const dx = k.x + k.width / 2 - (m.x + m.width / 2);
  // The picture stands on its position: its bottom edge marks the point.
  const dy = k.y + k.height - (m.y + m.height / 2);
  return Math.abs(dx) < 30 && Math.abs(dy) < 30;
}
