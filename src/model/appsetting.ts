/*
 * Declares the columns of a settings row once and derives the record class, its row reader and its
 * field type from them.
 */
import { DEFAULT_UPDATED_AT, int, text, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

/**
 * A null `id` is left out of the written map; a null `updatedat` is read as `DEFAULT_UPDATED_AT`.
 */
const APP_SETTING = recordTable('AppSetting', {
  id: int({ mapOmitsNull: true }),
  key: text(),
  value: text(),
  description: text(),
  updatedat: int({ readNull: DEFAULT_UPDATED_AT }),
});

/** One setting (table `appsetting`); the keys are in `settings_keys.ts`. */
export class AppSetting extends APP_SETTING.Record {
  static fromMap(row: Row): AppSetting {
    return APP_SETTING.fromMap(AppSetting, row);
  }
}

export type AppSettingFields = FieldsOf<AppSetting>;
