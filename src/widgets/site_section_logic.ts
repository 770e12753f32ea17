// What the site's sections show, as plain values, shared by the site detail and the
// map panel's section views: weekday rows, service icons, price texts, the contact's
// tap targets, the address lines and which sections a site gets.
import { format } from 'date-fns';
import type { Openning } from '../model/openning.ts';
import type { Price } from '../model/price.ts';
import type { Product } from '../model/product.ts';
import type { Services } from '../model/services.ts';
import type { Site } from '../model/site.ts';
import {
  currencyText,
  isOnStreetParking,
  vatDivisorOfCountry,
  vatDivisorOfCurrency,
} from '../model/site_rules.ts';
import { formatFixed } from '../utils/utils_number.ts';
import { formatWithPattern, type PricePattern } from '../utils/utils_price_pattern.ts';

/** Shown where a section has nothing to list. */
export const NOT_AVAILABLE_TEXT = 'Tato informace není dostupná';

// ---------------------------------------------------------------- sections by kind of site

export interface SiteSections {
  prices: boolean;
  parking: boolean;
  /** Contact, opening hours and services. */
  contact: boolean;
}

/** `isOnStreetParking`, an unreadable services text counting as no services (and logged). */
export function safeIsOnStreetParking(site: Site): boolean {
  return readOrLog(site, 'services', false, isOnStreetParking);
}

/** What the detail's parking box shows: the fetch of the document under way, failed, or its lines. */
export type ParkingInfoState =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly text: string }
  | { readonly state: 'lines'; readonly lines: readonly string[] };

/** The detail's sections for a site (campaigns go by the campaign links, not the kind). */
export function siteSections(site: Site): SiteSections {
  const parking = safeIsOnStreetParking(site);
  return { prices: site.categoryid === 1 || site.categoryid === 2, parking, contact: !parking };
}

// ---------------------------------------------------------------- reading a site's texts

/** The site's prices; a prices text that cannot be read counts as none (and is logged). */
export function safePrices(site: Site): Price[] {
  return readOrLog<Price[]>(site, 'prices', [], (s) => s.getAllPrice());
}

export function safeServices(site: Site): Services[] {
  return readOrLog<Services[]>(site, 'services', [], (s) => s.getAllServices());
}

export function safeOpenning(site: Site): Openning | null {
  return readOrLog<Openning | null>(site, 'opening hours', null, (s) => s.getOpenning());
}

/** What `read` finds in the site; a text of it that cannot be read counts as `fallback`, and is logged. */
export function readOrLog<T>(site: Site, what: string, fallback: T, read: (site: Site) => T): T {
  try {
    return read(site);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.error(`Site ${String(site.id)}: its ${what} cannot be read: ${text}`);
    return fallback;
  }
}

// ---------------------------------------------------------------- header lines

/** "street,city", an absent part as empty text. */
export function addressLine(site: Site): string {
  return `${site.street ?? ''},${site.city ?? ''}`;
}

/** What a map application is told about the site: "street, city". */
export function handOffDescription(site: Site): string {
  return `${site.street ?? ''}, ${site.city ?? ''}`;
}

export function distanceLine(km: number): string {
  return `${formatFixed(km, 1)} km daleko`;
}

/** Stars 1 to 5: filled while at most the rate (an absent rate fills none). */
export function filledStars(rate: number | null | undefined): boolean[] {
  const shown = typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
  return [1, 2, 3, 4, 5].map((i) => i <= shown);
}

// ---------------------------------------------------------------- prices

/** The greatest update time of the prices, from 0. */
export function latestPriceChange(prices: readonly Price[]): number {
  let latest = 0;
  for (const price of prices) {
    if (price.updatedat !== null && price.updatedat > latest) latest = price.updatedat;
  }
  return latest;
}

/** "(Kč)" for currency 1, "(Eur)" for any other. */
export function currencyMark(currencyid: number | null): string {
  return `(${currencyText(currencyid)})`;
}

export { vatDivisorOfCountry, vatDivisorOfCurrency };

/** "dd/MM/yyyy HH:mm" in local time. */
export function priceChangeText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd/MM/yyyy HH:mm');
}

/** The name of the first product with the price's id; "" when none has it. */
export function productNameOf(products: readonly Product[], productId: number | null): string {
  return products.find((product) => product.id === productId)?.name ?? '';
}

export interface PriceTile {
  key: string;
  text: string;
  productName: string;
}

export interface PriceSectionOptions {
  pattern: PricePattern;
  withoutVat: boolean;
  /** The divisor for one price when prices are shown without VAT. */
  divisorOf: (price: Price) => number;
}

