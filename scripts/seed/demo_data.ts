// Deterministic demo network for the shipped database, tests and benchmarks.
import seedrandom from 'seedrandom';
import { DEFAULT_OPENING_TEXT } from '../../src/model/openning.ts';
import { ON_STREET_PARKING_SERVICE_ID } from '../../src/model/site_rules.ts';
import { CZECH_TOWNS, PRAGUE_DISTRICTS, SLOVAK_TOWNS, STREETS_CZ, STREETS_SK, type Town } from './towns.ts';

/** Chain id that some sites name although the chain table has no such row. */
export const MISSING_CHAIN_ID = 77;

/**
 * Seconds in a day, because the times here count seconds, not milliseconds.
 */
const DAY = 86_400;

/**
 * The field names of the row types double as column names: writeDatabase builds each INSERT from
 * the keys of a table's first row. A field added or renamed here needs the same column in
 * schema.sql, and all rows of a table must carry the same keys.
 */
export interface ChainRow {
  id: number;
  name: string;
  countryid: number;
  ischeck: number;
  isvisible: number;
  updatedat: number;
}
export interface ProductRow {
  id: number;
  name: string;
  vatrate: number;
  isfuel: number;
  ispremium: number;
  ischeck: number;
  updatedat: number;
}
export interface ServiceRow {
  id: number;
  name: string;
  assetimg: string;
  ischeck: number;
  updatedat: number;
}
/**
 * Each product has two rows, one per withoutvat value, so productid alone does not identify a row.
 */
export interface PriceRangeRow {
  productid: number;
  pricefrom: number;
  priceto: number;
  withoutvat: number;
  updatedat: number;
}
/**
 * campaignfrom and campaignto are counted from the build time, so which campaigns are running
 * depends on the age of the database.
 */
export interface CampaignRow {
  id: number;
  title: string;
  description: string;
  campaignfrom: number;
  campaignto: number;
  url: string;
  campaigntypeid: number;
  isvisible: number;
  ishot: number;
  mustregistered: number;
  viewonce: number;
  updatedat: number;
}
export interface SiteRow {
  id: number;
  /**
   * Copied from the site's chain; 0 for parking places and for sites whose chain has no row.
   */
  logoid: number;
  countryid: number;
  /**
   * Normally the id of a chain row, but MISSING_CHAIN_ID on a few sites, so a join on it can find
   * nothing.
   */
  chainid: number;
  categoryid: number;
  name: string;
  city: string;
  street: string;
  zipcode: string;
  /**
   * Latitude and longitude are both 0 when the site has no position.
   */
  lat: number;
  lng: number;
  /**
   * A web address or empty text for regular sites; on-street parking places keep their short name
   * here instead.
   */
  url: string;
  email: string;
  phone: string;
  /**
   * JSON text of a PriceItem array, '[]' when the site sells nothing with a price.
   */
  prices: string;
  /**
   * JSON text of an array that repeats each service's name and image, so it can be read without
   * the services table.
   */
  services: string;
  opening: string;
  isfavourite: number;
  rate: number;
  /**
   * 1 is active; the irregular sites get 0 or 2.
   */
  statusid: number;
  updatedat: number;
}

export interface DemoData {
  chains: ChainRow[];
  products: ProductRow[];
  services: ServiceRow[];
  priceRanges: PriceRangeRow[];
  campaigns: CampaignRow[];
  /**
   * Pairs are unique, because campaignLinks collects the site ids of a campaign in a set.
   */
  campaignSites: { campaignid: number; siteid: number }[];
  sites: SiteRow[];
}

/** Fixed time of the catalogue rows, so that they do not depend on the build time. */
const CATALOGUE_TIME = 1_767_225_600; // 2026-01-01T00:00:00Z

/**
 * Joins a site's category to the chains that may run it: CATEGORY_KIND gives the kind and chainFor
 * looks for it in a chain's kinds. No category maps to 'independent', which chainFor uses as its
 * fallback.
 */
type ChainKind = 'fuel' | 'wash' | 'tyre' | 'charging' | 'service' | 'parking' | 'independent';
interface ChainDef {
  id: number;
  name: string;
  countryid: number;
  kinds: ChainKind[];
  /**
   * Countries where the chain may have sites, apart from countryid, which is just stored in the
   * chain row. Chain 4 has countryid 1 but also gets sites in country 2.
   */
  countries: number[];
  /**
   * Share relative to the other chains that fit the same category and country; the weights need
   * not add up to any fixed sum.
   */
  weight: number;
  isvisible: number;
  /** Logo id of the chain's sites; 0 shows the category image. */
  logoid: number;
}

