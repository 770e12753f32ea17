// The campaign detail's fixed parts: the card images of its carousel and its date text.

/** The eight carousel pages, one per card product; the sixth and seventh show the same card. */
export const CARD_IMAGES: readonly string[] = [
  'assets/images/card-standard.png',
  'assets/images/card-business.png',
  'assets/images/card-premium.png',
  'assets/images/card-eco.png',
  'assets/images/card-fleet.png',
  'assets/images/card-partner.png',
  'assets/images/card-partner.png',
  'assets/images/card-travel.png',
];

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "dd/MM/yyyy" of an instant in seconds, in UTC whatever the device's zone; "" for a
 * campaign without that time (or one too far out to be a date).
 */
export function campaignDateText(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const year = date.getUTCFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${yearText}`;
}
