/*
 * Drives the guide calls over real HTTP against test servers and checks their answers,
 * clock-dependent windows, compression and per-device channel lists. The first suite shares one
 * server, one client and one registered user, so a test that moves the clock or changes the
 * channel choice puts it back before the next one runs. Most calls go through Client, which signs
 * and wraps them, while rawCall bypasses it where the exact bytes and headers matter. The second
 * suite signs two clients in to one account and checks when a channel list counts as outdated.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { ACCESS_KEY, Client, startTestServer, type TestServer } from '../testClient';

/** One call's status, headers and bytes as sent, with the Accept-Encoding given. */
function rawCall(url: string, call: string, body: unknown, acceptEncoding?: string) {
  // Resolves for a refusal as well as for a success, since an HTTP error status is still a
  // response; only a failure of the request itself rejects.
  return new Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    // Plain http.request is used because fetch would send an Accept-Encoding of its own and unpack
    // a gzip body, hiding exactly what the compression test compares.
    const req = http.request(`${url}/api/app2/${call}/`, {
      method: 'POST',
      headers: {
        AccessKey: ACCESS_KEY,
        'Content-Type': 'application/json',
        ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
      },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, not as text, because a gzip body is not valid UTF-8 and a
      // character may be split between two chunks.
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.end(JSON.stringify(body));
  });
}

/**
 * Matches an array of whatever content, an empty one too: with no elements demanded, none can be
 * lacking.
 */
const isArray = expect.arrayContaining([]);

/**
 * Checks the full shape of one programme. toEqual fails on an extra member that has a value, so a
 * new field in the answer has to be added here as well. For year and rating the expectation is
 * picked from the value itself: null passes, and anything else must be a number, so a missing
 * member fails.
 */
function expectProgramme(p: any): void {
  expect(p).toEqual({
    tvID: expect.any(Number),
    programID: expect.any(Number),
    kanalID: expect.any(Number),
    genre: isArray,
    start: expect.any(Number),
    stop: expect.any(Number),
    year: p.year === null ? null : expect.any(Number),
    title: expect.any(String),
    description: expect.any(String),
    typeID: expect.any(Number),
    label: expect.any(Number),
    rating: p.rating === null ? null : expect.any(Number),
    thumb: expect.stringMatching(/^http:\/\/.+\.svg$/),
    cover: expect.stringMatching(/^http:\/\/.+\.svg$/),
  });
  expect(p.typeID).toBeGreaterThanOrEqual(1);
  expect(p.typeID).toBeLessThanOrEqual(6);
  expect(p.label).toBeGreaterThanOrEqual(0);
  expect(p.label).toBeLessThanOrEqual(6);
}

