// The money and site rules that every screen shares: VAT divisors, net prices, the
// currency text, the price filter, the running-campaign test, the on-street parking
// place and the reference position.
// One place, so the list, the detail, the map and the route planner cannot drift apart.
import type { LatLng } from './position.ts';
import type { Site } from './site.ts';

/** round(value × 10^places) / 10^places on the double product, a half away from zero. */
export function roundDecimal(value: number, places: number): number {
  const scale = 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale;
}

/** Czech prices carry 21 % VAT; every other price is taken at 20 %. */
function vatDivisor(czech: boolean): number {
  return czech ? 1.21 : 1.2;
}

/** The VAT divisor by the site's country (1 is Czechia). */
export function vatDivisorOfCountry(countryId: number | null | undefined): number {
  return vatDivisor(countryId === 1);
}

/** The same rule by a price's currency (1 is the koruna), as the map panel's prices use it. */
export function vatDivisorOfCurrency(currencyId: number | null | undefined): number {
  return vatDivisor(currencyId === 1);
}

/** A site's price without VAT as the price filter compares it: divided by its country's divisor, two decimals. */
export function netPrice(price: number, countryId: number | null | undefined): number {
  return roundDecimal(price / vatDivisorOfCountry(countryId), 2);
}

/** The value a price block shows: the stored price, or divided by `divisor` (unrounded; the pattern rounds) without VAT. */
export function shownPrice(price: number, withoutVat: boolean, divisor: number): number {
  return withoutVat ? price / divisor : price;
}

/** "Kč" for currency 1, "Eur" for any other. */
export function currencyText(currencyId: number | null | undefined): 'Kč' | 'Eur' {
  return currencyId === 1 ? 'Kč' : 'Eur';
}

/** The service whose presence makes a parking site an on-street parking place. */
export const ON_STREET_PARKING_SERVICE_ID = 100;

/**
 * An on-street parking place: a site of category 4 (parking) whose services include
 * the id 100. Its url holds the parking's short name. Only a parking site's services
 * text is read, and one that cannot be read throws.
 */
export function isOnStreetParking(site: Site): boolean {
  return site.categoryid === 4 && site.getService(ON_STREET_PARKING_SERVICE_ID) !== null;
}

/** The bounds of a price filter (a stored price range). */
export interface PriceBounds {
  readonly pricefrom: number | null;
  readonly priceto: number | null;
}

/**
 * The price filter: a price passes when it is above 0 and, when there is a range,
 * lies between its bounds, both included (a missing bound counts as 0).
 */
export function passesPriceRange(price: number, range: PriceBounds | null): boolean {
  if (!(price > 0)) return false;
  if (range === null) return true;
  return (range.pricefrom ?? 0) <= price && price <= (range.priceto ?? 0);
}

/** A campaign's period (a `Campaign` or its table row; bounds that are not numbers are missing). */
export interface CampaignPeriod {
  readonly campaignfrom?: unknown;
  readonly campaignto?: unknown;
}

/**
 * Whether a campaign runs at `now` (seconds). With `ends: 'included'` (the campaigns
 * tab, the site links) its first and last second count; with `'excluded'` (which
 * campaigns the load and a merge keep) only the seconds strictly inside. A campaign
 * without both bounds never runs.
 */
export function isCampaignRunning(
  campaign: CampaignPeriod,
  now: number,
  ends: 'included' | 'excluded',
): boolean {
  const { campaignfrom: from, campaignto: to } = campaign;
  if (typeof from !== 'number' || typeof to !== 'number') return false;
  return ends === 'included' ? now >= from && now <= to : now > from && now < to;
}

/** What the reference position is chosen from. */
export interface PositionChoice {
  readonly useGps: boolean;
  readonly currentGPS: LatLng;
  readonly customLocationGPS: LatLng;
}

/** The position distances are measured from: the device's while `useGps`, else the custom location. */
export function referencePosition(state: PositionChoice): LatLng {
  return state.useGps ? state.currentGPS : state.customLocationGPS;
}
