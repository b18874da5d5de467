import { catalogueFor } from '../routes';
import { ACCESS_KEY, Client, rawRequest, startTestServer, type TestServer } from '../testClient';

function counts(t: TestServer) {
  const db = t.server.db;
  const n = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    users: n('users'),
    rules: n('alarm_rules'),
    exclusions: n('alarm_exclusions'),
    sessions: n('sessions'),
  };
}

describe('refused requests', () => {
  let t: TestServer;
  let alice: Client;
  let bob: Client;
  let aliceUser: any;
  let programme: any;

  beforeAll(async () => {
    t = await startTestServer();
    alice = new Client(t.url, 'alice-device');
    bob = new Client(t.url, 'bob-device');
    aliceUser = await alice.registerWithPackage('alice');
    await bob.registerWithPackage('bobby');
    const [reply] = (
      await alice.ok('epgSync', alice.syncBody([{ kanalID: aliceUser.channels[0] }]))
    ).syncResponse;
    programme =
      reply.tvprogram.find((p: any) => p.start > t.clock.now / 1000 && p.typeID === 2) ??
      reply.tvprogram.at(-1);
    await alice.ok('setAlarm', { programID: programme.programID, type: 1, period: 1 });
  });
  afterAll(() => t.close());

  it.each([
    ['no access key', {}],
    ['a wrong access key', { AccessKey: 'not-the-key' }],
    [
      'the key with another case',
      { AccessKey: 'TEST-ACCESS-KEY-0123456789012345678901234567890AB' },
    ],
  ])('refuses %s before reading anything', async (_, headers) => {
    for (const path of ['countries/', 'user/', 'alarm/']) {
      const res = await fetch(`${t.url}/api/app2/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(alice.body()),
      });
      expect(await res.json()).toEqual({
        error: { code: 401, message: expect.stringMatching(/access key/) },
      });
    }
  });

  it.each([
    ['a wrong signature', (c: Client) => ({ ...c.syncBody([{ kanalID: 1 }]), r: '0'.repeat(32) })],
    [
      'a signature over other channels',
      (c: Client) => ({ ...c.syncBody([{ kanalID: 1 }, { kanalID: 2 }]), r: c.sign('2-1') }),
    ],
    [
      'an upper-case signature',
      (c: Client) => ({ ...c.syncBody([{ kanalID: 1 }]), r: c.sign('1').toUpperCase() }),
    ],
    ['no signature', (c: Client) => ({ syncRequest: [{ kanalID: 1 }] })],
    [
      'a signature made with another key',
      (c: Client) => ({
        ...c.syncBody([{ kanalID: 1 }]),
        r: new Client(t.url, c.deviceID, 'other-key').sign('1'),
      }),
    ],
  ])('refuses epgSync/ with %s', async (_, body) => {
    const answer = await alice.call('epgSync', body(alice));
    expect(answer.error?.code).toBe(403);
    expect(answer.result).toBeUndefined();
  });

  it('refuses show/ signed for another show or another session', async () => {
    const tvID = programme.tvID;
    expect((await alice.call('show', { tvID, r: alice.sign(String(tvID + 1)) })).error?.code).toBe(
      403,
    );
    expect((await alice.call('show', { tvID, r: bob.sign(String(tvID)) })).error?.code).toBe(403);
    expect((await alice.call('show', { tvID, r: alice.sign(String(tvID)) })).result.tvID).toBe(
      tvID,
    );
  });

  it.each(['alarm', 'setAlarm', 'favorites', 'epgSync', 'set', 'updateChannels', 'logout'])(
    'refuses %s/ without a session or with an unknown one',
    async (path) => {
      const before = counts(t);
      const stranger = new Client(t.url);
      expect((await stranger.call(path, { page: 1, options: {}, channels: [1] })).error?.code).toBe(
        401,
      );
      stranger.sessionID = 'f'.repeat(48);
      expect((await stranger.call(path, { page: 1, options: {}, channels: [1] })).error?.code).toBe(
        401,
      );
      expect(counts(t)).toEqual(before);
    },
  );

  it.each([
    ['another device', 'other-device'],
    ['a null device', null],
    ['no device', undefined],
    ['a number for the device', 7],
    ['an empty device', ''],
  ])('refuses a session sent from %s', async (_, deviceID) => {
    const before = counts(t);
    for (const [path, own] of [
      ['alarm', {}],
      ['deleteFavorite', { favID: 1 }],
      ['user', {}],
    ] as const) {
      const body = { ...alice.body(own), deviceID };
      const res = await alice.raw(`${path}/`, JSON.stringify(body));
      expect((await res.json()).error?.code).toBe(401);
    }
    expect(counts(t)).toEqual(before);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['over-long', 'd'.repeat(201)],
    ['a number', 12345],
  ])('opens no session and makes no account for a device id that is %s', async (_, deviceID) => {
    const before = counts(t);
    const stranger = new Client(t.url);
    for (const [path, own] of [
      ['register', { username: 'nodevice', password: 'secret-pass', email: 'n@example.com' }],
      ['login', { username: 'alice', password: 'secret-pass' }],
      ['user', {}],
      ['externalAuth', { provider: 'Google', accessToken: 'dev-google-nodevice' }],
    ] as const) {
      const res = await stranger.raw(
        `${path}/`,
        JSON.stringify({ ...stranger.body(own), deviceID }),
      );
      expect((await res.json()).error).toEqual({
        code: 400,
        message: expect.stringMatching(/deviceID/),
      });
    }
    expect(counts(t)).toEqual(before);
  });

  it("does not let one user see or remove another user's favourites", async () => {
    const favID = (await alice.ok('favorites', { page: 1 })).items[0].favID;
    const before = counts(t);
    expect((await bob.ok('favorites', { page: 1 })).items).toEqual([]);
    expect((await bob.call('deleteFavorite', { favID })).error?.code).toBe(404);
    expect((await bob.call('deleteFavorite', { favID, alarmType: 1 })).error?.code).toBe(404);
    expect(await bob.ok('checkDeleteAlarm', { programID: programme.programID })).toEqual([]);
    await bob.ok('deleteAlarm', { programID: programme.programID });
    expect(counts(t)).toEqual(before);
    expect((await alice.ok('alarm')).map((a: any) => a.tvprogram.programID)).toContain(
      programme.programID,
    );
  });

  it.each([
    "'; DROP TABLE users; --",
    "x' OR '1'='1",
    '%',
    '_',
    'Robert"); DELETE FROM alarm_rules WHERE ("1"="1',
  ])('treats the search text %j as plain text', async (query) => {
    const before = counts(t);
    const found = await alice.ok('search', { query });
    expect(found).toEqual({ shows: [], persons: [] });
    expect(counts(t)).toEqual(before);
  });

  it.each([
    ['not JSON', '{"countryCode": '],
    ['a list', '[1, 2]'],
    ['a text', '"user"'],
    ['a session id that is a number', JSON.stringify({ sessionID: 5 })],
  ])('answers a body that is %s with an error and keeps running', async (_, body) => {
    const res = await alice.raw('user/', body);
    expect(res.status).toBe(200);
    expect((await res.json()).error.code).toBe(400);
    expect((await alice.ok('user')).username).toBe('alice');
  });

  it.each([
    ['setAlarm', 'a fractional id', { programID: 1.5, type: 2, period: 1 }],
    ['updateChannels', 'a text among the ids', { channels: [1, 'two'] }],
    ['updateChannels', '201 channels', { channels: Array.from({ length: 201 }, (_, i) => i + 1) }],
    ['set', 'options that are no object', { options: 'all' }],
    ['set', 'a text for a flag', { options: { notificationAlarm: 'yes' } }],
    ['webpushtoken', 'an empty token', { token: '' }],
    ['favorites', 'page 0', { page: 0 }],
    ['checkDeleteAlarm', 'two ids', { programID: 1, personID: 2 }],
  ])('refuses %s/ with %s', async (path, _, body) => {
    const before = counts(t);
    const answer = await alice.call(path, body);
    expect(answer.error?.code).toBe(400);
    expect(counts(t)).toEqual(before);
  });

  it('answers a body over the size limit with an error and keeps running', async () => {
    const res = await alice.raw(
      'user/',
      JSON.stringify({ ...alice.body(), pad: 'a'.repeat(3_000_000) }),
    );
    expect((await res.json()).error.code).toBe(413);
    expect((await alice.ok('user')).username).toBe('alice');
  });

  it('answers unknown calls and other methods with an error', async () => {
    expect((await alice.call('nothing')).error?.code).toBe(404);
    const get = await fetch(`${t.url}/api/app2/user/`, { headers: { AccessKey: alice.accessKey } });
    expect((await get.json()).error.code).toBe(405);
  });

  it.each(['evil.example', 'evil.example:8377', '[::1]:1', 'localhost'])(
    'names its own origin in picture addresses whatever the Host (%s)',
    async (host) => {
      const answer = await rawRequest(`${t.url}/api/app2/countries/`, {
        method: 'POST',
        headers: { Host: host, AccessKey: ACCESS_KEY, 'Content-Type': 'application/json' },
        body: JSON.stringify(alice.body()),
      });
      const logos = Object.values<any>(answer.body.result).map((c) => c.logo);
      expect(logos.length).toBeGreaterThan(0);
      for (const logo of logos) expect(logo.startsWith(`${t.url}/media/`)).toBe(true);
    },
  );

  it.each([
    ['dot segments', '..', '.', null, null],
    ['a path and a query', 'tt1/../x', '../watch?v=1', null, null],
    ['ids', 'tt0123456', 'Ab-_9xYz012', 'tt0123456', 'Ab-_9xYz012'],
  ])('answers a show whose ids are %s', async (_, imdbGiven, trailerGiven, imdbID, youtube) => {
    // The catalogue of the test server's seed, shared in this process.
    const show = [...catalogueFor(1).shows.values()][0];
    const saved = { imdbID: show.imdbID, youtube: show.youtube };
    Object.assign(show, { imdbID: imdbGiven, youtube: trailerGiven });
    try {
      const answer = await alice.ok('show', { tvID: show.tvID, r: alice.sign(String(show.tvID)) });
      expect([answer.imdbID, answer.youtube]).toEqual([imdbID, youtube]);
    } finally {
      Object.assign(show, saved);
    }
  });
});