describe('programme, line-up and catalogue calls', () => {
  let t: TestServer;
  let c: Client;
  let user: any;
  // One registration serves the whole suite. `user` keeps the answer as it was at sign-up, so
  // user.channels and user.paketID do not follow later changes made on the server.
  beforeAll(async () => {
    t = await startTestServer();
    c = new Client(t.url);
    user = await c.registerWithPackage('viewer');
  });
  afterAll(() => t.close());

  it('lists countries with HR first, and providers with their packages only in operaters/', async () => {
    const plain = await c.ok('countries');
    // Object.keys gives letter keys in the order they were inserted, which for a parsed answer is
    // the order in the JSON text, so this does test the order sent.
    const codes = Object.keys(plain);
    expect(codes[0]).toBe('HR');
    expect(codes.length).toBeGreaterThanOrEqual(4);
    // The exact match also shows that countries/ sends no `paket` member, which operaters/ below
    // must have.
    expect(plain.HR).toEqual({
      countryCode: 'HR',
      name: expect.any(String),
      lang: 'hr',
      logo: expect.any(String),
    });
    const full = await c.ok('operaters');
    for (const country of Object.values<any>(full)) {
      expect(country.paket.length).toBeGreaterThan(0);
      for (const p of country.paket) {
        expect(p).toEqual({
          paketID: expect.any(Number),
          paket: expect.any(String),
          logo: expect.any(String),
          kanali: isArray,
        });
      }
    }
  });

  it('answers the channels of the package and its groups, with the user channels outside it', async () => {
    const channels = await c.ok('channels');
    expect(channels.length).toBe(user.channels.length);
    // The position is expected as text, '1' and not 1, and counts from one for the first channel
    // of the user's choice.
    expect(channels[0]).toEqual({
      kanalID: user.channels[0],
      title: expect.any(String),
      logo: expect.any(String),
      name: expect.any(String),
      number: '1',
    });
    const outside = 300;
    // Guards the test's own assumption: if 300 were among the registered channels, the checks on
    // the extra group would prove nothing.
    expect(user.channels).not.toContain(outside);
    const groups = await c.ok('operaterChannels', {
      paketID: user.paketID,
      userChannels: [outside],
    });
    for (const g of groups)
      expect(g).toEqual({
        groupID: expect.any(Number),
        name: expect.any(String),
        channels: isArray,
      });
    const grouped = groups.flatMap((g: any) => g.channels.map((ch: any) => ch.kanalID));
    // A subset check, since the package may hold more channels than the user has chosen; order and
    // surplus ids are ignored here.
    expect(grouped).toEqual(expect.arrayContaining([...user.channels, outside]));
    // The channel outside the package comes in a group of its own, after the others, and that
    // group holds nothing else.
    expect(groups.at(-1).channels.map((ch: any) => ch.kanalID)).toEqual([outside]);
  });

  it('replaces and reorders the channel choice', async () => {
    // Three ids, out of their registered order and with one from outside the choice, so that
    // replacing and reordering are both visible in what user/ answers.
    const chosen = [user.channels[2], user.channels[0], 300];
    await c.ok('updateChannels', { channels: chosen });
    expect((await c.ok('user')).channels).toEqual(chosen);
    await c.ok('setChannels', { channels: [300, chosen[0], chosen[1]] });
    expect((await c.ok('user')).channels).toEqual([300, chosen[0], chosen[1]]);
    // Tried while the stored choice has three channels: a repeated id, an unknown id, a list
    // lacking two of the chosen channels, and a value that is no list. setChannels/ refuses all
    // four.
    for (const channels of [[300, 300], [999999], [300], 'all']) {
      expect((await c.call('setChannels', { channels })).error?.code).toBe(400);
    }
    // Puts the registered choice back, because later tests take their channels from user.channels
    // and expect the account to match.
    await c.ok('updateChannels', { channels: user.channels });
  });

  it('syncs a never-synced channel with the whole window, then only what is missing', async () => {
    const k = user.channels[0];
    // All three markers are null, as for a client that holds nothing of this channel, so the reply
    // must carry both bounds and a revision in `last`.
    const [full] = (
      await c.ok('epgSync', c.syncBody([{ kanalID: k, last: null, start: null, stop: null }]))
    ).syncResponse;
    expect(full).toMatchObject({
      kanalID: k,
      start: expect.any(Number),
      stop: expect.any(Number),
      last: expect.any(Number),
    });
    // From today's 06:00 to the end of the schedule, 06:00 eight days ahead; past days come from epgPast/.
    expect(new Date(full.start * 1000)).toEqual(new Date(2026, 2, 18, 6));
    // Months count from 0 in Date, so 2 is March: the window runs from 18 March 06:00 to 26 March
    // 06:00, in the local time of the test process.
    expect(new Date(full.stop * 1000)).toEqual(new Date(2026, 2, 26, 6));
    const list = full.tvprogram;
    list.slice(0, 5).forEach(expectProgramme);
    // Each broadcast begins the second the one before it ends. Together with the two checks that
    // follow, this means the list covers the window with no gap and no overlap.
    for (let i = 1; i < list.length; i++) expect(list[i].start).toBe(list[i - 1].stop);
    expect(list[0].start).toBe(full.start);
    expect(list.at(-1).stop).toBe(full.stop);
    expect(list.every((p: any) => p.kanalID === k)).toBe(true);
    expect(new Set(list.map((p: any) => p.typeID)).size).toBeGreaterThan(1);

    // What a client would store after the first reply. The steps below send it back unchanged,
    // then with the clock moved, then with a wrong revision.
    const current = { kanalID: k, last: full.last, start: full.start, stop: full.stop };
    const [same] = (await c.ok('epgFetch', c.syncBody([current]))).syncResponse;
    // With nothing new to tell, the entry has neither start nor stop, only the revision and an
    // empty list.
    expect(same).toEqual({ kanalID: k, last: full.last, tvprogram: [] });

    // A day later the window has moved: only the new tail comes, without start, so nothing is deleted.
    t.clock.now += 86_400_000;
    const [tail] = (await c.ok('epgSync', c.syncBody([current]))).syncResponse;
    // The clock goes back before the checks, so that a failed expectation does not leave the later
    // tests a day ahead.
    t.clock.now -= 86_400_000;
    expect(tail.start).toBeUndefined();
    // The held window ended on 26 March at 06:00 and the new one ends on 27 March at 06:00, so the
    // tail is one day, 86,400 seconds, and begins where the held list stopped.
    expect(tail.stop - full.stop).toBe(86_400);
    expect(tail.tvprogram[0].start).toBe(full.stop);

    // An outdated marker gets the whole window again.
    const [again] = (await c.ok('epgSync', c.syncBody([{ ...current, last: full.last + 1 }])))
      .syncResponse;
    expect(again.tvprogram).toEqual(list);
  });

  it('sends the same bytes compressed or not, and again from its cache', async () => {
    // A client whose revision is 1 and whose range reaches far past the schedule. The member list
    // expected further down shows that such an entry counts as up to date.
    const known = { kanalID: user.channels[0], last: 1, start: 0, stop: 4e9 };
    // Covers the three forms of a reply in one call: five channels without markers get the whole
    // window, `known` gets nothing, and the last, held only up to the present moment, gets the
    // missing tail.
    const requests = [
      ...user.channels.slice(1, 6).map((kanalID: number) => ({ kanalID })),
      known,
      { ...known, kanalID: user.channels[6], stop: t.clock.now / 1000 },
    ];
    // Built once, so the four calls below send the same body and only their Accept-Encoding
    // differs.
    const body = c.body(c.syncBody(requests));
    const plain = await rawCall(t.url, 'epgSync', body);
    // Brotli is ranked above gzip here, yet gzip is expected: the server must pick an encoding it
    // offers and not simply the first one named.
    const zipped = await rawCall(t.url, 'epgSync', body, 'br;q=1, gzip;q=0.8');
    const again = await rawCall(t.url, 'epgSync', body, 'identity');
    // q=0 forbids gzip outright, so a mere search for the word "gzip" in the header would fail
    // this case. Deflate is allowed but the answer still comes plain.
    const refused = await rawCall(t.url, 'epgSync', body, 'gzip;q=0, deflate');

    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Vary tells caches between server and client to keep the gzip and plain answers apart.
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 4);
    expect(zlib.gunzipSync(zipped.bytes).equals(plain.bytes)).toBe(true);
    for (const other of [plain, again, refused]) {
      expect(other.headers['content-encoding']).toBeUndefined();
    }
    expect(again.bytes.equals(plain.bytes)).toBe(true);
    expect(refused.bytes.equals(plain.bytes)).toBe(true);
    // The exact text JSON.stringify makes of the answer: no member, space or escape differs.
    const text = plain.bytes.toString('utf8');
    const answer = JSON.parse(text);
    // Parsing and writing again gives back the same text only if the answer assembled from pieces
    // has the spacing, escapes and number forms of JSON.stringify.
    expect(JSON.stringify(answer)).toBe(text);
    // Pins the order of members as well as their presence: whole window, nothing new, then tail,
    // which has `stop` but no `start`.
    expect(answer.result.syncResponse.map((r: any) => Object.keys(r))).toEqual([
      ...Array(5).fill(['kanalID', 'start', 'stop', 'last', 'tvprogram']),
      ['kanalID', 'last', 'tvprogram'],
      ['kanalID', 'stop', 'last', 'tvprogram'],
    ]);

    // Other answers are compressed too, but for the small ones (a refusal), sent as they are.
    const large = await rawCall(t.url, 'operaters', c.body(), 'gzip');
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(large.bytes).toString()).result.HR.paket).toEqual(
      expect.any(Array),
    );
    // Replacing `r` spoils the signature, which gives a short refusal with code 403 although the
    // rest of the body is the one accepted above.
    const bad = await rawCall(t.url, 'epgSync', { ...body, r: 'x' }, 'gzip');
    expect(bad.headers['content-encoding']).toBeUndefined();
    // The length must count bytes as sent, or a client would cut the body short or wait for more.
    expect(Number(bad.headers['content-length'])).toBe(bad.bytes.length);
    expect(JSON.parse(bad.bytes.toString()).error.code).toBe(403);
  });

  it('starts the sync window at the TV day still running after midnight', async () => {
    const saved = t.clock.now;
    // At 03:30 on 19 March the TV day that began on 18 March at 06:00 is still running, so the
    // window must start there and not at midnight or at the coming 06:00.
    t.clock.now = new Date(2026, 2, 19, 3, 30).getTime();
    const [reply] = (await c.ok('epgSync', c.syncBody([{ kanalID: user.channels[0] }])))
      .syncResponse;
    t.clock.now = saved;
    expect(new Date(reply.start * 1000)).toEqual(new Date(2026, 2, 18, 6));
  });

  it('answers several channels in request order and past windows as asked', async () => {
    // Index 3 before index 1, so a reply sorted in the order of the user's own list would not
    // pass.
    const [a, b] = [user.channels[3], user.channels[1]];
    const replies = (
      await c.ok('epgFetch', c.syncBody([{ kanalID: a }, { kanalID: b }, { kanalID: 999999 }]))
    ).syncResponse;
    // The unknown channel 999999 is left out without an error, and the other two are still
    // answered.
    expect(replies.map((r: any) => r.kanalID)).toEqual([a, b]);

    const start = Math.floor(t.clock.now / 1000) - 3 * 86_400;
    const stop = start + 86_400;
    const [past] = (await c.ok('epgPast', c.syncBody([{ kanalID: a, start, stop }]))).syncResponse;
    // A range that lies inside the past days comes back with its bounds unchanged.
    expect(past).toMatchObject({ kanalID: a, start, stop });
    // The list holds broadcasts that overlap the range, so the first may begin before `start` and
    // the last may end after `stop`.
    expect(past.tvprogram.every((p: any) => p.stop > start && p.start < stop)).toBe(true);
    expect(past.tvprogram.length).toBeGreaterThan(5);
    expect((await c.call('epgPast', c.syncBody([{ kanalID: a }]))).error?.code).toBe(400);
  });

  it.each(['epgSync', 'epgFetch', 'epgPast'])(
    'refuses %s/ naming a channel twice',
    async (path) => {
      const [a, b] = user.channels;
      // Start and stop are given because epgPast/ refuses an entry without them, which would hide
      // the refusal tested here. The repeated id comes third, not next to its twin.
      const requests = [a, b, a].map((kanalID: number) => ({ kanalID, start: 0, stop: 4e9 }));
      const answer = await c.call(path, c.syncBody(requests));
      expect(answer.error).toEqual({ code: 400, message: `syncRequest names channel ${a} twice.` });
      expect(answer.result).toBeUndefined();
    },
  );

  // Seconds since the epoch for an hour of a day in March 2026. The table below is built while the
  // suite is being collected, before beforeAll runs, so it can use this helper but not the
  // server's clock.
  const at = (day: number, hour: number) => new Date(2026, 2, day, hour).getTime() / 1000;

  // Each row holds the range asked for, then the range expected. The past days run from 10 March
  // 06:00 to 18 March 06:00; a range lying wholly ahead shrinks to 18 March 06:00 at both ends and
  // so is empty.
  it.each([
    ['the whole of time', 0, 4e9, at(10, 6), at(18, 6)],
    ['the coming days', at(19, 6), at(21, 6), at(18, 6), at(18, 6)],
    ['yesterday', at(17, 6), at(18, 6), at(17, 6), at(18, 6)],
  ])(
    'bounds epgPast/ over %s to the past days of the schedule',
    async (_, start, stop, from, to) => {
      const k = user.channels[2];
      const [past] = (await c.ok('epgPast', c.syncBody([{ kanalID: k, start, stop }])))
        .syncResponse;
      expect([past.start, past.stop]).toEqual([from, to]);
      expect(past.tvprogram.every((p: any) => p.stop > from && p.start < to)).toBe(true);
      // A broadcast ends exactly at the upper bound, so the last one must stop there. Where both
      // bounds fall together, the list has to be empty.
      if (to > from) expect(past.tvprogram.at(-1).stop).toBe(to);
      else expect(past.tvprogram).toEqual([]);
    },
  );

  it('refuses a past range that ends before it starts', async () => {
    const [k] = user.channels;
    // Both times lie within the past days, so the order of the two is the only thing wrong with
    // the request.
    const answer = await c.call(
      'epgPast',
      c.syncBody([{ kanalID: k, start: at(17, 6), stop: at(16, 6) }]),
    );
    expect(answer.error?.code).toBe(400);
  });

  it('gives the same schedule for the same seed, on a fresh server too', async () => {
    const k = user.channels[5];
    const body = () => c.syncBody([{ kanalID: k }]);
    const first = (await c.ok('epgSync', body())).syncResponse[0].tvprogram;
    const other = await startTestServer();
    // The second server is closed even when a check fails; otherwise it would stay open for the
    // rest of the run.
    try {
      const d = new Client(other.url);
      await d.registerWithPackage('viewer2');
      const second = (await d.ok('epgSync', d.syncBody([{ kanalID: k }]))).syncResponse[0]
        .tvprogram;
      // Only ids, titles and starts are compared, since the picture addresses contain the origin,
      // which differs between the two servers.
      expect(second.map((p: any) => [p.programID, p.title, p.start])).toEqual(
        first.map((p: any) => [p.programID, p.title, p.start]),
      );
    } finally {
      await other.close();
    }
  });

  it('answers show details with broadcasts, cast, crew and pictures, and rates them', async () => {
    const [sync] = (await c.ok('epgSync', c.syncBody([{ kanalID: user.channels[0] }])))
      .syncResponse;
    // The film must not have ended yet, because show/ lists only broadcasts still running or to
    // come, and a check below looks for this very one.
    const movie = sync.tvprogram.find((p: any) => p.typeID === 1 && p.stop > t.clock.now / 1000);
    // The signature for show/ is made over the tvID written as decimal text.
    const show = await c.ok('show', { tvID: movie.tvID, r: c.sign(String(movie.tvID)) });
    expect(show).toMatchObject({
      tvID: movie.tvID,
      typeID: 1,
      title: movie.title,
      imdbID: expect.stringMatching(/^tt\d{7}$/),
      cast: expect.arrayContaining([
        expect.objectContaining({ personID: expect.any(Number), type: 'actor' }),
      ]),
      crew: expect.arrayContaining([expect.objectContaining({ type: 'director' })]),
      youtube: expect.stringMatching(/^[\w-]{11}$/),
      userRating: null,
      totalRating: null,
    });
    expect(show.tvprogram.map((p: any) => p.programID)).toContain(movie.programID);
    expect(show.tvprogram.every((p: any) => p.tvID === movie.tvID)).toBe(true);
    for (const address of [show.image, show.cover, show.images[0], show.cast[0].photo]) {
      const picture = await fetch(address);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      // Lets a page from another origin embed the picture even when that page demands such
      // permission from what it loads.
      expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }

    await c.ok('rate', { tvID: movie.tvID, rank: 4 });
    const other = new Client(t.url, 'device-9');
    await other.signIn('user');
    // A second user's rank, so that the user's own rating and the average differ: 4 and 10 give a
    // totalRating of 7, while userRating stays 4.
    await other.ok('rate', { tvID: movie.tvID, rank: 10 });
    const rated = await c.ok('show', { tvID: movie.tvID, r: c.sign(String(movie.tvID)) });
    expect(rated).toMatchObject({ userRating: 4, totalRating: 7 });
    // Rank 0 withdraws the rating, so userRating must be null again and not 0.
    await c.ok('rate', { tvID: movie.tvID, rank: 0 });
    expect(
      (await c.ok('show', { tvID: movie.tvID, r: c.sign(String(movie.tvID)) })).userRating,
    ).toBeNull();
    // One above the range, one below it and one that is not a whole number.
    for (const rank of [11, -1, 2.5]) {
      expect((await c.call('rate', { tvID: movie.tvID, rank })).error?.code).toBe(400);
    }
  });

  it('answers a person with shows by role, and finds shows and persons by text', async () => {
    const show = await c.ok('show', { tvID: 100001, r: c.sign('100001') });
    const actor = show.cast[0];
    const person = await c.ok('person', { personID: actor.personID });
    expect(person).toMatchObject({
      personID: actor.personID,
      name: actor.name,
      biography: expect.any(String),
      userFavourite: 0,
    });
    expect(Object.keys(person.list)[0]).toBe('actor');
    expect(person.list.actor).toContainEqual({
      tvID: 100001,
      title: show.title,
      type: 'Movie',
      charname: actor.charname,
    });

    // The last word of the title is sent in lower case, so finding the show also proves that case
    // is ignored.
    const word = show.title.split(' ').at(-1).toLowerCase();
    const found = await c.ok('search', { query: word });
    expect(found.shows.length).toBeGreaterThan(0);
    expect(found.shows.every((s: any) => s.title.toLowerCase().includes(word))).toBe(true);
    const byName = await c.ok('search', { query: actor.name.split(' ')[1] });
    expect(byName.persons.map((p: any) => p.personID)).toContain(actor.personID);
    // A query of one character is answered with two empty lists, not with an error.
    expect(await c.ok('search', { query: 'x' })).toEqual({ shows: [], persons: [] });
  });

  it('answers genres per programme type and news items', async () => {
    const genres = await c.ok('genres');
    // Each of the six programme types needs at least one genre; a genre may belong to several
    // types, as its `type` is a list.
    for (const type of [1, 2, 3, 4, 5, 6]) {
      expect(genres.some((g: any) => g.type.includes(type))).toBe(true);
    }
    expect(genres[0]).toEqual({
      genreID: expect.any(Number),
      type: isArray,
      name: expect.any(String),
    });
    const news = await c.ok('news');
    expect(news.length).toBeGreaterThan(3);
    for (const item of news) {
      expect(item).toEqual({
        timestamp: expect.any(Number),
        providerID: expect.any(Number),
        category: expect.any(String),
        title: expect.any(String),
        image: expect.any(String),
        intro: expect.any(String),
        text: expect.any(String),
        link: expect.any(String),
      });
      expect(item.timestamp).toBeLessThanOrEqual(t.clock.now / 1000);
    }
  });
});

