/*
 * Checks the data sync's decision functions against tables of inputs and expected answers. Each
 * function is pure: it gets stamps, flags or lists and, where time matters, the current time as an
 * argument, so no store, server or fake clock is set up. The fixed time lets rows sit exactly on a
 * limit or one step past it. The later groups pass small model objects instead of plain values and
 * compare the order of the results too.
 */
import { Channel } from '../models/channel';
import { Genre } from '../models/genre';
import { SyncResponse } from '../models/sync_response';
import { TvProgram } from '../models/tv_program';
import {
  alarmsFromCache,
  byGenreName,
  channelsWithoutWindow,
  coversWindow,
  didChannelsChange,
  didTimeZoneChange,
  genresDue,
  hasNoProvider,
  isSyncDue,
  needsLineUp,
  planSyncWrite,
  refreshInterval,
  reviewPromptStep,
  syncRequests,
  tokenRegistration,
} from './sync_rules';

const MIN = 60_000;
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 11 is December and this is noon UTC on 21 December 2026.
 */
const NOW = Date.UTC(2026, 11, 21, 12);

describe('refresh rule', () => {
  it.each([
    ['first start and foreground', true, false, 30 * MIN],
    ['pull-to-refresh', true, true, 5 * MIN],
    ['retry, settings change, operator push', false, false, null],
  ])('%s', (_, checkRefreshInterval, pullToRefresh, expected) => {
    // The pull-to-refresh row sets both flags and still expects 5 minutes: that flag is tested
    // first, so the shorter interval wins.
    expect(refreshInterval({ checkRefreshInterval, pullToRefresh })).toBe(expected);
  });

  it.each([
    ['never synced', null, 30 * MIN, true],
    ['29 minutes ago', NOW - 29 * MIN, 30 * MIN, false],
    ['exactly 30 minutes ago', NOW - 30 * MIN, 30 * MIN, false],
    ['31 minutes ago', NOW - 31 * MIN, 30 * MIN, true],
    ['4 minutes ago, short interval', NOW - 4 * MIN, 5 * MIN, false],
    ['exactly 5 minutes ago, short interval', NOW - 5 * MIN, 5 * MIN, false],
    ['6 minutes ago, short interval', NOW - 6 * MIN, 5 * MIN, true],
  ])('sync due when %s', (_, lastSync, interval, due) => {
    // The limit itself is not due, because the comparison is strict: a sync at NOW - 30 min plus
    // 30 min equals NOW, which is not less than NOW.
    expect(isSyncDue(lastSync, interval, NOW)).toBe(due);
  });
});

describe('line-up refetch', () => {
  const user = (lastChannelUpdate: number, timezone: string | null = 'Europe/Zagreb') => ({
    lastChannelUpdate,
    timezone,
  });

  it.each([
    ['no stored user', null, user(5), true],
    ['stamp moved', user(4), user(5), true],
    ['same stamp', user(5), user(5), false],
  ])('channels changed: %s', (_, stored, fetched, expected) => {
    // The stamps are compared for inequality, not for order, so a stamp that moved in either
    // direction counts as a change.
    expect(didChannelsChange(stored, fetched)).toBe(expected);
  });

  it.each([
    ['no stored user', null, false],
    ['stored zone empty (first sync)', user(5, ''), false],
    ['stored zone none', user(5, null), false],
    ['same zone', user(5, 'Europe/Zagreb'), false],
    ['device moved', user(5, 'Europe/London'), true],
  ])('time zone changed: %s', (_, stored, expected) => {
    // Without a stored zone there is nothing to compare, so null and the empty string both give
    // false. A first sync still fetches the line-up, since a missing stored user already counts as
    // changed channels.
    expect(didTimeZoneChange(stored, 'Europe/Zagreb')).toBe(expected);
  });

  it.each([
    [false, false, false, true],
    [true, true, false, true],
    [true, false, true, true],
    [true, false, false, false],
  ])(
    'fetched %s, changed %s, zone changed %s: refetch %s',
    (channelsFetched, channelsChanged, timeZoneChanged, expected) => {
      // Each of the first three rows turns on a single reason, which is enough by itself; only the
      // last row, with the line-up fetched and nothing changed, skips the refetch.
      expect(needsLineUp({ channelsFetched, channelsChanged, timeZoneChanged })).toBe(expected);
    },
  );

  it.each([
    [0, true],
    [null, true],
    [12, false],
  ])('provider package %s: no provider %s', (paketID, expected) => {
    expect(hasNoProvider({ paketID })).toBe(expected);
  });
});

describe('genres and alarm lists', () => {
  it.each([
    ['none stored', 0, NOW - DAY, true],
    ['fetched 8 days ago', 3, NOW - 8 * DAY, true],
    ['fetched 6 days ago', 3, NOW - 6 * DAY, false],
    ['never fetched but stored', 3, 0, true],
  ])('genres due: %s', (_, count, fetched, expected) => {
    // The age limit is 7 days, so 8 days is due and 6 is not. An empty store is due even when
    // fetched yesterday, and a fetch date of 0 lies far beyond the limit.
    expect(genresDue(count, fetched, NOW)).toBe(expected);
  });

  it.each([
    ['never stored, server 5', -1, 5, false],
    ['stored 5, server 5', 5, 5, true],
    ['stored 6, server 5', 6, 5, true],
    ['stored 5, server 6', 5, 6, false],
    ['server without stamp', 5, null, false],
  ])('alarms from the cache: %s', (_, stored, server, expected) => {
    // The cache holds while the stored stamp is at least the server's, so 6 against 5 still
    // passes. The never-stored value -1 is below the server's 5, and a missing server stamp rules
    // the cache out.
    expect(alarmsFromCache(stored, server)).toBe(expected);
  });

  it('sorts genres by name ignoring case, a nameless one first', () => {
    const genres = ['drama', 'Action', null, 'comedy'].map(
      (name) => new Genre({ name, type: [1] }),
    );
    // The sort keys are the lower-case names, with an empty string for null, which sorts before
    // any letter. The genres come back with their names unchanged.
    expect(byGenreName(genres).map((g) => g.name)).toEqual([null, 'Action', 'comedy', 'drama']);
  });
});

