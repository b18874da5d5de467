/*
 * Checks what ApiCalls posts and how it reads the answers, with a fake HTTP client in place of the
 * network. `setup` builds an ApiCalls over a session object the test can change; a test then
 * scripts an answer where the call needs one, makes the call, and looks at the recorded request or
 * the settled promise. Bodies are compared by key order as well as by content. The expected
 * digests hang together with the access key, the device id and the session ids used here, so
 * changing one of these constants means computing the digests again.
 */
import { CheckDeleteAlarmIdType } from '../models/check_delete_alarm';
import { FormatError } from '../models/json_reader';
import { SyncRequest } from '../models/sync_request';
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { FakeDeviceData, fakePackageData } from '../platform/device/fake';
import { FakeHttpClient } from '../platform/http/fake';
import {
  ApiCalls,
  buildUserAgent,
  createApiCalls,
  generateChannelsStringForMD5,
  generateMd5,
  type SessionSource,
  type SessionUser,
  type UserAgentSource,
} from './api_calls';
import { QuandelError } from './api_client';
import { PROGRAMME_TIME_LIMITS, REQUEST_TIME_LIMITS } from './request_config';

/**
 * Goes into the expected digests of the signature tests; another text here makes those comparisons
 * fail.
 */
const ACCESS_KEY = 'k3yOf49LettersAndDigits0123456789abcdefghijklmnop';
const BASE = 'https://api.test/api/app2';

/**
 * Takes `readonly` off the session members, so that a test can sign a user in between two calls on
 * the same object.
 */
type MutableSession = { -readonly [K in keyof SessionSource]: SessionSource[K] };

function user(overrides: Partial<SessionUser> = {}): SessionUser {
  return { countryCode: 'si', language: 'sl', sessionID: 'user-sess', paketID: 4, ...overrides };
}

/**
 * The session object is handed over by reference and also returned, so a later change to `state`
 * reaches the calls that follow. Members given in `session` replace the defaults, which describe a
 * phone with a device id and nothing else chosen.
 */
function setup(session: Partial<MutableSession> = {}, userAgent?: Partial<UserAgentSource>) {
  const state: MutableSession = {
    currentUser: null,
    countryCode: null,
    lang: null,
    sessionId: null,
    deviceId: 'dev-1',
    ...session,
  };
  const http = new FakeHttpClient();
  const lines: string[] = [];
  const api = new ApiCalls({
    baseUrl: BASE,
    accessKey: ACCESS_KEY,
    session: state,
    http,
    connectivity: new FakeConnectivityProbe('wifi'),
    userAgent: {
      packageData: async () => fakePackageData,
      // `OS` and `model` end up in the user agent; `Locale` has no part in the expected text.
      deviceData: async () => ({ Locale: 'hr_HR', OS: 'Android (14)', model: 'Pixel 7' }),
      osName: 'android',
      ...userAgent,
    },
    log: (line) => lines.push(line),
  });
  // Parses the recorded bodies anew at each call, so it can be used again after further requests.
  // A request without a body makes `JSON.parse` throw and fails the test.
  const sent = () => http.requests.map((r) => ({ url: r.url, body: JSON.parse(r.body ?? '') }));
  const lastBody = (): Record<string, unknown> => sent()[sent().length - 1].body;
  return { state, http, lines, api, sent, lastBody };
}

/**
 * The order matters: the body tests compare key lists against it, not just sets of names.
 */
const COMMON = ['countryCode', 'language', 'sessionID', 'deviceID'];
/**
 * The two ids a signed call cannot do without; the programme calls and show/ fail before sending
 * when one is missing.
 */
const signedIn = { sessionId: 'sess-1', deviceId: 'dev-1' };

