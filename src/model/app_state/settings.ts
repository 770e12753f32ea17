// Settings access: the first entry by key, writes of existing rows, and the mirror of
// some keys into fields of the state. A value that a reader would fail to parse is
// refused before anything is written, so a bad value can never be stored and then
// stop every later start.
import { AppSetting } from '../appsetting.ts';
import { SortType } from '../enums.ts';
import { parsePositionText, positionText, type LatLng } from '../position.ts';
import {
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_GPS_START,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
} from '../setting_keys.ts';
import { nowSeconds, parseIntStrict } from '../../utils/utils_number.ts';
import type { SqlRow } from '../../utils/utils_database_helper.ts';
import type { AppStateModel } from '../app_state_model.ts';

/** A setting write that was not done; nothing was written and nothing changed. */
export class SettingWriteError extends Error {
  override name = 'SettingWriteError';
}

/** Applies a parsed value to the state. */
type Mirror = (model: AppStateModel) => void;

/**
 * The mirror of a written key, parsed up front. Throws for a value its reader cannot
 * parse; answers null for a key that is not mirrored.
 */
function writeMirror(key: string, value: string): Mirror | null {
  switch (key) {
    case ZLM_SETTING_DIFFERENT_PRICE_COLOR: {
      const on = parseIntStrict(value) === 1;
      return (model) => (model.differentPriceColor = on);
    }
    case ZLM_SETTING_PRICE_WITHOUT_VAT: {
      const on = parseIntStrict(value) === 1;
      return (model) => (model.priceWithoutVat = on);
    }
    case ZLM_SETTING_STATION_CIRCUIT: {
      const radius = parseIntStrict(value);
      return (model) => (model.stationCircuit = radius);
    }
    case ZLM_SETTING_CUSTOM_LOCATION_GPS: {
      const position = parsePositionText(value);
      return (model) => (model.customLocationGPS = position);
    }
    case ZLM_SETTING_GPS_START: {
      const position = parsePositionText(value);
      return (model) => model.storeCurrentGPS(position);
    }
    case ZLM_SETTING_GPS: {
      const on = parseIntStrict(value) === 1;
      return (model) => (model.useGps = on);
    }
    case ZLM_SETTING_SORT: {
      const sort = parseIntStrict(value) === 2 ? SortType.km : SortType.price;
      return (model) => (model.sortType = sort);
    }
    default:
      return null;
  }
}

/**
 * Keys that are not mirrored on write but are parsed elsewhere: the product at the
 * next start, the stamp as the next synchronisation's starting point.
 */
const INTEGER_KEYS: ReadonlySet<string> = new Set([
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
]);

/** Checks the value against its key's reader; throws a `SettingWriteError` naming both. */
function checkedMirror(key: string, value: string): Mirror | null {
  try {
    if (typeof value !== 'string') throw new TypeError(`not a text: ${String(value)}`);
    if (INTEGER_KEYS.has(key)) parseIntStrict(value);
    return writeMirror(key, value);
  } catch (error) {
    throw new SettingWriteError(
      `Setting ${key} not written: value ${JSON.stringify(value)} is refused (${(error as Error).message})`,
      { cause: error },
    );
  }
}

export function getAppSetting(model: AppStateModel, key: string): AppSetting | null {
  const settings = model.appSettings;
  if (settings == null) return null;
  for (const setting of settings) {
    if (setting.key === key) return setting;
  }
  return null;
}

export async function setAppSetting(
  model: AppStateModel,
  key: string,
  value: string,
  notify: boolean,
): Promise<void> {
  const stored = getAppSetting(model, key);
  if (stored === null) throw new SettingWriteError(`Setting ${key} not written: there is no such row`);
  const mirror = checkedMirror(key, value);
  const entry = new AppSetting({
    id: stored.id,
    key: stored.key,
    value,
    description: stored.description,
    updatedat: nowSeconds(),
  });
  await model.db.update('appsetting', entry.toMap() as SqlRow, 'id = ?', [String(entry.id)]);
  const settings = model.appSettings;
  for (let index = 0; index < settings.length; index++) {
    if (settings[index]!.id === entry.id) {
      settings[index] = entry;
      mirror?.(model);
      break;
    }
  }
  if (notify) model.notifyListeners();
}

/** The device position setter: write without waiting, store and notify at once. */
export function setCurrentGPS(model: AppStateModel, position: LatLng): void {
  setAppSetting(model, ZLM_SETTING_GPS_START, positionText(position), true).catch((error: unknown) => {
    console.error('Device position not stored:', error);
  });
  model.storeCurrentGPS(position);
  model.notifyListeners();
}
