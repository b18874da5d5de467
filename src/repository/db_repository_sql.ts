// Statement building for the cache store. Values always travel as bound parameters; only table
// and column names, which come from the schema, are written into statement texts.
import type { SqlStatement, SqlValue } from '../platform/sqlite';
import { columnsOf, quoteName, type TableName } from '../util/db_schema';
import { logger } from '../util/logger';

export type Conflict = 'REPLACE' | 'IGNORE';

const insertTexts = new Map<string, string>();

/** One text per table and rule, so a batch of rows reuses one prepared statement. */
export function insertSql(table: TableName, conflict: Conflict): string {
  const key = `${table}/${conflict}`;
  let sql = insertTexts.get(key);
  if (!sql) {
    const columns = columnsOf(table);
    sql =
      `INSERT OR ${conflict} INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    insertTexts.set(key, sql);
  }
  return sql;
}

/** The row form's values in the table's column order; a key the row lacks is stored as NULL. */
export function rowParams(table: TableName, row: object): SqlValue[] {
  const columns = columnsOf(table);
  const values = row as Record<string, SqlValue | undefined>;
  const params = new Array<SqlValue>(columns.length);
  for (let i = 0; i < columns.length; i++) params[i] = values[columns[i]] ?? null;
  return params;
}

const upsertTexts = new Map<string, string>();

/**
 * Insert, or overwrite the row with the same key, leaving it untouched when every value is the
 * same: the stored state is that of INSERT OR REPLACE, but a re-sync of unchanged programmes
 * writes no page (and journals none), where a replace deletes and rewrites every row and index
 * entry.
 */
export function upsertSql(table: TableName, key: string): string {
  const cacheKey = `${table}/${key}`;
  let sql = upsertTexts.get(cacheKey);
  if (!sql) {
    const columns = columnsOf(table).map(quoteName);
    const others = columns.filter((c) => c !== quoteName(key));
    sql =
      `INSERT INTO ${quoteName(table)} (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${quoteName(key)}) DO UPDATE SET ` +
      others.map((c) => `${c} = excluded.${c}`).join(', ') +
      ` WHERE ${others.map((c) => `${c} IS NOT excluded.${c}`).join(' OR ')}`;
    upsertTexts.set(cacheKey, sql);
  }
  return sql;
}

export function insertStatement(table: TableName, conflict: Conflict, row: object): SqlStatement {
  return { sql: insertSql(table, conflict), params: rowParams(table, row) };
}

export function deleteAll(table: TableName): SqlStatement {
  return { sql: `DELETE FROM ${quoteName(table)}` };
}

/**
 * The pattern of the searches: the text anywhere in the value. "%" and "_" inside the text stay
 * wildcards, and LIKE ignores case for A to Z only, as the search has always matched.
 */
export function containsPattern(text: string): string {
  return `%${text}%`;
}

/**
 * The programme ids of a show's stored id-list text ("3,17,5,"). A piece that is not an
 * integer (the empty one after the last ",") counts as -1, and negative ids are dropped.
 */
export function storedProgramIds(text: string | null): number[] {
  if (text === null) return [];
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const id = /^[+-]?\d+$/.test(piece.trim()) ? Number(piece.trim()) : -1;
    if (Number.isSafeInteger(id) && id >= 0) ids.push(id);
  }
  return ids;
}

/** Writes an error's text to the console, for the operations that fall back instead of failing. */
export function printError(error: unknown): void {
  logger.info(String(error));
}
