/*
 * Runs the show details bloc against a real test store and a stubbed server, and checks what its
 * stream carries, what is stored and which server calls are made. Each test builds its own setup,
 * stubs the answers it needs, calls the bloc and compares the collected results. A fetch started
 * by the cache read and the write of a fetched show are not awaited by the bloc, so many tests let
 * pending work settle before they look. Deferred answers hold a request open while the page closes
 * or moves to another show.
 */
import { TvShow } from '../models/tv_show';
import { ErrorType, QuandelError } from '../util/api_client';
import type { StreamResult } from '../util/streams';
import { fakeApi, openTestSession, type FakeApi, type TestSession } from './bloc_test_support';
import { deferred, settle, user, values } from './guide_test_support';
import { SHOW_CACHE_AGE_MS } from './sync_rules';
import { ratingRank, TvDetailsBloc } from './tv_details_bloc';

const NOW = Date.UTC(2026, 11, 21, 12);

function show(tvID: number, init: Partial<TvShow> = {}): TvShow {
  return new TvShow({ tvID, typeID: 1, title: `Show ${tvID}`, ...init });
}

interface Setup {
  bloc: TvDetailsBloc;
  api: FakeApi;
  session: TestSession;
  seen: StreamResult<TvShow>[];
  logged: string[];
  storeErrors: unknown[];
}

/**
 * The stream is collected before any load, because a listener gets only what comes after it
 * joined. Log lines and failed background writes go to arrays instead of the logger, so that tests
 * can assert on them.
 */
async function setup(): Promise<Setup> {
  const session = await openTestSession(NOW);
  const api = fakeApi();
  const logged: string[] = [];
  const storeErrors: unknown[] = [];
  const bloc = new TvDetailsBloc(api.repository, session.repo, {
    localStorage: session.localStorage,
    log: (line) => logged.push(line),
    reportError: (error) => storeErrors.push(error),
  });
  return { bloc, api, session, seen: values(bloc.tvShowStream), logged, storeErrors };
}

/** What the stream carried: titles for shows, messages for failures. */
const shown = (seen: StreamResult<TvShow>[]) =>
  seen.map((r) => (r.kind === 'data' ? r.data.title : `error: ${(r.error as Error).message}`));

const offline = () => new QuandelError('No network connection', ErrorType.noConnection);

