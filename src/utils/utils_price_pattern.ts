// The number pattern of the detail's prices, read from a setting. The pattern is read
// by this small grammar and never turned into code or a regular expression:
//
//   pattern  := integer [ "." fraction ]
//   integer  := "#"* "0"+          (the zeros give the least number of integer digits)
//   fraction := "0"* "#"*          (zeros always shown, hashes only when not zero)
//
// No grouping, no sign, no prefix or suffix, at most 9 fraction digits. Anything else
// is unreadable and the caller keeps the pattern it had. Texts carry no locale: a
// decimal point and no digit grouping.
import { formatFixed } from './utils_number.ts';

export const MAX_FRACTION_DIGITS = 9;

export interface PricePattern {
  /** The pattern text as read. */
  readonly text: string;
  readonly minIntegerDigits: number;
  readonly minFractionDigits: number;
  readonly maxFractionDigits: number;
}

/** The pattern the prices start with. */
export const DEFAULT_PRICE_PATTERN: PricePattern = Object.freeze({
  text: '##0.00',
  minIntegerDigits: 1,
  minFractionDigits: 2,
  maxFractionDigits: 2,
});

/** The pattern of a text, or null when the text is not one. */
export function readPricePattern(text: string | null | undefined): PricePattern | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > 40) return null;
  let i = 0;
  while (i < text.length && text[i] === '#') i++;
  let minIntegerDigits = 0;
  while (i < text.length && text[i] === '0') {
    minIntegerDigits++;
    i++;
  }
  if (minIntegerDigits === 0) return null;
  let minFractionDigits = 0;
  let maxFractionDigits = 0;
  if (i < text.length) {
    if (text[i] !== '.') return null;
    i++;
    while (i < text.length && text[i] === '0') {
      minFractionDigits++;
      i++;
    }
    maxFractionDigits = minFractionDigits;
    while (i < text.length && text[i] === '#') {
      maxFractionDigits++;
      i++;
    }
    if (i < text.length) return null;
  }
  if (maxFractionDigits > MAX_FRACTION_DIGITS) return null;
  return Object.freeze({ text, minIntegerDigits, minFractionDigits, maxFractionDigits });
}

/**
 * The pattern a setting's value gives, or `current` when the value is absent or not
 * a pattern (so an unreadable setting keeps what was shown).
 */
export function pricePatternFromSetting(
  value: string | null | undefined,
  current: PricePattern = DEFAULT_PRICE_PATTERN,
): PricePattern {
  if (value == null) return current;
  return readPricePattern(value) ?? current;
}

/** The value in the pattern, rounded half away from zero on its decimal text. */
export function formatWithPattern(value: number, pattern: PricePattern): string {
  if (!Number.isFinite(value)) return String(value);
  let text = formatFixed(value, pattern.maxFractionDigits);
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  let [whole = '0', fraction = ''] = text.split('.');
  // Optional fraction digits are left out while they are zeros.
  let keep = fraction.length;
  while (keep > pattern.minFractionDigits && fraction[keep - 1] === '0') keep--;
  fraction = fraction.slice(0, keep);
  whole = whole.padStart(pattern.minIntegerDigits, '0');
  const body = fraction.length > 0 ? `${whole}.${fraction}` : whole;
  return negative ? `-${body}` : body;
}
