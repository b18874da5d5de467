// Test support: database files as older versions of the app left them, built from the tables
// the first version created and the upgrade steps that followed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Database, SqlValue } from '../platform/sqlite';
import { openNodeDatabase, type NodeEngineOptions } from '../platform/sqlite/fake';
import { DBProvider, UPGRADE_STEPS } from './db_provider';

/** The tables of version 1, written out on their own rather than derived from the schema. */
export const VERSION_1_TABLES = [
  'CREATE TABLE channel (kanalID INTEGER PRIMARY KEY, title TEXT, logo TEXT, start INTEGER, stop INTEGER, last INTEGER)',
  'CREATE TABLE country (countryCode TEXT PRIMARY KEY, name TEXT, lang TEXT, logo INTEGER)',
  'CREATE TABLE paket (paketID INTEGER PRIMARY KEY, paket TEXT, logo TEXT, countryCode TEXT, kanali TEXT)',
  'CREATE TABLE suggestion (programID INTEGER PRIMARY KEY, tvID INTEGER, kanalID INTEGER, start INTEGER, title TEXT, image TEXT, logo TEXT, kanal TEXT)',
  'CREATE TABLE tvnews (timestamp INTEGER PRIMARY KEY, providerID INTEGER, category TEXT, title TEXT, image TEXT, intro TEXT, text TEXT, link TEXT)',
  'CREATE TABLE tvprogram (programID INTEGER PRIMARY KEY, kanalID INTEGER, rating REAL, start INTEGER, stop INTEGER, title TEXT, description TEXT, typeID INTEGER, label INTEGER, thumb TEXT, tvID INTEGER)',
  'CREATE TABLE tvshow (tvID INTEGER PRIMARY KEY, typeID INTEGER, type TEXT, title TEXT, subtitle TEXT, genre TEXT, year INTEGER, rating REAL, userRating REAL, totalRating REAL, imdbID TEXT, description TEXT, actor TEXT, link TEXT, director TEXT, writer TEXT, image TEXT, youtube TEXT, write_date INTEGER, tvprogram TEXT)',
  'CREATE TABLE userdata (email TEXT PRIMARY KEY, username TEXT, displayName TEXT, paketID INTEGER, countryCode TEXT, alarm INTEGER, mailAlarm INTEGER, notificationAlarm INTEGER, sessionID TEXT, language TEXT, channels TEXT)',
  'CREATE TABLE alarm (alarmID int PRIMARY KEY, alarmtime INTEGER, type INTEGER, programID INTEGER)',
];

/** One full row per table; a file gets the values of the columns its version has. */
export const OLD_ROWS: Record<string, Record<string, SqlValue>> = {
  channel: {
    kanalID: 7,
    title: 'Sport 1',
    logo: 'https://img.test/7.png',
    name: 'sport1',
    start: 1000,
    stop: 2000,
    last: 3,
    number: '12',
  },
  country: { countryCode: 'HR', name: 'Hrvatska', lang: 'hr', logo: 1 },
  paket: { paketID: 4, paket: 'Basic', logo: 'p.png', countryCode: 'HR', kanali: '7,' },
  suggestion: {
    programID: 55,
    tvID: 9,
    kanalID: 7,
    start: 1500,
    title: 'Match',
    image: 'm.jpg',
    logo: 'l.png',
    kanal: 'Sport 1',
  },
  tvnews: {
    timestamp: 1700000000,
    providerID: 1,
    category: 'TV',
    title: 'News',
    image: 'n.jpg',
    intro: 'Intro',
    text: 'Body',
    link: 'https://news.test/1',
  },
  tvprogram: {
    programID: 501,
    kanalID: 7,
    genre: '3,17,',
    rating: 7,
    start: 1500,
    stop: 1800,
    year: 1999,
    title: 'Match',
    description: 'Final',
    typeID: 3,
    label: 3,
    thumb: 't.jpg',
    tvID: 9,
    cover: 'c.jpg',
  },
  tvshow: {
    tvID: 9,
    typeID: 3,
    type: 'Sport',
    title: 'Match',
    subtitle: 'Final',
    origTitle: 'Utakmica',
    genre: 'Football',
    year: 1999,
    rating: 8,
    userRating: 4,
    totalRating: 3.5,
    imdbID: 'tt1',
    description: 'The final',
    actor: 'A',
    link: 'https://shows.test/9',
    director: 'D',
    writer: 'W',
    image: 'i.jpg',
    images: 'a.jpg,b.jpg',
    youtube: 'yt',
    write_date: 1700000000000,
    tvprogram: '501,',
    cover: 'cv.jpg',
    runtime: 90,
    cast: '[{"personID":3,"name":"Ana","charname":"Coach","photo":null,"type":"actor"}]',
    crew: '[]',
    episodes: '',
    seriesTitle: 'Cup',
  },
  userdata: {
    email: 'a@b.test',
    username: 'ana',
    displayName: 'Ana',
    paketID: 4,
    paket: 'Basic',
    countryCode: 'HR',
    alarm: 10,
    mailAlarm: 0,
    notificationAlarm: 1,
    sessionID: null,
    language: 'hr',
    channels: '7,',
    showEndTime: 1,
    lastChannelUpdate: 5,
  },
  alarm: { alarmID: 77, alarmtime: 10, type: 2, programID: 501 },
  favorite: {
    favID: 12,
    title: 'Match',
    image: 'i.jpg',
    kanal: 'Sport 1',
    kanalID: 7,
    tipID: 3,
    tvID: 9,
    alarmNumber: 1,
  },
  genre: { genreID: 3, type: '1,2,', name: 'Football' },
  person: {
    personID: 3,
    name: 'Ana',
    gender: 'f',
    birth: '1965-03-12 00:00:00.000',
    died: null,
    biography: 'Coach',
    image: 'ana.jpg',
    country: 'HR',
    userFavourite: 1,
    shows: '{"actor":[{"tvID":9,"title":"Match","type":"Sport","charname":"Coach"}]}',
  },
  person_show: { tvID: 9, title: 'Match', type: 'Sport', charname: 1 },
  person_favorite: {
    favpersonID: 40,
    personID: 3,
    name: 'Ana',
    crewType: 'actor',
    alarmType: 3,
    image: 'ana.jpg',
  },
};

