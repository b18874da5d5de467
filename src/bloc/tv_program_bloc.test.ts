/*
 * Drives TvProgramBloc against a stored session and a stubbed server, with the clock fixed in
 * December 2026 unless a case sets another date. A test puts channels and programmes in place
 * through setup, stubs the server's answers, runs a load and then checks what reached the list and
 * progress streams, which requests went out and where the channels' stored windows now end. Those
 * window ends are the state that links the loads: they decide whether a day comes from the cache
 * or the server, so many tests read them both in the session and in the database. The load
 * promises resolve on failure too, so errors are looked for on the list stream, not in a
 * rejection.
 */
import type { Channel } from '../models/channel';
import { Genre } from '../models/genre';
import type { SyncRequest } from '../models/sync_request';
import type { TvProgram } from '../models/tv_program';
import { channel, program } from '../repository/db_repository_test_support';
import { ErrorType, QuandelError } from '../util/api_client';
import { FakeClock } from '../util/clock';
import { PrefKeys } from '../util/local_storage';
import type { StreamResult } from '../util/streams';
import { fakeApi, type FakeApi, type TestSession } from './bloc_test_support';
import { dec, deferred, guideSession, ids, reply, settle, values } from './guide_test_support';
import { categoryDayIndex, runningTvDayIndex, TvProgramBloc } from './tv_program_bloc';

/**
 * Local time in milliseconds; month 11 is December, since JavaScript counts months from 0.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime();
const NOON = at(21, 12);
/** Day 0 at noon on the 21st: 06:00 on the 21st to 05:59 on the 22nd. */
const TODAY_END = dec(22, 5, 59);
/**
 * End of TV day 6 seen from the 21st: that day runs from 06:00 on the 27th to 05:59 on the 28th,
 * so a window ending here covers the next seven days.
 */
const FAR = dec(28, 5, 59);

/**
 * What a test works with: the bloc, its two surroundings and the recordings of its output, which
 * keep growing while the test runs.
 */
interface Setup {
  bloc: TvProgramBloc;
  api: FakeApi;
  session: TestSession;
  /**
   * The list stream's values from its initial null on, so a test can check the history and not
   * just the final list.
   */
  lists: (StreamResult<TvProgram[]> | null)[];
  /**
   * Starts with the stream's initial false, which is why expected sequences have one more entry
   * than the bloc emitted.
   */
  progress: boolean[];
  /**
   * The bloc's log output, one entry per call of its log function.
   */
  lines: string[];
}

/**
 * Builds a bloc on its own session and fake server. The bloc takes the session's clock, so
 * advancing that clock later in a test also moves the bloc's idea of today. Both streams are
 * recorded before the bloc is handed out, so no load can publish unseen.
 */
async function setup(channels: Channel[], now = NOON): Promise<Setup> {
  const session = await guideSession(now, channels);
  const api = fakeApi();
  const lines: string[] = [];
  const bloc = new TvProgramBloc(api.repository, session.repo, {
    localStorage: session.localStorage,
    clock: session.clock,
    log: (line) => lines.push(line),
  });
  return {
    bloc,
    api,
    session,
    lists: values(bloc.tvProgramStream),
    progress: values(bloc.progressStream),
    lines,
  };
}

/**
 * The ids of the list shown last. When the last value is an error or null it throws with that
 * value in the message, so a failed load shows up as such and not as a wrong list.
 */
function lastList(s: Setup): number[] {
  const last = s.lists[s.lists.length - 1];
  if (last?.kind !== 'data') throw new Error(`the stream holds ${JSON.stringify(last)}`);
  return ids(last.data);
}

/**
 * The counterpart of lastList for loads that must fail: a list as the last value makes the test
 * fail here.
 */
function lastError(s: Setup): unknown {
  const last = s.lists[s.lists.length - 1];
  if (last?.kind !== 'error') throw new Error(`the stream holds ${JSON.stringify(last)}`);
  return last.error;
}

/**
 * The outer array has an entry per server call, the inner one an entry per request in that call.
 * `[[x]]` therefore says one call with one request, and `[[x, y]]` one call asking for two
 * channels.
 */
const requestsOf = (api: FakeApi, operation: 'fetchEpg' | 'fetchPastEpg') =>
  api.callsOf(operation).map(([requests]) => (requests as SyncRequest[]).map((r) => r.toJson()));

