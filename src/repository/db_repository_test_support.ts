// Test support: a store over a fresh in-memory database, and small record builders.
import { Channel } from '../models/channel';
import { TvProgram, type TvProgramInit } from '../models/tv_program';
import type { Database } from '../platform/sqlite';
import { openNodeDatabase, type NodeEngineOptions } from '../platform/sqlite/fake';
import { FakeClock } from '../util/clock';
import { DBProvider } from '../util/db_provider';
import { DbRepository } from './db_repository';

export interface TestStore {
  repo: DbRepository;
  /** The store's connection (opens it when the store has not yet). */
  db: () => Promise<Database>;
  clock: FakeClock;
  /** How often the provider opened the database. */
  opens: () => number;
  /** Makes the engine's statements fail while it returns true. */
  failWhen: (test: ((sql: string) => boolean) | null) => void;
}

export async function openStore(now = 0): Promise<TestStore> {
  let opens = 0;
  let fail: ((sql: string) => boolean) | null = null;
  const options: NodeEngineOptions = { failWhen: (sql) => fail?.(sql) ?? false };
  const provider = new DBProvider(async () => {
    opens++;
    return openNodeDatabase(':memory:', options);
  });
  const clock = new FakeClock(now);
  const repo = new DbRepository(provider, clock);
  const store: TestStore = {
    repo,
    db: () => provider.database,
    clock,
    opens: () => opens,
    failWhen: (test) => {
      fail = test;
    },
  };
  return store;
}

/** Hands `use` a fresh store before each test of the file and closes it after. */
export function storeForEachTest(use: (store: TestStore) => void): void {
  let current: TestStore | null = null;
  beforeEach(async () => {
    current = await openStore();
    use(current);
  });
  afterEach(async () => {
    await (await current?.db())?.close();
    current = null;
  });
}

export function program(programID: number, init: Partial<TvProgramInit> = {}): TvProgram {
  return new TvProgram({
    tvID: 100 + programID,
    programID,
    kanalID: 1,
    title: `Programme ${programID}`,
    ...init,
  });
}

export function channel(kanalID: number, init: Partial<Channel> = {}): Channel {
  return new Channel({ kanalID, title: `Channel ${kanalID}`, ...init });
}

export const ids = (list: readonly { programID: number }[]) => list.map((p) => p.programID);
