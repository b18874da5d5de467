/*
 * Runs PersonDetailsBloc on a stubbed server, a test database and a real CacheTimer whose time is
 * moved by hand, to pin down when a person comes from the store and when from the server. The
 * window lasts 60 seconds, and tests step inside or beyond it before asking for a person. Fetches
 * begun by getPersonDetailsFromDb and the writes after them are not awaited by the bloc, so tests
 * let pending work settle before looking at the results. The last group builds the blocs through
 * their create methods on process-wide state.
 */
import { Person } from '../models/person';
import { ErrorType, QuandelError } from '../util/api_client';
import { CacheTimer } from '../util/cache_timer';
import { Quandel } from '../util/quandel';
import type { StreamResult } from '../util/streams';
import {
  configureQuandel,
  fakeApi,
  openTestSession,
  type FakeApi,
  type TestSession,
} from './bloc_test_support';
import { deferred, settle, values } from './guide_test_support';
import { PersonDetailsBloc } from './person_details_bloc';
import { TvDetailsBloc } from './tv_details_bloc';

const person = (personID: number, name = `Person ${personID}`) => new Person({ personID, name });

interface Setup {
  bloc: PersonDetailsBloc;
  api: FakeApi;
  session: TestSession;
  timer: CacheTimer;
  seen: StreamResult<Person | null>[];
  logged: string[];
  /**
   * Failures of the background write only; failed loads show up in seen and logged.
   */
  storeErrors: unknown[];
}

/** A bloc on the real cache timer, whose first window starts with the process (now). */
async function setup(): Promise<Setup> {
  const session = await openTestSession();
  const api = fakeApi();
  const timer = new CacheTimer();
  const logged: string[] = [];
  const storeErrors: unknown[] = [];
  const bloc = new PersonDetailsBloc(api.repository, session.repo, timer, {
    log: (line) => logged.push(line),
    reportError: (error) => storeErrors.push(error),
  });
  // Subscribed before any load, because this stream does not replay what a listener missed.
  const seen = values(bloc.actorDetailsStream);
  return { bloc, api, session, timer, seen, logged, storeErrors };
}

/** Names for persons, "none" for a reload under way, messages for failures. */
const shown = (seen: StreamResult<Person | null>[]) =>
  seen.map((r) =>
    r.kind === 'error' ? `error: ${(r.error as Error).message}` : (r.data?.name ?? 'none'),
  );

/**
 * The name carries its origin, so "Server 3" against "Stored" tells which source a shown person
 * came from.
 */
const fromServer = (api: FakeApi) =>
  api.stub('getPerson', async (personID) => person(personID, `Server ${personID}`));

// The fake clock has to be in place before setup creates the CacheTimer, or advancing the time
// would not move the window.
beforeEach(() => {
  // The database and the test's settling run on the real event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The store prints each person row it reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the cache window', () => {
  it('reads a stored person 30 seconds after start without asking the server', async () => {
    const s = await setup();
    await s.session.repo.insertOrUpdatePerson(person(3, 'Stored'));
    jest.advanceTimersByTime(30_000);

    await s.bloc.getPersonDetailsFromDb(3);
    await settle();

    expect(shown(s.seen)).toEqual(['Stored']);
    expect(s.api.calls).toEqual([]);
  });

  // At 120 s the first window is over, so the stored person 3 is passed over and replaced by the
  // server's. That fetch opens a new window, and 59 s into it person 4 is still read from the
  // store, leaving a single server call.
  it('fetches two minutes after start, stores, and reads stored persons in the new window', async () => {
    const s = await setup();
    await s.session.repo.insertOrUpdatePerson(person(3, 'Stored'));
    await s.session.repo.insertOrUpdatePerson(person(4, 'Stored'));
    fromServer(s.api);
    jest.advanceTimersByTime(120_000);

    await s.bloc.getPersonDetailsFromDb(3);
    await settle();
    expect(shown(s.seen)).toEqual(['Server 3']);
    expect((await s.session.repo.getPersonById(3))?.name).toBe('Server 3');
    expect(s.timer.isTimerActive).toBe(true);
    expect(s.storeErrors).toEqual([]);

    jest.advanceTimersByTime(59_000);
    await s.bloc.getPersonDetailsFromDb(4);
    await settle();
    expect(shown(s.seen)).toEqual(['Server 3', 'Stored']);
    expect(s.api.callsOf('getPerson')).toEqual([[3]]);
  });

  it('fetches a person not stored although the window runs, without extending the window', async () => {
    const s = await setup();
    await s.session.repo.insertOrUpdatePerson(person(4, 'Stored'));
    fromServer(s.api);
    jest.advanceTimersByTime(30_000);

    await s.bloc.getPersonDetailsFromDb(3);
    await settle();
    expect(shown(s.seen)).toEqual(['Server 3']);
    expect((await s.session.repo.getPersonById(3))?.name).toBe('Server 3');

    // The window that began at start ends at 60 s, not 60 s after the fetch.
    jest.advanceTimersByTime(31_000);
    // Now 30 + 31 = 61 s after start. Had the fetch at 30 s extended the window to 90 s, this
    // would show "Stored".
    await s.bloc.getPersonDetailsFromDb(4);
    await settle();
    expect(shown(s.seen)).toEqual(['Server 3', 'Server 4']);
  });

  // A failed fetch returns before both the write and the timer reset, so the next visit asks the
  // server again.
  it('gives a failed fetch as an error and opens no window', async () => {
    const s = await setup();
    const failure = new QuandelError('No network connection', ErrorType.noConnection);
    s.api.stub('getPerson', () => Promise.reject(failure));
    jest.advanceTimersByTime(120_000);

    await s.bloc.getPersonDetailsFromDb(3);
    await settle();

    expect(s.seen).toEqual([{ kind: 'error', error: failure }]);
    expect(s.logged).toContain(String(failure));
    expect(s.timer.isTimerActive).toBe(false);
    expect(await s.session.repo.getPersonById(3)).toBeNull();
  });

  // No time has passed, so the window runs and the store is read. A failing read is shown as it
  // is, without falling back to the server, unlike a person who is merely not stored.
  it('gives a failed read of the stored person as an error', async () => {
    const s = await setup();
    s.session.failWhen((sql) => sql.includes('FROM "person"'));

    await s.bloc.getPersonDetailsFromDb(3);

    expect(s.seen.map((r) => r.kind)).toEqual(['error']);
    expect(s.api.calls).toEqual([]);
  });
});