// The rule under test: a session may change the channel list only if it knows the list as it now
// stands, by having read it or by having made the last change itself.
describe('one user changing channels on two devices', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // Registers the account on one device and signs in to it on another. The phone reads user/ last,
  // so it starts with a current view, and `start` is a short list of five to work on.
  const devices = async (name: string) => {
    const phone = new Client(t.url, 'phone');
    await phone.registerWithPackage(name);
    const tablet = new Client(t.url, 'tablet');
    const start = await tablet.signIn('login', { username: name, password: 'secret-pass' });
    await phone.ok('user');
    return { phone, tablet, start: start.channels.slice(0, 5) as number[] };
  };
  // Array.reverse works in place, so a copy is reversed; `start` is used again in later checks.
  const reversed = (ids: number[]) => [...ids].reverse();
  const added = (ids: number[]) => [...ids, 300];
  const removed = (ids: number[]) => ids.slice(1);

  // Each row pairs the phone's change with a different kind of change by the tablet. The functions
  // compute the lists, so the expected result can be composed from them.
  it.each([
    ['adds', 'updateChannels', added, 'removes', 'updateChannels', removed],
    ['reorders', 'setChannels', reversed, 'adds', 'updateChannels', added],
    ['removes', 'updateChannels', removed, 'reorders', 'setChannels', reversed],
  ])(
    'refuses the tablet a list from before the phone %s, until it has read the new one',
    async (_, firstCall, first, __, secondCall, second) => {
      // The server is shared by the cases, so the account name is built from both calls, a pair
      // that differs in every row.
      const { phone, tablet, start } = await devices(`two-${firstCall}-${secondCall}`);
      await phone.ok('updateChannels', { channels: start });
      // This reading makes the tablet current for now, so the refusal further down can only come
      // from the phone's next change.
      const before = await tablet.ok('user');
      expect(before.channels).toEqual(start);

      await phone.ok(firstCall, { channels: first(start) });
      const after = await phone.ok('user');
      // Strictly greater: two changes made within the same tick must still get different marks.
      expect(after.lastChannelUpdate).toBeGreaterThan(before.lastChannelUpdate);
      const refused = await tablet.call(secondCall, { channels: second(start) });
      expect(refused.error).toEqual({
        code: 409,
        message: expect.stringMatching(/another device/),
      });
      // The refused change must leave no trace: the phone's list stands as it set it.
      expect((await phone.ok('user')).channels).toEqual(first(start));

      // Once it has read the list as it stands, its change is made on that list.
      const now = (await tablet.ok('user')).channels;
      await tablet.ok(secondCall, { channels: second(now) });
      // Both changes survive. In the first row [a, b, c, d, e] becomes [a, b, c, d, e, 300] on the
      // phone and then [b, c, d, e, 300] on the tablet.
      expect((await phone.ok('user')).channels).toEqual(second(first(start)));
      // Its own change leaves it current: a next one needs no reading in between.
      await tablet.ok('updateChannels', { channels: start });
    },
  );

  it("counts a session's own provider change as known to it, not to the other device", async () => {
    const { phone, tablet, start } = await devices('own-provider');
    // Changing the provider touches the channel list too. The phone goes on without reading user/
    // and must be accepted, while the tablet, which has seen neither change, gets 409.
    await phone.ok('set', { options: { countryCode: 'HR', paketID: 2 } });
    await phone.ok('updateChannels', { channels: start });
    expect((await tablet.call('updateChannels', { channels: start })).error?.code).toBe(409);
  });

  it('does not judge a session from before the check', async () => {
    const { phone, tablet, start } = await devices('older-session');
    await phone.ok('updateChannels', { channels: removed(start) });
    // Clears the mark of what each session has seen. Without a mark there is nothing to compare,
    // so the tablet's change is taken although the phone changed the list first.
    t.server.db.prepare('UPDATE sessions SET channels_seen = NULL').run();
    await tablet.ok('updateChannels', { channels: added(start) });
    expect((await phone.ok('user')).channels).toEqual(added(start));
  });
});
