/*
 * Fixes how numbers become text and how text becomes numbers. formatFixed rounds for display,
 * while doubleText keeps every digit needed to get the same value back. The strict parsers take a
 * whole text or fail, in one form that throws and one that returns null.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  FormatError,
  formatFixed,
  parseDoubleStrict,
  parseIntStrict,
  tryParseDouble,
  tryParseInt,
} from '../../src/utils/utils_number.ts';

describe('fixed-decimal texts', () => {
  // 1.005 is stored slightly below its decimal value, so toFixed(2) would give '1.00'; rounding
  // the digits of its text gives '1.01'. 1e21 and 1e-7 normally print with an exponent, which has
  // to be written out as plain digits here.
  it.each<[number, number, string]>([
    // Prices and distances as the views show them.
    [35.9, 2, '35.90'],
    [35.9, 3, '35.900'],
    [32, 2, '32.00'],
    [26.36, 1, '26.4'],
    [35.9 / 1.21, 2, '29.67'],
    [0, 2, '0.00'],
    [0.004, 2, '0.00'],
    [0.0005, 2, '0.00'],
    [1e-7, 1, '0.0'],
    // Half away from zero on the decimal text, not on the binary value.
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [0.125, 1, '0.1'],
    [0.25, 1, '0.3'],
    [-0.25, 1, '-0.3'],
    [-1.005, 2, '-1.01'],
    // A carry runs into the integer digits.
    [9.995, 2, '10.00'],
    [99.95, 1, '100.0'],
    [0.995, 2, '1.00'],
    // No grouping, no exponent.
    [1234567.891, 2, '1234567.89'],
    [1e21, 1, '1000000000000000000000.0'],
    [2.5, 0, '3'],
    // A value that rounds to zero shows no sign.
    [-0.001, 2, '0.00'],
    [-0, 2, '0.00'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });
});

describe('shortest decimal text of a double', () => {
  // Whole numbers gain '.0', which String() leaves off; texts with an exponent stay without it.
  it.each<[number, string]>([
    [32, '32.0'],
    [50, '50.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [14.470624, '14.470624'],
    [14.470623999999987, '14.470623999999987'],
    [31.9, '31.9'],
    [26.36, '26.36'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s reads %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // The way back must be exact: 14.470623999999987 may not be tidied to 14.470624.
    expect(Number(text)).toBe(value);
  });
});

describe('strict parsers', () => {
  it.each<[string, number]>([
    ['12', 12],
    ['+7', 7],
    ['-40', -40],
    ['007', 7],
  ])('the integer text %j reads %i', (text, value) => {
    expect(parseIntStrict(text)).toBe(value);
    expect(tryParseInt(text)).toBe(value);
  });

  // The built-in conversions are too lenient for this: parseInt reads '12abc' as 12, and Number
  // turns '' and ' ' into 0.
  it.each<[string | null]>([['12abc'], [''], [' '], [' 12'], ['1.5'], ['1e3'], ['+'], [null]])(
    'the integer text %j fails',
    (text) => {
      expect(() => parseIntStrict(text)).toThrow(FormatError);
      expect(tryParseInt(text)).toBeNull();
    },
  );

  // Unlike the integer parser, this one takes an exponent, and a point with digits on one side
  // only.
  it.each<[string, number]>([
    ['50.104731', 50.104731],
    ['14.470624', 14.470624],
    ['-3', -3],
    ['.5', 0.5],
    ['1.', 1],
    ['1e5', 100000],
    ['2.5E-3', 0.0025],
  ])('the decimal text %j reads %s', (text, value) => {
    expect(parseDoubleStrict(text)).toBe(value);
  });

  // A decimal comma is refused as well; parseFloat would stop at it and read '1,5' as 1.
  it.each<[string | null]>([[''], [' '], [' 1.5'], ['1.5 '], ['1,5'], ['1.5x'], ['abc'], [null]])(
    'the decimal text %j fails with "Invalid double"',
    (text) => {
      expect(() => parseDoubleStrict(text)).toThrow(/^Invalid double/);
      expect(tryParseDouble(text)).toBeNull();
    },
  );
});
