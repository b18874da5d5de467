// The cache database: one file, one connection for the whole process, schema version 10.
import { BehaviorSubject, type Observable } from './rx';

import type { Database, SqlExecutor, SqliteOpener } from '../platform/sqlite';
import { holdDatabaseLock } from '../platform/sqlite/tab_lock';
import {
  DATABASE_NAME,
  INDEXES,
  SCHEMA_VERSION,
  TABLES,
  UPGRADE_STEPS,
  createTableStatement,
} from './db_schema';

export * from './db_schema';

async function runEach(tx: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await tx.exec(statement);
}

/**
 * Brings an open database to the current schema in one transaction: a failed step leaves the
 * file at its old version, so the next open tries again from there.
 * A file above the current version was not written by us and is left as it is.
 */
export async function migrate(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    const row = await tx.first<{ user_version: number }>('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version === 0) {
      await runEach(
        tx,
        TABLES.map(([table]) => createTableStatement(table)),
      );
    } else if (version >= 1 && version < SCHEMA_VERSION) {
      let running = version;
      for (let step = 1; step < SCHEMA_VERSION; step++) {
        if (running === step) {
          await runEach(tx, UPGRADE_STEPS[step - 1]);
          running++;
        }
      }
    }
    if (version >= 0 && version <= SCHEMA_VERSION) await runEach(tx, INDEXES);
    if (version < SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** Negative: a size in KiB. */
export const PAGE_CACHE_KIB = -16384;

/** Where a connection comes from: the app's documents directory on the platform. */
export type DatabaseOpen = () => Promise<Database>;

/**
 * Settles once this process may open the file, telling `onHeldElsewhere` when another one holds
 * it meanwhile; never rejects.
 */
export type DatabaseLock = (onHeldElsewhere: () => void) => Promise<void>;

/** The file could not be opened or brought to the current schema. */
export class DatabaseOpenError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The database did not open: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DatabaseOpenError';
  }
}

export class DBProvider {
  private static shared: DBProvider | null = null;

  /** The one provider of the app, over the platform's SQLite. */
  static get instance(): DBProvider {
    if (!DBProvider.shared) {
      // Loaded at the open, not at the top: the platform set pulls in native modules, which Node
      // (the benches, the store tests) cannot load, and they never use the shared instance.
      DBProvider.shared = new DBProvider(
        () => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const { getPlatform } = require('../platform') as typeof import('../platform');
          return getPlatform().sqlite.open(DATABASE_NAME);
        },
        (onHeldElsewhere) => holdDatabaseLock(DATABASE_NAME, onHeldElsewhere),
      );
    }
    return DBProvider.shared;
  }

  private connection: Database | null = null;
  private opening: Promise<Database> | null = null;
  private held: Promise<void> | null = null;
  private readonly open: DatabaseOpen;
  private readonly waiting = new BehaviorSubject(false);

  constructor(
    source: SqliteOpener | DatabaseOpen,
    private readonly lock: DatabaseLock = () => Promise.resolve(),
  ) {
    this.open = typeof source === 'function' ? source : () => source.open(DATABASE_NAME);
  }

  /** True while another tab of the browser holds the file and the open waits for it. */
  get heldElsewhere(): Observable<boolean> {
    return this.waiting;
  }

  /**
   * The open connection; callers that ask while it opens share that one open. A failure is a
   * `DatabaseOpenError`.
   */
  get database(): Promise<Database> {
    if (this.connection) return Promise.resolve(this.connection);
    if (!this.opening) {
      this.opening = this.whenHeld()
        .then(() => this.initDB())
        .then(
          (db) => {
            this.connection = db;
            this.opening = null;
            return db;
          },
          (error: unknown) => {
            // The next use tries the whole open again.
            this.opening = null;
            throw new DatabaseOpenError(error);
          },
        );
    }
    return this.opening;
  }

  /** Taken once, and kept: asking again would find it held, by this very process. */
  private whenHeld(): Promise<void> {
    this.held ??= this.lock(() => this.waiting.next(true)).then(() => this.waiting.next(false));
    return this.held;
  }

  async initDB(): Promise<Database> {
    const db = await this.open();
    try {
      await migrate(db);
      // A sync stores ~90,000 programmes; a window read touches rows on hundreds of pages, which
      // SQLite's default 2 MB page cache keeps evicting between reads.
      await db.exec(`PRAGMA cache_size = ${PAGE_CACHE_KIB}`);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}
