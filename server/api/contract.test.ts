/*
 * Checks the answers of a running test server against the shapes in recordShapes, so that a
 * missing or wrongly typed member fails a test. The first suite feeds hand-made values to the
 * shape checker itself; the second registers a user and sends calls through the client. An empty
 * problem list means that an answer fits. Server, client and user are made once and shared by the
 * tests of the second suite, and the alarm test changes that user's stored rules.
 */
import { Client, startTestServer, type TestServer } from '../testClient';
import * as S from './recordShapes';

/**
 * Gathers the problems of a whole list, so one failing assertion shows them all. An empty list
 * gives no problems, which is why some tests check a length as well.
 */
const each = (items: unknown[], shape: S.Shape) =>
  items.flatMap((item) => S.shapeProblems(item, shape));

describe('record shapes', () => {
  it.each([
    ['a fractional id', { tvID: 1.5, programID: 2, kanalID: 3 }, ['$.tvID: not an integer']],
    ['a missing id', { programID: 2, kanalID: 3 }, ['$.tvID: missing']],
    [
      'a text rating',
      { tvID: 1, programID: 2, kanalID: 3, rating: '7' },
      ['$.rating: not a number'],
    ],
    [
      'genre ids as text',
      { tvID: 1, programID: 2, kanalID: 3, genre: '3,17,' },
      ['$.genre: not a list'],
    ],
    ['nulls for optional members', { tvID: 1, programID: 2, kanalID: 3, title: null }, []],
  ])('reports %s', (_, value, problems) => {
    expect(S.shapeProblems(value, S.TV_PROGRAM)).toEqual(problems);
  });
});

