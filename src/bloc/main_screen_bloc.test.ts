/*
 * Runs a main-screen bloc against a stubbed server, fake push and connectivity services and a test
 * session with its own clock, and checks what it publishes, stores and asks for. `setup` wires a
 * fresh harness per test and records menus, logs, errors, widget calls and alarm hand-overs in
 * arrays. The API stubs read the harness's `server` object when they are called, so a test shapes
 * the next answer by changing that object. Most tests for a later sync first run `afterFirstSync`,
 * which fills the store and empties some of the recordings. Two clocks are in play: jest's fake
 * timers drive delays, while `session.clock` supplies the time that syncs are stamped with, and
 * advancing one does not advance the other.
 */
import { Channel } from '../models/channel';
import { ChannelGroup } from '../models/channel_group';
import { Country, Paket } from '../models/country';
import { FavoritePerson } from '../models/favorite_person';
import { Genre } from '../models/genre';
import type { SyncRequest } from '../models/sync_request';
import { SyncResponse, type SyncAnswer } from '../models/sync_response';
import { TvAlarm } from '../models/tv_alarm';
import { TvProgram } from '../models/tv_program';
import { TvShow } from '../models/tv_show';
import { UserData, type UserDataInit } from '../models/user_data';
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { FakePushService } from '../platform/push/fake';
import { QuandelError, ErrorType } from '../util/api_client';
import { Notifications, type NotificationPayload } from '../util/notifications';
import { Quandel } from '../util/quandel';
import type { StreamResult } from '../util/streams';
import { Util } from '../util/util';
import {
  configureQuandel,
  fakeApi,
  openTestSession,
  type FakeApi,
  type TestSession,
  syncAnswerOf,
} from './bloc_test_support';
import { MainMenu, MainScreenBloc, type GetDataOptions } from './main_screen_bloc';

/**
 * `Date.UTC` counts months from zero, so 11 is December. The value is in milliseconds, as the
 * session clock and the sync stamps use it.
 */
const NOW = Date.UTC(2026, 11, 21, 12); // 13:00 in Zagreb
/**
 * Programme starts and sync windows are in seconds. Passing `NOW` where `NOW_S` belongs puts a
 * time a thousandfold too far ahead.
 */
const NOW_S = NOW / 1000;
/**
 * In milliseconds, for advancing the session clock; `HOUR_S` is in seconds, for programme times.
 */
const MIN = 60_000;
const HOUR_S = 3600;

/**
 * What the stubbed server answers at this moment. The stubs keep the object and look its fields up
 * per call, so assigning a field between two syncs changes the second answer and leaves the first
 * as it was.
 */
interface ServerState {
  /**
   * `lastUpdate` may be null here, which stands for a server that sends no alarm stamp; leaving it
   * out gives the default of 5.
   */
  user: Partial<UserDataInit> & { lastUpdate?: number | null };
  channels: Channel[];
  genres: Genre[];
  alarms: TvAlarm[];
  persons: FavoritePerson[];
  /**
   * Gets the requests, so an answer can follow the channels asked for or ignore them, as the test
   * with replies lacking bounds does.
   */
  replies: (requests: readonly SyncRequest[]) => SyncResponse[];
}

/**
 * Builds a one-hour programme with ids derived from `programID`: 200 gets `tvID` 1200. `start` is
 * in seconds, and `init` is spread last so it can override any of the defaults.
 */
const program = (programID: number, kanalID: number, start: number, init = {}) =>
  new TvProgram({
    programID,
    kanalID,
    tvID: 1000 + programID,
    title: `Programme ${programID}`,
    start,
    stop: start + HOUR_S,
    ...init,
  });

/** One reply per asked channel: a two-hour window from now with one programme in it. */
function windowReplies(requests: readonly SyncRequest[]): SyncResponse[] {
  // The programme id is the channel id times 100, so channel 2 yields programme 200 and a stored
  // id tells which channel it came from. The `last` of 77 is a marker: later tests look for it in
  // the next request, or send 88 to tell a newer answer apart.
  return requests.map(
    (r) =>
      new SyncResponse({
        channelId: r.kanalID,
        start: NOW_S,
        stop: NOW_S + 2 * HOUR_S,
        last: 77,
        tvprogram: [program(r.kanalID * 100, r.kanalID, NOW_S)],
      }),
  );
}

/**
 * Builds new objects on each call, because tests change the state they are given. The line-up has
 * channels 1 to 3 while the default user holds 2 and 1, so channel 3 shows what happens to a
 * channel that is stored but not asked for. The alarm's programme 900 starts three hours on,
 * beyond the two-hour window of the replies.
 */
function defaultServer(): ServerState {
  return {
    user: {},
    channels: [1, 2, 3].map((id) => new Channel({ kanalID: id, title: `Channel ${id}` })),
    genres: ['drama', 'Action'].map((name, i) => new Genre({ genreID: i + 1, name, type: [1] })),
    alarms: [
      new TvAlarm({
        alarmID: 1,
        type: 2,
        alarmtime: 5,
        tvProgram: program(900, 1, NOW_S + 3 * HOUR_S),
      }),
    ],
    persons: [new FavoritePerson({ personID: 4, name: 'A. Actor', alarmType: 3 })],
    replies: windowReplies,
  };
}

/**
 * Defaults for a user whose provider and channels match the default line-up; `init` is spread last
 * and wins. The `paketID` of 7 is the id of the one package that `getCountries` answers with.
 */
function serverUser(init: ServerState['user']): UserData {
  const user = new UserData({
    username: 'ana',
    displayName: 'Ana',
    email: 'ana@example.org',
    paketID: 7,
    countryCode: 'HR',
    language: 'hr',
    timezone: 'Europe/Zagreb',
    alarm: 5,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: 'session-1',
    channels: [2, 1],
    paket: 'Basic',
    lastChannelUpdate: 1,
    ...init,
  });
  // Set after construction and compared with undefined, not by truthiness or `??`, so that an
  // explicit null stays null and is not replaced by 5.
  user.lastUpdate = init.lastUpdate === undefined ? 5 : init.lastUpdate;
  return user;
}

/**
 * Installs an answer for the calls a sync makes. Running it a second time puts the normal answers
 * back after a test has held a call or made it fail; a call already waiting on a gate keeps
 * waiting.
 */
function stubServer(api: FakeApi, server: ServerState): void {
  api.stub('getUserData', async () => serverUser(server.user));
  api.stub('setUserSettings', async () => undefined);
  api.stub('getAllChannels', async () => server.channels);
  api.stub('getCountries', async () => [
    new Country({
      countryCode: 'HR',
      name: 'Hrvatska',
      lang: 'hr',
      logo: '',
      paket: [new Paket({ paketID: 7, paket: 'Basic', logo: '', kanali: [1, 2, 3] })],
    }),
  ]);
  api.stub('getChannelGroups', async () => [] as ChannelGroup[]);
  api.stub('getGenres', async () => server.genres);
  api.stub('getAlarms', async () => server.alarms);
  api.stub('getFavoritePersons', async () => server.persons);
  // The replies are worked out when the call comes in, from the requests it carries, and then
  // wrapped in the answer type the repository method gives.
  api.stub('syncEpgAnswer', async (requests) => syncAnswerOf(server.replies(requests)));
  api.stub('sendNotificationToken', async () => ({}));
}

