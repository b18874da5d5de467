/*
 * Exercises the development endpoints over real HTTP, first on a server started with faults on,
 * then on one started without, where the gated paths must answer 403 and the push stream must
 * still open. The tests of the first group share one server, so its accounts, clock and schedule
 * changes carry over from one test to the next; the hook after each test clears just the faults.
 * Most tests register a user, act through the app's calls, then look at the effect through a
 * development endpoint. The picture address test starts servers of its own, because it varies
 * their configuration.
 */
import { Client, openStream, rawRequest, startTestServer, type TestServer } from './testClient';

describe('development endpoints', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ faults: true });
  });
  afterAll(() => t.close());
  // Faults stay in the server's memory until cleared, so one left by a test that failed halfway
  // would spoil the calls of the next.
  afterEach(() => fetch(`${t.url}/dev/faults`, { method: 'DELETE' }));

  // Resolves to the parsed body whatever the status, so a refused fault can be matched on its
  // `error` too.
  const fault = (body: object) =>
    fetch(`${t.url}/dev/faults`, { method: 'POST', body: JSON.stringify(body) }).then((r) =>
      r.json(),
    );

  // Each row pairs a kind with a check on the raw response. `error` arrives as HTTP 200 with code
  // 503 in its body, while `invalidJson` shows only when the body is parsed.
  it.each([
    ['status500', (res: Response) => expect(res.status).toBe(500)],
    ['error', async (res: Response) => expect((await res.json()).error.code).toBe(503)],
    ['invalidJson', async (res: Response) => expect(res.json()).rejects.toThrow()],
  ])('spoils the next answers of a path with %s until cleared', async (kind, check) => {
    const c = new Client(t.url);
    expect((await fault({ path: 'countries/', kind })).result).toEqual({
      path: '/api/app2/countries/',
      kind,
    });
    // No count was given, so the fault has to hold for more than one answer.
    for (let i = 0; i < 2; i++) await check(await c.raw('countries/', c.body()));
    // Other calls are untouched.
    expect((await c.call('genres')).result.length).toBeGreaterThan(0);
    await fetch(`${t.url}/dev/faults`, { method: 'DELETE' });
    expect((await c.call('countries')).result.HR).toBeDefined();
  });

  it('delays, counts down and drops connections', async () => {
    const c = new Client(t.url);
    // With count 1 the fault is used up by the next call, which still gets its real answer after
    // the wait.
    await fault({ path: 'genres', kind: 'delay', delayMs: 300, count: 1 });
    const started = Date.now();
    expect((await c.call('genres')).result.length).toBeGreaterThan(0);
    // The 10 ms below the requested 300 tolerate a timer that fires slightly early by the clock
    // read here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // "genres" here and "genres/" in the call below come to the same fault key.
    await fault({ path: 'genres', kind: 'drop' });
    // The connection ends before any status is sent, so the request itself rejects.
    await expect(c.raw('genres/', c.body())).rejects.toThrow();
    // The kind is checked before anything is stored, so this refusal leaves the drop fault in
    // force until the hook clears it.
    expect(await fault({ path: 'genres', kind: 'explode' })).toMatchObject({
      error: { code: 400 },
    });
  });

  it('delivers sent messages to every stream of a token, and keeps them while none listens', async () => {
    const send = (token: string, data: object) =>
      fetch(`${t.url}/dev/push/send`, {
        method: 'POST',
        body: JSON.stringify({ token, data }),
      }).then((r) => r.json());
    // Nobody has opened a stream for this token yet, so the message must wait.
    expect((await send('tok-late', { kanalID: '5' })).result).toEqual({
      delivered: 0,
      queued: true,
    });
    // Opening the stream hands over the waiting message, which is why the first read below returns
    // what was sent before.
    const stream = await openStream(`${t.url}/dev/push/stream?token=tok-late`);
    expect(stream.res.headers.get('content-type')).toMatch(/text\/event-stream/);
    expect(await stream.next()).toEqual({ data: { kanalID: '5' } });
    expect((await send('tok-late', { typeID: '1' })).result).toEqual({
      delivered: 1,
      queued: false,
    });
    expect(await stream.next()).toEqual({ data: { typeID: '1' } });
    // Values in `data` must be text: "1" passed above, the number 1 is refused.
    expect(await send('tok-late', { typeID: 1 })).toMatchObject({ error: { code: 400 } });
    expect(await send('tok-late', { text: 'x'.repeat(5000) })).toMatchObject({
      error: { code: 413 },
    });
    stream.close();
  });

  it('sends due alarms once, as push messages and e-mails', async () => {
    const c = new Client(t.url);
    const user = await c.registerWithPackage('mailer');
    await c.ok('set', { options: { mailAlarm: true, alarm: 10 } });
    await c.ok('webpushtoken', { token: 'alarm-token' });
    const [reply] = (await c.ok('epgSync', c.syncBody([{ kanalID: user.channels[0] }])))
      .syncResponse;
    // Starts are in seconds and the test clock in milliseconds. More than an hour ahead leaves
    // room to move the clock forward to the minutes before the alarm.
    const p = reply.tvprogram.find((q: any) => q.start > t.clock.now / 1000 + 3600);
    await c.ok('setAlarm', { programID: p.programID, type: 2, period: 1 });
    const stream = await openStream(`${t.url}/dev/push/stream?token=alarm-token`);
    const run = () => fetch(`${t.url}/dev/alarms/run`, { method: 'POST' }).then((r) => r.json());

    // The alarm option is 10 minutes, so at 11 minutes before the start nothing is due. The clock
    // stays moved after this test.
    t.clock.now = (p.start - 11 * 60) * 1000;
    expect((await run()).result.sent).toBe(0);
    // Exactly 10 minutes before the start counts as due.
    t.clock.now = (p.start - 10 * 60) * 1000;
    expect((await run()).result.sent).toBe(1);
    // The same moment again sends nothing, because a delivered alarm is not repeated.
    expect((await run()).result.sent).toBe(0);

    const message = await stream.next();
    // Push data carries text only, hence the number `tvID` is expected as a string.
    expect(message.data).toEqual({
      tvID: String(p.tvID),
      title: p.title,
      body: expect.any(String),
      icon: expect.stringMatching(/\.svg$/),
    });
    expect(message.notification).toMatchObject({ title: p.title });
    const outbox = (await (await fetch(`${t.url}/dev/outbox`)).json()).result;
    // Comparing the whole array also proves that the repeated pass added no second mail.
    expect(outbox).toEqual([
      expect.objectContaining({ address: 'mailer@example.com', subject: `Alarm: ${p.title}` }),
    ]);
    // A pass "as at" a time ahead sends what is due then, without moving the clock.
    const next = reply.tvprogram.find((q: any) => q.start > p.start + 3600);
    await c.ok('setAlarm', { programID: next.programID, type: 2, period: 1 });
    // `at` is in seconds, unlike the test clock: 600 is the 10 minute lead of the alarm option.
    const at = fetch(`${t.url}/dev/alarms/run`, {
      method: 'POST',
      body: JSON.stringify({ at: next.start - 600 }),
    });
    const ran = await (await at).json();
    expect(ran.result.sent).toBe(1);
    // The first alarm's message was read above, so the next one on the stream must be this one.
    expect((await stream.next()).data.tvID).toBe(String(next.tvID));
    stream.close();
  });

  // A null origin stands for the listening address, which is known only once the server has
  // started.
  it.each([
    ['the configured address', { publicUrl: 'http://guide.test:8377' }, 'http://guide.test:8377/'],
    ['the listening address', {}, null],
  ])(
    "puts %s into alarm pushes' pictures, whatever Host a request named",
    async (_, config, origin) => {
      // The public address is part of the configuration given at the start, so each row needs its
      // own server, closed even when an expectation fails.
      const own = await startTestServer({ faults: true, config });
      try {
        const c = new Client(own.url);
        const user = await c.registerWithPackage('hosted');
        await c.ok('webpushtoken', { token: 'host-token' });
        const [reply] = (await c.ok('epgSync', c.syncBody([{ kanalID: user.channels[0] }])))
          .syncResponse;
        const p = reply.tvprogram.find((q: any) => q.start > own.clock.now / 1000 + 3600);
        await c.ok('setAlarm', { programID: p.programID, type: 2, period: 1 });
        const stream = await openStream(`${own.url}/dev/push/stream?token=host-token`);
        // Both the signed-in user's call and the alarm run below carry this Host, so it would show
        // in the pictures if either request set the origin.
        const forged = { Host: 'evil.example', 'Content-Type': 'application/json' };
        await rawRequest(`${own.url}/api/app2/user/`, {
          method: 'POST',
          headers: { ...forged, AccessKey: c.accessKey },
          body: JSON.stringify(c.body()),
        });
        // Runs the pass at the user's own lead time: an alarm of 10 minutes would give the start
        // minus 600 seconds.
        const ran = await rawRequest(`${own.url}/dev/alarms/run`, {
          method: 'POST',
          headers: forged,
          body: JSON.stringify({ at: p.start - user.alarm * 60 }),
        });
        expect(ran.body.result.sent).toBe(1);
        const message = await stream.next();
        stream.close();
        // The closing slash makes the prefix end at the port, so :8377 could not match an address
        // on :83770.
        const expected = origin ?? `${own.url}/`;
        expect(message.notification.image.startsWith(expected)).toBe(true);
        expect(message.data.icon.startsWith(expected)).toBe(true);
      } finally {
        await own.close();
      }
    },
  );

  it('changes a channel schedule, which the next sync of that channel replaces whole', async () => {
    const c = new Client(t.url);
    const user = await c.registerWithPackage('watcher');
    // The first channel is changed, the second stays as it is for comparison.
    const [k, other] = user.channels;
    const sync = async () =>
      (await c.ok('epgSync', c.syncBody([k, other].map((kanalID: number) => ({ kanalID })))))
        .syncResponse;
    // This sync names no stored state, so both channels come with their full schedules.
    const [before, otherBefore] = await sync();
    const change = await fetch(`${t.url}/dev/schedule/change`, {
      method: 'POST',
      body: JSON.stringify({ kanalID: k }),
    });
    expect((await change.json()).result).toEqual({ kanalID: k, last: before.last + 1 });
    // What a client reports about a schedule it already holds: its revision and the span it
    // covers.
    const stored = (r: any) => ({ kanalID: r.kanalID, last: r.last, start: r.start, stop: r.stop });
    const [after, otherAfter] = (
      await c.ok('epgSync', c.syncBody([stored(before), stored(otherBefore)]))
    ).syncResponse;
    // The span stays the same while the revision rises by one and the titles differ, so the
    // broadcasts were replaced within it.
    expect(after).toMatchObject({ last: before.last + 1, start: before.start, stop: before.stop });
    expect(after.tvprogram.map((p: any) => p.title)).not.toEqual(
      before.tvprogram.map((p: any) => p.title),
    );
    // A channel whose stored revision is still current gets an empty list and no span.
    expect(otherAfter).toEqual({ kanalID: other, last: otherBefore.last, tvprogram: [] });

    // An empty body selects the "empty" scenario. It removes the accounts, so "watcher" can
    // register again below, and the schedule change, so the first broadcasts must come back
    // exactly.
    await fetch(`${t.url}/dev/reset`, { method: 'POST', body: '{}' });
    const d = new Client(t.url);
    await d.registerWithPackage('watcher');
    const [again] = (await d.ok('epgSync', d.syncBody([{ kanalID: k }]))).syncResponse;
    expect(again.tvprogram).toEqual(before.tvprogram);
  });

  it('tells its time and the running TV day, and finds broadcasts by what a test needs of them', async () => {
    const saved = t.clock.now;
    // Ten minutes before the end of the TV day of the night the clock goes forward: 23 hours.
    t.clock.now = Date.parse('2026-03-29T05:50:00+02:00');
    try {
      const clock = (await (await fetch(`${t.url}/dev/clock`)).json()).result;
      // The running TV day began at 06:00 the morning before and ends at 06:00 today, so its
      // length is 82,800 seconds instead of 86,400.
      expect(clock).toEqual({
        now: t.clock.now,
        tvDay: {
          start: Date.parse('2026-03-28T06:00:00+01:00') / 1000,
          stop: Date.parse('2026-03-29T06:00:00+02:00') / 1000,
        },
      });
      // Returns the status as well, so refused bodies go through the same helper; `found` is
      // undefined for those.
      const find = async (body: object) => {
        const res = await fetch(`${t.url}/dev/schedule/find`, {
          method: 'POST',
          body: JSON.stringify(body),
        });
        return { status: res.status, found: (await res.json()).result };
      };
      const nowSec = t.clock.now / 1000;
      const kanalIDs = [1, 2, 3];
      // One broadcast per channel is on at any moment, so three channels give three results.
      const running = (await find({ kanalIDs, running: true })).found;
      expect(running.map((p: any) => p.kanalID).sort()).toEqual(kanalIDs);
      expect(running.every((p: any) => p.start <= nowSec && p.stop > nowSec && p.tvDay === 0)).toBe(
        true,
      );
      // Two hours on is 07:50, past the 06:00 change, so these broadcasts belong to TV day 1.
      const ahead = (await find({ kanalIDs, from: nowSec + 7200, limit: 5 })).found;
      expect(ahead).toHaveLength(5);
      expect(ahead.every((p: any) => p.start >= nowSec + 7200 && p.tvDay === 1)).toBe(true);
      // The default sort compares as text, which agrees with number order here because these times
      // have equally many digits.
      expect(ahead.map((p: any) => p.start)).toEqual([...ahead.map((p: any) => p.start)].sort());
      expect(ahead[0].thumb).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/thumb\//);
      // Searches channels 1 to 40, as a given type and label together are rarer than either alone.
      const live = (
        await find({ kanalIDs: [...Array(40).keys()].map((i) => i + 1), typeID: 3, label: 3 })
      ).found;
      expect(live.length).toBeGreaterThan(0);
      expect(live.every((p: any) => p.typeID === 3 && p.label === 3 && p.start >= nowSec)).toBe(
        true,
      );
      // `from` defaults to now, which leaves the last ten minutes of the TV day; a start exactly
      // at its end is outside.
      const tonight = (await find({ kanalIDs, to: clock.tvDay.stop })).found;
      expect(tonight.every((p: any) => p.start < clock.tvDay.stop && p.tvDay === 0)).toBe(true);
      // Each body breaks one check: no channels, an empty list, an unknown channel, a time as
      // text, a number for a boolean, and a limit below 1.
      for (const bad of [
        {},
        { kanalIDs: [] },
        { kanalIDs: [999999] },
        { kanalIDs, from: 'now' },
        { kanalIDs, running: 1 },
        { kanalIDs, limit: 0 },
      ]) {
        expect((await find(bad)).status).toBe(400);
      }
    } finally {
      // The later tests use the same server, so its clock is put back even when an expectation
      // fails.
      t.clock.now = saved;
    }
  });

  it('resets to a named scenario', async () => {
    const reset = await fetch(`${t.url}/dev/reset`, {
      method: 'POST',
      body: JSON.stringify({ scenario: 'demo' }),
    });
    expect((await reset.json()).result.accounts).toEqual([
      { username: 'demo', password: 'demo-pass' },
    ]);
    const c = new Client(t.url);
    const demo = await c.signIn('login', { username: 'demo', password: 'demo-pass' });
    expect(demo.paketID).toBeGreaterThan(0);
    expect(demo.channels.length).toBeGreaterThan(0);
    // "mailer" belongs to the alarm test; a reset replaces the accounts instead of adding to them.
    expect(
      (await c.call('login', { username: 'mailer', password: 'secret-pass' })).error?.code,
    ).toBe(401);
    const bad = await fetch(`${t.url}/dev/reset`, {
      method: 'POST',
      body: JSON.stringify({ scenario: 'nope' }),
    });
    expect(bad.status).toBe(400);
  });
});

describe('development endpoints without the fault switch', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([
    ['POST', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/schedule/change'],
    ['POST', '/dev/schedule/find'],
    ['GET', '/dev/clock'],
    ['POST', '/dev/alarms/run'],
    ['GET', '/dev/outbox'],
    ['POST', '/dev/push/send'],
    ['GET', '/dev/crash-reports'],
    ['DELETE', '/dev/crash-reports'],
  ])('refuses %s %s', async (method, path) => {
    // fetch refuses a GET with a body. One body serves all the POST paths, since the refusal comes
    // before any of it is read.
    const body = method === 'POST' ? JSON.stringify({ token: 'x', data: {} }) : undefined;
    const res = await fetch(t.url + path, { method, body });
    expect(res.status).toBe(403);
    expect((await res.json()).error.message).toMatch(/QUANDEL_SERVER_FAULTS=1/);
  });

  it('keeps the push stream open, which the web build reads with its token', async () => {
    const stream = await openStream(`${t.url}/dev/push/stream?token=open-token`);
    expect(stream.res.status).toBe(200);
    stream.close();
  });
});
