// What the search needs from a site's texts, decoded once per text. A site keeps its
// entry while the text it was decoded from is unchanged; a merge that gives the site
// a new text (or a new Site object) gets a fresh decode on the next use.
import { Price } from '../price.ts';
import { Services } from '../services.ts';
import type { Site } from '../site.ts';
import { nextTask } from '../../utils/next_task.ts';
import { TextPieces } from '../../utils/text_pieces.ts';

interface Facts {
  servicesText: string | null | undefined;
  serviceIds: readonly (number | null)[];
}

const NO_NUMBERS: readonly number[] = Object.freeze([]);
const facts = new WeakMap<Site, Facts>();
// Texts already reported as unreadable, so a bad row is logged once and not on every keystroke.
const reported = new Set<string>();

function factsOf(site: Site): Facts {
  let entry = facts.get(site);
  if (entry === undefined) {
    entry = {
      servicesText: undefined,
      serviceIds: NO_NUMBERS,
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

// The decoded prices and the text key of every site are held in columns, a row (slot)
// per site, found through a map whose values are small integers: the search holds them
// for every site of the network, and an object and a list per site cost more than what
// they hold.

/** Texts of a slot, in `slotTexts` at `slot * SLOT_TEXTS + field`. */
const PRICES_TEXT = 0;
const NAME_TEXT = 1;
const CITY_TEXT = 2;
const STREET_TEXT = 3;
const TEXT_KEY = 4;
const SLOT_TEXTS = 5;
/** A slot's prices when its text holds none (or cannot be read). */
const NO_RUN = -1;
/** Below this many slots (or numbers in the pool) nothing is worth compacting. */
const SMALL_STORE = 4096;

let slots = new WeakMap<Site, number>();
let slotCount = 0;
/**
 * Per slot: the prices text its prices were decoded from (undefined: not decoded yet),
 * the name, city and street its text key was made from, and the key.
 */
let slotTexts: (string | null | undefined)[] = [];
/** Per slot: where its prices start in `pool`, or NO_RUN. */
let runs = new Int32Array(SMALL_STORE);
/** The prices of all slots: at a run's start its pair count, then (product id, price) pairs in the text's order. */
let pool = new Float64Array(SMALL_STORE);
let poolEnd = 0;
/** Numbers of the pool that a slot still points at; the rest are left by texts that changed. */
let poolLive = 0;

function slotOf(site: Site): number {
  let slot = slots.get(site);
  if (slot === undefined) {
    slot = slotCount++;
    if (slot === runs.length) {
      const grown = new Int32Array(runs.length * 2);
      grown.set(runs);
      runs = grown;
    }
    runs[slot] = NO_RUN;
    for (let field = 0; field < SLOT_TEXTS; field++) slotTexts.push(undefined);
    slots.set(site, slot);
  }
  return slot;
}

const runLength = (at: number) => 1 + 2 * pool[at]!;

/** Copies the runs of the slots given (old slot per new slot) into a pool with room for `spare` more. */
function compactedPool(kept: Int32Array, count: number, spare: number): void {
  let live = 0;
  for (let slot = 0; slot < count; slot++) {
    const at = runs[kept[slot]!]!;
    if (at !== NO_RUN) live += runLength(at);
  }
  const fresh = new Float64Array(Math.max(SMALL_STORE, Math.ceil((live + spare) * 1.25)));
  const freshRuns = new Int32Array(Math.max(SMALL_STORE, count));
  let end = 0;
  for (let slot = 0; slot < count; slot++) {
    const at = runs[kept[slot]!]!;
    if (at === NO_RUN) {
      freshRuns[slot] = NO_RUN;
      continue;
    }
    const length = runLength(at);
    fresh.set(pool.subarray(at, at + length), end);
    freshRuns[slot] = end;
    end += length;
  }
  pool = fresh;
  runs = freshRuns;
  poolEnd = end;
  poolLive = end;
}

const identity = (count: number) => Int32Array.from({ length: count }, (_, slot) => slot);

/** Room for `length` more numbers at the pool's end: the pool is compacted when half of it is left over, or grown. */
function reserve(length: number): void {
  if (poolEnd + length <= pool.length) return;
  if (poolEnd - poolLive > Math.max(poolLive, SMALL_STORE)) {
    compactedPool(identity(slotCount), slotCount, length);
    return;
  }
  const grown = new Float64Array(Math.max(poolEnd + length, Math.ceil(pool.length * 1.5)));
  grown.set(pool.subarray(0, poolEnd));
  pool = grown;
}

/** Decodes the prices text into the slot's run (none for "[]", shorter texts and unreadable ones). */
function decodePrices(site: Site, slot: number, text: string | null): void {
  const old = runs[slot]!;
  if (old !== NO_RUN) poolLive -= runLength(old);
  runs[slot] = NO_RUN;
  // Same reading as the record's own price lookup: "[]" and shorter texts hold nothing.
  if (text === null || text.length <= 2) return;
  let prices: Price[];
  try {
    prices = Price.listFromJsonText(text);
  } catch (error) {
    reportUnreadable(site, 'prices', text, error);
    return;
  }
  if (prices.length === 0) return;
  const length = 1 + 2 * prices.length;
  reserve(length);
  const at = poolEnd;
  pool[at] = prices.length;
  prices.forEach((price, index) => {
    pool[at + 1 + 2 * index] = price.id ?? 0;
    pool[at + 2 + 2 * index] = price.price ?? 0.0;
  });
  runs[slot] = at;
  poolEnd += length;
  poolLive += length;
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
  const slot = slotOf(site);
  const text = site.prices;
  const held = slot * SLOT_TEXTS + PRICES_TEXT;
  if (slotTexts[held] !== text) {
    decodePrices(site, slot, text);
    slotTexts[held] = text;
  }
  const at = runs[slot]!;
  if (at === NO_RUN) return 0.0;
  const end = at + runLength(at);
  for (let index = at + 1; index < end; index += 2) {
    if (pool[index] === productId) return pool[index + 1]!;
  }
  return 0.0;
}

/**
 * Lets go of what is held for sites no longer in `sites` (merges put new objects in place
 * of changed sites), once they could be as many as the sites themselves; a site let go
 * that is used again is decoded again.
 */
export function keepFactsOf(sites: readonly Site[]): void {
  if (slotCount <= 2 * Math.max(sites.length, SMALL_STORE)) return;
  const kept = new WeakMap<Site, number>();
  const from = new Int32Array(sites.length);
  const texts: (string | null | undefined)[] = [];
  let count = 0;
  for (const site of sites) {
    const slot = slots.get(site);
    if (slot === undefined || kept.has(site)) continue;
    from[count] = slot;
    for (let field = 0; field < SLOT_TEXTS; field++) texts.push(slotTexts[slot * SLOT_TEXTS + field]);
    kept.set(site, count++);
  }
  compactedPool(from, count, 0);
  slots = kept;
  slotCount = count;
  slotTexts = texts;
}

/** What the columns hold: slots, and numbers of the price pool in use and allocated (for tests and measurements). */
export function factsFootprint(): { slots: number; poolUsed: number; poolLength: number } {
  return { slots: slotCount, poolUsed: poolEnd, poolLength: pool.length };
}

const servicePieces = new TextPieces();
/** Sites whose services texts are rebuilt per slice of `shareServiceTexts`. */
const SHARE_SLICE = 2000;

/**
 * Each site's services text rebuilt from pieces shared by all sites (the same text, a
 * fraction of its memory; see `TextPieces`), a slice at a time between other work. The
 * texts of a load are parts of one decoded column, which goes once every site is done,
 * so the walk goes on to the end even when the list is replaced meanwhile.
 */
export async function shareServiceTexts(sites: readonly Site[], sliceSize = SHARE_SLICE): Promise<void> {
  for (let from = 0; from < sites.length; from += sliceSize) {
    await nextTask();
    const to = Math.min(sites.length, from + sliceSize);
    for (let index = from; index < to; index++) {
      const site = sites[index]!;
      const text = site.services;
      if (text === null) continue;
      const shared = servicePieces.shared(text);
      if (shared === null) continue;
      site.services = shared;
      // The decoded ids stay; the entry no longer holds on to the old text.
      const entry = facts.get(site);
      if (entry !== undefined && entry.servicesText === text) entry.servicesText = shared;
    }
  }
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

/** A field as the search compares it: lower case, then accent-folded; a null field holds nothing. */
function fieldKey(text: string | null): string {
  return text === null ? '' : foldAccents(text.toLowerCase());
}

/** Joins the fields of a site's text key; it cannot come from a keyboard, so no query matches across fields. */
export const TEXT_SEPARATOR = '\u0000';

/** The site's folded name, city and street, joined by TEXT_SEPARATOR. */
export function textKey(site: Site): string {
  const base = slotOf(site) * SLOT_TEXTS;
  const name = site.name;
  const city = site.city;
  const street = site.street;
  if (
    slotTexts[base + NAME_TEXT] !== name ||
    slotTexts[base + CITY_TEXT] !== city ||
    slotTexts[base + STREET_TEXT] !== street ||
    slotTexts[base + TEXT_KEY] === undefined
  ) {
    // Joined rather than concatenated: a joined text is one flat string, which the search
    // can scan at once instead of first copying the pieces together on the first keystroke.
    slotTexts[base + TEXT_KEY] = [fieldKey(name), fieldKey(city), fieldKey(street)].join(TEXT_SEPARATOR);
    slotTexts[base + NAME_TEXT] = name;
    slotTexts[base + CITY_TEXT] = city;
    slotTexts[base + STREET_TEXT] = street;
  }
  return slotTexts[base + TEXT_KEY]!;
}

/** Whether the folded query is in the site's name, city or street (each lower-cased, then folded). */
export function matchesText(site: Site, query: string): boolean {
  // Every text contains the empty text, but a null field holds nothing.
  if (query === '') return site.name !== null || site.city !== null || site.street !== null;
  const key = textKey(site);
  if (!query.includes(TEXT_SEPARATOR)) return key.includes(query);
  return key.split(TEXT_SEPARATOR).some((field) => field.includes(query));
}
