/*
 * Covers three independent helpers: the colours of a price level, the Luhn checksum and the
 * splitting of a source into chunks. The colour tests look at both the whole swatch and the
 * four-stop gradient. The partition tests fix when things happen: arguments are checked at the
 * call, elements are read during a pass, and each pass starts the source afresh.
 */
import { describe, expect, it } from 'vitest';
import { PriceLevel } from '../../src/model/enums.ts';
import {
  DEEP_ORANGE,
  GREEN,
  LIGHT_BLUE,
  getLinearGradientPriceColor,
  getPriceLevelColor,
} from '../../src/utils/utils_app.ts';
import { Luhn } from '../../src/utils/utils_math.ts';
import { FormatError } from '../../src/utils/utils_number.ts';
import { partition } from '../../src/utils/utils_partition.ts';

/**
 * Each list holds shades 400, 500, 800 and 500 again; the swatch test below shows those numbers
 * for green.
 */
const LIGHT_BLUE_STOPS = ['#29B6F6', '#03A9F4', '#0277BD', '#03A9F4'];
const DEEP_ORANGE_STOPS = ['#FF7043', '#FF5722', '#D84315', '#FF5722'];
const GREEN_STOPS = ['#66BB6A', '#4CAF50', '#2E7D32', '#4CAF50'];

describe('price-level colours', () => {
  // With the flag off the level is ignored. With it on, only high and low have a colour of their
  // own; middle and null fall back to light blue.
  it.each<[PriceLevel | null, boolean, string[]]>([
    [PriceLevel.high, false, LIGHT_BLUE_STOPS],
    [PriceLevel.low, false, LIGHT_BLUE_STOPS],
    [PriceLevel.high, true, DEEP_ORANGE_STOPS],
    [PriceLevel.middle, true, LIGHT_BLUE_STOPS],
    [PriceLevel.low, true, GREEN_STOPS],
    [null, true, LIGHT_BLUE_STOPS],
  ])('gradient of %s with colouring %s', (level, flag, stops) => {
    expect(getLinearGradientPriceColor(level, flag)).toEqual(stops);
  });

  it('the swatch is the whole family of the level', () => {
    expect(getPriceLevelColor(PriceLevel.low, true)).toBe(GREEN);
    expect(GREEN).toMatchObject({ 400: '#66BB6A', 500: '#4CAF50', 800: '#2E7D32', primary: '#4CAF50' });
    expect(getPriceLevelColor(PriceLevel.high, true)).toBe(DEEP_ORANGE);
    expect(getPriceLevelColor(undefined, false)).toBe(LIGHT_BLUE);
  });

  it('each call gives a new gradient list', () => {
    const first = getLinearGradientPriceColor(PriceLevel.low, true);
    // Had the function handed out a shared array, this write would recolour the gradient for later
    // callers.
    first[0] = '#000000';
    expect(getLinearGradientPriceColor(PriceLevel.low, true)).toEqual(GREEN_STOPS);
  });
});

describe('Luhn check', () => {
  // From the right, every second digit is doubled, less 9 if above 9, and the sum must divide by
  // 10: '18' gives 8 + 2 = 10, '19' gives 11, '59' gives 9 + 1 = 10. An empty text sums to 0 and
  // passes. The two longest cases exceed what a number holds exactly, so the digits have to be
  // read as text.
  it.each([
    ['', true],
    ['0', true],
    ['18', true],
    ['19', false],
    ['59', true],
    ['79927398713', true],
    ['79927398710', false],
    ['4111111111111111', true],
    ['6278590000000000002', true],
    ['6278590000000000003', false],
  ])('%s is %s', (digits, expected) => {
    expect(Luhn.valid(digits)).toBe(expected);
  });

  it.each(['12a4', '1 2', '+1', '١٢'])('a non-digit in %s throws the format error', (text) => {
    expect(() => Luhn.valid(text)).toThrow(FormatError);
  });
});

describe('partition', () => {
  const seven = [1, 2, 3, 4, 5, 6, 7];

  it.each<[number, number[][]]>([
    [3, [[1, 2, 3], [4, 5, 6], [7]]],
    [7, [seven]],
    [10, [seven]],
    [1, seven.map((n) => [n])],
  ])('seven elements in chunks of %s', (size, chunks) => {
    expect([...partition(seven, size)]).toEqual(chunks);
  });

  it('an empty source gives an empty result without checking the size', () => {
    expect([...partition([], 0)]).toEqual([]);
    expect([...partition(new Set<number>(), -1)]).toEqual([]);
  });

  it.each([0, -2, 1.5])('size %s throws at the call, naming the size', (size) => {
    // Nothing iterates here, so the check cannot sit in a generator body, which would run only at
    // the first next().
    expect(() => partition([1], size)).toThrow(RangeError);
    expect(() => partition([1], size)).toThrow(String(size));
  });

  it('each pass re-reads the source and makes new chunk lists', () => {
    const source = [1, 2, 3, 4];
    const chunks = partition(source, 3);
    const first = [...chunks];
    const second = [...chunks];
    expect(second).toEqual(first);
    expect(second[0]).not.toBe(first[0]);
    // The source is not copied: elements pushed after the call turn up in the next pass.
    source.push(5, 6, 7);
    expect([...chunks]).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });

  // Both return themselves from Symbol.iterator, so a second pass would go on where the first
  // stopped.
  it.each<[string, () => Iterable<number>]>([
    [
      'a generator',
      () =>
        (function* () {
          yield* seven;
        })(),
    ],
    ['a map iterator', () => new Map(seven.map((n) => [n, n])).values()],
  ])('refuses %s, which could be read only once, instead of losing its first element', (_name, make) => {
    expect(() => partition(make(), 3)).toThrow(TypeError);
  });

  it('is lazy: it reads the source only as far as a pass goes', () => {
    let read = 0;
    function* counted() {
      for (const n of seven) {
        read++;
        yield n;
      }
    }
    const chunks = partition({ [Symbol.iterator]: counted }, 2);
    // Reset because the call itself may already have looked into the source; only the reads of the
    // pass count.
    read = 0;
    const iterator = chunks[Symbol.iterator]();
    expect(iterator.next().value).toEqual([1, 2]);
    expect(read).toBe(2);
  });
});
