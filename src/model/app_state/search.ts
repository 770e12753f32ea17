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
import { nextTask } from '../../utils/next_task.ts';
import type { AppData, PriceRangeLookup } from './state_parts.ts';
import { netPrice, passesPriceRange, referencePosition, roundDecimal } from '../site_rules.ts';
import {
  foldQuery,
  hasServiceIn,
  matchesText,
  productPrice,
  reserveFacts,
  TEXT_SEPARATOR,
  textKey,
  trimFacts,
} from './site_facts.ts';
import { sortedOrder } from './search_order.ts';

/** The part of the state the search reads and records into. */
export type SearchState = Pick<
  AppData,
  | 'sites'
  | 'category'
  | 'productId'
  | 'priceWithoutVat'
  | 'stationCircuit'
  | 'selectedChain'
  | 'selectedServices'
  | 'useGps'
  | 'currentGPS'
  | 'customLocationGPS'
  | 'searchedSiteIds'
  | 'priceLevels'
> &
  PriceRangeLookup;

/** The sites of the model's category, in the order of `sites`; gas and LPG both take ids 1 and 2. */
export function getSites(model: SearchState): Site[] {
  const sites = model.sites;
  if (sites == null) return [];
  const category = model.category;
  if (category === Category.all) return sites.slice();
  return sites.filter((site) => category.includesCategoryId(site.categoryid));
}

export function getPriceLevel(model: SearchState, siteId: number | null): PriceLevel | null {
  if (siteId === null) return null;
  return model.priceLevels?.get(siteId) ?? null;
}

/** Sites folded per slice of the prebuild: a few milliseconds of work, so input and paint go on between slices. */
const PREPARE_SLICE = 5000;
/** A pool of candidates this large is ranked ahead (a smaller one sorts in a few milliseconds). */
const RANK_MIN_SITES = 5000;
/** A selection of at least 1/RANKED_SHARE of the pool is picked out of the ranked orders rather than sorted. */
const RANKED_SHARE = 16;
/** Candidates whose price and distance are computed per slice of the ranking. */
const RANK_SLICE = 20_000;

export interface PrepareOptions {
  /** Whether the list is still the one to prepare; checked before each slice. */
  current?: () => boolean;
  /** The product whose prices a search shows: each site's prices text is decoded too. */
  productId?: number;
  sliceSize?: number;
}

/**
 * Makes what the first keystroke of a text search needs for every site ahead of it
 * (the folded name, city and street, and the decoded prices), a slice at a time
 * between other work. A site whose texts change later is done again when searched, so
 * stopping early or running twice is harmless.
 */
export async function prepareTextSearch(sites: readonly Site[], options: PrepareOptions = {}): Promise<void> {
  const { current = () => true, productId, sliceSize = PREPARE_SLICE } = options;
  reserveFacts(sites);
  for (let from = 0; from < sites.length; from += sliceSize) {
    await nextTask();
    if (!current()) return;
    const to = Math.min(sites.length, from + sliceSize);
    for (let index = from; index < to; index++) {
      const site = sites[index]!;
      textKey(site);
      if (productId !== undefined) productPrice(site, productId);
    }
  }
  trimFacts();
}

/** Degrees to radians, as the distance formula has it. */
const P = 0.017453292519943295;
/** Half the sphere diameter of the distance formula, km. */
const EARTH_RADIUS = 12742 / 2;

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
  model: SearchState,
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
 * The search with its memory: the last result, and the sites of the current category
 * with what was computed for them. One per model; `invalidate` is called whenever the
 * sites or their texts change.
 */
export class SiteSearch {
  private last: SearchResult | null = null;
  private candidates: Candidates | null = null;
  private dataVersion = 0;

  invalidate(): void {
    this.dataVersion++;
    this.last = null;
    this.candidates = null;
  }

  /** Forgets the last result only, so the next call searches again (for measurements). */
  forgetLastResult(): void {
    this.last = null;
  }

  search(model: SearchState, text: string | null, _category: Category, sortType: SortType): Site[] {
    const key = searchKey(model, text, sortType, this.dataVersion);
    const last = this.last;
    if (last !== null && sameKey(last.key, key)) {
      restoreRecord(model, last);
      return last.list;
    }
    const pool = this.candidatesFor(model, key);
    const result = runSearch(model, key, pool);
    this.last = result;
    if (pool.list.length >= RANK_MIN_SITES) void this.rankLater(pool, key);
    return result.list;
  }

