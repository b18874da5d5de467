// The one facade over the cache database (every table but `userdata`).
//
// Every operation awaits the connection and then issues its statements; the connection runs them
// one at a time in issue order, so a caller that does not wait for a delete still sees it done
// before its next statement.
import { Channel } from '../models/channel';
import { Favorite } from '../models/favorite';
import { FavoritePerson } from '../models/favorite_person';
import { Genre } from '../models/genre';
import { Person } from '../models/person';
import { Suggestion } from '../models/suggestion';
import { TvAlarm } from '../models/tv_alarm';
import type { TvNews } from '../models/tv_news';
import type { SyncAnswer, SyncResponse } from '../models/sync_response';
import { TvProgram } from '../models/tv_program';
import { TvShow } from '../models/tv_show';
import type { Database, SqlRow } from '../platform/sqlite';
import { systemClock, type Clock } from '../util/clock';
import { DBProvider, type TableName } from '../util/db_provider';
import { logger } from '../util/logger';
import {
  containsPattern,
  deleteAll,
  insertSql,
  insertStatement,
  printError,
  rowParams,
  storedProgramIds,
} from './db_repository_sql';
import {
  programStatements,
  replaceSyncedWindows,
  storeSyncAnswer,
  writePrograms,
  type SyncedWindow,
} from './sync_store';

export type { SyncedWindow } from './sync_store';

/** What the store needs of `DBProvider`: the open connection. */
export interface DatabaseSource {
  readonly database: Promise<Database>;
}

const PROGRAM_ORDER = 'ORDER BY "start"';
const TITLE_SEARCH_LIMIT = 50;

/**
 * Programmes that start in the window, stop in it, or span it whole. One that spans it started
 * less than the longest stored programme before the window's end: that bound (read from the
 * length index) keeps the third search from walking every programme that started earlier.
 */
const MEETS_WINDOW =
  'SELECT "programID" FROM "tvprogram" WHERE "start" >= ? AND "start" <= ? ' +
  'UNION ALL SELECT "programID" FROM "tvprogram" WHERE "stop" >= ? AND "stop" <= ? ' +
  'UNION ALL SELECT "programID" FROM "tvprogram" WHERE "start" < ? AND "stop" > ? ' +
  'AND "start" > ? - (SELECT MAX("stop" - "start") FROM "tvprogram")';

