// What the manual update looks at before its progress dialog shows: the settings the
// request is built from. Without them the update could only fail behind the dialog.
import type { AppSetting } from '../model/appsetting.ts';
import {
  ZLM_SETTING_APP_UUID,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_VKR_API,
} from '../model/settings_keys.ts';
import { tryParseInt } from '../utils/utils_number.ts';

/** Why the request cannot be sent with the stored settings, or null when it can. */
export function manualUpdateProblem(model: { getAppSetting(key: string): AppSetting | null }): string | null {
  const base = model.getAppSetting(ZLM_SETTING_VKR_API);
  if (base === null || (base.value ?? '') === '')
    return `The setting ${ZLM_SETTING_VKR_API} is missing or empty`;
  if (model.getAppSetting(ZLM_SETTING_APP_UUID) === null)
    return `The setting ${ZLM_SETTING_APP_UUID} is missing`;
  const stamp = model.getAppSetting(ZLM_SETTING_LAST_ACTUALISATION_PRICE);
  if (stamp === null || tryParseInt(stamp.value) === null) {
    return `The setting ${ZLM_SETTING_LAST_ACTUALISATION_PRICE} is missing or not an integer`;
  }
  return null;
}
