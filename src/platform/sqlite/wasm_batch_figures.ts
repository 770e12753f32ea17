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

type CounterOp = 8 | 9 | 12;
const CACHE_MISS: CounterOp = 8;
const CACHE_WRITE: CounterOp = 9;
const CACHE_SPILL: CounterOp = 12;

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
  for (const op of [CACHE_MISS, CACHE_WRITE, CACHE_SPILL]) takeCounter(sqlite3, db, op);
  const started = performance.now();
  write();
  return {
    statements,
    runMs: performance.now() - started,
    pagesRead: takeCounter(sqlite3, db, CACHE_MISS),
    pagesWritten: takeCounter(sqlite3, db, CACHE_WRITE),
    spills: takeCounter(sqlite3, db, CACHE_SPILL),
  };
}