describe('a show from the cache or the server', () => {
  it('shows a cached show without asking the server', async () => {
    const s = await setup();
    await s.session.repo.insertOrUpdateTvShow(show(7, { title: 'Cached' }));

    await s.bloc.getTvShowFromDb(7);

    expect(shown(s.seen)).toEqual(['Cached']);
    expect(s.api.calls).toEqual([]);
  });

  it('fetches, stores and shows a show that is not cached', async () => {
    const s = await setup();
    s.api.stub('getTvShow', async (tvID) => show(tvID, { title: 'From server' }));

    await s.bloc.getTvShowFromDb(7);
    // The load resolves as soon as the cache was read, with the fetch still running; without this
    // wait the stream and the store could still be empty.
    await settle();

    expect(shown(s.seen)).toEqual(['From server']);
    expect(s.api.callsOf('getTvShow')).toEqual([[7]]);
    expect((await s.session.repo.getTvShowById(7))?.title).toBe('From server');
  });

  // The sync's purge drops shows cached more than an hour before it ran.
  it.each([
    ['cached half an hour before the sync is read from the cache', 30 * 60_000, 'Cached'],
    ['cached two hours before the sync is fetched again', 2 * 3_600_000, 'From server'],
  ])('a show %s', async (_, age, expected) => {
    const s = await setup();
    await s.session.repo.insertOrUpdateTvShow(show(7, { title: 'Cached' }));
    s.session.clock.advance(age);
    // The cut-off is the advanced clock less one hour. After half an hour it lies 30 minutes
    // before the row was cached, so the row stays; after two hours it lies an hour after it, so
    // the row goes and the server is asked.
    await s.session.repo.deleteTvShowOlderThan(s.session.clock.now() - SHOW_CACHE_AGE_MS);
    s.api.stub('getTvShow', async (tvID) => show(tvID, { title: 'From server' }));

    await s.bloc.getTvShowFromDb(7);
    await settle();

    expect(shown(s.seen)).toEqual([expected]);
  });

  it('gives a cached row that cannot be read as an error, and the retry shows the server show without storing it', async () => {
    const s = await setup();
    await s.session.repo.insertOrUpdateTvShow(show(7, { title: 'Cached' }));
    const db = await s.session.db();
    // Broken JSON is written past the repository, so that reading the row throws instead of
    // returning null.
    await db.run('UPDATE "tvshow" SET "cast" = ? WHERE "tvID" = 7', ['{not json']);
    s.api.stub('getTvShow', async (tvID) => show(tvID, { title: 'From server' }));

    await s.bloc.getTvShowFromDb(7);
    expect(s.seen.map((r) => r.kind)).toEqual(['error']);
    // A failed read is not treated as a missing show: the server is asked only when the cache
    // answers null.
    expect(s.api.calls).toEqual([]);
    expect(s.logged.length).toBeGreaterThanOrEqual(2);

    await s.bloc.tryAgain(7);
    expect(s.seen.map((r) => r.kind)).toEqual(['error', 'data']);
    expect(shown(s.seen)[1]).toBe('From server');
    // The retry does not store: the broken row is still there.
    await expect(s.session.repo.getTvShowById(7)).rejects.toThrow();
  });

  it.each([
    ['the first load', (b: TvDetailsBloc) => b.getTvShowFromDb(7)],
    ['the retry', (b: TvDetailsBloc) => b.tryAgain(7)],
  ])('gives a server failure in %s as an error and stores nothing', async (_, load) => {
    const s = await setup();
    const failure = offline();
    s.api.stub('getTvShow', () => Promise.reject(failure));

    await load(s.bloc);
    // Needed for the first load, whose fetch outlives the call; the retry has already waited for
    // its answer.
    await settle();

    expect(s.seen).toEqual([{ kind: 'error', error: failure }]);
    expect(s.logged).toContain(String(failure));
    expect(await s.session.repo.getTvShowById(7)).toBeNull();
  });

  it('shows the fetched show although storing it fails, and reports the failed write', async () => {
    const s = await setup();
    s.api.stub('getTvShow', async (tvID) => show(tvID));
    // Only inserts into the show table fail, so the fetch itself succeeds and the error can come
    // from the write alone.
    s.session.failWhen((sql) => sql.includes('INSERT') && sql.includes('tvshow'));

    await s.bloc.getTvShowFromApi(7);
    await settle();

    expect(shown(s.seen)).toEqual(['Show 7']);
    // The write is not awaited, so its rejection reaches the error reporter and neither the caller
    // nor the stream.
    expect(s.storeErrors).toHaveLength(1);
  });
});

describe('answers that come too late', () => {
  it('stores but does not show a show fetched after the page closed', async () => {
    const s = await setup();
    const answer = deferred<TvShow>();
    s.api.stub('getTvShow', () => answer.promise);

    await s.bloc.getTvShowFromDb(7);
    // The cache read has finished and the fetch is still open here, so the page closes in the
    // middle of the request.
    s.bloc.dispose();
    answer.resolve(show(7));
    await settle();

    expect(s.seen).toEqual([]);
    expect(s.storeErrors).toEqual([]);
    // The write does not depend on the page being open, so the next visit finds the show in the
    // cache.
    expect(await s.session.repo.getTvShowById(7)).not.toBeNull();
  });

  it('drops the answer for a show the panel no longer shows', async () => {
    const s = await setup();
    const first = deferred<TvShow>();
    s.api.stub('getTvShow', () => first.promise);
    await s.session.repo.insertOrUpdateTvShow(show(8));

    await s.bloc.getTvShowFromDb(7);
    // Asking for show 8 makes it the shown one, so the later answer for show 7 fails the id check
    // and is stored without being shown.
    await s.bloc.getTvShowFromDb(8);
    first.resolve(show(7));
    await settle();

    expect(shown(s.seen)).toEqual(['Show 8']);
    expect(await s.session.repo.getTvShowById(7)).not.toBeNull();
  });

  it('does not show the reload after a rating once the page moved to another show', async () => {
    const s = await setup();
    const sent = deferred<Record<string, never>>();
    s.api.stub('postRating', () => sent.promise);
    s.api.stub('getTvShow', async (tvID) => show(tvID));
    await s.session.repo.insertOrUpdateTvShow(show(8));

    await s.bloc.getTvShowFromDb(7);
    await settle();
    // Not awaited, because the rating has to stay unanswered while the page moves on to show 8.
    const rating = s.bloc.rateTvShow(7, 4);
    await s.bloc.getTvShowFromDb(8);
    sent.resolve({});
    await rating;

    // The reload for show 7 does run after the rating was sent, but rating never takes the page
    // back from show 8, so its result is not emitted.
    expect(shown(s.seen)).toEqual(['Show 7', 'Show 8']);
  });
});

