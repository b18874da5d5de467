/*
 * Checks the playing-now logic with a chosen clock, a session cache and a stubbed server, so that
 * the TV-day rules can be tested at fixed moments. The two pure grouping functions are called
 * directly with hand-made programmes. The bloc is driven through its public methods, and its
 * stream is recorded into a list from which the helpers read the newest entry. Tests store
 * programmes and stub replies before they ask for a view, since asking starts the cache read at
 * once. Overlapping calls are staged with deferred promises, which hold one read or reply open
 * while another view is requested.
 */
import type { Channel } from '../models/channel';
import { ChannelProgramEnvelope } from '../models/channel_program_envelope';
import type { SyncRequest } from '../models/sync_request';
import { channel, program } from '../repository/db_repository_test_support';
import { ErrorType, QuandelError } from '../util/api_client';
import type { StreamResult } from '../util/streams';
import { fakeApi, type FakeApi, type TestSession } from './bloc_test_support';
import {
  dec,
  deferred,
  guideSession,
  ids,
  reply,
  settle,
  user,
  values,
} from './guide_test_support';
import {
  currentEnvelopes,
  PlayingNowBloc,
  PlayingNowState,
  PlayingNowStateType,
  windowEnvelopes,
} from './playing_now_bloc';

/**
 * Local time in milliseconds, the unit of the clock; the bloc divides by 1000 before it compares
 * with programme times, which are in seconds. Month 11 is December, as Date counts months from
 * zero.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime();
/**
 * Later than the start of every window asked for below, so a channel with this stop never triggers
 * a continuation fetch.
 */
const FAR = dec(28, 5, 59);

interface Setup {
  bloc: PlayingNowBloc;
  api: FakeApi;
  session: TestSession;
  /**
   * Grows while the test runs. The first entry is the null the stream holds before any view, so
   * one plain Now read leaves two entries.
   */
  states: (StreamResult<PlayingNowState> | null)[];
  widgetCalls: string[];
}

async function setup(channels: Channel[], now = at(21, 12)): Promise<Setup> {
  const session = await guideSession(now, channels);
  const api = fakeApi();
  const widgetCalls: string[] = [];
  const bloc = new PlayingNowBloc(api.repository, session.repo, {
    localStorage: session.localStorage,
    clock: session.clock,
    widgets: {
      // Records whether the widget step was handed the session's own repository, and in which
      // order the two platforms were called.
      prepareDataForIOSWidget: async (store) => {
        widgetCalls.push(store === session.repo ? 'ios:cache' : 'ios:other');
      },
      updateAndroidWidgets: async () => {
        widgetCalls.push('android');
      },
    },
    log: () => undefined,
  });
  // Subscribing here, before any view is requested, is what lets tests count states from the
  // initial null onwards.
  return { bloc, api, session, states: values(bloc.channelProgramStream), widgetCalls };
}

/**
 * Newest state, which must be data. Null, an error or an empty list throws with the value in the
 * message, so a test does not go on with a stale state.
 */
function last(s: Setup): PlayingNowState {
  const value = s.states[s.states.length - 1];
  if (value?.kind !== 'data') throw new Error(`the stream holds ${JSON.stringify(value)}`);
  return value.data;
}

function lastError(s: Setup): unknown {
  const value = s.states[s.states.length - 1];
  if (value?.kind !== 'error') throw new Error(`the stream holds ${JSON.stringify(value)}`);
  return value.error;
}

/** Channel id → programme ids, in the envelopes' order. */
const blocks = (envelopes: readonly ChannelProgramEnvelope[]) =>
  envelopes.map((e) => [e.channel.kanalID, ids(e.tvProgram)]);

/**
 * One inner list per API call, taken from the call's first argument. Turning the requests into
 * plain JSON lets a test compare all fields, including a null `last`.
 */
const requestsOf = (api: FakeApi, operation: 'fetchEpg' | 'fetchPastEpg') =>
  api.callsOf(operation).map(([requests]) => (requests as SyncRequest[]).map((r) => r.toJson()));

