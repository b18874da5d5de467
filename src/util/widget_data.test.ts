/*
 * Checks what WidgetData writes for the home-screen widgets, in which order, and how a widget
 * click's address is turned into something to open. Tests of the class call setup, which wires a
 * fresh WidgetData to an in-memory bridge, an in-memory keychain, a fixed clock and a session made
 * of closures over the options. They then run an operation and read back the bridge's log for
 * order, its values for content and the secure store for secrets. Because redraws are mostly
 * started without being awaited, some tests must yield before they look at the results.
 */
import { Channel } from '../models/channel';
import { TvAlarm } from '../models/tv_alarm';
import { TvProgram } from '../models/tv_program';
import { UserData } from '../models/user_data';
import { FakeHomeWidgetBridge } from '../platform/homeWidgets/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { FakeClock } from './clock';
import {
  parseWidgetClick,
  WidgetData,
  type WidgetClick,
  type WidgetSession,
  type WidgetStore,
} from './widget_data';

const GROUP = 'group.tv.orvane';
/**
 * The clock is set to this many seconds plus 999 ms. Choosing programmes floors that back to
 * exactly NOW, so a stop equal to NOW is not yet in the past; without the floor it would be
 * dropped.
 */
const NOW = 1_800_000_000; // seconds
const ACCESS_KEY = 'k'.repeat(49);

const channel = (kanalID: number) =>
  new Channel({ kanalID, title: `Ch ${kanalID}`, name: `c${kanalID}` });
/**
 * Takes stop in seconds and starts the programme an hour earlier. The tvID is ten times the
 * programID, so programme 7 gets tvID 70 and the two ids can't be swapped unnoticed.
 */
const program = (kanalID: number, programID: number, stop: number) =>
  new TvProgram({ tvID: programID * 10, programID, kanalID, start: stop - 3600, stop, label: 0 });

function user(username = 'ana'): UserData {
  return new UserData({
    username,
    displayName: 'Ana',
    email: 'ana@example.test',
    paketID: 3,
    countryCode: 'HR',
    language: 'hr',
    alarm: 5,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 1,
    sessionID: 'session-secret-123',
    channels: [1, 2],
    paket: 'Basic',
    lastChannelUpdate: 0,
  });
}

/**
 * For storedUser, leaving it out and passing null differ: left out, the session loads the default
 * user; null means that no user is stored.
 */
interface SetupOptions {
  channels?: Channel[];
  allChannels?: Channel[];
  programs?: TvProgram[];
  alarms?: TvAlarm[];
  storedUser?: UserData | null;
  currentUser?: UserData | null;
  lastSync?: number | null;
}

function setup(os = 'ios', options: SetupOptions = {}) {
  const { channels = [], programs = [], alarms = [], lastSync = null } = options;
  // Without an explicit list the wider search finds the same channels as the narrow one, so only a
  // test that passes allChannels can tell the two apart.
  const allChannels = options.allChannels ?? channels;
  // Compares with undefined instead of using ??, which would turn an explicit null back into the
  // default user.
  const storedUser = options.storedUser === undefined ? user() : options.storedUser;
  const bridge = new FakeHomeWidgetBridge();
  const secureStore = new FakeSecureStore();
  const failures: unknown[] = [];
  const loads = { count: 0 };
  const session: WidgetSession = {
    // Mirrors the two scopes of the session: with searchAll it looks through allChannels,
    // otherwise only through the user's own list. Alarms are looked up with searchAll set.
    getChannelById: (id, searchAll) =>
      (searchAll ? allChannels : channels).find((c) => c.kanalID === id) ?? null,
    currentUser: options.currentUser ?? null,
    loadCurrentUser: async () => {
      // Counted because loading has a side effect in the real session: the loaded user becomes the
      // current one.
      loads.count++;
      return storedUser;
    },
    getDarkMode: async () => false,
    getLastSync: async () => lastSync,
    deviceId: 'device-1',
  };
  const store: WidgetStore = {
    getTvAlarms: async () => alarms,
    getTvPrograms: async () => programs,
  };
  const widgets = new WidgetData({
    bridge,
    secureStore,
    os,
    appGroup: GROUP,
    session,
    userChannels: () => channels,
    accessKey: () => ACCESS_KEY,
    server: () => 'http://localhost:8377/api/app2',
    clock: new FakeClock(NOW * 1000 + 999),
    // Collects errors from redraws that are not awaited, which would otherwise go to the default
    // handler and only be logged as a warning.
    onUnawaitedFailure: (error) => failures.push(error),
  });
  return { bridge, secureStore, widgets, store, failures, loads };
}