describe('every answer reads as the records the app expects', () => {
  let t: TestServer;
  let c: Client;
  let user: any;
  beforeAll(async () => {
    t = await startTestServer();
    c = new Client(t.url);
    user = await c.registerWithPackage('reader');
  });
  afterAll(() => t.close());

  it('account calls', async () => {
    expect(S.shapeProblems(user, S.USER)).toEqual([]);
    expect(user.suggestions.length).toBeGreaterThan(0);
    const fresh = new Client(t.url, 'd2');
    // Both calls have to sign the same user in and answer with the same shape.
    for (const path of ['login', 'user'] as const) {
      const answer = await fresh.signIn(path, { username: 'reader', password: 'secret-pass' });
      expect(S.shapeProblems(answer, S.USER)).toEqual([]);
    }
    const social = await new Client(t.url).ok('externalAuth', {
      provider: 'Apple',
      accessToken: 'dev-apple-x',
    });
    expect(S.shapeProblems(social, S.USER)).toEqual([]);
    const guest = await new Client(t.url).ok('user');
    expect(S.shapeProblems(guest, S.USER)).toEqual([]);
  });

  it('line-up and catalogue calls', async () => {
    expect(each(Object.values(await c.ok('countries')), S.COUNTRY)).toEqual([]);
    expect(each(Object.values(await c.ok('operaters')), S.COUNTRY)).toEqual([]);
    expect(each(await c.ok('channels'), S.CHANNEL)).toEqual([]);
    expect(
      each(
        await c.ok('operaterChannels', { paketID: null, userChannels: [1, 2] }),
        S.CHANNEL_GROUP,
      ),
    ).toEqual([]);
    expect(each(await c.ok('genres'), S.GENRE)).toEqual([]);
    expect(each(await c.ok('news'), S.TV_NEWS)).toEqual([]);
  });

  it('programme calls', async () => {
    const requests = user.channels
      .slice(0, 30)
      .map((kanalID: number) => ({ kanalID, last: null, start: null, stop: null }));
    // The reply count is checked too, since a channel left out of the answer would not show up as
    // a shape problem.
    for (const path of ['epgSync', 'epgFetch']) {
      const replies = (await c.ok(path, c.syncBody(requests))).syncResponse;
      expect(replies).toHaveLength(30);
      expect(each(replies, S.SYNC_RESPONSE)).toEqual([]);
    }
    // The test clock counts milliseconds while the calls take seconds. The request below reaches
    // back 86,400 × 7 seconds, which is seven days.
    const now = Math.floor(t.clock.now / 1000);
    const past = (
      await c.ok('epgPast', c.syncBody([{ kanalID: 1, start: now - 86_400 * 7, stop: now }]))
    ).syncResponse;
    expect(each(past, S.SYNC_RESPONSE)).toEqual([]);

    for (const tvID of [100001, 200001, 300001, 400001, 500001, 600001]) {
      // This call is signed, and its subject is the tvID as text.
      const show = await c.ok('show', { tvID, r: c.sign(String(tvID)) });
      expect(S.shapeProblems(show, S.TV_SHOW)).toEqual([]);
      for (const person of [...show.cast, ...show.crew].slice(0, 3)) {
        expect(
          S.shapeProblems(await c.ok('person', { personID: person.personID }), S.PERSON),
        ).toEqual([]);
      }
    }
    const found = await c.ok('search', { query: 'the' });
    expect(found.shows.length).toBeGreaterThan(0);
    expect(S.shapeProblems(found, S.SEARCH_RESPONSE)).toEqual([]);
  });

  it('alarm and favourite calls', async () => {
    const [reply] = (await c.ok('epgSync', c.syncBody([{ kanalID: user.channels[0] }])))
      .syncResponse;
    // Keeps broadcasts that have yet to start, as setAlarm refuses ended ones. At least two are
    // needed: coming[0] gets a show rule and coming[1] a single alarm.
    const coming = reply.tvprogram.filter((p: any) => p.start > t.clock.now / 1000);
    const show = await c.ok('show', { tvID: coming[0].tvID, r: c.sign(String(coming[0].tvID)) });
    // The elements run in order and depend on it: deleteAlarm at the end needs the alarms set
    // before it. A show without a cast leaves out the person alarm.
    const lists = [
      await c.ok('setAlarm', { programID: coming[0].programID, type: 1, period: 1 }),
      await c.ok('setAlarm', { programID: coming[1].programID, type: 2, period: 1 }),
      ...(show.cast.length > 0
        ? [await c.ok('setAlarm', { personID: show.cast[0].personID, type: 3, period: 1 })]
        : []),
      await c.ok('alarm'),
      (await c.ok('deleteAlarm', { programID: coming[1].programID })).alarms,
    ];
    for (const list of lists) expect(each(list, S.TV_ALARM)).toEqual([]);
    expect(
      each(
        await c.ok('checkDeleteAlarm', { programID: coming[0].programID }),
        S.CHECK_DELETE_ALARM,
      ),
    ).toEqual([]);
    // The show rule set above puts an entry into items, and the deletion below takes its favID
    // from there.
    const favorites = await c.ok('favorites', { page: 1 });
    expect(S.shapeProblems(favorites, S.FAVORITES_RESPONSE)).toEqual([]);
    expect(each(await c.ok('favoritePersons'), S.FAVORITE_PERSON)).toEqual([]);
    expect(
      each(await c.ok('deleteFavorite', { favID: favorites.items[0].favID }), S.TV_ALARM),
    ).toEqual([]);
  });

  it('serves every picture and page the answers name', async () => {
    const show = await c.ok('show', { tvID: 200002, r: c.sign('200002') });
    const answers = [
      user,
      await c.ok('operaters'),
      await c.ok('channels'),
      await c.ok('news'),
      show,
      await c.ok('person', { personID: show.cast[0].personID }),
      (await c.ok('epgSync', c.syncBody([{ kanalID: user.channels[1] }]))).syncResponse,
    ];
    const addresses = new Set<string>();
    // JSON.stringify serves as a deep walk: its replacer sees each nested value and collects the
    // addresses, and the Set drops repeats. The value is returned unchanged so that the walk goes
    // on into it.
    JSON.stringify(answers, (_, v) => {
      if (typeof v === 'string' && v.startsWith('http://')) addresses.add(v);
      return v;
    });
    expect(addresses.size).toBeGreaterThan(50);
    // At most 400 addresses are requested, one after another, and HEAD leaves out the bodies.
    for (const address of [...addresses].slice(0, 400)) {
      const res = await fetch(address, { method: 'HEAD' });
      // Comparing address and status as a pair makes a failure name the address.
      expect([address, res.status]).toEqual([address, 200]);
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }
    expect((await fetch(`${t.url}/media/thumb/1.svg`)).status).toBe(404);
  });
});