describe('what is on now, per channel', () => {
  // At 21:00; the running TV day ends at 05:59 on the 22nd.
  const programs = [
    program(1, { kanalID: 1, start: dec(21, 20), stop: dec(21, 21, 30), typeID: 1 }),
    program(2, { kanalID: 1, start: dec(21, 21, 30), stop: dec(21, 23), typeID: 2 }),
    program(3, { kanalID: 1, start: dec(21, 23), stop: dec(22, 1), typeID: 1 }),
    program(4, { kanalID: 1, start: dec(22, 1), stop: dec(22, 6, 5), typeID: 1 }),
    program(5, { kanalID: 1, start: dec(22, 6, 5), stop: dec(22, 7), typeID: 1 }),
    program(6, { kanalID: 2, start: dec(21, 20, 30), stop: dec(21, 22), typeID: 2 }),
    program(7, { kanalID: 2, start: dec(22, 6, 10), stop: dec(22, 7), typeID: 2 }),
    // Ended a second ago, and ending this very second.
    program(8, { kanalID: 3, start: dec(21, 19), stop: dec(21, 21) - 1, typeID: 1 }),
    program(9, { kanalID: 3, start: dec(21, 20), stop: dec(21, 21), typeID: 1 }),
  ];
  // The order 3, 1, 2 is deliberately not numeric: envelopes follow the user's channel list.
  // Channel 4 has no programmes and so must yield no envelope.
  const channels = [channel(3), channel(1), channel(2), channel(4)];
  const rules = { now: dec(21, 21), cut: dec(22, 5, 59) };

  // Channel 1 has five programmes left at 21:00. The phone takes the first three; the tablet
  // applies the cut and drops 5, which starts at 06:05. With type 1, four are left (1, 3, 4, 5),
  // so the phone still cuts to three. Channel 2 has only two left, so the cut applies even on a
  // phone and drops 7. Programme 9 stops exactly now and counts as on; 8 does not.
  it.each([
    [
      'a phone shows the first three, even past the cut',
      true,
      -1,
      [
        [3, [9]],
        [1, [1, 2, 3]],
        [2, [6]],
      ],
    ],
    [
      'a tablet shows what starts before the cut',
      false,
      -1,
      [
        [3, [9]],
        [1, [1, 2, 3, 4]],
        [2, [6]],
      ],
    ],
    [
      'a type filter leaves out channels with none of the type',
      true,
      1,
      [
        [3, [9]],
        [1, [1, 3, 4]],
      ],
    ],
    [
      'type 0 keeps every type',
      true,
      0,
      [
        [3, [9]],
        [1, [1, 2, 3]],
        [2, [6]],
      ],
    ],
  ])('%s', (_, limitTo3, typeFilter, expected) => {
    const envelopes = currentEnvelopes(programs, channels, { ...rules, limitTo3, typeFilter });
    expect(blocks(envelopes)).toEqual(expected);
  });

  // Only a stop equal to the window's start is dropped, so 9 goes while 8, which ended one second
  // earlier, stays. No cut applies here either, so 5 and 7 remain.
  it('leaves out what ended as the window begins from a window view', () => {
    const envelopes = windowEnvelopes(programs, channels, dec(21, 21), -1);
    expect(blocks(envelopes)).toEqual([
      [3, [8]],
      [1, programs.slice(0, 5).map((p) => p.programID)],
      [2, [6, 7]],
    ]);
  });
});