describe('TvProgramBloc: a channel day', () => {
  // Day 0 holds 1 and 2; day -2 holds 3; channel 2 has programme 4 today.
  const stored = [
    program(1, { kanalID: 1, start: dec(21, 6), stop: dec(21, 8) }),
    program(2, { kanalID: 1, start: dec(21, 23), stop: dec(22, 1) }),
    // Day -2 stored whole: from its 06:00 to the next.
    program(3, { kanalID: 1, start: dec(19, 6), stop: dec(20, 6) }),
    program(4, { kanalID: 2, start: dec(21, 9), stop: dec(21, 10) }),
  ];

  // Title, starting state, the server call expected (null when the cache must do) and the ids
  // shown in the end.
  type Row = [
    string,
    { dayIndex: number; window: Partial<Channel>; storedPrograms: boolean },
    { operation: 'fetchEpg' | 'fetchPastEpg'; request: object } | null,
    number[],
  ];
  // The first two rows pin the comparison at the day's end: a stored window ending at 05:59
  // exactly covers the day, one second less does not. The last two depend on what is stored
  // instead, since a past day ignores the window end: programme 3 fills day -2 from 06:00 to
  // 06:00, while nothing of channel 1 lies in day -3.
  const rows: Row[] = [
    [
      'today whose stored window ends exactly at the day end is read from the cache',
      {
        dayIndex: 0,
        window: { start: dec(20, 6), stop: TODAY_END, last: 7 },
        storedPrograms: true,
      },
      null,
      [1, 2],
    ],
    [
      'today whose stored window ends a second earlier is fetched first',
      {
        dayIndex: 0,
        window: { start: dec(20, 6), stop: TODAY_END - 1, last: 7 },
        storedPrograms: true,
      },
      {
        operation: 'fetchEpg',
        request: { kanalID: 1, last: 7, start: dec(20, 6), stop: TODAY_END - 1 },
      },
      [1, 11, 2],
    ],
    [
      'a channel never synced asks with an empty window',
      { dayIndex: 0, window: {}, storedPrograms: false },
      { operation: 'fetchEpg', request: { kanalID: 1, last: null, start: null, stop: null } },
      [11],
    ],
    [
      'a past day with stored programmes is read from the cache',
      { dayIndex: -2, window: { stop: TODAY_END }, storedPrograms: true },
      null,
      [3],
    ],
    [
      'an empty past day asks from 07:40 of that day to 06:00 today',
      { dayIndex: -3, window: { stop: TODAY_END }, storedPrograms: true },
      {
        operation: 'fetchPastEpg',
        request: { kanalID: 1, last: null, start: dec(18, 7, 40), stop: dec(21, 6) },
      },
      [12],
    ],
  ];

  it.each(rows)('%s', async (_, given, expected, shown) => {
    // Channel 2 and its programme 4 are there to catch a read that forgets to narrow by channel; 4
    // appears in no expected list.
    const s = await setup([channel(1, given.window), channel(2, { stop: TODAY_END })]);
    if (given.storedPrograms) await s.session.repo.insertOrUpdateTvPrograms(stored);
    // One answer serves both operations: programme 11 lies in day 0 and 12 in day -3. Which of
    // them is shown proves that the list is cut to the requested day after storing, as with [1,
    // 11, 2], where 11 at 12:00 falls between the stored 06:00 and 23:00 programmes.
    const answer = [
      reply(1, [
        program(11, { kanalID: 1, start: dec(21, 12), stop: dec(21, 13) }),
        program(12, { kanalID: 1, start: dec(18, 21), stop: dec(18, 22) }),
      ]),
    ];
    s.api.stub('fetchEpg', async () => answer);
    s.api.stub('fetchPastEpg', async () => answer);

    await s.bloc.getTvProgramByChannelId(1, { dayIndex: given.dayIndex });

    // An empty array here is the proof of a cache read: neither operation was called.
    expect(s.api.calls.map((c) => c.operation)).toEqual(expected ? [expected.operation] : []);
    if (expected) expect(requestsOf(s.api, expected.operation)).toEqual([[expected.request]]);
    expect(lastList(s)).toEqual(shown);
    expect(s.bloc.dayIndex).toBe(given.dayIndex);
    expect(s.progress[s.progress.length - 1]).toBe(false);
  });

  // The index counts from the calendar date, so on the 22nd before 06:00 the running TV day, begun
  // on the 21st, is -1. The switch to 0 comes at 06:00 itself, not a minute later.
  it.each([
    ['00:00', at(22, 0), -1],
    ['05:59', at(22, 5, 59), -1],
    ['06:00', at(22, 6), 0],
    ['23:59', at(21, 23, 59), 0],
  ])('opens on the running TV day at %s', (_, now, expected) => {
    expect(runningTvDayIndex(new FakeClock(now))).toBe(expected);
  });

  // At 01:00 on the 22nd the running day has index -1 and takes the path of past days, so the
  // window end of channel 1 plays no part although it reaches 05:59.
  it('shows the TV day that began the evening before at 01:00, and fetches it as a past day', async () => {
    const s = await setup([channel(1, { stop: TODAY_END })], at(22, 1));
    s.api.stub('fetchPastEpg', async () => [
      reply(1, [program(11, { kanalID: 1, start: dec(21, 22), stop: dec(22, 0, 30) })]),
    ]);

    await s.bloc.getTvProgramByChannelId(1, { dayIndex: runningTvDayIndex(s.session.clock) });

    // Day -1 starts at 06:00 on the 21st, and 6,000 seconds later it is 07:40. The request stops
    // at the start of calendar day 0, 06:00 on the 22nd, which is still five hours ahead of the
    // clock.
    expect(requestsOf(s.api, 'fetchPastEpg')).toEqual([
      [{ kanalID: 1, last: null, start: dec(21, 7, 40), stop: dec(22, 6) }],
    ]);
    // Programme 11 fills only part of the day and is shown all the same: whether the day is stored
    // whole is checked before a fetch, not after it, so a patchy reply cannot cause a second
    // request.
    expect(lastList(s)).toEqual([11]);
  });

  it('keeps the new window end in memory and in the cache, and shows the cache view of the day', async () => {
    // Channel 1 stands second on purpose, so that writing the new end to the wrong place in the
    // order would be noticed.
    const s = await setup([
      channel(2, { stop: TODAY_END }),
      channel(1, { stop: dec(21, 18), last: 3 }),
    ]);
    await s.session.repo.insertOrUpdateTvPrograms([stored[0]]);
    s.api.stub('fetchEpg', async () => [
      reply(
        1,
        [
          program(11, { kanalID: 1, start: dec(21, 19), stop: dec(21, 20) }),
          // Beyond the day: stored, not shown.
          program(12, { kanalID: 1, start: dec(22, 9), stop: dec(22, 10) }),
        ],
        { stop: dec(23, 5, 59) },
      ),
    ]);

    await s.bloc.getTvProgramByChannelId(1);

    // Programme 1 was not in the reply and 12 was, so this list can only come from reading the day
    // back out of the cache.
    expect(lastList(s)).toEqual([1, 11]);
    // The initial value, the reset at the start of the call, the start of the fetch and its end.
    expect(s.progress).toEqual([false, false, true, false]);
    // Same place in the user's order, new end, the rest of the window kept.
    const [other, moved] = s.session.localStorage.userChannels;
    expect([other.kanalID, other.stop]).toEqual([2, TODAY_END]);
    expect([moved.kanalID, moved.stop, moved.last]).toEqual([1, dec(23, 5, 59), 3]);
    // The database row is checked apart from the session, because the bloc writes them in two
    // steps: first the transaction, then the list in memory.
    const cached = (await s.session.repo.getChannels()).find((c) => c.kanalID === 1);
    expect(cached?.stop).toBe(dec(23, 5, 59));

    // Tomorrow is now covered: no second request.
    await s.bloc.getTvProgramByChannelId(1, { dayIndex: 1 });
    // Day 1 ends at 05:59 on the 23rd, exactly the end the reply brought, so the window just
    // covers it.
    expect(s.api.callsOf('fetchEpg')).toHaveLength(1);
    expect(lastList(s)).toEqual([12]);
  });

  const offline = new QuandelError('No connection', ErrorType.noConnection);
  // Four ways to fail at different points: two replies refused before anything is stored, a
  // channel refused before the server is asked (hence no stub), and a rejected server call.
  it.each([
    ['an empty reply', 1, (api: FakeApi) => api.stub('fetchEpg', async () => []), /No programme/],
    [
      'another channel in the reply',
      1,
      (api: FakeApi) => api.stub('fetchEpg', async () => [reply(2, [])]),
      /channel 2 came back/,
    ],
    ['a channel the user does not have', 9, () => undefined, /Channel 9 is not among/],
    [
      'no connection',
      1,
      (api: FakeApi) => api.stub('fetchEpg', () => Promise.reject(offline)),
      /No connection/,
    ],
  ] as const)(
    '%s ends with the error on the list and progress off',
    async (_, kanalID, stub, message) => {
      // A window ending at 18:00 falls short of the day's 05:59, which sends the load to the
      // server.
      const s = await setup([channel(1, { stop: dec(21, 18) })]);
      stub(s.api);

      // Resolves in spite of the failure; a rejection here would fail the test before the stream
      // is looked at.
      await s.bloc.getTvProgramByChannelId(kanalID);

      expect(String((lastError(s) as Error).message)).toMatch(message);
      expect(s.progress[s.progress.length - 1]).toBe(false);
      // A window end moved without its programmes would make the next load trust the cache for a
      // day it does not hold.
      expect(s.session.localStorage.userChannels[0].stop).toBe(dec(21, 18));
      expect((await s.session.repo.getChannels())[0].stop).toBe(dec(21, 18));
      // The error and its stack, as two lines.
      expect(s.lines).toHaveLength(2);
    },
  );

  it('leaves both windows as they were when the programme write fails', async () => {
    const s = await setup([channel(1, { stop: dec(21, 18) })]);
    s.api.stub('fetchEpg', async () => [
      reply(1, [program(11, { kanalID: 1 })], { stop: TODAY_END }),
    ]);
    // Makes the programme insert fail, in either form of the statement, after the server has
    // answered. The stored row and the session's window must then both stay behind.
    s.session.failWhen((sql) => /^INSERT (OR REPLACE )?INTO "tvprogram"/.test(sql));

    await s.bloc.getTvProgramByChannelId(1);

    expect(lastError(s)).toBeInstanceOf(Error);
    expect(s.progress[s.progress.length - 1]).toBe(false);
    // Lifts the fault before the database is read again below.
    s.session.failWhen(null);
    // Still short in memory, so the next call asks the server again.
    expect(s.session.localStorage.userChannels[0].stop).toBe(dec(21, 18));
    // The channel rows belong to the same transaction as the programmes, so the failed insert must
    // leave the old end in place here too.
    expect((await s.session.repo.getChannels())[0].stop).toBe(dec(21, 18));
  });

  // The second call passes no day and must use -2 from the first, not fall back to today.
  it('keeps the day of the last call when a call names none', async () => {
    const s = await setup([channel(1, { stop: TODAY_END }), channel(2, { stop: TODAY_END })]);
    // Fills channel 2's day -2 from 06:00 to 06:00, so the second call needs no server.
    await s.session.repo.insertOrUpdateTvPrograms([
      program(5, { kanalID: 2, start: dec(19, 6), stop: dec(20, 6) }),
    ]);
    // Channel 1 has nothing stored for day -2, so the first call does fetch; its empty programme
    // list is a valid reply and not an error.
    s.api.stub('fetchPastEpg', async () => [reply(1, [])]);

    await s.bloc.getTvProgramByChannelId(1, { dayIndex: -2 });
    await s.bloc.getTvProgramByChannelId(2);

    expect(s.bloc.dayIndex).toBe(-2);
    expect(lastList(s)).toEqual([5]);
  });

  // In the first case the newer call reads channel 2 from the cache while the older fetch is open.
  // In the second both calls are fetching, and day 1 stays empty because the reply has nothing
  // from the 22nd on.
  it.each([
    ['another channel', 2, 0, [4]],
    ['another day', 1, 1, []],
  ])(
    'drops a late answer once %s is shown, and still stores it',
    async (_, kanalID, dayIndex, shown) => {
      const s = await setup([
        channel(1, { stop: dec(21, 18) }),
        channel(2, { stop: dec(23, 5, 59) }),
      ]);
      await s.session.repo.insertOrUpdateTvPrograms([
        program(4, { kanalID: 2, start: dec(21, 9), stop: dec(21, 10) }),
      ]);
      // Holds the server's answer back until the test releases it, so the newer request is made
      // while the first is still open.
      const answer = deferred<ReturnType<typeof reply>[]>();
      s.api.stub('fetchEpg', () => answer.promise);

      // Not awaited: the call runs up to its server request and stays there, and the next call
      // then takes over as the latest request.
      const first = s.bloc.getTvProgramByChannelId(1);
      // Day 1 of channel 1 needs a fetch too, answered by the same reply.
      const second = s.bloc.getTvProgramByChannelId(kanalID, { dayIndex });
      // Gives the newer call time to get as far as it can before the answer arrives.
      await settle();
      answer.resolve([
        reply(1, [program(11, { kanalID: 1, start: dec(21, 19) })], { stop: TODAY_END }),
      ]);
      await Promise.all([first, second]);

      expect(lastList(s)).toEqual(shown);
      // Looks through the whole history, since a stale list shown briefly and then replaced would
      // not be seen in the last value.
      const everShown = s.lists.flatMap((r) => (r?.kind === 'data' ? ids(r.data) : []));
      expect(everShown).not.toContain(11);
      // Being outdated only stops the publishing. The reply is paid for and its window end has
      // moved, so its programmes must be in the cache.
      expect(await s.session.repo.getTvProgramById(11)).not.toBeNull();
      // The older fetch is no longer the current request, so its end clears the progress only
      // because no other fetch is running.
      expect(s.progress[s.progress.length - 1]).toBe(false);
    },
  );

  it('publishes nothing once disposed mid-fetch', async () => {
    const s = await setup([channel(1, { stop: dec(21, 18) })]);
    const answer = deferred<ReturnType<typeof reply>[]>();
    s.api.stub('fetchEpg', () => answer.promise);
    const done = s.bloc.getTvProgramByChannelId(1);
    // Taken after the call has started: the progress values false and true are emitted before its
    // first wait and must be part of the count.
    const listsBefore = s.lists.length;
    const progressBefore = s.progress.length;

    s.bloc.dispose();
    answer.resolve([reply(1, [program(11, { kanalID: 1, start: dec(21, 19) })])]);
    // The fetch runs on after the disposal and must end quietly, without a rejection nobody
    // handles.
    await expect(done).resolves.toBeUndefined();

    expect(s.lists.length).toBe(listsBefore);
    // With the running count back at 0 the bloc still tries to emit a final false; the disposed
    // stream must not pass it on.
    expect(s.progress.length).toBe(progressBefore);
    let completed = false;
    // A subscriber that comes after the disposal is told of the completion at once, so the flag is
    // set before the next line.
    s.bloc.tvProgramStream.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
  });

  it('shows the selected programme in the details stream', async () => {
    const s = await setup([channel(1)]);
    const details = values(s.bloc.detailsStream);
    s.bloc.selectTvProgram(stored[0]);
    expect(details).toEqual([null, stored[0]]);
  });
});