/**
 * One entry must keep the kind 'independent' and one 'parking', since both are looked up without a
 * check for a missing result. No entry may take MISSING_CHAIN_ID. Chain 17 is not visible but
 * still receives sites, so the data also holds sites of a hidden chain.
 */
const CHAIN_DEFS: readonly ChainDef[] = [
  {
    id: 1,
    name: 'Kometa',
    countryid: 1,
    kinds: ['fuel'],
    countries: [1],
    weight: 9,
    isvisible: 1,
    logoid: 11,
  },
  {
    id: 2,
    name: 'Modrá Vlna',
    countryid: 1,
    kinds: ['fuel'],
    countries: [1],
    weight: 7,
    isvisible: 1,
    logoid: 12,
  },
  {
    id: 3,
    name: 'Severka',
    countryid: 1,
    kinds: ['fuel'],
    countries: [1],
    weight: 6,
    isvisible: 1,
    logoid: 13,
  },
  {
    id: 4,
    name: 'Jiskra Petrol',
    countryid: 1,
    kinds: ['fuel'],
    countries: [1, 2],
    weight: 5,
    isvisible: 1,
    logoid: 14,
  },
  {
    id: 5,
    name: 'Dubina Oil',
    countryid: 1,
    kinds: ['fuel'],
    countries: [1],
    weight: 4,
    isvisible: 1,
    logoid: 15,
  },
  {
    id: 6,
    name: 'Orbit Tank',
    countryid: 2,
    kinds: ['fuel'],
    countries: [2],
    weight: 7,
    isvisible: 1,
    logoid: 16,
  },
  {
    id: 7,
    name: 'Dunajka',
    countryid: 2,
    kinds: ['fuel'],
    countries: [2],
    weight: 6,
    isvisible: 1,
    logoid: 17,
  },
  {
    id: 8,
    name: 'Horizont Palivá',
    countryid: 2,
    kinds: ['fuel'],
    countries: [2],
    weight: 4,
    isvisible: 1,
    logoid: 18,
  },
  {
    id: 9,
    name: 'Sokolík',
    countryid: 1,
    kinds: ['fuel'],
    countries: [1, 2],
    weight: 4,
    isvisible: 1,
    logoid: 19,
  },
  {
    id: 10,
    name: 'Lesní Pumpa',
    countryid: 1,
    kinds: ['fuel'],
    countries: [1],
    weight: 2,
    isvisible: 1,
    logoid: 20,
  },
  {
    id: 11,
    name: 'Čistý Vůz',
    countryid: 1,
    kinds: ['wash'],
    countries: [1, 2],
    weight: 5,
    isvisible: 1,
    logoid: 21,
  },
  {
    id: 12,
    name: 'Pneu Expres',
    countryid: 1,
    kinds: ['tyre', 'service'],
    countries: [1, 2],
    weight: 5,
    isvisible: 1,
    logoid: 22,
  },
  {
    id: 13,
    name: 'Voltík',
    countryid: 1,
    kinds: ['charging'],
    countries: [1, 2],
    weight: 6,
    isvisible: 1,
    logoid: 23,
  },
  {
    id: 14,
    name: 'AutoDílna Plus',
    countryid: 1,
    kinds: ['service'],
    countries: [1],
    weight: 4,
    isvisible: 1,
    logoid: 24,
  },
  {
    id: 15,
    name: 'Městské parkování',
    countryid: 1,
    kinds: ['parking'],
    countries: [1, 2],
    weight: 3,
    isvisible: 1,
    logoid: 0,
  },
  {
    id: 16,
    name: 'Nezávislý provozovatel',
    countryid: 1,
    kinds: ['independent'],
    countries: [1, 2],
    weight: 6,
    isvisible: 1,
    logoid: 0,
  },
  {
    id: 17,
    name: 'Stará Síť',
    countryid: 2,
    kinds: ['fuel'],
    countries: [2],
    weight: 1,
    isvisible: 0,
    logoid: 25,
  },
];

/** Logo ids the demo sites use; each has an image under assets/logos/. */
export const DEMO_LOGO_IDS: readonly number[] = CHAIN_DEFS.filter((c) => c.logoid !== 0).map((c) => c.logoid);
/**
 * Includes the chains with logoid 0, which DEMO_LOGO_IDS leaves out.
 */
