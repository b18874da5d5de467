// The programme store at a sync's size (200 channels x 15 days x 30 a day, 90,000 rows): the
// store's insert and its three hot reads, each beside raw better-sqlite3 prepared statements on
// the same rows in the same run. Goals: insert within 1.5x of raw, each read under 5 ms.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TvProgram } from '../src/models/tv_program';
import { openNodeDatabase } from '../src/platform/sqlite/fake';
import { DbRepository, meetsWindow, SQL } from '../src/repository/db_repository';
import { FakeClock } from '../src/util/clock';
import {
  columnsOf,
  DBProvider,
  INDEXES,
  PAGE_CACHE_KIB,
  TABLES,
  createTableStatement,
} from '../src/util/db_provider';

const CHANNELS = 200;
const DAYS = 15;
const PER_DAY = 30;
/**
 * Date.UTC counts months from 0, so this is 14 December at 05:00 UTC. The division turns
 * milliseconds into seconds, the unit of every start and stop here.
 */
const DAY_START = Date.UTC(2026, 11, 14, 5) / 1000; // 06:00 in Zagreb, eight days back
/**
 * 86,400 / 30 gives 2,880 seconds, or 48 minutes. The division has no remainder, so the slots fill
 * the day and the last one stops where the next day starts.
 */
const SLOT = Math.floor(86400 / PER_DAY);

/**
 * The title searches in main depend on these words. Two of the twelve contain "News", six places
 * apart, so the 30 consecutive slots of a channel's day get exactly five of them; none contains
 * "zzz".
 */
const TITLES = [
  'Late News',
  'Morning Show',
  'The Detective',
  'World Cup Highlights',
  'Wildlife of the North',
  'Cartoon Hour',
  'Evening News',
  'Cooking with Ana',
  'The Long Road',
  'Documentary: Oceans',
  'Quiz Night',
  'Weather',
];

/**
 * Builds the rows from counters alone, with nothing random, so every run measures the same data.
 * Programme ids run from 1 to 90,000 without a repeat.
 */
