// Tells a whole SQLite database file from an interrupted copy by its header: the magic
// text, and the page size times the page count that the header records against the
// file's size.
import type { DatabaseFileState } from './sqlite_engine.ts';

/** Bytes of the header that the check reads. */
export const DATABASE_HEADER_SIZE = 100;

const MAGIC = 'SQLite format 3\0';

/**
 * `header` holds the file's first bytes (up to 100), `size` its length. `recovering` is
 * true when a journal or write-ahead log lies beside the file: SQLite repairs the file
 * from it on open, so only the magic text is checked then.
 */
export function checkDatabaseHeader(header: Uint8Array, size: number, recovering = false): DatabaseFileState {
  if (size < DATABASE_HEADER_SIZE || header.length < DATABASE_HEADER_SIZE) {
    return { state: 'incomplete', reason: `file has ${size} bytes, shorter than a database header` };
  }
  for (let i = 0; i < MAGIC.length; i++) {
    if (header[i] !== MAGIC.charCodeAt(i)) {
      return { state: 'incomplete', reason: 'file does not start with the SQLite header' };
    }
  }
  if (recovering) return { state: 'complete' };
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    return { state: 'incomplete', reason: `header has an invalid page size ${rawPageSize}` };
  }
  const pageCount = view.getUint32(28);
  const changeCounter = view.getUint32(24);
  const versionValidFor = view.getUint32(92);
  // The page count is only trusted when the writer kept it current (SQLite 3.7.0 and later).
  if (pageCount > 0 && changeCounter === versionValidFor) {
    const expected = pageSize * pageCount;
    // A shorter file is a cut-off copy. A longer one is left alone: SQLite reads only
    // the pages the header names, and the file may hold the user's own data.
    if (size < expected) {
      return {
        state: 'incomplete',
        reason: `file has ${size} bytes, the header names ${pageCount} pages of ${pageSize} bytes (${expected})`,
      };
    }
    return { state: 'complete' };
  }
  if (size % pageSize !== 0) {
    return {
      state: 'incomplete',
      reason: `file size ${size} is not a whole number of ${pageSize}-byte pages`,
    };
  }
  return { state: 'complete' };
}

/** Whether an error (or one of its causes) is SQLite finding the database file damaged. */
export function isDamagedDatabaseError(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 6; depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return true;
    if (
      typeof message === 'string' &&
      /SQLITE_CORRUPT|SQLITE_NOTADB|database disk image is malformed|file is not a database/.test(message)
    )
      return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** The name the browser's engine gives an error whose cause is a write the storage refused. */
export const STORAGE_FULL_ERROR = 'StorageFullError';

/**
 * Whether an error (or one of its causes) is the device's storage refusing a write:
 * SQLite's "full", or the browser's engine reporting a write its storage refused.
 */
export function isStorageFullError(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 6; depth++) {
    const { code, name, message } = e as { code?: unknown; name?: unknown; message?: unknown };
    if (code === 'SQLITE_FULL' || name === STORAGE_FULL_ERROR || name === 'QuotaExceededError') return true;
    if (typeof message === 'string' && /SQLITE_FULL|database or disk is full/.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
