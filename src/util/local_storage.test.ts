/*
 * Exercises LocalStorage, the session state kept over preferences, a secure store and an SQL
 * table, with in-memory fakes as the stores. A Device holds the stores and each open() builds a
 * new LocalStorage over them, so a second open() stands for a restart: what it reads must have
 * come from the stores and not from memory. The variable device is replaced before each test and
 * its database is closed afterwards. Later groups cover logout when a store fails, the rebuilding
 * of the channel lists, and the removal of secrets left by an earlier install.
 */
import { Channel } from '../models/channel';
import { Genre } from '../models/genre';
import { UserData } from '../models/user_data';
import { FakeDeviceData } from '../platform/device/fake';
import { createMemoryKeyValueStore, MemoryTextStorage } from '../platform/keyValueStore/fake';
import { WEB_PUSH_TOKEN_KEY } from '../platform/push';
import { FakeSecureStore } from '../platform/secureStore/fake';
import type { Database } from '../platform/sqlite';
import { openNodeDatabase, type NodeEngineOptions } from '../platform/sqlite/fake';
import { FakeClock } from './clock';
import { DBProvider } from './db_provider';
import { MyColors } from './my_colors';
import {
  clearSecretsOfEarlierInstall,
  LocalStorage,
  WidgetSecretKeys,
  localDateOf,
  PrefKeys,
  SecretKeys,
  SessionClearError,
  type LocalStorageDeps,
} from './local_storage';

/**
 * A distinctive text, so that a search through log lines and preference values shows whether the
 * session id was written there.
 */
const SESSION = 'sess-5f2c9a71d0';

/**
 * The overrides are spread last, so a test changes one field and keeps the rest. An explicit
 * undefined also replaces the default, which is how a test makes a user without a time zone.
 */
function makeUser(overrides: Record<string, unknown> = {}): UserData {
  return UserData.fromJson({
    username: 'ana',
    displayName: 'Ana K.',
    email: 'ana@example.com',
    paketID: 4,
    paket: 'Basic',
    countryCode: 'HR',
    language: 'hr',
    timezone: 'Europe/Zagreb',
    alarm: 15,
    mailAlarm: 0,
    notificationAlarm: 1,
    sessionID: SESSION,
    channels: [12, 7],
    showEndTime: 1,
    lastChannelUpdate: 1700000000,
    suggestions: [],
    lastUpdate: 55,
    ...overrides,
  });
}

/** The stores of one device; `open` makes the session state of one run of the app over them. */
class Device {
  /**
   * The raw text under preferences. Tests use it to count, list or wipe the stored entries without
   * going through the typed store; its keys carry the prefix 'kv:'.
   */
  readonly prefText = new MemoryTextStorage();
  readonly preferences = createMemoryKeyValueStore(this.prefText);
  readonly secureStore = new FakeSecureStore();
  readonly device = new FakeDeviceData('device-1');
  /**
   * This is 10:00 in Zagreb and 09:00 UTC. The expected end year 2026 and the day 2026-12-21 in
   * the tests below rest on it.
   */
  readonly clock = new FakeClock(new Date('2026-12-21T10:00:00+01:00'));
  readonly logs: string[] = [];
  /**
   * Gets one entry for each applyTheme call, so a test can check how often the palette was set as
   * well as to what.
   */
  readonly themes: boolean[] = [];
  /**
   * Set by create() and not by a constructor, because opening the database is asynchronous. A
   * Device made with new alone has neither this field nor db.
   */
  provider!: DBProvider;
  db!: Database;

  static async create(options: NodeEngineOptions = {}): Promise<Device> {
    const device = new Device();
    // A ':memory:' database lives only as long as its connection, so each Device starts with no
    // rows and nothing passes from one test to the next. The options let a test make chosen SQL
    // statements fail.
    device.provider = new DBProvider(async () => openNodeDatabase(':memory:', options));
    device.db = await device.provider.database;
    return device;
  }

  /**
   * Two calls give two separate memory states over the same stores. The overrides come last, so
   * passing applyTheme as undefined takes the recorder away again and leaves LocalStorage to its
   * own default.
   */
  open(overrides: Partial<LocalStorageDeps> = {}): LocalStorage {
    return new LocalStorage({
      preferences: this.preferences,
      secureStore: this.secureStore,
      database: () => this.provider.database,
      device: this.device,
      clock: this.clock,
      applyTheme: (dark) => this.themes.push(dark),
      log: (line) => this.logs.push(line),
      ...overrides,
    });
  }

  /**
   * Reads the table past LocalStorage, so a test sees what is really stored, including a sessionID
   * column that loading a user would wipe.
   */
  userRows() {
    return this.db.all('SELECT * FROM userdata');
  }
}

/**
 * Tests that need a failing database close this one and assign a Device of their own, which
 * afterEach then closes in its place.
 */
let device: Device;

beforeEach(async () => {
  device = await Device.create();
});

afterEach(async () => {
  await device.db.close();
});

