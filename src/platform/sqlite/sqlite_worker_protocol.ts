// Messages between the page and the SQLite worker: a request names an operation and
// its arguments; the answer with the same id carries the result or the error.
import type { ColumnBlock } from './column_block.ts';
import type { Statement } from './sql_text.ts';
import type { BatchFigures } from './wasm_batch_figures.ts';
import type { DatabaseFileState, RunResult, SqlRow, SqlValue } from './sqlite_engine.ts';

/**
 * Each operation's arguments and result. Database handles are small numbers the worker
 * hands out. A query answers its rows as columns whose buffers are handed over, not copied.
 */
export interface WorkerOperations {
  fileState: { args: [path: string]; result: DatabaseFileState };
  writeFile: { args: [path: string, bytes: Uint8Array]; result: null };
  deleteFile: { args: [path: string]; result: null };
  keepAside: { args: [path: string]; result: string | null };
  markDamaged: { args: [path: string, reason: string]; result: null };
  open: { args: [path: string]; result: number };
  query: { args: [db: number, sql: string, params: SqlValue[]]; result: QueryAnswer };
  run: { args: [db: number, sql: string, params: SqlValue[]]; result: RunResult };
  /** Statements kept for the batch that names `staged`; nothing runs until then. */
  stage: { args: [staged: number, statements: Statement[]]; result: null };
  /** Drops what was kept for `staged`. */
  unstage: { args: [staged: number]; result: null };
  /** Runs the statements kept for `staged` (if given) and then these, in one transaction; answers what it cost. */
  batch: { args: [db: number, statements: Statement[], staged?: number]; result: BatchFigures };
  /** Takes a damaged index out of the schema without reading it. */
  forgetIndex: { args: [db: number, name: string]; result: null };
  close: { args: [db: number]; result: null };
}

/** A query's rows and what reading them took (for the start-up measurements). */
export interface QueryAnswer {
  /** The rows as columns. */
  block: ColumnBlock | null;
  /** The rows as maps, only from a build that compares readers (the bench's row-reader build). */
  rows: SqlRow[] | null;
  scanMs: number;
  readMs: number;
  /** When the worker sent the answer, as `performance.timeOrigin + performance.now()`. */
  sentAt: number;
}

export type WorkerOp = keyof WorkerOperations;

export interface WorkerRequest<K extends WorkerOp = WorkerOp> {
  id: number;
  op: K;
  args: WorkerOperations[K]['args'];
}

export interface WorkerError {
  message: string;
  name: string;
}

export type WorkerResponse =
  { id: number; result: WorkerOperations[WorkerOp]['result'] } | { id: number; error: WorkerError };
