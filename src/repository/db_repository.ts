// The one facade over the cache database (every table but `userdata`).
//
// Every operation awaits the connection and then issues its statements; the connection runs them
// one at a time in issue order, which the deletes that are started without awaiting rely on.
import { Channel } from '../models/channel';
import { TvProgram } from '../models/tv_program';
import type { Database, SqlRow, SqlStatement } from '../platform/sqlite';
import { systemClock, type Clock } from '../util/clock';
import { DBProvider, type TableName } from '../util/db_provider';
import {
  containsPattern,
  deleteAll,
  insertSql,
  insertStatement,
  printError,
  rowParams,
} from './db_repository_sql';

/** What the store needs of `DBProvider`: the open connection. */
export interface DatabaseSource {
  readonly database: Promise<Database>;
}

const PROGRAM_ORDER = 'ORDER BY "start"';
const TITLE_SEARCH_LIMIT = 50;

/** Programmes that start in the window, stop in it, or span it whole. */
const MEETS_WINDOW =
  'SELECT "programID" FROM "tvprogram" WHERE "start" >= ? AND "start" <= ? ' +
  'UNION ALL SELECT "programID" FROM "tvprogram" WHERE "stop" >= ? AND "stop" <= ? ' +
  'UNION ALL SELECT "programID" FROM "tvprogram" WHERE "start" < ? AND "stop" > ?';

/** The statement texts, shared with the store's benchmark. */
export const SQL = {
  channels: 'SELECT * FROM "channel"',
  channelsByTitle:
    'SELECT * FROM "channel" WHERE REPLACE("title", ?, ?) LIKE ? OR REPLACE("name", ?, ?) LIKE ?',
  programs: 'SELECT * FROM "tvprogram"',
  programById: 'SELECT * FROM "tvprogram" WHERE "programID" = ?',
  programsByChannel:
    'SELECT * FROM "tvprogram" WHERE "kanalID" = ? AND ' +
    '(("start" >= ? AND "start" <= ?) OR ("start" < ? AND "stop" > ?)) ' +
    PROGRAM_ORDER,
  // The three ways of meeting the window as separate index searches: one OR over the table
  // would scan every stored programme.
  programsByTime: `SELECT * FROM "tvprogram" WHERE "programID" IN (${MEETS_WINDOW}) ${PROGRAM_ORDER}`,
  programsByType:
    'SELECT * FROM "tvprogram" WHERE "typeID" = ? AND ' +
    '(("start" >= ? AND "start" <= ?) OR ("start" < ? AND "stop" > ?)) ' +
    PROGRAM_ORDER,
  programsByTimeAndType:
    `SELECT * FROM "tvprogram" WHERE "typeID" = ? AND "programID" IN (${MEETS_WINDOW}) ` +
    PROGRAM_ORDER,
  // The 50 are picked from the index alone; only their rows are read.
  programsByTitle:
    'SELECT * FROM "tvprogram" WHERE "programID" IN (SELECT "programID" FROM "tvprogram" ' +
    `WHERE "title" LIKE ? AND "stop" > ? ORDER BY +"start" LIMIT ? OFFSET ?) ${PROGRAM_ORDER}`,
  deleteProgramsBefore: 'DELETE FROM "tvprogram" WHERE "start" < ?',
  deleteChannelWindow:
    'DELETE FROM "tvprogram" WHERE "kanalID" = ? AND "start" >= ? AND "start" <= ?',
} as const;

/** Emptied by `clearCache`, in this order; `paket` only at logout. */
const CACHE_TABLES: readonly TableName[] = [
  'tvnews',
  'tvshow',
  'tvprogram',
  'suggestion',
  'channel',
  'country',
  'alarm',
  'favorite',
  'genre',
  'person_favorite',
];

export interface ProgramWriteOptions {
  /** Insert-or-replace when true (the default), insert-or-ignore when false. */
  replace?: boolean;
}

export class DbRepository {
  constructor(
    private readonly provider: DatabaseSource = DBProvider.instance,
    private readonly clock: Clock = systemClock,
  ) {}

  protected get database(): Promise<Database> {
    return this.provider.database;
  }

  // Channels

  async getChannels(): Promise<Channel[]> {
    const db = await this.database;
    return (await db.all(SQL.channels)).map((row) => Channel.fromDbJson(row));
  }

