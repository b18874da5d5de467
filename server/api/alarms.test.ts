/*
 * Exercises the alarm and favourite endpoints over HTTP against one test server, started once for
 * the suite. The setup registers one user and fetches the coming broadcasts of their channels, and
 * the tests pick their subjects from that list. Server, clock and account are shared, so a test
 * that sets alarms for this user removes them again; later tests expect the user's alarm list to
 * start empty. Guests get clients of their own, which keeps their rules apart from that list.
 */
import { Client, startTestServer, type TestServer } from '../testClient';

describe('alarms and favourites', () => {
  let t: TestServer;
  let c: Client;
  let user: any;
  let programmes: any[];
  // Broadcast times are in seconds while the test clock counts milliseconds. It is read on each
  // call, so a test that moves the clock moves this too.
  const nowSec = () => Math.floor(t.clock.now / 1000);

  beforeAll(async () => {
    t = await startTestServer();
    c = new Client(t.url);
    user = await c.registerWithPackage('alarmist');
    const replies = (
      await c.ok(
        'epgSync',
        c.syncBody(user.channels.slice(0, 20).map((kanalID: number) => ({ kanalID }))),
      )
    ).syncResponse;
    // Only broadcasts that have not started are kept, since setAlarm refuses ended ones. The order
    // is that of the channel replies, not of start times.
    programmes = replies.flatMap((r: any) => r.tvprogram).filter((p: any) => p.start > nowSec());
  });
  afterAll(() => t.close());

  // Under toEqual an alarm may have no keys beyond these four, but its tvprogram may, because of
  // objectContaining.
  const alarmShape = {
    alarmID: expect.any(Number),
    type: expect.any(Number),
    alarmtime: expect.any(Number),
    tvprogram: expect.objectContaining({ programID: expect.any(Number), tvID: expect.any(Number) }),
  };

  it('sets a single alarm, answering the whole list with the lead time applied', async () => {
    const p = programmes[0];
    const list = await c.ok('setAlarm', { programID: p.programID, type: 2, period: 1 });
    // A single alarm takes the broadcast's own id as its alarmID.
    expect(list).toEqual([{ ...alarmShape, type: 2, alarmID: p.programID }]);
    // The user's lead time is in minutes: with a lead of 10, a start at 36000 gives an alarmtime
    // of 35400.
    expect(list[0].alarmtime).toBe(p.start - user.alarm * 60);
    expect(await c.ok('alarm')).toEqual(list);
    // Setting it twice keeps one alarm.
    expect(await c.ok('setAlarm', { programID: p.programID, type: 2, period: 1 })).toHaveLength(1);
    const deleted = await c.ok('deleteAlarm', { programID: p.programID });
    expect(deleted).toEqual({ alarms: [] });
  });

  it('expands a show alarm to its coming broadcasts, a favourite the check and deletion know', async () => {
    const byShow = new Map<number, any[]>();
    for (const p of programmes.filter((q) => q.typeID === 2)) {
      byShow.set(p.tvID, [...(byShow.get(p.tvID) ?? []), p]);
    }
    // Takes the show with the most fetched broadcasts. At least two are needed, as airings[1] is
    // later removed on its own.
    const [tvID, airings] = [...byShow.entries()].sort((a, b) => b[1].length - a[1].length)[0];
    expect(airings.length).toBeGreaterThan(1);
    const list = await c.ok('setAlarm', { programID: airings[0].programID, type: 1, period: 1 });
    const ids = list.map((a: any) => a.tvprogram.programID);
    // The alarm may also reach broadcasts outside the fetched channels and days, so the list has
    // to contain these airings but may be longer.
    expect(ids).toEqual(expect.arrayContaining(airings.map((p: any) => p.programID)));
    expect(list.every((a: any) => a.type === 1 && a.tvprogram.tvID === tvID)).toBe(true);

    const favs = await c.ok('favorites', { page: 1 });
    expect(favs).toMatchObject({ limit: expect.any(Number), last: 1 });
    expect(favs.items).toEqual([
      {
        tvID,
        favID: expect.any(Number),
        tipID: airings[0].typeID,
        kanalID: airings[0].kanalID,
        alarmNumber: list.length,
        title: airings[0].title,
        image: expect.any(String),
        kanal: expect.any(String),
      },
    ]);
    const favID = favs.items[0].favID;

    const check = await c.ok('checkDeleteAlarm', { programID: airings[1].programID });
    // An empty arrayContaining accepts any array; the length check that follows is what ties the
    // broadcasts to the alarm list.
    expect(check).toEqual([
      { favID, title: airings[0].title, alarmType: 1, tvprogram: expect.arrayContaining([]) },
    ]);
    expect(check[0].tvprogram).toHaveLength(list.length);
    expect(await c.ok('checkDeleteAlarm', { tvID })).toHaveLength(1);

    // Removing one broadcast keeps the rest of the favourite.
    const after = (await c.ok('deleteAlarm', { programID: airings[1].programID })).alarms;
    expect(after.map((a: any) => a.tvprogram.programID)).not.toContain(airings[1].programID);
    expect(after).toHaveLength(list.length - 1);

    expect(await c.ok('deleteFavorite', { favID, alarmType: 1 })).toEqual([]);
    expect((await c.ok('favorites', { page: 1 })).items).toEqual([]);
  });

  it('limits a live-only show alarm to live broadcasts', async () => {
    const live = programmes.find((p) => p.typeID === 3 && p.label === 3);
    // Period 7 is what narrows the show alarm here; the other show alarms use period 1.
    const list = await c.ok('setAlarm', { programID: live.programID, type: 1, period: 7 });
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((a: any) => a.tvprogram.label === 3 && a.tvprogram.tvID === live.tvID)).toBe(
      true,
    );
    const favID = (await c.ok('favorites', { page: 1 })).items[0].favID;
    await c.ok('deleteFavorite', { favID });
  });

  // Each row gives the alarm type, the crew type to look for and the list of the show reply that
  // holds it.
  it.each([
    [3, 'actor', 'cast'],
    [4, 'director', 'crew'],
  ])(
    'follows a person with type %i (%s) and lists them as a favourite person',
    async (type, crewType, key) => {
      // The show request carries a signature made over the tvID as text, so both fields must come
      // from the same programme.
      const show = await c.ok('show', {
        tvID: programmes.find((p) => p.typeID === 1).tvID,
        r: c.sign(String(programmes.find((p) => p.typeID === 1).tvID)),
      });
      const entry = show[key].find((e: any) => e.type === crewType);
      const list = await c.ok('setAlarm', { personID: entry.personID, type, period: 1 });
      // This also passes for an empty list, so the person need not have a coming broadcast.
      expect(list.every((a: any) => a.type === type)).toBe(true);
      const persons = await c.ok('favoritePersons');
      expect(persons).toEqual([
        {
          favpersonID: expect.any(Number),
          personID: entry.personID,
          name: entry.name,
          crewType,
          alarmType: type,
          image: expect.any(String),
        },
      ]);
      expect((await c.ok('person', { personID: entry.personID })).userFavourite).toBe(1);
      const check = await c.ok('checkDeleteAlarm', { personID: entry.personID });
      expect(check).toEqual([
        expect.objectContaining({
          favID: persons[0].favpersonID,
          alarmType: type,
          title: entry.name,
        }),
      ]);
      expect(await c.ok('deletePerson', { personID: entry.personID })).toEqual([]);
      expect(await c.ok('favoritePersons')).toEqual([]);
    },
  );

  it.each([
    [{ programID: 1, type: 2, period: 1 }, 404],
    [{ type: 2, period: 1 }, 400],
    [{ programID: 'x', type: 2, period: 1 }, 400],
    [{ personID: 1, type: 3, period: 7 }, 400],
    [{ personID: 999999, type: 3, period: 1 }, 404],
    [{ programID: 1, type: 5, period: 1 }, 400],
  ])('refuses setAlarm/ %j', async (body, code) => {
    expect((await c.call('setAlarm', body)).error?.code).toBe(code);
    // A refused request must store nothing. This relies on the earlier tests having cleared the
    // user's alarms.
    expect(await c.ok('alarm')).toEqual([]);
  });

  it('refuses broadcasts outside the schedule, however their ids are made', async () => {
    // A broadcast id names its day, channel and place in the day.
    const p = programmes[0];
    const dayOf = Math.floor(p.programID / 1_000_000);
    for (const days of [8, 365 * 26]) {
      // Adding whole millions changes only the day: 5_000_123 plus 8 days becomes 13_000_123, with
      // channel and place untouched.
      const programID = p.programID + days * 1_000_000;
      expect(Math.floor(programID / 1_000_000)).toBe(dayOf + days);
      for (const type of [1, 2]) {
        const answer = await c.call('setAlarm', { programID, type, period: 1 });
        expect(answer.error?.code).toBe(404);
      }
    }
    expect(await c.ok('alarm')).toEqual([]);
  });

  it('refuses an ended broadcast and lets a guest set single alarms only', async () => {
    // The window closes an hour before now, so that its first broadcast is already over.
    const ended = (
      await c.ok(
        'epgPast',
        c.syncBody([
          { kanalID: user.channels[0], start: nowSec() - 86_400, stop: nowSec() - 3600 },
        ]),
      )
    ).syncResponse[0].tvprogram[0];
    expect(
      (await c.call('setAlarm', { programID: ended.programID, type: 2, period: 1 })).error?.message,
    ).toMatch(/ended/);

    const guest = new Client(t.url, 'guest-device');
    await guest.signIn('user');
    const p = programmes[0];
    expect(
      (await guest.call('setAlarm', { programID: p.programID, type: 1, period: 1 })).error?.code,
    ).toBe(403);
    expect(await guest.ok('setAlarm', { programID: p.programID, type: 2, period: 1 })).toHaveLength(
      1,
    );
  });

  it('moves lastUpdate when the alarms change', async () => {
    const before = (await c.ok('user')).lastUpdate;
    // Five seconds pass so that the new lastUpdate can be strictly greater. The clock is not set
    // back, so later tests run from the moved time.
    t.clock.now += 5000;
    await c.ok('setAlarm', { programID: programmes[2].programID, type: 2, period: 1 });
    expect((await c.ok('user')).lastUpdate).toBeGreaterThan(before);
    await c.ok('deleteAlarm', { programID: programmes[2].programID });
  });

  it('keeps at most 500 rules a user, counting no single alarm of an ended broadcast', async () => {
    const guest = new Client(t.url, 'collector-device');
    await guest.signIn('user');
    // The guest was created just now and so has the highest user id; another sign-up in between
    // would make this the wrong account.
    const id = (t.server.db.prepare('SELECT MAX(id) AS id FROM users').get() as any).id;
    const ended = (
      await c.ok(
        'epgPast',
        c.syncBody([{ kanalID: user.channels[0], start: nowSec() - 86_400, stop: nowSec() }]),
      )
    ).syncResponse[0].tvprogram.filter((p: any) => p.stop <= nowSec());
    // Writes single-alarm rows straight to the table, bypassing the endpoint and its limit.
    const add = (list: any[]) => {
      const insert = t.server.db.prepare(
        'INSERT INTO alarm_rules (user_id, type, period, program_id, tv_id, kanal_id, created) ' +
          'VALUES (?, 2, 1, ?, ?, ?, 0)',
      );
      for (const p of list) insert.run(id, p.programID, p.tvID, p.kanalID);
    };
    const rules = () =>
      (
        t.server.db
          .prepare('SELECT COUNT(*) AS n FROM alarm_rules WHERE user_id = ?')
          .get(id) as any
      ).n;
    const set = (p: any) => guest.call('setAlarm', { programID: p.programID, type: 2, period: 1 });
    add(programmes.slice(0, 495));
    add(ended.slice(0, 10));

    expect((await set(programmes[495])).error).toBeUndefined();
    // The table held 495 coming and 10 ended rules. Accepting one more leaves 496 rather than 506,
    // so the ended ones were removed as well as left uncounted.
    expect(rules()).toBe(496);
    // Four more rows bring the guest to exactly 500, so the next new rule is the first one over
    // the limit.
    add(programmes.slice(496, 500));
    const refused = await set(programmes[500]);
    expect(refused.error).toEqual({ code: 403, message: expect.stringMatching(/500 alarms/) });
    expect(rules()).toBe(500);
    // One already set is no new rule; one deleted makes room.
    expect((await set(programmes[3])).error).toBeUndefined();
    await guest.ok('deleteAlarm', { programID: programmes[3].programID });
    expect((await set(programmes[500])).error).toBeUndefined();
  });
});
