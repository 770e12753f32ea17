// The site search of the list tab: text match or filters, the sort by price (then
// distance), the price grades per country and the record of what was listed.
//
// It runs on every build of the list, so it does each piece of work once: the texts
// of a site are decoded once per text (site_facts.ts), each candidate's price and
// distance once per search, the sort compares precomputed keys, and a search whose
// inputs and data are the same as the last one answers the last result.
import { Category, PriceLevel, SortType } from '../enums.ts';
import type { LatLng } from '../position.ts';
import type { Site } from '../site.ts';
import type { AppStateModel } from '../app_state_model.ts';
import { foldQuery, hasServiceIn, matchesText, productPrice } from './site_facts.ts';

/** round(value × 10^places) / 10^places on the double product, a half away from zero. */
export function roundDecimal(value: number, places: number): number {
  const scale = 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale;
}

/** The sites of the model's category, in the order of `sites`; gas and LPG both take ids 1 and 2. */
export function getSites(model: AppStateModel): Site[] {
  const sites = model.sites;
  if (sites == null) return [];
  const category = model.category;
  if (category === Category.all) return sites.slice();
  return sites.filter((site) => category.includesCategoryId(site.categoryid));
}

export function getPriceLevel(model: AppStateModel, siteId: number | null): PriceLevel | null {
  if (siteId === null) return null;
  return model.priceLevels?.get(siteId) ?? null;
}

/** The reference position: the device's while `useGps`, else the custom location. */
export function referencePosition(model: AppStateModel): LatLng {
  return model.useGps ? model.currentGPS : model.customLocationGPS;
}

/** A site's price without VAT, as the price filter compares it. */
export function netPrice(price: number, countryId: number | null): number {
  return roundDecimal(price / (countryId === 1 ? 1.21 : 1.2), 2);
}

/** Ascending order of doubles with NaN after every number. */
function compareDoubles(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  return -1;
}

/** Everything a search result depends on; two equal keys give the same result. */
interface SearchKey {
  text: string | null;
  sortType: SortType;
  category: Category;
  productId: number;
  priceWithoutVat: boolean;
  stationCircuit: number;
  chains: string;
  services: string;
  latitude: number;
  longitude: number;
  rangeFrom: number | null | undefined;
  rangeTo: number | null | undefined;
  sites: readonly Site[];
  siteCount: number;
  dataVersion: number;
}

function idsKey(ids: ReadonlySet<number>): string {
  return ids.size === 0 ? '' : [...ids].sort((a, b) => a - b).join(',');
}

function searchKey(
  model: AppStateModel,
  text: string | null,
  sortType: SortType,
  dataVersion: number,
): SearchKey {
  const position = referencePosition(model);
  const range = model.getPriceRange(model.productId, model.priceWithoutVat);
  return {
    text,
    sortType,
    category: model.category,
    productId: model.productId,
    priceWithoutVat: model.priceWithoutVat,
    stationCircuit: model.stationCircuit,
    chains: idsKey(model.selectedChain),
    services: idsKey(model.selectedServices),
    latitude: position.latitude,
    longitude: position.longitude,
    rangeFrom: range === null ? undefined : range.pricefrom,
    rangeTo: range === null ? undefined : range.priceto,
    sites: model.sites,
    siteCount: model.sites.length,
    dataVersion,
  };
}

function sameKey(a: SearchKey, b: SearchKey): boolean {
  for (const name of Object.keys(a) as (keyof SearchKey)[]) {
    if (!Object.is(a[name], b[name])) return false;
  }
  return true;
}

interface SearchResult {
  key: SearchKey;
  list: Site[];
  /** The grades this search recorded; null when it listed nothing and left them alone. */
  gradedIds: number[] | null;
  grades: PriceLevel[] | null;
  recordedIds: Set<number>;
  recordedIdCount: number;
  recordedLevels: Map<number, PriceLevel>;
  recordedLevelCount: number;
}

/**
 * The search with its memory of the last result. One per model; `invalidate` is
 * called whenever the sites or their texts change in place.
 */
export class SiteSearch {
  private last: SearchResult | null = null;
  private dataVersion = 0;

  invalidate(): void {
    this.dataVersion++;
    this.last = null;
  }

  search(model: AppStateModel, text: string | null, _category: Category, sortType: SortType): Site[] {
    const key = searchKey(model, text, sortType, this.dataVersion);
    const last = this.last;
    if (last !== null && sameKey(last.key, key)) {
      restoreRecord(model, last);
      return last.list;
    }
    const result = runSearch(model, key);
    this.last = result;
    return result.list;
  }
}

/**
 * Leaves the recorded state as the search that produced `result` left it. Only the
 * search writes these two collections, so a changed object or size means that someone
 * replaced or emptied them in between; the contents are then written again.
 */
