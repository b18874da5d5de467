/*
 * Drives SearchBloc over a test session's repository, a fake API and jest's fake clock, then
 * checks the channel-number helpers directly. setup() subscribes to the three streams before any
 * search, so each recorded list begins with the initial null and grows as the bloc emits. type()
 * replays the page's calls for one text, after which a test advances the clock to fire the typing
 * pause and settles so that promises can finish. Results are read back from the recorded lists and
 * from the API's call log.
 */
import { Person } from '../models/person';
import { SearchResponse } from '../models/search_response';
import { TvShow } from '../models/tv_show';
import { channel, program } from '../repository/db_repository_test_support';
import { ErrorType, QuandelError } from '../util/api_client';
import type { StreamResult } from '../util/streams';
import { fakeApi, openTestSession, type FakeApi, type TestSession } from './bloc_test_support';
import { deferred, ids, settle, values } from './guide_test_support';
import {
  NO_CHANNEL_NUMBER,
  SearchBloc,
  type SearchState,
  SearchStateType,
  channelNumber,
  sortChannelsByNumber,
} from './search_bloc';

/**
 * Months count from 0 in Date.UTC, so 11 is December: noon UTC on 21 December 2026. Programme
 * times are in seconds, hence the division for NOW_S.
 */
const NOW = Date.UTC(2026, 11, 21, 12);
const NOW_S = NOW / 1000;

interface Setup {
  bloc: SearchBloc;
  api: FakeApi;
  session: TestSession;
  programs: (StreamResult<unknown[]> | null)[];
  channels: (StreamResult<unknown[]> | null)[];
  states: (StreamResult<SearchState> | null)[];
}

async function setup(): Promise<Setup> {
  const session = await openTestSession(NOW);
  const api = fakeApi();
  // Built without a timers option, so the bloc falls back to wrappers that look up the global
  // setTimeout at call time. That is how its pause lands on jest's fake clock.
  const bloc = new SearchBloc(session.repo, api.repository);
  return {
    bloc,
    api,
    session,
    programs: values(bloc.tvProgramStream),
    channels: values(bloc.channelStream),
    states: values(bloc.searchStream),
  };
}

/** What the search page does with its initial text and on each change of the text. */
async function type(s: Setup, text: string): Promise<void> {
  // Must come first: search() compares the text with the last query, which getTvProgramsByTitle()
  // overwrites. The other way round the two would be equal and no server search would be
  // scheduled.
  s.bloc.search(text);
  // Sets the last query before its first await, so the channel search on the next line already
  // reads the new text although neither call is awaited.
  void s.bloc.getTvProgramsByTitle(text);
  void s.bloc.getChannelsByTitle();
  await settle();
}

/**
 * Throws on an empty list, the initial null or an error, and puts what it found in the message, so
 * a test fails with the cause and not on a missing property.
 */
function latest<T>(stream: (StreamResult<T> | null)[]): T {
  const value = stream[stream.length - 1];
  if (value?.kind !== 'data') throw new Error(`the stream holds ${JSON.stringify(value)}`);
  return value.data;
}

const titles = (list: unknown[]) => (list as { title: string | null }[]).map((x) => x.title);
const kinds = (stream: (StreamResult<unknown> | null)[]) => stream.map((r) => r?.kind ?? null);

/** Server states as "loading" or "waiting: show titles / person names", failures as "error". */
const states = (s: Setup) =>
  s.states.slice(1).map((r) => {
    // The initial null was sliced off above, so whatever is not data here is an error.
    if (r?.kind !== 'data') return 'error';
    const { type: t, shows, persons } = r.data;
    if (t === SearchStateType.loading) return 'loading';
    return `waiting: ${shows.map((x) => x.title).join(',')} / ${persons.map((p) => p.name).join(',')}`;
  });

/**
 * Puts the query into both names, so an expectation shows which request an answer belongs to.
 */
const found = (text: string) =>
  new SearchResponse(
    [new TvShow({ tvID: 1, typeID: 1, title: `${text} show` })],
    [new Person({ personID: 2, name: `${text} person` })],
  );

