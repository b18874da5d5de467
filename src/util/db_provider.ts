// The cache database: one file, one connection for the whole process, schema version 10.
import { BehaviorSubject, type Observable } from './rx';

import type { Database, SqlExecutor, SqliteOpener } from '../platform/sqlite';
import { holdDatabaseLock } from '../platform/sqlite/tab_lock';

export const DATABASE_NAME = 'quandel.db';
export const SCHEMA_VERSION = 10;

export type TableName =
  | 'channel'
  | 'country'
  | 'paket'
  | 'suggestion'
  | 'tvnews'
  | 'tvprogram'
  | 'tvshow'
  | 'userdata'
  | 'alarm'
  | 'favorite'
  | 'genre'
  | 'person'
  | 'person_show'
  | 'person_favorite';

/** Column name and declared type; the first column of each table is its primary key. */
type Column = readonly [name: string, type: string];

/**
 * The tables of a new file, in the order they are created. Declared types matter: the REAL
 * ratings read back as real numbers even when a whole number was written. Nothing but the
 * primary key is constrained, since rows from older versions hold NULL in later columns.
 */
export const TABLES: readonly (readonly [TableName, readonly Column[]])[] = [
  [
    'channel',
    [
      ['kanalID', 'INTEGER PRIMARY KEY'],
      ['title', 'TEXT'],
      ['logo', 'TEXT'],
      ['name', 'TEXT'],
      ['start', 'INTEGER'],
      ['stop', 'INTEGER'],
      ['last', 'INTEGER'],
      ['number', 'TEXT'],
    ],
  ],
  [
    'country',
    [
      ['countryCode', 'TEXT PRIMARY KEY'],
      ['name', 'TEXT'],
      ['lang', 'TEXT'],
      ['logo', 'INTEGER'],
    ],
  ],
  [
    'paket',
    [
      ['paketID', 'INTEGER PRIMARY KEY'],
      ['paket', 'TEXT'],
      ['logo', 'TEXT'],
      ['countryCode', 'TEXT'],
      ['kanali', 'TEXT'],
    ],
  ],
  [
    'suggestion',
    [
      ['programID', 'INTEGER PRIMARY KEY'],
      ['tvID', 'INTEGER'],
      ['kanalID', 'INTEGER'],
      ['start', 'INTEGER'],
      ['title', 'TEXT'],
      ['image', 'TEXT'],
      ['logo', 'TEXT'],
      ['kanal', 'TEXT'],
    ],
  ],
  [
    'tvnews',
    [
      ['timestamp', 'INTEGER PRIMARY KEY'],
      ['providerID', 'INTEGER'],
      ['category', 'TEXT'],
      ['title', 'TEXT'],
      ['image', 'TEXT'],
      ['intro', 'TEXT'],
      ['text', 'TEXT'],
      ['link', 'TEXT'],
    ],
  ],
  [
    'tvprogram',
    [
      ['programID', 'INTEGER PRIMARY KEY'],
      ['kanalID', 'INTEGER'],
      ['genre', 'TEXT'],
      ['rating', 'REAL'],
      ['start', 'INTEGER'],
      ['stop', 'INTEGER'],
      ['year', 'INTEGER'],
      ['title', 'TEXT'],
      ['description', 'TEXT'],
      ['typeID', 'INTEGER'],
      ['label', 'INTEGER'],
      ['thumb', 'TEXT'],
      ['tvID', 'INTEGER'],
      ['cover', 'TEXT'],
    ],
  ],
  [
    'tvshow',
    [
      ['tvID', 'INTEGER PRIMARY KEY'],
      ['typeID', 'INTEGER'],
      ['type', 'TEXT'],
      ['title', 'TEXT'],
      ['subtitle', 'TEXT'],
      ['origTitle', 'TEXT'],
      ['genre', 'TEXT'],
      ['year', 'INTEGER'],
      ['rating', 'REAL'],
      ['userRating', 'REAL'],
      ['totalRating', 'REAL'],
      ['imdbID', 'TEXT'],
      ['description', 'TEXT'],
      ['actor', 'TEXT'],
      ['link', 'TEXT'],
      ['director', 'TEXT'],
      ['writer', 'TEXT'],
      ['image', 'TEXT'],
      ['images', 'TEXT'],
      ['youtube', 'TEXT'],
      ['write_date', 'INTEGER'],
      ['tvprogram', 'TEXT'],
      ['cover', 'TEXT'],
      ['runtime', 'INTEGER'],
      ['cast', 'TEXT'],
      ['crew', 'TEXT'],
      ['episodes', 'TEXT'],
      ['seriesTitle', 'TEXT'],
    ],
  ],
  [
    'userdata',
    [
      ['email', 'TEXT PRIMARY KEY'],
      ['username', 'TEXT'],
      ['displayName', 'TEXT'],
      ['paketID', 'INTEGER'],
      ['paket', 'TEXT'],
      ['countryCode', 'TEXT'],
      ['alarm', 'INTEGER'],
      ['mailAlarm', 'INTEGER'],
      ['notificationAlarm', 'INTEGER'],
      ['sessionID', 'TEXT'],
      ['language', 'TEXT'],
      ['channels', 'TEXT'],
      ['showEndTime', 'INTEGER'],
      ['lastChannelUpdate', 'INTEGER'],
    ],
  ],
  [
    'alarm',
    [
      // Not INTEGER: an ordinary column, so a row never gets an id of its own.
      ['alarmID', 'int PRIMARY KEY'],
      ['alarmtime', 'INTEGER'],
      ['type', 'INTEGER'],
      ['programID', 'INTEGER'],
    ],
  ],
  [
    'favorite',
    [
      ['favID', 'INTEGER PRIMARY KEY'],
      ['title', 'TEXT'],
      ['image', 'TEXT'],
      ['kanal', 'TEXT'],
      ['kanalID', 'INTEGER'],
      ['tipID', 'INTEGER'],
      ['tvID', 'INTEGER'],
      ['alarmNumber', 'INTEGER'],
    ],
  ],
  [
    'genre',
    [
      ['genreID', 'INTEGER PRIMARY KEY'],
      ['type', 'TEXT'],
      ['name', 'TEXT'],
    ],
  ],
  [
    'person',
    [
      ['personID', 'INTEGER PRIMARY KEY'],
      ['name', 'TEXT'],
      ['gender', 'TEXT'],
      ['birth', 'TEXT'],
      ['died', 'TEXT'],
      ['biography', 'TEXT'],
      ['image', 'TEXT'],
      ['country', 'TEXT'],
      ['userFavourite', 'INTEGER'],
      ['shows', 'TEXT'],
    ],
  ],
  [
    'person_show',
    [
      ['tvID', 'INTEGER PRIMARY KEY'],
      ['title', 'TEXT'],
      ['type', 'TEXT'],
      ['charname', 'INTEGER'],
    ],
  ],
  [
    'person_favorite',
    [
      ['favpersonID', 'INTEGER PRIMARY KEY'],
      ['personID', 'INTEGER'],
      ['name', 'TEXT'],
      ['crewType', 'TEXT'],
      ['alarmType', 'INTEGER'],
      ['image', 'TEXT'],
    ],
  ],
];