describe('the retry', () => {
  it('shows progress, then the server person, which it neither stores nor opens a window for', async () => {
    const s = await setup();
    fromServer(s.api);
    // Lets the first window run out; otherwise the timer would be active at the end whether or not
    // the retry had opened a window.
    jest.advanceTimersByTime(120_000);

    // The retry awaits its own fetch and writes nothing, so no settling is needed.
    await s.bloc.tryAgain(3);

    expect(shown(s.seen)).toEqual(['none', 'Server 3']);
    expect(await s.session.repo.getPersonById(3)).toBeNull();
    expect(s.timer.isTimerActive).toBe(false);
  });

  it('shows progress, then the failure', async () => {
    const s = await setup();
    s.api.stub('getPerson', () => Promise.reject(new Error('bad reply')));

    await s.bloc.tryAgain(3);

    // The null that stands for progress is published before the request starts, so it precedes a
    // failure too.
    expect(shown(s.seen)).toEqual(['none', 'error: bad reply']);
  });
});

describe('answers that come too late', () => {
  it('stores but does not show a person fetched after the page closed', async () => {
    const s = await setup();
    const answer = deferred<Person>();
    s.api.stub('getPerson', () => answer.promise);
    jest.advanceTimersByTime(120_000);

    // Returns while the fetch is still pending, which lets the page close before the answer
    // arrives.
    await s.bloc.getPersonDetailsFromDb(3);
    s.bloc.dispose();
    answer.resolve(person(3));
    await settle();

    expect(s.seen).toEqual([]);
    expect(await s.session.repo.getPersonById(3)).not.toBeNull();
  });

  // Asking for person 4 makes 4 the shown person. The late answer for 3 is still written, but
  // publishing compares 3 with 4 and drops it.
  it('drops the answer for a person the page no longer shows', async () => {
    const s = await setup();
    const first = deferred<Person>();
    s.api.stub('getPerson', (personID) =>
      personID === 3 ? first.promise : Promise.resolve(person(personID)),
    );

    const firstLoad = s.bloc.getPersonFromApi(3);
    await s.bloc.getPersonFromApi(4);
    first.resolve(person(3));
    await firstLoad;
    // The awaited load covers the fetch but not the write it started, so the row is looked up only
    // after settling.
    await settle();

    expect(shown(s.seen)).toEqual(['Person 4']);
    expect(await s.session.repo.getPersonById(3)).not.toBeNull();
  });
});

describe('the blocs the detail pages make', () => {
  // The configuration is shared by the whole process and would carry over into later tests.
  afterEach(() => Quandel.resetForTests());

  it('take the session state and the cache window of the configured process', async () => {
    const session = await openTestSession();
    configureQuandel(session);
    const api = fakeApi();
    const services = { apiRepository: api.repository, dbRepository: session.repo };

    // The services passed below hold only the two repositories, so the flag can reach the bloc
    // only through the configured process.
    await Quandel.localStorage.saveAlarmTutorialSeen();
    const details = TvDetailsBloc.create(services);
    expect(details.alarmTutorialSeen).toBe(true);

    // The process's window started with the configuration: a stored person is read.
    await session.repo.insertOrUpdatePerson(person(3, 'Stored'));
    // No timer is passed here either: create takes the process's own, and an inactive one would
    // have sent this load to the server.
    const bloc = PersonDetailsBloc.create(services);
    const seen = values(bloc.actorDetailsStream);
    await bloc.getPersonDetailsFromDb(3);
    expect(shown(seen)).toEqual(['Stored']);
    expect(api.calls).toEqual([]);
    details.dispose();
    bloc.dispose();
  });
});
