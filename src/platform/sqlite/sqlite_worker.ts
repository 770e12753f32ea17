// The SQLite engine of the browser: the official WebAssembly build in this dedicated
// worker, with its files in the opfs-sahpool VFS (the pool is the documents directory).
// The page talks to it through the messages of sqlite_worker_protocol.ts.
/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { STORAGE_FULL_ERROR } from './database_file_check.ts';
import { forgetIndex } from './index_repair.ts';
import {
  checkDatabaseBytes,
  checkPoolFile,
  keepPoolFileAside,
  markPoolFileDamaged,
  poolFileDamageMark,
} from './pool_database_check.ts';
import { takeRefusedWrite, watchRefusedWrites } from './refused_writes.ts';
import type { Statement } from './sql_text.ts';
import type { SqlRow, SqlValue } from './sqlite_engine.ts';
import type {
  WorkerError,
  WorkerOp,
  WorkerOperations,
  WorkerRequest,
  WorkerResponse,
} from './sqlite_worker_protocol.ts';
import { POOL_FOLDER, POOL_NAME } from './sqlite_pool.ts';
import { measuredBatch } from './wasm_batch_figures.ts';
import { readColumns } from './wasm_column_reader.ts';
import { runStatements } from './wasm_statement_runner.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
watchRefusedWrites();

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | null = null;
const databases = new Map<number, Database>();
let nextHandle = 1;

/**
 * Page cache of a connection until its first batch, in KiB (SQLite's own default). The
 * build's default (16 MiB) would fill while the start-up load reads the sites table
 * once, and the WebAssembly memory it grows into is never given back; a scan reads each
 * page once, so the small cache costs it nothing. A batch (a synchronisation's writes)
 * needs the large one: spilling dirty pages made a 10,000-site merge many times slower.
 */
const READ_CACHE_KIB = 2000;
/** The build's own page cache size (`PRAGMA cache_size`) of the connections still on the small one. */
const largeCache = new Map<number, number>();

function openWithReadCache(handle: number, db: Database): void {
  const own = Number(db.selectValue('PRAGMA cache_size'));
  if (own < 0 && -own > READ_CACHE_KIB) {
    largeCache.set(handle, own);
    db.exec(`PRAGMA cache_size = ${-READ_CACHE_KIB}`);
  }
}

function takeLargeCache(handle: number, db: Database): void {
  const own = largeCache.get(handle);
  if (own === undefined) return;
  largeCache.delete(handle);
  db.exec(`PRAGMA cache_size = ${own}`);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isPoolBusy(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 5; depth++) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (name === 'NoModificationAllowedError') return true;
    if (typeof message === 'string' && message.includes('NoModificationAllowedError')) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // A reloaded page can start before the previous page's worker has let go of the
  // pool, so a busy pool is tried a few more times before the failure is reported.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_FOLDER,
        // On failure keep the pool's files: the default would try to delete them.
        preserveOnInitFailure: true,
        // Lets a later attempt try again instead of answering the cached failure.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (!isPoolBusy(error) || attempt >= 4) throw error;
      await delay(250);
    }
  }
}

function getEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (db == null) throw new Error(`Database handle ${handle} is not open`);
  return db;
}

function execute(db: Database, sql: string, params: readonly SqlValue[]): void {
  db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
}

const clock = () => performance.now();
const now = () => performance.timeOrigin + performance.now();

/**
 * The engine's own reader, one wrapped object per row, cloned to the page. Only a
 * build made to compare the two readers uses it; others leave it out.
 */