type Harness = Awaited<ReturnType<typeof setup>>;

/**
 * Builds one bloc with its collaborators and the recorders around it. `os` goes to both the
 * notifications and the bloc, so the two agree on the platform.
 */
async function setup({ os = 'android' } = {}) {
  const session: TestSession = await openTestSession(NOW);
  const api = fakeApi();
  const server = defaultServer();
  stubServer(api, server);
  const alarmBloc = { alarms: [] as TvAlarm[][], persons: [] as FavoritePerson[][] };
  const push = new FakePushService();
  const notifications = new Notifications({ push, os, log: () => undefined });
  const connectivity = new FakeConnectivityProbe('wifi');
  const payloads: NotificationPayload[] = [];
  const errors: unknown[] = [];
  const logs: string[] = [];
  const widgetCalls: string[] = [];
  // `device`, `prompts` and `tracking` are objects and not plain values, because the closures
  // handed to the bloc read or change their fields later. A test can so move the device to another
  // zone after the bloc was built.
  const device = { timeZone: 'Europe/Zagreb' };
  const prompts = { shown: 0 };
  const tracking = { answer: Promise.resolve(true) as Promise<boolean>, asked: 0 };
  const bloc = new MainScreenBloc(
    api.repository,
    session.repo,
    {
      // Pushes the whole list per hand-over, so `alarms.at(-1)` is the latest list and the array's
      // length counts the hand-overs.
      updateAlarms: (list) => alarmBloc.alarms.push(list),
      updatePersonAlarms: (list) => alarmBloc.persons.push(list),
    },
    (payload) => payloads.push(payload),
    {
      localStorage: session.localStorage,
      connectivity,
      notifications,
      widgets: {
        prepareDataForIOSWidget: async (_, options) => {
          widgetCalls.push(`ios:${options.userData?.username}`);
        },
        updateAndroidWidgets: async (options) => {
          widgetCalls.push(`android:${options.darkMode}`);
        },
      },
      userOtherChannelIds: (a, user) => Util.getUserOtherChannelIds(a, user),
      showReviewPrompt: async () => {
        prompts.shown++;
      },
      // Counts the ask before giving the answer, so an ask that ends in a rejection is counted
      // too.
      requestTrackingAuthorization: () => {
        tracking.asked++;
        return tracking.answer;
      },
      os,
      timeZone: () => device.timeZone,
      clock: session.clock,
      log: (line) => logs.push(line),
      // Collects errors the bloc reports on the side, as opposed to those it publishes on the menu
      // stream or rejects with.
      reportError: (error) => errors.push(error),
    },
  );
  const menus: StreamResult<MainMenu | null>[] = [];
  bloc.menuStream.subscribe((value) => menus.push(value));
  // Drops anything delivered on subscribing, so `menus` starts with what the run under test
  // publishes. Emptying in place matters: the subscriber and the harness share this one array, and
  // a new array would cut them apart.
  menus.length = 0;
  // Reduces the results to their menu values, with the word 'error' for a failure, so that a whole
  // run can be compared as one list.
  const shown = () => menus.map((m) => (m.kind === 'data' ? m.data : 'error'));
  const operations = () => api.calls.map((c) => c.operation);
  return {
    session,
    api,
    server,
    alarmBloc,
    push,
    notifications,
    connectivity,
    payloads,
    errors,
    logs,
    widgetCalls,
    device,
    prompts,
    tracking,
    bloc,
    menus,
    shown,
    operations,
  };
}