describe('PlayingNowBloc: now', () => {
  const stored = [
    program(1, { kanalID: 1, start: dec(21, 20), stop: dec(21, 21, 30) }),
    program(2, { kanalID: 1, start: dec(21, 21, 30), stop: dec(21, 23) }),
    program(3, { kanalID: 1, start: dec(21, 23), stop: dec(22, 1) }),
    program(4, { kanalID: 1, start: dec(22, 1), stop: dec(22, 6, 5) }),
    program(5, { kanalID: 1, start: dec(22, 6, 5), stop: dec(22, 7) }),
  ];

  // At 21:00 the phone's read may return four programmes, which is more than three, so the first
  // three are kept. At 01:00 programme 3 stops that very second and still counts; with no more
  // than three left, the cut at 05:59 removes 5.
  it.each([
    ['21:00 on a phone', at(21, 21), true, [1, 2, 3]],
    ['21:00 on a tablet', at(21, 21), false, [1, 2, 3, 4]],
    ['01:00, still the TV day that began the evening before', at(22, 1), true, [3, 4]],
  ])('at %s', async (_, now, limitTo3, expected) => {
    // Channel 2 has nothing stored, so the single expected block also shows that empty channels
    // are left out.
    const s = await setup([channel(1, { stop: FAR }), channel(2, { stop: FAR })], now);
    await s.session.repo.insertOrUpdateTvPrograms(stored);
    await s.session.localStorage.saveHoursSpan(4);

    await s.bloc.getCurrentTvProgram({ limitTo3 });

    const state = last(s);
    expect(blocks(state.envelopes)).toEqual([[1, expected]]);
    expect([state.type, state.hourSpan, state.selectedEnvelopeIndex]).toEqual([
      PlayingNowStateType.idle,
      4,
      null,
    ]);
    // Now mode resets day and hour to 0, even after midnight when the TV day began on the date
    // before.
    expect([s.bloc.nowMode, s.bloc.forDay, s.bloc.fromHour, s.bloc.busy]).toEqual([
      true,
      0,
      0,
      false,
    ]);
  });

  it('collapses a call made while one runs, and runs again after a failed read', async () => {
    const s = await setup([channel(1, { stop: FAR })], at(21, 21));
    await s.session.repo.insertOrUpdateTvPrograms(stored);

    // Not awaited, so the second call finds a read of the same view and limit running and gets
    // that read's promise back.
    const first = s.bloc.getCurrentTvProgram();
    await s.bloc.getCurrentTvProgram();
    await first;
    // The initial null and a single idle state: two calls, one publication.
    expect(s.states).toHaveLength(2);

    s.session.failWhen((sql) => sql.startsWith('SELECT'));
    await s.bloc.getCurrentTvProgram();
    expect(lastError(s)).toBeInstanceOf(Error);
    // The running read must be cleared after a failure too. Otherwise the next call would match it
    // and be handed the finished promise instead of reading again.
    expect(s.bloc.busy).toBe(false);
    s.session.failWhen(null);
    await s.bloc.getCurrentTvProgram();
    expect(blocks(last(s).envelopes)).toEqual([[1, [1, 2, 3]]]);
  });
});

