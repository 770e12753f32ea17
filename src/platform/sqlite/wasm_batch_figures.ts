// What a batch cost the WebAssembly build: its time and its page-cache counters (pages
// read from the file, pages written to it, dirty pages spilled before the commit), read
// with the engine's own status call. Worth a look whenever a large write is slow: the
// time of a merge on a large file is mostly these pages.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export interface BatchFigures {
  statements: number;
  runMs: number;
  pagesRead: number;
  pagesWritten: number;
  spills: number;
}

type CounterOp = Parameters<Sqlite3Static['capi']['sqlite3_db_status']>[1];

/** One connection counter since it was last read; reading resets it. */
function takeCounter(sqlite3: Sqlite3Static, db: Database, op: CounterOp): number {
  const { capi, wasm } = sqlite3;
  const mark = wasm.pstack.pointer;
  try {
    const current = wasm.pstack.alloc(8);
    const highest = wasm.pstack.alloc(8);
    if (capi.sqlite3_db_status(db.pointer!, op, current, highest, 1) !== capi.SQLITE_OK) return Number.NaN;
    return Number(wasm.peek32(current));
  } finally {
    wasm.pstack.restore(mark);
  }
}

/** Runs `write` and answers what it cost; the counters are the write's own. */
export function measuredBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: number,
  write: () => void,
): BatchFigures {
  const { SQLITE_DBSTATUS_CACHE_MISS, SQLITE_DBSTATUS_CACHE_WRITE, SQLITE_DBSTATUS_CACHE_SPILL } =
    sqlite3.capi;
  const counters = [SQLITE_DBSTATUS_CACHE_MISS, SQLITE_DBSTATUS_CACHE_WRITE, SQLITE_DBSTATUS_CACHE_SPILL];
  for (const op of counters) takeCounter(sqlite3, db, op);
  const started = performance.now();
  write();
  const runMs = performance.now() - started;
  const [pagesRead, pagesWritten, spills] = counters.map((op) => takeCounter(sqlite3, db, op));
  return { statements, runMs, pagesRead: pagesRead!, pagesWritten: pagesWritten!, spills: spills! };
}
