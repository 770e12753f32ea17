// The browser pool's checks of a database before the app relies on it: the seed's
// bytes before they are given a name in the pool, and a stored file before it is
// opened for the session. A file that fails is moved out of the pool under another
// name (the user's data are never deleted) so that the seed can take its place.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseHeader, DATABASE_HEADER_SIZE, isDamagedDatabaseError } from './database_file_check.ts';
import type { DatabaseFileState } from './sqlite_engine.ts';

/**
 * Copies up to this size get SQLite's own structure check (`quick_check`) before they
 * are named: some 10 ms for the 3,000-site seed, in memory, on a first start only.
 */
export const QUICK_CHECK_MAX_BYTES = 32 * 1024 * 1024;

/** The seed (or any copy) arrived cut short or damaged; nothing was written. */
export class DatabaseBytesError extends Error {
  override name = 'DatabaseBytesError';
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reading the schema makes SQLite compare the header's page count with the file: a
 * copy cut short, or one that is no database at all, fails here.
 */
function readSchema(selectValue: (sql: string) => unknown): void {
  selectValue('SELECT count(*) FROM sqlite_schema');
}

/** Null when SQLite's own check finds the open database whole, else what it found. */
function structureProblem(
  selectValue: (sql: string) => unknown,
  selectValues: (sql: string) => unknown[],
): string | null {
  readSchema(selectValue);
  const found = selectValues('PRAGMA quick_check(1)');
  return found[0] === 'ok' ? null : `SQLite check: ${String(found[0])}`;
}

/**
 * Throws `DatabaseBytesError` unless `bytes` hold a whole database: the header's page
 * count against the length, then SQLite's own check on a copy in memory.
 */
export function checkDatabaseBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  const header = checkDatabaseHeader(bytes.subarray(0, DATABASE_HEADER_SIZE), bytes.byteLength);
  if (header.state === 'incomplete') {
    throw new DatabaseBytesError(`The database copy is not whole: ${header.reason}`);
  }
  if (bytes.byteLength > QUICK_CHECK_MAX_BYTES) return;
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = wasm.allocFromTypedArray(bytes);
    // A database in memory cannot be in WAL mode: mark the copy as a rollback-journal file.
    wasm.heap8u().set([1, 1], Number(pointer) + 18);
    // SQLite owns (and frees) the copy from here on, also when this call fails.
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    db.checkRc(rc);
    const problem = structureProblem(
      (sql) => db.selectValue(sql),
      (sql) => db.selectValues(sql),
    );
    if (problem !== null) throw new DatabaseBytesError(`The database copy is damaged: ${problem}`);
  } catch (error) {
    if (error instanceof DatabaseBytesError) throw error;
    throw new DatabaseBytesError(`The database copy cannot be read: ${message(error)}`);
  } finally {
    db.close();
  }
}

/**
 * Whether the pool's file at `path` is a database SQLite can open: its header against
 * its length and its schema. The full structure check would cost some 100 ms on every
 * start; damage deeper in the file shows when the start-up load reads it, and the
 * model then starts again from the seed the same way.
 */
export function checkPoolFile(pool: SAHPoolUtil, path: string): DatabaseFileState {
  if (!pool.getFileNames().includes(path)) return { state: 'missing' };
  let db: InstanceType<SAHPoolUtil['OpfsSAHPoolDb']> | null = null;
  try {
    // Opening also rolls back what a journal left by a closed tab holds.
    db = new pool.OpfsSAHPoolDb(path);
    const opened = db;
    readSchema((sql) => opened.selectValue(sql));
    return { state: 'complete' };
  } catch (error) {
    // Only damage condemns the file; anything else (the pool busy, say) fails this start.
    if (!isDamagedDatabaseError(error)) throw error;
    return { state: 'incomplete', reason: message(error) };
  } finally {
    db?.close();
  }
}

/** A pool path as a name in the origin's private folder. */
function outsideName(path: string): string {
  return path.replace(/^\/+/, '').replace(/\//g, '_');
}

/** Beside a file that was found damaged in use (outside the pool), until it is kept aside; holds the reason. */
const DAMAGE_MARK_SUFFIX = '.damage-found';

/** Remembers, outside the pool, that the file at `path` was found damaged in use. */
export async function markPoolFileDamaged(path: string, reason: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(outsideName(path) + DAMAGE_MARK_SUFFIX, { create: true });
  const writable = await file.createWritable();
  await writable.write(reason);
  await writable.close();
}

/** The reason a file was marked damaged with, or null. */
export async function poolFileDamageMark(path: string): Promise<string | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const file = await root.getFileHandle(outsideName(path) + DAMAGE_MARK_SUFFIX);
    return await (await file.getFile()).text();
  } catch (error) {
    if ((error as { name?: unknown }).name === 'NotFoundError') return null;
    throw error;
  }
}

/**
 * Moves the file at `path` (and a journal or log beside it) out of the pool into the
 * origin's private folder, as "<name>.damaged-<time>", and drops its damage mark;
 * answers the new name, or null when the pool holds no such file. A stale journal
 * left in the pool would otherwise be played into the fresh copy.
 */
export async function keepPoolFileAside(pool: SAHPoolUtil, path: string): Promise<string | null> {
  const root = await navigator.storage.getDirectory();
  const base = `${outsideName(path)}.damaged-${Date.now()}`;
  const found = pool.getFileNames().includes(path);
  for (const suffix of ['', '-journal', '-wal']) {
    const name = path + suffix;
    if (!pool.getFileNames().includes(name)) continue;
    const bytes = pool.exportFile(name);
    const file = await root.getFileHandle(base + suffix, { create: true });
    const access = await file.createSyncAccessHandle();
    try {
      access.truncate(0);
      const written = access.write(bytes, { at: 0 });
      if (written !== bytes.byteLength) throw new Error(`Only ${written} of ${bytes.byteLength} bytes kept`);
      access.flush();
    } finally {
      access.close();
    }
    pool.unlink(name);
  }
  try {
    await root.removeEntry(outsideName(path) + DAMAGE_MARK_SUFFIX);
  } catch (error) {
    // A mark left behind would condemn the fresh copy at the next start.
    if ((error as { name?: unknown }).name !== 'NotFoundError') throw error;
  }
  return found ? base : null;
}
