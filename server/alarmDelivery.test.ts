/*
 * Checks alarm delivery against a running test server whose clock the tests set themselves. Two
 * users set rules of types 1 to 4; the first test then walks time forward, collects what their
 * alarm lists call due and compares it after each pass with the `deliveries` table. The second
 * follows one claim to the second at which it is dropped. Both share a server and its clock, so
 * the second begins at the time the first one reached.
 */
import { Client, startTestServer, type TestServer } from './testClient';

describe('the alarm pass', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ faults: true });
  });
  afterAll(() => t.close());

  const post = async (path: string, body: object) =>
    (await (await fetch(t.url + path, { method: 'POST', body: JSON.stringify(body) })).json())
      .result;

  it('sends every due alarm of each kind of rule once, as the alarm lists have them', async () => {
    const start = Math.floor(t.clock.now / 1000);
    const a = new Client(t.url, 'device-a');
    const channels = (await a.registerWithPackage('ringer-a')).channels as number[];
    const b = new Client(t.url, 'device-b');
    await b.registerWithPackage('ringer-b');
    await b.ok('set', { options: { alarm: 60 } });
    // B keeps only the first six channels, which lets the rules below tell channel-bound alarms
    // from those that ring anywhere.
    await b.ok('updateChannels', { channels: channels.slice(0, 6) });

    const coming: any[] = await post('/dev/schedule/find', {
      kanalIDs: channels,
      from: start + 1800,
      to: start + 3 * 3600,
    });
    const onB = coming.filter((p) => channels.slice(0, 6).includes(p.kanalID));
    const series = coming.find((p) => p.typeID === 2)!;
    const live: any[] = await post('/dev/schedule/find', {
      kanalIDs: channels,
      typeID: 3,
      label: 3,
      from: start + 1800,
    });
    const details = async (p: any) => a.ok('show', { tvID: p.tvID, r: a.sign(String(p.tvID)) });
    // A type 3 rule rings only on the user's own channels, so the actor has to come from a
    // broadcast among B's six.
    const acted = onB.find((p) => p.typeID === 1)!;
    const actor = (await details(acted)).cast[0].personID;
    const directed = coming.find((p) => p.typeID === 1 && p.tvID !== acted.tvID)!;
    const director = (await details(directed)).crew[0].personID;
    const single = coming.find((p) => !channels.slice(0, 6).includes(p.kanalID))!;
    // Live-only on a show whose broadcast here is not live: that one does not ring.
    const notLive = onB.find(
      (p) => p.label !== 3 && ![series, acted].some((q) => q.tvID === p.tvID),
    )!;

    await a.ok('setAlarm', { programID: series.programID, type: 1, period: 1 });
    await b.ok('setAlarm', { programID: series.programID, type: 1, period: 1 });
    await a.ok('setAlarm', { programID: live[0].programID, type: 1, period: 7 });
    await b.ok('setAlarm', { personID: actor, type: 3, period: 1 });
    await b.ok('setAlarm', { programID: notLive.programID, type: 1, period: 7 });
    await a.ok('setAlarm', { personID: director, type: 4, period: 1 });
    // A type 2 rule names one broadcast and skips the channel filter: this one lies outside B's
    // six channels and must still be sent.
    await b.ok('setAlarm', { programID: single.programID, type: 2, period: 1 });
    const [excluded] = (await a.ok('alarm')).filter((x: any) => x.type === 1);
    await a.ok('deleteAlarm', { programID: excluded.alarmID });

    const names = new Map(
      (t.server.db.prepare('SELECT id, username FROM users').all() as any[]).map((u) => [
        u.id,
        u.username,
      ]),
    );
    const expected = new Set<string>();
    const types = new Set<number>();
    // Steps of 300 s stay well under the 900 s catch-up, so no alarm can fall between two passes.
    // The four hours outlast the three in which `coming` was searched.
    for (let at = start; at <= start + 4 * 3600; at += 300) {
      t.clock.now = at * 1000;
      for (const [c, name] of [
        [a, 'ringer-a'],
        [b, 'ringer-b'],
      ] as const) {
        for (const alarm of await c.ok('alarm')) {
          // The same window as in the pass: with `at` 10:00, a broadcast from 09:50 still counts
          // and one from 09:45 does not.
          if (alarm.alarmtime <= at && alarm.tvprogram.start > at - 900) {
            expected.add(`${name}:${alarm.alarmID}`);
            types.add(alarm.type);
          }
        }
      }
      await post('/dev/alarms/run', {});
      const delivered = (
        t.server.db.prepare('SELECT user_id, program_id FROM deliveries').all() as any[]
      ).map((d) => `${names.get(d.user_id)}:${d.program_id}`);
      expect([at, new Set(delivered)]).toEqual([at, expected]);
      // The set above hides repeats; the row count shows them.
      expect(delivered).toHaveLength(expected.size);
    }
    // Without this, a rule type that yielded no alarm would pass unnoticed.
    expect(types).toEqual(new Set([1, 2, 3, 4]));
    expect(expected.has(`ringer-a:${excluded.alarmID}`)).toBe(false);
  });

  it('drops a claim a day after its broadcast can no longer ring, by the server clock', async () => {
    const c = new Client(t.url, 'device-keep');
    const channels = (await c.registerWithPackage('ringer-keep')).channels as number[];
    const now = Math.floor(t.clock.now / 1000);
    const [p]: any[] = await post('/dev/schedule/find', {
      kanalIDs: channels,
      from: now + 3600,
      limit: 1,
    });
    await c.ok('setAlarm', { programID: p.programID, type: 2, period: 1 });
    const claims = () =>
      t.server.db
        .prepare('SELECT COUNT(*) AS n FROM deliveries WHERE program_id = ?')
        .get(p.programID);

    // At the start itself any lead time has been reached, so the result does not depend on the
    // user's setting.
    expect(await post('/dev/alarms/run', { at: p.start })).toEqual({ sent: 1 });
    // A pass run as at a later day leaves the claims of today alone.
    await post('/dev/alarms/run', { at: p.start + 3 * 86400 });
    // Claims go when `start < now - 900 - 86400`. Here both sides are equal and the row stays; one
    // second later it goes.
    t.clock.now = (p.start + 900 + 86400) * 1000;
    await post('/dev/alarms/run', {});
    expect(claims()).toEqual({ n: 1 });
    t.clock.now += 1000;
    await post('/dev/alarms/run', {});
    expect(claims()).toEqual({ n: 0 });
  });
});