const text = (bridge: FakeHomeWidgetBridge, key: string) => bridge.values.get(key) as string;

describe('prepareDataForIOSWidget', () => {
  // The group is set twice because updateUserDataForWidget, called as the last step, sets it again
  // for callers that use it alone. Keychain writes fall between "lastSync" and "userData" but go
  // through the secure store, so this log doesn't show them.
  it('writes alarms, envelopes, channels and user data in order, then redraws both widgets', async () => {
    const { bridge, widgets, store } = setup('ios', {
      channels: [channel(1)],
      programs: [program(1, 1, NOW + 60)],
    });
    await widgets.prepareDataForIOSWidget(store, { userData: user() });
    // The redraws are started but not awaited by the method, so a microtask turn is yielded before
    // the log is read.
    await Promise.resolve();
    expect(bridge.log).toEqual([
      `setAppGroup ${GROUP}`,
      'saveValue alarms',
      'saveValue channelProgramEnvelopes',
      'saveValue userChannels',
      `setAppGroup ${GROUP}`,
      'saveValue lastSync',
      'saveValue userData',
      'updateWidget ios:PlayingNowWidget',
      'updateWidget ios:AlarmWidget',
    ]);
  });

  it('skips channels without a programme left and stops at nine; a programme ending now stays', async () => {
    const channels = Array.from({ length: 20 }, (_, i) => channel(i + 1));
    const programs = [
      program(1, 100, NOW - 1), // ended: channels 1 to 3 have nothing left
      program(2, 200, NOW - 60),
      ...channels.slice(3).map((c) => program(c.kanalID, c.kanalID * 1000, NOW)),
    ];
    const { bridge, widgets, store } = setup('ios', { channels, programs });
    await widgets.prepareDataForIOSWidget(store);
    const envelopes = JSON.parse(text(bridge, 'channelProgramEnvelopes')) as {
      channel: { kanalID: number };
      tvProgram: { stop: number }[];
    }[];
    // Channel 1 stopped at NOW - 1, channel 2 at NOW - 60, and channel 3 has no programme at all,
    // as slice(3) begins with channel 4. That leaves 17 candidates, 4 to 20, and the loop breaks
    // once it has nine: 4 to 12.
    expect(envelopes.map((e) => e.channel.kanalID)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(envelopes[0].tvProgram.map((p) => p.stop)).toEqual([NOW]);
    const listed = JSON.parse(text(bridge, 'userChannels')) as { kanalID: number }[];
    // The list is built from the envelopes, not from the user's channels, so it has the same
    // members in the same order.
    expect(listed.map((c) => c.kanalID)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // JSON.stringify drops undefined fields, so this also fails if a channel built from just an
    // id, a title and a name leaves one of these undefined.
    expect(Object.keys(listed[0])).toEqual([
      'kanalID',
      'name',
      'title',
      'logo',
      'start',
      'stop',
      'last',
      'number',
    ]);
  });

  // Compares exact text, not parsed JSON: the outer wrapper is assembled by hand with a space
  // after colons and commas, while the nested objects come compact from JSON.stringify.
  it('writes the texts in the shape the widget extension reads', async () => {
    const ch = channel(1);
    const p = program(1, 7, NOW + 10);
    const alarm = new TvAlarm({ alarmID: 3, type: 2, alarmtime: 5, tvProgram: p });
    const { bridge, widgets, store } = setup('ios', {
      channels: [ch],
      programs: [p],
      alarms: [alarm],
    });
    await widgets.prepareDataForIOSWidget(store);
    const c = JSON.stringify(ch.toJson());
    expect(text(bridge, 'alarms')).toBe(
      `[{"channel": ${c}, "alarm": ${JSON.stringify(alarm.toJson())}}]`,
    );
    expect(text(bridge, 'channelProgramEnvelopes')).toBe(
      `[{"channel": ${c}, "tvProgram": ${JSON.stringify([p.toJson()])}}]`,
    );
  });

  it('leaves out alarms whose channel is unknown or whose broadcast is gone', async () => {
    // Alarm 1 points to channel 99, which is in neither list. Alarm 2 has only a programID and no
    // broadcast, hence no channel id to look up. Alarm 3 is found through the wider search alone.
    const alarms = [
      new TvAlarm({ alarmID: 1, type: 2, alarmtime: 0, tvProgram: program(99, 1, NOW) }),
      new TvAlarm({ alarmID: 2, type: 2, alarmtime: 0, programID: 5 }),
      new TvAlarm({ alarmID: 3, type: 2, alarmtime: 0, tvProgram: program(8, 2, NOW) }),
    ];
    // Channel 8 is the provider's but not among the user's: alarms search all channels.
    const { bridge, widgets, store } = setup('ios', { allChannels: [channel(8)], alarms });
    await widgets.prepareDataForIOSWidget(store, { refreshOnlyAlarms: true });
    const written = JSON.parse(text(bridge, 'alarms')) as { alarm: { alarmID: number } }[];
    expect(written.map((a) => a.alarm.alarmID)).toEqual([3]);
  });

  it('with refreshOnlyAlarms touches only the alarms and redraws only the alarm widget', async () => {
    const { bridge, widgets, store } = setup('ios');
    // The method returns right after the alarms, so neither programmes nor a user are read on this
    // path.
    await widgets.prepareDataForIOSWidget(store, { refreshOnlyAlarms: true });
    await Promise.resolve();
    expect(bridge.log).toEqual([
      `setAppGroup ${GROUP}`,
      'saveValue alarms',
      'updateWidget ios:AlarmWidget',
    ]);
    expect(text(bridge, 'alarms')).toBe('[]');
  });

  it('stops at a failing save; what was saved before stays', async () => {
    const { bridge, widgets, store } = setup('ios');
    // Saves are awaited one by one, and the error reaches the caller. Nothing is rolled back, and
    // the user data step with its redraws is not reached.
    bridge.failOn = 'saveValue userChannels';
    await expect(widgets.prepareDataForIOSWidget(store)).rejects.toThrow('widget bridge failed');
    expect([...bridge.values.keys()]).toEqual(['alarms', 'channelProgramEnvelopes']);
  });

  it('does nothing on Android', async () => {
    const { bridge, widgets, store } = setup('android');
    await widgets.prepareDataForIOSWidget(store);
    await widgets.updateUserDataForWidget();
    await widgets.updateWidgetTranslationStrings(null);
    // An empty call list shows that the platform check comes before setAppGroup, not just before
    // the first save.
    expect(bridge.calls).toEqual([]);
  });
});

describe('updateUserDataForWidget', () => {
  it('shares the user without a secret; the keys go to the group keychain', async () => {
    // The session keeps the last sync in milliseconds and the widgets get seconds, with the
    // fraction kept: 1_700_000_123_456 becomes 1_700_000_123.456.
    const { bridge, widgets, secureStore } = setup('ios', { lastSync: 1_700_000_123_456 });
    await widgets.updateUserDataForWidget({ userData: user('guest') });
    const shared = JSON.parse(text(bridge, 'userData')) as Record<string, unknown>;
    // The user passed in wins over the stored "ana". The row holds its channels as text, not as an
    // array, and isGuest follows from the username being exactly "guest".
    expect(shared).toMatchObject({
      username: 'guest',
      channels: expect.any(String),
      isGuest: true,
      isDarkMode: false,
      server: 'http://localhost:8377/api/app2',
      deviceId: 'device-1',
    });
    expect(shared).not.toHaveProperty('accessKey');
    expect(shared).not.toHaveProperty('sessionID');
    // Searches all shared values, not just "userData". Both secrets consist of characters that
    // JSON doesn't escape, so they would be found even inside a nested JSON string.
    const all = JSON.stringify([...bridge.values.values()]);
    expect(all).not.toContain(ACCESS_KEY);
    expect(all).not.toContain('session-secret-123');
    expect(secureStore.items.get(`${GROUP}/accessKey`)).toBe(ACCESS_KEY);
    expect(secureStore.items.get(`${GROUP}/sessionID`)).toBe('session-secret-123');
    expect(bridge.values.get('lastSync')).toBe(1_700_000_123.456);
  });

  it('takes the stored user when none is given, and now when no sync is stored', async () => {
    const { bridge, widgets } = setup('ios');
    await widgets.updateUserDataForWidget();
    expect(JSON.parse(text(bridge, 'userData'))).toMatchObject({ username: 'ana', isGuest: false });
    // The fallback is the clock's time divided by 1000 without rounding, unlike the floored time
    // used to pick programmes, so the 999 ms survive.
    expect(bridge.values.get('lastSync')).toBe(NOW + 0.999);
  });

  // Loading the stored row makes it the app's user, which would drop the suggestions it holds.
  it('takes the signed-in user the app holds before the stored one, without loading', async () => {
    // The stored user is still "ana" here, so the name in the result tells which source was used.
    const { bridge, widgets, loads } = setup('ios', { currentUser: user('mia') });
    await widgets.updateUserDataForWidget();
    expect(JSON.parse(text(bridge, 'userData'))).toMatchObject({ username: 'mia' });
    expect(loads.count).toBe(0);
  });

  it('fails after "lastSync" when there is no user at all; "userData" keeps its old content', async () => {
    const { bridge, widgets } = setup('ios', { storedUser: null });
    // Put straight into the fake's map, so that an overwrite by the failing call would show. The
    // user check comes after "lastSync" is saved but before the keychain and "userData" are
    // touched.
    bridge.values.set('userData', 'old');
    await expect(widgets.updateUserDataForWidget()).rejects.toThrow('No user');
    expect(bridge.values.has('lastSync')).toBe(true);
    expect(bridge.values.get('userData')).toBe('old');
  });

  it('hands a failed redraw that nobody waits for to the failure hook', async () => {
    const { bridge, widgets, failures } = setup('ios');
    bridge.failOn = 'updateWidget PlayingNowWidget';
    await widgets.updateUserDataForWidget();
    // The timer fires after pending microtasks have run, which gives the rejected redraw time to
    // reach its catch handler. The call above resolves regardless of that failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([bridge.failure]);
  });
});

describe('translations, Android flag and logout', () => {
  it('writes the four texts, or nulls without a catalogue', async () => {
    // The browser build takes the same path as iOS here.
    const { bridge, widgets } = setup('web');
    await widgets.updateWidgetTranslationStrings({
      currentProgram: 'Sada',
      noProgram: 'Nema',
      alarms: 'Alarmi',
      noNextAlarmsText: 'Nema alarma',
    });
    expect(text(bridge, 'stringTranslations')).toBe(
      '{"currentProgram":"Sada","noProgram":"Nema","alarms":"Alarmi","noNextAlarmsText":"Nema alarma"}',
    );
    await widgets.updateWidgetTranslationStrings(null);
    // Missing texts are turned into explicit nulls; left undefined, JSON.stringify would drop the
    // keys and the text would be "{}".
    expect(text(bridge, 'stringTranslations')).toBe(
      '{"currentProgram":null,"noProgram":null,"alarms":null,"noNextAlarmsText":null}',
    );
  });

  it('shares only the dark-mode flag on Android and ignores failed redraws', async () => {
    const { bridge, widgets } = setup('android');
    bridge.failOn = 'updateWidget PlayingNowWidget';
    await widgets.updateAndroidWidgets({ darkMode: false });
    await widgets.updateAndroidWidgets();
    // The first PlayingNowWidget redraw is the one that fails and is absent from the log, while
    // the second call's appears: the fake fails once and logs no failing call. The second call
    // passes no darkMode, so there is no second save.
    expect(bridge.log).toEqual([
      'saveValue pref_dark_mode',
      'updateWidget android:AlarmWidget',
      'updateWidget android:PlayingNowWidget',
      'updateWidget android:AlarmWidget',
    ]);
    // A false flag must be stored too, which is why the method tests for undefined and null rather
    // than for truthiness.
    expect(bridge.values.get('pref_dark_mode')).toBe(false);
  });

  // Clearing is not limited to one platform, unlike the other writers: on Android the preparation
  // writes nothing, yet the reset values still appear afterwards.
  it.each(['ios', 'android'])('clears the user from the widgets at logout on %s', async (os) => {
    const { bridge, widgets, secureStore, store } = setup(os);
    await widgets.prepareDataForIOSWidget(store);
    await widgets.clearWidgetData();
    expect(bridge.values.get('userData')).toBe('{}');
    expect(bridge.values.get('channelProgramEnvelopes')).toBe('[]');
    expect(bridge.values.get('stringTranslations')).toBe('{}');
    expect(bridge.values.get('pref_dark_mode')).toBe(true);
    // These redraws name both platforms in a single call and are awaited, so the log can be read
    // at once, and a failing redraw would reject the logout call.
    expect(bridge.log.slice(-2)).toEqual([
      'updateWidget android:PlayingNowWidget ios:PlayingNowWidget',
      'updateWidget android:AlarmWidget ios:AlarmWidget',
    ]);
    expect(secureStore.items.has(`${GROUP}/sessionID`)).toBe(false);
    if (os === 'ios') expect(bridge.values.get('alarms')).toBe('[]');
  });
});

describe('widget clicks', () => {
  // A tvID takes precedence over a kanalID, and once a key is present its value must be valid.
  // Number("1e3") would give 1000, but only plain digits are accepted, so that address yields null
  // even with a good kanalID behind it. A missing programID is allowed and becomes null; a
  // malformed one voids the click.
  it.each<[string, WidgetClick | null]>([
    ['quandel://open?tvID=12&programID=34', { kind: 'show', tvID: 12, programID: 34 }],
    ['quandel://open?tvID=12', { kind: 'show', tvID: 12, programID: null }],
    ['quandel://open?tvID=12&kanalID=3', { kind: 'show', tvID: 12, programID: null }],
    ['http://localhost:8081/?kanalID=3', { kind: 'channel', kanalID: 3 }],
    ['quandel://open?tvID=1e3', null],
    // A malformed id opens nothing rather than what the rest of the address names.
    ['quandel://open?tvID=1e3&kanalID=3', null],
    ['quandel://open?tvID=12&programID=x', null],
    ['quandel://open?kanalID=-4', null],
    ['quandel://open?other=1', null],
    ['', null],
  ])('%s', (uri, click) => {
    expect(parseWidgetClick(uri)).toEqual(click);
  });

  it('passes clicks on and hands out the launching click once', async () => {
    const { bridge, widgets } = setup('ios');
    bridge.launchUri = 'quandel://open?kanalID=5';
    expect(await widgets.launchingClick()).toEqual({ kind: 'channel', kanalID: 5 });
    // WidgetData keeps no record of having handed the click out; it asks the bridge again, and
    // that no longer has an address.
    expect(await widgets.launchingClick()).toBeNull();
    const got: WidgetClick[] = [];
    // Subscribing is what registers the listener with the bridge, and unsubscribing removes it, so
    // the click on tvID 2 is not seen. The address without a known id is dropped before it reaches
    // the subscriber.
    const subscription = widgets.widgetClicks().subscribe((c) => got.push(c));
    bridge.click('quandel://open?tvID=1');
    bridge.click('quandel://open?nothing=1');
    subscription.unsubscribe();
    bridge.click('quandel://open?tvID=2');
    expect(got).toEqual([{ kind: 'show', tvID: 1, programID: null }]);
  });
});
