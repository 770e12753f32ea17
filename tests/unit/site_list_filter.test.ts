/*
 * Checks the rules behind the list filter dialog: which typed prices are accepted, how the radius
 * slider's stops are labelled, stored and moved by keys, and how product names and price fields
 * are read. Typing is replayed key by key, feeding each result into the next step, because a
 * refused key must leave the earlier text standing. The radius has three forms that can differ for
 * one stop: the exact value, the rounded label and the whole number stored.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter } from '../../src/widgets/decimal_text_input_formatter.ts';
import {
  neighbourStop,
  priceFieldValue,
  productTileTexts,
  radiusEndText,
  radiusLabel,
  sliderKeyStep,
  sliderStops,
  storedRadius,
  validatePriceField,
  withDecimalPoint,
} from '../../src/widgets/list_filter_logic.ts';

describe('price field input rule', () => {
  const formatter = new DecimalTextInputFormatter({ decimalRange: 1, activatedNegativeValues: false });

  it('builds the unsigned one-decimal pattern', () => {
    // Both parts of the pattern are optional, so an empty field and a lone "." match and the user
    // can start with either.
    expect(formatter.pattern.source).toBe('^([0-9]*([.][0-9]{0,1}){0,1}){0,1}$');
  });

  it.each([
    ['', true],
    ['12', true],
    ['12.', true],
    ['12.3', true],
    ['.5', true],
    ['.', true],
    ['12.34', false],
    ['-1', false],
    ['1,5', false],
    ['1.2.', false],
    [' 1', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(formatter.formatEditUpdate('old', text)).toBe(accepted ? text : 'old');
  });

  // The 4 would make a second decimal, so the text stays at 12.3 and the typing goes on from
  // there.
  it('typing 1, 2, point, 3, 4 leaves 12.3; a minus is refused', () => {
    let text = '';
    for (const key of ['1', '2', '.', '3', '4', '-']) text = formatter.formatEditUpdate(text, text + key);
    expect(text).toBe('12.3');
    expect(formatter.formatEditUpdate('', '-')).toBe('');
  });

  // The comma is turned into a point before the check, as the pattern accepts only a point. In
  // "1,,2" the second one is refused and the 2 still lands behind the first, giving 1.2.
  it.each([
    ['12,5', '12.5'],
    [',5', '.5'],
    ['12,34', '12.3'],
    ['1,,2', '1.2'],
    ['1,2.', '1.2'],
  ])('typing %j with a decimal comma leaves %j', (keys, shown) => {
    let text = '';
    for (const key of keys) text = formatter.formatEditUpdate(text, withDecimalPoint(text + key));
    expect(text).toBe(shown);
  });

  // With negatives allowed a lone "-" passes, so that a number can follow, but "-.5" needs a digit
  // before the point. Without decimalRange only whole numbers pass, and even "1." is refused.
  it.each([
    [{ decimalRange: 2, activatedNegativeValues: true }, ['-', '-1.25', '3'], ['--1', '1.255', '-.5']],
    [{ activatedNegativeValues: false }, ['', '123'], ['1.', '1.2']],
  ])('other options %j', (options, accepted, refused) => {
    const f = new DecimalTextInputFormatter(options);
    for (const text of accepted) expect(f.formatEditUpdate('x', text)).toBe(text);
    for (const text of refused) expect(f.formatEditUpdate('x', text)).toBe('x');
  });
});

describe('radius slider', () => {
  // stop, value, label, stored radius
  const table: [number, number, string, number][] = [
    [0, 0.9, '1 Km', 1],
    [1, 3.32, '3 Km', 3],
    [2, 5.74, '6 Km', 5],
    [3, 8.16, '8 Km', 8],
    [4, 10.58, '11 Km', 10],
    [5, 13.0, '13 Km', 13],
    [6, 15.42, '15 Km', 15],
    [7, 17.84, '18 Km', 17],
    [8, 20.26, '20 Km', 20],
    [9, 22.68, '23 Km', 22],
    [10, 25.1, '25 Km', 25],
  ];
  // Eleven stops from 0.9 to 25.1 lie 2.42 apart. Stop 2 is 0.9 + 2 × 2.42 = 5.74: its label
  // rounds to 6 Km, but the stored radius is cut to 5.
  const stops = sliderStops();

  it.each(table)('stop %i is %f km, labelled %s, stored as %i', (stop, value, label, stored) => {
    // Compared to nine decimals because multiples of 2.42 are not exact in floating point.
    expect(stops[stop]).toBeCloseTo(value, 9);
    expect(radiusLabel(stops[stop]!)).toBe(label);
    expect(storedRadius(stops[stop]!)).toBe(stored);
  });

  // Decimals are cut, not rounded (7.9 gives 7), and the result is held between 1 and 25.
  it.each([
    [30, 25],
    [0.2, 1],
    [7.9, 7],
    [1, 1],
  ])('a radius of %f is stored as %i', (radius, stored) => {
    expect(storedRadius(radius)).toBe(stored);
  });

  // radius, key, the stop it moves to
  it.each([
    [10, 'ArrowRight', 4],
    [10, 'ArrowUp', 4],
    [10, 'PageUp', 4],
    [10, 'ArrowLeft', 3],
    [10, 'ArrowDown', 3],
    [10, 'PageDown', 3],
    [10, 'Home', 0],
    [10, 'End', 10],
    [stops[4]!, 'ArrowRight', 5],
    [stops[4]!, 'ArrowLeft', 3],
    [stops[0]!, 'ArrowLeft', 0],
    [stops[10]!, 'ArrowRight', 10],
    [0.5, 'ArrowRight', 0],
    [30, 'ArrowLeft', 10],
    [30, 'ArrowRight', 10],
  ])('from %f km the key %s moves to stop %i', (radius, key, stop) => {
    const step = sliderKeyStep(key);
    expect(step).not.toBeNull();
    // A radius between stops goes to the nearest stop in the key's direction: 10 lies between 8.16
    // and 10.58, so right gives stop 4 and left stop 3. From outside the range, or at an end, it
    // lands on the end stop and does not wrap round.
    expect(neighbourStop(stops, radius, step!)).toBe(stops[stop]);
  });

  // Null means the key is not the slider's, so Tab and Enter keep their usual work.
  it('leaves other keys to the dialog', () => {
    expect([sliderKeyStep('Tab'), sliderKeyStep('Enter'), sliderKeyStep('a')]).toEqual([null, null, null]);
  });

  // The value is rounded to a whole number before ".0" is added, and 30 is not limited to the
  // slider's end.
  it('shows the rounded radius with ".0" at both ends', () => {
    expect([radiusEndText(5.74), radiusEndText(30), radiusEndText(10.5)]).toEqual(['6.0', '30.0', '11.0']);
  });
});

describe('product tiles and price fields', () => {
  // The name is split at single spaces and only the first two parts are used: a third word is
  // dropped, and a double space leaves the subtitle empty.
  it.each([
    ['Natural 95', 'Natural', '95'],
    ['Diesel', 'Diesel', ''],
    ['Diesel Premium Plus', 'Diesel', 'Premium'],
    ['A  B', 'A', ''],
    [null, '', ''],
  ])('%j -> title %j, subtitle %j', (name, title, subtitle) => {
    expect(productTileTexts(name)).toEqual({ title, subtitle });
  });

  // The fallback counts only when the text holds no number at all, as with a lone "."; "12." is
  // still 12.
  it.each([
    ['31.5', 0, 31.5],
    ['.', 0, 0],
    ['.', 50, 50],
    ['12.', 50, 12],
    ['.5', 0, 0.5],
  ])('%j reads as %f (fallback %f)', (text, fallback, value) => {
    expect(priceFieldValue(text, fallback)).toBe(value);
  });

  // A lone "." passes because priceFieldValue later replaces it with the fallback bound.
  it('an empty field is "Není číslo"', () => {
    expect(validatePriceField('')).toBe('Není číslo');
    expect(validatePriceField('.')).toBeNull();
  });
});
