// The worker writes a batch by binding its values with the engine's own bind functions;
// every value must land in the table exactly as the engine's wrapper binds it, and a
// failing statement must fail with the engine's own message.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { insertStatement } from '../../src/platform/sqlite/sql_text.ts';
import type { SqlValue } from '../../src/platform/sqlite/sqlite_engine.ts';
import { runStatements } from '../../src/platform/sqlite/wasm_statement_runner.ts';
import { wasmSqlite } from '../support/wasm_sqlite.ts';

/**
 * One column for each declared type, which may convert what is bound, and n without a type, which
 * stores the value as it was bound.
 */
const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, i INTEGER, r REAL, x TEXT, b BLOB, n)';

/**
 * Picked at the edges of binding: either side of the 32-bit integer range, whole numbers past 2 **
 * 53 and past 64 bits, a text with a nul inside that a zero-terminated copy would cut short, and
 * an empty blob that must not become NULL.
 */
const VALUES: SqlValue[] = [
  null,
  0,
  -0,
  1,
  -1,
  2 ** 31 - 1,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53 + 2,
  2 ** 62,
  1e20,
  2.5,
  -1e-300,
  Infinity,
  '',
  'a',
  'Čerpací stanice Ústí',
  '😀 emoji and \u0000 nul',
  'x'.repeat(20_000),
  new Uint8Array(0),
  new Uint8Array([0, 1, 254, 255]),
];

/**
 * typeof is read beside each value because an integer 1 and a real 1.0 look the same once they are
 * JavaScript numbers.
 */
function readBack(db: Database): unknown[] {
  return db.exec({
    sql: 'SELECT id, i, typeof(i), r, typeof(r), x, typeof(x), b, typeof(b), n, typeof(n) FROM t ORDER BY id',
    rowMode: 'array',
    returnValue: 'resultRows',
  });
}

/**
 * Each call opens a separate in-memory database, which the caller has to close.
 */
async function freshDatabase(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const sqlite3 = await wasmSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(TABLE);
  return { sqlite3, db };
}

describe('batch writes on the WebAssembly engine', () => {
  it('store every kind of value as the engine wrapper stores it', async () => {
    const rows = VALUES.map((value, index) => ({
      id: index + 1,
      i: value,
      r: value,
      x: value,
      b: value,
      n: value,
    }));
    const statements = rows.map((row) => insertStatement('t', row, true));

    const ours = await freshDatabase();
    const theirs = await freshDatabase();
    try {
      runStatements(ours.sqlite3, ours.db, statements);
      // The reference side: the same statements, bound through the wrapper one at a time.
      for (const { sql, args } of statements) {
        const statement = theirs.db.prepare(sql);
        statement.bind([...args]).stepReset();
        statement.finalize();
      }
      expect(readBack(ours.db)).toStrictEqual(readBack(theirs.db));
      // Two empty results would also be equal, so the number of rows is checked too.
      expect(readBack(ours.db)).toHaveLength(VALUES.length);
    } finally {
      ours.db.close();
      theirs.db.close();
    }
  });

  it('fail a statement with the engine message and stop there', async () => {
    const { sqlite3, db } = await freshDatabase();
    try {
      db.exec('CREATE TABLE u (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      const statements = [
        insertStatement('u', { id: 1, name: 'first' }),
        insertStatement('u', { id: 2, name: null }),
        insertStatement('u', { id: 3, name: 'never' }),
      ];
      let expected = '';
      try {
        // The expected message comes from the engine itself. This insert fails, so it leaves no
        // row with id 2 behind.
        db.exec({ sql: 'INSERT INTO "u" ("id", "name") VALUES (?, ?)', bind: [2, null] });
      } catch (error) {
        expected = (error as Error).message;
      }
      // Guards the next check: had the insert not thrown, expected would still be '', which
      // matches the message of any error.
      expect(expected).toContain('NOT NULL');
      expect(() => runStatements(sqlite3, db, statements)).toThrow(expected);
      // The row before the failure stays, as the batch is not rolled back, and the third statement
      // never ran.
      expect(db.exec({ sql: 'SELECT id FROM u', rowMode: 'array', returnValue: 'resultRows' })).toStrictEqual(
        [[1]],
      );
      // The engine is still usable: the statements were finalised.
      runStatements(sqlite3, db, [insertStatement('u', { id: 4, name: 'after' })]);
      // Rows 1 and 4.
      expect(db.selectValue('SELECT count(*) FROM u')).toBe(2);
    } finally {
      db.close();
    }
  });

  it('refuses a statement given a different number of values than it takes', async () => {
    const { sqlite3, db } = await freshDatabase();
    try {
      // Two placeholders, one value. SQLite treats an unbound parameter as NULL, so without this
      // check i would be stored as NULL with no error.
      expect(() =>
        runStatements(sqlite3, db, [{ sql: 'INSERT INTO t (id, i) VALUES (?, ?)', args: [1] }]),
      ).toThrow(RangeError);
    } finally {
      db.close();
    }
  });
});
