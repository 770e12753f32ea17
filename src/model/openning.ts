import { asObject, bool, decodeJsonText, text, type FieldsOf, type Row } from './record_fields.ts';
import { recordTable } from './record_table.ts';

/** Written for a site without opening hours: this exact text, keys in this order. */
export const DEFAULT_OPENING_TEXT =
  '{"thu":"","nonstop":false,"tue":"","wed":"","sat":"","fri":"","mon":"","sun":""}';

// In the order of the stored default text, which `toJson` writes.
const OPENNING = recordTable('Openning', {
  thu: text({ readNull: '' }),
  /** No view uses the flag. */
  nonstop: bool({ readNull: false }),
  tue: text({ readNull: '' }),
  wed: text({ readNull: '' }),
  sat: text({ readNull: '' }),
  fri: text({ readNull: '' }),
  mon: text({ readNull: '' }),
  sun: text({ readNull: '' }),
});

/** A site's opening hours: one text per day, shown as it stands. */
export class Openning extends OPENNING.Record {
  static fromJson(json: Row): Openning {
    return OPENNING.fromJson(Openning, json);
  }

  /** Reads a site's opening text; the JSON null reads as no opening hours. */
  static fromJsonText(text: string): Openning | null {
    const decoded = decodeJsonText(text, 'Site', 'opening');
    if (decoded === null) return null;
    return Openning.fromJson(asObject(decoded, 'Site', 'opening'));
  }
}

export type OpenningFields = FieldsOf<Openning>;
