// One route computation of the route planner: the driving route, the sites of the
// category along it, their price levels per country and the price-tag pictures. It
// never rejects: a failure is logged and answered as null (the ends stay on the map).
import type { PriceLevel } from '../model/enums.ts';
import type { LatLng } from '../model/position.ts';
import type { Site } from '../model/site.ts';
import type { HttpClientFactory } from '../platform/http/http_client.ts';
import type { MarkerImage } from '../ui/map/map_types.ts';
import { getPriceLevelColor } from '../utils/utils_app.ts';
import { fetchDirections } from '../utils/utils_directions.ts';
import { doubleText } from '../utils/utils_number.ts';
import { sitesAlongRoute } from '../utils/utils_route_corridor.ts';
import { routePriceLevels } from '../utils/utils_route_levels.ts';

export const PRICE_TAG_SIZE = 110;

export interface RoutePlan {
  readonly line: readonly LatLng[];
  readonly sites: readonly Site[];
  readonly levels: ReadonlyMap<number, PriceLevel>;
  /** The price tag of each site that has one, by site id. */
  readonly tags: ReadonlyMap<number, { readonly image: MarkerImage; readonly text: string }>;
}

export interface RoutePlanRequest {
  readonly createClient: HttpClientFactory;
  readonly key: string | null;
  readonly start: LatLng;
  readonly end: LatLng;
  readonly sites: readonly Site[];
  readonly productId: number;
  /** The reference position: the tie-breaker of equal prices. */
  readonly position: LatLng;
  readonly drawTag: (size: number, text: string, colour: string) => Promise<MarkerImage>;
  /** False once a newer computation has started: this one then stops drawing. */
  readonly current: () => boolean;
  readonly directionsBase?: string;
}

export async function planRoute(request: RoutePlanRequest): Promise<RoutePlan | null> {
  let line: LatLng[];
  try {
    line = await fetchDirections(request.createClient, {
      key: request.key,
      origin: request.start,
      destination: request.end,
      baseUrl: request.directionsBase,
    });
  } catch (error) {
    console.error(
      `The route could not be computed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
  if (line.length === 0) return { line, sites: [], levels: new Map(), tags: new Map() };
  const sites = sitesAlongRoute(line, request.sites);
  const levels = routePriceLevels(
    sites.map((site) => ({
      id: site.id,
      countryid: site.countryid,
      price: site.getProductPrice(request.productId),
      distanceKm: site.calculateDistance(request.position),
    })),
  );
  // Keyed by level and price: one price can be cheap in one country and dear in the other.
  const drawn = new Map<string, { image: MarkerImage; text: string } | null>();
  const tags = new Map<number, { image: MarkerImage; text: string }>();
  for (const site of sites) {
    const level = site.id === null ? undefined : levels.get(site.id);
    if (level === undefined || site.id === null) continue;
    const text = doubleText(site.getProductPrice(request.productId));
    const key = `${level.name}|${text}`;
    if (!drawn.has(key)) {
      if (!request.current()) return null;
      try {
        const image = await request.drawTag(PRICE_TAG_SIZE, text, getPriceLevelColor(level, true)[500]);
        drawn.set(key, { image, text });
      } catch (error) {
        console.error(`A price tag could not be drawn: ${(error as Error).message}`);
        drawn.set(key, null);
      }
    }
    const tag = drawn.get(key);
    if (tag) tags.set(site.id, tag);
  }
  return { line, sites, levels, tags };
}

/** The standard ease-in-out curve (cubic Bézier (0.42, 0), (0.58, 1)) at t in 0..1. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** A card's scale at a distance (in pages) from the fractional page in front. */
export function cardScale(distance: number): number {
  return easeInOut(Math.min(1, Math.max(0, 1 - distance * 0.3 + 0.06)));
}
