// The database platform in Node (tests and tools): better-sqlite3 on files in a directory
// that stands for the documents directory; assets read from a folder such as public/ or dist/.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { checkDatabaseHeader, DATABASE_HEADER_SIZE } from './database_file_check.ts';
import { batchStatements } from './sql_text.ts';
import type {
  BatchOperation,
  DatabaseFileState,
  DatabasePlatform,
  RunResult,
  SqlDatabase,
  SqlRow,
  SqlValue,
} from './sqlite_engine.ts';

export interface NodeDatabasePlatformOptions {
  /** Directory that holds the database file; made when missing. */
  documentsDirectory: string;
  /** Folder that asset names are resolved against (public/ or dist/). */
  assetRoot: string;
}

function bindable(args: readonly SqlValue[] | undefined): unknown[] {
  return args ? [...args] : [];
}

type RowMaker = (values: readonly SqlValue[]) => SqlRow;

/**
 * Makes row maps from better-sqlite3's raw rows (arrays): one object literal of the
 * query's shape per row, which is quicker than letting the engine build each map key
 * by key. A name that repeats keeps its last value, as in the engine's own maps.
 */
function rowMaker(names: readonly string[]): RowMaker {
  const last = new Map<string, number>();
  names.forEach((name, index) => last.set(name, index));
  // A computed key defines an own property even for "__proto__", which a plain key would not.
  const fields = [...last].map(([name, index]) => `[${JSON.stringify(name)}]: v[${index}]`);
  return new Function('v', `return { ${fields.join(', ')} };`) as RowMaker;
}

class NodeSqlDatabase implements SqlDatabase {
  private readonly makers = new Map<string, RowMaker>();

  constructor(private readonly db: Database.Database) {}

  private queryNow(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(args));
      return [];
    }
    statement.raw(true);
    const names = statement.columns().map((column) => column.name);
    const key = names.join('\u0000');
    let make = this.makers.get(key);
    if (make === undefined) {
      make = rowMaker(names);
      this.makers.set(key, make);
    }
    // Stepped a row at a time: each raw array is garbage as soon as its map is made, so
    // a large result keeps only the maps alive (about a third quicker than `all`).
    const rows: SqlRow[] = [];
    for (const values of statement.iterate(...bindable(args)) as IterableIterator<SqlValue[]>) {
      rows.push(make(values));
    }
    return rows;
  }

  private runNow(sql: string, args?: readonly SqlValue[]): RunResult {
    const result = this.db.prepare(sql).run(...bindable(args));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queryNow(sql, args);
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.runNow(sql, args);
  }

  async batch(operations: readonly BatchOperation[]): Promise<void> {
    const statements = batchStatements(operations);
    // A batch repeats a few statement texts thousands of times: prepare each text once.
    const prepared = new Map<string, Database.Statement>();
    this.db.transaction(() => {
      for (const s of statements) {
        let statement = prepared.get(s.sql);
        if (!statement) {
          statement = this.db.prepare(s.sql);
          prepared.set(s.sql, statement);
        }
        statement.run(...s.args);
      }
    })();
  }

  async forgetIndex(name: string): Promise<void> {
    // The engine refuses schema writes unless its defensive mode is off, for this only.
    this.db.unsafeMode(true);
    try {
      this.db.pragma('writable_schema = ON');
      this.db.prepare("DELETE FROM sqlite_schema WHERE type = 'index' AND name = ?").run(name);
    } finally {
      this.db.pragma('writable_schema = RESET');
      this.db.unsafeMode(false);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Makes a rename durable; some file systems cannot open a directory for it, which is harmless. */
function syncDirectory(directory: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(directory, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Not supported here; the rename itself is still atomic.
  } finally {
    if (fd != null) fs.closeSync(fd);
  }
}

/** Writes to a temporary file beside the target and renames it into place, so a crash leaves no partial file at the path. */
export function writeFileWhole(target: string, bytes: Uint8Array): void {
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = fs.openSync(temporary, 'wx');
    try {
      fs.writeSync(fd, bytes, 0, bytes.byteLength);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, target);
    syncDirectory(path.dirname(target));
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** Beside a file that was found damaged in use, until it is kept aside; holds the reason. */
export const DAMAGE_MARK_SUFFIX = '.damage-found';

export function nodeFileState(file: string): DatabaseFileState {
  const mark = damageMark(file);
  if (mark !== null) return { state: 'incomplete', reason: `found damaged in use: ${mark}` };
  let size: number;
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) return { state: 'incomplete', reason: 'path is not a file' };
    size = stat.size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { state: 'missing' };
    throw error;
  }
  const header = new Uint8Array(DATABASE_HEADER_SIZE);
  const fd = fs.openSync(file, 'r');
  let read: number;
  try {
    read = fs.readSync(fd, header, 0, DATABASE_HEADER_SIZE, 0);
  } finally {
    fs.closeSync(fd);
  }
  const recovering = fs.existsSync(`${file}-journal`) || fs.existsSync(`${file}-wal`);
  return checkDatabaseHeader(header.subarray(0, read), size, recovering);
}

function damageMark(file: string): string | null {
  try {
    return fs.readFileSync(file + DAMAGE_MARK_SUFFIX, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Renames the file, and a journal or log beside it, to "<name>.damaged-<time>"; answers
 * that name, or null when there is no file.
 */
export function keepFileAside(file: string): string | null {
  const aside = `${file}.damaged-${Date.now()}`;
  const found = fs.existsSync(file);
  for (const suffix of ['', '-journal', '-wal']) {
    if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, aside + suffix);
  }
  fs.rmSync(file + DAMAGE_MARK_SUFFIX, { force: true });
  return found ? path.basename(aside) : null;
}

export function createNodeDatabasePlatform(options: NodeDatabasePlatformOptions): DatabasePlatform {
  return {
    async documentsDirectory() {
      fs.mkdirSync(options.documentsDirectory, { recursive: true });
      return options.documentsDirectory;
    },
    join: (directory, name) => path.join(directory, name),
    fileState: async (file) => nodeFileState(file),
    writeFile: async (file, bytes) => writeFileWhole(file, bytes),
    deleteFile: async (file) => fs.rmSync(file, { force: true }),
    keepAside: async (file) => keepFileAside(file),
    markDamaged: async (file, reason) =>
      writeFileWhole(file + DAMAGE_MARK_SUFFIX, new TextEncoder().encode(reason)),
    async loadAsset(name) {
      const buffer = await fs.promises.readFile(path.join(options.assetRoot, name));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async open(file) {
      return new NodeSqlDatabase(new Database(file, { fileMustExist: true }));
    },
  };
}
