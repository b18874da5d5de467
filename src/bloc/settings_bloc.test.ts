/*
 * Drives SettingsBloc over a fake API and a test session's stores, with the widget calls, the
 * error display and the deferring of work replaced by recorders, and checks the channel-choice
 * functions on their own. setup() saves the user before it builds the bloc and records progress
 * from the first value on. The tests of server changes follow one path: the request goes out, the
 * user is fetched again and stored, and progress falls back to false. Others break that path with
 * a refusal, an overlapping change or a dispose, and read the store through a restart to see what
 * was really kept.
 */
import type { Observable } from '../util/rx';

import { Channel } from '../models/channel';
import { ChannelGroup } from '../models/channel_group';
import { Country, Paket } from '../models/country';
import { UserData, type UserDataInit } from '../models/user_data';
import { channel } from '../repository/db_repository_test_support';
import { HttpConnectionError } from '../platform/http';
import { ErrorType, QuandelError } from '../util/api_client';
import { compactViewKey, PrefKeys } from '../util/local_storage';
import type { StreamResult } from '../util/streams';
import { fakeApi, openTestSession, type FakeApi, type TestSession } from './bloc_test_support';
import {
  channelsMatching,
  INTERFACE_LANGUAGES,
  MAX_USER_CHANNELS,
  selectGroup,
  SettingsBloc,
  toggleChannel,
  type SettingsWidgets,
} from './settings_bloc';

/**
 * A complete user whose fields the argument overrides, since init is spread last. The channels are
 * [2, 1], so a sort to [1, 2] shows up as a change.
 */
function user(init: Partial<UserDataInit> = {}): UserData {
  return new UserData({
    username: 'ana',
    displayName: 'Ana',
    email: 'ana@example.com',
    paketID: 5,
    paket: 'Basic',
    countryCode: 'HR',
    language: 'hr',
    alarm: 10,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: 'session-1',
    channels: [2, 1],
    lastChannelUpdate: 0,
    ...init,
  });
}

/**
 * Lets a test settle a promise from outside and so decide when a request is answered. A promise
 * runs its executor at once, so both functions are assigned before the return, which is what the
 * "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One shared instance, so that tests can check with toBe that the very same error reaches the
 * caller.
 */
const serverError = new QuandelError('Session expired', ErrorType.errorInResponse);

interface Setup {
  bloc: SettingsBloc;
  api: FakeApi;
  session: TestSession;
  /** Every value of the progress stream, replayed one first; an error as 'error'. */
  progress: (boolean | 'error')[];
  /**
   * Both widget functions write to this one list, so it also shows their order relative to each
   * other.
   */
  widgetCalls: string[];
  /**
   * The same object that the bloc holds; a test swaps a function on it after setup to make a
   * widget call fail.
   */
  widgets: SettingsWidgets;
  shown: unknown[];
  /**
   * Actions the bloc put off. They run only when a test calls them, so it can look at the state
   * before and after.
   */
  deferred: (() => void)[];
  /** The user as a restart reads it back from the store. */
  storedUser: () => Promise<UserData | null>;
}

/**
 * Passing null leaves the store without a user, while leaving the argument out, or passing
 * undefined, gives the default one.
 */
async function setup(current: UserData | null = user(), onChannelsUpdated?: () => void) {
  const session = await openTestSession();
  // Has to precede the construction of the bloc, so that the session already has its user when the
  // bloc starts.
  if (current) await session.localStorage.saveCurrentUser(current);
  const api = fakeApi();
  const widgetCalls: string[] = [];
  const widgets: SettingsWidgets = {
    updateUserDataForWidget: jest.fn(async ({ userData }) => {
      // Logs "stored" when the bloc passes no user along, which tells such a call apart from one
      // that hands over a fresh record.
      widgetCalls.push(`userData:${userData ? userData.username : 'stored'}`);
    }),
    updateAndroidWidgets: jest.fn(async ({ darkMode }) => {
      widgetCalls.push(`android:${String(darkMode)}`);
    }),
  };
  const shown: unknown[] = [];
  const later: (() => void)[] = [];
  const bloc = new SettingsBloc(api.repository, session.repo, {
    localStorage: session.localStorage,
    onChannelsUpdated,
    widgets,
    // Keeps just the message of an Error, so expectations can be plain strings.
    showError: (failure) => shown.push(failure instanceof Error ? failure.message : failure),
    defer: (action) => later.push(action),
    log: () => undefined,
  });
  const progress: (boolean | 'error')[] = [];
  // The stream replays its current value on subscribing, so each recorded list opens with false
  // before any change has run.
  bloc.progressStream.subscribe((r) => progress.push(r.kind === 'data' ? r.data : 'error'));
  const setupResult: Setup = {
    bloc,
    api,
    session,
    progress,
    widgetCalls,
    widgets,
    shown,
    deferred: later,
    // Goes through a restarted storage, so a value that was held only in memory would not be
    // found.
    storedUser: () => session.restart().loadCurrentUser(),
  };
  return setupResult;
}