export const DEMO_CHAINS: readonly { id: number; name: string; logoid: number }[] = CHAIN_DEFS.map((c) => ({
  id: c.id,
  name: c.name,
  logoid: c.logoid,
}));

interface ProductDef {
  id: number;
  name: string;
  isfuel: number;
  ispremium: number;
  /** Price with VAT: [low, high] in Kč (country 1) and in Eur (country 2). */
  cz: [number, number];
  sk: [number, number];
}

/**
 * Ids must run from 1 without gaps in this order, because priceItem finds a product at index id -
 * 1.
 */
const PRODUCT_DEFS: readonly ProductDef[] = [
  { id: 1, name: 'Natural 95', isfuel: 1, ispremium: 0, cz: [35.9, 39.9], sk: [1.55, 1.72] },
  { id: 2, name: 'Natural 98', isfuel: 1, ispremium: 1, cz: [39.5, 43.9], sk: [1.72, 1.92] },
  { id: 3, name: 'Nafta', isfuel: 1, ispremium: 0, cz: [34.9, 38.9], sk: [1.49, 1.65] },
  { id: 4, name: 'Nafta Premium', isfuel: 1, ispremium: 1, cz: [37.9, 41.9], sk: [1.62, 1.8] },
  { id: 5, name: 'LPG', isfuel: 1, ispremium: 0, cz: [16.9, 19.9], sk: [0.72, 0.89] },
  { id: 6, name: 'CNG', isfuel: 1, ispremium: 0, cz: [38.5, 44.9], sk: [1.39, 1.59] },
  { id: 7, name: 'AdBlue', isfuel: 0, ispremium: 0, cz: [18.9, 24.9], sk: [0.79, 1.05] },
  { id: 8, name: 'Nabíjení AC', isfuel: 0, ispremium: 0, cz: [8.9, 11.9], sk: [0.35, 0.49] },
  { id: 9, name: 'Nabíjení DC', isfuel: 0, ispremium: 0, cz: [12.9, 16.9], sk: [0.52, 0.69] },
];

// Ids 1 to 6 are the services the site detail draws as icons: each name says what its
// icon shows (a trolley, a car wash, WC, fast food, a lorry twice).
const SERVICE_DEFS: readonly { id: number; name: string; assetimg: string }[] = [
  { id: 1, name: 'Obchod', assetimg: 'add_shopping_cart' },
  { id: 2, name: 'Myčka', assetimg: 'local_car_wash' },
  { id: 3, name: 'WC', assetimg: 'wc' },
  { id: 4, name: 'Občerstvení', assetimg: 'fastfood' },
  { id: 5, name: 'Parkoviště pro kamiony', assetimg: 'local_shipping' },
  { id: 6, name: 'Stojan pro kamiony', assetimg: 'local_shipping' },
  { id: 7, name: 'Huštění pneumatik', assetimg: 'tire_repair' },
  { id: 8, name: 'Vysavač', assetimg: 'cleaning_services' },
  { id: 9, name: 'Platba kartou VKR', assetimg: 'credit_card' },
  { id: 10, name: 'Bankomat', assetimg: 'atm' },
  { id: 11, name: 'Nonstop provoz', assetimg: 'schedule' },
  { id: 12, name: 'Dobíjecí stanice', assetimg: 'ev_station' },
  { id: ON_STREET_PARKING_SERVICE_ID, name: 'Parkování na ulici', assetimg: 'local_parking' },
];

// Category weights of the sites that are not on-street parking places.
const CATEGORY_WEIGHTS: readonly [number, number][] = [
  [1, 52], // gas
  [2, 8], // lpg
  [3, 9], // car service
  [4, 4], // parking house
  [5, 10], // car wash
  [6, 7], // tyre service
  [7, 10], // charging
];

/**
 * Categories 1 and 2 share the fuel chains, so an LPG site can belong to the same chain as a
 * petrol station.
 */
const CATEGORY_KIND: Record<number, ChainKind> = {
  1: 'fuel',
  2: 'fuel',
  3: 'service',
  4: 'parking',
  5: 'wash',
  6: 'tyre',
  7: 'charging',
};

/**
 * Used in the names of independent sites, where the chain name would say nothing about the place.
 */