describe('TvProgramBloc: category lists', () => {
  // Movies on channels 2 and 1 (the user's order) and on channel 3, which the user dropped.
  const movies = [
    program(1, { kanalID: 1, typeID: 1, start: dec(21, 20), stop: dec(21, 22), rating: 7 }),
    program(2, { kanalID: 2, typeID: 1, start: dec(21, 21), stop: dec(21, 23), rating: 8 }),
    program(3, { kanalID: 3, typeID: 1, start: dec(21, 19), stop: dec(21, 20), rating: 9 }),
    program(4, { kanalID: 1, typeID: 2, start: dec(21, 9), stop: dec(21, 10) }),
    program(5, { kanalID: 1, typeID: 1, start: dec(21, 10), stop: dec(21, 11) }),
  ];
  // A function, so that each test gets channels of its own and a window end moved in one cannot
  // leak into another. Both windows reach the end of day 6, so loads of days 0 to 6 need no
  // server.
  const covered = () => [
    channel(2, { stop: dec(28, 5, 59) }),
    channel(1, { stop: dec(28, 5, 59) }),
  ];

  // 23:00 on the 21st and 01:00 on the 22nd lie in the same TV day, from 06:00 on the 21st, and
  // must give the same list.
  it.each([
    ['in the evening', new Date(2026, 11, 21, 23).getTime()],
    [
      'after midnight, the TV day that began the evening before',
      new Date(2026, 11, 22, 1).getTime(),
    ],
  ])('lists the running TV day of the user channels %s', async (_, now) => {
    const s = await setup(covered(), now);
    await s.session.repo.insertOrUpdateTvPrograms([
      ...movies,
      program(6, { kanalID: 1, typeID: 1, start: dec(22, 7), stop: dec(22, 8) }),
      // Ended as the TV day began.
      program(8, { kanalID: 1, typeID: 1, start: dec(21, 4), stop: dec(21, 6) }),
    ]);

    await s.bloc.getCurrentTvProgram(1);

    // By start: 10:00, 20:00, 21:00. Left out are 3 (channel 3), 4 (type 2), 6 (next TV day) and 8
    // (ended at 06:00 sharp).
    expect(lastList(s)).toEqual([5, 1, 2]);
    // Stays 0 after midnight as well, although the window is then read with index -1.
    expect(s.bloc.dayIndex).toBe(0);
    expect(s.api.calls).toEqual([]);
  });

  it('reads a covered day from the cache, limited to the user channels, by rating when asked', async () => {
    const s = await setup(covered());
    await s.session.repo.insertOrUpdateTvPrograms(movies);

    await s.bloc.getTvProgramByTypeId(0, 1);
    expect(lastList(s)).toEqual([5, 1, 2]);
    await s.bloc.getTvProgramByTypeId(0, 1, { sortByImdbRating: true });
    // Ratings 8 and 7 come first; programme 5, given no rating, goes to the end.
    expect(lastList(s)).toEqual([2, 1, 5]);
    // Sorts the list already on the stream; nothing is loaded again.
    s.bloc.sortByTimestamp();
    expect(lastList(s)).toEqual([5, 1, 2]);
    s.bloc.sortByImdbRating();
    expect(lastList(s)).toEqual([2, 1, 5]);
    // Re-sorting publishes a new list and leaves the one shown before as it was.
    const before = s.lists[s.lists.length - 2];
    // The entry before the last is the list by start. Had the rating sort worked on it in place,
    // it would now read [2, 1, 5].
    expect(before?.kind === 'data' && ids(before.data)).toEqual([5, 1, 2]);
    expect(s.api.calls).toEqual([]);
  });

  it('fetches a day that a channel window does not reach, for those channels only', async () => {
    // Day 1 ends at 05:59 on the 23rd: channel 2's window passes that, channel 1's stops a day
    // short, so a single request is expected.
    const s = await setup([
      channel(2, { stop: dec(28, 5, 59) }),
      channel(1, { stop: dec(22, 5, 59), last: 4 }),
    ]);
    // Still stored from a channel the user dropped: not listed.
    await s.session.repo.insertOrUpdateTvPrograms([
      program(9, { kanalID: 3, typeID: 1, start: dec(22, 21), stop: dec(22, 23) }),
    ]);
    s.api.stub('fetchEpg', async () => [
      reply(
        1,
        [
          program(7, { kanalID: 1, typeID: 1, start: dec(22, 20), stop: dec(22, 22) }),
          // Ended as the day began: left out.
          program(8, { kanalID: 1, typeID: 1, start: dec(22, 4), stop: dec(22, 6) }),
        ],
        { stop: dec(24, 5, 59) },
      ),
    ]);

    await s.bloc.getTvProgramByTypeId(1, 1);

    // A request for a coming day continues the stored window: it carries the channel's own `last`
    // and old end, not the bounds of day 1.
    expect(requestsOf(s.api, 'fetchEpg')).toEqual([
      [{ kanalID: 1, last: 4, start: null, stop: dec(22, 5, 59) }],
    ]);
    expect(lastList(s)).toEqual([7]);
    // Channel 1 takes the reply's end, while channel 2, which no reply mentioned, keeps its own.
    expect(s.session.localStorage.userChannels.map((c) => c.stop)).toEqual([
      dec(28, 5, 59),
      dec(24, 5, 59),
    ]);
    expect(s.progress).toEqual([false, false, true, false]);
  });

  it('fetches a past day for the channels with nothing stored in it, even with short windows', async () => {
    // Channel 2's window ends in the middle of day -2, which for a coming day would mean a
    // continuation; for a past day it must not matter.
    const s = await setup([channel(2, { stop: dec(19, 12) }), channel(1, { stop: TODAY_END })]);
    // Type 2 is not the type asked for, yet it counts: whether a channel's past day is stored is
    // judged over programmes of any type.
    await s.session.repo.insertOrUpdateTvPrograms([
      program(9, { kanalID: 1, typeID: 2, start: dec(19, 6), stop: dec(20, 6) }),
    ]);
    s.api.stub('fetchPastEpg', async () => [
      reply(2, [program(10, { kanalID: 2, typeID: 1, start: dec(19, 20), stop: dec(19, 22) })]),
    ]);

    await s.bloc.getTvProgramByTypeId(-2, 1);

    expect(s.api.callsOf('fetchEpg')).toEqual([]);
    // Category loads ask for the whole past day, 06:00 to 05:59, unlike a single channel's load,
    // which starts at 07:40 and runs to today's 06:00.
    expect(requestsOf(s.api, 'fetchPastEpg')).toEqual([
      [{ kanalID: 2, last: null, start: dec(19, 6), stop: dec(20, 5, 59) }],
    ]);
    expect(lastList(s)).toEqual([10]);
    // A past fetch leaves the stored windows alone.
    expect(s.session.localStorage.userChannels[0].stop).toBe(dec(19, 12));
  });

  it.each<[string, (bloc: TvProgramBloc) => Promise<void>]>([
    ['a day', (bloc) => bloc.getTvProgramByTypeId(0, 1)],
    ['the next seven days', (bloc) => bloc.fetchNext7DaysByTypeId(1)],
  ])('keeps the channel windows short when %s cannot be stored', async (_, load) => {
    const s = await setup([channel(1, { stop: dec(21, 18) })]);
    // The reply claims a window far beyond both loads, so an end moved too early would be plain to
    // see.
    s.api.stub('fetchEpg', async () => [reply(1, [program(7, { kanalID: 1 })], { stop: FAR })]);
    s.session.failWhen((sql) => /^INSERT (OR REPLACE )?INTO "tvprogram"/.test(sql));

    await load(s.bloc);

    expect(lastError(s)).toBeInstanceOf(Error);
    expect(s.progress[s.progress.length - 1]).toBe(false);
    s.session.failWhen(null);
    expect(s.session.localStorage.userChannels[0].stop).toBe(dec(21, 18));
    expect((await s.session.repo.getChannels())[0].stop).toBe(dec(21, 18));
  });

  it('fails a past fetch without channels on the list stream', async () => {
    const s = await setup(covered());
    // Calls the fetch directly; getTvProgramByTypeId would have worked out the missing channels
    // and passed them along.
    await s.bloc.fetchTvProgramByTypeId(-1, 1);
    expect(String(lastError(s))).toMatch(/needs the channels/);
    expect(s.progress[s.progress.length - 1]).toBe(false);
  });

  it('asks for the last seven days once a day, and again after a failure or on the next day', async () => {
    const s = await setup(covered());
    // Two programmes on either side of the range's start, 06:00 on the 14th: one ends at that
    // moment and is dropped, the other begins then and stays.
    const edge = program(20, { kanalID: 1, typeID: 1, start: dec(14, 4), stop: dec(14, 6) });
    const inside = program(21, { kanalID: 1, typeID: 1, start: dec(14, 6), stop: dec(14, 7) });
    s.api.stub('fetchPastEpg', () => Promise.reject(new QuandelError('down', ErrorType.unknown)));

    await s.bloc.fetchLast7DaysByTypeId(1);
    expect(lastError(s)).toBeInstanceOf(QuandelError);
    // The day is marked only after the reply is stored, so a failed attempt leaves the next call
    // free to ask again.
    expect(await s.session.localStorage.isPastEpgFetchedToday()).toBe(false);

    s.api.stub('fetchPastEpg', async () => [reply(2, []), reply(1, [edge, inside])]);
    await s.bloc.fetchLast7DaysByTypeId(1);
    // Repeated on the same day: it must list from the cache without a request.
    await s.bloc.fetchLast7DaysByTypeId(1);
    expect(lastList(s)).toEqual([21]);
    // Skips the failed call. A single entry remaining shows that the repeat asked nothing; it
    // names both channels in the user's order.
    expect(requestsOf(s.api, 'fetchPastEpg').slice(1)).toEqual([
      [2, 1].map((kanalID) => ({ kanalID, last: null, start: dec(14, 6), stop: dec(21, 5, 59) })),
    ]);
    expect(await s.session.preferences.getString(PrefKeys.pastEpgFetchedDay)).toBe('2026-12-21');
    // The channels' windows are about days ahead.
    expect(s.session.localStorage.userChannels.map((c) => c.stop)).toEqual([
      dec(28, 5, 59),
      dec(28, 5, 59),
    ]);

    // Moves the clock 24 hours, to noon on the 22nd, where the mark for the 21st no longer holds.
    s.session.clock.advance(86_400_000);
    await s.bloc.fetchLast7DaysByTypeId(1);
    // The failed call, the successful one and the one of the next day.
    expect(s.api.callsOf('fetchPastEpg')).toHaveLength(3);
    expect(s.bloc.dayIndex).toBe(0);
  });

  // Where the local zone changes its clocks within these ranges, stepping by 86,400 seconds would
  // miss 06:00 or 05:59 by an hour. The expected edges are built from calendar dates for that
  // reason.
  it.each([
    [
      'last seven days across the autumn clock change',
      new Date(2026, 9, 27, 12).getTime(),
      'fetchLast7DaysByTypeId',
      [new Date(2026, 9, 20, 6), new Date(2026, 9, 27, 5, 59)],
    ],
    [
      'next seven days across the spring clock change',
      new Date(2027, 2, 26, 12).getTime(),
      'fetchNext7DaysByTypeId',
      [new Date(2027, 2, 26, 6), new Date(2027, 3, 2, 5, 59)],
    ],
  ] as const)('steps calendar days: %s', async (_, now, operation, [first, last]) => {
    // An end of 0 lies before any window, so the load of the coming days asks the server too.
    const s = await setup([channel(1, { stop: 0 })], now);
    s.api.stub('fetchPastEpg', async () => []);
    s.api.stub('fetchEpg', async () => []);
    // The spy calls through to the real method, so the load still runs to its end.
    const spy = jest.spyOn(s.session.repo, 'getTvProgramsByTimestampAndTypeId');

    await s.bloc[operation](1);

    // Date gives milliseconds, the repository is asked in seconds.
    expect(spy).toHaveBeenCalledWith(1, first.getTime() / 1000, last.getTime() / 1000);
  });

  it('syncs the next seven days only for channels whose window ends earlier', async () => {
    // Day 6 ends at 05:59 on the 28th. Channel 2 ends exactly there and is left alone; channel 1
    // is three days short.
    const s = await setup([
      channel(2, { stop: dec(28, 5, 59) }),
      channel(1, { stop: dec(25, 5, 59) }),
    ]);
    s.api.stub('fetchEpg', async () => [
      reply(1, [program(30, { kanalID: 1, typeID: 1, start: dec(26, 20), stop: dec(26, 22) })], {
        stop: dec(29, 5, 59),
      }),
    ]);

    await s.bloc.fetchNext7DaysByTypeId(1);

    expect(requestsOf(s.api, 'fetchEpg')).toEqual([
      [{ kanalID: 1, last: null, start: null, stop: dec(25, 5, 59) }],
    ]);
    expect(lastList(s)).toEqual([30]);
    expect((await s.session.repo.getChannels()).find((c) => c.kanalID === 1)?.stop).toBe(
      dec(29, 5, 59),
    );
    // The count before and after the category filters; with none narrowing the list the two agree.
    expect(s.lines).toEqual(['got tvPrograms: 1', 'after filters: 1']);
  });

  it('stores the live choice and filters sport with it', async () => {
    const s = await setup(covered());
    await s.session.repo.insertOrUpdateTvPrograms([
      program(40, { kanalID: 1, typeID: 3, label: 3, start: dec(21, 13), stop: dec(21, 14) }),
      program(41, { kanalID: 1, typeID: 3, label: 0, start: dec(21, 15), stop: dec(21, 16) }),
    ]);
    expect(s.bloc.liveSelected).toBe(true);

    await s.bloc.getCurrentTvProgram(3);
    // With live on, sport keeps label 3 and drops label 0.
    expect(lastList(s)).toEqual([40]);
    await s.bloc.filterLiveTvProgram(false);
    // Changing the choice publishes nothing by itself, so the list has to be loaded again to show
    // it.
    await s.bloc.getCurrentTvProgram(3);
    expect(lastList(s)).toEqual([40, 41]);
    expect(await s.session.preferences.getBool(PrefKeys.liveSelected)).toBe(false);
  });

  it('applies the session filters at the moment it lists', async () => {
    const s = await setup(covered());
    await s.session.repo.insertOrUpdateTvPrograms([
      program(50, { kanalID: 1, typeID: 1, year: 2005, start: dec(21, 13), stop: dec(21, 14) }),
      program(51, { kanalID: 1, typeID: 1, year: 2015, start: dec(21, 15), stop: dec(21, 16) }),
    ]);
    // Set on the session behind the bloc's back: the bloc reads the range when it builds a list,
    // so it needs no notice of the change.
    s.session.localStorage.startYearFilter = 2000;
    s.session.localStorage.endYearFilter = 2010;

    await s.bloc.getTvProgramByTypeId(0, 1);
    expect(lastList(s)).toEqual([50]);
    s.session.localStorage.restartFilters();
    await s.bloc.getTvProgramByTypeId(0, 1);
    expect(lastList(s)).toEqual([50, 51]);
  });

  it('publishes nothing once disposed mid-fetch of the seven days', async () => {
    const s = await setup(covered());
    const answer = deferred<ReturnType<typeof reply>[]>();
    s.api.stub('fetchPastEpg', () => answer.promise);
    const done = s.bloc.fetchLast7DaysByTypeId(1);
    // Lets the load get past its check of the stored day and on to the held request before the
    // counts are taken.
    await settle();
    const before = [s.lists.length, s.progress.length];

    s.bloc.dispose();
    answer.resolve([]);
    await expect(done).resolves.toBeUndefined();

    expect([s.lists.length, s.progress.length]).toEqual(before);
    // The fetch itself went on: tomorrow asks again only on the next day.
    expect(await s.session.localStorage.isPastEpgFetchedToday()).toBe(true);
  });
});

