/*
 * Carries one settings row between the database and the model: fromMap builds the object from a
 * row, and toMap and toJson turn it back into plain data through the shared fields(). The two
 * outputs differ only in how they treat a null id.
 */
import {
  DEFAULT_UPDATED_AT,
  readInt,
  readText,
  recordText,
  type Row,
  type FieldsOf,
} from './record_fields.ts';

/** One setting (table `appsetting`); the keys are in `setting_keys.ts`. */
export class AppSetting {
  id: number | null;
  key: string | null;
  value: string | null;
  description: string | null;
  updatedat: number | null;

  /**
   * Only a missing or null field becomes null here, so an empty value text stays "".
   */
  constructor(fields: Partial<AppSettingFields> = {}) {
    this.id = fields.id ?? null;
    this.key = fields.key ?? null;
    this.value = fields.value ?? null;
    this.description = fields.description ?? null;
    this.updatedat = fields.updatedat ?? null;
  }

  static fromMap(row: Row): AppSetting {
    return new AppSetting({
      id: readInt(row, 'AppSetting', 'id'),
      key: readText(row, 'AppSetting', 'key'),
      value: readText(row, 'AppSetting', 'value'),
      description: readText(row, 'AppSetting', 'description'),
      updatedat: readInt(row, 'AppSetting', 'updatedat', DEFAULT_UPDATED_AT),
    });
  }

  /**
   * A null id is left out of the row instead of being written as null; an id of 0 is kept.
   */
  toMap(): Row {
    const row: Row = {};
    if (this.id !== null) row.id = this.id;
    return Object.assign(row, this.fields());
  }

  toJson(): Row {
    return Object.assign({ id: this.id }, this.fields());
  }

  private fields(): Row {
    return { key: this.key, value: this.value, description: this.description, updatedat: this.updatedat };
  }

  toString(): string {
    return recordText('AppSetting', this.toJson());
  }
}

export type AppSettingFields = FieldsOf<AppSetting>;
