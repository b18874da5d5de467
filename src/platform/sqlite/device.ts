// SQLite on the device (expo-sqlite). The browser build has a layer of its own (device.web.ts).
import * as ExpoSQLite from 'expo-sqlite';

import {
  QueuedDatabase,
  type Database,
  type SqlEngine,
  type SqliteOpener,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './index';

/**
 * Passes each call to expo-sqlite's async API and adds no ordering. QueuedDatabase above it issues
 * one task at a time, which keeps other callers' statements from landing between BEGIN and COMMIT.
 */
class ExpoSqlEngine implements SqlEngine {
  constructor(private readonly db: ExpoSQLite.SQLiteDatabase) {}

  exec(script: string): Promise<void> {
    return this.db.execAsync(script);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = await this.db.runAsync(sql, params as SqlValue[]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, params as SqlValue[]);
  }

  async runMany(
    sql: string,
    paramLists: readonly (readonly SqlValue[])[],
  ): Promise<SqlRunResult[]> {
    // Prepared once, then executed for each list in turn, so three lists give three results at
    // matching indexes. A failing list ends the loop, and rows written before it stay unless the
    // caller's transaction rolls back.
    const statement = await this.db.prepareAsync(sql);
    try {
      const results: SqlRunResult[] = [];
      for (const params of paramLists) {
        const result = await statement.executeAsync(params as SqlValue[]);
        results.push({ changes: result.changes, lastInsertRowId: result.lastInsertRowId });
      }
      return results;
    } finally {
      // Runs after a failure too: a statement that is not finalized keeps its native resources.
      await statement.finalizeAsync();
    }
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

class ExpoSqliteOpener implements SqliteOpener {
  async open(name: string): Promise<Database> {
    const db = await ExpoSQLite.openDatabaseAsync(name);
    return new QueuedDatabase(new ExpoSqlEngine(db));
  }

  remove(name: string): Promise<void> {
    return ExpoSQLite.deleteDatabaseAsync(name);
  }
}

export function createSqliteOpener(): SqliteOpener {
  return new ExpoSqliteOpener();
}
