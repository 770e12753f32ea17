// A record made from its field table: the constructor (which also copies), the row
// reader `fromMap`, the JSON reader `fromJson` and the writers `toMap` and `toJson` all
// follow from the one list of fields, so they cannot drift apart.
//
// The start-up load reads some 100,000 sites, so each table's readers and writers are
// compiled once into straight-line code of the record's shape, about twice as quick as
// a loop over the fields; the compiled source holds only the quoted field names of the
// table. Where the page may not compile code, the same rules run as that loop.
//
// A packed text field (one with a `TextPacking`) is held under a symbol of its own and
// read through an accessor of the class: its text as given until the record is told to
// pack it, its packed form after. The symbol is an own property, so a spread copy of a
// record carries the held form along, and the constructor takes it from there.
import {
  KIND_TESTS,
  RecordTypeError,
  asObject,
  recordText,
  type Field,
  type FieldKind,
  type FieldTable,
  type FieldValues,
  type Row,
  type TextPacking,
} from './record_fields.ts';

/** The methods every record has; `toString` is its text form for the log. */
export interface RecordMethods {
  toMap(): Row;
  toJson(): Row;
  toString(): string;
}

/** The base class of a record: its fields as typed properties, null where the constructor is not given them. */
export type RecordBase<T extends FieldTable> = new (
  fields?: Partial<FieldValues<T>>,
) => FieldValues<T> & RecordMethods;

/** A class made on a record's base class (what `fromMap` and `fromJson` create). */
type RecordClass<R> = new (...args: never[]) => R;

export interface RecordTable<T extends FieldTable> {
  /** The class the record extends. */
  readonly Record: RecordBase<T>;
  /** A new record of `type` read from a table row. */
  fromMap<R>(type: RecordClass<R>, row: Row): R;
  /** A new record of `type` read from a decoded JSON object. */
  fromJson<R>(type: RecordClass<R>, json: Row): R;
  /** Packs a packed text field of the record, when it holds a text not yet packed. */
  pack(record: FieldValues<T>, key: PackedKey<T>): void;
  /**
   * A packed text field as held: its text, null or its packed form. It stays the same
   * (equal) value until the field is set or packed, and equal values hold the same text.
   */
  held(record: FieldValues<T>, key: PackedKey<T>): unknown;
}

/** The names of a table's text fields (packing one that has no `TextPacking` fails). */
type PackedKey<T extends FieldTable> = {
  [K in keyof T]: T[K] extends Field<string> ? K : never;
}[keyof T] &
  string;

/** What a record's constructor is told to do instead of copying given fields. */
const READ_MAP = Symbol('read a row');
const READ_JSON = Symbol('read a JSON object');
const NO_FIELDS: Row = Object.freeze({});

/** A record's base class as made here: the constructor also reads when told to. */
type RecordOf = new (given?: Row | typeof READ_MAP | typeof READ_JSON, source?: Row) => RecordMethods;

/** One field with its rules resolved. */
interface Plan {
  readonly key: string;
  readonly kind: FieldKind;
  readonly test: (value: unknown) => boolean;
  readonly mapNull: NullValue;
  readonly jsonNull: NullValue;
  readonly writeNull: unknown;
  readonly hasWriteNull: boolean;
  readonly inMap: boolean;
  readonly mapOmitsNull: boolean;
  readonly jsonKey: string;
  readonly item: ((value: Row) => unknown) | null;
  readonly packing: TextPacking | null;
  /** Where a packed field's value is held (its accessor stands under `key`). */
  readonly store: symbol | null;
}

/** What a missing value reads as: a value, or a function asked at each read. */
interface NullValue {
  readonly value: unknown;
  readonly asks: boolean;
}

function nullValue(value: unknown): NullValue {
  return { value: value ?? null, asks: typeof value === 'function' };
}

const alwaysTrue = () => true;

function plan(key: string, field: Field<unknown>): Plan {
  const mapNull = nullValue(field.readNull);
  return {
    key,
    kind: field.kind,
    test: field.kind === 'intBool' ? alwaysTrue : KIND_TESTS[field.kind],
    mapNull,
    jsonNull: field.jsonReadNull === undefined ? mapNull : nullValue(field.jsonReadNull),
    writeNull: field.writeNull ?? null,
    hasWriteNull: field.writeNull !== undefined,
    inMap: field.notInMap !== true,
    mapOmitsNull: field.mapOmitsNull === true,
    jsonKey: field.jsonKey ?? key,
    item: field.item ?? null,
    packing: field.packing ?? null,
    store: field.packing === undefined ? null : Symbol(key),
  };
}

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * What the constructor holds for a packed field given `fields`: its own value there, else
 * the form held by the record it was spread from (or that record itself), else null.
 */
