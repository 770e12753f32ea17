// Runs the statements of a batch on the WebAssembly build: each text is prepared once
// and its values are bound with the engine's own bind functions, the texts encoded
// straight into its memory, with no wrapper call per value (a synchronisation binds
// hundreds of thousands of them). Values bind as the engine's wrapper binds them.
// Used by the worker; tests run it in Node on the same build.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './sql_text.ts';
import type { SqlValue } from './sqlite_engine.ts';

/** The C functions called per value; the exports skip the argument checks of the JavaScript wrappers. */
interface BindExports {
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
}

/** Memory of the engine that a text or blob is written to before it is bound (and copied by the engine). */
class Scratch {
  private at = 0;
  private size = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  private reserve(bytes: number): number {
    if (bytes > this.size) {
      this.free();
      this.size = Math.max(bytes, 4096, this.size * 2);
      this.at = Number(this.sqlite3.wasm.alloc(this.size));
    }
    return this.at;
  }

  /** Writes the UTF-8 form of `text`; answers where and how many bytes. */
  text(text: string): [at: number, bytes: number] {
    // At most three bytes per UTF-16 unit; the pointer is never 0, so "" binds as an empty text.
    const at = this.reserve(text.length * 3 + 1);
    const { written } = this.encoder.encodeInto(
      text,
      this.sqlite3.wasm.heap8u().subarray(at, at + this.size),
    );
    return [at, written];
  }

  blob(bytes: Uint8Array): [at: number, bytes: number] {
    const at = this.reserve(bytes.byteLength + 1);
    this.sqlite3.wasm.heap8u().set(bytes, at);
    return [at, bytes.byteLength];
  }

  free(): void {
    if (this.at !== 0) this.sqlite3.wasm.dealloc(this.at);
    this.at = 0;
    this.size = 0;
  }
}

function bindOne(
  c: BindExports,
  scratch: Scratch,
  statement: number,
  index: number,
  value: SqlValue,
): number {
  const transient = -1;
  if (value === null) return c.sqlite3_bind_null(statement, index);
  if (typeof value === 'number') {
    // Whole numbers bind as integers, as the wrapper binds them (so 5 stays 5 in a text column).
    if ((value | 0) === value) return c.sqlite3_bind_int(statement, index, value);
    if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
      return c.sqlite3_bind_int64(statement, index, BigInt(value));
    }
    return c.sqlite3_bind_double(statement, index, value);
  }
  if (typeof value === 'string') {
    const [at, bytes] = scratch.text(value);
    return c.sqlite3_bind_text(statement, index, at, bytes, transient);
  }
  const [at, bytes] = scratch.blob(value);
  return c.sqlite3_bind_blob(statement, index, at, bytes, transient);
}

/** Runs every statement in order; the first failure throws the engine's error. The caller holds the transaction. */
export function runStatements(sqlite3: Sqlite3Static, db: Database, statements: readonly Statement[]): void {
  const { capi, wasm } = sqlite3;
  const c = wasm.exports as unknown as BindExports;
  const prepared = new Map<string, PreparedStatement>();
  const scratch = new Scratch(sqlite3);
  try {
    for (const { sql, args } of statements) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      const pointer = Number(statement.pointer);
      if (c.sqlite3_bind_parameter_count(pointer) !== args.length) {
        throw new RangeError(
          `The statement takes ${c.sqlite3_bind_parameter_count(pointer)} values, not ${args.length}`,
        );
      }
      for (let index = 0; index < args.length; index++) {
        const rc = bindOne(c, scratch, pointer, index + 1, args[index]!);
        if (rc !== capi.SQLITE_OK) db.checkRc(rc);
      }
      const rc = c.sqlite3_step(pointer);
      if (rc !== capi.SQLITE_DONE && rc !== capi.SQLITE_ROW) db.checkRc(rc);
      c.sqlite3_reset(pointer);
      c.sqlite3_clear_bindings(pointer);
    }
  } finally {
    scratch.free();
    for (const statement of prepared.values()) statement.finalize();
  }
}
