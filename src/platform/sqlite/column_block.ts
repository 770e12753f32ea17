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

/** Bytes 0x00-0x7F are one code unit each; a block of them needs no closer look. */
function isAscii(bytes: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (bytes[i]! > 0x7f) return false;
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
    if (c.textEnds === null) {
      // Rows before the column's first text held none.
      c.textEnds = new Uint32Array(this.capacity);
    }
    const before = row > 0 ? c.textEnds[row - 1]! : 0;
    let bytes = source;
    let start = from;
    let end = to;
    let units = isAscii(source, from, to) ? to - from : utf16Length(source, from, to);
    if (units < 0) {
      bytes = encoder.encode(replacingDecoder.decode(source.subarray(from, to)));
      start = 0;
      end = bytes.length;
      units = utf16Length(bytes, 0, end);
    }
    const length = end - start;
    const needed = c.textBytes + length;
    if (c.text === null || needed > c.text.length) {
      c.text = grown(c.text ?? new Uint8Array(0), Math.max(needed, 2 * (c.text?.length ?? 0), 256));
    }
    c.text.set(bytes.subarray(start, end), c.textBytes);
    c.textBytes = needed;
    c.textEnds[row] = before + units;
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
    const block: ColumnBlock = { names: this.names, rowCount: this.rowCount, columns: this.columns };
    return { block, transfer: columnBlockBuffers(block) };
  }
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

/** The rows of a block as maps, column names as keys in column order. */
export function columnBlockRows(block: ColumnBlock): SqlRow[] {
  const { names, rowCount, columns } = block;
  const count = names.length;
  const texts = columns.map((c) => (c.text === null ? '' : decoder.decode(c.text.subarray(0, c.textBytes))));
  const blobAt = new Array<number>(count).fill(0);
  // An assignment to "__proto__" would set the prototype instead of a value.
  const plain = !names.includes('__proto__');
  const rows = new Array<SqlRow>(rowCount);
  for (let row = 0; row < rowCount; row++) {
    const out: SqlRow = {};
    for (let index = 0; index < count; index++) {
      const c = columns[index]!;
      let value: SqlValue;
      switch (c.kinds[row]) {
        case CELL_NUMBER:
          value = c.numbers![row]!;
          break;
        case CELL_TEXT: {
          const ends = c.textEnds!;
          value = texts[index]!.slice(row > 0 ? ends[row - 1]! : 0, ends[row]!);
          break;
        }
        case CELL_BLOB:
          value = c.blobs![blobAt[index]!++]!;
          break;
        default:
          value = null;
      }
      if (plain) out[names[index]!] = value;
      else
        Object.defineProperty(out, names[index]!, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
    }
    rows[row] = out;
  }
  return rows;
}