// The rows show the order of preference, member by member: the signed-in user's value, then the
// one kept in the session, then `hr` and `HR` for country and language. A user without a country
// still supplies the language, as in the last row, which gives `ba` with `sl`. Ids that are not
// known are sent as null, not left out.
describe('common body', () => {
  it.each<[string, Partial<MutableSession>, Record<string, unknown>]>([
    [
      'nothing chosen',
      {},
      { countryCode: 'hr', language: 'HR', sessionID: null, deviceID: 'dev-1' },
    ],
    [
      'no device id read',
      { deviceId: null },
      { countryCode: 'hr', language: 'HR', sessionID: null, deviceID: null },
    ],
    [
      'welcome choices and a stored session',
      { countryCode: 'ba', lang: 'bs', sessionId: 'stored' },
      { countryCode: 'ba', language: 'bs', sessionID: 'stored', deviceID: 'dev-1' },
    ],
    [
      'a signed-in user over different welcome choices',
      { countryCode: 'ba', lang: 'bs', sessionId: 'stored', currentUser: user() },
      { countryCode: 'si', language: 'sl', sessionID: 'user-sess', deviceID: 'dev-1' },
    ],
    [
      'a user read back without its session id',
      { sessionId: 'stored', currentUser: user({ sessionID: '' }) },
      { countryCode: 'si', language: 'sl', sessionID: 'stored', deviceID: 'dev-1' },
    ],
    [
      'a signed-in user without a country',
      { countryCode: 'ba', currentUser: user({ countryCode: null }) },
      { countryCode: 'ba', language: 'sl', sessionID: 'user-sess', deviceID: 'dev-1' },
    ],
  ])('with %s', async (_name, session, expected) => {
    const { api, lastBody } = setup(session);
    // Logout adds no members of its own, so its body is the common part and nothing more.
    await api.logout();
    // Comparing entries makes the order count; `toEqual` on two objects would pass with the
    // members in any order.
    expect(Object.entries(lastBody())).toEqual(Object.entries(expected));
  });

  it('reads the session at each call, not when made', async () => {
    const { api, state, lastBody } = setup();
    await api.logout();
    expect(lastBody().sessionID).toBeNull();
    // Changed on the same object after the first call: an ApiCalls that had copied the session
    // when made would still send null here.
    state.currentUser = user();
    await api.logout();
    expect(lastBody()).toMatchObject({ countryCode: 'si', sessionID: 'user-sess' });
  });

  it('leaves sessionID out of countries/ even for a signed-in user, but not of operaters/', async () => {
    const { api, http, sent } = setup({ currentUser: user() });
    // One answer for both calls; an empty object is a valid result for either and reads as no
    // countries.
    http.setFallback(() => FakeHttpClient.json({ result: {} }));
    // The method names and paths cross over: this one posts to countries/, while `getCountries`
    // posts to operaters/.
    await api.getCountriesWithoutOperators();
    await api.getCountries();
    const [countries, operaters] = sent();
    expect(countries.url).toBe(`${BASE}/countries/`);
    expect(Object.keys(countries.body)).toEqual(['countryCode', 'language', 'deviceID']);
    expect(operaters.url).toBe(`${BASE}/operaters/`);
    expect(Object.keys(operaters.body)).toEqual(COMMON);
  });

  it.each<[string, SessionUser | null, number | null]>([
    ['a guest before sign-in', null, null],
    ['a signed-in user', user({ paketID: 9 }), 9],
  ])('starts operaterChannels/ with paketID and userChannels for %s', async (_n, u, paket) => {
    const { api, http, lastBody } = setup({ currentUser: u });
    http.reply(FakeHttpClient.json({ result: [] }));
    await expect(api.getChannelGroups([31, 7])).resolves.toEqual([]);
    // Here the call's own members come before the common ones, the reverse of the calls in the
    // table below. For a guest `paketID` is still sent, as null.
    expect(Object.keys(lastBody())).toEqual(['paketID', 'userChannels', ...COMMON]);
    expect(lastBody()).toMatchObject({ paketID: paket, userChannels: [31, 7] });
  });
});

