// One connection per database file. Every statement, batch and transaction goes through one
// queue, so statements run in the order they were issued even when callers do not await them.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What can run statements: the database itself, or the open transaction handed to a callback. */
export interface SqlExecutor {
  /** Runs a script of one or more statements without parameters. */
  exec(script: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
}

/** What a job is handed: transactions on the connection, whose queue it already holds. */
export interface JobDatabase {
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/**
 * Work on data too large to pass around as rows: it runs where the connection lives (the
 * browser's database worker, or in-process), so its input and output must survive a structured
 * copy. Registered once by name; every side that runs jobs imports the registering module.
 */
export type DatabaseJob = (db: JobDatabase, input: unknown) => Promise<unknown>;

const jobs = new Map<string, DatabaseJob>();

export function registerDatabaseJob(name: string, job: DatabaseJob): void {
  jobs.set(name, job);
}

export function databaseJob(name: string): DatabaseJob {
  const job = jobs.get(name);
  if (!job) throw new Error(`No database job named ${name}`);
  return job;
}

export interface Database extends SqlExecutor {
  /**
   * Runs `work` in one transaction. A rejection rolls back every statement of it and rejects
   * with the same error. Statements issued on the database meanwhile wait until it ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /**
   * Runs the registered job in the queue, like a transaction: statements issued meanwhile wait
   * until it ends. `transfer` lists buffers of the input handed over rather than copied.
   */
  job<T>(name: string, input: unknown, transfer?: ArrayBuffer[]): Promise<T>;
}

export interface SqliteOpener {
  /** Opens (creating it when missing) the database file of that name in the app's documents. */
  open(name: string): Promise<Database>;
  /** Removes the file; the database must be closed. */
  remove(name: string): Promise<void>;
}

/** The synchronous or asynchronous primitives an engine offers; the queue is built on them. */
export interface SqlEngine {
  exec(script: string): Promise<void> | void;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> | SqlRunResult;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> | SqlRow[];
  /** Runs one statement for each parameter list, reusing its prepared form. */
  runMany(
    sql: string,
    paramLists: readonly (readonly SqlValue[])[],
  ): Promise<SqlRunResult[]> | SqlRunResult[];
  close(): Promise<void> | void;
  /** An engine that lives elsewhere (the browser's worker) runs jobs there itself. */
  job?(name: string, input: unknown, transfer: ArrayBuffer[]): Promise<unknown>;
}

/** Rows sent as column names once and each row's values: back to one object a row. */
export function rowObjects(columns: readonly string[], rows: readonly SqlValue[][]): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

class EngineExecutor implements SqlExecutor {
  constructor(protected readonly engine: SqlEngine) {}

  async exec(script: string): Promise<void> {
    await this.engine.exec(script);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.engine.run(sql, params);
  }

  async all<T extends object = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<T[]> {
    return (await this.engine.all(sql, params)) as T[];
  }

  async first<T extends object = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<T | null> {
    const rows = await this.all<T>(sql, params);
    return rows.length > 0 ? rows[0] : null;
  }

  /** Without a transaction of its own: used inside one. */
  async runStatements(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const results: SqlRunResult[] = [];
    let i = 0;
    while (i < statements.length) {
      // Consecutive statements with the same text share one prepared statement.
      let j = i + 1;
      while (j < statements.length && statements[j].sql === statements[i].sql) j++;
      const group = statements.slice(i, j);
      const out = await this.engine.runMany(
        statements[i].sql,
        group.map((s) => s.params ?? []),
      );
      results.push(...out);
      i = j;
    }
    return results;
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.runStatements(statements);
  }
}

/** Inside a transaction: statements run straight on the engine, the queue is already held. */
class TransactionExecutor extends EngineExecutor {
  active = true;

  private check(): void {
    if (!this.active) throw new Error('The transaction has already ended');
  }

  override async exec(script: string): Promise<void> {
    this.check();
    return super.exec(script);
  }

  override async run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.check();
    return super.run(sql, params);
  }

  override async all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) {
    this.check();
    return super.all<T>(sql, params);
  }

  override async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.check();
    return this.runStatements(statements);
  }
}

export class QueuedDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: EngineExecutor;
  private closed = false;

  constructor(private readonly engine: SqlEngine) {
    this.direct = new EngineExecutor(engine);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new Error('The database is closed');
      return task();
    });
    // The queue goes on after a failure; the caller still sees it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  exec(script: string): Promise<void> {
    return this.enqueue(() => this.direct.exec(script));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(() => this.direct.run(sql, params));
  }

  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.enqueue(() => this.direct.all<T>(sql, params));
  }

  first<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null> {
    return this.enqueue(() => this.direct.first<T>(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(work));
  }

  /** Holding the queue already. */
  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx = new TransactionExecutor(this.engine);
    await this.engine.exec('BEGIN');
    try {
      const value = await work(tx);
      tx.active = false;
      await this.engine.exec('COMMIT');
      return value;
    } catch (error) {
      tx.active = false;
      try {
        await this.engine.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own (for example after SQLITE_FULL).
      }
      throw error;
    }
  }

  job<T>(name: string, input: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
    return this.enqueue(async () => {
      if (this.engine.job) return (await this.engine.job(name, input, transfer)) as T;
      const held: JobDatabase = { transaction: (work) => this.runTransaction(work) };
      return (await databaseJob(name)(held, input)) as T;
    });
  }

  async getUserVersion(): Promise<number> {
    const row = await this.first<{ user_version: number }>('PRAGMA user_version');
    return row ? Number(row.user_version) : 0;
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) {
      return Promise.reject(new Error(`Invalid schema version: ${version}`));
    }
    return this.exec(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}