function makePrograms(): TvProgram[] {
  const programs: TvProgram[] = [];
  let id = 1;
  for (let c = 1; c <= CHANNELS; c++) {
    for (let d = 0; d < DAYS; d++) {
      for (let s = 0; s < PER_DAY; s++) {
        const start = DAY_START + d * 86400 + s * SLOT;
        // Channel 1, day 0, slot 0 gives 7 % 12 = 7, "Cooking with Ana", and slot 0 also gets
        // "Special". Each later slot moves one title on.
        const title = TITLES[(c * 7 + d * 3 + s) % TITLES.length];
        programs.push(
          new TvProgram({
            tvID: 100000 + ((c * 31 + s) % 5000),
            programID: id++,
            kanalID: c,
            genre: [1 + (s % 9), 10 + (c % 7)],
            start,
            stop: start + SLOT,
            year: 1980 + (s % 45),
            title: `${title} ${s % 4 === 0 ? 'Special' : ''}`.trim(),
            description:
              'A carefully written synopsis of the broadcast, long enough to look like the ' +
              `real thing on a phone screen, part ${s}.`,
            typeID: 1 + (s % 6),
            label: s % 7,
            rating: s % 3 === 0 ? null : 5 + (s % 40) / 10,
            thumb: `https://img.example.test/thumb/${id}.jpg`,
            cover: s % 5 === 0 ? `https://img.example.test/cover/${id}.jpg` : null,
          }),
        );
      }
    }
  }
  return programs;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 40 runs, the 21st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each run is awaited before the next starts, so a time covers one whole call and never overlaps
 * another.
 */
async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Kept apart from timeAsync so that the raw statements, which are synchronous, don't have the cost
 * of an await counted in their time.
 */
function timeSync(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Rounds reuse the same file names, so the old database goes first. Its rollback journal goes too,
 * since SQLite could try to apply a leftover journal to the new file. With force, a missing file
 * is no error.
 */
function freshFile(dir: string, name: string): string {
  const file = path.join(dir, name);
  for (const suffix of ['', '-journal']) fs.rmSync(file + suffix, { force: true });
  return file;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-store-bench-'));
  const programs = makePrograms();
  console.log(`${programs.length} programmes, indexes: ${INDEXES.length}`);

  // Insert: the store on a new file through the adapter, against raw statements on another.
  const storeInserts: number[] = [];
  const rawInserts: number[] = [];
  const columns = columnsOf('tvprogram');
  for (let round = 0; round < 5; round++) {
    const storeFile = freshFile(dir, 'store.db');
    const provider = new DBProvider(async () => openNodeDatabase(storeFile));
    const repo = new DbRepository(provider);
    // Awaited before the timer starts, so that getting the database isn't counted as part of the
    // insert.
    const db = await provider.database;
    let t = performance.now();
    await repo.insertOrUpdateTvPrograms(programs);
    storeInserts.push(performance.now() - t);
    await db.close();

    const raw = new BetterSqlite3(freshFile(dir, 'raw.db'));
    // SQLite keeps this setting per connection, which is why the read connection further down sets
    // it again.
    raw.pragma(`cache_size = ${PAGE_CACHE_KIB}`);
    for (const [table] of TABLES) raw.exec(createTableStatement(table));
    // The indexes exist before the rows arrive, so the raw insert also pays for keeping them up to
    // date.
    for (const index of INDEXES) raw.exec(index);
    const insert = raw.prepare(
      `INSERT OR REPLACE INTO tvprogram (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    // One transaction around all the rows means one commit instead of 90,000.
    const insertAll = raw.transaction((rows: TvProgram[]) => {
      for (const p of rows) {
        // Values are bound by position, so this order must match the columns from
        // columnsOf('tvprogram'). A wrong count throws, but two swapped values could land in each
        // other's columns unnoticed.
        insert.run(
          p.programID,
          p.kanalID,
          p.genreIdsAsString,
          p.rating,
          p.start,
          p.stop,
          p.year,
          p.title,
          p.description,
          p.typeID,
          p.label,
          p.thumb,
          p.tvID,
          p.cover,
        );
      }
    });
    t = performance.now();
    insertAll(programs);
    rawInserts.push(performance.now() - t);
    raw.close();
  }
  const storeInsert = median(storeInserts);
  const rawInsert = median(rawInserts);

  // Reads on the store's file, the same statements raw on a second connection.
  const storeFile = path.join(dir, 'store.db');
  // Day 8 at 14 hours past its start is 19:00 UTC, or 20:00 in Zagreb. That is 17.5 slots into the
  // day, so "now" falls in the middle of a broadcast. The clock takes milliseconds, hence the
  // factor of 1000.
  const clock = new FakeClock((DAY_START + 8 * 86400 + 14 * 3600) * 1000);
  const provider = new DBProvider(async () => openNodeDatabase(storeFile));
  const repo = new DbRepository(provider, clock);
  await repo.insertOrUpdateTvPrograms(programs);
  const raw = new BetterSqlite3(storeFile, { readonly: true });
  raw.pragma(`cache_size = ${PAGE_CACHE_KIB}`);

  // Day 8 of days 0 to 14, which leaves seven days of rows including this one: the seven-day
  // window below ends on the last second of the data.
  const today = DAY_START + 8 * 86400;
  const now = Math.floor(clock.now() / 1000);
  // The window's end is inclusive, so adding 86,399 stops at the day's last second.
  const channelDay = [97, today, today + 86399] as const;
  const playingNow = [now, now + 2 * 3600] as const;
  const RUNS = 40;

  // Each entry holds a label, the store's call, the raw statement and its parameters in
  // placeholder order. Both sides must ask for the same window, or the times can't be compared.
  // The order of entries matters too: the first GOALS of them are held to the 5 ms limit.
  const reads: [string, () => Promise<TvProgram[]>, string, unknown[]][] = [
    [
      'day of one channel',
      () => repo.getTvProgramsByChannelId(...channelDay),
      SQL.programsByChannel,
      [channelDay[0], channelDay[1], channelDay[2], channelDay[1], channelDay[2]],
    ],
    [
      'playing now, all channels',
      () => repo.getTvProgramsByTimestamp(...playingNow),
      SQL.programsByTime,
      meetsWindow(...playingNow),
    ],
    [
      'title search "news"',
      () => repo.getTvProgramsByTitle('news', false),
      SQL.programsByTitle,
      ['%news%', now, 50, 0],
    ],
    [
      'title search with history',
      () => repo.getTvProgramsByTitle('news', true),
      SQL.programsByTitle,
      ['%news%', 0, 50, 0],
    ],
    [
      'title search, no match',
      () => repo.getTvProgramsByTitle('zzz', false),
      SQL.programsByTitle,
      ['%zzz%', now, 50, 0],
    ],
    [
      'movies, next seven days',
      () => repo.getTvProgramsByTypeId(1, today, today + 7 * 86400 - 1),
      SQL.programsByType,
      [1, today, today + 7 * 86400 - 1, today, today + 7 * 86400 - 1],
    ],
    [
      'sport, today by time',
      () => repo.getTvProgramsByTimestampAndTypeId(3, today, today + 86399),
      SQL.programsByTimeAndType,
      [3, ...meetsWindow(today, today + 86399)],
    ],
  ];
  // The category reads have no goal of their own; they are shown to catch a plan gone wrong.
  const GOALS = 5;

  const line = (label: string, store: number, rawMs: number, extra = '') =>
    console.log(
      `${label.padEnd(28)} store ${store.toFixed(2).padStart(8)} ms   raw ${rawMs.toFixed(2).padStart(8)} ms${extra}`,
    );
  line(
    'insert 90,000',
    storeInsert,
    rawInsert,
    `   ratio ${(storeInsert / rawInsert).toFixed(2)} (goal <= 1.5)`,
  );
  let missed = storeInsert > rawInsert * 1.5;
  for (const [index, [label, read, sql, params]] of reads.entries()) {
    // This first call supplies the row count and isn't timed.
    const rows = (await read()).length;
    const store = await timeAsync(RUNS, read);
    // Prepared once outside the timing, so the raw figure covers running the statement and
    // fetching its rows, not parsing the SQL.
    const statement = raw.prepare(sql);
    const rawMs = timeSync(RUNS, () => statement.all(...params));
    // SQLite returns one row per step of the plan without running the query; the details are
    // joined to fit on the report line.
    const plan = raw
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((r) => (r as { detail: string }).detail)
      .join('; ');
    // The empty string also serves as "no goal" in the check below, so a slow category read never
    // counts as missed. For the others, exactly 5 ms is already a miss.
    const goal = index < GOALS ? ' (goal < 5 ms)' : '';
    line(label, store, rawMs, `   ${rows} rows${goal}   plan: ${plan}`);
    if (goal && store >= 5) missed = true;
  }
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (missed) console.log('A goal was missed.');
}

void main();
