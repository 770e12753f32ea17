// Strict number parsing and formatting. JavaScript's own parsers accept far more
// than the app's texts allow ("12abc", "", " "), so every reading goes through here.

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses an optional sign and digits; anything else throws a format error. */
export function parseIntStrict(text: string | null | undefined): number {
  if (text == null || !INTEGER_TEXT.test(text)) {
    throw new FormatError(`Invalid radix-10 number: ${JSON.stringify(text)}`);
  }
  return Number.parseInt(text, 10);
}

/** Like `parseIntStrict` but answers null instead of throwing. */
export function tryParseInt(text: string | null | undefined): number | null {
  return text != null && INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : null;
}

/** Parses a decimal number (no spaces, no trailing garbage); throws "Invalid double". */
export function parseDoubleStrict(text: string | null | undefined): number {
  const value = tryParseDouble(text);
  if (value === null) throw new FormatError(`Invalid double: ${JSON.stringify(text)}`);
  return value;
}

export function tryParseDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  if (DECIMAL_TEXT.test(text)) return Number(text);
  if (text === 'NaN') return Number.NaN;
  if (text === 'Infinity' || text === '+Infinity') return Number.POSITIVE_INFINITY;
  if (text === '-Infinity') return Number.NEGATIVE_INFINITY;
  return null;
}

export class FormatError extends Error {
  override name = 'FormatError';
}

/** Shortest text that reads back as the same double, with ".0" after an integral value. */
export function doubleText(value: number): string {
  const text = String(value);
  if (Number.isInteger(value) && !/[eE]/.test(text)) return `${text}.0`;
  return text;
}

/**
 * Fixed-decimal text for the patterns "##0.00" and "##0.0": at least one integer
 * digit, a point, no grouping. Rounds half away from zero on the decimal text of
 * the value (1.005 -> "1.01"), the way a pattern formatter does, not on its binary
 * expansion as `toFixed` does.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0 || Object.is(value, -0);
  const [digits, exponent] = decimalDigits(Math.abs(value));
  // digits × 10^exponent; shift so that `decimals` digits stay after the point.
  const keep = digits.length + exponent + decimals;
  let intDigits: string;
  if (keep < 0) {
    intDigits = '0';
  } else {
    const head = digits.slice(0, keep).padEnd(keep, '0') || '0';
    const next = digits.charCodeAt(keep) || 48;
    let scaled = BigInt(head);
    if (next >= 53) scaled += 1n;
    intDigits = scaled.toString();
  }
  intDigits = intDigits.padStart(decimals + 1, '0');
  const whole = intDigits.slice(0, intDigits.length - decimals);
  const fraction = intDigits.slice(intDigits.length - decimals);
  const text = decimals > 0 ? `${whole}.${fraction}` : whole;
  const isZero = /^[0.]*$/.test(text);
  return negative && !isZero ? `-${text}` : text;
}

/** The shortest decimal digits of a positive double and the power of ten after them. */
function decimalDigits(value: number): [string, number] {
  const [mantissa, exp = '0'] = value.toExponential().split('e');
  const [intPart, fracPart = ''] = (mantissa ?? '0').split('.');
  const digits = `${intPart}${fracPart}`;
  return [digits, Number(exp) - fracPart.length];
}

/** Now in whole seconds since the epoch. */
export function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}