const CATEGORY_LABEL: Record<number, string> = {
  1: 'čerpací stanice',
  2: 'LPG',
  3: 'servis',
  4: 'parkoviště',
  5: 'myčka',
  6: 'pneuservis',
  7: 'nabíjení',
};

const HOURS = ['6:00 - 22:00', '7:00 - 21:00', '5:30 - 23:00', '8:00 - 18:00', '7:00 - 19:00'];

/**
 * Returns a number from 0 up to but not including 1; pick relies on the excluded 1 to stay inside
 * its list.
 */
type Rng = () => number;

/**
 * Turns an index outside the list into an error that stops the build, rather than letting
 * undefined spread into the rows.
 */
function at<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`seed: no item at ${index}`);
  return item;
}

/**
 * Uses exactly one draw. An empty list throws, through at.
 */
function pick<T>(rng: Rng, items: readonly T[]): T {
  return at(items, Math.floor(rng() * items.length));
}

/**
 * Spends one draw on a point along the summed weights, then walks the items until their weights
 * pass it. With CATEGORY_WEIGHTS (sum 100) a draw of 0.55 gives 55: minus 52 leaves 3, minus 8
 * goes below zero, so category 2 is chosen.
 */
function pickWeighted<T>(rng: Rng, items: readonly T[], weight: (item: T) => number): T {
  let total = 0;
  for (const item of items) total += weight(item);
  let r = rng() * total;
  for (const item of items) {
    r -= weight(item);
    if (r < 0) return item;
  }
  // Reached if floating-point rounding leaves r at zero or just above after the last item. An
  // empty list also ends here and throws.
  return at(items, items.length - 1);
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** A point around (lat, lng), at most about spreadKm away, denser near the centre. */
function scatter(rng: Rng, lat: number, lng: number, spreadKm: number): [number, number] {
  // The square root alone would spread points evenly over the disc; the second factor, between 0.3
  // and 1, pulls them towards the centre. Both stay at or below 1, so r never exceeds spreadKm.
  const r = spreadKm * Math.sqrt(rng()) * (0.3 + 0.7 * rng());
  const angle = rng() * 2 * Math.PI;
  const dLat = (r * Math.cos(angle)) / 111.32;
  // A degree of latitude is about 111.32 km, but a degree of longitude shrinks with the cosine of
  // the latitude: at 50° it is about 71.6 km. Without the cosine the cloud would be squeezed from
  // east to west.
  const dLng = (r * Math.sin(angle)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return [round(lat + dLat, 6), round(lng + dLng, 6)];
}

/**
 * The number of draws varies: none for a nonstop site, one when the default text is returned, more
 * for a generated week.
 */
function openingText(rng: Rng, nonstop: boolean): string {
  if (nonstop) {
    const all = '00:00 - 24:00';
    return JSON.stringify({
      thu: all,
      nonstop: true,
      tue: all,
      wed: all,
      sat: all,
      fri: all,
      mon: all,
      sun: all,
    });
  }
  if (rng() < 0.3) return DEFAULT_OPENING_TEXT;
  const week = pick(rng, HOURS);
  // 70% of these sites draw Saturday hours from the same list as weekdays; the others get a short
  // morning. Sunday then repeats Saturday in 60% of cases and is otherwise closed.
  const sat = rng() < 0.7 ? pick(rng, HOURS) : '8:00 - 12:00';
  const sun = rng() < 0.6 ? sat : 'zavřeno';
  return JSON.stringify({ thu: week, nonstop: false, tue: week, wed: week, sat, fri: week, mon: week, sun });
}

function phone(rng: Rng, countryid: number): string {
  // Gives 100 to 999, so a group always has three digits and no leading zero. Each call is a new
  // draw.
  const digits = () => String(100 + Math.floor(rng() * 900));
  return countryid === 1
    ? `+420 ${digits()} ${digits()} ${digits()}`
    : `+421 ${digits()} ${digits()} ${digits()}`;
}

function zipcode(rng: Rng, town: Town, countryid: number): string {
  let zip = town.zip;
  // A town may hold just the start of its code; random digits fill it up to five. '602' with draws
  // giving 0 and 0 becomes '60200', then '602 00'.
  while (zip.length < 5) zip += String(Math.floor(rng() * 10));
  return countryid === 1 || countryid === 2 ? `${zip.slice(0, 3)} ${zip.slice(3)}` : zip;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the first replace
 * drops the marks. Without that step the last replace would delete the whole letter: 'Čistý Vůz'
 * gives 'cistyvuz', not 'istvz'.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * The key order matters: id must stay first and be followed by another key, because campaignLinks
 * searches the JSON text for product 1.
 */
interface PriceItem {
  id: number;
  currencyid: number;
  price: number;
  updatedat: number;
}

/**
 * level is shared by all products of a site, so a dear station is dear throughout. With level 0.5
 * and a draw of 0.5, t is 0.4 + 0.1 = 0.5, and product 1 in country 1 costs 35.9 + 4 × 0.5 = 37.9.
 */
function priceItem(rng: Rng, productId: number, countryid: number, now: number, level: number): PriceItem {
  const def = at(PRODUCT_DEFS, productId - 1);
  const [low, high] = countryid === 1 ? def.cz : def.sk;
  // The site's own level (cheap or dear station) plus a little noise per product.
  const t = Math.min(1, Math.max(0, level * 0.8 + rng() * 0.2));
  const decimals = 2;
  const price = round(low + (high - low) * t, decimals);
  return {
    id: productId,
    currencyid: countryid === 1 ? 1 : 2,
    price,
    updatedat: now - Math.floor(rng() * 7 * DAY),
  };
}

function pricesFor(rng: Rng, categoryid: number, countryid: number, now: number): PriceItem[] {
  // Drawn even for categories without prices, once per site.
  const level = rng();
  // Pairs of product id and the chance that the site sells it. The chance 1 for product 5 makes
  // every LPG site sell LPG, since a draw is always below 1. Categories 3 to 6 have no prices.
  const chance: [number, number][] =
    categoryid === 1
      ? [
          [1, 0.92],
          [2, 0.5],
          [3, 0.95],
          [4, 0.4],
          [5, 0.3],
          [6, 0.08],
          [7, 0.4],
        ]
      : categoryid === 2
        ? [
            [5, 1],
            [1, 0.4],
            [3, 0.4],
          ]
        : categoryid === 7
          ? [
              [8, 0.9],
              [9, 0.6],
            ]
          : [];
  const items: PriceItem[] = [];
  for (const [productId, p] of chance) {
    // A hit spends two more draws in priceItem, so changing a chance here shifts the random
    // sequence for everything generated later.
    if (rng() < p) items.push(priceItem(rng, productId, countryid, now, level));
  }
  return items;
}

function servicesFor(rng: Rng, categoryid: number, nonstop: boolean, updatedat: number): string {
  const ids: number[] = [];
  const maybe = (id: number, p: number) => {
    if (rng() < p) ids.push(id);
  };
  // One draw per possible service, whatever it gives, so the rest of the network does
  // not change with the odds.
  if (categoryid === 1 || categoryid === 2) {
    maybe(1, 0.8);
    maybe(2, 0.35);
    maybe(3, 0.85);
    maybe(4, 0.5);
    maybe(5, 0.15);
    maybe(6, 0.1);
    maybe(7, 0.6);
    maybe(8, 0.4);
    maybe(9, 0.7);
    maybe(10, 0.2);
  } else if (categoryid === 5) {
    // A car wash always offers service 2 and a charging site service 12, so these take no draw.
    ids.push(2);
    maybe(8, 0.7);
    maybe(9, 0.5);
  } else if (categoryid === 7) {
    ids.push(12);
    maybe(1, 0.2);
    maybe(4, 0.3);
    maybe(9, 0.4);
  } else {
    maybe(3, 0.3);
    maybe(9, 0.3);
  }
  // Takes the same flag as openingText, so the nonstop service and the nonstop hours agree.
  if (nonstop) ids.push(11);
  if (ids.length === 0) return '[]';
  return JSON.stringify(
    ids.map((id) => {
      // The ids pushed above must all exist in SERVICE_DEFS; an unknown one would throw on
      // def.name.
      const def = SERVICE_DEFS.find((s) => s.id === id)!;
      return { id, name: def.name, assetimg: def.assetimg, ischeck: 0, updatedat };
    }),
  );
}

/**
 * About 15% of sites go to the independent operator and the rest to a fitting chain by weight. For
 * category 3 in country 1, chains 12 and 14 fit with weights 5 and 4, so chain 12 gets 0.85 × 5/9,
 * about 47%.
 */
function chainFor(rng: Rng, categoryid: number, countryid: number): ChainDef {
  const kind = CATEGORY_KIND[categoryid] ?? 'independent';
  const fits = CHAIN_DEFS.filter((c) => c.kinds.includes(kind) && c.countries.includes(countryid));
  const independent = CHAIN_DEFS.find((c) => c.kinds.includes('independent'))!;
  if (fits.length === 0 || rng() < 0.15) return independent;
  return pickWeighted(rng, fits, (c) => c.weight);
}

export interface DemoOptions {
  sites: number;
  seed: number;
  /** Build time in whole seconds; campaign periods and price times are relative to it. */
  now: number;
}

/**
 * The same sites, seed and now give the same data, because all random choices come from one
 * generator in a fixed order. Adding, removing or moving a draw changes everything after it. A
 * larger site count keeps the earlier regular sites and appends more.
 */
export function generateDemoData({ sites: siteCount, seed, now }: DemoOptions): DemoData {
  const rng: Rng = seedrandom(`rovanta-demo-${seed}`);

  const chains: ChainRow[] = CHAIN_DEFS.map((c) => ({
    id: c.id,
    name: c.name,
    countryid: c.countryid,
    ischeck: 0,
    isvisible: c.isvisible,
    updatedat: CATALOGUE_TIME,
  }));
  // Product 1 alone starts with ischeck set.
  const products: ProductRow[] = PRODUCT_DEFS.map((p) => ({
    id: p.id,
    name: p.name,
    vatrate: 21.0,
    isfuel: p.isfuel,
    ispremium: p.ispremium,
    ischeck: p.id === 1 ? 1 : 0,
    updatedat: CATALOGUE_TIME,
  }));
  const services: ServiceRow[] = SERVICE_DEFS.map((s) => ({ ...s, ischeck: 0, updatedat: CATALOGUE_TIME }));
  const priceRanges: PriceRangeRow[] = [];
  // The 0 to 50 range covers both currencies; the highest price above is 44.9, so a dearer product
  // would need a wider range.
  for (const p of PRODUCT_DEFS) {
    for (const withoutvat of [0, 1]) {
      priceRanges.push({
        productid: p.id,
        pricefrom: 0.0,
        priceto: 50.0,
        withoutvat,
        updatedat: CATALOGUE_TIME,
      });
    }
  }

  const sites: SiteRow[] = [];
  // Ids run on through both loops without gaps: regular sites first, then parking places. With
  // 3,000 sites they are 1001 to 3850 and 3851 to 4000.
  let nextId = 1001;
  // One site in twenty is a parking place. The rest is found by subtraction, so rounding never
  // changes the total: 10 sites give 1 parking place and 9 others.
  const parkingCount = Math.round(siteCount * 0.05);
  const otherCount = siteCount - parkingCount;
  const czWeights = CZECH_TOWNS;
  const skWeights = SLOVAK_TOWNS;
  const nameCounter = new Map<string, number>();

  for (let i = 0; i < otherCount; i++) {
    const countryid = rng() < 0.7 ? 1 : 2;
    const town = pickWeighted(rng, countryid === 1 ? czWeights : skWeights, (t) => t.weight);
    const categoryid = pickWeighted(rng, CATEGORY_WEIGHTS, ([, w]) => w)[0];
    const chain = chainFor(rng, categoryid, countryid);
    const [lat, lng] = scatter(rng, town.lat, town.lng, town.spreadKm);
    const street = `${pick(rng, countryid === 1 ? STREETS_CZ : STREETS_SK)} ${1 + Math.floor(rng() * 240)}`;
    // Categories other than 1 and 7 are never nonstop and skip the draw.
    const nonstop = (categoryid === 1 || categoryid === 7) && rng() < 0.3;
    const baseName = chain.kinds.includes('independent')
      ? `${capitalise(CATEGORY_LABEL[categoryid] ?? 'místo')} ${town.name}`
      : `${chain.name} ${town.name}`;
    // Numbers repeated names from the second one on: the first keeps the plain name, the next ends
    // in 2.
    const seen = (nameCounter.get(baseName) ?? 0) + 1;
    nameCounter.set(baseName, seen);
    const name = seen === 1 ? baseName : `${baseName} ${seen}`;
    // Counted from the fixed catalogue time rather than now, so a later build keeps the same
    // value. Price times, in contrast, follow now.
    const updatedat = CATALOGUE_TIME + Math.floor(rng() * 300 * DAY);
    const prices = pricesFor(rng, categoryid, countryid, now);
    // The properties are evaluated from top to bottom and several of them draw, so reordering them
    // changes the generated network.
    sites.push({
      id: nextId++,
      logoid: chain.logoid,
      countryid,
      chainid: chain.id,
      categoryid,
      name,
      city: town.name,
      street,
      zipcode: zipcode(rng, town, countryid),
      lat,
      lng,
      url: rng() < 0.4 ? `https://www.${slug(chain.name)}.example/` : '',
      email: rng() < 0.5 ? `${slug(town.name)}@${slug(chain.name)}.example` : '',
      phone: rng() < 0.8 ? phone(rng, countryid) : '',
      prices: JSON.stringify(prices),
      services: servicesFor(rng, categoryid, nonstop, updatedat),
      opening: openingText(rng, nonstop),
      isfavourite: 0,
      rate: Math.floor(rng() * 6),
      statusid: 1,
      updatedat,
    });
  }

  // On-street parking places in Prague: short name "P<district>-<number>" in url.
  const parkingChain = CHAIN_DEFS.find((c) => c.kinds.includes('parking'))!;
  // ON_STREET_PARKING_SERVICE_ID must differ from ids 1 to 12, or this search would return an
  // earlier service.
  const parkingService = SERVICE_DEFS.find((s) => s.id === ON_STREET_PARKING_SERVICE_ID)!;
  for (let i = 0; i < parkingCount; i++) {
    // Takes the districts in turn rather than at random, so their counts differ by at most one.
    const district = at(PRAGUE_DISTRICTS, i % PRAGUE_DISTRICTS.length);
    const [lat, lng] = scatter(rng, district.lat, district.lng, 1.6);
    // The number runs from 100 to 9999 and is padded to four digits, for example '0100'.
    const shortName = `${district.code}-${String(100 + Math.floor(rng() * 9900)).padStart(4, '0')}`;
    const updatedat = CATALOGUE_TIME + Math.floor(rng() * 300 * DAY);
    sites.push({
      id: nextId++,
      logoid: 0,
      countryid: 1,
      chainid: parkingChain.id,
      categoryid: 4,
      name: `Parkovací zóna ${shortName}`,
      city: 'Praha',
      street: `${pick(rng, STREETS_CZ)} ${1 + Math.floor(rng() * 120)}`,
      zipcode: `1${String(Math.floor(rng() * 10))}0 00`,
      lat,
      lng,
      url: shortName,
      email: '',
      phone: '',
      prices: '[]',
      services: JSON.stringify([
        {
          id: parkingService.id,
          name: parkingService.name,
          assetimg: parkingService.assetimg,
          ischeck: 0,
          updatedat,
        },
      ]),
      opening: openingText(rng, true),
      isfavourite: 0,
      rate: 0,
      statusid: 1,
      updatedat,
    });
  }

  // Irregular rows the app must cope with: every 97th site has no position,
  // every 89th is inactive, every 211th names a chain that has no row.
  const regular = sites.slice(0, otherCount);
  // slice copies the list but not the site objects, so these edits also show in sites. Starting at
  // index 40 leaves a network with 40 or fewer regular sites without such a row; the next ones hit
  // are 137 and 234.
  for (let i = 40; i < regular.length; i += 97) {
    const site = at(regular, i);
    site.lat = 0;
    site.lng = 0;
  }
  // The step is odd, so the indexes alternate between odd and even and both inactive states occur:
  // 45 gets 2, 134 gets 0, 223 gets 2.
  for (let i = 45; i < regular.length; i += 89) at(regular, i).statusid = i % 2 === 0 ? 0 : 2;
  for (let i = 50; i < regular.length; i += 211) {
    const site = at(regular, i);
    site.chainid = MISSING_CHAIN_ID;
    site.logoid = 0;
  }
  // No favourites: a new user has chosen none.

  const campaigns = campaignRows(now);
  // Must follow the edits above, since the links leave out inactive sites, sites without a
  // position and sites with a missing chain.
  const campaignSites = campaignLinks(rng, sites, campaigns);
  return { chains, products, services, priceRanges, campaigns, campaignSites, sites };
}

function campaignRows(now: number): CampaignRow[] {
  // Spread first in each row, so that a row can override a shared value, as campaigns 3 and 5 do
  // with campaigntypeid.
  const base = {
    url: '',
    campaigntypeid: 1,
    viewonce: 0,
    updatedat: now - DAY,
  };
  // Covers the states a campaign can be in at build time: 1 to 3 are running, 4 has ended, 5 has
  // not begun and 6 is running but hidden.
  return [
    {
      ...base,
      id: 1,
      title: 'Sleva 1 Kč na litr Natural 95',
      description:
        'Při platbě kartou VKR získáte na vybraných stanicích slevu 1 Kč na každý litr paliva Natural 95. Akce platí do vyčerpání zásob.',
      campaignfrom: now - 10 * DAY,
      campaignto: now + 20 * DAY,
      isvisible: 1,
      ishot: 1,
      mustregistered: 0,
    },
    {
      ...base,
      id: 2,
      title: 'Věrnostní bonus pro registrované karty',
      description:
        'Zaregistrujte svou kartu VKR v aplikaci a za každé tankování nad 40 litrů získáte kávu zdarma.',
      campaignfrom: now - 5 * DAY,
      campaignto: now + 30 * DAY,
      isvisible: 1,
      ishot: 0,
      mustregistered: 1,
    },
    {
      ...base,
      id: 3,
      title: 'Mytí vozu za polovic',
      description: 'Program Standard ve vybraných myčkách za poloviční cenu při platbě kartou VKR.',
      campaignfrom: now - 3 * DAY,
      campaignto: now + 14 * DAY,
      isvisible: 1,
      ishot: 0,
      mustregistered: 0,
      campaigntypeid: 2,
    },
    {
      ...base,
      id: 4,
      title: 'Letní sleva na naftu',
      description: 'Sleva 0,05 € na litr nafty na slovenských stanicích. Akce již skončila.',
      campaignfrom: now - 60 * DAY,
      campaignto: now - 2 * DAY,
      isvisible: 1,
      ishot: 0,
      mustregistered: 0,
    },
    {
      ...base,
      id: 5,
      title: 'Zimní kontrola vozu',
      description: 'Bezplatná kontrola kapalin a pneumatik v partnerských servisech. Začíná brzy.',
      campaignfrom: now + 7 * DAY,
      campaignto: now + 40 * DAY,
      isvisible: 1,
      ishot: 0,
      mustregistered: 0,
      campaigntypeid: 2,
    },
    {
      ...base,
      id: 6,
      title: 'Interní test akce',
      description: 'Skrytá akce, kterou aplikace nezobrazuje.',
      campaignfrom: now - 5 * DAY,
      campaignto: now + 5 * DAY,
      isvisible: 0,
      ishot: 0,
      mustregistered: 0,
    },
  ];
}

function campaignLinks(
  rng: Rng,
  sites: SiteRow[],
  campaigns: CampaignRow[],
): { campaignid: number; siteid: number }[] {
  const active = sites.filter((s) => s.statusid === 1 && s.lat > 0 && s.chainid !== MISSING_CHAIN_ID);
  const byFilter = (campaignid: number, take: number, keep: (s: SiteRow) => boolean) => {
    const pool = active.filter(keep);
    const chosen = new Set<number>();
    // The set ignores a site drawn twice, so the loop draws until enough different ids are in. The
    // limit of the pool size is what lets it end: with 3 matching sites and 40 wanted it stops at
    // 3, and an empty pool draws nothing.
    while (chosen.size < Math.min(take, pool.length)) chosen.add(pick(rng, pool).id);
    // Sorts by number; the default sort compares text and would put 10001 before 1001.
    return [...chosen].sort((a, b) => a - b).map((siteid) => ({ campaignid, siteid }));
  };
  const hasIds = new Set(campaigns.map((c) => c.id));
  // The text '"id":1,' matches product 1 alone: the comma rules out ids such as 10, and the quote
  // before id rules out currencyid. It relies on JSON.stringify writing no spaces.
  const links = [
    ...byFilter(1, 40, (s) => s.countryid === 1 && s.categoryid === 1 && s.prices.includes('"id":1,')),
    ...byFilter(2, 25, (s) => s.categoryid === 1),
    ...byFilter(3, 20, (s) => s.categoryid === 5),
    ...byFilter(4, 15, (s) => s.countryid === 2 && s.categoryid === 1),
    ...byFilter(5, 12, (s) => s.categoryid === 3 || s.categoryid === 6),
    ...byFilter(6, 5, (s) => s.categoryid === 1),
  ];
  // Filters after all draws are made, so removing a campaign row leaves the links of the others
  // unchanged.
  return links.filter((l) => hasIds.has(l.campaignid));
}