/** The tiles in rows of three, in the order of the prices. */
export function priceTileRows(
  prices: readonly Price[],
  products: readonly Product[],
  options: PriceSectionOptions,
): PriceTile[][] {
  const rows: PriceTile[][] = [];
  prices.forEach((price, index) => {
    const raw = price.price ?? 0;
    const value = options.withoutVat ? raw / options.divisorOf(price) : raw;
    const tile = {
      key: `${String(index)}-${String(price.id)}`,
      text: formatWithPattern(value, options.pattern),
      productName: productNameOf(products, price.id),
    };
    if (index % 3 === 0) rows.push([tile]);
    else rows[rows.length - 1]!.push(tile);
  });
  return rows;
}

// ---------------------------------------------------------------- opening hours

export const WEEKDAYS = [
  ['mon', 'Pondělí'],
  ['tue', 'Úterý'],
  ['wed', 'Středa'],
  ['thu', 'Čtvrtek'],
  ['fri', 'Pátek'],
  ['sat', 'Sobota'],
  ['sun', 'Neděle'],
] as const;

export interface OpeningRow {
  label: string;
  text: string;
}

/** Monday to Sunday, only the days with a text, each as stored. */
export function openingRows(openning: Openning | null | undefined): OpeningRow[] {
  if (openning == null) return [];
  const rows: OpeningRow[] = [];
  for (const [key, label] of WEEKDAYS) {
    const text = openning[key];
    if (typeof text === 'string' && text.length > 0) rows.push({ label, text });
  }
  return rows;
}

// ---------------------------------------------------------------- services

export type ServiceIconName =
  'add_shopping_cart' | 'local_car_wash' | 'wc' | 'fastfood' | 'local_shipping' | 'local_gas_station';

const SERVICE_ICONS: Readonly<Record<number, ServiceIconName>> = {
  1: 'add_shopping_cart',
  2: 'local_car_wash',
  3: 'wc',
  4: 'fastfood',
  5: 'local_shipping',
  6: 'local_shipping',
  9998: 'local_gas_station',
};

/** What each picture shows, said for a service whose entry carries no name. */
const ICON_WORDS: Readonly<Record<ServiceIconName, string>> = {
  add_shopping_cart: 'Obchod',
  local_car_wash: 'Myčka',
  wc: 'WC',
  fastfood: 'Občerstvení',
  local_shipping: 'Služby pro kamiony',
  local_gas_station: 'Čerpací stanice',
};

export interface ServiceIcon {
  name: ServiceIconName;
  red: boolean;
  /** The icon's text alternative: the service's name. */
  label: string;
}

/** One icon per service with a known id, in the list's order, duplicates kept. */
export function serviceIcons(services: readonly Services[] | null | undefined): ServiceIcon[] {
  if (services == null) return [];
  const icons: ServiceIcon[] = [];
  for (const service of services) {
    const name = service.id === null ? undefined : SERVICE_ICONS[service.id];
    if (name === undefined) continue;
    const label = service.name?.trim() || ICON_WORDS[name];
    icons.push({ name, red: service.id === 9998, label });
  }
  return icons;
}

// ---------------------------------------------------------------- contact

/**
 * The dialler address for a phone number of more than 8 characters: "tel:" and only
 * its digits, "+", "*" and "#" (so nothing else reaches the dialler); null otherwise.
 */
export function phoneDialAddress(phone: string | null | undefined): string | null {
  if (phone == null || phone.length <= 8) return null;
  let kept = '';
  for (const char of phone) {
    if ((char >= '0' && char <= '9') || char === '+' || char === '*' || char === '#') kept += char;
  }
  return /[0-9]/.test(kept) ? `tel:${kept}` : null;
}

/** The address as a web page to open: only an http: or https: address that parses. */
export function webPageAddress(url: string | null | undefined): string | null {
  if (url == null || !url.startsWith('http')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}

export type ContactVariant = 'detail' | 'panel';

export interface ContactTexts {
  phone: string;
  url: string;
  /** What a tap on the number dials, or null. */
  dial: string | null;
  /** What a tap on the address opens, or null. */
  open: string | null;
}

/**
 * The detail shows the address as stored and opens it from 8 characters; the panel
 * shows only an address beginning with "http" and opens it whatever its length.
 */
export function contactTexts(
  phone: string | null | undefined,
  url: string | null | undefined,
  variant: ContactVariant,
): ContactTexts {
  const storedUrl = url ?? '';
  const page = webPageAddress(storedUrl);
  const open = variant === 'detail' && storedUrl.length < 8 ? null : page;
  const shownUrl = variant === 'panel' && !storedUrl.startsWith('http') ? '' : storedUrl;
  return { phone: phone ?? '', url: shownUrl, dial: phoneDialAddress(phone), open };
}
