// Development page of the cache store in the browser, at /?gallery=store: the browser bench
// (bench/db_browser.bench.ts) times the store's work here while watching the frames, and a
// browser test reloads the page in the middle of a sync's write.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Channel } from '../../models/channel';
import { readSyncReplies } from '../../models/sync_response';
import { TvProgram } from '../../models/tv_program';
import { getPlatform } from '../../platform';
import type { Database, SqlExecutor, SqlValue } from '../../platform/sqlite';
import { DbRepository, type SyncedWindow } from '../../repository/db_repository';
import { QuandelError, readAnswer } from '../../util/api_client';
import { systemClock } from '../../util/clock';
import { DBProvider } from '../../util/db_provider';
import { watchFrames } from './dev_frames';
import {
  readSyncAnswer,
  runStoreBench,
  type StoreBenchRound,
  type StoreBenchStep,
  type SyncWrite,
} from './dev_store_bench';

export interface FrameFigures {
  frames: number;
  longestMs: number;
  over50: number;
}

export interface BrowserStoreRound extends StoreBenchRound {
  frames: Record<StoreBenchStep, FrameFigures>;
}

/** What a reload leaves of the check's writes. */
export interface StoredGenerations {
  programmes: number;
  /** The distinct generations the stored titles name. */
  generations: string[];
  /** The generation whose write last finished, as the page noted it. */
  lastWritten: string | null;
}

export interface StorePage {
  bench(answerUrl: string): Promise<BrowserStoreRound>;
  /** Replaces the check file's programmes with one generation's, as a sync does. */
  write(generation: string): Promise<void>;
  /** Statement lists the running write's transaction has run so far. */
  batchesWritten(): number;
  read(): Promise<StoredGenerations>;
  /**
   * Each value bound to a statement and read back, with the type SQLite stored; a list of
   * numbers stands for a blob of those bytes.
   */
  roundTrip(values: readonly (string | number | null | number[])[]): Promise<[unknown, string][]>;
  /**
   * An epgSync/ answer's text handed to the store as bytes, as the sync does, beside the page's
   * own reading of it: how each failed, or null.
   */
  storeAnswer(text: string): Promise<{ stored: FailureSeen | null; read: FailureSeen | null }>;
}

export interface FailureSeen {
  kind: string;
  message: string;
  /** A QuandelError's type. */
  type?: string;
}

declare global {
  var quandelStore: StorePage | undefined;
}

const CHECK_DATABASE = 'store-check.db';
const WRITTEN_KEY = 'store-check-written';
const CHECK_CHANNELS = 100;
const CHECK_PER_CHANNEL = 400;
const CHECK_FROM = 1_800_000_000;

/** Gaps between animation frames while `work` runs. */
async function frameFiguresOf<T>(work: () => Promise<T>): Promise<[T, FrameFigures]> {
  const [value, frames] = await watchFrames(work);
  const gaps = frames.map(([, gap]) => gap);
  const longestMs = gaps.reduce((a, b) => Math.max(a, b), 0);
  return [value, { frames: gaps.length, longestMs, over50: gaps.filter((g) => g > 50).length }];
}

/** A sync's write for every check channel, each programme titled after the generation. */
function generationSync(generation: string): { windows: SyncedWindow[]; programs: TvProgram[] } {
  const windows: SyncedWindow[] = [];
  const programs: TvProgram[] = [];
  for (let c = 1; c <= CHECK_CHANNELS; c++) {
    const stop = CHECK_FROM + CHECK_PER_CHANNEL * 1800;
    windows.push({ kanalID: c, start: CHECK_FROM, stop });
    for (let p = 0; p < CHECK_PER_CHANNEL; p++) {
      const start = CHECK_FROM + p * 1800;
      programs.push(
        new TvProgram({
          tvID: 900_000 + p,
          programID: c * 100_000 + p,
          kanalID: c,
          start,
          stop: start + 1800,
          title: `${generation}: programme ${p} of channel ${c}`,
          description: `Written by the ${generation} generation of the check's sync.`,
          typeID: 1 + (p % 6),
          genre: [1 + (p % 9)],
        }),
      );
    }
  }
  return { windows, programs };
}

