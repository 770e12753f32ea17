import {
  asObject,
  decodeJsonText,
  readBool,
  readText,
  recordText,
  type Row,
  type FieldsOf,
} from './record_fields.ts';

/** Written for a site without opening hours: this exact text, keys in this order. */
export const DEFAULT_OPENING_TEXT =
  '{"thu":"","nonstop":false,"tue":"","wed":"","sat":"","fri":"","mon":"","sun":""}';

/** A site's opening hours: one text per day, shown as it stands. */
export class Openning {
  mon: string | null;
  tue: string | null;
  wed: string | null;
  thu: string | null;
  fri: string | null;
  sat: string | null;
  sun: string | null;
  nonstop: boolean | null;

  constructor(fields: Partial<OpenningFields> = {}) {
    this.mon = fields.mon ?? null;
    this.tue = fields.tue ?? null;
    this.wed = fields.wed ?? null;
    this.thu = fields.thu ?? null;
    this.fri = fields.fri ?? null;
    this.sat = fields.sat ?? null;
    this.sun = fields.sun ?? null;
    this.nonstop = fields.nonstop ?? null;
  }

  static fromJson(json: Row): Openning {
    return new Openning({
      mon: readText(json, 'Openning', 'mon', ''),
      tue: readText(json, 'Openning', 'tue', ''),
      wed: readText(json, 'Openning', 'wed', ''),
      thu: readText(json, 'Openning', 'thu', ''),
      fri: readText(json, 'Openning', 'fri', ''),
      sat: readText(json, 'Openning', 'sat', ''),
      sun: readText(json, 'Openning', 'sun', ''),
      nonstop: readBool(json, 'Openning', 'nonstop', false),
    });
  }

  /** Reads a site's opening text; the JSON null reads as no opening hours. */
  static fromJsonText(text: string): Openning | null {
    const decoded = decodeJsonText(text, 'Site', 'opening');
    if (decoded === null) return null;
    return Openning.fromJson(asObject(decoded, 'Site', 'opening'));
  }

  /** Keys in the order of the stored default text. */
  toJson(): Row {
    return {
      thu: this.thu,
      nonstop: this.nonstop,
      tue: this.tue,
      wed: this.wed,
      sat: this.sat,
      fri: this.fri,
      mon: this.mon,
      sun: this.sun,
    };
  }

  toString(): string {
    return recordText('Openning', this.toJson());
  }
}

export type OpenningFields = FieldsOf<Openning>;
