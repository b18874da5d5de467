// Test support for the programme-guide blocs: a signed-in session with channels, local times and
// promises a test settles by hand.
import type { Channel } from '../models/channel';
import { SyncResponse } from '../models/sync_response';
import type { TvProgram } from '../models/tv_program';
import { UserData } from '../models/user_data';
import { openTestSession, type TestSession } from './bloc_test_support';

/** Seconds of a local wall-clock time in December 2026 (day 21 is a Monday). */
export function dec(day: number, hour: number, minute = 0): number {
  return new Date(2026, 11, day, hour, minute).getTime() / 1000;
}

export function user(channels: number[]): UserData {
  return new UserData({
    username: 'ana',
    displayName: 'Ana',
    email: null,
    paketID: 5,
    paket: 'Basic',
    countryCode: 'HR',
    language: 'hr',
    alarm: 10,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: 'session-1',
    channels,
    lastChannelUpdate: 0,
  });
}

/**
 * A session whose user has the channels, in that order, as the line-up; the channels' rows are
 * in the cache too, as after a sync.
 */
export async function guideSession(nowMillis: number, channels: Channel[]): Promise<TestSession> {
  const session = await openTestSession(nowMillis);
  await session.localStorage.saveCurrentUser(user(channels.map((c) => c.kanalID)));
  session.localStorage.updateChannelDetails(channels);
  await session.repo.insertOrReplaceChannels(channels);
  return session;
}

export function reply(
  channelId: number,
  tvprogram: TvProgram[],
  window: { start?: number; stop?: number; last?: number } = {},
): SyncResponse {
  return new SyncResponse({ channelId, tvprogram, ...window });
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every value a replaying stream carries, the replayed one first. */
export function values<T>(stream: { subscribe(next: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/** Lets pending promise continuations (store reads, stubbed answers) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

export const ids = (list: readonly { programID: number }[]) => list.map((p) => p.programID);