// Each call's path and own members, after the common ones. The answers here are not valid for
// most calls; only what was sent is looked at.
describe('request bodies', () => {
  const requests = [new SyncRequest({ kanalID: 12, last: 5, start: 100, stop: 200 })];
  // Written out by hand instead of taken from the SyncRequest, so that the names and values it is
  // sent with are checked too.
  const syncEntry = { kanalID: 12, last: 5, start: 100, stop: 200 };
  // Each row gives a name, the call, its path and its own members in the order they are sent.
  // Arguments can change more than values: alarm types 1 and 2 send `programID`, types 3 and 4
  // send `personID`; the flag of `deleteAlarm` picks the path as well as the member; the type
  // given to `checkDeleteAlarm` picks the member name. A rank of 0 is sent like any other.
  it.each<[string, (api: ApiCalls) => Promise<unknown>, string, Record<string, unknown>]>([
    ['syncEpg', (a) => a.syncEpg(requests), 'epgSync/', { syncRequest: [syncEntry], r: '' }],
    ['fetchEpg', (a) => a.fetchEpg(requests), 'epgFetch/', { syncRequest: [syncEntry], r: '' }],
    [
      'fetchPastEpg',
      (a) => a.fetchPastEpg(requests),
      'epgPast/',
      { syncRequest: [syncEntry], r: '' },
    ],
    ['getTvShow', (a) => a.getTvShow(555), 'show/', { tvID: 555, r: '' }],
    ['getPerson', (a) => a.getPerson(77), 'person/', { personID: 77 }],
    ['search', (a) => a.search('Ђорђе č'), 'search/', { query: 'Ђорђе č' }],
    ['getTvNews', (a) => a.getTvNews(), 'news/', {}],
    ['getGenres', (a) => a.getGenres(), 'genres/', {}],
    ['postRating', (a) => a.postRating(555, 0), 'rate/', { tvID: 555, rank: 0 }],
    [
      'register',
      (a) => a.register('ana', 'pw', 'a@b.c'),
      'register/',
      { username: 'ana', password: 'pw', email: 'a@b.c' },
    ],
    ['login', (a) => a.login('ana', 'pw'), 'login/', { username: 'ana', password: 'pw' }],
    [
      'socialLogin',
      (a) => a.socialLogin('Apple', 'tok'),
      'externalAuth/',
      { provider: 'Apple', accessToken: 'tok' },
    ],
    ['getUserData', (a) => a.getUserData(), 'user/', {}],
    ['logout', (a) => a.logout(), 'logout/', {}],
    ['getAllChannels', (a) => a.getAllChannels(), 'channels/', {}],
    ['setUserChannels', (a) => a.setUserChannels([5]), 'updateChannels/', { channels: [5] }],
    [
      'sortUserChannels',
      (a) => a.sortUserChannels([9, 2, 5]),
      'setChannels/',
      { channels: [9, 2, 5] },
    ],
    ['getAlarms', (a) => a.getAlarms(), 'alarm/', {}],
    [
      'setAlarm show',
      (a) => a.setAlarm(3, 1, 7),
      'setAlarm/',
      { programID: 3, type: 1, period: 7 },
    ],
    [
      'setAlarm once',
      (a) => a.setAlarm(3, 2, 1),
      'setAlarm/',
      { programID: 3, type: 2, period: 1 },
    ],
    [
      'setAlarm actor',
      (a) => a.setAlarm(8, 3, 1),
      'setAlarm/',
      { personID: 8, type: 3, period: 1 },
    ],
    ['setAlarm crew', (a) => a.setAlarm(8, 4, 1), 'setAlarm/', { personID: 8, type: 4, period: 1 }],
    ['deleteAlarm', (a) => a.deleteAlarm(3, false), 'deleteAlarm/', { programID: 3 }],
    ['deletePerson', (a) => a.deleteAlarm(8, true), 'deletePerson/', { personID: 8 }],
    [
      'checkDeleteAlarm program',
      (a) => a.checkDeleteAlarm(3, CheckDeleteAlarmIdType.program),
      'checkDeleteAlarm/',
      { programID: 3 },
    ],
    [
      'checkDeleteAlarm tv',
      (a) => a.checkDeleteAlarm(4, CheckDeleteAlarmIdType.tv),
      'checkDeleteAlarm/',
      { tvID: 4 },
    ],
    [
      'checkDeleteAlarm person',
      (a) => a.checkDeleteAlarm(5, CheckDeleteAlarmIdType.person),
      'checkDeleteAlarm/',
      { personID: 5 },
    ],
    ['getFavorites', (a) => a.getFavorites(2), 'favorites/', { page: 2 }],
    ['getFavoritePersons', (a) => a.getFavoritePersons(), 'favoritePersons/', {}],
    ['deleteFavorite', (a) => a.deleteFavorite(6), 'deleteFavorite/', { favID: 6 }],
    [
      'deleteFavorite with a type',
      (a) => a.deleteFavorite(6, 2),
      'deleteFavorite/',
      { favID: 6, alarmType: 2 },
    ],
  ])('%s', async (_name, call, path, own) => {
    const { api, http, sent } = setup(signedIn);
    // Reading the answer may fail, but by then the request has been recorded. A call that failed
    // before sending would be swallowed here too, and is caught by the count of requests on the
    // next line.
    await call(api).catch(() => undefined);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].method).toBe('POST');
    // The programme answers are the large ones.
    expect(http.requests[0].timeLimits).toEqual(
      path.startsWith('epg') ? PROGRAMME_TIME_LIMITS : REQUEST_TIME_LIMITS,
    );
    const [{ url, body }] = sent();
    expect(url).toBe(`${BASE}/${path}`);
    // The full key list, so an extra member, a missing one or a changed place fails, including `r`
    // as the last member of the signed calls.
    expect(Object.keys(body)).toEqual([...COMMON, ...Object.keys(own)]);
    // The digest depends on the ids and is compared in the signature tests; here only its key and
    // place count, so its value is taken out before the match.
    const { r: _r, ...members } = own;
    expect(body).toMatchObject(members);
    expect(body.sessionID).toBe('sess-1');
  });
});

