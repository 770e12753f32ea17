// Price levels of the sites along a route, country by country (1, then 2): the range of
// a country's positive prices is cut in thirds; a site of another country or without a
// positive price gets no level.
import { PriceLevel } from '../model/enums.ts';
import { roundDecimal } from '../model/site_rules.ts';

export const LEVELLED_COUNTRIES = [1, 2] as const;

export interface LevelledSite {
  readonly id: number | null;
  readonly countryid: number | null;
  /** The price with VAT; 0 when there is none. */
  readonly price: number;
  /** Distance from the reference position in km, the tie-breaker. */
  readonly distanceKm: number;
}

export function routePriceLevels(sites: readonly LevelledSite[]): Map<number, PriceLevel> {
  const levels = new Map<number, PriceLevel>();
  for (const country of LEVELLED_COUNTRIES) {
    const candidates = sites.filter(
      (site) => site.countryid === country && site.price > 0 && site.id !== null,
    );
    if (candidates.length === 0) continue;
    const sorted = candidates
      .map((site) => ({ site, distance: roundDecimal(site.distanceKm, 1) }))
      .sort((x, y) => x.site.price - y.site.price || x.distance - y.distance);
    const min = sorted[0]!.site.price;
    const max = sorted[sorted.length - 1]!.site.price;
    const third = (max - min) / 3;
    const lower = min + third;
    const upper = lower + third;
    for (const { site } of sorted) {
      const level =
        site.price < lower ? PriceLevel.low : site.price <= upper ? PriceLevel.middle : PriceLevel.high;
      levels.set(site.id!, level);
    }
  }
  return levels;
}
