// What the search needs from a site's texts, decoded once per text. What was decoded
// holds while the text it was decoded from is unchanged; a merge that gives the site a
// new text gets a fresh decode on the next use.
import { Price } from '../price.ts';
import { Services } from '../services.ts';
import { heldServices, packServices, type Site } from '../site.ts';
import { nextTask } from '../../utils/next_task.ts';

interface Facts {
  /** The services text as the site held it when the ids were decoded (see `heldServices`). */
  servicesText: unknown;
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
// per site id: the search holds them for every site of the network, and an object, a
// list and a weak map entry per site cost more than what they hold. A merge puts a new
// object with the same id in place of a changed site, which takes over the slot, so the
// columns grow with the network, not with the synchronizations.

/** Texts of a slot, in `slotTexts` at `slot * SLOT_TEXTS + field`. */
const PRICES_TEXT = 0;
const NAME_TEXT = 1;
const CITY_TEXT = 2;
const STREET_TEXT = 3;
const TEXT_KEY = 4;
const SLOT_TEXTS = 5;
/** A slot's prices when its text holds none (or cannot be read). */
const NO_RUN = -1;
/** Room the columns start with; below this many numbers the pool is not worth compacting. */
const SMALL_STORE = 4096;
/** Ids from 0 up to this bound times the slots held are found in a table by id, others in a map. */
const DENSE_IDS = 4;

/** Per id below its length: the id's slot plus one (0: none). */
let slotById = new Int32Array(SMALL_STORE);
/** Slots of the ids outside `slotById`. */
const sparseSlots = new Map<number, number>();
let slotCount = 0;
/**
 * Per slot: the prices text its prices were decoded from (undefined: not decoded yet),
 * the name, city and street its text key was made from, and the key.
 */
let slotTexts: (string | null | undefined)[] = [];
/** Per slot: where its prices start in `pool`, or NO_RUN. */
let runs = new Int32Array(SMALL_STORE);
/**
 * The prices of all slots, as runs of (product id, price) pairs in the text's order. A
 * run starts with its pair count. A narrow run (positive count) holds each pair as two
 * integers, the id and the price in ten-thousandths, when both read back exactly; a wide
 * run (negative count) holds each as two doubles, in two integers each.
 */
let pool = new Int32Array(SMALL_STORE);
let poolEnd = 0;
/** Numbers of the pool that a slot still points at; the rest are left by texts that changed. */
let poolLive = 0;

/** Sites of the network last prepared for (`reserveFacts`): ids up to DENSE_IDS times as many go into the table. */
let networkSize = 0;

function isDenseId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id < DENSE_IDS * Math.max(slotCount, networkSize, SMALL_STORE);
}

/** A copy of the first `used` numbers of `array` with room for `length`. */
function widened(array: Int32Array, length: number, used = array.length): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(length);
  grown.set(array.subarray(0, used));
  return grown;
}

function newSlot(): number {
  const slot = slotCount++;
  if (slot === runs.length) runs = widened(runs, Math.ceil(runs.length * 1.5));
  runs[slot] = NO_RUN;
  for (let field = 0; field < SLOT_TEXTS; field++) slotTexts.push(undefined);
  return slot;
}

/** The slot shared by the sites without an id. */
let idlessSlot = -1;

/**
 * The slot of the site's id. Every object of an id (a merged copy, a copy of an older
 * list) shares it, and the sites without an id share one: a slot answers only for the
 * texts it was made from, which are compared at each use.
 */
function slotOf(site: Site): number {
  const id = site.id;
  if (id === null) {
    if (idlessSlot < 0) idlessSlot = newSlot();
    return idlessSlot;
  }
  let slot = id >= 0 && id < slotById.length && id === (id | 0) ? slotById[id]! - 1 : -1;
  if (slot < 0) slot = sparseSlots.get(id) ?? -1;
  if (slot >= 0) return slot;
  slot = newSlot();
  if (isDenseId(id)) {
    if (id >= slotById.length)
      slotById = widened(slotById, Math.max(id + 1, Math.ceil(slotById.length * 1.5)));
    slotById[id] = slot + 1;
  } else {
    sparseSlots.set(id, slot);
  }
  return slot;
}

/**
 * Sizes the columns for a network ahead of its first decodes: the id table to its
 * highest id (when the ids are dense enough), and the price runs to its sites.
 */
export function reserveFacts(sites: readonly Site[]): void {
  networkSize = Math.max(networkSize, sites.length);
  let top = -1;
  for (const site of sites) {
    const id = site.id;
    if (id !== null && id > top && isDenseId(id)) top = id;
  }
  if (top >= slotById.length) slotById = widened(slotById, top + 1);
  if (runs.length < sites.length) runs = widened(runs, sites.length);
}

/** Prices of a narrow run are in these parts of a unit. */
const PRICE_PARTS = 10_000;
/** Two integers seen as a double, to write and read the numbers of a wide run. */
const wideNumber = new Float64Array(1);
const wideHalves = new Int32Array(wideNumber.buffer);

