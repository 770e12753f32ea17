// SQL texts for the generic writes (insert, update, delete, select all). Table and column
// names come from our own records; they are still checked and quoted so that a stray
// name can never change what a statement does. Values are always bound.
import type { BatchOperation, SqlRowInput, SqlValue } from './sqlite_engine.ts';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/i;

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) {
    throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

/** A value as SQLite stores it; anything else fails with the table, column and value named. */
export function bindValue(table: string, column: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  throw new TypeError(`Cannot store ${table}.${column}: ${String(value)} (${typeof value})`);
}

function whereText(where: string | null | undefined): string {
  return where != null && where.trim() !== '' ? ` WHERE ${where}` : '';
}

/** Insert texts by verb, table and columns: a batch writes thousands of rows of the same shape. */
const insertTexts = new Map<string, string>();
const INSERT_TEXTS_KEPT = 256;

function insertText(verb: string, table: string, columns: readonly string[]): string {
  const key = JSON.stringify([verb, table, columns]);
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    const names = columns.map(quoteIdentifier).join(', ');
    const marks = columns.map(() => '?').join(', ');
    sql = `${verb} ${quoteIdentifier(table)} (${names}) VALUES (${marks})`;
    if (insertTexts.size >= INSERT_TEXTS_KEPT) insertTexts.clear();
    insertTexts.set(key, sql);
  }
  return sql;
}

export function insertStatement(table: string, row: SqlRowInput, orReplace = false): Statement {
  const verb = orReplace ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  const columns = Object.keys(row);
  if (columns.length === 0) {
    return { sql: `${verb} ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  }
  return {
    sql: insertText(verb, table, columns),
    args: columns.map((c) => bindValue(table, c, row[c])),
  };
}

export function updateStatement(
  table: string,
  row: SqlRowInput,
  where?: string | null,
  whereArgs: readonly SqlValue[] = [],
): Statement {
  const columns = Object.keys(row);
  if (columns.length === 0) throw new Error(`Empty update of ${table}`);
  const sets = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${sets}${whereText(where)}`,
    args: [...columns.map((c) => bindValue(table, c, row[c])), ...whereArgs],
  };
}

export function deleteStatement(
  table: string,
  where?: string | null,
  whereArgs: readonly SqlValue[] = [],
): Statement {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereText(where)}`, args: [...whereArgs] };
}

export function selectAllStatement(
  table: string,
  where?: string | null,
  whereArgs: readonly SqlValue[] = [],
): Statement {
  return { sql: `SELECT * FROM ${quoteIdentifier(table)}${whereText(where)}`, args: [...whereArgs] };
}

/** The statements of a batch, in order; built before anything runs, so a bad name fails the batch whole. */
export function batchStatements(operations: readonly BatchOperation[]): Statement[] {
  return operations.map((op) => {
    switch (op.kind) {
      case 'insertOrReplace':
        return insertStatement(op.table, op.values, true);
      case 'update':
        return updateStatement(op.table, op.values, op.where, op.whereArgs);
      case 'delete':
        return deleteStatement(op.table, op.where, op.whereArgs);
    }
  });
}