function givenHeld(fields: Row, key: string, store: symbol): unknown {
  if (!hasOwn(fields, key) && store in fields) return (fields as Record<symbol, unknown>)[store];
  return fields[key] ?? null;
}

/** The accessors of the packed fields on the record's class. */
function addPackedAccessors(Record: RecordOf, plans: readonly Plan[]): void {
  for (const field of plans) {
    const { store, packing } = field;
    if (store === null || packing === null) continue;
    Object.defineProperty(Record.prototype, field.key, {
      get(this: Record<symbol, unknown>): string | null {
        const value = this[store];
        return value === null || typeof value === 'string' ? value : packing.unpack(value);
      },
      set(this: Record<symbol, unknown>, value: string | null) {
        this[store] = value;
      },
      configurable: true,
    });
  }
}

/** What the record's code calls: failing a read, reading and writing a list's items. */
function helpers(name: string) {
  return {
    fail(key: string, value: unknown, kind: FieldKind): never {
      throw new RecordTypeError(name, key, value, kind);
    },
    items(key: string, value: unknown[], item: (value: Row) => unknown): unknown[] {
      return value.map((entry, index) => item(asObject(entry, name, `${key}[${index}]`)));
    },
    json(value: { toJson(): Row }[]): Row[] {
      return value.map((entry) => entry.toJson());
    },
  };
}

// ---------------------------------------------------------------- the fields as a loop

function readNull(missing: NullValue): unknown {
  return missing.asks ? (missing.value as () => unknown)() : missing.value;
}

function interpreted(name: string, plans: readonly Plan[]): RecordOf {
  const { fail, items, json } = helpers(name);
  const read = (record: Record<PropertyKey, unknown>, row: Row, json: boolean) => {
    for (const field of plans) {
      const value = row[field.key];
      const at = field.store ?? field.key;
      if (field.kind === 'intBool') record[at] = value === 1;
      else if (value == null) record[at] = readNull(json ? field.jsonNull : field.mapNull);
      else if (!field.test(value)) fail(field.key, value, field.kind);
      else record[at] = field.item ? items(field.key, value as unknown[], field.item) : value;
    }
  };
  const written = (field: Plan, value: unknown): unknown => {
    if (field.kind === 'intBool') return value === true ? 1 : 0;
    if (field.kind === 'list') return value == null ? null : json(value as { toJson(): Row }[]);
    return field.hasWriteNull ? (value ?? field.writeNull) : value;
  };
  return class {
    constructor(given?: Row | typeof READ_MAP | typeof READ_JSON, source?: Row) {
      const record = this as unknown as Record<PropertyKey, unknown>;
      if (given === READ_MAP || given === READ_JSON) read(record, source!, given === READ_JSON);
      else {
        const fields = given ?? NO_FIELDS;
        for (const field of plans) {
          if (field.store === null) record[field.key] = fields[field.key] ?? null;
          else record[field.store] = givenHeld(fields, field.key, field.store);
        }
      }
    }

    toMap(): Row {
      const record = this as unknown as Row;
      const row: Row = {};
      for (const field of plans) {
        const value = record[field.key];
        if (!field.inMap || (field.mapOmitsNull && value === null)) continue;
        row[field.key] = written(field, value);
      }
      return row;
    }

    toJson(): Row {
      const record = this as unknown as Row;
      const row: Row = {};
      for (const field of plans) row[field.jsonKey] = written(field, record[field.key]);
      return row;
    }

    toString(): string {
      return recordText(name, this.toJson());
    }
  };
}

// ---------------------------------------------------------------- the fields compiled

/**
 * Source of a class with the same rules as `interpreted`, one statement per field. The
 * constructor holds every store itself, so that the engine lays each field out inside
 * the object. `i` indexes the arrays handed in.
 */