describe('PlayingNowBloc: hour views', () => {
  // Each row gives the clock, day, hour, whole-day flag and span, then the expected window in
  // seconds and the hour the bloc keeps. The end is the last minute of hour + span − 1: 22 with a
  // span of 4 gives 25:59, which is 01:59 on the next date. A whole-day view ends at 04:59, and on
  // any day but 0 its hour is replaced by 6.
  it.each([
    [
      '22:00 with a span of 4 ends on the next date',
      at(21, 12),
      0,
      22,
      false,
      4,
      [dec(21, 22), dec(22, 1, 59)],
      22,
    ],
    [
      'an early hour lies on the next morning',
      at(21, 12),
      0,
      2,
      false,
      2,
      [dec(22, 2), dec(22, 3, 59)],
      2,
    ],
    ['day 2 from 20:00', at(21, 12), 2, 20, false, 2, [dec(23, 20), dec(23, 21, 59)], 20],
    [
      'all of another day starts at 06:00',
      at(21, 12),
      1,
      13,
      true,
      2,
      [dec(22, 6), dec(23, 4, 59)],
      6,
    ],
    ['all of today from the hour', at(21, 12), 0, 13, true, 2, [dec(21, 13), dec(22, 4, 59)], 13],
    [
      'after midnight, day 0 is the TV day that began the evening before',
      at(22, 1),
      0,
      20,
      false,
      2,
      [dec(21, 20), dec(21, 21, 59)],
      20,
    ],
  ] as const)('%s', async (_, now, forDay, fromHour, showAll, span, [first, lastSecond], hour) => {
    const s = await setup([channel(1, { stop: FAR })], now);
    await s.session.localStorage.saveHoursSpan(span);
    // The spy still calls the real read, so the view runs through to its idle state.
    const read = jest.spyOn(s.session.repo, 'getTvProgramsByTimestamp');

    await s.bloc.getTvProgram({ forDay, fromHour, showAll });

    expect(read).toHaveBeenCalledWith(first, lastSecond);
    expect([s.bloc.forDay, s.bloc.fromHour, s.bloc.nowMode]).toEqual([forDay, hour, false]);
    expect(last(s).type).toBe(PlayingNowStateType.idle);
  });

  // The window starts on the 22nd at 20:00. Channel 1's data stops at 05:59 that day, so it needs
  // a continuation; channel 2 reaches far enough and must not be requested.
  it('fetches a window the stored data ends before, for the short channels, then shows it', async () => {
    const s = await setup([
      channel(2, { stop: FAR }),
      channel(1, { stop: dec(22, 5, 59), start: dec(15, 6), last: 9 }),
    ]);
    await s.session.repo.insertOrUpdateTvPrograms([
      program(1, { kanalID: 2, start: dec(22, 19), stop: dec(22, 21) }),
    ]);
    s.api.stub('fetchEpg', async () => [
      reply(1, [program(2, { kanalID: 1, start: dec(22, 20), stop: dec(22, 21) })], {
        stop: dec(24, 5, 59),
      }),
    ]);

    await s.bloc.getTvProgram({ forDay: 1, fromHour: 20 });

    expect(requestsOf(s.api, 'fetchEpg')).toEqual([
      [{ kanalID: 1, last: 9, start: dec(15, 6), stop: dec(22, 5, 59) }],
    ]);
    // The loading state comes only from the fetch path; a view served from the cache goes straight
    // to idle.
    const kinds = s.states.map((r) => (r?.kind === 'data' ? r.data.type : (r?.kind ?? null)));
    expect(kinds).toEqual([null, PlayingNowStateType.loading, PlayingNowStateType.idle]);
    expect(blocks(last(s).envelopes)).toEqual([
      [2, [1]],
      [1, [2]],
    ]);
    // The reply's stop has to move both in memory and in the database. The in-memory one decides
    // whether the next view fetches again.
    expect(s.session.localStorage.userChannels.map((c) => c.stop)).toEqual([FAR, dec(24, 5, 59)]);
    expect((await s.session.repo.getChannels()).find((c) => c.kanalID === 1)?.stop).toBe(
      dec(24, 5, 59),
    );
  });

  // After midnight day −1 is counted from the TV day still running, so the request goes back one
  // more date: at 01:00 on the 22nd it asks for the 20th, just as at noon on the 21st.
  it.each([
    ['at noon', at(21, 12)],
    ['after midnight, for the TV day the window lies in', at(22, 1)],
  ])('fetches a past window for the channels with nothing in it %s', async (_, now) => {
    const s = await setup([channel(1, { stop: FAR }), channel(2, { stop: FAR })], now);
    // Fills channel 1's window from 20:00 to 21:59, so only channel 2 has to be fetched.
    await s.session.repo.insertOrUpdateTvPrograms([
      program(1, { kanalID: 1, start: dec(20, 20), stop: dec(20, 22) }),
    ]);
    s.api.stub('fetchPastEpg', async () => [
      reply(2, [program(2, { kanalID: 2, start: dec(20, 20, 30), stop: dec(20, 21, 30) })]),
    ]);
    await s.bloc.getTvProgram({ forDay: -1, fromHour: 20 });

    // Day -1 is the 20th in both cases: 06:00 on the 20th to 05:59 on the 21st.
    expect(requestsOf(s.api, 'fetchPastEpg')).toEqual([
      [{ kanalID: 2, last: null, start: dec(20, 6), stop: dec(21, 5, 59) }],
    ]);
    expect(blocks(last(s).envelopes)).toEqual([
      [1, [1]],
      [2, [2]],
    ]);
    // Stops mark how far the data reaches forward. A fetch of a past day must leave them alone, or
    // later views would misjudge what is stored.
    expect(s.session.localStorage.userChannels.map((c) => c.stop)).toEqual([FAR, FAR]);
  });

  it('fetches a whole past day for a channel that holds only a stray broadcast of it', async () => {
    // 05:50: yesterday's board is the 20th, 06:00 to the 21st's early hours.
    const s = await setup([channel(1, { stop: FAR }), channel(2, { stop: FAR })], at(22, 5, 50));
    // A show's details stored one of its broadcasts of the 20th; channel 2's day is whole.
    await s.session.repo.insertOrUpdateTvPrograms([
      program(1, { kanalID: 1, start: dec(20, 22, 5), stop: dec(20, 23) }),
      program(5, { kanalID: 2, start: dec(20, 6), stop: dec(21, 6) }),
    ]);
    s.api.stub('fetchPastEpg', async () => [
      reply(1, [
        program(2, { kanalID: 1, start: dec(20, 6), stop: dec(20, 22, 5) }),
        program(1, { kanalID: 1, start: dec(20, 22, 5), stop: dec(20, 23) }),
        program(3, { kanalID: 1, start: dec(20, 23), stop: dec(21, 6) }),
      ]),
    ]);
    // The hour 5 is replaced by 6, as this is a whole-day view of another day; the window runs
    // from 06:00 on the 20th to 04:59 on the 21st.
    await s.bloc.getTvProgram({ forDay: -1, fromHour: 5, showAll: true });

    expect(requestsOf(s.api, 'fetchPastEpg')).toEqual([
      [{ kanalID: 1, last: null, start: dec(20, 6), stop: dec(21, 5, 59) }],
    ]);
    // Programme 1 was stored before and comes again in the reply, yet appears once, between its
    // neighbours in order of start.
    expect(blocks(last(s).envelopes)).toEqual([
      [1, [2, 1, 3]],
      [2, [5]],
    ]);
  });

  it('reloads the view shown with a new type filter', async () => {
    const s = await setup([channel(1, { stop: FAR }), channel(2, { stop: FAR })]);
    await s.session.repo.insertOrUpdateTvPrograms([
      program(1, { kanalID: 1, typeID: 1, start: dec(23, 20), stop: dec(23, 21) }),
      program(2, { kanalID: 2, typeID: 2, start: dec(23, 20), stop: dec(23, 21) }),
      program(3, { kanalID: 1, typeID: 1, start: dec(21, 11), stop: dec(21, 13) }),
    ]);
    await s.bloc.getTvProgram({ forDay: 2, fromHour: 20 });

    // The filter reloads through the remembered day and hour, so the view stays on day 2 at 20:00
    // instead of jumping to Now.
    await s.bloc.applyFilter(1, false);
    expect(blocks(last(s).envelopes)).toEqual([[1, [1]]]);
    expect([s.bloc.forDay, s.bloc.fromHour, s.bloc.nowMode]).toEqual([2, 20, false]);
    await s.bloc.applyFilter(0, false);
    expect(blocks(last(s).envelopes)).toEqual([
      [1, [1]],
      [2, [2]],
    ]);

    await s.bloc.getCurrentTvProgram();
    await s.bloc.applyFilter(2, false);
    // In Now mode, type 2 matches only a programme two days ahead, outside the running TV day. An
    // empty list is still a normal data state, not an error.
    expect(last(s).envelopes).toEqual([]);
    expect(s.bloc.nowMode).toBe(true);
  });

  it('shows Now when Now, an hour tab and Now again come while the first Now still reads', async () => {
    const s = await setup([channel(1, { stop: FAR })]);
    await s.session.repo.insertOrUpdateTvPrograms([
      program(1, { kanalID: 1, start: dec(21, 11), stop: dec(21, 13) }),
      program(2, { kanalID: 1, start: dec(21, 20), stop: dec(21, 21) }),
    ]);
    const repo = s.session.repo;
    // Bound before the spy replaces the method; looked up later, it would be the spy itself.
    const read = repo.getUpcomingTvPrograms.bind(repo);
    const gate = deferred<void>();
    // Only the first Now read waits at the gate; later calls reach the real method.
    jest
      .spyOn(repo, 'getUpcomingTvPrograms')
      .mockImplementationOnce((...args) => gate.promise.then(() => read(...args)));

    const firstNow = s.bloc.getCurrentTvProgram();
    await s.bloc.getTvProgram({ fromHour: 20 });
    expect(blocks(last(s).envelopes)).toEqual([[1, [2]]]);
    // The running read belongs to view 1 while the hour tab made view 2 the latest, so this call
    // cannot join it and starts view 3. Joining would leave the hour tab on screen, since view 1's
    // result is dropped.
    const nowAgain = s.bloc.getCurrentTvProgram();
    gate.resolve();
    await Promise.all([firstNow, nowAgain]);

    expect(blocks(last(s).envelopes)).toEqual([[1, [1, 2]]]);
    expect(s.bloc.nowMode).toBe(true);
    // The first read's clean-up must not clear the newer one; each read clears the marker only if
    // it is still its own.
    expect(s.bloc.busy).toBe(false);
  });

  it('drops the answer of a view no longer shown, and still stores it', async () => {
    const s = await setup([channel(1, { stop: dec(22, 5, 59) })]);
    await s.session.repo.insertOrUpdateTvPrograms([
      program(1, { kanalID: 1, start: dec(21, 11), stop: dec(21, 13) }),
    ]);
    const answer = deferred<ReturnType<typeof reply>[]>();
    s.api.stub('fetchEpg', () => answer.promise);

    const hourView = s.bloc.getTvProgram({ forDay: 1, fromHour: 20 });
    // Lets the hour view get as far as its server call. Were Now requested earlier, the hour view
    // would stop after its cache read and never fetch.
    await settle();
    await s.bloc.getCurrentTvProgram();
    answer.resolve([reply(1, [program(2, { kanalID: 1, start: dec(22, 20), stop: dec(22, 21) })])]);
    await hourView;

    expect(blocks(last(s).envelopes)).toEqual([[1, [1]]]);
    expect(s.bloc.nowMode).toBe(true);
    // Storing does not depend on which view is current, only publishing does, so the fetched
    // programme is there for a later visit.
    expect(await s.session.repo.getTvProgramById(2)).not.toBeNull();
  });

  // Both failures have to leave the channel's stop unchanged. Had it moved, the next view would
  // take the window as stored and show it without asking the server again.
  it.each([
    ['no connection', false],
    ['a failed programme write', true],
  ])('publishes %s after the loading state and keeps the window short', async (_, writeFails) => {
    const s = await setup([channel(1, { stop: dec(21, 5, 59) })]);
    s.api.stub('fetchEpg', async () => {
      if (!writeFails) throw new QuandelError('No connection', ErrorType.noConnection);
      return [reply(1, [program(2, { kanalID: 1 })], { stop: FAR })];
    });
    if (writeFails) {
      // Fails programme inserts alone, so the server's answer arrives and the error comes from
      // storing it.
      s.session.failWhen((sql) => /^INSERT (OR REPLACE )?INTO "tvprogram"/.test(sql));
    }

    await s.bloc.getTvProgram({ fromHour: 20 });

    expect(s.states.map((r) => r?.kind)).toEqual([undefined, 'data', 'error']);
    // Database errors are switched off before the checks read the channels back.
    s.session.failWhen(null);
    expect(s.session.localStorage.userChannels[0].stop).toBe(dec(21, 5, 59));
    expect((await s.session.repo.getChannels())[0].stop).toBe(dec(21, 5, 59));
  });

  it('publishes nothing once disposed mid-fetch', async () => {
    const s = await setup([channel(1, { stop: dec(21, 5, 59) })]);
    const answer = deferred<ReturnType<typeof reply>[]>();
    s.api.stub('fetchEpg', () => answer.promise);
    const done = s.bloc.getTvProgram({ fromHour: 20 });
    await settle();
    const before = s.states.length;

    s.bloc.dispose();
    answer.resolve([reply(1, [])]);
    // The call still resolves after disposal: its result is discarded without an error, so callers
    // need no special handling.
    await expect(done).resolves.toBeUndefined();
    expect(s.states).toHaveLength(before);
  });
});