describe('a fresh install', () => {
  // Each row reads through a new LocalStorage over empty stores. toBe keeps null, false, 0 and -1
  // apart, and the defaults do differ: a last update never saved reads -1, the genres date reads 0
  // and the last sync reads null.
  it.each<[string, (s: LocalStorage) => Promise<unknown>, unknown]>([
    ['getSessionId', (s) => s.getSessionId(), null],
    ['getDarkMode', (s) => s.getDarkMode(), true],
    ['getHourSpan', (s) => s.getHourSpan(), 2],
    ['getLiveSelected', (s) => s.getLiveSelected(), true],
    ['getShowCoverImage', (s) => s.getShowCoverImage(), true],
    ['getTutorialSeen', (s) => s.getTutorialSeen(), false],
    ['getAlarmTutorialSeen', (s) => s.getAlarmTutorialSeen(), false],
    ['getLiveTutorialSeen', (s) => s.getLiveTutorialSeen(), false],
    ['getIOSTrackingPermission', (s) => s.getIOSTrackingPermission(), null],
    ['getTimezone', (s) => s.getTimezone(), null],
    ['getChannelsFetched', (s) => s.getChannelsFetched(), false],
    ['getLastSync', (s) => s.getLastSync(), null],
    ['getLastUpdate', (s) => s.getLastUpdate(), -1],
    ['getGenresFetchedDate', (s) => s.getGenresFetchedDate(), 0],
    ['getFirstRunMillis', (s) => s.getFirstRunMillis(), null],
    ['getPastEpgFetchedDay', (s) => s.getPastEpgFetchedDay(), null],
    ['isPastEpgFetchedToday', (s) => s.isPastEpgFetchedToday(), false],
    ['getStoredNotificationToken', (s) => s.getStoredNotificationToken(), null],
    ['loadCurrentUser', (s) => s.loadCurrentUser(), null],
  ])('%s reads its default', async (_name, read, expected) => {
    expect(await read(device.open())).toBe(expected);
  });

  // No getter or load runs first, so these are the values a screen sees before the stores have
  // been read.
  it('starts the session state with the initial values', () => {
    const s = device.open();
    expect({
      currentUser: s.currentUser,
      deviceId: s.deviceId,
      sessionId: s.sessionId,
      notificationToken: s.notificationToken,
      countryCode: s.countryCode,
      lang: s.lang,
      trackingPermission: s.trackingPermission,
      hourSpan: s.hourSpan,
      darkMode: s.darkMode,
      liveSelected: s.liveSelected,
      tutorialSeen: s.tutorialSeen,
      alarmTutorialSeen: s.alarmTutorialSeen,
      liveTutorialSeen: s.liveTutorialSeen,
      fetchFavoritesFromApi: s.fetchFavoritesFromApi,
      showCoverImage: s.showCoverImage,
      favoritesLastPage: s.favoritesLastPage,
      favoritesPage: s.favoritesPage,
      userChannels: s.userChannels,
      allChannels: s.allChannels,
      allGenres: s.allGenres,
      genresFilter: s.genresFilter,
      startYearFilter: s.startYearFilter,
      endYearFilter: s.endYearFilter,
    }).toEqual({
      currentUser: null,
      deviceId: null,
      sessionId: null,
      notificationToken: null,
      countryCode: null,
      lang: null,
      trackingPermission: null,
      hourSpan: 2,
      darkMode: true,
      liveSelected: true,
      tutorialSeen: false,
      alarmTutorialSeen: false,
      liveTutorialSeen: false,
      fetchFavoritesFromApi: true,
      showCoverImage: true,
      favoritesLastPage: 0,
      favoritesPage: 0,
      userChannels: [],
      allChannels: [],
      allGenres: [],
      genresFilter: [],
      startYearFilter: 1900,
      endYearFilter: 2026,
    });
    // Spread into pairs so that the order of the entries is compared too: 3 comes first, and there
    // is no entry for 4.
    expect([...s.compactViewPrefs]).toEqual([
      [3, false],
      [1, false],
      [2, false],
      [5, false],
      [6, false],
    ]);
  });

  // The expectation needs a test process whose local time is ahead of UTC. At UTC+1 the instant is
  // 00:30 on 1 January 2027, while in a process running on UTC the local year would still be 2026.
  it('takes the end year in local time', () => {
    // 23:30 UTC on New Year's Eve is already the next year in Zagreb.
    device.clock.set(new Date('2026-12-31T23:30:00Z'));
    expect(device.open().endYearFilter).toBe(2027);
  });
});