/** Lets work that was started without waiting run to its end. */
async function settle(): Promise<void> {
  // Each pass lets queued promise callbacks run once. The 200 passes are a generous bound and not
  // a measured count, and no timer moves here: work waiting on a delay also needs
  // `jest.advanceTimersByTimeAsync`.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** A first sync has stored the line-up, the user and the programmes; calls and menus reset. */
async function afterFirstSync(h: Harness): Promise<void> {
  // Runs a complete sync with the default options; the `settle` after it lets side work such as
  // the token registration end before the recordings are emptied, or its calls would show up in
  // the next run.
  await h.bloc.getData();
  await settle();
  // Arrays are cut in place because the recorders still push to them. Logs, errors and the alarm
  // hand-overs are left as they are, so assertions on those must allow for the first sync.
  h.api.calls.length = 0;
  h.menus.length = 0;
  h.widgetCalls.length = 0;
  // Separates the stamps of the two syncs: `getLastSync` gives `NOW` while just the first has
  // completed and `NOW + MIN` once the second has.
  h.session.clock.advance(MIN);
}

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so
 * `resolve` is assigned before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Holds the server's answers to `operation` until the gate opens. */
function hold(h: Harness, operation: 'getUserData' | 'syncEpgAnswer', gate: Promise<void>): void {
  // The call is recorded at once while its answer waits. The answer is built after the gate opens,
  // so it reflects `h.server` as it stands then and not as it stood at the request.
  if (operation === 'getUserData') {
    h.api.stub('getUserData', () => gate.then(() => serverUser(h.server.user)));
  } else {
    h.api.stub('syncEpgAnswer', (requests) =>
      gate.then(() => syncAnswerOf(h.server.replies(requests))),
    );
  }
}

// With faked timers the 10-second and 500-millisecond delays are stepped through exactly and take
// no real time. They have to be in place before a test starts a run, or its timers would be real
// ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MainScreenBloc.getData: the network part', () => {
  it('fetches in order and stores the user, line-up, genres, alarms and programmes', async () => {
    const h = await setup();
    const done = jest.fn();
    await h.bloc.getData({ onSyncDone: done });
    await settle();

    // Compared as a complete list, so an additional call or a changed order fails as well.
    expect(h.operations()).toEqual([
      'getUserData',
      'getAllChannels',
      'getCountries',
      'getChannelGroups',
      'getGenres',
      'getAlarms',
      'getFavoritePersons',
      'syncEpgAnswer',
      'sendNotificationToken',
    ]);
    const ls = h.session.localStorage;
    // Nothing is stored before this run, so no `playingNowTemp` comes between the two, unlike in
    // the next test.
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.playingNow]);
    expect(done).toHaveBeenCalledTimes(1);
    // The user's order, each with the window the reply covered.
    expect(ls.userChannels.map((c) => [c.kanalID, c.start, c.stop, c.last])).toEqual([
      [2, NOW_S, NOW_S + 2 * HOUR_S, 77],
      [1, NOW_S, NOW_S + 2 * HOUR_S, 77],
    ]);
    const stored = await h.session.repo.getChannels();
    // Channels 2 and 3 are both stored, but just channel 2 belongs to the user and was asked for,
    // so it alone of the two has a window end.
    expect(stored.find((c) => c.kanalID === 2)?.stop).toBe(NOW_S + 2 * HOUR_S);
    expect(stored.find((c) => c.kanalID === 3)?.stop).toBeNull();
    // 100 and 200 come from the replies for channels 1 and 2, and 900 from the alarm. There is no
    // 300, since channel 3 was not asked for. The default `sort` compares as text, which is good
    // enough for ids of equal length.
    expect((await h.session.repo.getTvPrograms()).map((p) => p.programID).sort()).toEqual([
      100, 200, 900,
    ]);
    // The server sends "drama" first; the list held in memory is ordered by name.
    expect(ls.allGenres.map((g) => g.name)).toEqual(['Action', 'drama']);
    expect(await ls.getChannelsFetched()).toBe(true);
    expect(await ls.getLastSync()).toBe(NOW);
    expect(await ls.getLastUpdate()).toBe(5);
    expect(await ls.getGenresFetchedDate()).toBe(NOW);
    expect(ls.currentUser?.username).toBe('ana');
    expect(h.alarmBloc.alarms.at(-1)?.map((a) => a.alarmID)).toEqual([1]);
    expect(h.alarmBloc.persons.at(-1)?.map((p) => p.personID)).toEqual([4]);
    // Both widget updates run although this harness is an Android one; the iOS entry also shows
    // that the user was already known by then.
    expect(h.widgetCalls).toEqual(['ios:ana', 'android:true']);
    expect(h.bloc.isBusy).toBe(false);
  });

  it('takes the cache where nothing moved and shows the stored data first', async () => {
    const h = await setup();
    await afterFirstSync(h);
    await h.bloc.getData();
    // The stored-data read sets up push messaging while no token is held.
    expect(h.operations()).toEqual(['sendNotificationToken', 'getUserData', 'syncEpgAnswer']);
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.playingNowTemp, MainMenu.playingNow]);
    // The second sync sends the windows the first one stored.
    const [requests] = h.api.callsOf('syncEpgAnswer')[0] as [SyncRequest[]];
    expect(requests.map((r) => r.toJson())).toEqual([
      { kanalID: 2, last: 77, start: NOW_S, stop: NOW_S + 2 * HOUR_S },
      { kanalID: 1, last: 77, start: NOW_S, stop: NOW_S + 2 * HOUR_S },
    ]);
    expect(h.alarmBloc.alarms.at(-1)?.map((a) => a.alarmID)).toEqual([1]);
  });

  // Every row changes one thing after a completed first sync and names the calls that this must
  // bring back. The clock row advances eight days on top of the minute from `afterFirstSync`; the
  // zone row expects the new zone to be sent as well as the line-up fetched.
  it.each<[string, (h: Harness) => void, string[]]>([
    [
      'the server moved the channel stamp',
      (h) => (h.server.user.lastChannelUpdate = 2),
      ['getAllChannels'],
    ],
    [
      'the device moved to another zone',
      (h) => (h.device.timeZone = 'Europe/London'),
      ['setUserSettings', 'getAllChannels'],
    ],
    [
      'the alarm stamp moved',
      (h) => (h.server.user.lastUpdate = 6),
      ['getAlarms', 'getFavoritePersons'],
    ],
    ['the server gives no alarm stamp', (h) => (h.server.user.lastUpdate = null), ['getAlarms']],
    ['the genres are 8 days old', (h) => h.session.clock.advance(8 * 86_400_000), ['getGenres']],
  ])('refetches when %s', async (_, change, expected) => {
    const h = await setup();
    await afterFirstSync(h);
    change(h);
    await h.bloc.getData();
    // Checked with `toContain`, as the usual calls such as `getUserData` are made too.
    for (const operation of expected) expect(h.operations()).toContain(operation);
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
  });

  it('sends the device zone when the server holds another, and a failure of that is ignored', async () => {
    const h = await setup();
    // A user without a zone differs from the device just as one with another zone does, so the
    // device's zone is sent.
    h.server.user.timezone = null;
    h.api.stub('setUserSettings', async () => {
      throw new QuandelError('nope', ErrorType.errorInResponse);
    });
    await h.bloc.getData();
    expect(h.api.callsOf('setUserSettings')).toEqual([[{ timezone: 'Europe/Zagreb' }]]);
    // The stub refused the change, yet the user held in memory carries the device's zone and the
    // run goes on to its end.
    expect(h.session.localStorage.currentUser?.timezone).toBe('Europe/Zagreb');
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
  });

  it('replaces only the replied windows: a reply without bounds deletes nothing', async () => {
    const h = await setup();
    const repo = h.session.repo;
    // Seeds one programme for each case: inside a replied window, after it, and on a channel whose
    // reply names no window.
    await repo.insertOrUpdateTvPrograms([
      program(1, 1, NOW_S + 600), // inside channel 1's new window
      program(2, 1, NOW_S + 5 * HOUR_S), // after it
      program(3, 2, NOW_S + 600), // channel 2, whose reply has no bounds
    ]);
    // Ignores the requests on purpose: channel 2 gets a reply without `start` and `stop`, and
    // channel 9 is one that nobody asked for and the line-up does not have.
    h.server.replies = () => [
      new SyncResponse({
        channelId: 1,
        start: NOW_S,
        stop: NOW_S + 2 * HOUR_S,
        tvprogram: [program(10, 1, NOW_S)],
      }),
      new SyncResponse({ channelId: 2, last: 9, tvprogram: [program(20, 2, NOW_S)] }),
      new SyncResponse({ channelId: 9, tvprogram: [program(90, 9, NOW_S)] }),
    ];
    await h.bloc.getData();
    const ids = (await repo.getTvPrograms()).map((p) => p.programID).sort((a, b) => a - b);
    // Channel 1's window runs 7200 seconds from `NOW_S`. Programme 1 at +600 lies inside and gives
    // way to 10; programme 2 at +18000 lies outside and stays. Programme 3 stays because its
    // channel's reply has no bounds. 90 is stored although channel 9 is unknown, and 900 belongs
    // to the alarm. The numeric comparator is needed, since as text 10 would sort before 2.
    expect(ids).toEqual([2, 3, 10, 20, 90, 900]);
    const channels = h.session.localStorage.userChannels;
    // Channel 2 takes the `last` of 9 without gaining a window, and channel 1 takes a window while
    // its `last` stays null, because its reply gave none.
    expect(channels.map((c) => [c.kanalID, c.start, c.last])).toEqual([
      [2, null, 9],
      [1, NOW_S, null],
    ]);
    expect(h.session.localStorage.getChannelById(9)).toBeNull();
  });

  it('keeps the stored programmes and windows when the programme write fails', async () => {
    const h = await setup();
    await afterFirstSync(h);
    const before = await h.session.repo.getTvPrograms();
    // Moves the replied windows to between one and nine hours on, so that a window saved in spite
    // of the failure would differ from the stored end at two hours.
    h.server.replies = (requests) =>
      windowReplies(requests).map(
        (r) => new SyncResponse({ ...r, start: NOW_S + HOUR_S, stop: NOW_S + 9 * HOUR_S }),
      );
    // Fails just the insert into the programme table. The comparison with `before` therefore also
    // shows that no removal of the replaced window was left behind.
    h.session.failWhen((sql) => /^INSERT (OR REPLACE )?INTO "tvprogram"/.test(sql));
    await h.bloc.getData();
    await settle();
    h.session.failWhen(null);

    expect(await h.session.repo.getTvPrograms()).toEqual(before);
    const windows = (list: Channel[]) => list.map((c) => [c.kanalID, c.stop]);
    // Channel 3 has no window end because the user does not hold it, so the first sync did not ask
    // for it.
    expect(windows(await h.session.repo.getChannels())).toEqual(
      windows(
        [1, 2, 3].map(
          (id) => new Channel({ kanalID: id, stop: id === 3 ? null : NOW_S + 2 * HOUR_S }),
        ),
      ),
    );
    expect(windows(h.session.localStorage.userChannels)).toEqual([
      [2, NOW_S + 2 * HOUR_S],
      [1, NOW_S + 2 * HOUR_S],
    ]);
    // Not counted as synced: the next start tries again.
    expect(await h.session.localStorage.getLastSync()).toBe(NOW);
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
  });

  it('keeps out a channel removed while it writes the programmes', async () => {
    const h = await setup();
    await afterFirstSync(h);
    const repo = h.session.repo;
    // Bound before the spy replaces the method; calling `repo.storeSyncAnswer` from inside the
    // mock would call the mock again without end.
    const write = repo.storeSyncAnswer.bind(repo);
    jest.spyOn(repo, 'storeSyncAnswer').mockImplementation((...args) => {
      // As the playing-now screen removes one, while the write runs.
      const channels = h.session.localStorage.userChannels;
      // Removes channel 2 from the live list itself, after the sync has its answer and before the
      // write goes through. A sync that put back a list it had copied earlier would bring the
      // channel back.
      channels.splice(
        channels.findIndex((c) => c.kanalID === 2),
        1,
      );
      return write(...args);
    });
    await h.bloc.getData();
    expect(h.session.localStorage.userChannels.map((c) => [c.kanalID, c.stop])).toEqual([
      [1, NOW_S + 2 * HOUR_S],
    ]);
  });

  // The last two columns are the genre date and the alarm stamp expected afterwards. A failed
  // genre write leaves the date at 0 but the stamp at 5; a failed alarm or person write leaves the
  // stamp at -1 and the date at `NOW`. A failed suggestion write touches neither.
  it.each([
    ['genres', 'DELETE FROM "genre"', 0, 5],
    ['suggestions', 'DELETE FROM "suggestion"', NOW, 5],
    ['alarms', 'DELETE FROM "alarm"', NOW, -1],
    ['favourite persons', 'DELETE FROM "person_favorite"', NOW, -1],
  ])('logs a failed write of the %s and goes on', async (what, statement, genresDate, stamp) => {
    const h = await setup();
    // The store prints the failure itself.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Compares the complete statement, so the same table's deletes with a condition, if there are
    // some, are not hit.
    h.session.failWhen((sql) => sql === statement);
    await h.bloc.getData();
    h.session.failWhen(null);
    printed.mockRestore();

    expect(h.logs).toContainEqual(expect.stringMatching(`Storing the ${what} failed`));
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
    expect(await h.session.localStorage.getLastSync()).toBe(NOW);
    // Genres that could not be stored are fetched again by the next sync.
    expect(await h.session.localStorage.getGenresFetchedDate()).toBe(genresDate);
    // Holds for the genre row too: the list in memory is filled even when the store refused it.
    expect(h.session.localStorage.allGenres.map((g) => g.name)).toEqual(['Action', 'drama']);
    // Alarm lists that could not be stored are fetched again by the next sync.
    expect(await h.session.localStorage.getLastUpdate()).toBe(stamp);
  });
});