  /** Channels whose title or name, blanks removed, contains the text. */
  async getChannelsByTitle(text: string): Promise<Channel[]> {
    const db = await this.database;
    const pattern = containsPattern(text);
    const rows = await db.all(SQL.channelsByTitle, [' ', '', pattern, ' ', '', pattern]);
    return rows.map((row) => Channel.fromDbJson(row));
  }

  /** One transaction: each channel's row replaced whole, its stored window too. */
  async insertOrReplaceChannels(channels: readonly Channel[]): Promise<void> {
    const db = await this.database;
    await db.batch(channels.map((c) => insertStatement('channel', 'REPLACE', c.toJson())));
  }

  // Programme reads. Windows are whole seconds, both bounds inclusive.

  async getTvPrograms(): Promise<TvProgram[]> {
    return this.programs(SQL.programs, []);
  }

  async getTvProgramById(programID: number): Promise<TvProgram | null> {
    const db = await this.database;
    const row = await db.first(SQL.programById, [programID]);
    return row ? TvProgram.fromDbJson(row) : null;
  }

  /** The channel's programmes that start in the window or span it whole. */
  async getTvProgramsByChannelId(kanalID: number, first: number, last: number) {
    return this.programs(SQL.programsByChannel, [kanalID, first, last, first, last]);
  }

  /** Every channel's programmes that start or stop in the window, or span it whole. */
  async getTvProgramsByTimestamp(first: number, last: number) {
    return this.programs(SQL.programsByTime, [first, last, first, last, first, last]);
  }

  async getTvProgramsByTypeId(typeID: number, first: number, last: number) {
    return this.programs(SQL.programsByType, [typeID, first, last, first, last]);
  }

  async getTvProgramsByTimestampAndTypeId(typeID: number, first: number, last: number) {
    return this.programs(SQL.programsByTimeAndType, [
      typeID,
      first,
      last,
      first,
      last,
      first,
      last,
    ]);
  }

  /** Up to 50 programmes whose title contains the text, not yet ended unless `history`. */
  async getTvProgramsByTitle(text: string, history: boolean): Promise<TvProgram[]> {
    const stopAfter = history ? 0 : Math.floor(this.clock.now() / 1000);
    return this.programs(SQL.programsByTitle, [
      containsPattern(text),
      stopAfter,
      TITLE_SEARCH_LIMIT,
      0,
    ]);
  }

  // Programme writes

  /**
   * One transaction for the whole list; entries without a title are left out. False, without
   * touching the database, when there is no list at all.
   */
  async insertOrUpdateTvPrograms(
    programs: readonly (TvProgram | null | undefined)[] | null | undefined,
    { replace = true }: ProgramWriteOptions = {},
  ): Promise<boolean> {
    if (!programs) return false;
    const db = await this.database;
    await db.batch(programStatements(programs, replace ? 'REPLACE' : 'IGNORE'));
    return true;
  }

  /** Purges programmes that started before the second. Not awaited: see the file comment. */
  async deleteTvProgramOlderThan(second: number): Promise<void> {
    const db = await this.database;
    void db.run(SQL.deleteProgramsBefore, [second]);
  }

  /** Drops the channel's programmes starting in the window, before a fresh sync writes it. */
  async deleteTvProgramAfterSync(kanalID: number, first: number, last: number): Promise<void> {
    const db = await this.database;
    void db.run(SQL.deleteChannelWindow, [kanalID, first, last]);
  }

  /** Empties the cache in one transaction; keeps `person`, `person_show` and `userdata`. */
  async clearCache({ onLogout = true }: { onLogout?: boolean } = {}): Promise<boolean> {
    try {
      const db = await this.database;
      const tables = onLogout ? [...CACHE_TABLES, 'paket' as const] : CACHE_TABLES;
      await db.batch(tables.map(deleteAll));
      return true;
    } catch (error) {
      printError(error);
      return false;
    }
  }

  protected async programs(sql: string, params: (string | number)[]): Promise<TvProgram[]> {
    const db = await this.database;
    return (await db.all(sql, params)).map((row: SqlRow) => TvProgram.fromDbJson(row));
  }
}

/** Inserts of the programmes that have a title, in list order. */
export function programStatements(
  programs: readonly (TvProgram | null | undefined)[],
  conflict: 'REPLACE' | 'IGNORE',
): SqlStatement[] {
  const sql = insertSql('tvprogram', conflict);
  const statements: SqlStatement[] = [];
  for (const program of programs) {
    if (!program || program.title === null || program.title === undefined) continue;
    statements.push({ sql, params: rowParams('tvprogram', program.toJson()) });
  }
  return statements;
}