  /**
   * Makes the next searches of this pool cheap, between other tasks: every candidate's
   * text key, price and distance, and the whole pool in both sort orders, so that the
   * first keystroke of a text search over a large network only picks its sites out of
   * orders that are ready. Once per pool, product and position.
   */
  async rankLater(pool: Candidates, key: SearchKey): Promise<void> {
    const position: LatLng = { latitude: key.latitude, longitude: key.longitude };
    const ranking = pool.startRanking(key.productId, position);
    if (ranking === null) return;
    const current = () => this.candidates === pool && pool.isRanking(ranking);
    const count = pool.list.length;
    const prices = new Float64Array(count);
    const distances = new Float64Array(count);
    for (let from = 0; from < count; from += RANK_SLICE) {
      await nextTask();
      if (!current()) return;
      const to = Math.min(count, from + RANK_SLICE);
      pool.prepareKeys(from, to);
      for (let index = from; index < to; index++) {
        const site = pool.list[index]!;
        prices[index] = productPrice(site, key.productId);
        distances[index] = site.calculateDistance(position);
      }
    }
    const rounded = distances.map((distance) => roundDecimal(distance, 1));
    await nextTask();
    if (!current()) return;
    const byPrice = sortedOrder(count, prices, rounded);
    await nextTask();
    if (!current()) return;
    const byDistance = sortedOrder(count, rounded, prices);
    pool.ranked(key.productId, position, { prices, distances, byPrice, byDistance });
  }

  private candidatesFor(model: SearchState, key: SearchKey): Candidates {
    const held = this.candidates;
    if (held !== null && held.holds(key)) return held;
    const fresh = new Candidates(key, getSites(model));
    this.candidates = fresh;
    return fresh;
  }
}

/** The product and position a ranking of the candidates is made for. */
interface Ranking {
  readonly productId: number;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The sites of one category while the site data stays the same, with each one's
 * text key, its price of one product and its distance from one position, each made
 * when first needed.
 */
class Candidates {
  private readonly sites: readonly Site[];
  private readonly siteCount: number;
  private readonly dataVersion: number;
  private readonly category: Category;
  readonly list: Site[];
  private textKeys: string[] | null = null;
  private priceProduct = Number.NaN;
  private readonly prices: Float64Array;
  private readonly priceKnown: Uint8Array;
  private distanceLatitude = Number.NaN;
  private distanceLongitude = Number.NaN;
  private readonly distances: Float64Array;
  private readonly distanceKnown: Uint8Array;

  constructor(key: SearchKey, list: Site[]) {
    this.sites = key.sites;
    this.siteCount = key.siteCount;
    this.dataVersion = key.dataVersion;
    this.category = key.category;
    this.list = list;
    this.prices = new Float64Array(list.length);
    this.priceKnown = new Uint8Array(list.length);
    this.distances = new Float64Array(list.length);
    this.distanceKnown = new Uint8Array(list.length);
  }

  holds(key: SearchKey): boolean {
    return (
      this.sites === key.sites &&
      this.siteCount === key.siteCount &&
      this.dataVersion === key.dataVersion &&
      this.category === key.category
    );
  }

  private keysMade = 0;
  private ranking: Ranking | null = null;
  private orders: { byPrice: Int32Array; byDistance: Int32Array } | null = null;

  get keys(): string[] {
    if (this.textKeys === null || this.keysMade < this.list.length) this.prepareKeys(0, this.list.length);
    return this.textKeys!;
  }

  /** Makes the text keys of the candidates from `from` to `to` (those not made yet). */
  prepareKeys(from: number, to: number): void {
    const keys = (this.textKeys ??= new Array<string>(this.list.length));
    for (let index = Math.max(from, this.keysMade); index < to; index++)
      keys[index] = textKey(this.list[index]!);
    if (from <= this.keysMade) this.keysMade = Math.max(this.keysMade, to);
  }

  /** A ranking for this product and position to make, or null when it is made or being made. */
  startRanking(productId: number, position: LatLng): Ranking | null {
    if (this.isRankedFor(productId, position, this.ranking)) return null;
    const ranking = { productId, latitude: position.latitude, longitude: position.longitude };
    this.ranking = ranking;
    this.orders = null;
    return ranking;
  }

  /** Whether `ranking` is still the one asked for last. */
  isRanking(ranking: Ranking): boolean {
    return this.ranking === ranking;
  }