describe('rating a show', () => {
  it.each([
    [0, 0],
    [3.7, 3],
    [10, 10],
  ])('sends %p stars as rank %p, then shows the reloaded show', async (stars, rank) => {
    const s = await setup();
    const order: string[] = [];
    s.api.stub('postRating', async () => {
      order.push('rate');
      return {};
    });
    s.api.stub('getTvShow', async (tvID) => {
      order.push('reload');
      return show(tvID, { userRating: rank });
    });

    // No show was asked for before, so the rating itself claims show 7 as the shown one; otherwise
    // the reload would match no shown show and be dropped.
    await s.bloc.rateTvShow(7, stars);

    expect(s.api.callsOf('postRating')).toEqual([[7, rank]]);
    // The reload has to follow the rating, or the page could show the ratings from before it.
    expect(order).toEqual(['rate', 'reload']);
    expect(s.seen).toHaveLength(1);
    expect(s.seen[0].kind === 'data' && s.seen[0].data.userRating).toBe(rank);
  });

  it('passes a failure to send the rating to the caller and reloads nothing', async () => {
    const s = await setup();
    const failure = new QuandelError('Rating closed', ErrorType.errorInResponse);
    s.api.stub('postRating', () => Promise.reject(failure));

    await expect(s.bloc.rateTvShow(7, 5)).rejects.toBe(failure);

    expect(s.api.callsOf('getTvShow')).toEqual([]);
    // A failed rating reaches the caller only; the stream carries load results, so the show on the
    // page is not replaced by an error.
    expect(s.seen).toEqual([]);
  });

  // NaN needs its own check, since it is neither below 0 nor above 10. The range error is thrown
  // inside an async method and so arrives as a rejection, before any request is made.
  it.each([-1, 11, Number.NaN])('refuses %p stars without asking the server', async (stars) => {
    const s = await setup();
    await expect(s.bloc.rateTvShow(7, stars)).rejects.toThrow(RangeError);
    expect(s.api.calls).toEqual([]);
  });

  it('keeps the whole part of the stars', () => {
    // The fraction is cut off, not rounded: 9.99 gives 9, and 0.9 gives 0, the rank that withdraws
    // a rating.
    expect([0.9, 1, 9.99].map(ratingRank)).toEqual([0, 1, 9]);
  });
});

describe('session values', () => {
  it('marks the alarm tutorial seen, also for the next start', async () => {
    const s = await setup();
    expect(s.bloc.alarmTutorialSeen).toBe(false);

    await s.bloc.setAlarmTutorialSeen();

    expect(s.bloc.alarmTutorialSeen).toBe(true);
    // Reading through a restarted session shows that the mark was stored and not just held in
    // memory.
    expect(await s.session.restart().getAlarmTutorialSeen()).toBe(true);
  });

  it('reads the signed-in user', async () => {
    const s = await setup();
    expect(s.bloc.currentUser).toBeNull();
    // The user is saved after the bloc was built, and the bloc still sees it because it reads the
    // session at each access and keeps no copy.
    await s.session.localStorage.saveCurrentUser(user([1]));
    expect(s.bloc.currentUser?.username).toBe('ana');
  });
});