describe('MainScreenBloc.getData: when the network part is skipped', () => {
  // The 30-minute rule wants more than 30 minutes: at exactly 30 the server is not asked, at 31 it
  // is. Pull-to-refresh has a shorter limit, which lies between the 4 and 6 minutes tried here.
  // With empty options one minute is enough, as the rule is then not applied.
  it.each<[string, number, GetDataOptions, boolean]>([
    ['29 minutes, 30-minute rule', 29, { checkRefreshInterval: true }, false],
    ['30 minutes, 30-minute rule', 30, { checkRefreshInterval: true }, false],
    ['31 minutes, 30-minute rule', 31, { checkRefreshInterval: true }, true],
    ['4 minutes, pull-to-refresh', 4, { checkRefreshInterval: true, pullToRefresh: true }, false],
    ['6 minutes, pull-to-refresh', 6, { checkRefreshInterval: true, pullToRefresh: true }, true],
    ['1 minute, rule skipped', 1, {}, true],
  ])('last sync %s: server asked %s', async (_, minutes, options, asked) => {
    const h = await setup();
    await afterFirstSync(h);
    // `afterFirstSync` has already moved the clock one minute past the last sync, so one less is
    // added: for 31 the clock moves 30 more.
    h.session.clock.advance((minutes - 1) * MIN);
    const done = jest.fn();
    await h.bloc.getData({ ...options, currentScreen: MainMenu.movies, onSyncDone: done });
    await settle();
    expect(h.operations().includes('getUserData')).toBe(asked);
    // The requested content is reached and the completion runs once whether or not the server was
    // asked.
    expect(h.shown().at(-1)).toBe(MainMenu.movies);
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.bloc.isBusy).toBe(false);
  });

  it('shows the stored data without a network, and noInternet without a stored user', async () => {
    const h = await setup();
    h.connectivity.state = 'none';
    const done = jest.fn();
    await h.bloc.getData({ onSyncDone: done });
    await settle();
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.noInternet]);
    // With neither a network nor a stored user there is nothing to complete, so the callback stays
    // unused.
    expect(done).not.toHaveBeenCalled();

    h.connectivity.state = 'wifi';
    await afterFirstSync(h);
    h.connectivity.state = 'none';
    await h.bloc.getData({ currentScreen: MainMenu.sport, onSyncDone: done });
    await settle();
    expect(h.api.calls).toEqual([]);
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.sport]);
    // The same mock serves both halves of the test, so this one call belongs to the second run,
    // which had stored data to show.
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.session.localStorage.userChannels.map((c) => c.kanalID)).toEqual([2, 1]);
    expect(h.session.localStorage.allGenres.map((g) => g.name)).toEqual(['Action', 'drama']);
  });

  it('without showLoading leaves the previous content until the run publishes', async () => {
    const h = await setup();
    await afterFirstSync(h);
    // With both switched off there is no loading state and no temporary content, so the final
    // content is the single thing published.
    await h.bloc.getData({ showLoading: false, showTempData: false, currentScreen: MainMenu.kids });
    expect(h.shown()).toEqual([MainMenu.kids]);
  });
});

