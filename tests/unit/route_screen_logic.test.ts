/*
 * Covers plain functions that need no rendered screen: two read the start position and the Places
 * access out of setting rows, and two give the scale of a carousel card from its distance to the
 * one in front.
 */
import { describe, expect, it } from 'vitest';
import { AppSetting } from '../../src/model/appsetting.ts';
import { latLng } from '../../src/model/position.ts';
import { placesAccessOf, startPositionOf } from '../../src/screen/place_access.ts';
import { cardScale, easeInOut } from '../../src/screen/route_place_plan.ts';

const setting = (key: string, value: string | null) => new AppSetting({ key, value });
const REFERENCE = latLng(49.5, 17.2);

describe('what the place screens read from the settings', () => {
  it.each([
    ['a stored position', [setting('ZLM_SETTING_GPS_START', '50.1,14.4')], latLng(50.1, 14.4)],
    ['an out-of-range one, normalised', [setting('ZLM_SETTING_GPS_START', '95,190')], latLng(90, -170)],
    ['no row: the reference position', [], REFERENCE],
    ['an unreadable value: the reference position', [setting('ZLM_SETTING_GPS_START', 'x,y')], REFERENCE],
    ['an empty value: the reference position', [setting('ZLM_SETTING_GPS_START', '')], REFERENCE],
  ])('starts the place search at %s', (_name, settings, expected) => {
    // Missing, unreadable and empty values all fall back to the reference passed in. An
    // out-of-range one is kept but normalised: latitude 95 is clamped to 90, while longitude 190
    // wraps to 190 - 360 = -170.
    expect(startPositionOf(settings, REFERENCE)).toEqual(expected);
  });

  it('takes the Places address and key, absent rows as null', () => {
    expect(
      placesAccessOf([
        setting('ZLM_SETTING_GOOGLE_MAPS_API', '/maps/api/place'),
        setting('ZLM_SETTING_GOOGLE_MAPS_API_KEY', 'k'),
      ]),
    ).toEqual({ baseUrl: '/maps/api/place', key: 'k' });
    expect(placesAccessOf([])).toEqual({ baseUrl: null, key: null });
  });
});

describe('carousel card scale', () => {
  it('shows the card in front whole and its neighbours on the ease-in-out curve', () => {
    expect(cardScale(0)).toBe(1);
    // A direct neighbour has 0.76 before easing. The curve runs below the diagonal in its first
    // half and above it in the second, so the eased scale ends up larger than 0.76.
    expect(cardScale(1)).toBeCloseTo(easeInOut(0.76), 12);
    expect(cardScale(4)).toBe(0);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // The curve is slow at its ends: at 0.1 it has come less than a tenth of the way.
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.76)).toBeGreaterThan(0.76);
  });
});
