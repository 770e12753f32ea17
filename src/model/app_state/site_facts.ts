// What the search needs from a site's texts, decoded once per text. A site keeps its
// entry while the text it was decoded from is unchanged; a merge that gives the site
// a new text (or a new Site object) gets a fresh decode on the next use.
import { Price } from '../price.ts';
import { Services } from '../services.ts';
import type { Site } from '../site.ts';

interface Facts {
  /** The prices text the pairs were decoded from (undefined: not decoded yet). */
  pricesText: string | null | undefined;
  /** Flat (product id, price) pairs in the text's order. */
  pricePairs: readonly number[];
  servicesText: string | null | undefined;
  serviceIds: readonly (number | null)[];
  nameText: string | null | undefined;
  nameKey: string | null;
  cityText: string | null | undefined;
  cityKey: string | null;
  streetText: string | null | undefined;
  streetKey: string | null;
}

const NO_NUMBERS: readonly number[] = Object.freeze([]);
const facts = new WeakMap<Site, Facts>();
// Texts already reported as unreadable, so a bad row is logged once and not on every keystroke.
const reported = new Set<string>();

function factsOf(site: Site): Facts {
  let entry = facts.get(site);
  if (entry === undefined) {
    entry = {
      pricesText: undefined,
      pricePairs: NO_NUMBERS,
      servicesText: undefined,
      serviceIds: NO_NUMBERS,
      nameText: undefined,
      nameKey: null,
      cityText: undefined,
      cityKey: null,
      streetText: undefined,
      streetKey: null,
    };
    facts.set(site, entry);
  }
  return entry;
}

function reportUnreadable(site: Site, field: string, text: string, error: unknown): void {
  const key = `${field}\u0000${text}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.error(
    `Site ${String(site.id)}: ${field} text cannot be read, the site counts as having none (${(error as Error).message})`,
  );
}

function decodePricePairs(site: Site, text: string): readonly number[] {
  // Same reading as the record's own price lookup: "[]" and shorter texts hold nothing.
  if (text.length <= 2) return NO_NUMBERS;
  try {
    const pairs: number[] = [];
    for (const price of Price.listFromJsonText(text)) pairs.push(price.id ?? 0, price.price ?? 0.0);
    return pairs;
  } catch (error) {
    reportUnreadable(site, 'prices', text, error);
    return NO_NUMBERS;
  }
}

function decodeServiceIds(site: Site, text: string): readonly (number | null)[] {
  try {
    return Services.listFromJsonText(text).map((service) => service.id);
  } catch (error) {
    reportUnreadable(site, 'services', text, error);
    return NO_NUMBERS;
  }
}

/** The site's price of the product, VAT included; 0.0 when it has none. */
export function productPrice(site: Site, productId: number): number {
  const entry = factsOf(site);
  const text = site.prices;
  if (entry.pricesText !== text) {
    entry.pricePairs = text === null ? NO_NUMBERS : decodePricePairs(site, text);
    entry.pricesText = text;
  }
  const pairs = entry.pricePairs;
  for (let index = 0; index < pairs.length; index += 2) {
    if (pairs[index] === productId) return pairs[index + 1]!;
  }
  return 0.0;
}

/** Whether one of the site's services has an id in the set. */
export function hasServiceIn(site: Site, selected: ReadonlySet<number>): boolean {
  const entry = factsOf(site);
  const text = site.services;
  if (entry.servicesText !== text) {
    entry.serviceIds = text === null ? NO_NUMBERS : decodeServiceIds(site, text);
    entry.servicesText = text;
  }
  for (const id of entry.serviceIds) {
    if (id !== null && selected.has(id)) return true;
  }
  return false;
}

const MARKS = /\p{M}/gu;

/** Removes the diacritical marks: "Pražská" becomes "Prazska". */
export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(MARKS, '');
}

/** A search text as it is compared: accent-folded, then lower case. */
export function foldQuery(text: string): string {
  return foldAccents(text).toLowerCase();
}

function fieldKey(text: string): string {
  const key = foldAccents(text.toLowerCase());
  return key === text ? text : key;
}

/** Whether the folded query is in the site's name, city or street (each lower-cased, then folded). */
export function matchesText(site: Site, query: string): boolean {
  const entry = factsOf(site);
  const name = site.name;
  if (entry.nameText !== name) {
    entry.nameKey = name === null ? null : fieldKey(name);
    entry.nameText = name;
  }
  if (entry.nameKey !== null && entry.nameKey.includes(query)) return true;
  const city = site.city;
  if (entry.cityText !== city) {
    entry.cityKey = city === null ? null : fieldKey(city);
    entry.cityText = city;
  }
  if (entry.cityKey !== null && entry.cityKey.includes(query)) return true;
  const street = site.street;
  if (entry.streetText !== street) {
    entry.streetKey = street === null ? null : fieldKey(street);
    entry.streetText = street;
  }
  return entry.streetKey !== null && entry.streetKey.includes(query);
}