beforeEach(() => {
  // The database and the test's settling run on the real event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

// Gives the real clock back after a test, even a failed one, so that faked timers do not leak into
// other code.
afterEach(() => {
  jest.useRealTimers();
});

describe('the server search', () => {
  it('asks once, for the full text, one second after the last letter', async () => {
    const s = await setup();
    s.api.stub('search', async (text) => found(text));

    for (const text of ['d', 'do', 'doc']) {
      await type(s, text);
      jest.advanceTimersByTime(400);
    }
    // The loop has moved the clock 400 ms past "doc", so 599 more makes 999, one short of
    // SEARCH_DEBOUNCE_MS. The timers for "d" and "do" were cancelled by the letter that followed,
    // else they would have fired by now.
    jest.advanceTimersByTime(599);
    expect(s.api.callsOf('search')).toEqual([]);

    jest.advanceTimersByTime(1);
    await settle();
    expect(s.api.callsOf('search')).toEqual([['doc']]);
    expect(states(s)).toEqual(['loading', 'waiting: doc show / doc person']);
  });

  it('does not ask again for the same text', async () => {
    const s = await setup();
    s.api.stub('search', async (text) => found(text));

    await type(s, 'doc');
    jest.advanceTimersByTime(1_000);
    // The last query is "doc" already, so search() returns before it schedules anything.
    await type(s, 'doc');
    jest.advanceTimersByTime(1_000);
    await settle();

    expect(s.api.callsOf('search')).toEqual([['doc']]);
  });

  it('gives a failure as an error after the loading state', async () => {
    const s = await setup();
    const failure = new QuandelError('No network connection', ErrorType.noConnection);
    s.api.stub('search', () => Promise.reject(failure));

    await type(s, 'doc');
    jest.advanceTimersByTime(1_000);
    await settle();

    expect(states(s)).toEqual(['loading', 'error']);
    // Index 0 holds the initial null and index 1 the loading state, so the failure sits at index
    // 2.
    expect(s.states[2]).toEqual({ kind: 'error', error: failure });
  });

  it('asks again at once for the shown text on a retry after a failure', async () => {
    const s = await setup();
    let calls = 0;
    // Only the first call fails, so the second entry in the call log has to come from the retry.
    s.api.stub('search', (text) =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(found(text)),
    );

    await type(s, 'doc');
    jest.advanceTimersByTime(1_000);
    await settle();
    // Calling search('doc') again would do nothing, since the text equals the last query.
    // retrySearch() skips both that comparison and the pause, so the clock is not advanced here.
    s.bloc.retrySearch();
    await settle();

    expect(s.api.callsOf('search')).toEqual([['doc'], ['doc']]);
    expect(states(s)).toEqual(['loading', 'error', 'loading', 'waiting: doc show / doc person']);
  });

  it('drops the answer for a text the page no longer shows', async () => {
    const s = await setup();
    const slow = deferred<SearchResponse>();
    s.api.stub('search', (text) => (text === 'do' ? slow.promise : Promise.resolve(found(text))));

    await type(s, 'do');
    jest.advanceTimersByTime(1_000);
    await type(s, 'doc');
    // The answer for "do" lands while "doc" still waits out its pause. The shown text is "doc" by
    // then, so searchServer() returns without emitting, which leaves two loading states in a row.
    slow.resolve(found('do'));
    await settle();
    jest.advanceTimersByTime(1_000);
    await settle();

    expect(s.api.callsOf('search')).toEqual([['do'], ['doc']]);
    expect(states(s)).toEqual(['loading', 'loading', 'waiting: doc show / doc person']);
  });

  it('starts no search once the page closed, and drops an answer that comes after', async () => {
    const s = await setup();
    const answer = deferred<SearchResponse>();
    s.api.stub('search', () => answer.promise);

    await type(s, 'do');
    jest.advanceTimersByTime(1_000);
    await type(s, 'doc');
    // Two things are open at this point: the reply for "do" and the timer for "doc".
    s.bloc.dispose();
    answer.resolve(found('do'));
    // Five times the pause, so a timer that outlived dispose() would have fired and added a second
    // call.
    jest.advanceTimersByTime(5_000);
    await settle();

    expect(s.api.callsOf('search')).toEqual([['do']]);
    expect(states(s)).toEqual(['loading']);
  });
});

describe('the stored programmes', () => {
  // Stores one programme on air (1), two still to come (2 and 3), one that ended an hour ago (4)
  // and one whose title lacks "docs" (5).
  async function withPrograms() {
    const s = await setup();
    await s.session.repo.insertOrUpdateTvPrograms([
      program(1, { title: 'Docs at noon', typeID: 5, start: NOW_S - 600, stop: NOW_S + 600 }),
      program(2, { title: 'Sport docs', typeID: 3, start: NOW_S + 600, stop: NOW_S + 1200 }),
      program(3, { title: 'Untyped docs', typeID: null, start: NOW_S + 60, stop: NOW_S + 120 }),
      program(4, { title: 'Old docs', typeID: 3, start: NOW_S - 7200, stop: NOW_S - 3600 }),
      program(5, { title: 'Cartoons', typeID: 3, start: NOW_S, stop: NOW_S + 60 }),
    ]);
    return s;
  }

  // Expected ids are in order of start: 1 began at -600 s, 3 begins at +60 and 2 at +600, with 4
  // at -7200 in front when history is asked for. The history flag goes to the repository, while
  // the bloc itself filters the returned rows by type, so id 3 with its null type drops out under
  // typeId 3.
  it.each([
    ['every type', {}, [1, 3, 2]],
    ['type 3 only, a programme without type dropped', { typeId: 3 }, [2]],
    ['ended programmes too', { searchHistory: true }, [4, 1, 3, 2]],
    ['ended programmes of type 3', { searchHistory: true, typeId: 3 }, [4, 2]],
  ])('finds %s', async (_, options, expected) => {
    const s = await withPrograms();

    await s.bloc.getTvProgramsByTitle('docs', options);

    expect(ids(latest(s.programs) as never)).toEqual(expected);
  });

  it('re-runs the last query when a filter changes, without a server search', async () => {
    const s = await withPrograms();
    s.api.stub('search', async (text) => found(text));
    await type(s, 'docs');
    jest.advanceTimersByTime(1_000);
    await settle();

    // A null text keeps "docs" as the query and changes only the options. It does not go through
    // search(), so the five seconds below bring no second server call.
    await s.bloc.getTvProgramsByTitle(null, { typeId: 3 });
    jest.advanceTimersByTime(5_000);
    await settle();

    expect(ids(latest(s.programs) as never)).toEqual([2]);
    expect(s.api.callsOf('search')).toEqual([['docs']]);
  });

  it('shows nothing when a filter changes while the field is empty', async () => {
    const s = await withPrograms();
    // With no query yet, the bloc emits an empty list without reading the database; an empty
    // pattern would have matched all titles.
    await s.bloc.getTvProgramsByTitle(null, { searchHistory: true });
    expect(latest(s.programs)).toEqual([]);
  });

  it('gives a failed read as an error', async () => {
    const s = await setup();
    // Fails the title query. The bloc catches it and emits an error, so the awaited call below
    // still resolves.
    s.session.failWhen((sql) => sql.includes('LIKE'));
    await s.bloc.getTvProgramsByTitle('docs');
    expect(kinds(s.programs)).toEqual([null, 'error']);
  });

  it('drops a read that the page cleared meanwhile', async () => {
    const s = await withPrograms();
    const read = s.bloc.getTvProgramsByTitle('docs');
    // The read took its request number before its first await, and clearSearch() raises the
    // counter. When the rows arrive the numbers differ, so the one emission is the empty list from
    // the clearing.
    s.bloc.clearSearch();
    await read;
    expect(s.programs.slice(1)).toEqual([{ kind: 'data', data: [] }]);
  });

  it('drops a read that a newer one overtook', async () => {
    const s = await withPrograms();
    const gate = deferred<void>();
    // Bound before the spy replaces the method; a later lookup would find the mock and call
    // itself.
    const read = s.session.repo.getTvProgramsByTitle.bind(s.session.repo);
    let first = true;
    jest.spyOn(s.session.repo, 'getTvProgramsByTitle').mockImplementation(async (text, history) => {
      // Holds back only the first read, so the older query finishes after the newer one.
      if (first) {
        first = false;
        await gate.promise;
      }
      return read(text, history);
    });

    const older = s.bloc.getTvProgramsByTitle('docs');
    await s.bloc.getTvProgramsByTitle('cartoons');
    gate.resolve();
    await older;

    expect(s.programs.slice(1).map((r) => titles(r?.kind === 'data' ? r.data : []))).toEqual([
      ['Cartoons'],
    ]);
  });
});

describe('the stored channels', () => {
  // Channel 3 has just a name and channel 4 neither title nor name. With number 1, channel 4 would
  // lead every list if it were let through.
  async function withChannels() {
    const s = await setup();
    await s.session.repo.insertOrReplaceChannels([
      channel(1, { title: 'HRT 1', number: '12' }),
      channel(2, { title: 'Nova TV', number: null }),
      channel(3, { title: null, name: 'RTL', number: '3' }),
      channel(4, { title: null, name: null, number: '1' }),
    ]);
    return s;
  }

  it('opens with an empty text: no searches, every channel with a title or a name by number', async () => {
    const s = await withChannels();
    jest.spyOn(s.session.repo, 'getTvProgramsByTitle');

    // The empty text equals the initial last query, so no timer starts, and the programme search
    // takes its clearing branch without touching the repository.
    await type(s, '');
    jest.advanceTimersByTime(5_000);
    await settle();

    expect(s.api.calls).toEqual([]);
    expect(s.session.repo.getTvProgramsByTitle).not.toHaveBeenCalled();
    expect(latest(s.programs)).toEqual([]);
    // The null is channel 3, which has no title. Order follows the numbers 3, 12 and then none,
    // which counts as 99,999.
    expect(titles(latest(s.channels))).toEqual([null, 'HRT 1', 'Nova TV']);
  });

  it('clears both results at once when the text is cleared, then lists every channel', async () => {
    const s = await withChannels();
    s.api.stub('search', async (text) => found(text));
    await type(s, 'nova');
    expect(titles(latest(s.channels))).toEqual(['Nova TV']);
    const before = s.channels.length;

    s.bloc.search('');
    void s.bloc.getTvProgramsByTitle('');
    // Checked before any await, so the clearing has to happen within the call itself.
    expect(s.channels.slice(before)).toEqual([{ kind: 'data', data: [] }]);
    expect(latest(s.programs)).toEqual([]);
    void s.bloc.getChannelsByTitle();
    await settle();
    expect(titles(latest(s.channels))).toEqual([null, 'HRT 1', 'Nova TV']);

    // The empty text differs from the one before, so the server is still asked, in place of
    // the search still pending for "nova".
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(s.api.callsOf('search')).toEqual([['']]);
  });

  it('finds a channel by a query typed with blanks between its letters', async () => {
    const s = await withChannels();
    // getChannelsByTitle() takes no text and reads the query left by this call. Stripped of
    // blanks, "h r t" becomes "hrt", which matches "HRT 1".
    await s.bloc.getTvProgramsByTitle('h r t');
    await s.bloc.getChannelsByTitle();
    expect(titles(latest(s.channels))).toEqual(['HRT 1']);
  });

  it('gives a channel number that is not a whole number as an error', async () => {
    const s = await withChannels();
    // One bad number makes the sort throw, so the whole list turns into an error although the
    // other channels are in order.
    await s.session.repo.insertOrReplaceChannels([channel(5, { title: 'Doma', number: '7a' })]);
    await s.bloc.getChannelsByTitle();
    expect(kinds(s.channels)).toEqual([null, 'error']);
  });
});

describe('the channel number order', () => {
  it.each([
    ['a decimal number', '12', 12],
    ['leading zeros and a sign', '+007', 7],
    ['no number', null, NO_CHANNEL_NUMBER],
  ])('reads %s', (_, number, expected) => {
    expect(channelNumber(channel(1, { number }))).toBe(expected);
  });

  // Number.parseInt alone would accept some of these, reading "7a" as 7, "1.5" as 1 and "0x10" as
  // 0 in base 10. The pattern check before it is what refuses them.
  it.each(['', '7a', '1.5', '0x10', 'twelve'])('refuses %p', (number) => {
    expect(() => channelNumber(channel(1, { number }))).toThrow(/not a whole number/);
  });

  it('sorts 12, none and 3 as 3, 12, none', () => {
    // The sort keys are 12, 99,999 and 3, which gives the channels 3, 1, 2.
    const sorted = sortChannelsByNumber([
      channel(1, { number: '12' }),
      channel(2, { number: null }),
      channel(3, { number: '3' }),
    ]);
    expect(sorted.map((c) => c.kanalID)).toEqual([3, 1, 2]);
  });
});
