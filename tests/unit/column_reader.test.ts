// The worker reads query results into columns and the page builds the rows from them;
// the Node engine builds its rows from better-sqlite3's raw rows. Both must give every
// query exactly the rows better-sqlite3's own row maps give.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import {
  ColumnBlockBuilder,
  columnBlockBuffers,
  columnBlockRows,
  columnBlockRowsGeneric,
  utf16Length,
  type ColumnBlock,
} from '../../src/platform/sqlite/column_block.ts';
import { createNodeDatabasePlatform } from '../../src/platform/sqlite/node_sqlite_engine.ts';
import type { DatabasePlatform, SqlRow, SqlValue } from '../../src/platform/sqlite/sqlite_engine.ts';
import { readColumns } from '../../src/platform/sqlite/wasm_column_reader.ts';
import { DatabaseHelper } from '../../src/utils/utils_database_helper.ts';
import { buildNetwork, copyDemoSeed } from '../support/seed.ts';
import { openWasmCopy } from '../support/wasm_sqlite.ts';

/**
 * A statement with its bound values, so that the same pair can be sent to every reader.
 */
interface Query {
  sql: string;
  args: SqlValue[];
}

/**
 * Directories are kept until the last test has run, because a database made in beforeAll serves
 * several tests.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-columns-'));
  dirs.push(dir);
  return dir;
}

/** Every query the start-up load sends, recorded on a copy of `seed`. */
async function startupQueries(seed: string): Promise<Query[]> {
  const dir = tempDir();
  const file = join(dir, DatabaseHelper._databaseName);
  // The load writes to its database, so it runs on a copy and leaves the seed as it was for the
  // comparison. The copy takes the helper's own file name, under which the model opens it.
  copyFileSync(seed, file);
  const inner = createNodeDatabasePlatform({ documentsDirectory: dir, assetRoot: dir });
  const queries: Query[] = [];
  // Only open() is replaced; the rest of the platform passes through. The wrapper records queries
  // and forwards run, batch and close without recording them.
  const recording: DatabasePlatform = {
    ...inner,
    async open(path) {
      const db = await inner.open(path);
      return {
        query: (sql, args = []) => {
          // The arguments are copied at the time of the call, so a caller that reuses its array
          // cannot change the record.
          queries.push({ sql, args: [...args] });
          return db.query(sql, args);
        },
        run: (sql, args) => db.run(sql, args),
        batch: (operations) => db.batch(operations),
        close: () => db.close(),
      };
    },
  };
  const model = new AppStateModel(new DatabaseHelper(recording));
  await model.initData();
  await model.db.close();
  return queries;
}

/** The page's rows of a block after it went through a transfer, as a worker message sends it. */
function throughTransfer(block: ColumnBlock, transfer: ArrayBuffer[]): SqlRow[] {
  // structuredClone with a transfer list moves the buffers as postMessage does, so no real worker
  // is needed.
  const moved = structuredClone(block, { transfer });
  // Handed over, not copied: the sender's buffers are gone.
  for (const buffer of transfer) expect(buffer.byteLength).toBe(0);
  return columnBlockRows(moved);
}

/**
 * toStrictEqual tells a Buffer from a Uint8Array even when the bytes agree, so blobs are rebuilt
 * as the plain class and other values are passed on.
 */
function withPlainBytes(row: SqlRow): SqlRow {
  const out: SqlRow = {};
  for (const [name, value] of Object.entries(row)) {
    out[name] = value instanceof Uint8Array ? new Uint8Array(value) : value;
  }
  return out;
}

/** Rows of the WebAssembly build through the columns, beside better-sqlite3's row maps, for each query on `file`. */
async function compareReaders(file: string, queries: readonly Query[]): Promise<void> {
  const { sqlite3, db } = await openWasmCopy(file);
  const reference = new Database(file, { readonly: true });
  const node = await createNodeDatabasePlatform({ documentsDirectory: tempDir(), assetRoot: '/' }).open(file);
  // Three databases are open by now; the finally block closes them even when a comparison fails.
  try {
    for (const { sql, args } of queries) {
      const statement = reference.prepare(sql);
      // better-sqlite3 throws when all() is called on a statement that returns no data, so such a
      // statement is expected to give an empty list.
      const expected = statement.reader ? (statement.all(...args) as SqlRow[]) : [];
      const { block, transfer } = readColumns(sqlite3, db, sql, args);
      // The browser's blobs are plain byte arrays, Node's are Buffers.
      expect(throughTransfer(block, transfer), sql).toStrictEqual(expected.map(withPlainBytes));
      // The Node engine is held to the reference rows as they are, Buffers included. The SQL text
      // passed to expect names the failing query.
      expect(await node.query(sql, args), sql).toStrictEqual(expected);
    }
  } finally {
    db.close();
    reference.close();
    await node.close();
  }
}