describe('set/ options', () => {
  // The expected options are lists of pairs because their order is fixed, whatever order the
  // caller names them in: `paketID` before `countryCode` in the call still goes out as country,
  // then paket. Null settings are left out, while false and 0 are real values and are sent.
  it.each<[string, Parameters<ApiCalls['setUserSettings']>[0], [string, unknown][]]>([
    ['nothing given', {}, []],
    ['only the time zone', { timezone: 'Europe/Zagreb' }, [['timezone', 'Europe/Zagreb']]],
    [
      'paket before country in the call',
      { paketID: 3, countryCode: 'hr' },
      [
        ['countryCode', 'hr'],
        ['paketID', 3],
      ],
    ],
    ['a false flag', { mailAlarm: false }, [['mailAlarm', false]]],
    ['null settings', { language: null, alarm: 15 }, [['alarm', 15]]],
    [
      'every setting, named backwards',
      {
        timezone: 'UTC',
        showEndTime: 0,
        paketID: 2,
        notificationAlarm: true,
        mailAlarm: true,
        language: 'de',
        countryCode: 'at',
        alarm: 5,
      },
      [
        ['countryCode', 'at'],
        ['language', 'de'],
        ['paketID', 2],
        ['alarm', 5],
        ['mailAlarm', true],
        ['notificationAlarm', true],
        ['showEndTime', 0],
        ['timezone', 'UTC'],
      ],
    ],
  ])('with %s', async (_name, settings, options) => {
    const { api, sent } = setup(signedIn);
    await expect(api.setUserSettings(settings)).resolves.toBeUndefined();
    const [{ url, body }] = sent();
    expect(url).toBe(`${BASE}/set/`);
    // `options` is there even when no setting is given; it is then an empty object.
    expect(Object.keys(body)).toEqual([...COMMON, 'options']);
    expect(Object.entries(body.options)).toEqual(options);
  });
});