describe('MainScreenBloc.getData: one run at a time and the stored-data timer', () => {
  it('returns at once while a run is busy and publishes nothing', async () => {
    const h = await setup();
    const answer = deferred<UserData>();
    // Keeps the first run inside its network part for as long as the test needs it busy.
    h.api.stub('getUserData', () => answer.promise);
    const first = h.bloc.getData();
    await settle();
    // Counted while the first run waits, so any menu the second call published would show up as a
    // difference.
    const published = h.menus.length;
    await h.bloc.getData();
    expect(h.menus.length).toBe(published);
    expect(h.api.callsOf('getUserData')).toHaveLength(1);
    answer.resolve(serverUser({}));
    await first;
    // Puts the ordinary user answer back for the third call, which shows that the flag is free
    // again once the first run has ended.
    stubServer(h.api, h.server);
    await h.bloc.getData();
    // One call from the first run and one from the third; the call made while busy added none.
    expect(h.api.callsOf('getUserData')).toHaveLength(2);
  });

  it('shows the stored data and runs the completion at 10 s, then again with the answer', async () => {
    const h = await setup();
    await afterFirstSync(h);
    const answer = deferred<UserData>();
    h.api.stub('getUserData', () => answer.promise);
    const done = jest.fn();
    const run = h.bloc.getData({ currentScreen: MainMenu.series, onSyncDone: done });
    // One millisecond short of the limit just the temporary content is out; the step after it
    // brings the stored data under the requested screen.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.playingNowTemp]);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.playingNowTemp, MainMenu.series]);
    expect(done).toHaveBeenCalledTimes(1);
    // The flag is free while the network part goes on.
    expect(h.bloc.isBusy).toBe(false);

    // The answer comes at 15 seconds, well after the stored data was shown, and is still taken.
    await jest.advanceTimersByTimeAsync(5_000);
    answer.resolve(serverUser({}));
    await run;
    expect(h.shown().at(-1)).toBe(MainMenu.series);
    // Loading, the temporary content, the series screen from the timer, and the series screen
    // again from the answer.
    expect(h.shown()).toHaveLength(4);
    expect(done).toHaveBeenCalledTimes(2);
  });

  // Each row names the call to hold and the time to let pass before it is released. With 0 the run
  // ends through the server's answer; with 10,000 the timer has shown the stored data before the
  // answer arrives.
  it.each<[string, 'getUserData' | 'syncEpgAnswer', number]>([
    ['the answer', 'syncEpgAnswer', 0],
    ['the stored data at 10 s', 'getUserData', 10_000],
  ])('ends on a content the user chose while it ran, with %s', async (_, held, wait) => {
    const h = await setup();
    await afterFirstSync(h);
    const gate = deferred<void>();
    hold(h, held, gate.promise);
    const run = h.bloc.getData();
    await settle();
    // Chosen while the run waits, and the run was started without a `currentScreen`, so its
    // default of `playingNow` must give way to this choice.
    h.bloc.changeMainScreen(MainMenu.news);
    await jest.advanceTimersByTimeAsync(wait);
    gate.resolve();
    await run;
    await settle();
    expect(h.shown()).not.toContain(MainMenu.playingNow);
    expect(h.shown().at(-1)).toBe(MainMenu.news);
  });
});

