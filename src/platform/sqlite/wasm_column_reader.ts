// Reads a query of the WebAssembly build into columns: the statement is stepped and
// each cell read with the engine's own column functions, straight from its memory,
// with no wrapper object per row or per cell (see column_block.ts). Used by the
// worker; tests run it in Node on the same build.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ColumnBlockBuilder, type ColumnBlock } from './column_block.ts';
import type { SqlValue } from './sqlite_engine.ts';

/** The C functions called per cell; the exports skip the argument checks of the JavaScript wrappers. */
interface ColumnExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

export interface ColumnRead {
  block: ColumnBlock;
  /** Buffers of the block to hand over instead of copying. */
  transfer: ArrayBuffer[];
  /** Milliseconds spent in SQLite's steps (the scan) and in reading the cells; 0 without a clock. */
  scanMs: number;
  readMs: number;
}

/**
 * Every row of the statement. Integers come as numbers, as the Node engine gives them
 * (a value past 2^53 is the nearest double); texts with their full bytes.
 */
export function readColumns(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  clock?: () => number,
): ColumnRead {
  const { capi, wasm } = sqlite3;
  const c = wasm.exports as ColumnExports;
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    const pointer = Number(statement.pointer);
    const count = c.sqlite3_column_count(pointer);
    const names: string[] = [];
    for (let column = 0; column < count; column++) names.push(statement.getColumnName(column));
    const builder = new ColumnBlockBuilder(names);
    const started = clock?.() ?? 0;
    let scanMs = 0;
    for (;;) {
      const before = clock?.() ?? 0;
      const rc = c.sqlite3_step(pointer);
      if (clock) scanMs += clock() - before;
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) db.checkRc(rc);
      builder.startRow();
      for (let column = 0; column < count; column++) {
        switch (c.sqlite3_column_type(pointer, column)) {
          case capi.SQLITE_INTEGER:
          case capi.SQLITE_FLOAT:
            builder.addNumber(c.sqlite3_column_double(pointer, column));
            break;
          case capi.SQLITE_TEXT: {
            // The pointer first: asking for the length then keeps the UTF-8 form.
            const at = Number(c.sqlite3_column_text(pointer, column));
            const length = c.sqlite3_column_bytes(pointer, column);
            builder.addText(wasm.heap8u(), at, at + length);
            break;
          }
          case capi.SQLITE_BLOB: {
            const at = Number(c.sqlite3_column_blob(pointer, column));
            const length = c.sqlite3_column_bytes(pointer, column);
            builder.addBlob(wasm.heap8u().slice(at, at + length));
            break;
          }
          default:
            builder.addNull();
        }
      }
      builder.endRow();
    }
    const totalMs = (clock?.() ?? 0) - started;
    return { ...builder.finish(), scanMs, readMs: totalMs - scanMs };
  } finally {
    statement.finalize();
  }
}
