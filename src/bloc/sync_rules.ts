// The data sync's decisions, kept free of any store or server so each can be read at a glance.
import type { Channel } from '../models/channel';
import type { Genre } from '../models/genre';
import { SyncRequest } from '../models/sync_request';
import type { TvProgram } from '../models/tv_program';

export const REFRESH_INTERVAL_MS = 1_800_000;
export const PULL_TO_REFRESH_INTERVAL_MS = 300_000;
export const GENRES_MAX_AGE_MS = 604_800_000;
/** 7 minutes 12 seconds, in milliseconds. */
export const REVIEW_PROMPT_DELAY_MS = 432_000;
export const STORED_DATA_FALLBACK_MS = 10_000;
export const PUSH_TOKEN_WAIT_MS = 2_000;
/** Cached shows older than this go in an ordinary purge. */
export const SHOW_CACHE_AGE_MS = 3_600_000;

/** The interval the refresh rule applies, or null when the rule is skipped. */
export function refreshInterval(options: {
  checkRefreshInterval: boolean;
  pullToRefresh: boolean;
}): number | null {
  if (options.pullToRefresh) return PULL_TO_REFRESH_INTERVAL_MS;
  if (options.checkRefreshInterval) return REFRESH_INTERVAL_MS;
  return null;
}

/** Due when never synced, or when the last sync is more than one interval old. */
export function isSyncDue(lastSync: number | null, interval: number, now: number): boolean {
  return lastSync === null || lastSync + interval < now;
}

interface LineUpOwner {
  readonly lastChannelUpdate: number;
  readonly timezone: string | null;
}

/** The server's channel list moved on since the stored user, or there is no stored user. */
export function didChannelsChange(stored: LineUpOwner | null, fetched: LineUpOwner): boolean {
  return stored === null || stored.lastChannelUpdate !== fetched.lastChannelUpdate;
}

/**
 * The device moved to another zone since the last sync. The server's programme windows follow
 * the zone, so the stored line-up's windows no longer match and are fetched afresh.
 */
export function didTimeZoneChange(stored: LineUpOwner | null, deviceTimeZone: string): boolean {
  return !!stored?.timezone && stored.timezone !== deviceTimeZone;
}

export function needsLineUp(state: {
  channelsFetched: boolean;
  channelsChanged: boolean;
  timeZoneChanged: boolean;
}): boolean {
  return !state.channelsFetched || state.channelsChanged || state.timeZoneChanged;
}

/** No provider package chosen yet (a guest before the provider choice). */
export function hasNoProvider(user: { readonly paketID: number | null }): boolean {
  return user.paketID === null || user.paketID === 0;
}

export function genresDue(storedCount: number, fetchedDate: number, now: number): boolean {
  return storedCount === 0 || fetchedDate < now - GENRES_MAX_AGE_MS;
}

/** The cached alarm lists hold only while the server's change stamp has not moved past ours. */
export function alarmsFromCache(storedStamp: number, serverStamp: number | null): boolean {
  return serverStamp !== null && storedStamp >= serverStamp;
}

export type ReviewPromptStep =
  { kind: 'done' } | { kind: 'startClock' } | { kind: 'wait' } | { kind: 'prompt' };

/** A negative stamp: offered already. No stamp: the first completed sync starts the clock. */
export function reviewPromptStep(stamp: number | null, now: number): ReviewPromptStep {
  if (stamp === null) return { kind: 'startClock' };
  if (stamp < 0) return { kind: 'done' };
  return now > stamp + REVIEW_PROMPT_DELAY_MS ? { kind: 'prompt' } : { kind: 'wait' };
}

export function byGenreName(genres: readonly Genre[]): Genre[] {
  const key = (genre: Genre) => (genre.name ?? '').toLowerCase();
  return [...genres].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** One entry per user channel, in the user's order, each with the window the device holds. */
export function syncRequests(channels: readonly Channel[]): SyncRequest[] {
  return channels.map(
    (c) => new SyncRequest({ kanalID: c.kanalID, last: c.last, start: c.start, stop: c.stop }),
  );
}

// Kept with the store, which plans the write where it reads the answer.
export { planSyncWrite, withSyncData, type SyncWrite } from '../repository/sync_store';

export type TokenRegistration =
  { send: false } | { send: true; token: string; oldToken: string | null };

/** An empty token or the one already registered sends nothing; a changed one names the old. */
export function tokenRegistration(held: string | null, token: string): TokenRegistration {
  if (token === '' || token === held) return { send: false };
  return { send: true, token, oldToken: held };
}

/**
 * The programmes reach from `start` to `end` (seconds): a past window is held only so. A show's
 * details store its other broadcasts, single programmes of days never fetched; gaps inside are
 * left alone, as a channel may be off air for a while.
 */
export function coversWindow(
  programs: readonly Pick<TvProgram, 'start' | 'stop'>[],
  start: number,
  end: number,
): boolean {
  let first = Infinity;
  let last = -Infinity;
  for (const p of programs) {
    if (p.start === null || p.stop === null) continue;
    first = Math.min(first, p.start);
    last = Math.max(last, p.stop);
  }
  return first <= start && last >= end;
}

/** The channels whose stored programmes do not cover the past window. */
export function channelsWithoutWindow(
  programs: readonly TvProgram[],
  channels: readonly Channel[],
  start: number,
  end: number,
): Channel[] {
  const byChannel = new Map<number, TvProgram[]>();
  for (const p of programs) {
    const list = byChannel.get(p.kanalID);
    if (list) list.push(p);
    else byChannel.set(p.kanalID, [p]);
  }
  return channels.filter((c) => !coversWindow(byChannel.get(c.kanalID) ?? [], start, end));
}
