// The cache store's real work on a sync answer, timed: run in the web build (dev_store_screen)
// and in Node on better-sqlite3 by bench/db_browser.bench.ts, so that both sides time the same
// statements on the same rows.
import { Channel } from '../../models/channel';
import { parseServerJson } from '../../models/json_reader';
import { readSyncReplies, type SyncResponse } from '../../models/sync_response';
import type { TvProgram } from '../../models/tv_program';
import type { SqliteOpener } from '../../platform/sqlite';
import { DbRepository, type SyncedWindow } from '../../repository/db_repository';
import { planSyncWrite } from '../../repository/sync_store';
import type { JsonObject } from '../../util/exact_json';
import type { Clock } from '../../util/clock';
import { DBProvider } from '../../util/db_provider';
import { getEndTimestampForWeekday, getStartTimestampForWeekday } from '../../util/tv_time';

export const STORE_BENCH_STEPS = [
  'first sync stored',
  'same sync stored again',
  "one channel's day written",
  'playing now read',
  'title search read',
] as const;

export type StoreBenchStep = (typeof STORE_BENCH_STEPS)[number];

/** The two steps that store a whole sync, during which the page's frames are watched. */
export const SYNC_STEPS: readonly StoreBenchStep[] = STORE_BENCH_STEPS.slice(0, 2);

export interface StoreBenchRound {
  programmes: number;
  channels: number;
  /** Milliseconds; the day's write and the reads are the median of several runs. */
  ms: Record<StoreBenchStep, number>;
  rows: { playingNow: number; titleSearch: number };
}

/** Wraps each step, for the page to watch its frames meanwhile. */
export type StepWatch = <T>(step: StoreBenchStep, work: () => Promise<T>) => Promise<T>;

/** The file the bench writes; never the app's own. */
export const BENCH_DATABASE = 'store-bench.db';

export interface SyncWrite {
  windows: SyncedWindow[];
  programs: TvProgram[];
  replies: SyncResponse[];
}

/** An epgSync/ answer read as the app reads it, and what the sync then writes. */
export function readSyncAnswer(text: string): SyncWrite {
  const replies = readSyncReplies(parseServerJson(text) as JsonObject, 'epgSync/');
  const { windows, programs } = planSyncWrite([], replies);
  return { windows, programs, replies };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function medianOf(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(work));
  return median(times);
}

/** One round of every step, on a new, empty database. */
export async function runStoreBench(
  opener: SqliteOpener,
  sync: SyncWrite,
  clock: Clock,
  watch: StepWatch = (_step, work) => work(),
): Promise<StoreBenchRound> {
  const { windows, programs, replies } = sync;
  await opener.remove(BENCH_DATABASE);
  const provider = new DBProvider(() => opener.open(BENCH_DATABASE));
  const repo = new DbRepository(provider, clock);
  const db = await provider.database;
  try {
    const ms = {} as Record<StoreBenchStep, number>;
    const step = async (name: StoreBenchStep, work: () => Promise<number>) => {
      ms[name] = await watch(name, work);
    };
    await step('first sync stored', () =>
      timed(() => repo.replaceTvProgramsAfterSync(windows, programs)),
    );
    await step('same sync stored again', () =>
      timed(() => repo.replaceTvProgramsAfterSync(windows, programs)),
    );

    // A channel's day as the day's fetch writes it: the channel's row, then its programmes.
    const reply = replies[Math.floor(replies.length / 2)];
    const dayStart = getStartTimestampForWeekday(1, clock);
    const dayEnd = getEndTimestampForWeekday(1, {}, clock);
    const day = (reply.tvprogram ?? []).filter(
      (p) => p.start !== null && p.start >= dayStart && p.start <= dayEnd,
    );
    const channel = new Channel({ kanalID: reply.channelId, title: `Channel ${reply.channelId}` });
    await step("one channel's day written", () =>
      medianOf(9, async () => {
        await repo.insertOrReplaceChannels([channel]);
        await repo.insertOrUpdateTvPrograms(day);
      }),
    );

    // What the playing-now page reads first: the running TV day and the next, every channel.
    const from = getStartTimestampForWeekday(0, clock);
    const to = getEndTimestampForWeekday(0, { includeNextDay: true }, clock);
    const playing = await repo.getTvProgramsByTimestamp(from, to);
    await step('playing now read', () =>
      medianOf(9, () => repo.getTvProgramsByTimestamp(from, to)),
    );
    const found = await repo.getTvProgramsByTitle('news', false);
    await step('title search read', () =>
      medianOf(9, () => repo.getTvProgramsByTitle('news', false)),
    );
    return {
      programmes: programs.length,
      channels: replies.length,
      ms,
      rows: { playingNow: playing.length, titleSearch: found.length },
    };
  } finally {
    await db.close();
    await opener.remove(BENCH_DATABASE);
  }
}
