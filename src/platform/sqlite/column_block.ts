// Query results as compact columns instead of one object per row: the worker fills
// them while it steps a statement and hands the buffers over without copying; the
// page builds the row maps from them in one pass. Numbers sit in typed arrays, each
// column's texts in one UTF-8 buffer with offsets, and each cell has a kind, so nulls
// and the dynamic typing of SQLite come through unchanged.
import type { SqlRow, SqlValue } from './sqlite_engine.ts';

export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;
export const CELL_BLOB = 3;

/** One result column. Arrays are longer than `rowCount` (they grow by doubling); only the first entries count. */
export interface ColumnData {
  /** Each row's kind of value: CELL_NULL, CELL_NUMBER, CELL_TEXT or CELL_BLOB. */
  kinds: Uint8Array;
  /** Each row's number (made at the column's first number). */
  numbers: Float64Array | null;
  /** The column's texts in row order, UTF-8, always well-formed (made at its first text). */
  text: Uint8Array | null;
  /** Bytes of `text` in use. */
  textBytes: number;
  /** Each row's end in the decoded texts, in UTF-16 code units; a row without text ends where the one before did. */
  textEnds: Uint32Array | null;
  /** The column's blobs in row order (rare: cloned, not handed over). */
  blobs: Uint8Array[] | null;
}

export interface ColumnBlock {
  names: string[];
  rowCount: number;
  columns: ColumnData[];
}

const INITIAL_ROWS = 64;

/** Whether every byte is below 0x80; four at a time where the bytes are aligned for it. */
export function isAscii(bytes: Uint8Array, from: number, to: number): boolean {
  let i = from;
  const offset = bytes.byteOffset;
  while (i < to && (offset + i) % 4 !== 0) if (bytes[i++]! > 0x7f) return false;
  const words = Math.floor((to - i) / 4);
  if (words > 0) {
    const view = new Uint32Array(bytes.buffer, offset + i, words);
    for (let w = 0; w < words; w++) if ((view[w]! & 0x80808080) !== 0) return false;
    i += words * 4;
  }
  while (i < to) if (bytes[i++]! > 0x7f) return false;
  return true;
}

/**
 * UTF-16 length of well-formed UTF-8, or -1 when the bytes are not well-formed
 * (overlong forms, surrogates, values past U+10FFFF, cut-off sequences).
 */
export function utf16Length(bytes: Uint8Array, from: number, to: number): number {
  let units = 0;
  let i = from;
  while (i < to) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      units++;
      continue;
    }
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else return -1;
    if (i + need >= to) return -1;
    const second = bytes[i + 1]!;
    if (second < low || second > high) return -1;
    for (let k = 2; k <= need; k++) {
      const next = bytes[i + k]!;
      if (next < 0x80 || next > 0xbf) return -1;
    }
    i += need + 1;
    units += need === 3 ? 2 : 1;
  }
  return units;
}

const replacingDecoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();

/** Fills a block row by row, cell by cell; `finish` answers it with the buffers to hand over. */
export class ColumnBlockBuilder {
  private readonly columns: ColumnData[];
  private capacity = INITIAL_ROWS;
  private rowCount = 0;
  private column = 0;

  constructor(private readonly names: string[]) {
    this.columns = names.map(() => ({
      kinds: new Uint8Array(INITIAL_ROWS),
      numbers: null,
      text: null,
      textBytes: 0,
      textEnds: null,
      blobs: null,
    }));
  }

  /** Starts a row; its cells follow in column order. */
  startRow(): void {
    if (this.rowCount === this.capacity) this.grow();
    this.column = 0;
  }

  /** Ends the row; every column must have had its cell. */
  endRow(): void {
    if (this.column !== this.columns.length) {
      throw new Error(`A row has ${this.column} of ${this.columns.length} cells`);
    }
    this.rowCount++;
  }

  private grow(): void {
    const size = this.capacity * 2;
    for (const c of this.columns) {
      c.kinds = grown(c.kinds, size);
      if (c.numbers) c.numbers = grown(c.numbers, size);
      if (c.textEnds) c.textEnds = grown(c.textEnds, size);
    }
    this.capacity = size;
  }

  /** The column of the next cell, its text end carried over from the row before. */
  private next(kind: number): ColumnData {
    const c = this.columns[this.column++];
    if (c === undefined) throw new Error(`A row has more than ${this.columns.length} cells`);
    const row = this.rowCount;
    c.kinds[row] = kind;
    if (c.textEnds !== null && kind !== CELL_TEXT) c.textEnds[row] = row > 0 ? c.textEnds[row - 1]! : 0;
    return c;
  }

  addNull(): void {
    this.next(CELL_NULL);
  }

  addNumber(value: number): void {
    const c = this.next(CELL_NUMBER);
    c.numbers ??= new Float64Array(this.capacity);
    c.numbers[this.rowCount] = value;
  }

