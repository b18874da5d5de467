// SQLite under Node (tests, benches) on better-sqlite3, behind the same queue as on the device.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import {
  QueuedDatabase,
  type Database,
  type SqlEngine,
  type SqliteOpener,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './index';

export interface NodeEngineOptions {
  /** Makes a statement fail as the disk would, to test that callers keep their data. */
  failWhen?: (sql: string) => boolean;
}

function toResult(info: BetterSqlite3.RunResult): SqlRunResult {
  // better-sqlite3 can give the row id as a bigint; Number() is exact up to 2^53.
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}

/**
 * Works synchronously: a statement has finished, or thrown, when the method returns.
 * EngineExecutor's async methods turn such a throw into a rejection.
 */
export class NodeSqlEngine implements SqlEngine {
  /**
   * Keyed by the exact SQL text and kept until close, so values written into the text add one
   * entry for each distinct string.
   */
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    readonly db: BetterSqlite3.Database,
    private readonly options: NodeEngineOptions = {},
  ) {}

  private guard(sql: string): void {
    // Asked before the SQL reaches SQLite, so a refused statement changes nothing. BEGIN, COMMIT
    // and ROLLBACK arrive through exec and can be failed as well.
    if (this.options.failWhen?.(sql)) throw new Error(`SQLITE_IOERR: injected failure for: ${sql}`);
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(script: string): void {
    this.guard(script);
    this.db.exec(script);
  }

  run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    this.guard(sql);
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0, lastInsertRowId: 0 };
    }
    return toResult(statement.run(...params));
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    this.guard(sql);
    const statement = this.prepare(sql);
    // The reverse case: all() throws on a statement that returns no rows, so it is run and yields
    // an empty list.
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): SqlRunResult[] {
    this.guard(sql);
    const statement = this.prepare(sql);
    // A throw ends the loop: if the second of three lists fails, the first is already written and
    // the third is not tried. Undoing the first is up to the surrounding transaction.
    return paramLists.map((params) => toResult(statement.run(...params)));
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

/** Opens a database at a file path, or ":memory:". */
export function openNodeDatabase(file: string, options: NodeEngineOptions = {}): Database {
  return new QueuedDatabase(new NodeSqlEngine(new BetterSqlite3(file), options));
}

/** Files go under `directory`, which stands in for the app's documents directory. */
export class NodeSqliteOpener implements SqliteOpener {
  constructor(
    private readonly directory: string,
    private readonly options: NodeEngineOptions = {},
  ) {}

  async open(name: string): Promise<Database> {
    fs.mkdirSync(this.directory, { recursive: true });
    return openNodeDatabase(path.join(this.directory, name), this.options);
  }

  async remove(name: string): Promise<void> {
    // SQLite keeps its rollback journal, write-ahead log and shared-memory index beside the file
    // under these suffixes. A leftover journal could be applied to a new database of the same
    // name; `force` passes over those that do not exist.
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      fs.rmSync(path.join(this.directory, name + suffix), { force: true });
    }
  }
}