describe('webpushtoken/', () => {
  // A token that is not given leaves no key behind, not even a null one. With both, `token` goes
  // before `oldToken` although the call names them the other way round, and with neither the
  // request is still sent.
  it.each<[string, Parameters<ApiCalls['sendNotificationToken']>[0], string[]]>([
    ['a logout', { oldToken: 'old' }, ['oldToken']],
    ['a token change', { oldToken: 'old', token: 'new' }, ['token', 'oldToken']],
    ['a first token', { token: 'new' }, ['token']],
    ['no token', {}, []],
  ])('sends only the given tokens for %s', async (_name, tokens, members) => {
    const { api, lastBody } = setup(signedIn);
    await api.sendNotificationToken(tokens);
    expect(Object.keys(lastBody())).toEqual([...COMMON, ...members]);
  });
});

describe('signature', () => {
  it('digests access key, device id, session id and subject as lowercase hex', () => {
    // The parts are joined without separators: access key, `dev-1`, `sess-1`, then the channels
    // `12-7`. The text `sess-112-7` is therefore the session id followed directly by the first
    // channel.
    expect(generateMd5(`${ACCESS_KEY}dev-1sess-112-7`)).toBe('1b0778d86a087a6587db7908fab63432');
  });

  it.each([
    [[12, 7], '12-7'],
    [[7, 12], '7-12'],
    [[12], '12'],
  ])('joins channels %j in list order as %s', (ids, text) => {
    // The ids are joined by hyphens and not sorted, so [12, 7] and [7, 12] sign differently; a
    // single id has no hyphen.
    expect(generateChannelsStringForMD5(ids.map((kanalID) => new SyncRequest({ kanalID })))).toBe(
      text,
    );
  });

  it('signs programme calls by their channels, last in the body', async () => {
    const { api, lastBody } = setup(signedIn);
    // The same channels and ids as in the digest test above, so the expected `r` is the same text
    // and ties the sent signature to `generateMd5`.
    const requests = [12, 7].map((kanalID) => new SyncRequest({ kanalID }));
    await api.fetchEpg(requests).catch(() => undefined);
    const body = lastBody();
    expect(body.r).toBe('1b0778d86a087a6587db7908fab63432');
    expect(Object.keys(body).at(-1)).toBe('r');
    // The list is sent in the order it was signed in; sorting just one of the two would break the
    // match between `r` and the body.
    expect((body.syncRequest as { kanalID: number }[]).map((e) => e.kanalID)).toEqual([12, 7]);
  });

  // The rows share access key, device id and show 555. In the second the stored `sess-1` is
  // present as well, yet the user's own session id goes into the digest, the same preference as in
  // the common body.
  it.each<[string, Partial<MutableSession>, string]>([
    ['a stored session', signedIn, 'b5aefd55d85706bccbb2106b832dab5c'],
    ['a signed-in user', { ...signedIn, currentUser: user() }, 'bc9fafd66e87f3a3ed70df5b8f4259db'],
    [
      'a guest',
      { currentUser: user({ sessionID: 'guest-sess' }) },
      '456b20404a2da2af7f6a89c960d249c4',
    ],
  ])('signs show/ with the session id of %s', async (_name, session, r) => {
    const { api, lastBody } = setup(session);
    await api.getTvShow(555).catch(() => undefined);
    expect(lastBody().r).toBe(r);
  });

  // A signed call needs a device id and a session id, and a programme call at least one channel.
  // Without them its promise rejects and no request is made.
  it.each<[string, Partial<MutableSession>, (api: ApiCalls) => Promise<unknown>]>([
    ['no device id', { sessionId: 'sess-1', deviceId: null }, (a) => a.getTvShow(1)],
    ['no session id', { sessionId: null }, (a) => a.getTvShow(1)],
    ['no device id on a sync', { sessionId: 'sess-1', deviceId: null }, (a) => a.syncEpg([])],
    ['an empty request list', signedIn, (a) => a.syncEpg([])],
    ['an empty request list on a fetch', signedIn, (a) => a.fetchPastEpg([])],
  ])('fails before sending anything with %s', async (_name, session, call) => {
    const { api, http, lines } = setup(session);
    // Turns the outcome into a value, null on success, so that several checks can be made on one
    // error; null then fails the first of them.
    const error = await call(api).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // Sets a failed precondition apart from the QuandelError class of the API client, so callers
    // cannot tell it by that type.
    expect(error).not.toBeInstanceOf(QuandelError);
    expect(http.requests).toHaveLength(0);
    expect(lines).toEqual([]);
  });
});

