// The fields of the records: each record lists its fields once, in a table of the kinds
// below (record_table.ts makes the record from it). Values are taken as they stand: a
// value of another type is a fault in the data and fails the read with a message
// naming the record, the field and the offending value.

/** A database row or a decoded JSON object: column or key name to value. */
export type Row = Record<string, unknown>;

/** A row value or JSON item whose type does not match its field. */
export class RecordTypeError extends TypeError {
  override name = 'RecordTypeError';

  constructor(
    readonly record: string,
    readonly field: string,
    readonly value: unknown,
    expected: string,
  ) {
    super(`${record}.${field}: expected ${expected}, got ${quoteValue(value)}`);
  }
}

/** JSON text of a value for messages; survives values JSON cannot write. */
export function quoteValue(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Fixed time that stands for a missing update time. */
export const DEFAULT_UPDATED_AT = 1234567;

/**
 * What a field holds: `int` a number that is an integer, `double` any number (a whole
 * number stays the same number), `text` a string, `bool` a JSON boolean, `intBool` a
 * boolean stored as 1 or 0, `list` a list of records.
 */
export type FieldKind = 'int' | 'double' | 'text' | 'bool' | 'intBool' | 'list';

/** How a field is read and written where it is not simply its value, unchanged, or null. */
export interface FieldRules<V> {
  /** What a missing or null value reads as (a function is asked at each read). */
  readonly readNull?: V | (() => V);
  /** The same for `fromJson`, where it differs from `readNull`. */
  readonly jsonReadNull?: V | (() => V);
  /** What `toMap` and `toJson` write in place of null. */
  readonly writeNull?: V;
  /** `toMap` leaves the key out while the value is null (an id the database assigns); `toJson` always writes it. */
  readonly mapOmitsNull?: boolean;
  /** `toMap` never writes it: it is no column of the table. */
  readonly notInMap?: boolean;
  /** The key of `toJson` where it is not the column name. */
  readonly jsonKey?: string;
}

/**
 * Holds a text field's texts in a compact form of its own, made when the record is told
 * to pack the field and turned back into the same text at every read.
 */
export interface TextPacking {
  /** The text's compact form (neither a string nor null), or a string equal to it to hold instead. */
  pack(text: string): unknown;
  /** The text a compact form was made from. */
  unpack(packed: unknown): string;
}

/** One field of a record: its kind and rules; `V` is the type of its value. */
export interface Field<V> extends FieldRules<V> {
  readonly kind: FieldKind;
  /** A list field's reader of one item. */
  readonly item?: (value: Row) => unknown;
  /** A text field held packed once the record is told to pack it. */
  readonly packing?: TextPacking;
  /** Carries the value type for the record's typed properties; never set. */
  readonly valueType?: V;
}

export const int = (rules: FieldRules<number> = {}): Field<number> => ({ kind: 'int', ...rules });
export const double = (rules: FieldRules<number> = {}): Field<number> => ({ kind: 'double', ...rules });
export const text = (rules: FieldRules<string> & { packing?: TextPacking } = {}): Field<string> => ({
  kind: 'text',
  ...rules,
});
/** A JSON boolean; any other value fails the read. */
export const bool = (rules: FieldRules<boolean> = {}): Field<boolean> => ({ kind: 'bool', ...rules });
/** Stored as 1 for true and 0 for false; reads true exactly when the stored value is 1 (anything else, null included, reads false). */
export const intBool = (): Field<boolean> => ({ kind: 'intBool' });

/** A list of records, each read from its object by `item` and written by its `toJson`. */
export function list<T extends { toJson(): Row }>(
  item: (value: Row) => T,
  rules: FieldRules<T[]> = {},
): Field<T[]> {
  return { kind: 'list', item, ...rules };
}

/** A record's fields in order: property name (the column name) to field. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The typed properties of a record with these fields: every one may be null. */
export type FieldValues<T extends FieldTable> = {
  -readonly [K in keyof T]: (T[K] extends Field<infer V> ? V : never) | null;
};

/** Whether a value has the type of a field of this kind (an `intBool` takes any value). */
export const KIND_TESTS: Readonly<Record<Exclude<FieldKind, 'intBool'>, (value: unknown) => boolean>> = {
  int: (value) => typeof value === 'number' && Number.isInteger(value),
  double: (value) => typeof value === 'number',
  text: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  list: (value) => Array.isArray(value),
};

/** A decoded JSON value that must be an object. */
export function asObject(value: unknown, record: string, field: string): Row {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Row;
  throw new RecordTypeError(record, field, value, 'object');
}

/** Decodes a JSON text; a malformed text fails naming the field it came from. */
export function decodeJsonText(text: string, record: string, field: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RecordTypeError(record, field, text, 'JSON text');
  }
}

/**
 * Decodes a JSON text holding a list of objects and reads every item; a text that
 * decodes to the JSON null reads as the empty list.
 */
export function decodeJsonList<T>(text: string, record: string, field: string, item: (value: Row) => T): T[] {
  const decoded = decodeJsonText(text, record, field);
  if (decoded === null) return [];
  if (!Array.isArray(decoded)) throw new RecordTypeError(record, field, decoded, 'JSON list');
  return decoded.map((entry, index) => item(asObject(entry, record, `${field}[${index}]`)));
}

/** Hash of a number: equal numbers (0 and -0 included) hash alike. */
export function hashNumber(value: number | null): number {
  if (value === null) return 0;
  if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) return value | 0;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

/** Text form for the log: `Name{field: value, ...}`. */
export function recordText(name: string, fields: object): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${quoteValue(value)}`);
  return `${name}{${parts.join(', ')}}`;
}

/** The data fields of a record class (its methods left out): what its constructor takes. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