describe('display preferences', () => {
  // The columns are the name, the save, the read from memory and the expected value. Each saved
  // value differs from the initial one, so a save that left memory alone would fail its row.
  it.each<[string, (s: LocalStorage) => Promise<unknown>, (s: LocalStorage) => unknown, unknown]>([
    ['dark mode', (s) => s.saveDarkMode(false), (s) => s.darkMode, false],
    ['hour span', (s) => s.saveHoursSpan(6), (s) => s.hourSpan, 6],
    ['live filter', (s) => s.saveLiveSelected(false), (s) => s.liveSelected, false],
    ['cover pictures', (s) => s.saveShowCoverImage(false), (s) => s.showCoverImage, false],
    [
      'tracking answer',
      (s) => s.saveIOSTrackingPermission(true),
      (s) => s.trackingPermission,
      true,
    ],
    ['main tutorial', (s) => s.saveTutorialSeen(), (s) => s.tutorialSeen, true],
    ['alarm tutorial', (s) => s.saveAlarmTutorialSeen(), (s) => s.alarmTutorialSeen, true],
    ['live tutorial', (s) => s.saveLiveTutorialSeen(), (s) => s.liveTutorialSeen, true],
    ['compact sport', (s) => s.saveCompactViewPref(3, true), (s) => s.getCompactViewPref(3), true],
    ['compact kids', (s) => s.saveCompactViewPref(6, true), (s) => s.getCompactViewPref(6), true],
  ])('saving the %s sets memory at once', async (_name, save, field, expected) => {
    const s = device.open();
    await save(s);
    expect(field(s)).toBe(expected);
  });

  // The key is spelled out here instead of being built from a constant, so a change to its text,
  // which would lose the choices already stored on devices, fails this test.
  it('stores a compact view under the key with the type id appended', async () => {
    await device.open().saveCompactViewPref(3, true);
    expect(await device.preferences.getBool('pref_compact_view3')).toBe(true);
    const other = device.open();
    await other.loadCompactViewPrefs();
    expect([...other.compactViewPrefs]).toEqual([
      [3, true],
      [1, false],
      [2, false],
      [5, false],
      [6, false],
    ]);
  });

  // The known ids are 1, 2, 3, 5 and 6, so 4 is a gap inside the range and not just a value beyond
  // its end. Reading an unknown id answers false, while saving one rejects and must leave the
  // preferences without any entry.
  it.each([0, 4, 7, 1.5])('has no compact view for type %p', async (typeId) => {
    const s = device.open();
    expect(s.getCompactViewPref(typeId)).toBe(false);
    await expect(s.saveCompactViewPref(typeId, true)).rejects.toThrow(RangeError);
    expect(device.prefText.items.size).toBe(0);
  });

  // The span 5 is refused although 4 and 6 are accepted, so a check of the lower and upper bound
  // would not be enough. After the refusal both memory and the stored value must still be 4.
  it.each([0, 1, 5, 2.5, -2])('refuses hour span %p and keeps the stored one', async (span) => {
    const s = device.open();
    await s.saveHoursSpan(4);
    await expect(s.saveHoursSpan(span)).rejects.toThrow(RangeError);
    expect(s.hourSpan).toBe(4);
    expect(await s.getHourSpan()).toBe(4);
  });

  // Writes 0 straight into the preferences, since saveHoursSpan would refuse it. The read
  // therefore has to check the value again instead of relying on the save.
  it('reads a stored hour span the tabs cannot show as the default', async () => {
    await device.preferences.setInt(PrefKeys.hoursSpan, 0);
    expect(await device.open().getHourSpan()).toBe(2);
  });

  it('applies the palette on reading and on saving dark mode, and sets the user flag', async () => {
    const s = device.open();
    await s.saveCurrentUser(makeUser());
    // Saving the user applies the palette as well, so its entry is dropped here. The two entries
    // expected below then belong to saveDarkMode and getDarkMode alone.
    device.themes.length = 0;
    await s.saveDarkMode(false);
    expect(s.currentUser?.darkMode).toBe(false);
    await s.getDarkMode();
    expect(device.themes).toEqual([false, false]);
    // Without a user the palette follows the saved choice all the same.
    await s.clear();
    await s.saveDarkMode(false);
    // The third entry comes from the save after the logout. clear() adds none, so it resets the
    // darkMode field without calling applyTheme.
    expect(device.themes).toEqual([false, false, false]);
  });
});

describe('the real palette', () => {
  // The palette outlives a single test, so it is put back to dark, the state the app starts with
  // by default.
  afterEach(() => MyColors.updateTheme({ darkMode: true }));

  it('is switched by default and follows the signed-in user', async () => {
    const s = device.open({ applyTheme: undefined });
    await s.saveCurrentUser(makeUser());
    await s.saveDarkMode(false);
    expect(MyColors.isDark).toBe(false);
    // The explicit call makes the palette dark. The call without an argument must then take the
    // choice from the signed-in user, whose darkMode the save above set to false, so the palette
    // turns light again.
    MyColors.updateTheme({ darkMode: true });
    MyColors.updateTheme();
    expect(MyColors.isDark).toBe(false);
  });
});