/**
 * Subscribes and returns the list at once; it goes on filling as the stream emits.
 */
function values<T>(stream: { subscribe(next: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

describe('SettingsBloc server changes', () => {
  // In order: the label, the change to run, the API operation it must call, that call's arguments,
  // the fields the server then reports, and whether the bloc must end up marked as changed.
  type Row = [
    string,
    (bloc: SettingsBloc) => Promise<UserData | undefined>,
    string,
    unknown[],
    Partial<UserDataInit>,
    boolean,
  ];
  // The alarm flags go out as booleans but come back on the user as 1 and 0. Of these four
  // changes, only the alarm defaults leave the changed mark unset.
  const rows: Row[] = [
    [
      'country and provider',
      (b) => b.updateCountryAndProviderSettings('SI', 7),
      'setUserSettings',
      [{ countryCode: 'SI', paketID: 7 }],
      { countryCode: 'SI', paketID: 7 },
      true,
    ],
    [
      'alarm defaults',
      (b) => b.updateAlarmSettings(30, true, false),
      'setUserSettings',
      [{ alarm: 30, mailAlarm: true, notificationAlarm: false }],
      { alarm: 30, mailAlarm: 1, notificationAlarm: 0 },
      false,
    ],
    [
      'language',
      (b) => b.updateLanguageSettings('de'),
      'setUserSettings',
      [{ language: 'de' }],
      { language: 'de' },
      true,
    ],
    [
      'channel order',
      (b) => b.sortChannels([1, 2]),
      'sortUserChannels',
      [[1, 2]],
      { channels: [1, 2] },
      true,
    ],
  ];

  it.each(rows)(
    '%s: sent, user fetched and stored',
    async (_, change, op, args, fromServer, setsChanged) => {
      const s = await setup();
      // The row holds the operation as a plain string. The cast only satisfies the type of stub();
      // at run time the row's own name is used.
      s.api.stub(op as 'setUserSettings', async () => undefined);
      // The new values reach the bloc through this answer, so the checks below cover the record
      // fetched after the change and not merely the arguments sent.
      s.api.stub('getUserData', async () => user(fromServer));

      const result = await change(s.bloc);

      // The fetch must follow the change, or it could bring back the old settings.
      expect(s.api.calls.map((c) => [c.operation, c.args])).toEqual([
        [op, args],
        ['getUserData', []],
      ]);
      expect(result).toMatchObject(fromServer);
      // The returned user and the session's current user are one object, not two equal copies.
      expect(s.bloc.currentUser).toBe(result);
      expect(await s.storedUser()).toMatchObject(fromServer);
      expect(s.bloc.changed).toBe(setsChanged);
      // The first false is the replayed value; true and false are the change itself.
      expect(s.progress).toEqual([false, true, false]);
    },
  );

  it('end times: sent as 1 or 0, widget user data before storing, the redraw after', async () => {
    const s = await setup();
    // Collects the showEndTime that the session holds at each widget call. In the first change the
    // data call sees the old 0 and the redraw the new 1. In the second both see 1, because the
    // stubbed server reports 1 each time. Together that makes [0, 1, 1, 1].
    const stored: number[] = [];
    s.widgets.updateUserDataForWidget = async () => {
      stored.push(s.bloc.currentUser!.showEndTime);
      // Fails on each call, yet both changes below must resolve and store their user.
      throw new Error('bridge gone');
    };
    s.widgets.updateAndroidWidgets = async () => {
      stored.push(s.bloc.currentUser!.showEndTime);
    };
    s.api.stub('setUserSettings', async () => undefined);
    s.api.stub('getUserData', async () => user({ showEndTime: 1 }));

    await expect(s.bloc.updateShowEndTimeSettings(true)).resolves.toMatchObject({ showEndTime: 1 });
    await s.bloc.updateShowEndTimeSettings(false);

    expect(s.api.callsOf('setUserSettings')).toEqual([[{ showEndTime: 1 }], [{ showEndTime: 0 }]]);
    // A failed widget write does not keep the new record from the store.
    expect(stored).toEqual([0, 1, 1, 1]);
    // The store follows the server's answer, which is 1 even after the second change sent 0.
    expect((await s.storedUser())?.showEndTime).toBe(1);
    expect(s.bloc.changed).toBe(false);
    // It shows no progress, so it touches no other change's.
    expect(s.progress).toEqual([false]);
  });

  it('refuses a change while another runs: one request, undefined for the rest', async () => {
    const s = await setup();
    // Keeps the first request open, so that the three calls below fall into the time while it
    // runs.
    const sent = deferred<void>();
    s.api.stub('setUserSettings', () => sent.promise);
    s.api.stub('getUserData', async () => user({ alarm: 5 }));

    const first = s.bloc.updateAlarmSettings(5, false, true);
    // A refused change resolves to undefined and does not reject, so a caller tells it apart by
    // the value. The refusal does not depend on the kind of change: the language and the channel
    // choice are turned away by a running alarm change too.
    await expect(s.bloc.updateAlarmSettings(5, false, true)).resolves.toBeUndefined();
    await expect(s.bloc.updateLanguageSettings('en')).resolves.toBeUndefined();
    await expect(s.bloc.updateChannelSettings([1])).resolves.toBeUndefined();
    sent.resolve();
    await expect(first).resolves.toMatchObject({ alarm: 5 });

    expect(s.api.calls.map((c) => c.operation)).toEqual(['setUserSettings', 'getUserData']);
    // Once it ended, the next change goes through.
    await expect(s.bloc.updateAlarmSettings(5, false, true)).resolves.toBeDefined();
  });

  // A refused channel change was made from a list the server no longer holds (another device
  // changed it): the user is reloaded, so that the next try starts from the list as it is.
  it.each<
    [
      string,
      (bloc: SettingsBloc) => Promise<unknown>,
      'setUserSettings' | 'sortUserChannels' | 'setUserChannels',
      boolean,
    ]
  >([
    [
      'country and provider',
      (b) => b.updateCountryAndProviderSettings('SI', 7),
      'setUserSettings',
      false,
    ],
    ['language', (b) => b.updateLanguageSettings('de'), 'setUserSettings', false],
    ['alarm defaults', (b) => b.updateAlarmSettings(30, true, true), 'setUserSettings', false],
    ['channel order', (b) => b.sortChannels([1, 2]), 'sortUserChannels', true],
    ['channel choice', (b) => b.updateChannelSettings([1, 2, 3]), 'setUserChannels', true],
  ])(
    '%s refused by the server: progress off, error shown, the user reloaded for a channel change',
    async (_, change, op, reloads) => {
      const s = await setup();
      // Starts out as true, so that a reset of the flag becomes visible.
      await s.session.localStorage.saveChannelsFetched(true);
      s.api.stub(op, async () => Promise.reject(serverError));
      // Stands for a list changed elsewhere: channel 7 is new compared with the stored [2, 1].
      s.api.stub('getUserData', async () => user({ channels: [2, 1, 7], lastChannelUpdate: 9 }));

      // Turns the rejection into a value, so the error can be compared and later handed to
      // handleError().
      const failure = await change(s.bloc).catch((e: unknown) => e);

      expect(failure).toBe(serverError);
      expect(s.api.callsOf('getUserData')).toHaveLength(reloads ? 1 : 0);
      // The refused setting itself must not reach the store in any row. Only the two channel
      // changes alter it, by taking over the reloaded list with channel 7.
      expect(await s.storedUser()).toMatchObject({
        countryCode: 'HR',
        language: 'hr',
        alarm: 10,
        channels: reloads ? [2, 1, 7] : [2, 1],
      });
      // The reload goes with a cleared flag, while the other refusals leave it as it was.
      expect(await s.session.localStorage.getChannelsFetched()).toBe(!reloads);
      expect(s.bloc.changed).toBe(false);
      expect(s.progress).toEqual([false, true, false]);

      // Takes the failure the way the page would. Nothing is shown until the deferred action runs,
      // which the next checks confirm step by step.
      s.bloc.handleError(failure);
      expect(s.shown).toEqual([]);
      s.deferred.forEach((run) => run());
      expect(s.shown).toEqual(['Session expired']);
      expect(s.progress.at(-1)).toBe(false);
    },
  );

  it('a failed user fetch after an accepted change still marks the guide for a sync', async () => {
    const s = await setup();
    s.api.stub('setUserSettings', async () => undefined);
    s.api.stub('getUserData', async () => Promise.reject(serverError));

    await expect(s.bloc.updateLanguageSettings('de')).rejects.toBe(serverError);

    // The server has taken the new language, so the guide needs a sync even though the stored user
    // still says "hr". Setting the mark only after a successful fetch would lose that.
    expect(s.bloc.changed).toBe(true);
    expect((await s.storedUser())?.language).toBe('hr');
    expect(s.progress).toEqual([false, true, false]);
  });

  // Each row works in two phases. The outer call runs before the alarm change starts and the
  // function it returns runs while that change is still open.
  it.each<[string, (s: Setup, endTimeSent: Promise<void>) => () => Promise<unknown>]>([
    [
      'a list-density save that ran meanwhile',
      (s) => () =>
        s.bloc.setCompactViewPrefs({
          movies: true,
          series: false,
          documentaries: false,
          sport: false,
          kids: false,
        }),
    ],
    [
      'an end-time change that started before and ended meanwhile',
      (s, endTimeSent) => {
        // Started here, ahead of the alarm change, so the two overlap; the returned function then
        // waits for this one to end.
        const change = s.bloc.updateShowEndTimeSettings(true);
        return () => endTimeSent.then(() => change);
      },
    ],
  ])('keeps refusing changes while one runs, after %s', async (_, interleave) => {
    const s = await setup();
    const endTime = deferred<void>();
    const alarm = deferred<void>();
    // Tells the two changes apart by the field they send, so each can be answered on its own.
    s.api.stub('setUserSettings', (settings) =>
      'showEndTime' in (settings ?? {}) ? endTime.promise : alarm.promise,
    );
    s.api.stub('getUserData', async () => user());
    const finish = interleave(s, endTime.promise);

    // Accepted in both rows, so an end-time change that is already running does not block it.
    const running = s.bloc.updateAlarmSettings(5, false, true);
    endTime.resolve();
    await finish();
    // The other piece of work has ended, but progress must stay true because the alarm change
    // still waits for its answer. A plain reset at the end of the other work would let the
    // language change below through.
    expect(s.progress.at(-1)).toBe(true);
    await expect(s.bloc.updateLanguageSettings('en')).resolves.toBeUndefined();
    alarm.resolve();
    await expect(running).resolves.toBeDefined();

    expect(s.api.callsOf('setUserSettings')).not.toContainEqual([{ language: 'en' }]);
    expect(s.progress.at(-1)).toBe(false);
  });

  it('handleError shows server failures and an unreachable server, on a later turn', async () => {
    const s = await setup();
    const refused = new QuandelError('Not allowed.', ErrorType.errorInResponse);
    const dropped = new HttpConnectionError('socket hang up');
    // This type of error is not passed on to the display, so only the two messages that follow
    // turn up in the list.
    s.bloc.handleError(new TypeError('not for the user'));
    s.bloc.handleError(refused);
    s.bloc.handleError(dropped);
    expect(s.shown).toEqual([]);
    s.deferred.forEach((run) => run());
    expect(s.shown).toEqual(['Not allowed.', 'socket hang up']);
    // One replayed false and one for each of the three calls: progress is cleared even for the
    // error that is not shown.
    expect(s.progress).toEqual([false, false, false, false]);
  });

  it('a change runs to the store when disposed mid-fetch, publishing nothing more', async () => {
    const s = await setup();
    const fetched = deferred<UserData>();
    s.api.stub('sortUserChannels', async () => ({}));
    // Left unanswered until after dispose(), which puts the closing of the bloc in the middle of
    // the change.
    s.api.stub('getUserData', () => fetched.promise);
    let completed = false;
    s.bloc.progressStream.subscribe({ complete: () => (completed = true) });

    const change = s.bloc.sortChannels([1, 2]);
    // Yields one turn so that the change is under way before the bloc is disposed.
    await Promise.resolve();
    s.bloc.dispose();
    fetched.resolve(user({ channels: [1, 2] }));

    await expect(change).resolves.toMatchObject({ channels: [1, 2] });
    // The server already has the new order, so the store must take it too, or the next start would
    // show the old one.
    expect((await s.storedUser())?.channels).toEqual([1, 2]);
    expect(completed).toBe(true);
    // The closing false is missing on purpose: the stream had completed before the change ended.
    expect(s.progress).toEqual([false, true]);
  });
});

describe('SettingsBloc channel choice', () => {
  // Channels 1 and 2 also belong to the package in withGroups(), while channel 4 appears in no
  // place but its group.
  const groups = [
    new ChannelGroup({ name: 'Main', channels: [channel(1), channel(2)] }),
    new ChannelGroup({ name: 'Other', channels: [channel(4, { title: 'Group four' })] }),
  ];

  // Loads the groups up front, because a later channel choice stores their rows along with the
  // line-up. The country HR and package 5 match the default user, whose channels 2 and 1 both lie
  // inside the package.
  async function withGroups() {
    const s = await setup();
    s.api.stub('getCountries', async () => [
      new Country({
        countryCode: 'HR',
        name: 'Hrvatska',
        lang: 'hr',
        logo: '',
        paket: [new Paket({ paketID: 5, paket: 'Basic', logo: '', kanali: [1, 2] })],
      }),
    ]);
    s.api.stub('getChannelGroups', async () => groups);
    await s.bloc.getChannelGroups();
    return s;
  }

  it('stores the line-up and the groups, and the session follows the new choice at once', async () => {
    const s = await withGroups();
    // A stored programme window that the new rows must clear.
    await s.session.repo.insertOrReplaceChannels([channel(3, { start: 10, stop: 20, last: 5 })]);
    s.api.stub('setUserChannels', async () => ({}));
    // The line-up brings 1, 2 and 3 and the groups bring 1, 2 and 4, so the store should end up
    // with the four channels 1 to 4. Channel 1 comes from both with different titles, which shows
    // whose row wins.
    s.api.stub('getAllChannels', async () => [
      channel(1, { title: 'One' }),
      channel(2),
      channel(3, { title: 'Three' }),
    ]);
    // The chosen order 3, 1, 4 is neither ascending nor that of the line-up, so the checks on the
    // session can tell whether it was kept.
    s.api.stub('getUserData', async () => user({ channels: [3, 1, 4] }));

    const result = await s.bloc.updateChannelSettings([3, 1, 4]);

    // The first two calls come from withGroups(). The choice itself sends the channels, then
    // fetches the line-up, then the user.
    expect(s.api.calls.map((c) => c.operation)).toEqual([
      'getCountries',
      'getChannelGroups',
      'setUserChannels',
      'getAllChannels',
      'getUserData',
    ]);
    expect(s.api.callsOf('setUserChannels')).toEqual([[[3, 1, 4]]]);
    const stored = await s.session.repo.getChannels();
    expect(stored.map((c) => c.kanalID).sort()).toEqual([1, 2, 3, 4]);
    // The group's row is written last and wins.
    expect(stored.find((c) => c.kanalID === 1)?.title).toBe('Channel 1');
    // Replacing the row drops the window 10 to 20 saved above, so the channel no longer claims
    // programmes for it.
    expect(stored.find((c) => c.kanalID === 3)).toMatchObject({
      title: 'Three',
      start: null,
      stop: null,
      last: null,
    });
    expect(await s.session.localStorage.getChannelsFetched()).toBe(true);
    expect(s.session.localStorage.allChannels.map((c) => c.kanalID).sort()).toEqual([1, 2, 3, 4]);
    // Follows the user's order, unlike the full list above, which is sorted only for the
    // comparison.
    expect(s.session.localStorage.userChannels.map((c) => c.kanalID)).toEqual([3, 1, 4]);
    expect(result?.channels).toEqual([3, 1, 4]);
    expect((await s.storedUser())?.channels).toEqual([3, 1, 4]);
    expect(s.bloc.changed).toBe(true);
    expect(s.progress).toEqual([false, true, false]);
  });

  it('a failed line-up fetch keeps the stored channels and user, and clears progress', async () => {
    const s = await withGroups();
    // The window end of 20 would be lost if the rows were rewritten, so it shows that the failure
    // left them alone.
    await s.session.repo.insertOrReplaceChannels([channel(1, { stop: 20 })]);
    s.api.stub('setUserChannels', async () => ({}));
    s.api.stub('getAllChannels', async () => Promise.reject(serverError));

    await expect(s.bloc.updateChannelSettings([1, 4])).rejects.toBe(serverError);

    expect(await s.session.repo.getChannels()).toEqual([channel(1, { stop: 20 })]);
    expect((await s.storedUser())?.channels).toEqual([2, 1]);
    // The server accepted the choice before the line-up failed, so the guide is marked for a sync
    // although nothing local was replaced.
    expect(s.bloc.changed).toBe(true);
    expect(s.progress.at(-1)).toBe(false);
  });

  it('asks the groups with the user channels outside the package', async () => {
    // Of 2, 9, 1 and 7 the package holds 1 and 2. That leaves 9 and 7, which are sent in the
    // user's own order.
    const s = await setup(user({ channels: [2, 9, 1, 7] }));
    s.api.stub('getCountries', async () => [
      new Country({
        countryCode: 'HR',
        name: 'Hrvatska',
        lang: 'hr',
        logo: '',
        paket: [new Paket({ paketID: 5, paket: 'Basic', logo: '', kanali: [1, 2] })],
      }),
    ]);
    s.api.stub('getChannelGroups', async () => groups);
    // Subscribed before the request, so the list starts with the replayed null.
    const seen = values(s.bloc.channelGroupStream);

    await s.bloc.getChannelGroups();

    expect(s.api.callsOf('getChannelGroups')).toEqual([[[9, 7]]]);
    expect(seen).toEqual([null, { kind: 'data', data: groups }]);
  });

  it('publishes a failed package lookup on the group stream, where the page offers a retry', async () => {
    const s = await setup();
    s.api.stub('getCountries', async () => Promise.reject(serverError));
    // Resolves in spite of the failure; a caller that only awaits the call learns of it from the
    // stream.
    await expect(s.bloc.getChannelGroups()).resolves.toBeUndefined();
    expect(s.bloc.channelGroupStream.getValue()).toEqual({ kind: 'error', error: serverError });
  });

  it('publishes only the latest group request, and nothing once disposed', async () => {
    // No country matches XX, so there is no package to look up, and the groups are requested all
    // the same.
    const s = await setup(user({ countryCode: 'XX' }));
    s.api.stub('getCountries', async () => []);
    const answers = [
      deferred<ChannelGroup[]>(),
      deferred<ChannelGroup[]>(),
      deferred<ChannelGroup[]>(),
    ];
    let call = 0;
    // Hands out one open answer per call, in call order, so the test can answer them in another
    // order.
    s.api.stub('getChannelGroups', () => answers[call++].promise);
    const seen = values(s.bloc.channelGroupStream);

    const first = s.bloc.getChannelGroups();
    const second = s.bloc.getChannelGroups();
    // The second request is answered first. The first one's reply then arrives late and is
    // dropped, since a newer request has been made.
    answers[1].resolve([groups[1]]);
    await second;
    answers[0].resolve(groups);
    await first;
    expect(seen).toEqual([null, { kind: 'data', data: [groups[1]] }]);

    const third = s.bloc.getChannelGroups();
    await Promise.resolve();
    s.bloc.dispose();
    answers[2].resolve(groups);
    await third;
    // Still the null and the second answer: the reply that came after dispose() adds nothing.
    expect(seen).toHaveLength(2);
  });

  it('searches only once groups arrived', async () => {
    const s = await setup();
    const seen = values(s.bloc.channelStream);
    // No groups have been loaded, so the search emits nothing at all, not even an empty list.
    s.bloc.searchChannelsByTitle('a');
    expect(seen).toEqual([null]);

    // Runs setup again and so yields a separate bloc; the first one stays without groups.
    const loaded = await withGroups();
    loaded.bloc.searchChannelsByTitle('four');
    expect(loaded.bloc.channelStream.getValue()).toEqual({
      kind: 'data',
      data: [groups[1].channels[0]],
    });
  });
});

describe('channelsMatching', () => {
  // Channel 2 holds "hrt" in its name only, and channel 3 has neither title nor name to match.
  const groups = [
    new ChannelGroup({
      name: 'A',
      channels: [
        new Channel({ kanalID: 1, title: 'HRT 1', name: 'hrt1' }),
        new Channel({ kanalID: 2, title: 'Sport', name: 'arena hrt sport' }),
        new Channel({ kanalID: 3, title: null, name: null }),
      ],
    }),
    new ChannelGroup({ name: 'B', channels: [new Channel({ kanalID: 4, title: 'Nova' })] }),
  ];

  // The text "hrt" finds channel 1 by its title, whatever the case, and channel 2 by its name. An
  // empty text returns channel 3 as well, though there is nothing in it to compare.
  it.each<[string, string, number[]]>([
    ['a lower-case text in a capital title', 'hrt', [1, 2]],
    ['the name when the title lacks it', 'arena', [2]],
    ['across groups, in group order', 'o', [2, 4]],
    ['every channel for an empty text', '', [1, 2, 3, 4]],
    ['none for a text nowhere', 'xyz', []],
  ])('finds %s', (_, text, ids) => {
    expect(channelsMatching(groups, text).map((c) => c.kanalID)).toEqual(ids);
  });
});

describe('channel choice within the cap', () => {
  // The ids 1 up to the cap, so the selection is exactly full. The next constant goes two beyond
  // it, as a list that is already too long.
  const full = Array.from({ length: MAX_USER_CHANNELS }, (_, i) => i + 1);
  const over = [...full, 201, 202];

  // Tapping the only selected channel leaves it in place, so a choice does not become empty, and
  // that does not count as reaching the cap. A list already over the cap is refused additions but
  // is not cut down.
  it.each<[string, number[], number, number[], boolean]>([
    ['adds at the end', [3, 1], 2, [3, 1, 2], false],
    ['removes, keeping the order', [3, 1, 2], 1, [3, 2], false],
    ['keeps the last channel', [3], 3, [3], false],
    ['refuses a 201st', full, 500, full, true],
    ['removes from a full choice', full, 7, full.filter((id) => id !== 7), false],
    ['refuses any addition over the cap', over, 500, over, true],
  ])('a tap %s', (_, selection, id, after, capReached) => {
    expect(toggleChannel(selection, id)).toEqual({ selection: after, capReached });
  });

  const group = { channels: [1, 2, 3, 4, 5].map((id) => new Channel({ kanalID: id })) };
  // Leaves exactly three places. The ids start at 1000 and so do not collide with the group's 1 to
  // 5.
  const room3 = Array.from({ length: MAX_USER_CHANNELS - 3 }, (_, i) => 1000 + i);

  // With three places left, select-all takes 1, 2 and 3 and reports the cap, while 4 and 5 stay
  // out. Deselecting the group from [9, 2, 4] leaves 9; from [2, 4] it would leave nothing, so
  // channel 4 is kept.
  it.each<[string, number[], boolean, number[], boolean]>([
    ['select-all adds the unselected in order', [9, 2], true, [9, 2, 1, 3, 4, 5], false],
    ['select-all stops at the cap', room3, true, [...room3, 1, 2, 3], true],
    ['deselect-all removes the group', [9, 2, 4], false, [9], false],
    ['deselect-all keeps one channel', [2, 4], false, [4], false],
  ])('%s', (_, selection, selectAll, after, capReached) => {
    expect(selectGroup(selection, group, selectAll)).toEqual({ selection: after, capReached });
  });
});

describe('SettingsBloc device settings', () => {
  it.each<[number, boolean]>([
    [4, true],
    [5, false],
  ])('hour span %i: stored and marked changed only when valid', async (span, valid) => {
    const s = await setup();
    // Not awaited yet, because an invalid span must come back as a rejected promise and not as an
    // exception thrown by the call.
    const outcome = s.bloc.setHourSpan(span);
    if (valid) await outcome;
    else await expect(outcome).rejects.toThrow(RangeError);
    expect(s.bloc.changed).toBe(valid);
    // A refused span must not reach the preferences, so the key still reads as null.
    expect(await s.session.preferences.getInt(PrefKeys.hoursSpan)).toBe(valid ? span : null);
  });

  it('dark mode: stored, on the user, then the widgets; a widget failure is only logged', async () => {
    const s = await setup();
    await s.bloc.setDarkMode(false);
    expect(await s.session.preferences.getBool(PrefKeys.darkMode)).toBe(false);
    expect(s.bloc.currentUser?.darkMode).toBe(false);
    // The redraw comes first and gets the new mode; the user data call follows without a user of
    // its own.
    expect(s.widgetCalls).toEqual(['android:false', 'userData:stored']);

    // Replaced after the first run, so the second one meets a failing redraw. The preference must
    // be stored all the same and the call must resolve.
    s.widgets.updateAndroidWidgets = async () => Promise.reject(new Error('no widgets'));
    await expect(s.bloc.setDarkMode(true)).resolves.toBeUndefined();
    expect(await s.session.preferences.getBool(PrefKeys.darkMode)).toBe(true);
    expect(s.bloc.changed).toBe(false);
  });

  it('cover pictures: stored and given back', async () => {
    const s = await setup();
    await expect(s.bloc.updateShowCoverImageSettings(false)).resolves.toBe(false);
    // Read through a restart, so the value has to come from the store.
    expect(await s.session.restart().getShowCoverImage()).toBe(false);
    expect(s.bloc.changed).toBe(false);
  });

  it('list density: movies first, kids last, under the progress flag', async () => {
    const s = await setup();
    // The spy calls through to the real method, so the values are also saved and can be read back
    // further down.
    const saved = jest.spyOn(s.session.localStorage, 'saveCompactViewPref');
    await s.bloc.setCompactViewPrefs({
      movies: true,
      series: false,
      documentaries: true,
      sport: false,
      kids: true,
    });
    // The writes run in the order movies, series, documentaries, sport, kids, which is not the
    // order of their ids: 1, 2, 5, 3, 6.
    expect(saved.mock.calls).toEqual([
      [1, true],
      [2, false],
      [5, true],
      [3, false],
      [6, true],
    ]);
    expect(s.progress).toEqual([false, true, false]);
    const restarted = s.session.restart();
    // A restarted storage needs this load first, because getCompactViewPref() answers at once,
    // without a promise.
    await restarted.loadCompactViewPrefs();
    expect([1, 2, 5, 3, 6].map((id) => restarted.getCompactViewPref(id))).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(s.bloc.getCompactViewPref(5)).toBe(true);
    // Id 4 has no switch among the five settings, so it reads as false.
    expect(s.bloc.getCompactViewPref(4)).toBe(false);
  });

  it('list density: a failed write clears the progress flag', async () => {
    const s = await setup();
    const storage = s.session.preferences;
    // Bound to the original before it is replaced, so that the other keys can still be written.
    const setBool = storage.setBool.bind(storage);
    storage.setBool = async (key, value) => {
      // Id 5 is the third write in the order 1, 2, 5, 3, 6, so the failure falls in the middle of
      // the series.
      if (key === compactViewKey(5)) throw new Error('disk full');
      return setBool(key, value);
    };
    await expect(
      s.bloc.setCompactViewPrefs({
        movies: true,
        series: true,
        documentaries: true,
        sport: true,
        kids: true,
      }),
    ).rejects.toThrow('disk full');
    expect(s.progress).toEqual([false, true, false]);
    // Writes made before the failure stay: id 2 came ahead of it and is true. Id 3 would have
    // followed, was not reached and still reads false.
    expect(s.bloc.getCompactViewPref(2)).toBe(true);
    expect(s.bloc.getCompactViewPref(3)).toBe(false);
  });
});

describe('SettingsBloc lists and reads', () => {
  // The order is part of the check, as the codes are joined into one string.
  it('lists the 16 languages in their order', async () => {
    const s = await setup();
    expect(
      s.bloc
        .getLanguages()
        .map((l) => l.code)
        .join(' '),
    ).toBe('hr bs sr rs mk sl en de es it fr pl hu sq tr bg');
    expect(INTERFACE_LANGUAGES[15].name).toBe('български (Bulgarian)');
  });

  // A code outside the list and a missing user both fall back to "Hrvatski", so the page has a
  // name to show in either case.
  it.each<[string, UserData | null, string]>([
    ['rs', user({ language: 'rs' }), 'Srpski (ćirilica)'],
    ['de', user({ language: 'de' }), 'Deutsch'],
    ['an unknown code', user({ language: 'ru' }), 'Hrvatski'],
    ['no user', null, 'Hrvatski'],
  ])('names the current language for %s', async (_, current, name) => {
    const s = await setup(current);
    expect(s.bloc.getCurrentLanguage()).toBe(name);
  });

  it('broadcasts countries and their failure to those listening at the time', async () => {
    const s = await setup();
    const countries = [new Country({ countryCode: 'SI', name: 'Slovenija', lang: 'sl', logo: '' })];
    // Kept in a variable that the stub reads on each call, so the second request can fail without
    // stubbing anew.
    let answer: () => Promise<Country[]> = async () => countries;
    s.api.stub('getCountries', () => answer());
    const seen: StreamResult<Country[]>[] = values(s.bloc.countryStream);

    await s.bloc.getCountries();
    answer = async () => Promise.reject(serverError);
    await s.bloc.getCountries();
    // Subscribes after both results and receives nothing: this stream does not replay, unlike the
    // group stream, which hands a new listener its latest value.
    const late = values(s.bloc.countryStream);

    expect(seen).toEqual([
      { kind: 'data', data: countries },
      { kind: 'error', error: serverError },
    ]);
    expect(late).toEqual([]);
  });

  it('runs the channel-count callback when one was given', async () => {
    const onChannelsUpdated = jest.fn();
    const s = await setup(user(), onChannelsUpdated);
    s.bloc.updateChannelsNumber();
    expect(onChannelsUpdated).toHaveBeenCalledTimes(1);
    // The callback is optional, so the call must do nothing when none was given.
    const without = await setup();
    expect(() => without.bloc.updateChannelsNumber()).not.toThrow();
  });

  it('closes its four streams on dispose', async () => {
    const s = await setup();
    const streams: Observable<unknown>[] = [
      s.bloc.countryStream,
      s.bloc.channelGroupStream,
      s.bloc.channelStream,
      s.bloc.progressStream,
    ];
    const closed: number[] = [];
    // Notes each stream's index as it completes, so the result shows both that all four close and
    // in which order.
    streams.forEach((stream, i) => stream.subscribe({ complete: () => closed.push(i) }));
    s.bloc.dispose();
    expect(closed).toEqual([0, 1, 2, 3]);
  });
});
