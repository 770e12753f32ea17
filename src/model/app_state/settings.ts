// Settings access: the first entry by key, writes of existing rows, and the mirror of
// some keys into fields of the state. A value that a reader would fail to parse is
// refused before anything is written, so a bad value can never be stored and then
// stop every later start.
import { AppSetting } from '../appsetting.ts';
import { positionText, type LatLng } from '../position.ts';
import { ZLM_SETTING_GPS_START } from '../settings_keys.ts';
import { findSetting, settingDefinition } from '../settings_schema.ts';
import { nowSeconds } from '../../utils/utils_number.ts';
import type { SqlRow } from '../../utils/utils_database_helper.ts';
import type { SettingsMirrorState } from '../settings_schema.ts';
import type { AppData, Notifying, WithDatabase } from './state_parts.ts';

/** The part of the state the settings use. */
export type SettingsState = Pick<AppData, 'appSettings'> & SettingsMirrorState & WithDatabase & Notifying;

/** A setting write that was not done; nothing was written and nothing changed. */
export class SettingWriteError extends Error {
  override name = 'SettingWriteError';
}

/** Applies a read value to the state. */
type Mirror = (model: SettingsMirrorState) => void;

/**
 * Reads the value with its key's reader before anything is written; throws a
 * `SettingWriteError` naming both for a value the reader refuses. Answers the key's
 * write mirror, or null for a key that mirrors nothing on a write.
 */
function checkedMirror(key: string, value: string): Mirror | null {
  const definition = settingDefinition(key);
  try {
    if (typeof value !== 'string') throw new TypeError(`not a text: ${String(value)}`);
    const read = definition?.read(value);
    const mirror = definition?.mirrorOnWrite;
    return mirror === undefined ? null : (model) => mirror(model, read);
  } catch (error) {
    throw new SettingWriteError(
      `Setting ${key} not written: value ${JSON.stringify(value)} is refused (${(error as Error).message})`,
      { cause: error },
    );
  }
}

export function getAppSetting(model: SettingsState, key: string): AppSetting | null {
  const settings = model.appSettings;
  return settings == null ? null : findSetting(settings, key);
}

export async function setAppSetting(
  model: SettingsState,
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
export function setCurrentGPS(model: SettingsState, position: LatLng): void {
  setAppSetting(model, ZLM_SETTING_GPS_START, positionText(position), true).catch((error: unknown) => {
    console.error('Device position not stored:', error);
  });
  model.storeCurrentGPS(position);
  model.notifyListeners();
}