function restoreRecord(model: AppStateModel, result: SearchResult): void {
  if (model.searchedSiteIds !== result.recordedIds || model.searchedSiteIds.size !== result.recordedIdCount) {
    recordIds(model, result.list);
    result.recordedIds = model.searchedSiteIds;
    result.recordedIdCount = model.searchedSiteIds.size;
  }
  if (result.gradedIds !== null && result.grades !== null) {
    const levels = model.priceLevels;
    if (levels !== result.recordedLevels || levels.size !== result.recordedLevelCount) {
      writeLevels(levels, result.gradedIds, result.grades);
      result.recordedLevels = levels;
      result.recordedLevelCount = levels.size;
    }
  }
}

function writeLevels(
  levels: Map<number, PriceLevel>,
  gradedIds: readonly number[],
  grades: readonly PriceLevel[],
): void {
  levels.clear();
  for (let index = 0; index < gradedIds.length; index++) levels.set(gradedIds[index]!, grades[index]!);
}

function recordIds(model: AppStateModel, list: readonly Site[]): void {
  const ids = model.searchedSiteIds;
  ids.clear();
  for (const site of list) ids.add(site.id!);
}

function runSearch(model: AppStateModel, key: SearchKey): SearchResult {
  const candidates = getSites(model);
  const position: LatLng = { latitude: key.latitude, longitude: key.longitude };
  const productId = key.productId;

  // Kept sites with their keys, computed once: price (VAT included) and rounded distance.
  const kept: Site[] = [];
  const prices: number[] = [];
  const distances: number[] = [];

  if (key.text !== null && key.text !== '') {
    const query = foldQuery(key.text);
    for (const site of candidates) {
      if (!matchesText(site, query)) continue;
      kept.push(site);
      prices.push(productPrice(site, productId));
      distances.push(roundDecimal(site.calculateDistance(position), 1));
    }
  } else {
    const radius = key.stationCircuit;
    const chains = model.selectedChain;
    const services = model.selectedServices;
    const filterPrice = key.category === Category.gas || key.category === Category.lpg;
    const withoutVat = key.priceWithoutVat;
    const range = filterPrice ? model.getPriceRange(productId, withoutVat) : null;
    for (const site of candidates) {
      const distance = site.calculateDistance(position);
      if (!(distance <= radius)) continue;
      if (chains.size > 0 && !chains.has(site.chainid!)) continue;
      if (services.size > 0 && !hasServiceIn(site, services)) continue;
      const price = productPrice(site, productId);
      if (filterPrice) {
        const value = withoutVat ? netPrice(price, site.countryid) : price;
        if (!(value > 0)) continue;
        if (range !== null && !(range.pricefrom! <= value && value <= range.priceto!)) continue;
      }
      kept.push(site);
      prices.push(price);
      distances.push(roundDecimal(distance, 1));
    }
  }

  // By price, then by rounded distance. The sort is stable, so sites equal in both
  // keep the order of `sites` (the order is otherwise undefined).
  const order = kept.map((_, index) => index);
  order.sort(
    (a, b) => compareDoubles(prices[a]!, prices[b]!) || compareDoubles(distances[a]!, distances[b]!),
  );

  let gradedIds: number[] | null = null;
  let grades: PriceLevel[] | null = null;
  if (order.length > 0) {
    gradedIds = [];
    grades = [];
    gradeCountry(kept, prices, order, 1, gradedIds, grades);
    gradeCountry(kept, prices, order, 2, gradedIds, grades);
    writeLevels(model.priceLevels, gradedIds, grades);
  }

  if (key.sortType === SortType.km) {
    order.sort(
      (a, b) => compareDoubles(distances[a]!, distances[b]!) || compareDoubles(prices[a]!, prices[b]!),
    );
  }

  const list = order.map((index) => kept[index]!);
  recordIds(model, list);
  return {
    key,
    list,
    gradedIds,
    grades,
    recordedIds: model.searchedSiteIds,
    recordedIdCount: model.searchedSiteIds.size,
    recordedLevels: model.priceLevels,
    recordedLevelCount: model.priceLevels.size,
  };
}

/** Grades one country's sites into thirds of its span, from the price-sorted order. */
function gradeCountry(
  kept: readonly Site[],
  prices: readonly number[],
  order: readonly number[],
  countryId: number,
  gradedIds: number[],
  grades: PriceLevel[],
): void {
  const members = order.filter((index) => kept[index]!.countryid === countryId);
  if (members.length === 0) return;
  const lowEnd = prices[members[0]!]!;
  const highEnd = prices[members[members.length - 1]!]!;
  const step = (highEnd - lowEnd) / 3;
  const lowerBound = lowEnd + step;
  const upperBound = lowerBound + step;
  for (const index of members) {
    const price = prices[index]!;
    const level =
      price < lowerBound
        ? PriceLevel.low
        : price >= lowerBound && price <= upperBound
          ? PriceLevel.middle
          : PriceLevel.high;
    gradedIds.push(kept[index]!.id!);
    grades.push(level);
  }
}