  /** Takes a finished ranking, if it is still the one asked for last; the price and distance caches take its values when they are of the same product and position. */
  ranked(
    productId: number,
    position: LatLng,
    made: { prices: Float64Array; distances: Float64Array; byPrice: Int32Array; byDistance: Int32Array },
  ): void {
    if (!this.isRankedFor(productId, position, this.ranking)) return;
    this.orders = { byPrice: made.byPrice, byDistance: made.byDistance };
    if (Object.is(this.priceProduct, productId)) {
      this.prices.set(made.prices);
      this.priceKnown.fill(1);
    }
    if (
      Object.is(this.distanceLatitude, position.latitude) &&
      Object.is(this.distanceLongitude, position.longitude)
    ) {
      this.distances.set(made.distances);
      this.distanceKnown.fill(1);
    }
  }

  private isRankedFor(productId: number, position: LatLng, held: Ranking | null): boolean {
    return (
      held !== null &&
      Object.is(held.productId, productId) &&
      Object.is(held.latitude, position.latitude) &&
      Object.is(held.longitude, position.longitude)
    );
  }

  /**
   * The selected candidates (indices in ascending order) as positions into `selected`,
   * in the ranked order of `kind`: what sorting them would give. Null without a
   * finished ranking for this product and position, or for a selection so small that
   * sorting it is cheaper.
   */
  rankedFor(
    productId: number,
    position: LatLng,
    kind: 'price' | 'km',
    selected: readonly number[],
  ): Int32Array | null {
    const orders = this.orders;
    if (orders === null || !this.isRankedFor(productId, position, this.ranking)) return null;
    if (selected.length * RANKED_SHARE < this.list.length) return null;
    const atOf = new Int32Array(this.list.length).fill(-1);
    for (let at = 0; at < selected.length; at++) atOf[selected[at]!] = at;
    const ranked = kind === 'price' ? orders.byPrice : orders.byDistance;
    const order = new Int32Array(selected.length);
    let next = 0;
    for (let rank = 0; rank < ranked.length; rank++) {
      const at = atOf[ranked[rank]!]!;
      if (at >= 0) order[next++] = at;
    }
    return order;
  }

  /** Makes `price` answer for this product. */
  usePriceOf(productId: number): void {
    if (Object.is(this.priceProduct, productId)) return;
    this.priceProduct = productId;
    this.priceKnown.fill(0);
  }

  price(index: number): number {
    if (this.priceKnown[index] === 0) {
      this.prices[index] = productPrice(this.list[index]!, this.priceProduct);
      this.priceKnown[index] = 1;
    }
    return this.prices[index]!;
  }

  /** Makes `distance` answer from this position. */
  useDistanceFrom(position: LatLng): void {
    if (
      Object.is(this.distanceLatitude, position.latitude) &&
      Object.is(this.distanceLongitude, position.longitude)
    ) {
      return;
    }
    this.distanceLatitude = position.latitude;
    this.distanceLongitude = position.longitude;
    this.distanceKnown.fill(0);
  }

