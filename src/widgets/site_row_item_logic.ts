// What the site card shows, as plain values: the image rule, the date text of a
// price, the price and distance texts and which right-hand block a site gets.
import { format } from 'date-fns';
import type { Site } from '../model/site.ts';
import { currencyText, isOnStreetParking, shownPrice, vatDivisorOfCountry } from '../model/site_rules.ts';
import { formatFixed } from '../utils/utils_number.ts';

const CATEGORY_IMAGES: Record<number, string> = {
  1: 'assets/images/gas-station.png',
  2: 'assets/images/gas-station.png',
  3: 'assets/images/car-setting.png',
  4: 'assets/images/parking.png',
  5: 'assets/images/car-wash.png',
  6: 'assets/images/trip-origin.png',
  7: 'assets/images/flash-auto.png',
};

/** The category's own image, or null for a category outside 1 to 7. */
export function categoryImageAsset(categoryid: number | null): string | null {
  return categoryid === null ? null : (CATEGORY_IMAGES[categoryid] ?? null);
}

/**
 * The image that stands for a site: the category image when it has no logo
 * (logo id 0), else its logo. A logo id 0 with an unknown category still builds
 * the logo path, with 0.
 */
export function siteImageAsset(logoid: number | null, categoryid: number | null): string {
  if (logoid === 0) {
    const image = categoryImageAsset(categoryid);
    if (image !== null) return image;
  }
  return `assets/logos/logo-${String(logoid)}.png`;
}

/** "Dnes" for a time on today's local date, else "dd.MM.yyyy" (local time). */
export function formatDatetime(
  datetimeEpoch: number,
  { withoutMiliSec = true } = {},
  now = new Date(),
): string {
  const date = new Date(withoutMiliSec ? datetimeEpoch * 1000 : datetimeEpoch);
  if (Number.isNaN(date.getTime())) return '';
  if (format(date, 'yyyyMMdd') === format(now, 'yyyyMMdd')) return 'Dnes';
  return format(date, 'dd.MM.yyyy');
}

export type SiteBlockKind = 'price' | 'parking' | 'distance';

/** Gas and LPG show a price, an on-street parking place its short name, the rest a distance. */
export function siteBlockKind(site: Site): SiteBlockKind {
  if (site.categoryid === 1 || site.categoryid === 2) return 'price';
  if (isOnStreetParking(site)) return 'parking';
  return 'distance';
}

export interface PriceBlockTexts {
  date: string;
  price: string;
  distance: string;
  currency: string;
}

/** The price block of a site without a price for the product: dashes, no date, no currency, the distance. */
export function noPriceTexts(distanceKm: number): PriceBlockTexts {
  return { date: '', price: '--,--', distance: `${formatFixed(distanceKm, 1)} km`, currency: '' };
}

/** The texts of the price block for one product. */
export function priceBlockTexts(
  site: Site,
  productId: number,
  withoutVat: boolean,
  distanceKm: number,
  now = new Date(),
): PriceBlockTexts {
  const price = site.getPrice(productId);
  const noPrice = noPriceTexts(distanceKm);
  if (price === null) return noPrice;
  const value = shownPrice(price.price ?? 0.0, withoutVat, vatDivisorOfCountry(site.countryid));
  return {
    date: price.updatedat == null ? '' : formatDatetime(price.updatedat, {}, now),
    price: formatFixed(value, 2),
    distance: noPrice.distance,
    currency: currencyText(price.currencyid),
  };
}