describe('MainScreenBloc.getData: provider choice and failures', () => {
  it('asks for the provider when the user has none; the timer stays quiet; a later run goes on', async () => {
    const h = await setup();
    // A `paketID` of 0 counts as no provider chosen.
    h.server.user.paketID = 0;
    await h.bloc.getData();
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.providerNotSet]);
    expect(h.operations()).toEqual(['getUserData']);
    // Goes past the 10-second limit. A timer still armed after the provider question would replace
    // it with stored content.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.shown()).toHaveLength(2);

    h.server.user.paketID = 7;
    await h.bloc.getData();
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
  });

  it('asks for the provider when no user channel is in the line-up', async () => {
    const h = await setup();
    // The user still has a provider, but neither channel is among the line-up's 1 to 3, so there
    // is nothing to ask programmes for.
    h.server.user.channels = [41, 42];
    await h.bloc.getData();
    expect(h.shown().at(-1)).toBe(MainMenu.providerNotSet);
    expect(h.operations()).not.toContain('syncEpgAnswer');
  });

  // In the second row the line-up has been stored by the time the failure comes, but by this same
  // run. What counts is whether one was there before the run began, so the failure is published in
  // both rows.
  it.each([
    ['at the user', 'getUserData' as const],
    ['after the line-up was stored in the same run', 'syncEpgAnswer' as const],
  ])('publishes the failure when nothing was stored before: %s', async (_, failing) => {
    const h = await setup();
    const failure = new QuandelError('Server down', ErrorType.errorInResponse);
    h.api.stub(failing, async () => {
      throw failure;
    });
    // A failure in the network part goes to the menu stream; the promise itself resolves, so
    // callers must not rely on a rejection to learn of it.
    await expect(h.bloc.getData()).resolves.toBeUndefined();
    expect(h.menus.at(-1)).toEqual({ kind: 'error', error: failure });
    expect(h.bloc.currentScreen).toBeNull();
    expect(h.bloc.isBusy).toBe(false);
  });

  it('shows the stored data instead when a line-up was stored before', async () => {
    const h = await setup();
    await afterFirstSync(h);
    h.api.stub('syncEpgAnswer', async () => {
      throw new QuandelError('Server down', ErrorType.errorInResponse);
    });
    const done = jest.fn();
    await h.bloc.getData({ currentScreen: MainMenu.news, onSyncDone: done });
    await settle();
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.playingNowTemp, MainMenu.news]);
    expect(done).toHaveBeenCalledTimes(1);
    // Passes the 10-second limit once more: the failure has already led to the stored data, and
    // the timer must not publish it a second time.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.shown()).toHaveLength(3);
  });

  it('shows the stored guide when only the line-up flag was lost, as in a crash', async () => {
    const h = await setup();
    await afterFirstSync(h);
    // Clears the flag and leaves the stored channels and programmes alone, so the run has to find
    // the guide by what is in the store.
    await h.session.localStorage.saveChannelsFetched(false);
    h.api.stub('getUserData', async () => {
      throw new QuandelError('Server down', ErrorType.errorInResponse);
    });
    await h.bloc.getData();
    await settle();
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.playingNowTemp, MainMenu.playingNow]);
    expect(h.menus.some((menu) => menu.kind === 'error')).toBe(false);
  });

  it('fails its future but frees the flag when a step before the network part fails', async () => {
    const h = await setup();
    // Keeps the working probe, bound to its object, to put it back for the second run.
    const probe = h.connectivity.check.bind(h.connectivity);
    h.connectivity.check = () => Promise.reject(new Error('probe broke'));
    // Unlike a failing server call, a failure before the network part does reject the promise;
    // nothing is published in its place.
    await expect(h.bloc.getData()).rejects.toThrow('probe broke');
    h.connectivity.check = probe;
    await h.bloc.getData();
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
  });

  it.each([
    ['the refresh rule applies', true, [2]],
    ['the rule is skipped', false, []],
  ])('purges old programmes, and cached shows by age when %s', async (_, rule, keptShows) => {
    const h = await setup();
    const repo = h.session.repo;
    // Eight days before 21 December, at 06:00 in the local zone of the process, in seconds. This
    // is the cut-off: a start one minute earlier is purged and a start exactly on it is kept.
    const eightDaysBack = new Date(2026, 11, 13, 6).getTime() / 1000; // local 06:00
    // On channel 3, which the user does not hold, so the replies of this sync cannot replace the
    // programmes and just the purge can remove them.
    await repo.insertOrUpdateTvPrograms([
      program(1, 3, eightDaysBack - 60),
      program(2, 3, eightDaysBack),
    ]);
    const show = (tvID: number) => new TvShow({ tvID, typeID: 1, title: `Show ${tvID}` });
    // Goes two hours back, stores show 1, moves 90 minutes on, stores show 2 and returns to `NOW`.
    // The shows are then 120 and 30 minutes old. With the rule applied the older one goes and the
    // younger one stays; with the rule skipped both go.
    h.session.clock.advance(-2 * 3_600_000);
    await repo.insertOrUpdateTvShow(show(1));
    h.session.clock.advance(90 * MIN);
    await repo.insertOrUpdateTvShow(show(2));
    h.session.clock.advance(30 * MIN);

    await h.bloc.getData({ checkRefreshInterval: rule });
    const programs = (await repo.getTvPrograms()).map((p) => p.programID);
    expect(programs).not.toContain(1);
    expect(programs).toContain(2);
    const shows = [];
    for (const id of [1, 2]) if (await repo.getTvShowById(id)) shows.push(id);
    expect(shows).toEqual(keptShows);
  });

  // The first statement includes the start condition, so it hits the purge by age and not other
  // deletes on the programme table.
  it.each([
    ['programmes', 'DELETE FROM "tvprogram" WHERE "start" <'],
    ['shows', 'DELETE FROM "tvshow"'],
  ])('logs a failed purge of old %s and goes on with the sync', async (_, statement) => {
    const h = await setup();
    h.session.failWhen((sql) => sql.startsWith(statement));
    await h.bloc.getData();
    h.session.failWhen(null);
    expect(h.logs).toContainEqual(expect.stringMatching(/^Purging .*injected failure/));
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
  });

  it('frees the flag when a stored-data read fails, so the next sync runs', async () => {
    const h = await setup();
    await afterFirstSync(h);
    h.connectivity.state = 'none';
    h.session.failWhen((sql) => sql.startsWith('SELECT * FROM "channel"'));
    await h.bloc.getData();
    await settle();
    // The failed read is reported on the side, while `getData` itself resolves.
    expect(h.errors).toHaveLength(1);
    h.session.failWhen(null);
    // The network is still off, so this run shows the stored data again; it could not if the
    // failed read had left the busy flag set.
    await h.bloc.getData();
    await settle();
    expect(h.shown().at(-1)).toBe(MainMenu.playingNow);
  });

  it('asks iOS for tracking once and stores the answer; a failed ask stores nothing', async () => {
    const h = await setup({ os: 'ios' });
    h.tracking.answer = Promise.reject(new Error('no ATT'));
    await h.bloc.getData();
    // Null means not answered yet and is kept apart from a stored false, so the next run asks
    // again.
    expect(await h.session.localStorage.getIOSTrackingPermission()).toBeNull();
    h.tracking.answer = Promise.resolve(false);
    await h.bloc.getData();
    await h.bloc.getData();
    // One ask failed and one was answered with false; the third run finds that answer and does not
    // ask.
    expect(h.tracking.asked).toBe(2);
    expect(await h.session.localStorage.getIOSTrackingPermission()).toBe(false);

    const android = await setup();
    await android.bloc.getData();
    expect(android.tracking.asked).toBe(0);
  });

  it('offers the review prompt once, more than 7:12 after the first completed sync', async () => {
    const h = await setup();
    await h.bloc.getData();
    expect(await h.session.localStorage.getFirstRunMillis()).toBe(NOW);
    // 432,000 milliseconds are 7 minutes 12 seconds. Exactly that long after the first completed
    // sync is not enough; the one millisecond added below tips it.
    h.session.clock.advance(432_000);
    await h.bloc.getData();
    expect(h.prompts.shown).toBe(0);
    h.session.clock.advance(1);
    await h.bloc.getData();
    expect(h.prompts.shown).toBe(1);
    // The -1 takes the place of the time and marks the prompt as done, which is why the run an
    // hour later shows none.
    expect(await h.session.localStorage.getFirstRunMillis()).toBe(-1);
    h.session.clock.advance(3_600_000);
    await h.bloc.getData();
    expect(h.prompts.shown).toBe(1);
  });
});