/** The parameters of `MEETS_WINDOW` for the window from `first` to `last`. */
export function meetsWindow(first: number, last: number): number[] {
  return [first, last, first, last, first, last, last];
}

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
  // Each listed channel's first programmes by start among those not ended and starting by the
  // bound: a few steps along the (channel, start) index per channel, and only those rows read.
  upcomingPrograms:
    'SELECT "t".* FROM json_each(?) AS "c" JOIN "tvprogram" AS "t" ON "t"."programID" IN (' +
    'SELECT "q"."programID" FROM "tvprogram" AS "q" WHERE "q"."kanalID" = "c"."value" ' +
    'AND "q"."start" >= ? - (SELECT MAX("stop" - "start") FROM "tvprogram") ' +
    'AND "q"."start" <= ? AND "q"."stop" >= ? AND (? <= 0 OR "q"."typeID" = ?) ' +
    'ORDER BY "q"."start", "q"."programID" LIMIT ?) ' +
    'ORDER BY "t"."start"',
  programsByTimeAndType:
    `SELECT * FROM "tvprogram" WHERE "typeID" = ? AND "programID" IN (${MEETS_WINDOW}) ` +
    PROGRAM_ORDER,
  // The 50 are picked from the index alone and only their rows are read. The "+" keeps SQLite
  // from walking the start index instead, which for a rare text reads every stored row.
  programsByTitle:
    'SELECT * FROM "tvprogram" WHERE "programID" IN (SELECT "programID" FROM "tvprogram" ' +
    `WHERE "title" LIKE ? AND "stop" > ? ORDER BY +"start" LIMIT ? OFFSET ?) ${PROGRAM_ORDER}`,
  deleteProgramsBefore: 'DELETE FROM "tvprogram" WHERE "start" < ?',
  showById: 'SELECT * FROM "tvshow" WHERE "tvID" = ?',
  deleteShowsBefore: 'DELETE FROM "tvshow" WHERE "write_date" < ?',
  personById: 'SELECT * FROM "person" WHERE "personID" = ?',
  alarms: 'SELECT * FROM "alarm"',
  favorites: 'SELECT * FROM "favorite"',
  deleteFavorite: 'DELETE FROM "favorite" WHERE "favID" = ?',
  favoritePersons: 'SELECT * FROM "person_favorite"',
  deleteFavoritePerson: 'DELETE FROM "person_favorite" WHERE "personID" = ? AND "alarmType" = ?',
  genres: 'SELECT * FROM "genre"',
  suggestions: 'SELECT * FROM "suggestion"',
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
    return this.programs(SQL.programsByTime, meetsWindow(first, last));
  }

  /**
   * Each listed channel's first `perChannel` programmes by start that have not stopped before
   * `now` and start by `last`, of type `typeID` unless it is 0 or less; all in start order.
   */
  async getUpcomingTvPrograms(
    kanalIDs: readonly number[],
    now: number,
    last: number,
    perChannel: number,
    typeID = 0,
  ) {
    return this.programs(SQL.upcomingPrograms, [
      JSON.stringify(kanalIDs),
      now,
      last,
      now,
      typeID,
      typeID,
      perChannel,
    ]);
  }

  async getTvProgramsByTypeId(typeID: number, first: number, last: number) {
    return this.programs(SQL.programsByType, [typeID, first, last, first, last]);
  }

  async getTvProgramsByTimestampAndTypeId(typeID: number, first: number, last: number) {
    return this.programs(SQL.programsByTimeAndType, [typeID, ...meetsWindow(first, last)]);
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
    await db.transaction((tx) => writePrograms(tx, programs, replace ? 'REPLACE' : 'IGNORE'));
    return true;
  }

  /** Purges programmes that started before the second; a failure reaches the caller. */
  async deleteTvProgramOlderThan(second: number): Promise<void> {
    const db = await this.database;
    await db.run(SQL.deleteProgramsBefore, [second]);
  }

  /** Drops the channel's programmes starting in the window, before a fresh sync writes it. */
  async deleteTvProgramAfterSync(kanalID: number, first: number, last: number): Promise<void> {
    const db = await this.database;
    await db.run(SQL.deleteChannelWindow, [kanalID, first, last]);
  }

  /**
   * Stores fetched programmes in one transaction: the deletes of `deleteTvProgramAfterSync` for
   * the windows being replaced, the write of `insertOrUpdateTvPrograms`, then the channels' rows
   * with their new windows. The rows come last and in the same transaction, so a channel never
   * claims a window whose programmes failed to land; a failure keeps everything stored before.
   */
  async replaceTvProgramsAfterSync(
    windows: readonly SyncedWindow[],
    programs: readonly (TvProgram | null | undefined)[],
    channels: readonly Channel[] = [],
  ): Promise<void> {
    const db = await this.database;
    await db.transaction((tx) => replaceSyncedWindows(tx, windows, programs, channels));
  }

  /**
   * Reads a sync's answer and stores it as `replaceTvProgramsAfterSync` does, the user's
   * `channels` with the windows the replies cover. Both happen where the connection lives (in
   * the browser, its worker: the answer's bytes never become rows in the page). Completes with
   * the replies without their programmes; a bad answer fails as reading it in the page would,
   * and keeps everything stored.
   */
  async storeSyncAnswer(answer: SyncAnswer, channels: readonly Channel[]): Promise<SyncResponse[]> {
    return storeSyncAnswer(await this.database, answer, channels);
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

  // Shows and persons

  /** The cached show with those of its broadcasts and episodes that are still stored. */
  async getTvShowById(tvID: number): Promise<TvShow | null> {
    const db = await this.database;
    const row = await db.first(SQL.showById, [tvID]);
    if (!row) return null;
    // A show cached before episodes were kept has none stored: it reads with no episodes.
    const broadcastIds = storedProgramIds(textOrNull(row.tvprogram));
    const episodeIds = storedProgramIds(textOrNull(row.episodes));
    const show = TvShow.fromDbJson(row);
    show.tvprogram = [];
    show.episodes = [];
    for (const id of broadcastIds) {
      const found = await this.getTvProgramById(id);
      if (found) show.tvprogram.push(found);
    }
    for (const id of episodeIds) {
      const found = await this.getTvProgramById(id);
      if (found) show.episodes.push(found);
    }
    return show;
  }

  /**
   * Caches the show, stamped now, with its broadcasts and episodes in one transaction. A
   * programme the sync stored already keeps its values.
   */
  async insertOrUpdateTvShow(show: TvShow): Promise<TvShow> {
    const db = await this.database;
    const programs = [...(show.tvprogram ?? []), ...(show.episodes ?? [])];
    await db.batch([
      insertStatement('tvshow', 'REPLACE', show.toDbJson(this.clock.now())),
      ...programStatements(programs, 'IGNORE'),
    ]);
    return show;
  }

  /** Drops shows cached before the time (milliseconds); a failure reaches the caller. */
  async deleteTvShowOlderThan(millis: number): Promise<void> {
    const db = await this.database;
    await db.run(SQL.deleteShowsBefore, [millis]);
  }

  async getPersonById(personID: number): Promise<Person | null> {
    const db = await this.database;
    const row = await db.first(SQL.personById, [personID]);
    if (!row) return null;
    logger.debug(JSON.stringify(row));
    return Person.fromDbJson(row);
  }

  async insertOrUpdatePerson(person: Person): Promise<Person> {
    const db = await this.database;
    await db.run(insertSql('person', 'REPLACE'), rowParams('person', person.toDbJson()));
    return person;
  }

  // Alarms

  /** The alarms, each with its broadcast while that is still stored. */
  async getTvAlarms(): Promise<TvAlarm[]> {
    const db = await this.database;
    const alarms = (await db.all(SQL.alarms)).map((row) => TvAlarm.fromDbJson(row));
    for (const alarm of alarms) {
      if (alarm.programID !== null) alarm.tvProgram = await this.getTvProgramById(alarm.programID);
    }
    return alarms;
  }

  /** Replaces every alarm, and stores their broadcasts, in one transaction. */
  async insertOrReplaceTvAlarms(alarms: readonly TvAlarm[]): Promise<readonly TvAlarm[]> {
    // Its row could not be read back, which would fail every later read of the alarms.
    const orphan = alarms.find((alarm) => !alarm.tvProgram);
    if (orphan) throw new Error(`Alarm ${orphan.alarmID} has no programme to store`);
    const db = await this.database;
    await db.batch([
      deleteAll('alarm'),
      ...alarms.map((alarm) => insertStatement('alarm', 'REPLACE', alarm.toDbJson())),
      ...alarms.map((alarm) => insertStatement('tvprogram', 'REPLACE', alarm.tvProgram!.toJson())),
    ]);
    return alarms;
  }

  // Favourites

  /** The favourites, the highest `favID` first; empty when they cannot be read. */
  async getFavorites(): Promise<Favorite[]> {
    try {
      const db = await this.database;
      return (await db.all(SQL.favorites)).map((row) => Favorite.fromJson(row)).reverse();
    } catch (error) {
      printError(error);
      return [];
    }
  }

  /** Replaces every favourite in one transaction. */
  async insertOrUpdateFavorites(favorites: readonly Favorite[]): Promise<readonly Favorite[]> {
    await this.replaceAll(
      'favorite',
      favorites.map((f) => f.toJson()),
    );
    return favorites;
  }

  /** A failure reaches the caller. */
  async deleteFavorite(favID: number): Promise<void> {
    const db = await this.database;
    await db.run(SQL.deleteFavorite, [favID]);
  }

  async getFavoritePersons(): Promise<FavoritePerson[]> {
    const db = await this.database;
    return (await db.all(SQL.favoritePersons)).map((row) => FavoritePerson.fromJson(row));
  }

  /** A person followed from a cast entry has no `favpersonID` yet and is given a fresh one. */
  async insertFavoritePerson(person: FavoritePerson): Promise<void> {
    const db = await this.database;
    await db.run(
      insertSql('person_favorite', 'REPLACE'),
      rowParams('person_favorite', person.toJson()),
    );
  }

  async insertOrReplaceFavoritePersons(persons: readonly FavoritePerson[]): Promise<void> {
    const db = await this.database;
    await db.batch([
      deleteAll('person_favorite'),
      ...persons.map((p) => insertStatement('person_favorite', 'REPLACE', p.toJson())),
    ]);
  }

  /** Stops following the person in that one role; the other role's row stays. */
  async deleteFavoritePerson(person: FavoritePerson): Promise<void> {
    const db = await this.database;
    await db.run(SQL.deleteFavoritePerson, [person.personID, person.alarmType]);
  }

  // Genres, news and suggestions

  /** Empty when they cannot be read. */
  async getGenres(): Promise<Genre[]> {
    try {
      const db = await this.database;
      return (await db.all(SQL.genres)).map((row) => Genre.fromDbJson(row));
    } catch (error) {
      printError(error);
      return [];
    }
  }

  async insertOrUpdateGenres(genres: readonly Genre[]): Promise<readonly Genre[]> {
    await this.replaceAll(
      'genre',
      genres.map((g) => g.toJson()),
    );
    return genres;
  }

  /** Adds the items; stored ones with other timestamps stay. */
  async insertOrUpdateTvNews(news: readonly TvNews[]): Promise<readonly TvNews[]> {
    const db = await this.database;
    await db.batch(news.map((item) => insertStatement('tvnews', 'REPLACE', item.toJson())));
    return news;
  }

  /** Empty when they cannot be read. */
  async getSuggestions(): Promise<Suggestion[]> {
    try {
      const db = await this.database;
      return (await db.all(SQL.suggestions)).map((row) => Suggestion.fromJson(row));
    } catch (error) {
      printError(error);
      return [];
    }
  }

  async insertOrUpdateSuggestions(
    suggestions: readonly Suggestion[],
  ): Promise<readonly Suggestion[]> {
    await this.replaceAll(
      'suggestion',
      suggestions.map((s) => s.toJson()),
    );
    return suggestions;
  }

  /**
   * Empties the table and writes the rows in one transaction, so a failure keeps the old rows.
   * The failure is printed and passed on: the caller must not take its list as stored.
   */
  private async replaceAll(table: TableName, rows: readonly object[]): Promise<void> {
    try {
      const db = await this.database;
      await db.batch([
        deleteAll(table),
        ...rows.map((row) => insertStatement(table, 'REPLACE', row)),
      ]);
    } catch (error) {
      printError(error);
      throw error;
    }
  }

  protected async programs(sql: string, params: (string | number)[]): Promise<TvProgram[]> {
    const db = await this.database;
    return (await db.all(sql, params)).map((row: SqlRow) => TvProgram.fromDbJson(row));
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
