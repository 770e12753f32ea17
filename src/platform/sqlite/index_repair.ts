// The WebAssembly engine's part of mending a damaged index: the index's entry leaves the
// schema without its pages being read (dropping or rebuilding it would walk them and
// fail on the damaged one). The database helper creates the index again afterwards.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

function defensiveMode(sqlite3: Sqlite3Static, db: Database, on: number): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.alloc(4);
    db.checkRc(capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DEFENSIVE, on, out));
    return Number(wasm.peek32(out));
  } finally {
    wasm.pstack.restore(stack);
  }
}

export function forgetIndex(sqlite3: Sqlite3Static, db: Database, name: string): void {
  // Schema writes need the connection's defensive mode off; it is put back as it was.
  const was = defensiveMode(sqlite3, db, -1);
  defensiveMode(sqlite3, db, 0);
  try {
    db.exec('PRAGMA writable_schema = ON');
    db.exec({ sql: "DELETE FROM sqlite_schema WHERE type = 'index' AND name = ?", bind: [name] });
  } finally {
    db.exec('PRAGMA writable_schema = RESET');
    defensiveMode(sqlite3, db, was);
  }
}
