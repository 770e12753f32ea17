// The database platform of the browser: the page side of the SQLite worker. Every
// operation is a message to the worker; the seed asset is fetched from the app's own
// address.
import { nextTask } from '../../utils/next_task.ts';
import { columnBlockRows } from './column_block.ts';
import { fetchSeedBytes } from './seed_fetch.ts';
import { batchStatements } from './sql_text.ts';
import {
  DatabaseInUseError,
  type BatchOperation,
  type DatabasePlatform,
  type RunResult,
  type SqlDatabase,
  type SqlRow,
  type SqlValue,
} from './sqlite_engine.ts';
import type { BatchFigures } from './wasm_batch_figures.ts';
import type { WorkerOp, WorkerOperations, WorkerRequest, WorkerResponse } from './sqlite_worker_protocol.ts';

/** Performance measures of the engine: the opening of the database, and each query of many rows (its duration: building the rows). */
export const OPEN_MEASURE = 'rovanta:db-open';
export const QUERY_MEASURE = 'rovanta:db-query';
const MEASURED_ROWS = 500;
/** Performance measure of each large batch: its detail is what the worker reports of it (`BatchFigures`). */
export const BATCH_MEASURE = 'rovanta:db-batch';
/** Statements built and sent per task of a large batch. */
const BATCH_SLICE = 1000;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Sends requests to the SQLite worker and matches the answers to them by id. */
export class SqliteWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => Worker) {}

  private start(): Worker {
    if (this.worker != null) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      // The worker could not start (or died): fail whatever waits, and start afresh next time.
      event.preventDefault();
      this.failAll(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  private answer(response: WorkerResponse): void {
    const p = this.pending.get(response.id);
    if (p == null) return;
    this.pending.delete(response.id);
    if ('error' in response) {
      const { name, message } = response.error;
      if (name === 'NoModificationAllowedError') {
        p.reject(new DatabaseInUseError({ cause: Object.assign(new Error(message), { name }) }));
      } else {
        p.reject(Object.assign(new Error(message), { name }));
      }
    } else {
      p.resolve(response.result);
    }
  }

  private nextStagedId = 1;

  /** A number for a batch sent in slices. */
  nextStaged(): number {
    return this.nextStagedId++;
  }

  call<K extends WorkerOp>(
    op: K,
    args: WorkerOperations[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<WorkerOperations[K]['result']> {
    const worker = this.start();
    const id = this.nextId++;
    const request: WorkerRequest<K> = { id, op, args };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage(request, transfer);
    });
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await this.client.call('query', [this.handle, sql, [...args]]);
    const received = performance.timeOrigin + performance.now();
    const started = performance.now();
    const rows = answer.rows ?? columnBlockRows(answer.block!);
    if (rows.length >= MEASURED_ROWS) {
      // The big reads of a start, for the start-up bench; small ones would only fill the buffer.
      performance.measure(QUERY_MEASURE, {
        start: started,
        end: performance.now(),
        detail: {
          sql: sql.slice(0, 60),
          rows: rows.length,
          scanMs: answer.scanMs,
          readMs: answer.readMs,
          transferMs: received - answer.sentAt,
        },
      });
    }
    return rows;
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.client.call('run', [this.handle, sql, [...args]]);
  }

  async batch(operations: readonly BatchOperation[]): Promise<void> {
    const started = performance.now();
    const figures = await this.sendBatch(operations);
    if (figures.statements >= MEASURED_ROWS) {
      performance.measure(BATCH_MEASURE, { start: started, end: performance.now(), detail: figures });
    }
  }

  private async sendBatch(operations: readonly BatchOperation[]): Promise<BatchFigures> {
    if (operations.length <= BATCH_SLICE) {
      return this.client.call('batch', [this.handle, batchStatements(operations)]);
    }
    // A large batch (a synchronisation writes thousands of rows) is built and sent a
    // slice per task, so the page never stalls on it; the worker keeps the slices and
    // runs them all in one transaction with the last. A bad name or value fails the
    // batch before anything runs.
    const staged = this.client.nextStaged();
    let sent = false;
    try {
      for (let from = 0; ; from += BATCH_SLICE) {
        const statements = batchStatements(operations.slice(from, from + BATCH_SLICE));
        if (from + BATCH_SLICE >= operations.length) {
          sent = true;
          return await this.client.call('batch', [this.handle, statements, staged]);
        }
        // A failure here fails the batch's last call too.
        void this.client.call('stage', [staged, statements]).catch(() => undefined);
        await nextTask();
      }
    } finally {
      if (!sent) void this.client.call('unstage', [staged]).catch(() => undefined);
    }
  }

  async forgetIndex(name: string): Promise<void> {
    await this.client.call('forgetIndex', [this.handle, name]);
  }

  async close(): Promise<void> {
    await this.client.call('close', [this.handle]);
  }
}

export interface WebDatabasePlatformOptions {
  /** The app's base address; assets are fetched below it. Defaults to the build's base URL. */
  baseUrl?: string;
  /** Makes the worker (tests may give their own). */
  createWorker?: () => Worker;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

export function createWebDatabasePlatform(options: WebDatabasePlatformOptions = {}): DatabasePlatform {
  const client = new SqliteWorkerClient(options.createWorker ?? defaultWorker);
  const base = options.baseUrl ?? import.meta.env.BASE_URL;
  return {
    // Pool names are absolute paths.
    documentsDirectory: async () => '/',
    join: (directory, name) => (directory.endsWith('/') ? directory + name : `${directory}/${name}`),
    fileState: (path) => client.call('fileState', [path]),
    async writeFile(path, bytes) {
      // Hands a buffer of its own over to the worker instead of copying it.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const transfer = whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
      await client.call('writeFile', [path, bytes], transfer);
    },
    async deleteFile(path) {
      await client.call('deleteFile', [path]);
    },
    keepAside: (path) => client.call('keepAside', [path]),
    async markDamaged(path, reason) {
      await client.call('markDamaged', [path, reason]);
    },
    loadAsset(name) {
      const url = new URL(base.endsWith('/') ? base + name : `${base}/${name}`, globalThis.location.href);
      return fetchSeedBytes(url, name);
    },
    async open(path) {
      const handle = await client.call('open', [path]);
      performance.measure(OPEN_MEASURE, { start: 0, end: performance.now() });
      return new WorkerSqlDatabase(client, handle);
    },
  };
}
