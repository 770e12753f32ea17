// The filter dialog's rules that need no view: slider texts, tile texts, the
// readings of the price fields and the radius that is stored.
import { roundDecimal } from '../model/site_rules.ts';
import { tryParseDouble } from '../utils/utils_number.ts';

/** Bounds of the radius slider, km. */
export const CIRCUIT_MIN = 0.9;
export const CIRCUIT_MAX = 25.1;
export const CIRCUIT_DIVISIONS = 10;

/** Nearest whole number, halves away from zero (the slider's texts). */
function roundHalfAway(value: number): number {
  return roundDecimal(value, 0);
}

/** The texts at both ends of the radius row: "13.0". */
export function radiusEndText(radius: number): string {
  return `${String(roundHalfAway(radius))}.0`;
}

/** The slider's value label: "6 Km". */
export function radiusLabel(radius: number): string {
  return `${String(roundHalfAway(radius))} Km`;
}

/** The value of each of the slider's eleven stops. */
export function sliderStops(min = CIRCUIT_MIN, max = CIRCUIT_MAX, divisions = CIRCUIT_DIVISIONS): number[] {
  return Array.from({ length: divisions + 1 }, (_, i) => min + ((max - min) * i) / divisions);
}

/** The radius as stored: pulled inside the bounds by 0.1, then cut to a whole number. */
export function storedRadius(radius: number, min = CIRCUIT_MIN, max = CIRCUIT_MAX): number {
  let value = radius;
  if (value <= min) value = min + 0.1;
  else if (value >= max) value = max - 0.1;
  return Math.floor(value);
}

/** Tile texts: the name up to its first single space, and the second part. */
export function productTileTexts(name: string | null): { title: string; subtitle: string } {
  const parts = (name ?? '').split(' ');
  return { title: parts[0] ?? '', subtitle: parts.length === 1 ? '' : (parts[1] ?? '') };
}

/** A price field's text as a bound: the number, or the fallback when it does not read as one. */
export function priceFieldValue(text: string, fallback: number): number {
  const value = tryParseDouble(text);
  return value === null || Number.isNaN(value) ? fallback : value;
}

/** "Není číslo" for an empty field, else no error. */
export function validatePriceField(text: string): string | null {
  return text === '' ? 'Není číslo' : null;
}

export type SliderKeyStep = 'next' | 'previous' | 'first' | 'last';

/** The slider's keys: arrows and page keys move to the neighbouring stop, Home and End to the ends. */
export function sliderKeyStep(key: string): SliderKeyStep | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'PageUp':
      return 'next';
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'PageDown':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}

/**
 * The stop a key moves the radius to: the nearest stop above (or below) it, also from a
 * radius between stops (a stored whole number); an end stop stays where it is.
 */
export function neighbourStop(stops: readonly number[], radius: number, step: SliderKeyStep): number {
  // A hair of slack: the stops are sums of doubles.
  const slack = 1e-9;
  switch (step) {
    case 'first':
      return stops[0]!;
    case 'last':
      return stops[stops.length - 1]!;
    case 'next':
      return stops.find((stop) => stop > radius + slack) ?? stops[stops.length - 1]!;
    case 'previous':
      return stops.findLast((stop) => stop < radius - slack) ?? stops[0]!;
  }
}

/** A price field's edit with a decimal comma read as the point (the Czech keyboard has a comma). */
export function withDecimalPoint(text: string): string {
  return text.replaceAll(',', '.');
}