function readRowObjects(db: Database, sql: string, params: readonly SqlValue[]) {
  const started = clock();
  const rows = db.exec({
    sql,
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  // Its steps and its reading cannot be told apart: all of it counts as reading.
  return { block: null, rows, scanMs: Number.NaN, readMs: clock() - started, sentAt: now() };
}

/** Statements sent ahead for a batch, by the batch's number, until the batch runs them. */
const stagedStatements = new Map<number, Statement[]>();

/** Buffers that a result hands over with it when it is sent, instead of being copied. */
const transfers = new WeakMap<object, ArrayBuffer[]>();

function handingOver<T extends object>(result: T, buffers: ArrayBuffer[]): T {
  transfers.set(result, buffers);
  return result;
}

type Handlers = {
  [K in WorkerOp]: (...args: WorkerOperations[K]['args']) => Promise<WorkerOperations[K]['result']>;
};

const handlers: Handlers = {
  async fileState(path) {
    const { pool } = await getEngine();
    const mark = await poolFileDamageMark(path);
    if (mark !== null) return { state: 'incomplete', reason: `found damaged in use: ${mark}` };
    // A named file is a whole copy as written (importDb names it only after its last
    // byte); this check finds one that was cut short or damaged since.
    return checkPoolFile(pool, path);
  },
  async writeFile(path, bytes) {
    const { sqlite3, pool } = await getEngine();
    // Bytes that are not a whole database are never given the name.
    checkDatabaseBytes(sqlite3, bytes);
    // A tab closed part-way leaves an unnamed handle, never a partial file at the path.
    await pool.importDb(path, bytes);
    return null;
  },
  async keepAside(path) {
    const { pool } = await getEngine();
    return keepPoolFileAside(pool, path);
  },
  async markDamaged(path, reason) {
    await markPoolFileDamaged(path, reason);
    return null;
  },
  async deleteFile(path) {
    const { pool } = await getEngine();
    pool.unlink(path);
    return null;
  },
  async open(path) {
    const { pool } = await getEngine();
    const handle = nextHandle++;
    const db = new pool.OpfsSAHPoolDb(path);
    databases.set(handle, db);
    openWithReadCache(handle, db);
    return handle;
  },
  async query(handle, sql, params) {
    const { sqlite3 } = await getEngine();
    if (import.meta.env.VITE_ROW_READER === true) return readRowObjects(database(handle), sql, params);
    const read = readColumns(sqlite3, database(handle), sql, params, clock);
    return handingOver(
      { block: read.block, rows: null, scanMs: read.scanMs, readMs: read.readMs, sentAt: now() },
      read.transfer,
    );
  },
  async run(handle, sql, params) {
    const db = database(handle);
    execute(db, sql, params);
    return {
      changes: Number(db.changes()),
      lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()')),
    };
  },
  async stage(staged, statements) {
    let kept = stagedStatements.get(staged);
    if (kept === undefined) stagedStatements.set(staged, (kept = []));
    for (const statement of statements) kept.push(statement);
    return null;
  },
  async unstage(staged) {
    stagedStatements.delete(staged);
    return null;
  },
  async batch(handle, last: Statement[], staged?: number) {
    const statements = staged === undefined ? last : [...(stagedStatements.get(staged) ?? []), ...last];
    if (staged !== undefined) stagedStatements.delete(staged);
    const { sqlite3 } = await getEngine();
    const db = database(handle);
    takeLargeCache(handle, db);
    return measuredBatch(sqlite3, db, statements.length, () =>
      db.transaction((open) => runStatements(sqlite3, open, statements)),
    );
  },
  async forgetIndex(handle, name) {
    const { sqlite3 } = await getEngine();
    forgetIndex(sqlite3, database(handle), name);
    return null;
  },
  async close(handle) {
    databases.get(handle)?.close();
    databases.delete(handle);
    largeCache.delete(handle);
    return null;
  },
};

function describeError(error: unknown, refusedWrite: boolean): WorkerError {
  if (refusedWrite) {
    // SQLite says only "disk I/O error"; the log and the user need to know why.
    const cause = error instanceof Error ? error.message : String(error);
    return {
      name: STORAGE_FULL_ERROR,
      message: `The device's storage is full: a write was refused, and nothing of this change was stored (${cause})`,
    };
  }
  if (isPoolBusy(error)) {
    return {
      name: 'NoModificationAllowedError',
      message: error instanceof Error ? error.message : String(error),
    };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// Requests are handled one after another, in the order they came, as SQLite on one connection would.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    let transfer: ArrayBuffer[] = [];
    takeRefusedWrite();
    try {
      const handler = handlers[op] as (...a: unknown[]) => Promise<WorkerOperations[WorkerOp]['result']>;
      const result = await handler(...(args as unknown[]));
      if (typeof result === 'object' && result !== null) transfer = transfers.get(result) ?? [];
      response = { id, result };
    } catch (error) {
      response = { id, error: describeError(error, takeRefusedWrite()) };
    }
    scope.postMessage(response, transfer);
  });
};