describe('PlayingNowBloc: selection and channel removal', () => {
  // Three channels, each with programme k·10 on at noon and k·10 + 1 following at 13:00; channel 2
  // has 20 and 21. The Now view is already loaded on return.
  async function shown() {
    const s = await setup([
      channel(1, { stop: FAR }),
      channel(2, { stop: FAR }),
      channel(3, { stop: FAR }),
    ]);
    await s.session.repo.insertOrUpdateTvPrograms(
      [1, 2, 3].flatMap((k) => [
        program(k * 10, { kanalID: k, start: dec(21, 11), stop: dec(21, 13) }),
        program(k * 10 + 1, { kanalID: k, start: dec(21, 13), stop: dec(21, 14) }),
      ]),
    );
    await s.bloc.getCurrentTvProgram();
    return s;
  }

  it('selects in the state shown, moves between channels within bounds, and deselects', async () => {
    const s = await shown();
    const state = last(s);
    const selected = state.envelopes[2].tvProgram[1];

    s.bloc.selectTvProgram(selected, 2);
    // Selection changes the shown state in place and emits the same object again, so `state` can
    // be read throughout this test.
    expect(last(s)).toBe(state);
    expect([state.selectedEnvelopeIndex, state.selected]).toEqual([2, selected]);
    const count = s.states.length;
    // Index 2 is the last of three, so +1 is out of bounds: nothing changes and nothing is
    // emitted.
    s.bloc.changeSelectedChannel(1);
    expect([s.states.length, state.selectedEnvelopeIndex, state.selected]).toEqual([
      count,
      2,
      selected,
    ]);

    // Moving to another channel selects its first programme, whatever the position was before:
    // from 31 on channel 3 to 20 on channel 2.
    s.bloc.changeSelectedChannel(-1);
    expect([state.selectedEnvelopeIndex, state.selected?.programID]).toEqual([1, 20]);
    s.bloc.changeSelectedChannel(-1);
    // Already at index 0, so this step is ignored rather than wrapping round.
    s.bloc.changeSelectedChannel(-1);
    expect([state.selectedEnvelopeIndex, state.selected?.programID]).toEqual([0, 10]);

    s.bloc.deselectTvProgram();
    expect([state.selectedEnvelopeIndex, state.selected]).toEqual([-1, null]);
    await s.bloc.getCurrentTvProgram();
    // A reload builds a new state, so the index is null again, not the −1 that deselecting leaves.
    expect(last(s).selectedEnvelopeIndex).toBeNull();
  });

  it('removes a channel on the server and from the view, then refreshes the widgets', async () => {
    const s = await shown();
    s.api.stub('setUserChannels', async () => ({}));
    s.api.stub('getUserData', async () => user([1, 3]));

    await s.bloc.removeChannel(2);
    // The widget refresh is started without being awaited by the removal, so it needs this extra
    // turn to finish.
    await settle();

    expect(s.api.callsOf('setUserChannels')).toEqual([[[1, 3]]]);
    // While the removal runs, the loading state keeps all three blocks on view; the channel
    // disappears only with the idle state.
    const [loading, done] = s.states.slice(-2).map((r) => (r?.kind === 'data' ? r.data : null));
    expect([loading?.type, loading?.envelopes.length]).toEqual([PlayingNowStateType.loading, 3]);
    expect([done?.type, blocks(done?.envelopes ?? []).map(([k]) => k)]).toEqual([
      PlayingNowStateType.idle,
      [1, 3],
    ]);
    expect((await s.session.restart().loadCurrentUser())?.channels).toEqual([1, 3]);
    expect(s.widgetCalls).toEqual(['ios:cache', 'android']);
  });

  it('removing a channel offline reports the error and keeps it out of the list in memory', async () => {
    const s = await shown();
    s.api.stub('setUserChannels', () =>
      Promise.reject(new QuandelError('No connection', ErrorType.noConnection)),
    );

    await s.bloc.removeChannel(2);

    expect(lastError(s)).toBeInstanceOf(QuandelError);
    // The channel is taken out of the in-memory list before the server is asked, and a connection
    // error does not put it back.
    expect(s.session.localStorage.userChannels.map((c) => c.kanalID)).toEqual([1, 3]);
    expect(s.api.callsOf('getUserData')).toEqual([]);
    // The refresh comes after the server calls in the same try block, so a rejected one skips it.
    expect(s.widgetCalls).toEqual([]);
  });
});