export async function columnsIn(db: Database, table: string): Promise<string[]> {
  const info = await db.all<{ name: string }>(`PRAGMA table_info(${JSON.stringify(table)})`);
  return info.map((c) => c.name);
}

/**
 * Rows of `sqlite_master` are added as objects are created, so ordering by rowid gives creation
 * order. The filter on type leaves the indexes out.
 */
export async function tablesIn(db: Database): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
  );
  return rows.map((r) => r.name);
}

/** A file as the app at `version` left it, with one row in every table it had. */
export async function buildOldFile(file: string, version: number): Promise<void> {
  // Opened directly and not through `DBProvider`, which would upgrade the file to the current
  // version at once.
  const db = openNodeDatabase(file);
  for (const sql of VERSION_1_TABLES) await db.exec(sql);
  // The entry at `step - 1` leads from version `step` to the next. For version 3 the entries at 0
  // and 1 run; for version 1 none does.
  for (let step = 1; step < version; step++) {
    for (const sql of UPGRADE_STEPS[step - 1]) await db.exec(sql);
  }
  // Tables and columns are read back from the file, so each version gets just what it has. A table
  // without an entry in `OLD_ROWS` makes the insert throw, so a table added to the schema needs a
  // row there too.
  for (const table of await tablesIn(db)) {
    const columns = await columnsIn(db, table);
    const row = OLD_ROWS[table];
    // For `alarm` this gives four quoted names and four question marks. Quoting keeps a column
    // such as `cast` from being read as an SQL keyword. Values are looked up by column name, so
    // columns that an upgrade step appended at the end still get the right ones.
    await db.run(
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]),
    );
  }
  // Without this the file would stay at `user_version` 0, which `migrate` takes for a new, empty
  // database.
  await db.setUserVersion(version);
  await db.close();
}

/** A fresh directory standing in for the app's documents. */
export function tempDir(): string {
  // `mkdtempSync` adds random characters to the prefix, so tests running side by side do not share
  // a directory. The caller removes it.
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-db-'));
}

/** A provider over a file; every statement the engine runs is appended to `log`. */
export function fileProvider(
  file: string,
  options: { log?: string[]; failWhen?: NodeEngineOptions['failWhen'] } = {},
): { provider: DBProvider; opens: () => number } {
  let opens = 0;
  // Passing a function rather than an opener makes the provider use `file` as given, without
  // `DATABASE_NAME`. The count goes up before the open, so an attempt that fails counts as well.
  const provider = new DBProvider(async () => {
    opens++;
    return openNodeDatabase(file, {
      // The engine asks this before it runs a statement, which makes it the place to log. The
      // statement is noted before the failure is decided, so one that is made to fail is also in
      // the log. Without `failWhen` nothing fails.
      failWhen: (sql) => {
        options.log?.push(sql);
        return options.failWhen?.(sql) ?? false;
      },
    });
  });
  // `opens` is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { provider, opens: () => opens };
}