describe('the columns reader against the row reader', () => {
  // The seeds are given as functions, so a database is built when its test runs and not while the
  // tests are being collected.
  it.each([
    ['the demo seed', () => copyDemoSeed(tempDir())],
    ['a generated network of 10,000 sites', () => buildNetwork(10_000)],
  ])('every start-up query of %s gives the same rows', async (_label, seedFile) => {
    const seed = seedFile();
    const queries = await startupQueries(seed);
    // Guards against an empty recording, with which the comparison below would pass without
    // checking anything.
    expect(queries.map((q) => q.sql)).toEqual(
      expect.arrayContaining([expect.stringMatching(/from site s inner join chain/i)]),
    );
    await compareReaders(seed, queries);
  });

  describe('on values that readers tend to get wrong', () => {
    let file: string;
    beforeAll(() => {
      file = join(tempDir(), 'values.db');
      const db = new Database(file);
      // The column `any` has no declared type, so SQLite converts nothing there and one column can
      // mix texts, numbers and blobs.
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, b BLOB, any)');
      const insert = db.prepare('INSERT INTO t (id, n, r, s, b, any) VALUES (?, ?, ?, ?, ?, ?)');
      // Among the values are integers past 2 ** 53, both ends of the signed 64-bit range, the
      // smallest positive double, an empty text and an empty blob beside nulls, and a leading
      // byte-order mark, which a TextDecoder drops by default.
      const rows: unknown[][] = [
        [1, null, null, null, null, null],
        [2, 0, 0.0, '', Buffer.alloc(0), ''],
        [3, 2 ** 53 + 2, 0.1, 'Pražská 1, Říčany', Buffer.from([0, 1, 255]), 'Žluťoučký kůň'],
        [4, BigInt('9223372036854775807'), -1e308, 'emoji 🚗⛽ and \u00a0 nbsp', null, 12],
        [5, BigInt('-9223372036854775808'), 5e-324, '\ufeffstarts with a byte-order mark', null, 1.5],
        [6, -1, -2.5, 'ends in a surrogate pair 𝒳', null, Buffer.from('xyz')],
        [7, 2 ** 31, 1 / 3, '"quoted" \\ and \ttab\nnewline', null, 'ascii only'],
      ];
      for (const row of rows) insert.run(...row);
      // Texts that start only after many rows without one, past the first growth of the arrays.
      for (let id = 100; id < 400; id++)
        insert.run(id, id, id / 7, id < 250 ? null : `řádek ${id}`, null, id);
      db.close();
    });

    // In the second query the row with a null s gives null for length(s) and for the joined text,
    // while the bound 7 must still arrive. The third has columns but no rows and must come out as
    // an empty list.
    it.each<[string, string, SqlValue[]]>([
      ['every column of every row', 'SELECT * FROM t ORDER BY id', []],
      [
        'expressions and bound values',
        'SELECT ? AS a, ? AS b, length(s) AS l, s || ? AS c FROM t',
        [7, null, 'ň'],
      ],
      ['a query with no rows', 'SELECT id, s FROM t WHERE id < 0', []],
      ['a statement that answers nothing', 'PRAGMA user_version', []],
    ])('%s', async (_label, sql, args) => {
      await compareReaders(file, [{ sql, args }]);
    });
  });
});