const runLength = (at: number) => {
  const count = pool[at]!;
  return count > 0 ? 1 + 2 * count : 1 - 4 * count;
};

/** The number at `at` of a wide run. */
function wideAt(at: number): number {
  wideHalves[0] = pool[at]!;
  wideHalves[1] = pool[at + 1]!;
  return wideNumber[0]!;
}

function putWide(at: number, value: number): void {
  wideNumber[0] = value;
  pool[at] = wideHalves[0]!;
  pool[at + 1] = wideHalves[1]!;
}

/** The price in parts when the parts read back as the same number (not for -0), else null. */
function partsOf(price: number): number | null {
  const parts = Math.round(price * PRICE_PARTS);
  return parts === (parts | 0) && parts / PRICE_PARTS === price && !Object.is(price, -0) ? parts : null;
}

/** Copies the live runs to the start of a pool with room for `spare` more numbers and a little over. */
function compactPool(spare: number): void {
  const fresh = new Int32Array(Math.max(SMALL_STORE, poolLive + spare + (poolLive >> 4)));
  let end = 0;
  for (let slot = 0; slot < slotCount; slot++) {
    const at = runs[slot]!;
    if (at === NO_RUN) continue;
    const length = runLength(at);
    fresh.set(pool.subarray(at, at + length), end);
    runs[slot] = end;
    end += length;
  }
  pool = fresh;
  poolEnd = end;
}

/** Room for `length` more numbers at the pool's end: compacted when a quarter of it is left over, else grown. */
function reserve(length: number): void {
  if (poolEnd + length <= pool.length) return;
  if (poolEnd - poolLive > Math.max(poolEnd >> 2, SMALL_STORE)) {
    compactPool(length);
    return;
  }
  pool = widened(pool, Math.max(poolEnd + length, Math.ceil(pool.length * 1.25)), poolEnd);
}

/** Gives back what the columns hold beyond their contents, once a network's sites are all decoded. */
export function trimFacts(): void {
  if (pool.length - poolEnd > Math.max(poolEnd >> 4, SMALL_STORE)) compactPool(0);
  // A list grown by pushing keeps up to half its length spare; a copy is made at its length.
  slotTexts = slotTexts.slice();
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
  const count = prices.length;
  const ids = prices.map((price) => price.id ?? 0);
  const parts = prices.map((price) => partsOf(price.price ?? 0.0));
  const narrow = ids.every((id) => id === (id | 0)) && parts.every((part) => part !== null);
  const length = narrow ? 1 + 2 * count : 1 + 4 * count;
  reserve(length);
  const at = poolEnd;
  pool[at] = narrow ? count : -count;
  for (let index = 0; index < count; index++) {
    if (narrow) {
      pool[at + 1 + 2 * index] = ids[index]!;
      pool[at + 2 + 2 * index] = parts[index]!;
    } else {
      putWide(at + 1 + 4 * index, ids[index]!);
      putWide(at + 3 + 4 * index, prices[index]!.price ?? 0.0);
    }
  }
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
  if (slotTexts[held] !== text) decodePrices(site, slot, text);
  // Kept even when only equal: another object of the id (from another list, or read again)
  // holds an equal text of its own, and the same string compares at once, not by its characters.
  slotTexts[held] = text;
  const at = runs[slot]!;
  if (at === NO_RUN) return 0.0;
  const end = at + runLength(at);
  if (pool[at]! > 0) {
    for (let index = at + 1; index < end; index += 2) {
      if (pool[index] === productId) return pool[index + 1]! / PRICE_PARTS;
    }
  } else {
    for (let index = at + 1; index < end; index += 4) {
      if (wideAt(index) === productId) return wideAt(index + 2);
    }
  }
  return 0.0;
}

/** What the columns hold: slots, and numbers of the price pool in use and allocated (for tests and measurements). */
export function factsFootprint(): { slots: number; poolUsed: number; poolLength: number } {
  return { slots: slotCount, poolUsed: poolEnd, poolLength: pool.length };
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

/** The site's folded name, city and street, joined by TEXT_SEPARATOR (without those that add no match). */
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
    const fields = [fieldKey(name), fieldKey(city), fieldKey(street)];
    // A field found whole in another (the city in the name, mostly) matches no query that
    // the other does not: the key leaves it out, and the empty ones, of equal ones all but the first.
    const kept = fields.filter(
      (field, index) =>
        field !== '' &&
        !fields.some((other, at) => at !== index && other.includes(field) && (other !== field || at < index)),
    );
    // Joined rather than concatenated: a joined text is one flat string, which the search
    // can scan at once instead of first copying the pieces together on the first keystroke.
    slotTexts[base + TEXT_KEY] = kept.join(TEXT_SEPARATOR);
  }
  // Kept even when only equal, as the prices text is.
  slotTexts[base + NAME_TEXT] = name;
  slotTexts[base + CITY_TEXT] = city;
  slotTexts[base + STREET_TEXT] = street;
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