describe('review prompt', () => {
  it.each([
    ['no stamp yet', null, 'startClock'],
    ['offered already', -1, 'done'],
    ['7:12 not yet passed', NOW - 432_000, 'wait'],
    ['7:12 passed', NOW - 432_001, 'prompt'],
  ])('%s', (_, stamp, kind) => {
    // With a stamp of NOW - 432000 the delay ends exactly at NOW, which still waits; one
    // millisecond earlier prompts. The -1 must be recognised before the delay is added, or it
    // would look like a stamp long past.
    expect(reviewPromptStep(stamp, NOW).kind).toBe(kind);
  });
});

describe('programme sync', () => {
  const channels = [
    new Channel({ kanalID: 1, title: 'One', start: 100, stop: 200, last: 150 }),
    new Channel({ kanalID: 2, title: 'Two' }),
  ];

  it('asks for every user channel in order with its stored window', () => {
    expect(syncRequests(channels).map((r) => r.toJson())).toEqual([
      { kanalID: 1, last: 150, start: 100, stop: 200 },
      { kanalID: 2, last: null, start: null, stop: null },
    ]);
  });

  it('replaces windows only for replies with both bounds and moves the user channels on', () => {
    const show = (programID: number, kanalID: number) =>
      new TvProgram({ programID, kanalID, tvID: programID, title: `P${programID}` });
    // The replies differ from the channel list on purpose: they come in another order, the one for
    // channel 1 has no bounds, and channel 9 is not among the user's channels.
    const plan = planSyncWrite(channels, [
      new SyncResponse({ channelId: 2, start: 300, stop: 400, last: 350, tvprogram: [show(1, 2)] }),
      new SyncResponse({ channelId: 1, last: 160, tvprogram: [show(2, 1)] }),
      new SyncResponse({ channelId: 9, start: 1, stop: 2, tvprogram: [show(3, 9)] }),
    ]);
    // Windows follow the order of the replies. Channel 1 is missing because its reply had no
    // bounds, while channel 9 is kept although the user does not have it.
    expect(plan.windows).toEqual([
      { kanalID: 2, start: 300, stop: 400 },
      { kanalID: 9, start: 1, stop: 2 },
    ]);
    expect(plan.programs.map((p) => p.programID)).toEqual([1, 2, 3]);
    // Channel 1 keeps its window of 100 to 200 and only its last moves, from 150 to 160. The
    // result keeps the user's order and gains no entry for channel 9.
    expect(plan.channels.map((c) => [c.kanalID, c.start, c.stop, c.last])).toEqual([
      [1, 100, 200, 160],
      [2, 300, 400, 350],
    ]);
    // The session's own objects are left alone until the write has landed.
    expect(channels[1].start).toBeNull();
  });
});

describe('push token registration', () => {
  it.each([
    ['empty token', null, '', { send: false }],
    ['first registration', null, 'a', { send: true, token: 'a', oldToken: null }],
    ['same token again', 'a', 'a', { send: false }],
    ['token changed', 'a', 'b', { send: true, token: 'b', oldToken: 'a' }],
  ])('%s', (_, held, token, expected) => {
    expect(tokenRegistration(held, token)).toEqual(expected);
  });
});

describe('a past window held in the store', () => {
  const H = 3600;
  // Hours become seconds, and hours past 24 belong to the next day, so 30 is 06:00 the morning
  // after. A null stop stays null.
  const span = (start: number, stop: number | null) => ({
    start: start * H,
    stop: stop && stop * H,
  });
  it.each([
    ['the whole day', [span(6, 30)], true],
    ['a day with a gap off air', [span(6, 12), span(14, 30)], true],
    ['a programme begun before the window', [span(5, 8), span(8, 31)], true],
    ["a show's other broadcast alone", [span(22, 23)], false],
    ['a day stored from its middle', [span(12, 30)], false],
    ['a day stopping short', [span(6, 20)], false],
    ['a programme with no stop', [span(6, null)], false],
    ['nothing', [], false],
  ])('%s: %s', (_, programs, held) => {
    // The window runs from 06:00 to 05:59 the next day, 21600 to 107940 seconds. Only the earliest
    // start and the latest stop count: a span of 22 to 23 starts too late, and one without a stop
    // is skipped, which leaves nothing to cover the window.
    expect(coversWindow(programs, 6 * H, 29 * H + 59 * 60)).toBe(held);
  });

  it('names the channels, in order, whose window is not held', () => {
    const programs = [
      new TvProgram({ programID: 1, kanalID: 1, tvID: 1, start: 6 * H, stop: 30 * H }),
      new TvProgram({ programID: 2, kanalID: 2, tvID: 2, start: 22 * H, stop: 23 * H }),
    ];
    const channels = [3, 2, 1].map((kanalID) => new Channel({ kanalID }));
    const missing = channelsWithoutWindow(programs, channels, 6 * H, 29 * H);
    // Channel 3 has no programmes at all and channel 2 only a single late hour, so both are named,
    // in the order of the channel list.
    expect(missing.map((c) => c.kanalID)).toEqual([3, 2]);
  });
});
