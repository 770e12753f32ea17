// The single access point to the local database. The file lives in the documents
// directory; the first start copies the shipped seed there. The engine (better-sqlite3
// in Node, the WebAssembly build in a worker in the browser) comes in through a
// `DatabasePlatform`, so this module runs anywhere.
import { SETTINGS } from '../model/settings_schema.ts';
import { ZLM_SETTING_VKR_API } from '../model/settings_keys.ts';
import type {
  BatchOperation,
  DatabasePlatform,
  SqlDatabase,
  SqlRow,
  SqlRowInput,
  SqlValue,
} from '../platform/sqlite/sqlite_engine.ts';
import {
  checkDatabaseHeader,
  DATABASE_HEADER_SIZE,
  isDamagedDatabaseError,
  isStorageFullError,
} from '../platform/sqlite/database_file_check.ts';
import {
  deleteStatement,
  insertStatement,
  selectAllStatement,
  updateStatement,
} from '../platform/sqlite/sql_text.ts';
import { GuardedDatabase } from './database_mend.ts';
import { schemaProblem } from './database_schema_check.ts';

export type { BatchOperation, SqlDatabase, SqlRow, SqlRowInput, SqlValue };
export { isDamagedDatabaseError, isStorageFullError };

/** The address the seed holds when its build names none (never written over a stored one). */
export const PLACEHOLDER_VKR_API = SETTINGS.ZLM_SETTING_VKR_API.first;

/** What the helper did when the stored file could not be read. */
export interface DatabaseRestore {
  /** Why the stored file was refused. */
  readonly reason: string;
  /** The name the refused file was kept under. */
  readonly keptAs: string;
}

/**
 * No seed could be had (not fetched, not whole, not stored); nothing of it was left at
 * the path, so the next start (or a new try) fetches it again. The cause says why.
 */
export class SeedDatabaseError extends Error {
  override name = 'SeedDatabaseError';
}