function compiledSource(plans: readonly Plan[]): string {
  const prop = (key: string) => `[${JSON.stringify(key)}]`;
  // Where the constructor puts a field: a packed one under its symbol.
  const at = (field: Plan, i: number) => (field.store === null ? prop(field.key) : `[store[${i}]]`);
  const missing = (value: NullValue, i: number, table: string) =>
    value.value === null ? 'null' : value.asks ? `${table}[${i}]()` : `${table}[${i}]`;
  const read = (table: 'mapNull' | 'jsonNull') =>
    plans
      .map((field, i) => {
        const key = prop(field.key);
        const to = at(field, i);
        if (field.kind === 'intBool') return `this${to} = r${key} === 1;`;
        const taken = field.item ? `items(${JSON.stringify(field.key)}, v, item[${i}])` : 'v';
        return (
          `v = r${key}; if (v == null) this${to} = ${missing(field[table], i, table)}; ` +
          `else if (test[${i}](v)) this${to} = ${taken}; else fail(${JSON.stringify(field.key)}, v, ${JSON.stringify(field.kind)});`
        );
      })
      .join('\n');
  const written = (field: Plan, i: number) => {
    const value = `this${prop(field.key)}`;
    if (field.kind === 'intBool') return `${value} === true ? 1 : 0`;
    if (field.kind === 'list') return `${value} == null ? null : json(${value})`;
    return field.hasWriteNull ? `${value} ?? writeNull[${i}]` : value;
  };
  const writeMap = plans
    .map((field, i) => {
      if (!field.inMap) return '';
      const set = `m${prop(field.key)} = ${written(field, i)};`;
      return field.mapOmitsNull ? `if (this${prop(field.key)} !== null) ${set}` : set;
    })
    .join('\n');
  const writeJson = plans.map((field, i) => `m${prop(field.jsonKey)} = ${written(field, i)};`).join('\n');
  const copy = plans
    .map((field, i) =>
      field.store === null
        ? `this${prop(field.key)} = f${prop(field.key)} ?? null;`
        : `this${at(field, i)} = givenHeld(f, ${JSON.stringify(field.key)}, store[${i}]);`,
    )
    .join('\n');
  return `return class {
    constructor(f, r) {
      let v;
      if (f === READ_MAP) { ${read('mapNull')} }
      else if (f === READ_JSON) { ${read('jsonNull')} }
      else { if (f == null) f = NO_FIELDS; ${copy} }
    }
    toMap() { const m = {}; ${writeMap} return m; }
    toJson() { const m = {}; ${writeJson} return m; }
    toString() { return recordText(name, this.toJson()); }
  };`;
}

function compiled(name: string, plans: readonly Plan[]): RecordOf | null {
  const { fail, items, json } = helpers(name);
  const given = {
    READ_MAP,
    READ_JSON,
    NO_FIELDS,
    name,
    recordText,
    test: plans.map((field) => field.test),
    mapNull: plans.map((field) => field.mapNull.value),
    jsonNull: plans.map((field) => field.jsonNull.value),
    writeNull: plans.map((field) => field.writeNull),
    item: plans.map((field) => field.item),
    store: plans.map((field) => field.store),
    givenHeld,
    fail,
    items,
    json,
  };
  try {
    const make = new Function(...Object.keys(given), compiledSource(plans)) as (
      ...args: unknown[]
    ) => RecordOf;
    return make(...Object.values(given));
  } catch (error) {
    // Only a page that refuses code from text falls back; a fault in the source must show.
    if (error instanceof EvalError) return null;
    throw error;
  }
}

// ---------------------------------------------------------------- the record

/** Makes a record from its fields, in order (the order of its properties and of the maps it writes). */
export function recordTable<const T extends FieldTable>(name: string, fields: T): RecordTable<T> {
  const plans = Object.entries(fields).map(([key, field]) => plan(key, field));
  const Record = compiled(name, plans) ?? interpreted(name, plans);
  addPackedAccessors(Record, plans);
  type Reading<R> = new (given: typeof READ_MAP | typeof READ_JSON, source: Row) => R;
  const packed = new Map(
    plans.flatMap((field) =>
      field.store === null || field.packing === null
        ? []
        : [[field.key, { store: field.store, packing: field.packing }] as const],
    ),
  );
  const packedPlan = (key: string) => {
    const found = packed.get(key);
    if (found === undefined) throw new TypeError(`${name}.${key} is not a packed text field`);
    return found;
  };
  return {
    Record: Record as unknown as RecordBase<T>,
    fromMap: <R>(type: RecordClass<R>, row: Row) => new (type as unknown as Reading<R>)(READ_MAP, row),
    fromJson: <R>(type: RecordClass<R>, json: Row) => new (type as unknown as Reading<R>)(READ_JSON, json),
    pack(record, key) {
      const { store, packing } = packedPlan(key);
      const held = record as unknown as Record<symbol, unknown>;
      const value = held[store];
      if (typeof value === 'string') held[store] = packing.pack(value);
    },
    held: (record, key) => (record as unknown as Record<symbol, unknown>)[packedPlan(key).store],
  };
}