  distance(index: number, position: LatLng): number {
    if (this.distanceKnown[index] === 0) {
      this.distances[index] = this.list[index]!.calculateDistance(position);
      this.distanceKnown[index] = 1;
    }
    return this.distances[index]!;
  }
}

/**
 * Leaves the recorded state as the search that produced `result` left it. Only the
 * search writes these two collections, so a changed object or size means that someone
 * replaced or emptied them in between; the contents are then written again.
 */
function restoreRecord(model: SearchState, result: SearchResult): void {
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

function recordIds(model: SearchState, list: readonly Site[]): void {
  const ids = model.searchedSiteIds;
  ids.clear();
  for (const site of list) ids.add(site.id!);
}

/** Indices of the candidates that the text matches, or that pass the filters. */
function selectCandidates(model: SearchState, key: SearchKey, pool: Candidates, position: LatLng): number[] {
  const selected: number[] = [];
  const candidates = pool.list;
  if (key.text !== null && key.text !== '') {
    const query = foldQuery(key.text);
    if (query === '' || query.includes(TEXT_SEPARATOR)) {
      for (let index = 0; index < candidates.length; index++) {
        if (matchesText(candidates[index]!, query)) selected.push(index);
      }
    } else {
      const keys = pool.keys;
      for (let index = 0; index < keys.length; index++) {
        if (keys[index]!.includes(query)) selected.push(index);
      }
    }
    return selected;
  }

  const radius = key.stationCircuit;
  const chains = model.selectedChain;
  const services = model.selectedServices;
  const filterPrice = key.category === Category.gas || key.category === Category.lpg;
  const withoutVat = key.priceWithoutVat;
  const range = filterPrice ? model.getPriceRange(key.productId, withoutVat) : null;
  // The distance is never below the difference in latitude along the meridian, so a
  // site whose latitude alone puts it beyond the radius needs no distance. The margin
  // (10 m) covers the rounding of the formula, which near zero can under-read a
  // distance by about 0.1 m. Only for latitudes that the formula reads as such, and
  // only for sites with both coordinates (one without either is at 0.0).
  const latitude = position.latitude;
  const bandCheck = Math.abs(latitude) <= 90;
  const band = (radius + 0.01) / (EARTH_RADIUS * P);
  for (let index = 0; index < candidates.length; index++) {
    const site = candidates[index]!;
    const siteLatitude = site.lat;
    if (
      bandCheck &&
      siteLatitude !== null &&
      site.lng !== null &&
      Math.abs(siteLatitude - latitude) > band &&
      Math.abs(siteLatitude) <= 90
    ) {
      continue;
    }
    if (!(pool.distance(index, position) <= radius)) continue;
    if (chains.size > 0 && !chains.has(site.chainid!)) continue;
    if (services.size > 0 && !hasServiceIn(site, services)) continue;
    if (filterPrice) {
      const price = pool.price(index);
      const value = withoutVat ? netPrice(price, site.countryid) : price;
      if (!passesPriceRange(value, range)) continue;
    }
    selected.push(index);
  }
  return selected;
}

function runSearch(model: SearchState, key: SearchKey, pool: Candidates): SearchResult {
  const position: LatLng = { latitude: key.latitude, longitude: key.longitude };
  pool.usePriceOf(key.productId);
  pool.useDistanceFrom(position);
  const selected = selectCandidates(model, key, pool, position);

  // Each kept site's keys, once: price (VAT included) and rounded distance.
  const count = selected.length;
  const prices = new Float64Array(count);
  const distances = new Float64Array(count);
  for (let at = 0; at < count; at++) {
    const index = selected[at]!;
    prices[at] = pool.price(index);
    distances[at] = roundDecimal(pool.distance(index, position), 1);
  }

  // By price, then by rounded distance; sites equal in both keep the order of `sites`
  // (the order is otherwise undefined).
  let order =
    pool.rankedFor(key.productId, position, 'price', selected) ?? sortedOrder(count, prices, distances);

  const candidates = pool.list;
  let gradedIds: number[] | null = null;
  let grades: PriceLevel[] | null = null;
  if (count > 0) {
    gradedIds = [];
    grades = [];
    const first: number[] = [];
    const second: number[] = [];
    for (const at of order) {
      const country = candidates[selected[at]!]!.countryid;
      if (country === 1) first.push(at);
      else if (country === 2) second.push(at);
    }
    for (const members of [first, second]) {
      gradeCountry(members, prices, (at) => candidates[selected[at]!]!.id!, gradedIds, grades);
    }
    writeLevels(model.priceLevels, gradedIds, grades);
  }

  if (key.sortType === SortType.km) {
    // By rounded distance, then price; equal in both, in the price order above, which is `sites` order.
    order = pool.rankedFor(key.productId, position, 'km', selected) ?? sortedOrder(count, distances, prices);
  }

  const list = new Array<Site>(count);
  for (let at = 0; at < count; at++) list[at] = candidates[selected[order[at]!]!]!;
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

/** Grades one country's sites, given in price order, into thirds of its span. */
function gradeCountry(
  members: readonly number[],
  prices: Float64Array,
  idOf: (at: number) => number,
  gradedIds: number[],
  grades: PriceLevel[],
): void {
  if (members.length === 0) return;
  const lowEnd = prices[members[0]!]!;
  const highEnd = prices[members[members.length - 1]!]!;
  const step = (highEnd - lowEnd) / 3;
  const lowerBound = lowEnd + step;
  const upperBound = lowerBound + step;
  for (const at of members) {
    const price = prices[at]!;
    gradedIds.push(idOf(at));
    grades.push(
      price < lowerBound
        ? PriceLevel.low
        : price >= lowerBound && price <= upperBound
          ? PriceLevel.middle
          : PriceLevel.high,
    );
  }
}
