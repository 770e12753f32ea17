// What happens when SQLite finds the open database damaged in use: the file is checked
// (`quick_check`), damage only in indexes is mended in place (an index is built again
// from its table, so nothing is lost) and the statement tried again; any other damage
// is remembered, so that the next start keeps the file aside and begins again from the
// shipped seed. Statements that come while a mend runs wait for it.
import { isDamagedDatabaseError } from '../platform/sqlite/database_file_check.ts';
import { quoteIdentifier } from '../platform/sqlite/sql_text.ts';
import type {
  BatchOperation,
  RunResult,
  SqlDatabase,
  SqlRow,
  SqlValue,
} from '../platform/sqlite/sqlite_engine.ts';

/** Problems `quick_check` lists at most; a longer list is not read as mendable. */
const CHECK_LIMIT = 100;

export interface DamageHandling {
  /** Remembers that the file is damaged beyond its indexes, for the restore at the next start. */
  markDamaged(reason: string): Promise<void>;
  log(message: string): void;
}

export type MendOutcome =
  | { readonly mended: true; readonly indexes: readonly string[] }
  | { readonly mended: false; readonly reason: string };

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The check's lines without its heading ("*** in database main ***") and "ok". */
async function checkLines(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query(`PRAGMA quick_check(${CHECK_LIMIT})`);
  const lines: string[] = [];
  for (const row of rows) {
    for (const line of String(Object.values(row)[0]).split('\n')) {
      const text = line.trim();
      if (text !== '' && text !== 'ok' && !/^\*\*\* in database \w+ \*\*\*$/.test(text)) lines.push(text);
    }
  }
  if (rows.length >= CHECK_LIMIT) lines.push('(the check stopped at its limit)');
  return lines;
}

/**
 * The indexes the check's lines blame, or null when a line points anywhere else (a
 * table, the free list, the file). Pages no tree uses are what a damaged index page
 * leaves behind; they are no damage of their own.
 */
export function damagedIndexes(
  lines: readonly string[],
  indexes: ReadonlyMap<number, string>,
): Set<string> | null {
  const names = new Set(indexes.values());
  const found = new Set<string>();
  for (const line of lines) {
    const tree = /^Tree (\d+) page \d+/.exec(line);
    const named = /\b(?:in|from) index (\w+)$/.exec(line);
    if (tree !== null) {
      const name = indexes.get(Number(tree[1]));
      if (name === undefined) return null;
      found.add(name);
    } else if (named !== null && names.has(named[1]!)) {
      found.add(named[1]!);
    } else if (!/^Page \d+(?::| is) never used$/.test(line)) {
      return null;
    }
  }
  return found;
}

async function indexRoots(db: SqlDatabase): Promise<Map<number, string>> {
  const rows = await db.query("SELECT name, rootpage FROM sqlite_schema WHERE type = 'index'");
  return new Map(rows.map((row) => [Number(row.rootpage), String(row.name)]));
}

/**
 * The statement that makes the index again, built from what the schema says of it (never
 * the file's own SQL text). Only plain indexes of columns can be made again this way.
 */
async function createIndexStatement(db: SqlDatabase, name: string): Promise<string> {
  const [index] = await db.query(
    'SELECT m.tbl_name AS tableName, l."unique" AS isUnique, l.origin AS origin, l.partial AS partial FROM sqlite_schema AS m JOIN pragma_index_list(m.tbl_name) AS l ON l.name = m.name WHERE m.type = \'index\' AND m.name = ?',
    [name],
  );
  if (index === undefined) throw new Error(`index ${name} is not in the schema`);
  if (index.origin !== 'c' || index.partial !== 0) {
    throw new Error(`index ${name} is not a plain index of columns`);
  }
  const keys = await db.query('SELECT name, "desc", coll, "key" FROM pragma_index_xinfo(?) WHERE "key" = 1', [
    name,
  ]);
  if (keys.length === 0 || keys.some((key) => key.name === null || key.desc !== 0 || key.coll !== 'BINARY')) {
    throw new Error(`index ${name} is not a plain index of columns`);
  }
  const columns = keys.map((key) => quoteIdentifier(String(key.name))).join(', ');
  const unique = index.isUnique === 1 ? 'UNIQUE ' : '';
  return `CREATE ${unique}INDEX ${quoteIdentifier(name)} ON ${quoteIdentifier(String(index.tableName))} (${columns})`;
}

