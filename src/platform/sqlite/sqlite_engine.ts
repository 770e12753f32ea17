// The contract between the database helper and an SQLite engine: better-sqlite3 in
// Node, the WebAssembly build in a worker (opfs-sahpool) in the browser.

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One write of a batch; table and column names come from our own records, never from outside. */
export type BatchOperation =
  | { kind: 'insertOrReplace'; table: string; values: SqlRow }
  | { kind: 'update'; table: string; values: SqlRow; where: string; whereArgs: SqlValue[] }
  | { kind: 'delete'; table: string; where: string; whereArgs: SqlValue[] };

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** An open database. */
export interface SqlDatabase {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs every operation in one transaction; any failure rolls back the whole batch. */
  batch(operations: readonly BatchOperation[]): Promise<void>;
  close(): Promise<void>;
}

/** The "documents directory" and the asset bundle as the database helper needs them. */
export interface DatabasePlatform {
  documentsDirectory(): Promise<string>;
  join(directory: string, name: string): string;
  /** 'missing' when nothing is at the path; 'incomplete' when a file is there but is not a whole database. */
  fileState(path: string): Promise<'missing' | 'complete' | 'incomplete'>;
  /** Writes the bytes so that only a complete copy is ever found at the path. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  loadAsset(name: string): Promise<Uint8Array>;
  open(path: string): Promise<SqlDatabase>;
}