describe('TvProgramBloc: the category filters over stored programmes', () => {
  // Valid for types 1 and 3, so the same choice can be tried on movies and on sport.
  const drama = new Genre({ genreID: 7, type: [1, 3], name: 'Drama' });
  const football = new Genre({ genreID: 8, type: [3], name: 'Football' });
  // A one-hour programme of channel 1 on the 21st; `init` is spread last and so wins over these
  // defaults.
  const at21 = (id: number, hour: number, init: Parameters<typeof program>[1]) =>
    program(id, { kanalID: 1, start: dec(21, hour), stop: dec(21, hour + 1), ...init });
  // Day 0 (21st, 06:00 to 05:59 on the 22nd) of channel 1, movies and sport.
  const stored = [
    at21(1, 8, { typeID: 1, year: 1999, genre: [7] }),
    at21(2, 9, { typeID: 1, year: 2000 }),
    at21(3, 10, { typeID: 1, year: 2005, genre: [7] }),
    at21(4, 11, { typeID: 1, year: 2010 }),
    at21(5, 12, { typeID: 1, year: 2011, genre: [7] }),
    at21(6, 13, { typeID: 1 }),
    at21(7, 14, { typeID: 1, year: 2026 }),
    at21(10, 15, { typeID: 3, label: 3, genre: [8] }),
    at21(11, 16, { typeID: 3, label: 1, genre: [7] }),
    at21(12, 17, { typeID: 3, label: 3, genre: [7] }),
    // The 06:00 edges: one ends as the day begins and one began before it (both the day
    // before's), one ends with the day, one begins the next.
    program(20, { kanalID: 1, typeID: 1, start: dec(21, 5), stop: dec(21, 6) }),
    program(21, { kanalID: 1, typeID: 1, start: dec(21, 5, 30), stop: dec(21, 6, 30) }),
    program(22, { kanalID: 1, typeID: 1, start: dec(22, 5), stop: dec(22, 5, 59) }),
    program(23, { kanalID: 1, typeID: 1, start: dec(22, 6), stop: dec(22, 7) }),
  ];

  type Case = [
    string,
    {
      typeId: number;
      /**
       * First and last year, both included; left out, the session's range stays as it is.
       */
      years?: [number, number];
      genres?: Genre[];
      /**
       * Taken as true when a case leaves it out.
       */
      live?: boolean;
    },
    number[],
  ];
  // Programmes 6 and 22 have no year: 1900 to 2000 lists them, 2000 to 2010 does not. Two chosen
  // genres widen the list, as either one is enough, whereas genre, years and live narrow it
  // together: drama with 2000 to 2011 leaves 3 and 5, because 1 is from 1999.
  it.each<Case>([
    ['no filter: the day between its 06:00 edges', { typeId: 1 }, [1, 2, 3, 4, 5, 6, 7, 22]],
    ['years inside a range, both ends kept', { typeId: 1, years: [2000, 2010] }, [2, 3, 4]],
    [
      'a range ending earlier keeps yearless ones',
      { typeId: 1, years: [1900, 2000] },
      [1, 2, 6, 22],
    ],
    ['a range up to this year keeps this year', { typeId: 1, years: [2010, 2026] }, [4, 5, 7]],
    ['a range with no production in it', { typeId: 1, years: [2001, 2004] }, []],
    ['a first year after the last', { typeId: 1, years: [2011, 2000] }, []],
    ['a genre', { typeId: 1, genres: [drama] }, [1, 3, 5]],
    ['a genre and years', { typeId: 1, genres: [drama], years: [2000, 2011] }, [3, 5]],
    ['sport with live on', { typeId: 3, live: true }, [10, 12]],
    ['sport with live off', { typeId: 3, live: false }, [10, 11, 12]],
    ['sport, live and a genre', { typeId: 3, live: true, genres: [drama] }, [12]],
    [
      'sport, live off and two genres',
      { typeId: 3, live: false, genres: [drama, football] },
      [10, 11, 12],
    ],
  ])('%s', async (_, { typeId, years, genres = [], live = true }, expected) => {
    const s = await setup([channel(1, { stop: dec(28, 5, 59) })]);
    await s.session.repo.insertOrUpdateTvPrograms(stored);
    if (years) s.bloc.setYearFilter(...years);
    // The genre objects of a later sync: the choice still matches them by id.
    for (const genre of genres) s.bloc.toggleGenre(new Genre({ ...genre }));
    // Must come before the load, which filters with the choice held at that moment.
    await s.bloc.filterLiveTvProgram(live);

    await s.bloc.getTvProgramByTypeId(0, typeId);

    expect(lastList(s)).toEqual(expected);
  });

  it('stores a first year after the last as it comes, and clears back to the defaults', async () => {
    const s = await setup([]);
    s.bloc.setYearFilter(2011, 2010);
    expect([s.bloc.startYearFilter, s.bloc.endYearFilter]).toEqual([2011, 2010]);
    expect(s.bloc.isYearFilterActive()).toBe(true);
    s.bloc.clearCategoryFilters();
    // The last year comes from the clock, which stands in 2026 here.
    expect([s.bloc.startYearFilter, s.bloc.endYearFilter]).toEqual([1900, 2026]);
    expect(s.bloc.isYearFilterActive()).toBe(false);
  });

  it('toggles genres by id and clears them in the shared list', async () => {
    const s = await setup([]);
    // Taken before any change and read at the end: it sees the toggles because the bloc edits this
    // array in place. Assigning a new array would leave holders of the old one with a stale
    // choice.
    const shared = s.session.localStorage.genresFilter;
    s.bloc.toggleGenre(drama);
    s.bloc.toggleGenre(football);
    expect(s.bloc.isGenreChosen(new Genre({ ...drama }))).toBe(true);
    // A different object with the same id takes the first one out instead of adding a second.
    s.bloc.toggleGenre(new Genre({ ...drama }));
    expect(shared.map((g) => g.genreID)).toEqual([8]);
    s.bloc.clearGenres();
    expect(shared).toEqual([]);
  });

  // Before 06:00 a TV day moves back by one, so 1 becomes 0. The values 7 and -7 stand for the
  // week ranges and pass unchanged.
  it.each([
    [
      'at noon, today and tomorrow are the calendar days',
      at(21, 12),
      [0, 1, -1, 7, -7],
      [0, 1, -1, 7, -7],
    ],
    [
      'at 01:00 today is the TV day begun the evening before',
      at(22, 1),
      [0, 1, -1, 7, -7],
      [-1, 0, -2, 7, -7],
    ],
    ['at 05:59 still', at(22, 5, 59), [0], [-1]],
    ['at 06:00 the new TV day', at(22, 6), [0], [0]],
  ])('maps the TV day of the hour strip to the load: %s', (_, now, tvDays, expected) => {
    expect(tvDays.map((d) => categoryDayIndex(d, new FakeClock(now)))).toEqual(expected);
  });

  it('lists the TV day its label names after midnight, the 06:00 edges included', async () => {
    const s = await setup([channel(1, { stop: dec(28, 5, 59) })], at(22, 1));
    await s.session.repo.insertOrUpdateTvPrograms(stored);
    // TV day 0 becomes index -1 at 01:00 on the 22nd, which is the day begun on the 21st, so the
    // list matches the unfiltered one seen at noon.
    await s.bloc.getTvProgramByTypeId(categoryDayIndex(0, s.session.clock), 1);
    expect(lastList(s)).toEqual([1, 2, 3, 4, 5, 6, 7, 22]);
    // Tomorrow becomes index 0, the calendar day of the 22nd, whose first programme starts at
    // 06:00 sharp.
    await s.bloc.getTvProgramByTypeId(categoryDayIndex(1, s.session.clock), 1);
    expect(lastList(s)).toEqual([23]);
  });
});