/** Builds the index again from its table; one whose pages cannot be read is taken out first. */
async function rebuildIndex(db: SqlDatabase, name: string): Promise<void> {
  const create = await createIndexStatement(db, name);
  try {
    await db.run(`REINDEX ${quoteIdentifier(name)}`);
    return;
  } catch (error) {
    if (!isDamagedDatabaseError(error)) throw error;
  }
  if (db.forgetIndex === undefined) throw new Error(`index ${name} cannot be taken out by this engine`);
  await db.forgetIndex(name);
  await db.run(create);
}

/** Checks the open database and mends what is only damage of its indexes. */
export async function mendDamage(db: SqlDatabase, log: (message: string) => void): Promise<MendOutcome> {
  let lines: string[];
  let indexes: Set<string> | null;
  try {
    lines = await checkLines(db);
    indexes = damagedIndexes(lines, await indexRoots(db));
  } catch (error) {
    return { mended: false, reason: `the check could not read the file (${message(error)})` };
  }
  const found = `SQLite check: ${lines.length === 0 ? 'ok' : lines.slice(0, 3).join('; ')}`;
  if (indexes === null) return { mended: false, reason: found };
  try {
    if (indexes.size === 0) {
      // The structure is whole: what failed is an index whose entries disagree with its
      // table, which only a full rebuild of the indexes finds and mends.
      await db.run('REINDEX');
    } else {
      for (const name of indexes) await rebuildIndex(db, name);
      // Frees the pages the damaged index left; the mend stands without it.
      await db.run('VACUUM').catch((error: unknown) => {
        log(`VACUUM after mending the database's indexes failed: ${message(error)}`);
      });
    }
  } catch (error) {
    return { mended: false, reason: `${found}; mending the indexes failed (${message(error)})` };
  }
  const names = [...indexes];
  log(
    `Database damage found (${found}); ${names.length === 0 ? 'every index' : `index ${names.join(', ')}`} built again from its table, nothing was lost`,
  );
  return { mended: true, indexes: names };
}

/**
 * An open database whose statements, when SQLite finds the file damaged, have the file
 * checked and mended, and are tried once more after a mend. Damage that cannot be
 * mended is marked once for the next start; the failing statement still rejects, so
 * its caller tells the user that the data were not saved.
 */
export class GuardedDatabase implements SqlDatabase {
  private mending: Promise<boolean> | null = null;
  private marked = false;

  constructor(
    private readonly inner: SqlDatabase,
    private readonly handling: DamageHandling,
  ) {}

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.guarded(() => this.inner.query(sql, args));
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.guarded(() => this.inner.run(sql, args));
  }

  batch(operations: readonly BatchOperation[]): Promise<void> {
    return this.guarded(() => this.inner.batch(operations));
  }

  async close(): Promise<void> {
    await this.mending;
    await this.inner.close();
  }

  private async guarded<T>(statement: () => Promise<T>): Promise<T> {
    if (this.mending !== null) await this.mending;
    try {
      return await statement();
    } catch (error) {
      if (!isDamagedDatabaseError(error) || this.marked) throw error;
      if (!(await this.mend())) throw error;
    }
    try {
      return await statement();
    } catch (error) {
      if (isDamagedDatabaseError(error))
        await this.markDamaged(`still damaged after the mend: ${message(error)}`);
      throw error;
    }
  }

  /** One mend at a time; statements that fail meanwhile share its outcome. */
  private mend(): Promise<boolean> {
    this.mending ??= mendDamage(this.inner, (text) => this.handling.log(text))
      .then(async (outcome) => {
        if (!outcome.mended) await this.markDamaged(outcome.reason);
        return outcome.mended;
      })
      .finally(() => {
        this.mending = null;
      });
    return this.mending;
  }

  private async markDamaged(reason: string): Promise<void> {
    if (this.marked) return;
    this.marked = true;
    this.handling.log(
      `Database file damaged beyond its indexes (${reason}); it is kept aside and the shipped seed copied at the next start`,
    );
    await this.handling.markDamaged(reason).catch((error: unknown) => {
      this.handling.log(`Remembering the damage for the next start failed: ${message(error)}`);
    });
  }
}
