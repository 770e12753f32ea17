import { parseIntStrict } from './utils_number.ts';

/** The mod-10 check digit test of card numbers. */
export class Luhn {
  /**
   * True when the digit text passes the check. A character that is not a digit
   * throws the integer parser's format error, so callers test for digits first.
   */
  static valid(digits: string): boolean {
    let sum = 0;
    let doubling = false;
    for (let i = digits.length - 1; i >= 0; i--) {
      let value = parseIntStrict(digits.charAt(i));
      if (doubling) {
        value *= 2;
        if (value > 9) value = (value % 10) + 1;
      }
      sum += value;
      doubling = !doubling;
    }
    return sum % 10 === 0;
  }
}