let batchesWritten = 0;

/** Counts the statement lists run inside transactions, for the test to reload mid-write. */
function counted(db: Database): Database {
  const transaction = db.transaction.bind(db);
  db.transaction = (work) =>
    transaction((tx) => {
      const watched: SqlExecutor = Object.create(tx);
      watched.batch = async (statements) => {
        const results = await tx.batch(statements);
        batchesWritten++;
        return results;
      };
      return work(watched);
    });
  return db;
}

async function withCheckStore<T>(work: (repo: DbRepository) => Promise<T>): Promise<T> {
  const sqlite = getPlatform().sqlite;
  const provider = new DBProvider(async () => counted(await sqlite.open(CHECK_DATABASE)));
  const db = await provider.database;
  try {
    return await work(new DbRepository(provider));
  } finally {
    await db.close();
  }
}

async function failureOf(work: () => Promise<unknown>): Promise<FailureSeen | null> {
  try {
    await work();
    return null;
  } catch (error) {
    const e = error as Error;
    const type = error instanceof QuandelError ? { type: error.type } : {};
    return { kind: e.constructor.name, message: e.message, ...type };
  }
}

function createStorePage(): StorePage {
  const answers = new Map<string, SyncWrite>();
  return {
    async bench(answerUrl) {
      let sync = answers.get(answerUrl);
      if (!sync) {
        sync = readSyncAnswer(await (await fetch(answerUrl)).text());
        answers.set(answerUrl, sync);
      }
      const frames = {} as Record<StoreBenchStep, FrameFigures>;
      const round = await runStoreBench(
        getPlatform().sqlite,
        sync,
        systemClock,
        async (step, work) => {
          const [value, figures] = await frameFiguresOf(work);
          frames[step] = figures;
          return value;
        },
      );
      return { ...round, frames };
    },
    async write(generation) {
      batchesWritten = 0;
      const { windows, programs } = generationSync(generation);
      await withCheckStore((repo) => repo.replaceTvProgramsAfterSync(windows, programs));
      localStorage.setItem(WRITTEN_KEY, generation);
    },
    batchesWritten: () => batchesWritten,
    async storeAnswer(text) {
      const url = `${location.origin}/api/app2/epgSync/`;
      const body = new TextEncoder().encode(text).buffer as ArrayBuffer;
      const channels = [new Channel({ kanalID: 1, title: 'Channel 1' })];
      const stored = await failureOf(() =>
        withCheckStore((repo) => repo.storeSyncAnswer({ path: 'epgSync/', url, body }, channels)),
      );
      const read = await failureOf(async () =>
        readSyncReplies(await readAnswer(text, url), 'epgSync/'),
      );
      return { stored, read };
    },
    async roundTrip(values) {
      const db = await getPlatform().sqlite.open(CHECK_DATABASE);
      try {
        const read: [unknown, string][] = [];
        for (const value of values) {
          const bound = Array.isArray(value) ? new Uint8Array(value) : value;
          const row = await db.first<{ v: SqlValue; t: string }>('SELECT ? AS v, typeof(?) AS t', [
            bound,
            bound,
          ]);
          const back = row?.v instanceof Uint8Array ? Array.from(row.v) : row?.v;
          read.push([back, String(row?.t)]);
        }
        return read;
      } finally {
        await db.close();
      }
    },
    async read() {
      const programs = await withCheckStore((repo) => repo.getTvPrograms());
      const generations = new Set(programs.map((p) => (p.title ?? '').split(':')[0]));
      return {
        programmes: programs.length,
        generations: [...generations].sort(),
        lastWritten: localStorage.getItem(WRITTEN_KEY),
      };
    },
  };
}

export default function DevStoreScreen() {
  useEffect(() => {
    globalThis.quandelStore = createStorePage();
    return () => {
      globalThis.quandelStore = undefined;
    };
  }, []);
  return (
    <View style={styles.page} testID="store">
      <Text>The cache store bench and reload check run here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#FFFFFF' },
});
