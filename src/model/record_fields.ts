// Typed reading of database rows and decoded JSON objects. Values are taken as they
// stand: a value of another type is a fault in the data and fails the read with a
// message naming where it came from, the field and the offending value.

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

function present(row: Row, key: string): unknown {
  const value = row[key];
  return value === undefined ? null : value;
}

/** An integer field (a number that is an integer); absent or null gives `fallback`. */
export function readInt(row: Row, record: string, key: string): number | null;
export function readInt(row: Row, record: string, key: string, fallback: number): number;
export function readInt(
  row: Row,
  record: string,
  key: string,
  fallback: number | null = null,
): number | null {
  const value = present(row, key);
  if (value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordTypeError(record, key, value, 'int');
}

/** A decimal field: any number; a whole number stays the same number. */
export function readDouble(row: Row, record: string, key: string): number | null;
export function readDouble(row: Row, record: string, key: string, fallback: number): number;
export function readDouble(
  row: Row,
  record: string,
  key: string,
  fallback: number | null = null,
): number | null {
  const value = present(row, key);
  if (value === null) return fallback;
  if (typeof value === 'number') return value;
  throw new RecordTypeError(record, key, value, 'double');
}

export function readText(row: Row, record: string, key: string): string | null;
export function readText(row: Row, record: string, key: string, fallback: string): string;
export function readText(
  row: Row,
  record: string,
  key: string,
  fallback: string | null = null,
): string | null {
  const value = present(row, key);
  if (value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new RecordTypeError(record, key, value, 'text');
}

export function readBool(row: Row, record: string, key: string, fallback: boolean): boolean {
  const value = present(row, key);
  if (value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new RecordTypeError(record, key, value, 'bool');
}

/** A nested list field; null when absent. */
export function readList<T>(row: Row, record: string, key: string, item: (value: Row) => T): T[] | null {
  const value = present(row, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw new RecordTypeError(record, key, value, 'list');
  return value.map((entry, index) => item(asObject(entry, record, `${key}[${index}]`)));
}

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
export function recordText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${quoteValue(value)}`);
  return `${name}{${parts.join(', ')}}`;
}

/** The data fields of a record class (its methods left out): what its constructor takes. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