  /** A text given as its UTF-8 bytes `source[from, to)`; ill-formed bytes read as U+FFFD, as a decoder reads them. */
  addText(source: Uint8Array, from: number, to: number): void {
    const c = this.next(CELL_TEXT);
    const row = this.rowCount;
    // Rows before the column's first text held none. The ends count bytes until `finish`.
    const ends = (c.textEnds ??= new Uint32Array(this.capacity));
    const length = to - from;
    const at = c.textBytes;
    let text = c.text;
    if (text === null || at + length > text.length) {
      text = c.text = grown(text ?? new Uint8Array(0), Math.max(at + length, 2 * (text?.length ?? 0), 4096));
    }
    if (length > 24) text.set(source.subarray(from, to), at);
    // A short text is cheaper to copy than to make a view of.
    else for (let i = 0; i < length; i++) text[at + i] = source[from + i]!;
    c.textBytes = at + length;
    ends[row] = at + length;
  }

  addBlob(bytes: Uint8Array): void {
    const c = this.next(CELL_BLOB);
    (c.blobs ??= []).push(bytes);
  }

  /** The values of one cell as the row readers give them, for engines that answer values. */
  addValue(value: SqlValue): void {
    if (value === null) this.addNull();
    else if (typeof value === 'number') this.addNumber(value);
    else if (typeof value === 'string') {
      const bytes = encoder.encode(value);
      this.addText(bytes, 0, bytes.length);
    } else this.addBlob(value);
  }

  finish(): { block: ColumnBlock; transfer: ArrayBuffer[] } {
    for (const c of this.columns) if (c.text !== null) countCodeUnits(c, this.rowCount);
    const block: ColumnBlock = { names: this.names, rowCount: this.rowCount, columns: this.columns };
    return { block, transfer: columnBlockBuffers(block) };
  }
}

/**
 * Turns a column's byte ends into UTF-16 ends. In an ASCII column (the common case of
 * the JSON columns) each byte is one code unit, so its ends stand. In any other column
 * each text is counted, and one that is not well-formed is replaced by what a decoder
 * reads from it, so that texts never run into each other.
 */
function countCodeUnits(c: ColumnData, rowCount: number): void {
  const text = c.text!;
  const ends = c.textEnds!;
  if (isAscii(text, 0, c.textBytes)) return;
  let start = 0;
  let units = 0;
  let row = 0;
  for (; row < rowCount; row++) {
    const end = ends[row]!;
    if (c.kinds[row] === CELL_TEXT) {
      const n = utf16Length(text, start, end);
      if (n < 0) break;
      units += n;
      start = end;
    }
    ends[row] = units;
  }
  if (row === rowCount) return;
  // Ill-formed texts from `row` on: the rest of the column is written again.
  const prefix = start;
  const parts: Uint8Array[] = [];
  let size = prefix;
  for (; row < rowCount; row++) {
    if (c.kinds[row] === CELL_TEXT) {
      const end = ends[row]!;
      let bytes = text.subarray(start, end);
      let n = utf16Length(bytes, 0, bytes.length);
      if (n < 0) {
        bytes = encoder.encode(replacingDecoder.decode(bytes));
        n = utf16Length(bytes, 0, bytes.length);
      }
      parts.push(bytes);
      size += bytes.length;
      units += n;
      start = end;
    }
    ends[row] = units;
  }
  const rewritten = new Uint8Array(size);
  rewritten.set(text.subarray(0, prefix), 0);
  let at = prefix;
  for (const part of parts) {
    rewritten.set(part, at);
    at += part.length;
  }
  c.text = rewritten;
  c.textBytes = size;
}

function grown<T extends Uint8Array | Uint32Array | Float64Array>(array: T, size: number): T {
  const bigger = new (array.constructor as new (n: number) => T)(size);
  bigger.set(array as never);
  return bigger;
}

/** The buffers of a block that can be handed to another thread instead of copied. */
export function columnBlockBuffers(block: ColumnBlock): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const c of block.columns) {
    for (const array of [c.kinds, c.numbers, c.text, c.textEnds]) {
      if (array !== null && array.buffer instanceof ArrayBuffer) buffers.add(array.buffer);
    }
  }
  return [...buffers];
}

const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Rows read before a column's texts are judged: whether they repeat enough to share them. */
const SHARED_TEXTS_TRIAL = 4096;
/** A column that met more different texts than this share of its rows in the trial keeps its parts. */
const SHARED_TEXTS_TRIAL_SHARE = 0.9;
/** … or more than this share of all its rows. */
const SHARED_TEXTS_SHARE = 0.25;

/**
 * Each row's text as a part of the column's decoded text. A part keeps all of the
 * column's text alive, which costs less than copies when most texts differ (names,
 * prices).
 */
function textParts(values: SqlValue[], c: ColumnData, rowCount: number, texts: string): void {
  const { kinds, textEnds } = c;
  let start = 0;
  for (let row = 0; row < rowCount; row++) {
    if (kinds[row] !== CELL_TEXT) continue;
    const end = textEnds![row]!;
    values[row] = texts.slice(start, end);
    start = end;
  }
}