describe('MainScreenBloc.cancelSync', () => {
  /** The logout's local steps, as the logout dialog runs them. */
  async function logOut(h: Harness): Promise<void> {
    // Comes before the clearing: a sync still running could otherwise write its answer into the
    // emptied store and leave the next user with the old one's data.
    h.bloc.cancelSync();
    await h.session.localStorage.clear();
    await h.session.repo.clearCache();
    h.bloc.dispose();
  }

  it.each<[string, 'getUserData' | 'syncEpgAnswer']>([
    ['user/', 'getUserData'],
    ['epgSync/', 'syncEpgAnswer'],
  ])('a logout while %s is out: the late answer writes nothing', async (_, held) => {
    const h = await setup();
    await afterFirstSync(h);
    const gate = deferred<void>();
    hold(h, held, gate.promise);
    const done = jest.fn();
    const run = h.bloc.getData({ onSyncDone: done });
    await settle();
    // Makes sure the run is really waiting at the held call when the logout comes, and not at an
    // earlier step.
    expect(h.operations().at(-1)).toBe(held);
    await logOut(h);
    // Snapshots taken after the logout, so the comparisons below show what the late answer caused
    // and nothing from before.
    const calls = h.operations();
    const published = h.menus.length;
    const handed = h.alarmBloc.alarms.length;

    gate.resolve();
    await run;
    // Also covers the 10-second timer that the run had started, which must not show stored data
    // after the logout.
    await jest.advanceTimersByTimeAsync(20_000);
    await settle();

    // Reads the session again through a restarted one, since the checks on
    // `h.session.localStorage` further down look just at the lists and the user held in memory.
    const restarted = h.session.restart();
    expect(await restarted.loadCurrentUser()).toBeNull();
    expect(await restarted.getSessionId()).toBeNull();
    expect(await restarted.getLastSync()).toBeNull();
    expect(await restarted.getChannelsFetched()).toBe(false);
    expect(await h.session.repo.getTvPrograms()).toEqual([]);
    expect(await h.session.repo.getChannels()).toEqual([]);
    expect(h.session.localStorage.userChannels).toEqual([]);
    expect(h.session.localStorage.currentUser).toBeNull();
    expect(h.operations()).toEqual(calls);
    expect(h.menus).toHaveLength(published);
    expect(h.alarmBloc.alarms).toHaveLength(handed);
    expect(h.widgetCalls).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('frees the flag at once: the next sync runs while the old answer is still out', async () => {
    const h = await setup();
    await afterFirstSync(h);
    const gate = deferred<void>();
    hold(h, 'syncEpgAnswer', gate.promise);
    const old = h.bloc.getData();
    await settle();
    h.bloc.cancelSync();
    // New calls are answered at once from here on, while the old run still waits on its gate.
    stubServer(h.api, h.server);
    h.server.replies = (requests) =>
      windowReplies(requests).map((r) => new SyncResponse({ ...r, last: 88 }));

    // Completes before the gate opens, so the old run's answer arrives after the new one has been
    // stored.
    await h.bloc.getData({ currentScreen: MainMenu.sport });
    gate.resolve();
    await old;
    await settle();

    expect(h.api.callsOf('syncEpgAnswer')).toHaveLength(2);
    // The old run was started for the default content; had it gone on, it would have published
    // `playingNow` last.
    expect(h.shown().at(-1)).toBe(MainMenu.sport);
    expect(h.session.localStorage.userChannels.map((c) => c.last)).toEqual([88, 88]);
    expect(await h.session.localStorage.getLastSync()).toBe(NOW + MIN);
  });

  it('a dispose cancels too: the sync writes nothing after it', async () => {
    const h = await setup();
    await afterFirstSync(h);
    const gate = deferred<void>();
    hold(h, 'syncEpgAnswer', gate.promise);
    // With 88 in place of the first sync's 77, a write made after the dispose would be visible in
    // the stored channels.
    h.server.replies = (requests) =>
      windowReplies(requests).map((r) => new SyncResponse({ ...r, last: 88 }));
    const run = h.bloc.getData();
    await settle();
    h.bloc.dispose();
    gate.resolve();
    await run;
    // Still the first sync's stamp, although the clock stands a minute later.
    expect(await h.session.localStorage.getLastSync()).toBe(NOW);
    expect((await h.session.repo.getChannels()).map((c) => c.last)).not.toContain(88);
    expect(h.widgetCalls).toEqual([]);
  });
});

describe('MainScreenBloc.dispose', () => {
  it('publishes nothing, runs no completion and takes no payloads after a dispose mid-sync', async () => {
    const h = await setup();
    const answer = deferred<SyncAnswer>();
    h.api.stub('syncEpgAnswer', () => answer.promise);
    const done = jest.fn();
    const run = h.bloc.getData({ onSyncDone: done });
    await settle();
    const published = h.menus.length;
    h.bloc.dispose();
    answer.resolve(syncAnswerOf([]));
    await run;
    // Long enough for both the 10-second stored-data timer and the 500-millisecond payload
    // hand-over to have fired if either were still armed.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.menus).toHaveLength(published);
    expect(done).not.toHaveBeenCalled();
    expect(h.notifications.hasListeners).toBe(false);
    expect(h.bloc.menuStream.closed || h.bloc.menuStream.isStopped).toBe(true);
  });
});

describe('MainScreenBloc push registration', () => {
  async function configured(h: Harness) {
    await h.notifications.configure();
  }

  it('registers the token once, then registers a change with the old token', async () => {
    const h = await setup();
    await configured(h);
    await h.bloc.getData({ onSyncDone: () => undefined });
    await settle();
    expect(h.logs).toContain('Getting token!');
    // The log tells that a token was fetched but must not contain the token itself.
    expect(h.logs.join('\n')).not.toContain('fake-push-token-0001');
    expect(h.api.callsOf('sendNotificationToken')).toEqual([[{ token: 'fake-push-token-0001' }]]);
    expect(h.session.localStorage.notificationToken).toBe('fake-push-token-0001');

    h.session.clock.advance(MIN);
    await h.bloc.getData({ onSyncDone: () => undefined });
    await settle();
    expect(h.api.callsOf('sendNotificationToken')).toHaveLength(1);

    // The first refresh repeats the token already registered and causes no call; the second brings
    // a new one, which is sent together with the one it replaces.
    h.push.refreshToken('fake-push-token-0001');
    h.push.refreshToken('fake-push-token-0002');
    await settle();
    expect(h.api.callsOf('sendNotificationToken')).toEqual([
      [{ token: 'fake-push-token-0001' }],
      [{ token: 'fake-push-token-0002', oldToken: 'fake-push-token-0001' }],
    ]);
    expect(h.session.localStorage.notificationToken).toBe('fake-push-token-0002');
  });

  it('hands a payload that waited in the backlog to the callback 500 ms after subscribing', async () => {
    const h = await setup();
    await configured(h);
    // Opened before the bloc subscribes, so the payload has to wait in the backlog.
    h.push.open({ kanalID: '3' });
    await h.bloc.getData({ onSyncDone: () => undefined });
    await jest.advanceTimersByTimeAsync(499);
    expect(h.payloads).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // A payload from an opened notification is marked 'startup', one received while the app runs
    // 'inapp'. The latter is handed over at once, with no timer step between `receive` and the
    // check.
    expect(h.payloads).toEqual([{ kanalID: '3', type: 'startup' }]);
    h.push.receive({ tvID: '8' });
    expect(h.payloads.at(-1)).toEqual({ tvID: '8', type: 'inapp' });

    h.bloc.dispose();
    h.push.receive({ tvID: '9' });
    expect(h.payloads).toHaveLength(2);
  });

  it('sends nothing when no token comes within 2 s; a later refresh registers it', async () => {
    const h = await setup();
    await configured(h);
    // A promise that never settles, so just the 2-second limit can end the wait.
    h.push.token = new Promise(() => undefined);
    const run = h.bloc.getData({ onSyncDone: () => undefined });
    await jest.advanceTimersByTimeAsync(2_000);
    await run;
    expect(h.logs).toContain('Got token! *****');
    expect(h.api.callsOf('sendNotificationToken')).toEqual([]);
    h.push.refreshToken('late-token-1234');
    await settle();
    // No `oldToken` is sent, because none was registered before.
    expect(h.api.callsOf('sendNotificationToken')).toEqual([[{ token: 'late-token-1234' }]]);
  });

  it('does not take the payload stream when disposed while waiting for the token', async () => {
    const h = await setup();
    await configured(h);
    h.push.token = new Promise(() => undefined);
    const run = h.bloc.getData({ onSyncDone: () => undefined });
    // Stops halfway through the 2-second wait; the dispose falls inside it, and the second half
    // then lets the set-up carry on after the dispose.
    await jest.advanceTimersByTimeAsync(1_000);
    h.bloc.dispose();
    await jest.advanceTimersByTimeAsync(1_000);
    await run;
    expect(h.notifications.hasListeners).toBe(false);
    h.push.open({ kanalID: '3' });
    expect(h.payloads).toEqual([]);
  });

  it('keeps no token when its registration fails, so the next set-up tries again', async () => {
    const h = await setup();
    await configured(h);
    h.api.stub('sendNotificationToken', async () => {
      throw new QuandelError('nope', ErrorType.errorInResponse);
    });
    await h.bloc.getData({ onSyncDone: () => undefined });
    await settle();
    // The token is kept just after the server has accepted it. Keeping it earlier would make later
    // set-ups take it as registered and never send it.
    expect(h.session.localStorage.notificationToken).toBeNull();
    expect(h.errors).toHaveLength(1);
  });

  it('does nothing without a network', async () => {
    const h = await setup();
    await configured(h);
    await afterFirstSync(h);
    h.connectivity.state = 'none';
    // The first sync has registered a token, and with one held nothing would be sent anyway.
    // Clearing it leaves the lack of a network as the reason for the silence.
    h.session.localStorage.notificationToken = null;
    await h.bloc.getData({ onSyncDone: () => undefined });
    await settle();
    expect(h.api.callsOf('sendNotificationToken')).toEqual([]);
  });
});

describe('MainScreenBloc.refreshData', () => {
  it('with clearFirst shows loading, empties the cache and refetches the line-up', async () => {
    const h = await setup();
    await afterFirstSync(h);
    // Channel 3 is not asked for by the sync, so this programme can disappear through the clearing
    // alone.
    await h.session.repo.insertOrUpdateTvPrograms([program(5, 3, NOW_S + HOUR_S)]);
    await h.session.localStorage.savePastEpgFetchedDay();
    await h.bloc.refreshData({ clearFirst: true, currentScreen: MainMenu.movies });
    await settle();
    // `loading` comes twice, once for the clearing and once from the sync that follows; there is
    // no temporary content, as the store is empty by then.
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.loading, MainMenu.movies]);
    expect(h.operations()).toContain('getAllChannels');
    expect((await h.session.repo.getTvPrograms()).map((p) => p.programID)).not.toContain(5);
    // The past programmes went with the rest: the next category list fetches them again.
    expect(await h.session.localStorage.isPastEpgFetchedToday()).toBe(false);
  });

  it('without clearFirst keeps the cache and skips the refresh rule', async () => {
    const h = await setup();
    await afterFirstSync(h);
    await h.bloc.refreshData();
    await settle();
    // Just a minute has passed since the last sync, so with the refresh rule applied the server
    // would not have been asked.
    expect(h.operations()).toEqual(['getUserData', 'syncEpgAnswer']);
    expect(h.shown()).toEqual([MainMenu.loading, MainMenu.playingNow]);
  });

  it('during a running sync waits for it to end, then clears and syncs afresh', async () => {
    const h = await setup();
    await afterFirstSync(h);
    const gate = deferred<void>();
    hold(h, 'syncEpgAnswer', gate.promise);
    const running = h.bloc.getData();
    await settle();
    const refresh = h.bloc.refreshData({ clearFirst: true, currentScreen: MainMenu.movies });
    await settle();
    expect(h.shown()).not.toContain(MainMenu.movies);
    // Readies the answers for the sync after the clearing; the running one still waits on its
    // gate.
    stubServer(h.api, h.server);

    gate.resolve();
    await running;
    await refresh;
    await settle();

    // One call from the running sync and one from the refresh, so the refresh did start a sync of
    // its own.
    expect(h.api.callsOf('getUserData')).toHaveLength(2);
    expect(h.operations()).toContain('getAllChannels');
    // The running sync's windows did not survive the clear: the new one asks from scratch.
    const [requests] = h.api.callsOf('syncEpgAnswer')[1] as [SyncRequest[]];
    expect(requests.map((r) => r.stop)).toEqual([null, null]);
    expect(h.shown().at(-1)).toBe(MainMenu.movies);
  });

  it('after a settings change marks favourites and genres for a refetch, then syncs the content shown', async () => {
    const h = await setup();
    await afterFirstSync(h);
    const ls = h.session.localStorage;
    // Set to false first, so that the change to true below can be seen.
    ls.fetchFavoritesFromApi = false;
    h.bloc.changeMainScreen(MainMenu.movies);
    const gate = deferred<void>();
    // Holds the sync at its first server call, which gives the test a moment to look at the marks
    // before the sync overwrites the genre date.
    hold(h, 'getUserData', gate.promise);

    const refresh = h.bloc.refreshAfterSettingsChange();
    await settle();
    // Both are reset before the sync asks the server anything.
    expect(ls.fetchFavoritesFromApi).toBe(true);
    expect(await ls.getGenresFetchedDate()).toBe(0);

    stubServer(h.api, h.server);
    gate.resolve();
    await refresh;
    await settle();
    expect(h.operations()).toContain('getGenres');
    // The 0 made the genres due, and the sync stamped them with the clock's present time, one
    // minute past `NOW`.
    expect(await ls.getGenresFetchedDate()).toBe(NOW + MIN);
    // No screen was passed to the refresh; it took the one showing.
    expect(h.shown().at(-1)).toBe(MainMenu.movies);
  });

  it('fails before starting a sync when the cache cannot be cleared', async () => {
    const h = await setup();
    await afterFirstSync(h);
    // Lets every delete fail. The refresh then rejects without asking the server, and the line-up
    // flag keeps its value, so the stored guide still counts as present.
    h.session.failWhen((sql) => sql.startsWith('DELETE'));
    await expect(h.bloc.refreshData({ clearFirst: true })).rejects.toThrow(/could not be cleared/);
    expect(h.api.calls).toEqual([]);
    expect(await h.session.localStorage.getChannelsFetched()).toBe(true);
  });
});

describe('MainScreenBloc made by the main screen', () => {
  // `Quandel` is shared by the whole process, so its state has to be reset or it would reach tests
  // that run afterwards.
  afterEach(() => Quandel.resetForTests());

  it('takes the session and the push intake from the configured process', async () => {
    const session = await openTestSession(NOW);
    // Has to come before the bloc is made: without the last constructor argument it takes its
    // collaborators from the configured process.
    configureQuandel(session);
    await Quandel.localStorage.saveTutorialSeen();
    const bloc = new MainScreenBloc(
      fakeApi().repository,
      session.repo,
      { updateAlarms() {}, updatePersonAlarms() {} },
      () => undefined,
    );
    // Saved through `Quandel` and read through the bloc, which shows that both use the same
    // storage.
    expect(bloc.tutorialSeen).toBe(true);
    bloc.restartCategoryFilters();
    bloc.changeMainScreen(MainMenu.news);
    expect(bloc.currentScreen).toBe(MainMenu.news);
    bloc.dispose();
  });
});