describe('a restart', () => {
  // Each value written here differs from the default of its getter, so a getter that failed to
  // find its entry and fell back would be noticed. The first-run time of -1 also shows that a
  // negative number survives storage.
  it('reads back in a new session state everything the last one wrote', async () => {
    const first = device.open();
    // This one call supplies the session id, the time zone and the user row that the new state
    // reads back below.
    await first.saveCurrentUser(makeUser());
    await first.saveDarkMode(false);
    await first.saveHoursSpan(3);
    await first.saveLiveSelected(false);
    await first.saveShowCoverImage(false);
    await first.saveIOSTrackingPermission(false);
    await first.saveTutorialSeen();
    await first.saveAlarmTutorialSeen();
    await first.saveLiveTutorialSeen();
    await first.saveCompactViewPref(1, true);
    await first.saveCompactViewPref(5, true);
    await first.saveChannelsFetched(true);
    await first.saveLastSync(1766307600000);
    await first.saveLastUpdate(812);
    await first.saveGenresFetchedDate(1766300000000);
    await first.saveFirstRunMillis(-1);
    // Without an argument the day comes from the clock. Both states share the fake clock, which
    // stands at 2026-12-21 throughout, so the new state counts the day as today.
    await first.savePastEpgFetchedDay();
    await first.saveNotificationToken('push-token-1');

    const next = device.open();
    expect(await next.getSessionId()).toBe(SESSION);
    expect(await next.getDarkMode()).toBe(false);
    expect(await next.getHourSpan()).toBe(3);
    expect(await next.getLiveSelected()).toBe(false);
    expect(await next.getShowCoverImage()).toBe(false);
    expect(await next.getIOSTrackingPermission()).toBe(false);
    expect(await next.getTutorialSeen()).toBe(true);
    expect(await next.getAlarmTutorialSeen()).toBe(true);
    expect(await next.getLiveTutorialSeen()).toBe(true);
    // getCompactViewPref is synchronous and answers from memory, so the stored choices have to be
    // loaded first. Without this call all five ids would read false.
    await next.loadCompactViewPrefs();
    expect([1, 2, 3, 5, 6].map((id) => next.getCompactViewPref(id))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    expect(await next.getChannelsFetched()).toBe(true);
    expect(await next.getLastSync()).toBe(1766307600000);
    expect(await next.getLastUpdate()).toBe(812);
    expect(await next.getGenresFetchedDate()).toBe(1766300000000);
    expect(await next.getFirstRunMillis()).toBe(-1);
    expect(await next.isPastEpgFetchedToday()).toBe(true);
    expect(await next.getStoredNotificationToken()).toBe('push-token-1');
    expect(await next.getTimezone()).toBe('Europe/Zagreb');

    const user = await next.loadCurrentUser();
    expect(user).not.toBeNull();
    // The returned user and currentUser are one object, so a change made through either reference
    // shows in the other.
    expect(next.currentUser).toBe(user);
    expect(user).toMatchObject({
      username: 'ana',
      email: 'ana@example.com',
      sessionID: SESSION,
      channels: [12, 7],
      timezone: 'Europe/Zagreb',
      darkMode: false,
    });
    // The push token of an earlier run is not this run's registration.
    expect(next.notificationToken).toBeNull();
  });
});

describe('the stored user', () => {
  it('keeps the session id out of the row, the preferences and the log', async () => {
    const s = device.open();
    await s.saveCurrentUser(makeUser());
    await s.loadCurrentUser();
    // The row holds null in place of the session id. The channel list is stored as text with a
    // comma after each id, so [12, 7] becomes '12,7,' with a trailing comma.
    expect(await device.userRows()).toEqual([
      expect.objectContaining({ email: 'ana@example.com', sessionID: null, channels: '12,7,' }),
    ]);
    expect(device.secureStore.items.get(SecretKeys.sessionId)).toBe(SESSION);
    expect([...device.prefText.items.values()].join('\n')).not.toContain(SESSION);
    // Both log lines must exist, or the check below that the log lacks the session id would prove
    // nothing.
    expect(device.logs.some((line) => line.startsWith('saving user: '))).toBe(true);
    expect(device.logs.some((line) => line.startsWith('loading user: '))).toBe(true);
    expect(device.logs.join('\n')).not.toContain(SESSION);
  });

  it('keeps one row, the last user saved', async () => {
    const s = device.open();
    await s.saveCurrentUser(makeUser());
    // The second user differs in email as well as session, so a save that only added rows would
    // leave two of them. The session id in the secure store must change along with the row, which
    // the read through a new state confirms.
    const second = makeUser({ email: 'marko@example.com', username: 'marko', sessionID: 'sess-2' });
    expect(await s.saveCurrentUser(second)).toBe(second);
    expect(s.currentUser).toBe(second);
    const rows = await device.userRows();
    expect(rows.map((row) => row.email)).toEqual(['marko@example.com']);
    expect(await device.open().getSessionId()).toBe('sess-2');
  });

  it('stores a missing time zone as the empty text', async () => {
    const s = device.open();
    await s.saveCurrentUser(makeUser({ timezone: undefined }));
    expect(await s.getTimezone()).toBe('');
    expect((await device.open().loadCurrentUser())?.timezone).toBe('');
  });

  // The choice is stored before the session state is made, and the darkMode field starts as true,
  // so the false on the user can only come from the preferences. Saving applies the palette
  // exactly once.
  it('gives a saved user the stored dark-mode choice and applies it', async () => {
    await device.preferences.setBool(PrefKeys.darkMode, false);
    const s = device.open();
    const user = await s.saveCurrentUser(makeUser());
    expect(user.darkMode).toBe(false);
    expect(device.themes).toEqual([false]);
  });

  it('loads no user from an empty table and leaves the palette dark', async () => {
    const s = device.open();
    expect(await s.loadCurrentUser()).toBeNull();
    // The palette is applied even though there is no user, with the default choice of true.
    expect(device.themes).toEqual([true]);
    expect(device.logs).toContain('loading user: null');
  });

  // A user is stored in two places, the row in the database and the session id in the secure
  // store, and a failed save must leave both as they were. Otherwise the next start could find no
  // row, or the row of ana paired with the session of marko.
  it('keeps the old user when the new row cannot be written', async () => {
    await device.db.close();
    let failing = false;
    // The predicate sees the SQL text and looks at failing whenever it is called. The first save
    // therefore goes through, the second breaks at its INSERT, and the load afterwards runs
    // undisturbed.
    device = await Device.create({ failWhen: (sql) => failing && sql.startsWith('INSERT') });
    const s = device.open();
    await s.saveCurrentUser(makeUser());
    failing = true;
    const other = makeUser({ email: 'marko@example.com', sessionID: 'sess-2' });
    await expect(s.saveCurrentUser(other)).rejects.toThrow(/injected failure/);
    failing = false;
    expect(await device.open().loadCurrentUser()).toMatchObject({
      email: 'ana@example.com',
      sessionID: SESSION,
    });
  });

  it('yields null when the stored row cannot be read', async () => {
    const s = device.open();
    await s.saveCurrentUser(makeUser());
    // Damages the row behind the back of LocalStorage. Loading must turn the failure into null and
    // a log line instead of rejecting, so a start with a damaged row ends up without a user.
    await device.db.run("UPDATE userdata SET channels = NULL, username = 'x'");
    expect(await device.open().loadCurrentUser()).toBeNull();
    expect(device.logs.join('\n')).toMatch(/loading user failed/);
  });

  it('counts a row without its session id as no user', async () => {
    await device.open().saveCurrentUser(makeUser());
    // Only the secret goes; the row stays in the table. The null below shows that a stored user
    // needs both parts.
    device.secureStore.items.clear();
    expect(await device.open().loadCurrentUser()).toBeNull();
  });

  it.each<[string, (d: Device) => Promise<unknown>]>([
    ['preferences', (d) => d.preferences.setString(PrefKeys.sessionId, 'old-sess')],
    ['user row', (d) => d.db.run('UPDATE userdata SET sessionID = ?', ['old-sess'])],
  ])(
    'moves a session id an older install kept in the %s into the secure store',
    async (_n, keep) => {
      await device.open().saveCurrentUser(makeUser());
      // The secure store is emptied first because an id found there takes precedence over one in
      // the row.
      device.secureStore.items.clear();
      await keep(device);
      const s = device.open();
      // This call does the whole move: it returns the old id, puts it into the secure store and
      // wipes it from the preferences and the row. The load further down then finds it in its new
      // place.
      expect(await s.getSessionId()).toBe('old-sess');
      expect(device.secureStore.items.get(SecretKeys.sessionId)).toBe('old-sess');
      expect(await device.preferences.getString(PrefKeys.sessionId)).toBeNull();
      expect((await device.userRows())[0].sessionID).toBeNull();
      expect((await s.loadCurrentUser())?.sessionID).toBe('old-sess');
    },
  );

  // With an id in both places the secure one wins, and loading the user is enough to set the
  // column to null. The old text must neither be returned nor stay in the database.
  it('wipes a session id an older install left in the row beside the secure one', async () => {
    await device.open().saveCurrentUser(makeUser());
    await device.db.run('UPDATE userdata SET sessionID = ?', ['old-clear-text']);
    const user = await device.open().loadCurrentUser();
    expect(user?.sessionID).toBe(SESSION);
    expect((await device.userRows())[0].sessionID).toBeNull();
  });

  it('does not let a load interleave with a save', async () => {
    const s = device.open();
    await s.saveCurrentUser(makeUser());
    const second = makeUser({ email: 'marko@example.com', sessionID: 'sess-2' });
    // Both calls start before either has finished. The load came first, so it must return ana; if
    // the steps mixed, it could join her row to the new session id, or put her back into
    // currentUser after the save had set marko.
    const [loaded] = await Promise.all([s.loadCurrentUser(), s.saveCurrentUser(second)]);
    expect(loaded?.email).toBe('ana@example.com');
    expect(s.currentUser).toBe(second);
  });
});

describe('logout', () => {
  // Puts a value into memory and into each store, so that a clear() which skips one of them is
  // noticed. The flags and numbers differ from their defaults where the logout test compares them
  // with the defaults.
  async function signedIn(s: LocalStorage): Promise<void> {
    await s.saveCurrentUser(makeUser());
    await s.saveNotificationToken('push-token-1');
    await s.saveDarkMode(false);
    await s.saveHoursSpan(6);
    await s.saveLiveSelected(false);
    await s.saveShowCoverImage(false);
    await s.saveCompactViewPref(2, true);
    await s.saveChannelsFetched(true);
    await s.saveLastSync(1);
    await s.saveLastUpdate(2);
    await s.saveGenresFetchedDate(3);
    await s.saveIOSTrackingPermission(true);
    await s.saveFirstRunMillis(4);
    await s.saveTutorialSeen();
    await s.saveLiveTutorialSeen();
    await s.saveAlarmTutorialSeen();
    await s.savePastEpgFetchedDay('2026-12-20');
    s.sessionId = SESSION;
    s.countryCode = 'HR';
    s.lang = 'hr';
    s.favoritesPage = 3;
    s.favoritesLastPage = 5;
    s.fetchFavoritesFromApi = false;
    // Needs the user saved at the top, since the list is picked by that user's ids [12, 7]. Only
    // channel 12 is given, so userChannels ends up with one entry.
    s.updateChannelDetails([new Channel({ kanalID: 12 })]);
  }

  // Looks at the fields of the given state first and then at the stores through a new one. A
  // logout that cleared only memory would come back at the next start, and one that cleared only
  // the stores would stay visible until then.
  async function expectLoggedOut(s: LocalStorage): Promise<void> {
    expect(s.currentUser).toBeNull();
    expect(s.sessionId).toBeNull();
    expect(s.notificationToken).toBeNull();
    const next = device.open();
    expect(await next.getSessionId()).toBeNull();
    expect(await next.getStoredNotificationToken()).toBeNull();
    expect(await next.loadCurrentUser()).toBeNull();
  }

  it('clears the session and the preferences and keeps what outlives an account', async () => {
    const s = device.open();
    await signedIn(s);
    // updateChannelDetails changes this array in place, but clear() must not: the reference is
    // kept to show that its one channel is still there after the logout.
    const heldChannels = s.userChannels;
    await s.clear();
    await expectLoggedOut(s);
    expect(await device.userRows()).toEqual([]);
    // The surviving keys are listed in full, so a preference that is newly kept or newly lost
    // changes the result. signedIn wrote all five, together with the others that must be gone.
    expect([...device.prefText.items.keys()].sort()).toEqual(
      [
        'pref_alarm_tutorial_seen',
        'pref_first_run_millis',
        'pref_live_tutorial_seen',
        'pref_tracking_permission',
        'pref_tutorial_seen',
      ].map((key) => `kv:${key}`),
    );
    expect(await s.getTutorialSeen()).toBe(true);
    expect({
      hourSpan: s.hourSpan,
      darkMode: s.darkMode,
      fetchFavoritesFromApi: s.fetchFavoritesFromApi,
      favoritesPage: s.favoritesPage,
      favoritesLastPage: s.favoritesLastPage,
      countryCode: s.countryCode,
      lang: s.lang,
      userChannels: s.userChannels,
      allChannels: s.allChannels,
      allGenres: s.allGenres,
    }).toEqual({
      hourSpan: 2,
      darkMode: true,
      fetchFavoritesFromApi: true,
      favoritesPage: 0,
      favoritesLastPage: 0,
      countryCode: null,
      lang: null,
      userChannels: [],
      allChannels: [],
      allGenres: [],
    });
    // New lists: a screen holding the old one keeps its contents.
    expect(heldChannels).toHaveLength(1);
    // Kept in memory until their next read.
    expect(s.liveSelected).toBe(false);
    // The stored values behind these fields are already gone, as the key list above shows, so a
    // new session state would start from the defaults instead.
    expect(s.showCoverImage).toBe(false);
    expect(s.getCompactViewPref(2)).toBe(true);
    // Null because nothing in this test asked for the device id, so this does not show that
    // clear() resets the field.
    expect(s.deviceId).toBeNull();
  });

  it('leaves no session behind when the stored user cannot be deleted', async () => {
    await device.db.close();
    let failing = false;
    device = await Device.create({
      // Only the DELETE on this table fails, and only once the flag is raised after signedIn,
      // whose own save has to go through.
      failWhen: (sql) => failing && sql.startsWith('DELETE FROM userdata'),
    });
    const s = device.open();
    await signedIn(s);
    failing = true;
    // One promise is checked twice, for its class and for the database's message inside it. A
    // second call of clear() would start from a state that is already partly cleared.
    const result = s.clear();
    await expect(result).rejects.toThrow(SessionClearError);
    await expect(result).rejects.toThrow(/injected failure/);
    // The row is still in the table here, since its DELETE failed. A new state nevertheless loads
    // no user, because the session id has left the secure store and a row without one counts as no
    // user.
    await expectLoggedOut(s);
    // The rest was cleared all the same.
    expect(await s.getHourSpan()).toBe(2);
    expect(await s.getChannelsFetched()).toBe(false);
    expect(device.logs.join('\n')).not.toContain(SESSION);
  });

  it('goes on clearing when a secret cannot be removed, and reports it', async () => {
    const s = device.open();
    await signedIn(s);
    // Makes a single operation of the secure store fail. clear() has to carry on with the other
    // secret, the row, the preferences and memory, and reject only after that.
    device.secureStore.failNext = new Error('keychain locked');
    await expect(s.clear()).rejects.toThrow(/keychain locked/);
    expect(await device.userRows()).toEqual([]);
    expect(await s.getLastSync()).toBeNull();
    expect(s.currentUser).toBeNull();
    // The second secret still went.
    expect(await s.getStoredNotificationToken()).toBeNull();
  });

  it('goes on clearing when the database cannot be opened', async () => {
    const s = device.open({ database: () => Promise.reject(new Error('no documents folder')) });
    await s.saveDarkMode(false);
    // The database of this state always rejects, so no user can be saved through it and the
    // session id is put into the secure store by hand.
    await device.secureStore.set(SecretKeys.sessionId, SESSION);
    await expect(s.clear()).rejects.toThrow(/no documents folder/);
    // Reading the session id must also cope with the missing database: it answers null instead of
    // rejecting, although the row where an older install may have kept an id cannot be looked at.
    expect(await s.getSessionId()).toBeNull();
    expect(await device.preferences.getBool(PrefKeys.darkMode)).toBeNull();
  });
});

describe('the past-programme fetch day', () => {
  // The clock stands at 2026-12-21. The whole date has to match, so the 21st of November is not
  // today. The last row stores the integer 21 under the same key, which must read as not fetched
  // today and must not make the call reject.
  it.each<[string, (d: Device) => Promise<void>, boolean]>([
    ['nothing stored', async () => undefined, false],
    [
      'stored today',
      (d) => d.preferences.setString(PrefKeys.pastEpgFetchedDay, '2026-12-21'),
      true,
    ],
    [
      'stored on the same day of last month',
      (d) => d.preferences.setString(PrefKeys.pastEpgFetchedDay, '2026-11-21'),
      false,
    ],
    [
      'stored yesterday',
      (d) => d.preferences.setString(PrefKeys.pastEpgFetchedDay, '2026-12-20'),
      false,
    ],
    [
      "an older install's day of the month equal to today's",
      (d) => d.preferences.setInt(PrefKeys.pastEpgFetchedDay, 21),
      false,
    ],
  ])('counts as fetched today: %s', async (_name, arrange, expected) => {
    await arrange(device);
    expect(await device.open().isPastEpgFetchedToday()).toBe(expected);
  });

  it('stores the local date of now', async () => {
    // 23:30 UTC on the 21st is already the 22nd in Zagreb.
    device.clock.set(new Date('2026-12-21T23:30:00Z'));
    const s = device.open();
    await s.savePastEpgFetchedDay();
    expect(await s.getPastEpgFetchedDay()).toBe('2026-12-22');
    expect(await s.isPastEpgFetchedToday()).toBe(true);
    // The 22nd again, but one month later. Comparing only the day of the month would give true
    // here.
    device.clock.set(new Date('2027-01-22T12:00:00+01:00'));
    expect(await s.isPastEpgFetchedToday()).toBe(false);
  });

  // A date must have the full form year-month-day with nothing after it, so a bare day number, a
  // date with a time and a date in day-first order are all rejected.
  it.each(['21', '2026-12-21T00:00', '', '21.12.2026'])('refuses %p', async (text) => {
    await expect(device.open().savePastEpgFetchedDay(text)).rejects.toThrow(RangeError);
  });

  // The first instant falls in the night when summer time begins, but before the change, so local
  // time is still UTC+1 and reads 00:30 on 29 March. The second is exactly local midnight and the
  // third one second before it, 23:59:59, so together they fix where the day turns.
  it.each([
    ['2026-03-28T23:30:00Z', '2026-03-29'],
    ['2025-12-31T23:00:00Z', '2026-01-01'],
    ['2026-12-21T22:59:59Z', '2026-12-21'],
  ])('gives %s the local date %s', (instant, expected) => {
    expect(localDateOf(Date.parse(instant))).toBe(expected);
  });
});

describe('channel lists and filters', () => {
  const ch = (kanalID: number, title = `ch${kanalID}`) => new Channel({ kanalID, title });

  // Only stores the ids with the user. The lists stay empty until updateChannelDetails is given
  // the channels themselves.
  async function withUserChannels(ids: number[]): Promise<LocalStorage> {
    const s = device.open();
    await s.saveCurrentUser(makeUser({ channels: ids }));
    return s;
  }

  // Given channels are [id, title]; the user's channels come out as titles.
  it.each<[string, number[] | null, [number, string][], string[]]>([
    [
      'no user',
      null,
      [
        [1, 'a'],
        [2, 'b'],
      ],
      [],
    ],
    ['a user without channels', [], [[1, 'a']], []],
    [
      "the user's order",
      [2, 1],
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
      ['b', 'a'],
    ],
    [
      'an id naming no channel',
      [7, 99, 1],
      [
        [1, 'a'],
        [7, 'g'],
      ],
      ['g', 'a'],
    ],
    [
      'a doubled id',
      [12],
      [
        [12, 'first'],
        [3, 'c'],
        [12, 'second'],
      ],
      ['first', 'second'],
    ],
  ])('rebuilds the user channels for %s', async (_name, ids, given, expected) => {
    // Null stands for nobody signed in and an empty array for a user without channels. For the ids
    // [2, 1] and the channels a, b, c the result is b, a: the order is the user's, and c is left
    // out. For [7, 99, 1] the id 99 matches nothing and is skipped.
    const s = ids === null ? device.open() : await withUserChannels(ids);
    const channels = given.map(([id, title]) => ch(id, title));
    s.updateChannelDetails(channels);
    expect(s.allChannels).toEqual(channels);
    expect(s.userChannels.map((c) => c.title)).toEqual(expected);
    // includes compares references, so the user's list must hold the very Channel objects of
    // allChannels and not copies of them.
    expect(s.userChannels.every((c) => s.allChannels.includes(c))).toBe(true);
  });

  // Both channels with id 12 are in the lists, and the one given first must win in the user's list
  // as well as in the full one.
  it('finds the first channel of a doubled id', async () => {
    const s = await withUserChannels([12]);
    const first12 = ch(12, 'first');
    s.updateChannelDetails([first12, ch(12, 'second')]);
    expect(s.getChannelById(12)).toBe(first12);
    expect(s.getChannelById(12, true)).toBe(first12);
  });

  // A screen may hold either array, so the arrays must stay the same objects while their contents
  // change. The second call with the same channels has to replace the contents; appending would
  // give 1, 2, 1, 2.
  it('changes the lists in place and holds one copy after a repeat', async () => {
    const s = await withUserChannels([1]);
    const users = s.userChannels;
    const all = s.allChannels;
    const channels = [ch(1), ch(2)];
    s.updateChannelDetails(channels);
    s.updateChannelDetails(channels);
    expect(s.userChannels).toBe(users);
    expect(s.allChannels).toBe(all);
    expect(all.map((c) => c.kanalID)).toEqual([1, 2]);
    expect(users.map((c) => c.kanalID)).toEqual([1]);
  });

  // Without the second argument only the user's channels are searched, so 2 is not found. With
  // true the search covers all channels, and an id unknown there too still gives null.
  it('finds a channel of the provider the user has not chosen only when asked to', async () => {
    const s = await withUserChannels([1]);
    s.updateChannelDetails([ch(1), ch(2)]);
    expect(s.getChannelById(2)).toBeNull();
    expect(s.getChannelById(2, true)?.kanalID).toBe(2);
    expect(s.getChannelById(99, true)).toBeNull();
  });

  it('rebuilds the user channels from all channels after the ids changed', async () => {
    const s = await withUserChannels([1]);
    s.updateChannelDetails([ch(1), ch(2), ch(3)]);
    const users = s.userChannels;
    // Changes the ids without supplying any channels. addNewChannelDetails then picks again from
    // allChannels in the new order, 3 before 1, and must leave allChannels itself as 1, 2, 3.
    s.currentUser!.channels = [3, 1];
    s.addNewChannelDetails();
    expect(s.userChannels).toBe(users);
    expect(users.map((c) => c.kanalID)).toEqual([3, 1]);
    expect(s.allChannels.map((c) => c.kanalID)).toEqual([1, 2, 3]);
  });

  it.each([
    ['2027-03-01T12:00:00+01:00', 2027],
    // Still the old year in UTC, already the new one on the device.
    ['2027-12-31T23:30:00Z', 2028],
    ['2026-01-01T00:30:00+01:00', 2026],
  ])('resets the category filters in place at %s', (now, endYear) => {
    const s = device.open();
    const held = s.genresFilter;
    held.push(new Genre({ genreID: 1, type: [1], name: 'Drama' }));
    s.startYearFilter = 1990;
    s.endYearFilter = 2000;
    // The clock moves only after the state was made, so the expected year shows that
    // restartFilters reads the clock anew. In the last row the instant is 23:30 on 31 December
    // 2025 in UTC, and the local year 2026 must still win.
    device.clock.set(new Date(now));
    s.restartFilters();
    expect(s.genresFilter).toBe(held);
    expect(held).toEqual([]);
    expect([s.startYearFilter, s.endYearFilter]).toEqual([1900, endYear]);
  });
});

describe('the device id', () => {
  it('fills the field and logs it', async () => {
    const s = device.open();
    expect(await s.getDeviceId()).toBe('device-1');
    expect(s.deviceId).toBe('device-1');
    // Compares the whole log, so an extra line or a second announcement of the id would fail as
    // well.
    expect(device.logs).toEqual([
      '======================',
      'got deviceID: device-1',
      '======================',
    ]);
  });

  it('keeps the previous id when the platform fails', async () => {
    const s = device.open();
    await s.getDeviceId();
    // Replaced only after one successful read. The failure gives the caller null, while the field
    // keeps the last known id, so the return value and the field may differ.
    device.device.deviceId = () => Promise.reject(new Error('no id yet'));
    expect(await s.getDeviceId()).toBeNull();
    expect(s.deviceId).toBe('device-1');
  });
});

describe('the push token', () => {
  it('lives in the secure store and is forgotten on null', async () => {
    const s = device.open();
    await s.saveNotificationToken('push-token-1');
    expect(s.notificationToken).toBe('push-token-1');
    expect(device.secureStore.items.get(SecretKeys.notificationToken)).toBe('push-token-1');
    // The preferences must stay completely empty, so the token cannot have been written there
    // under another key either.
    expect(device.prefText.items.size).toBe(0);
    await s.saveNotificationToken(null);
    expect(s.notificationToken).toBeNull();
    expect(await s.getStoredNotificationToken()).toBeNull();
  });
});

describe('the secrets of an earlier install', () => {
  const GROUP = 'group.tv.orvane';
  // What a removed install leaves in the keychain: every secret the app writes.
  const LEFT_BEHIND = [
    SecretKeys.sessionId,
    SecretKeys.notificationToken,
    WEB_PUSH_TOKEN_KEY,
    `${GROUP}/${WidgetSecretKeys.sessionId}`,
    `${GROUP}/${WidgetSecretKeys.accessKey}`,
  ];

  // Writes straight into the fake and so creates no preference. A stored preference would make the
  // next start count as that of an existing install, and the secrets would stay.
  const leaveSecrets = () => {
    for (const key of LEFT_BEHIND) device.secureStore.items.set(key, `old ${key}`);
  };
  // Stands for one start of the app. It resolves to true when the old secrets were removed and to
  // false when they were left alone, and it rejects when the removal failed.
  const check = () =>
    clearSecretsOfEarlierInstall({
      preferences: device.preferences,
      secureStore: device.secureStore,
      appGroup: GROUP,
    });

  it('are removed on the first start of an install, and only then', async () => {
    leaveSecrets();

    await expect(check()).resolves.toBe(true);

    expect([...device.secureStore.items.keys()]).toEqual([]);
    expect(await device.open().getSessionId()).toBeNull();
    // A new session is saved between the two starts. The second start must recognise the install,
    // or it would sign the user out again.
    await device.open().saveCurrentUser(makeUser());
    await expect(check()).resolves.toBe(false);
    expect(await device.open().getSessionId()).toBe(SESSION);
  });

  it('stay with an install that already has preferences', async () => {
    leaveSecrets();
    await device.preferences.setBool(PrefKeys.darkMode, false);

    await expect(check()).resolves.toBe(false);
    // The preference that identified the install is gone, yet the next start still answers false.
    // The first start must therefore have recorded its result.
    await device.preferences.remove(PrefKeys.darkMode);
    await expect(check()).resolves.toBe(false);

    expect([...device.secureStore.items.keys()]).toEqual(LEFT_BEHIND);
  });

  it('are tried again at the next start when removing them failed', async () => {
    leaveSecrets();
    const broken = new Error('keychain locked');
    device.secureStore.failNext = broken;

    // The store's own error is expected as the cause of the rejection, so the reason is not lost
    // when it is wrapped.
    await expect(check()).rejects.toMatchObject({ cause: broken });
    expect(device.secureStore.items.has(SecretKeys.sessionId)).toBe(true);
    // The rest of that start wrote preferences; the next one still knows the removal is owed.
    await device.preferences.setBool(PrefKeys.darkMode, true);
    await expect(check()).resolves.toBe(true);
    expect([...device.secureStore.items.keys()]).toEqual([]);
  });
  describe('with the marker kept apart from the preferences', () => {
    const durable = new MemoryTextStorage();
    // Each call makes a new marker store over the same text, as a restart would, so a marker is
    // found only if it was really written to durable.
    const checkApart = () =>
      clearSecretsOfEarlierInstall({
        preferences: device.preferences,
        marker: createMemoryKeyValueStore(durable),
        secureStore: device.secureStore,
        appGroup: GROUP,
      });
    // The text is shared by the tests of this block and is therefore emptied before each one.
    // Otherwise the marker from one test would make the next start look like a known install.
    beforeEach(() => durable.items.clear());

    it('stay after a crash that lost every preference written since the start', async () => {
      leaveSecrets();
      await expect(checkApart()).resolves.toBe(true);
      await device.open().saveCurrentUser(makeUser());
      await device.preferences.setBool(PrefKeys.tutorialSeen, true);

      // Loses the preferences but neither the secure store nor the marker. Without the separate
      // marker this start would look like the first one of an install, and the session saved above
      // would be removed.
      device.prefText.items.clear();

      await expect(checkApart()).resolves.toBe(false);
      expect(await device.open().getSessionId()).toBe(SESSION);
    });

    it('stay with an install whose marker an earlier build kept among the preferences', async () => {
      leaveSecrets();
      await device.preferences.setBool(PrefKeys.installChecked, true);

      await expect(checkApart()).resolves.toBe(false);
      // The first start found the marker among the preferences. Wiping them before the second
      // start shows that the marker was carried over to the separate store, since nothing else is
      // left to identify the install.
      device.prefText.items.clear();
      await expect(checkApart()).resolves.toBe(false);

      expect([...device.secureStore.items.keys()]).toEqual(LEFT_BEHIND);
    });
  });
});
