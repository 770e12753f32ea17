// What the search needs from a site's texts, decoded once per text. A site keeps its
// entry while the text it was decoded from is unchanged; a merge that gives the site
// a new text (or a new Site object) gets a fresh decode on the next use.
import { Price } from '../price.ts';
import { Services } from '../services.ts';
import { heldServices, packServices, type Site } from '../site.ts';
import { nextTask } from '../../utils/next_task.ts';

interface Facts {
  /** The prices text the pairs were decoded from (undefined: not decoded yet). */
  pricesText: string | null | undefined;
  /** Flat (product id, price) pairs in the text's order. */
  pricePairs: readonly number[];
  /** The services text as the site held it when the ids were decoded (see `heldServices`). */
  servicesText: unknown;
  serviceIds: readonly (number | null)[];
  /** The name, city and street that `textKey` was made from. */
  nameText: string | null | undefined;
  cityText: string | null | undefined;
  streetText: string | null | undefined;
  textKey: string;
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
      cityText: undefined,
      streetText: undefined,
      textKey: '',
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
    const prices = Price.listFromJsonText(text);
    // Made at its length: a list grown by pushing keeps room to spare, for every site.
    const pairs = new Array<number>(prices.length * 2);
    prices.forEach((price, index) => {
      pairs[2 * index] = price.id ?? 0;
      pairs[2 * index + 1] = price.price ?? 0.0;
    });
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

/** Sites whose services texts are packed per slice of `shareServiceTexts`. */
const SHARE_SLICE = 2000;

/**
 * Each site's services text held packed (the same text, a fraction of its memory; see
 * `packServices`), a slice at a time between other work. The texts of a load are parts
 * of one decoded column, which goes once every site is done, so the walk goes on to the
 * end even when the list is replaced meanwhile.
 */
export async function shareServiceTexts(sites: readonly Site[], sliceSize = SHARE_SLICE): Promise<void> {
  for (let from = 0; from < sites.length; from += sliceSize) {
    await nextTask();
    const to = Math.min(sites.length, from + sliceSize);
    for (let index = from; index < to; index++) {
      const site = sites[index]!;
      const held = heldServices(site);
      packServices(site);
      // The decoded ids stay; the entry no longer holds on to the old text.
      const entry = facts.get(site);
      if (entry !== undefined && entry.servicesText === held) entry.servicesText = heldServices(site);
    }
  }
}

/** Whether one of the site's services has an id in the set. */
export function hasServiceIn(site: Site, selected: ReadonlySet<number>): boolean {
  const entry = factsOf(site);
  // Compared as held, so that a packed text is not made again on every search.
  const held = heldServices(site);
  if (entry.servicesText !== held) {
    const text = site.services;
    entry.serviceIds = text === null ? NO_NUMBERS : decodeServiceIds(site, text);
    entry.servicesText = held;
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

/** A field as the search compares it: lower case, then accent-folded; a null field holds nothing. */
function fieldKey(text: string | null): string {
  return text === null ? '' : foldAccents(text.toLowerCase());
}

/** Joins the fields of a site's text key; it cannot come from a keyboard, so no query matches across fields. */
export const TEXT_SEPARATOR = '\u0000';

/** The site's folded name, city and street, joined by TEXT_SEPARATOR. */
export function textKey(site: Site): string {
  const entry = factsOf(site);
  const name = site.name;
  const city = site.city;
  const street = site.street;
  if (entry.nameText !== name || entry.cityText !== city || entry.streetText !== street) {
    // Joined rather than concatenated: a joined text is one flat string, which the search
    // can scan at once instead of first copying the pieces together on the first keystroke.
    entry.textKey = [fieldKey(name), fieldKey(city), fieldKey(street)].join(TEXT_SEPARATOR);
    entry.nameText = name;
    entry.cityText = city;
    entry.streetText = street;
  }
  return entry.textKey;
}

/** Whether the folded query is in the site's name, city or street (each lower-cased, then folded). */
export function matchesText(site: Site, query: string): boolean {
  // Every text contains the empty text, but a null field holds nothing.
  if (query === '') return site.name !== null || site.city !== null || site.street !== null;
  const key = textKey(site);
  if (!query.includes(TEXT_SEPARATOR)) return key.includes(query);
  return key.split(TEXT_SEPARATOR).some((field) => field.includes(query));
}
