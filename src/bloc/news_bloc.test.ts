/*
 * Checks how a load of news reaches the store and the listener, first through NewsBloc with a
 * stubbed server and a test database, then on HeldStream alone. The stub decides when and how a
 * reply comes, getNews runs against it, and the test compares what the listener received with the
 * rows in the table. Setting the two side by side matters because storing and showing part ways
 * when the page closes or a newer load starts.
 */
import { TvNews } from '../models/tv_news';
import { ErrorType, QuandelError } from '../util/api_client';
import type { StreamResult } from '../util/streams';
import { fakeApi, openTestSession, type FakeApi, type TestSession } from './bloc_test_support';
import { deferred, settle } from './guide_test_support';
import { HeldStream, NewsBloc } from './news_bloc';

/**
 * The timestamp sets each item apart, so a list of timestamps is enough to show which news came
 * and in what order.
 */
const news = (timestamp: number) =>
  new TvNews({
    timestamp,
    providerID: 1,
    category: 'TV',
    title: `News ${timestamp}`,
    image: '',
    intro: '',
    text: '',
    link: `https://news.example/${timestamp}`,
  });

const offline = new QuandelError('No network connection', ErrorType.noConnection);

interface Setup {
  bloc: NewsBloc;
  api: FakeApi;
  session: TestSession;
}

async function setup(): Promise<Setup> {
  const session = await openTestSession();
  const api = fakeApi();
  return { bloc: new NewsBloc(api.repository, session.repo), api, session };
}

/**
 * Sorted by the query, so the result tells which rows exist and nothing about the order they were
 * written in.
 */
async function storedTimestamps(s: Setup): Promise<number[]> {
  const db = await s.session.db();
  const rows = await db.all('SELECT "timestamp" FROM "tvnews" ORDER BY "timestamp"');
  return rows.map((row) => Number(row.timestamp));
}

/**
 * Load failures arrive in seen as values of kind 'error'; errors fills only if the stream itself
 * breaks. completed is returned as a function because a plain boolean would be copied while still
 * false.
 */
function listen(s: Setup) {
  const seen: StreamResult<TvNews[]>[] = [];
  let completed = false;
  const errors: unknown[] = [];
  const subscription = s.bloc.newsListStream.subscribe({
    next: (value) => seen.push(value),
    error: (error: unknown) => errors.push(error),
    complete: () => {
      completed = true;
    },
  });
  return { seen, errors, subscription, completed: () => completed };
}

const timestampsOf = (seen: StreamResult<TvNews[]>[]) =>
  seen.map((r) => (r.kind === 'data' ? r.data.map((n) => n.timestamp) : 'error'));

describe('the news', () => {
  it('stores the news, then hands them in the server order to a listener that came later', async () => {
    const s = await setup();
    s.api.stub('getTvNews', async () => [news(30), news(10), news(20)]);

    await s.bloc.getNews();
    expect(await storedTimestamps(s)).toEqual([10, 20, 30]);

    // Nobody listened during the load, so the list was held and is delivered inside subscribe,
    // with no further wait.
    const listener = listen(s);
    expect(timestampsOf(listener.seen)).toEqual([[30, 10, 20]]);
  });

  it('stores nothing and shows an empty list for an empty reply', async () => {
    const s = await setup();
    s.api.stub('getTvNews', async () => []);
    const listener = listen(s);

    await s.bloc.getNews();

    // One emission holding an empty list, which differs from no emission at all.
    expect(timestampsOf(listener.seen)).toEqual([[]]);
    expect(await storedTimestamps(s)).toEqual([]);
  });

  // Both steps sit in one try block in getNews, so news already fetched are withheld when storing
  // them fails.
  it.each([
    ['the fetch', (s: Setup) => s.api.stub('getTvNews', () => Promise.reject(offline))],
    [
      'the store, after a successful fetch',
      (s: Setup) => {
        s.api.stub('getTvNews', async () => [news(1)]);
        s.session.failWhen((sql) => sql.includes('tvnews'));
      },
    ],
  ])('gives a failure of %s as an error, and no list', async (_, arrange) => {
    const s = await setup();
    arrange(s);
    const listener = listen(s);

    await s.bloc.getNews();

    expect(listener.seen.map((r) => r.kind)).toEqual(['error']);
  });

  it('stores but does not show news that arrive after the page closed', async () => {
    const s = await setup();
    const reply = deferred<TvNews[]>();
    s.api.stub('getTvNews', () => reply.promise);
    const listener = listen(s);

    const loading = s.bloc.getNews();
    // getNews is waiting for its reply here. Closing leaves the request number alone, so the load
    // runs on through the store, and the completed stream takes no more values.
    s.bloc.dispose();
    reply.resolve([news(5)]);
    await loading;
    await settle();

    expect(listener.seen).toEqual([]);
    expect(listener.errors).toEqual([]);
    expect(listener.completed()).toBe(true);
    expect(await storedTimestamps(s)).toEqual([5]);
  });

  // The first load is request 1 and the retry request 2. When the first reply comes last, 1 no
  // longer equals 2 and getNews returns before publishing.
  it('shows only the latest load when a retry overtakes the first', async () => {
    const s = await setup();
    const first = deferred<TvNews[]>();
    let calls = 0;
    s.api.stub('getTvNews', () => (++calls === 1 ? first.promise : Promise.resolve([news(2)])));
    const listener = listen(s);

    const firstLoad = s.bloc.getNews();
    await s.bloc.getNews();
    first.resolve([news(1)]);
    await firstLoad;

    expect(timestampsOf(listener.seen)).toEqual([[2]]);
  });
});

describe('a stream for one listener at a time', () => {
  it('holds values until a listener comes, and delivers them once', () => {
    const stream = new HeldStream<number>();
    stream.next(1);
    stream.next(2);

    const first: number[] = [];
    const subscription = stream.observable.subscribe((v) => first.push(v));
    stream.next(3);
    // Leaving frees the listener's place, so 4 is held for the next one, while 1 and 2 were used
    // up by the first.
    subscription.unsubscribe();
    stream.next(4);

    const second: number[] = [];
    stream.observable.subscribe((v) => second.push(v));
    expect([first, second]).toEqual([[1, 2, 3], [4]]);
  });

  it('refuses a second listener beside the first', () => {
    const stream = new HeldStream<number>();
    stream.observable.subscribe(() => undefined);
    const errors: unknown[] = [];
    // The refusal reaches the newcomer as a stream error during subscribe.
    stream.observable.subscribe({ error: (error: unknown) => errors.push(error) });
    expect(errors).toHaveLength(1);
  });

  it('ends its listener and drops what comes after it is completed', () => {
    const stream = new HeldStream<number>();
    const seen: number[] = [];
    let completed = 0;
    stream.observable.subscribe({ next: (v) => seen.push(v), complete: () => completed++ });
    stream.complete();
    stream.next(1);
    expect([seen, completed, stream.closed]).toEqual([[], 1, true]);
  });
});
