import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter } from '../../src/widgets/decimal_text_input_formatter.ts';
import {
  priceFieldValue,
  productTileTexts,
  radiusEndText,
  radiusLabel,
  sliderStops,
  storedRadius,
  validatePriceField,
} from '../../src/widgets/list_filter_logic.ts';

describe('price field input rule', () => {
  const formatter = new DecimalTextInputFormatter({ decimalRange: 1, activatedNegativeValues: false });

  it('builds the unsigned one-decimal pattern', () => {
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

  it('typing 1, 2, point, 3, 4 leaves 12.3; a minus is refused', () => {
    let text = '';
    for (const key of ['1', '2', '.', '3', '4', '-']) text = formatter.formatEditUpdate(text, text + key);
    expect(text).toBe('12.3');
    expect(formatter.formatEditUpdate('', '-')).toBe('');
  });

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
  const stops = sliderStops();

  it.each(table)('stop %i is %f km, labelled %s, stored as %i', (stop, value, label, stored) => {
    expect(stops[stop]).toBeCloseTo(value, 9);
    expect(radiusLabel(stops[stop]!)).toBe(label);
    expect(storedRadius(stops[stop]!)).toBe(stored);
  });

  it.each([
    [30, 25],
    [0.2, 1],
    [7.9, 7],
    [1, 1],
  ])('a radius of %f is stored as %i', (radius, stored) => {
    expect(storedRadius(radius)).toBe(stored);
  });

  it('shows the rounded radius with ".0" at both ends', () => {
    expect([radiusEndText(5.74), radiusEndText(30), radiusEndText(10.5)]).toEqual(['6.0', '30.0', '11.0']);
  });
});

describe('product tiles and price fields', () => {
  it.each([
    ['Natural 95', 'Natural', '95'],
    ['Diesel', 'Diesel', ''],
    ['Diesel Premium Plus', 'Diesel', 'Premium'],
    ['A  B', 'A', ''],
    [null, '', ''],
  ])('%j -> title %j, subtitle %j', (name, title, subtitle) => {
    expect(productTileTexts(name)).toEqual({ title, subtitle });
  });

  it.each([
    ['31.5', 0, 31.5],
    ['.', 0, 0],
    ['.', 50, 50],
    ['12.', 50, 12],
    ['.5', 0, 0.5],
  ])('%j reads as %f (fallback %f)', (text, fallback, value) => {
    expect(priceFieldValue(text, fallback)).toBe(value);
  });

  it('an empty field is "Není číslo"', () => {
    expect(validatePriceField('')).toBe('Není číslo');
    expect(validatePriceField('.')).toBeNull();
  });
});