describe('answers', () => {
  // One channel is enough, but an empty list would fail before the scripted answer is read.
  const requests = [new SyncRequest({ kanalID: 12 })];

  // The two delete calls read different shapes: deleteAlarm/ has its list under `result.alarms`,
  // deletePerson/ has it as `result` itself.
  it.each<[string, (api: ApiCalls) => Promise<unknown>, unknown]>([
    ['an empty syncResponse', (a) => a.syncEpg(requests), { result: { syncResponse: [] } }],
    ['an empty alarm list', (a) => a.getAlarms(), { result: [] }],
    ['an empty news list', (a) => a.getTvNews(), { result: [] }],
    [
      'an empty alarm list after deleteAlarm/',
      (a) => a.deleteAlarm(1, false),
      { result: { alarms: [] } },
    ],
    ['an empty alarm list after deletePerson/', (a) => a.deleteAlarm(1, true), { result: [] }],
    ['no countries', (a) => a.getCountries(), { result: {} }],
  ])('gives an empty list for %s', async (_name, call, answer) => {
    const { api, http } = setup(signedIn);
    http.reply(FakeHttpClient.json(answer));
    await expect(call(api)).resolves.toEqual([]);
  });

  // Lists are read whole or not at all: in the last row the first window is good, but a `kanalID`
  // of 12.5 in the second rejects the call instead of giving a shorter list. An empty list and a
  // result of the wrong kind are kept apart, the first being valid and the second an error.
  it.each<[string, (api: ApiCalls) => Promise<unknown>, unknown]>([
    ['a missing syncResponse', (a) => a.syncEpg(requests), { result: {} }],
    ['a null result', (a) => a.getAlarms(), { result: null }],
    ['an object for a list', (a) => a.getGenres(), { result: {} }],
    ['a list for an object', (a) => a.getUserData(), { result: [] }],
    ['a list entry that is no object', (a) => a.getAllChannels(), { result: [1] }],
    ['alarms outside result.alarms', (a) => a.deleteAlarm(1, false), { result: [] }],
    ['a country that is no object', (a) => a.getCountries(), { result: { hr: 'Croatia' } }],
    [
      'one bad programme window',
      (a) => a.syncEpg(requests),
      { result: { syncResponse: [{ kanalID: 12 }, { kanalID: 12.5 }] } },
    ],
  ])('fails with a format error for %s', async (_name, call, answer) => {
    const { api, http } = setup(signedIn);
    http.reply(FakeHttpClient.json(answer));
    await expect(call(api)).rejects.toBeInstanceOf(FormatError);
  });

  it('reads programme windows in the server order', async () => {
    const { api, http } = setup(signedIn);
    http.reply(
      FakeHttpClient.text(
        '{"result":{"syncResponse":[{"kanalID":7,"tvprogram":[],"stop":20},{"kanalID":12}]}}',
      ),
    );
    const responses = await api.syncEpg(requests);
    // Channel 7 comes back first although only 12 was asked for, so the answer is neither sorted
    // nor filtered by the request. A window without `stop` reads as null.
    expect(responses.map((r) => [r.channelId, r.stop])).toEqual([
      [7, 20],
      [12, null],
    ]);
  });

  it('reads the countries from the result values in the server order, whatever the keys', async () => {
    const { api, http } = setup(signedIn);
    const country = (code: string) =>
      `{"countryCode":"${code}","name":"${code}","lang":"x","logo":"l"}`;
    // The answer has to be given as text. In a JavaScript object, number-like keys come first in
    // rising order, so keys 10, 2, x would give HR, SI, BA; the expected SI, HR, BA holds only if
    // the order is taken from the text itself.
    http.reply(
      FakeHttpClient.text(
        `{"result":{"10":${country('SI')},"2":${country('HR')},"x":${country('BA')}}}`,
      ),
    );
    const countries = await api.getCountriesWithoutOperators();
    expect(countries.map((c) => c.countryCode)).toEqual(['SI', 'HR', 'BA']);
  });

  it('hands back the whole answer where no record is read', async () => {
    const { api, http } = setup(signedIn);
    http.reply(FakeHttpClient.json({ result: { ok: 1 }, extra: 'x' }));
    // `extra` stands beside `result` and must come back too, so the caller gets the outer object
    // and not just its `result`.
    await expect(api.postRating(1, 5)).resolves.toEqual({ result: { ok: 1 }, extra: 'x' });
  });

  it('passes a server error through unchanged', async () => {
    const { api, http } = setup(signedIn);
    http.reply(FakeHttpClient.json({ error: { code: 9, message: 'Neispravna lozinka' } }));
    // The server's own message reaches the caller word for word, and `type` marks it as an error
    // carried in the answer.
    await expect(api.login('ana', 'x')).rejects.toMatchObject({
      message: 'Neispravna lozinka',
      type: 'errorInResponse',
    });
  });
});

