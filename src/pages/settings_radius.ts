// The settings tab's radius slider: eleven stops between the stored bounds, the text
// shown for a value, and what a release stores.
import { doubleText } from '../utils/utils_number.ts';
import { neighbourStop, radiusLabel, type SliderKeyStep } from '../widgets/list_filter_logic.ts';
import { INITIAL_SETTINGS_FIELDS } from './settings_fields.ts';

export const RADIUS_DIVISIONS = 10;

/** The bounds a slider can work with: the stored ones, or the first values when they are unusable. */
export function usableBounds(min: number, max: number): { min: number; max: number } {
  return min < max
    ? { min, max }
    : { min: INITIAL_SETTINGS_FIELDS.circuitMin, max: INITIAL_SETTINGS_FIELDS.circuitMax };
}

/** The eleven stop values, the ends included: min + k × (max − min) / 10 in doubles. */
export function radiusStops(min: number, max: number): number[] {
  const step = (max - min) / RADIUS_DIVISIONS;
  const stops: number[] = [];
  for (let k = 0; k <= RADIUS_DIVISIONS; k++) stops.push(min + k * step);
  return stops;
}

/** "<n> Km": the radius rounded to a whole number, halves away from zero (as in the filter dialog). */
export const radiusText = radiusLabel;

/**
 * The text stored for a released value: kept off the very ends (a tenth inside
 * them), then rounded down to whole kilometres.
 */
export function releasedRadiusText(value: number, min: number, max: number): string {
  let v = value;
  if (v <= min) v = min + 0.1;
  if (v >= max) v = max - 0.1;
  return String(Math.floor(v));
}

/**
 * The text a key stores: each key press is a release on the neighbouring stop (or an
 * end). The step is taken among the stops' stored whole numbers, so a radius that a stop
 * stores (10 from 10.58) moves on to the next stop's number instead of back to its own.
 */
export function keyedRadiusText(radius: number, step: SliderKeyStep, min: number, max: number): string {
  const stored = radiusStops(min, max).map((stop) => Number(releasedRadiusText(stop, min, max)));
  return String(neighbourStop(stored, radius, step));
}

/** "GPS: LatLng(<lat>, <lng>)" of a normalised position. */
export function gpsLine(position: { latitude: number; longitude: number } | null): string {
  if (position === null) return 'GPS: –';
  return `GPS: LatLng(${doubleText(position.latitude)}, ${doubleText(position.longitude)})`;
}