describe('the column codec', () => {
  it('keeps kinds, texts and nulls of every cell through a transfer', () => {
    const builder = new ColumnBlockBuilder(['a', 'b']);
    // The 300 letters take 600 bytes in UTF-8, so mixing up bytes and characters would show. The
    // -0 must keep its sign, since toStrictEqual tells it from 0.
    const cells: [SqlValue, SqlValue][] = [
      [null, 'první'],
      [1.25, null],
      ['', new Uint8Array([9, 8])],
      ['ž'.repeat(300), -0],
    ];
    for (const [a, b] of cells) {
      // The builder takes a row at a time: startRow, one value for each column in column order,
      // then endRow.
      builder.startRow();
      builder.addValue(a);
      builder.addValue(b);
      builder.endRow();
    }
    const { block, transfer } = builder.finish();
    // Has to come before the transfer, which leaves these buffers empty.
    expect(transfer).toEqual(columnBlockBuffers(block));
    expect(throughTransfer(block, transfer)).toStrictEqual(cells.map(([a, b]) => ({ a, b })));
  });

  it.each<[string, number[]]>([
    ['a cut-off sequence', [0x61, 0xc5]],
    ['a lone continuation byte', [0x80, 0x61]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte split from its continuation by the cell end', [0x7a, 0xc3]],
  ])(
    'reads ill-formed UTF-8 (%s) as a decoder does, without touching the cells around it',
    (_label, bytes) => {
      const encode = (text: string) => new TextEncoder().encode(text);
      const bad = new Uint8Array(bytes);
      // Texts around the bad ones, so that a repair which moves or merges texts shows.
      const cells: (Uint8Array | null)[] = [
        encode('před'),
        bad,
        encode('\u00a9ř'),
        null,
        bad,
        encode('konec'),
      ];
      const builder = new ColumnBlockBuilder(['s']);
      for (const cell of cells) {
        builder.startRow();
        if (cell === null) builder.addNull();
        else builder.addText(cell, 0, cell.length);
        builder.endRow();
      }
      const { block, transfer } = builder.finish();
      // Each cell is decoded on its own, so a sequence cut off at the end of one cell must not
      // take in bytes of the next.
      const expected = cells.map((cell) => ({ s: cell === null ? null : new TextDecoder().decode(cell) }));
      // The generic reader goes first, because the transfer in the next check detaches the block's
      // buffers.
      expect(columnBlockRowsGeneric(block)).toStrictEqual(expected);
      expect(throughTransfer(block, transfer)).toStrictEqual(expected);
    },
  );

  it.each([
    ['ascii', 'abc', 3],
    ['two-byte letters', 'čř', 2],
    ['three-byte signs', '€⛽', 2],
    ['four-byte signs count as two code units', '🚗𝒳', 4],
  ])('counts UTF-16 code units of well-formed UTF-8 (%s)', (_label, text, units) => {
    const bytes = new TextEncoder().encode(text);
    // In the last case 8 bytes must give 4 units. The check after this one ties the table itself
    // to the length JavaScript reports.
    expect(utf16Length(bytes, 0, bytes.length)).toBe(units);
    expect(units).toBe(text.length);
  });

  // Equal texts of a column are given as one string while the column repeats them; these
  // columns repeat theirs throughout, stop part-way, or never do, among other kinds of cell.
  it.each<[string, (row: number) => SqlValue]>([
    ['repeats a few texts throughout', (row) => [null, 'Po-Pá 6-22', '', 3, 'Ústí nad Labem'][row % 5]!],
    ['repeats them, then holds only new ones', (row) => (row < 5000 ? `ř${row % 3}` : `ř${row}`)],
    ['holds a new text in every row', (row) => (row % 11 === 0 ? row : `${row} \u0000 ž`)],
  ])('gives every cell of a column that %s as it was stored', (_label, cell) => {
    // In the second case row 4999 still repeats 'ř1' and row 5000 brings the first new text,
    // 'ř5000'. In the third each multiple of 11 is a number, and the texts hold a zero character
    // that must not end them early.
    const cells = Array.from({ length: 30_000 }, (_, row) => cell(row));
    const builder = new ColumnBlockBuilder(['s']);
    for (const value of cells) {
      builder.startRow();
      builder.addValue(value);
      builder.endRow();
    }
    const { block, transfer } = builder.finish();
    expect(throughTransfer(block, transfer)).toStrictEqual(cells.map((s) => ({ s })));
  });

  it('refuses a row with a cell too few or too many', () => {
    const short = new ColumnBlockBuilder(['a', 'b']);
    short.startRow();
    short.addNull();
    // A missing cell can only be noticed when the row ends, whereas a surplus one is refused by
    // the add call itself.
    expect(() => short.endRow()).toThrow(/1 of 2 cells/);
    const long = new ColumnBlockBuilder(['a']);
    long.startRow();
    long.addNull();
    expect(() => long.addNull()).toThrow(/more than 1 cells/);
  });

  it('gives a column named "__proto__" as a value, never as the prototype', () => {
    const builder = new ColumnBlockBuilder(['__proto__']);
    builder.startRow();
    builder.addValue('x');
    builder.endRow();
    // A plain assignment to this name goes to the prototype setter, which ignores a text: the row
    // would then have no key at all and the value would be lost without an error.
    const [row] = columnBlockRows(builder.finish().block);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.keys(row!)).toEqual(['__proto__']);
  });
});