describe('user agent', () => {
  it('sets "Quandel" + version / OS / model on the HTTP client', async () => {
    const { api, http } = setup();
    // The version follows the name directly; slashes stand only before the OS and the model. The
    // same text is returned and set on the client.
    await expect(api.setUserAgent()).resolves.toBe('Quandel1.0.0/Android (14)/Pixel 7');
    expect(http.userAgent).toBe('Quandel1.0.0/Android (14)/Pixel 7');
  });

  // A missing `OS` entry falls back to the plain platform name given as third argument, a missing
  // `model` to `unknown`, so the text keeps its three parts.
  it.each<[string, Record<string, unknown>, string]>([
    ['full device data', { OS: 'iOS (17.2)', model: 'iPhone' }, 'Quandel2.1/iOS (17.2)/iPhone'],
    ['no OS entry', { model: 'iPhone' }, 'Quandel2.1/ios/iPhone'],
    ['no model entry', { OS: 'iOS (17.2)' }, 'Quandel2.1/iOS (17.2)/unknown'],
  ])('is built from %s', (_name, data, text) => {
    expect(buildUserAgent('2.1', data, 'ios')).toBe(text);
  });

  it.each<[string, string, string]>([
    ['a readable system version', '14', 'Quandel1.0.0/Android (14)/Pixel 7'],
    ['no system version', '', 'Quandel1.0.0/android/Pixel 7'],
  ])('is built from the platform device record with %s', async (_name, version, text) => {
    const device = new FakeDeviceData();
    device.systemVersion = version;
    const http = new FakeHttpClient();
    // Goes through the factory, so the path from the platform's device record to the user agent is
    // covered as well. With system version 14 the OS part is `Android (14)`; without one it is the
    // bare `android` passed as the last argument.
    const api = createApiCalls(
      setup().state,
      { apiBaseUrl: BASE, accessKey: ACCESS_KEY },
      { http, connectivity: new FakeConnectivityProbe(), device, packageData: fakePackageData },
      'android',
    );
    await expect(api.setUserAgent()).resolves.toBe(text);
    expect(http.userAgent).toBe(text);
  });

  it('stays as it was when the package data cannot be read', async () => {
    const broken = new Error('no package info');
    const { api, http } = setup({}, { packageData: () => Promise.reject(broken) });
    // Set beforehand so the last check can tell an untouched user agent from one that was cleared
    // or half built.
    http.setUserAgent('before');
    // `toBe` asks for the very same error object, so the failure must reach the caller without
    // being wrapped.
    await expect(api.setUserAgent()).rejects.toBe(broken);
    expect(http.userAgent).toBe('before');
  });
});