const tableMap = new Map(TABLES);

/** Quotes an identifier; "cast" and "text" are column names. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The column names of a table of the current schema, in their order. */
export function columnsOf(table: TableName): readonly string[] {
  return tableMap.get(table)!.map(([name]) => name);
}

export function createTableStatement(table: TableName): string {
  const columns = tableMap
    .get(table)!
    .map(([name, type]) => `${quoteName(name)} ${type}`)
    .join(', ');
  return `CREATE TABLE ${quoteName(table)} (${columns})`;
}

function addColumn(table: TableName, column: string): string {
  const [name, type] = tableMap.get(table)!.find(([n]) => n === column)!;
  return `ALTER TABLE ${quoteName(table)} ADD COLUMN ${quoteName(name)} ${type}`;
}

/** Step k (index k - 1) brings a file from version k to k + 1. */
export const UPGRADE_STEPS: readonly (readonly string[])[] = [
  [addColumn('userdata', 'paket'), addColumn('tvshow', 'images')],
  [addColumn('channel', 'name'), createTableStatement('favorite')],
  [addColumn('userdata', 'showEndTime')],
  [
    addColumn('tvprogram', 'genre'),
    addColumn('tvprogram', 'year'),
    addColumn('tvprogram', 'cover'),
    createTableStatement('genre'),
  ],
  [addColumn('tvshow', 'origTitle')],
  [
    addColumn('tvshow', 'cover'),
    addColumn('tvshow', 'runtime'),
    addColumn('tvshow', 'cast'),
    addColumn('tvshow', 'crew'),
    createTableStatement('person'),
    createTableStatement('person_show'),
  ],
  [createTableStatement('person_favorite')],
  [addColumn('tvshow', 'episodes')],
  [
    addColumn('channel', 'number'),
    addColumn('tvshow', 'seriesTitle'),
    addColumn('userdata', 'lastChannelUpdate'),
  ],
];

/**
 * Indexes of our own: the window reads of a channel's day and of playing now, and the title
 * search, would otherwise scan every stored programme. They change no table and no answer.
 */
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "tvprogram_channel_start" ON "tvprogram" ("kanalID", "start")',
  'CREATE INDEX IF NOT EXISTS "tvprogram_start_stop" ON "tvprogram" ("start", "stop")',
  // With the title inside, the search tests its pattern without reading the programme rows.
  'CREATE INDEX IF NOT EXISTS "tvprogram_stop_title_start" ON "tvprogram" ("stop", "title", "start")',
  // The longest programme, for the bound of the programmes spanning a whole window.
  'CREATE INDEX IF NOT EXISTS "tvprogram_length" ON "tvprogram" ("stop" - "start")',
];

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