/**
 * Each row's text with equal texts as one string of their own, so that the column's
 * text can go once read: for a column that repeats its texts (a city, opening hours,
 * an e-mail address of a chain). False, with the values left to be written again, once
 * the column turns out to hold too many different texts.
 */
function sharedTexts(values: SqlValue[], c: ColumnData, rowCount: number, texts: string): boolean {
  const { kinds, textEnds } = c;
  const known = new Map<string, string>();
  const most = rowCount * SHARED_TEXTS_SHARE;
  let start = 0;
  for (let row = 0; row < rowCount; row++) {
    if (kinds[row] !== CELL_TEXT) continue;
    const end = textEnds![row]!;
    const part = texts.slice(start, end);
    start = end;
    let same = known.get(part);
    if (same === undefined) {
      if (
        known.size >= most ||
        (row < SHARED_TEXTS_TRIAL && known.size > row * SHARED_TEXTS_TRIAL_SHARE + 64)
      )
        return false;
      same = ownCopy(part);
      known.set(same, same);
    }
    values[row] = same;
  }
  return true;
}

/** The same text in a string of its own, holding on to no longer text it was taken from. */
function ownCopy(part: string): string {
  // Joining flattens the two into a new string; the part of that string is all it keeps.
  return `${part}\u0000`.slice(0, -1);
}

/**
 * A whole number read from the typed array as the engine's small integer, not as a boxed
 * double: a record field that only ever holds small integers is then stored in place, so
 * 100,000 sites do not each keep a dozen boxed numbers. Any other number (and -0) stays
 * as it is.
 */
function smallInteger(value: number): number {
  const whole = value | 0;
  return whole === value && (whole !== 0 || 1 / value > 0) ? whole : value;
}

/** One column's values in row order. */
function columnValues(c: ColumnData, rowCount: number): SqlValue[] {
  // Made to hold any value from the start: the engine otherwise learns, at this one place
  // that makes every column's list, that lists here hold doubles (a column of positions
  // turns its list into one), and then makes the whole-number columns' lists as doubles too,
  // whose every value is boxed again when it is read out.
  const values = new Array<SqlValue>(rowCount).fill(null);
  const { kinds, numbers, blobs } = c;
  let blobAt = 0;
  for (let row = 0; row < rowCount; row++) {
    switch (kinds[row]!) {
      case CELL_NUMBER:
        values[row] = smallInteger(numbers![row]!);
        break;
      case CELL_TEXT:
        break;
      case CELL_BLOB:
        values[row] = blobs![blobAt++]!;
        break;
      default:
        values[row] = null;
    }
  }
  if (c.text !== null) {
    const texts = decoder.decode(c.text.subarray(0, c.textBytes));
    if (!sharedTexts(values, c, rowCount, texts)) textParts(values, c, rowCount, texts);
  }
  return values;
}

type RowFactory = (columns: readonly SqlValue[][], row: number) => SqlRow;

/** An assignment to "__proto__" would set the prototype instead of a value. */
function setField(row: SqlRow, name: string, value: SqlValue): void {
  if (name === '__proto__') {
    Object.defineProperty(row, name, { value, writable: true, enumerable: true, configurable: true });
  } else row[name] = value;
}

function genericFactory(names: readonly string[]): RowFactory {
  return (columns, row) => {
    const out: SqlRow = {};
    for (let index = 0; index < names.length; index++) setField(out, names[index]!, columns[index]![row]!);
    return out;
  };
}

/**
 * Makes the rows of one query: an object literal of its shape is far quicker than
 * adding the fields one by one. Where the page may not compile code, fields are added
 * one by one. A name that repeats keeps its last value, as the engines' own maps do.
 */
export function rowFactory(names: readonly string[]): RowFactory {
  const last = new Map<string, number>();
  names.forEach((name, index) => last.set(name, index));
  const fields = [...last].map(([name, index]) => {
    // A computed key defines an own property even for "__proto__".
    const key = name === '__proto__' ? `[${JSON.stringify(name)}]` : JSON.stringify(name);
    return `${key}: c[${index}][r]`;
  });
  try {
    return new Function('c', 'r', `return { ${fields.join(', ')} };`) as RowFactory;
  } catch {
    return genericFactory(names);
  }
}

/** The rows of a block as maps, column names as keys in column order. */
export function columnBlockRows(block: ColumnBlock, factory: RowFactory = rowFactory(block.names)): SqlRow[] {
  const { rowCount, columns } = block;
  const values = columns.map((c) => columnValues(c, rowCount));
  const rows = new Array<SqlRow>(rowCount);
  for (let row = 0; row < rowCount; row++) rows[row] = factory(values, row);
  return rows;
}

/** The same rows, fields added one by one (for pages that cannot compile code, and tests). */
export function columnBlockRowsGeneric(block: ColumnBlock): SqlRow[] {
  return columnBlockRows(block, genericFactory(block.names));
}