/** Whether an error (or one of its causes) is a seed that could not be had. */
export function isSeedUnavailableError(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 6; depth++) {
    if ((e as { name?: unknown }).name === 'SeedDatabaseError') return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface DatabaseHelperOptions {
  /** Web-service base address of this deployment; written into the settings by the upgrade from version 1. */
  vkrApiBaseUrl?: string | undefined;
  /** Where the helper reports what it repaired or what failed unseen; console.warn by default. */
  log?: (message: string) => void;
}

export class DatabaseHelper {
  static readonly _databaseName = 'e-zlm-client.db';
  static readonly _databaseVersion = 2;
  static readonly _assetName = 'assets/db/e-zlm-client.db';

  private static _instance: DatabaseHelper | null = null;

  /** The one helper of the process, made when first read; `configure` gives it its platform. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Gives the process-wide helper its platform; call once before the first database use. */
  static configure(platform: DatabasePlatform, options: DatabaseHelperOptions = {}): DatabaseHelper {
    const helper = DatabaseHelper.instance;
    helper.setPlatform(platform, options);
    return helper;
  }

  /** Forgets the process-wide helper (tests only); the next read of `instance` makes a fresh one. */
  static resetInstance(): void {
    DatabaseHelper._instance = null;
  }

  private _platform: DatabasePlatform | null;
  private _options: DatabaseHelperOptions;
  _database: SqlDatabase | null = null;
  private _opening: Promise<SqlDatabase> | null = null;
  private _restored: DatabaseRestore | null = null;

  constructor(platform: DatabasePlatform | null = null, options: DatabaseHelperOptions = {}) {
    this._platform = platform;
    this._options = options;
  }

  private setPlatform(platform: DatabasePlatform, options: DatabaseHelperOptions): void {
    if (this._database != null || this._opening != null) {
      throw new Error('DatabaseHelper is already in use; configure it before the first database use');
    }
    this._platform = platform;
    this._options = options;
  }

  /**
   * Set when this process found the stored database unreadable and kept it aside, to
   * start again from the shipped seed (favourites and settings are the seed's then).
   * Never set when there was no file to keep aside.
   */
  get restoredFromSeed(): DatabaseRestore | null {
    return this._restored;
  }

  private log(message: string): void {
    (this._options.log ?? console.warn)(message);
  }

  /** The open handle; the first use opens it, and uses that come meanwhile share that opening. */
  get database(): Promise<SqlDatabase> {
    if (this._database != null) return Promise.resolve(this._database);
    this._opening ??= this._initDatabase().then(
      (db) => {
        this._database = db;
        this._opening = null;
        return db;
      },
      (error: unknown) => {
        // Nothing is kept, so the next use tries again.
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  /** Inserts a row; answers the row id the database gave it. */
  async insert(table: string, row: SqlRowInput): Promise<number> {
    const db = await this.database;
    const s = insertStatement(table, row);
    return (await db.run(s.sql, s.args)).lastInsertRowid;
  }

  /** Every column of the matching rows (all rows without a where-clause), in the table's natural order. */
  async getList(table: string, where?: string | null, whereArgs?: readonly SqlValue[]): Promise<SqlRow[]> {
    const db = await this.database;
    const s = selectAllStatement(table, where, whereArgs);
    return db.query(s.sql, s.args);
  }

  /** Answers the number of rows changed; 0 when none matched. */
  async update(
    table: string,
    row: SqlRowInput,
    where?: string | null,
    whereArgs?: readonly SqlValue[],
  ): Promise<number> {
    const db = await this.database;
    const s = updateStatement(table, row, where, whereArgs);
    return (await db.run(s.sql, s.args)).changes;
  }

  /** Answers the number of rows deleted. */
  async delete(table: string, where: string | null, whereArgs?: readonly SqlValue[]): Promise<number> {
    const db = await this.database;
    const s = deleteStatement(table, where, whereArgs);
    return (await db.run(s.sql, s.args)).changes;
  }

  async rawQuery(sql: string, args?: readonly SqlValue[] | null): Promise<SqlRow[]> {
    const db = await this.database;
    return db.query(sql, args ?? []);
  }

  /** Closes the handle; nothing may use the helper afterwards. */
  async close(): Promise<void> {
    const db = await this.database;
    await db.close();
  }

  /**
   * For a database that SQLite found damaged in use (the checks before opening read
   * only part of a large file): closes it, keeps the file aside and copies the seed
   * in its place; the next use opens the fresh copy. Once per process.
   */
  async restoreFromSeed(reason: string): Promise<void> {
    const platform = this.requirePlatform();
    if (this._restored !== null) throw new Error('The database was restored from the seed already');
    const open = this._database;
    this._database = null;
    await open?.close().catch(() => undefined);
    const path = platform.join(await platform.documentsDirectory(), DatabaseHelper._databaseName);
    await this.keepAsideAndCopySeed(platform, path, reason);
  }

  private requirePlatform(): DatabasePlatform {
    if (this._platform == null) throw new Error('DatabaseHelper is not configured with a database platform');
    return this._platform;
  }

  /** Never deleted: the refused file is kept under another name, and the seed takes its place. */
  private async keepAsideAndCopySeed(
    platform: DatabasePlatform,
    path: string,
    reason: string,
  ): Promise<void> {
    const keptAs = await platform.keepAside(path);
    if (keptAs !== null) {
      this.log(
        `Database file ${path} is incomplete or damaged (${reason}); kept as ${keptAs}, starting again from the shipped seed`,
      );
      this._restored = { reason, keptAs };
    }
    await this.copySeed(platform, path);
  }

  private async copySeed(platform: DatabasePlatform, path: string): Promise<void> {
    const asset = DatabaseHelper._assetName;
    let bytes: Uint8Array;
    try {
      bytes = await platform.loadAsset(asset);
    } catch (error) {
      throw new SeedDatabaseError(`The shipped database ${asset} could not be loaded: ${errorText(error)}`, {
        cause: error,
      });
    }
    const header = checkDatabaseHeader(bytes.subarray(0, DATABASE_HEADER_SIZE), bytes.byteLength);
    if (header.state === 'incomplete') {
      throw new SeedDatabaseError(`The shipped database ${asset} is not whole: ${header.reason}`);
    }
    try {
      await platform.writeFile(path, bytes);
    } catch (error) {
      const why = isStorageFullError(error) ? "the device's storage is full: " : '';
      throw new SeedDatabaseError(
        `The shipped database ${asset} could not be stored: ${why}${errorText(error)}`,
        {
          cause: error,
        },
      );
    }
  }

  async _initDatabase(): Promise<SqlDatabase> {
    const platform = this.requirePlatform();
    const directory = await platform.documentsDirectory();
    const path = platform.join(directory, DatabaseHelper._databaseName);
    const found = await platform.fileState(path);
    const fromSeed = found.state !== 'complete';
    if (found.state === 'incomplete') await this.keepAsideAndCopySeed(platform, path, found.reason);
    else if (found.state === 'missing') await this.copySeed(platform, path);
    let db = await this.openChecked(platform, path);
    if (typeof db === 'string') {
      if (fromSeed) throw await this.refuseSeedCopy(platform, path, db);
      // An empty file, one cut to its header or another database: nothing the app can use.
      await this.keepAsideAndCopySeed(platform, path, db);
      db = await this.openChecked(platform, path);
      if (typeof db === 'string') throw await this.refuseSeedCopy(platform, path, db);
    }
    try {
      await this.applyVersion(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** The open file, or what is missing from its schema (it is closed then). */
  private async openChecked(platform: DatabasePlatform, path: string): Promise<SqlDatabase | string> {
    const db = new GuardedDatabase(await platform.open(path), {
      markDamaged: (reason) => platform.markDamaged(path, reason),
      log: (message) => this.log(message),
    });
    let problem: string | null;
    try {
      problem = await schemaProblem(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    if (problem === null) return db;
    await db.close();
    return problem;
  }

  /** A copy of the seed without the app's tables holds nothing of the user's: it goes. */
  private async refuseSeedCopy(platform: DatabasePlatform, path: string, problem: string): Promise<Error> {
    await platform.deleteFile(path);
    return new SeedDatabaseError(
      `The shipped database ${DatabaseHelper._assetName} is not usable: ${problem}`,
    );
  }

  /** Compares the stored schema version with ours and runs the matching callback, then stores ours. */
  private async applyVersion(db: SqlDatabase): Promise<void> {
    const rows = await db.query('PRAGMA user_version');
    const stored = Number(rows[0]?.['user_version'] ?? 0);
    const version = DatabaseHelper._databaseVersion;
    if (stored === version) return;
    if (stored === 0) this._onCreate(db, version);
    else if (stored < version) this._onUpgrade(db, stored, version);
    await db.run(`PRAGMA user_version = ${version}`);
  }

  _onCreate(_db: SqlDatabase, _version: number): void {
    // The seed brings every table and row; nothing to create.
  }

  /**
   * Writes this deployment's web-service base address; started without waiting, as
   * nothing depends on it. A build that names no address keeps the file's own: a
   * placeholder written over it would stop every later synchronisation.
   */
  _onUpgrade(db: SqlDatabase, oldVersion: number, newVersion: number): void {
    if (oldVersion >= newVersion) return;
    const address = this._options.vkrApiBaseUrl?.trim();
    if (!address) {
      this.log('No web-service address configured for this build; the stored address is kept');
      return;
    }
    void db
      .run('UPDATE appsetting SET value = ? WHERE key = ?', [address, ZLM_SETTING_VKR_API])
      .catch((error: unknown) => this.log(`Writing the web-service address failed: ${String(error)}`));
  }
}
