// What the place screens read from the settings: the Places address and key, and the
// last device position the place search starts at.
import type { AppSetting } from '../model/appsetting.ts';
import { parsePositionText, type LatLng } from '../model/position.ts';
import {
  ZLM_SETTING_GOOGLE_MAPS_API,
  ZLM_SETTING_GOOGLE_MAPS_API_KEY,
  ZLM_SETTING_GPS_START,
} from '../model/settings_keys.ts';
import type { PlacesAccess } from '../utils/utils_places.ts';

export function placesAccessOf(settings: readonly AppSetting[]): PlacesAccess {
  let baseUrl: string | null = null;
  let key: string | null = null;
  for (const setting of settings) {
    if (setting.key === ZLM_SETTING_GOOGLE_MAPS_API) baseUrl = setting.value;
    else if (setting.key === ZLM_SETTING_GOOGLE_MAPS_API_KEY) key = setting.value;
  }
  return { baseUrl, key };
}

/** The stored last device position; the fallback when the row is missing or unreadable. */
export function startPositionOf(settings: readonly AppSetting[], fallback: LatLng): LatLng {
  const value = settings.find((setting) => setting.key === ZLM_SETTING_GPS_START)?.value;
  if (value == null || value === '') return fallback;
  try {
    return parsePositionText(value);
  } catch {
    console.warn('The stored last position cannot be read; the map starts at the reference position');
    return fallback;
  }
}
