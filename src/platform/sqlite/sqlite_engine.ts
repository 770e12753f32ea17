// The contract between the database helper and an SQLite engine: better-sqlite3 in
// Node, the WebAssembly build in a worker (opfs-sahpool) in the browser.

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
/** A row to write as the records give it: values are checked when the statement is built (booleans become 1/0). */
export type SqlRowInput = Readonly<Record<string, unknown>>;

/** One write of a batch; table and column names come from our own records, never from outside. */
export type BatchOperation =
  | { kind: 'insertOrReplace'; table: string; values: SqlRowInput }
  | { kind: 'update'; table: string; values: SqlRowInput; where: string; whereArgs: SqlValue[] }
  | { kind: 'delete'; table: string; where: string; whereArgs: SqlValue[] };

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** An open database. */
export interface SqlDatabase {
  /** Rows of a statement as maps; a statement that returns no rows gives an empty list. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs every operation in one transaction; any failure rolls back the whole batch and rejects. */
  batch(operations: readonly BatchOperation[]): Promise<void>;
  /**
   * Takes an index out of the schema without reading its pages: a damaged index can be
   * neither dropped nor rebuilt the usual way, as both walk its pages. The pages stay
   * unused until the next VACUUM; the caller creates the index again.
   */
  forgetIndex?(name: string): Promise<void>;
  close(): Promise<void>;
}

/** What is found at a database path before it is opened. */
export type DatabaseFileState =
  | { state: 'missing' }
  | { state: 'complete' }
  /** A file is there but is not a whole, readable database (cut short or damaged); `reason` says why. */
  | { state: 'incomplete'; reason: string };

/** The "documents directory", its files and the asset bundle as the database helper needs them. */
export interface DatabasePlatform {
  documentsDirectory(): Promise<string>;
  join(directory: string, name: string): string;
  fileState(path: string): Promise<DatabaseFileState>;
  /** Writes the bytes so that only a complete copy is ever found at the path. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /**
   * Moves the file (and a journal beside it) to another name, never deleting it, and
   * forgets a `markDamaged` of it; answers that name, or null when there was no file.
   */
  keepAside(path: string): Promise<string | null>;
  /** Remembers that the file was found damaged in use: `fileState` answers 'incomplete' from then on. */
  markDamaged(path: string, reason: string): Promise<void>;
  /** The asset's bytes, whole; `name` is relative to the asset root ("assets/db/..."). */
  loadAsset(name: string): Promise<Uint8Array>;
  /** Opens an existing database file. */
  open(path: string): Promise<SqlDatabase>;
}

/**
 * The database is held by another page of the app on this device (the browser's pool
 * takes one holder only): what a database use rejects with then.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(options?: { cause?: unknown }) {
    super('The local database is in use by another tab of the app', options);
  }
}
