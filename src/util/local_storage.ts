// The session state every screen reads, and the preferences, secrets and stored user behind it.
import type { Channel } from '../models/channel';
import type { Genre } from '../models/genre';
import { UserData, type UserDataRow } from '../models/user_data';
import type { DeviceData } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import { WEB_PUSH_TOKEN_KEY } from '../platform/push';
import type { SecureStore, SecureStoreOptions } from '../platform/secureStore';
import type { Database, SqlRow } from '../platform/sqlite';
import { systemClock, type Clock } from './clock';
import { logger } from './logger';
import { MyColors } from './my_colors';

export const PrefKeys = {
  darkMode: 'pref_dark_mode',
  trackingPermission: 'pref_tracking_permission',
  timezone: 'pref_timezone',
  showCoverImage: 'pref_show_cover_image',
  hoursSpan: 'pref_hours_span',
  firstRunMillis: 'pref_first_run_millis',
  tutorialSeen: 'pref_tutorial_seen',
  liveSelected: 'pref_live_selected',
  liveTutorialSeen: 'pref_live_tutorial_seen',
  alarmTutorialSeen: 'pref_alarm_tutorial_seen',
  channelsFetched: 'pref_channels_fetched',
  lastSync: 'pref_last_sync',
  lastUpdate: 'pref_last_update',
  genresFetchedDate: 'pref_genres_fetched_date',
  pastEpgFetchedDay: 'pref_past_epg_fetched_day',
  sessionId: 'pref_session_id',
  compactView: 'pref_compact_view',
  /** Written at an install's first start, never removed: `clearSecretsOfEarlierInstall`. */
  installChecked: 'pref_install_checked',
} as const;

/** Keys inside the secure store. The session id keeps its old preference name. */
export const SecretKeys = {
  sessionId: 'pref_session_id',
  notificationToken: 'pref_notification_token',
} as const;

/** Names inside the app group's shared keychain, read by the widget extension. */
export const WidgetSecretKeys = {
  accessKey: 'accessKey',
  sessionId: 'sessionID',
} as const;

export interface InstallSecretsDeps {
  preferences: KeyValueStore;
  /**
   * Holds the marker; the preferences unless given. It must outlive a crash as the secrets do:
   * a marker lost while they stay would read as a new install and remove them.
   */
  marker?: KeyValueStore;
  secureStore: SecureStore;
  /** The widgets' shared keychain group, whose entries outlive an uninstall as well. */
  appGroup: string;
}

/**
 * The iOS keychain outlives an uninstall, so a new install would find the last one's session id
 * without its stored user. Run once at start-up, before anything reads a secret: on the first
 * start of an install (no preference stored yet) it removes every secret the app writes, and
 * completes with true. An install that already has preferences keeps its secrets: it predates
 * the marker. The marker reads false until the removal succeeded, so a failed one runs again at
 * the next start, and the failure reaches the caller.
 */
export async function clearSecretsOfEarlierInstall(deps: InstallSecretsDeps): Promise<boolean> {
  const { preferences, secureStore } = deps;
  const markers = deps.marker ?? preferences;
  const marker = await markers.getBool(PrefKeys.installChecked);
  if (marker === true) return false;
  if (marker === null) {
    // Preferences (an earlier build's marker among them): an install from before the marker.
    const earlierInstall = (await preferences.keys()).length > 0;
    if (earlierInstall) {
      await markers.setBool(PrefKeys.installChecked, true);
      return false;
    }
    await markers.setBool(PrefKeys.installChecked, false);
  }
  const group = { accessGroup: deps.appGroup };
  const removals: [string, SecureStoreOptions?][] = [
    [SecretKeys.sessionId],
    [SecretKeys.notificationToken],
    [WEB_PUSH_TOKEN_KEY],
    [WidgetSecretKeys.sessionId, group],
    [WidgetSecretKeys.accessKey, group],
  ];
  const failures: unknown[] = [];
  for (const [key, options] of removals) {
    await secureStore.remove(key, options).catch((error: unknown) => failures.push(error));
  }
  if (failures.length > 0) {
    throw new Error(
      `Removing the secrets of an earlier install failed: ${failures.map(errorText).join('; ')}`,
      { cause: failures[0] },
    );
  }
  await markers.setBool(PrefKeys.installChecked, true);
  return true;
}

/** The programme types with a compact-view choice, in the order they are read. */
export const COMPACT_VIEW_TYPE_IDS: readonly number[] = [3, 1, 2, 5, 6];

export const HOUR_SPANS: readonly number[] = [2, 3, 4, 6];

export const DEFAULT_HOUR_SPAN = 2;
export const FIRST_FILTER_YEAR = 1900;

export function compactViewKey(typeId: number): string {
  return `${PrefKeys.compactView}${typeId}`;
}

/** Removed at logout, one after the other in this order. */
const CLEARED_PREF_KEYS: readonly string[] = [
  PrefKeys.darkMode,
  // Only older installs kept the session id here; the secure store holds it now.
  PrefKeys.sessionId,
  PrefKeys.timezone,
  PrefKeys.lastSync,
  PrefKeys.channelsFetched,
  PrefKeys.lastUpdate,
  PrefKeys.hoursSpan,
  PrefKeys.liveSelected,
  PrefKeys.showCoverImage,
  PrefKeys.genresFetchedDate,
  // The past programmes go with the cache at logout; the marker must not outlive them.
  PrefKeys.pastEpgFetchedDay,
  ...COMPACT_VIEW_TYPE_IDS.map(compactViewKey),
];

/** The columns written from the user's row form, named here so no key reaches the SQL text. */
const USER_COLUMNS = [
  'username',
  'displayName',
  'email',
  'paketID',
  'paket',
  'countryCode',
  'language',
  'alarm',
  'mailAlarm',
  'notificationAlarm',
  'sessionID',
  'channels',
  'showEndTime',
  'lastChannelUpdate',
] as const satisfies readonly (keyof UserDataRow)[];

const INSERT_USER =
  `INSERT OR REPLACE INTO userdata (${USER_COLUMNS.join(', ')}) ` +
  `VALUES (${USER_COLUMNS.map(() => '?').join(', ')})`;

const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar date of a moment in the device's time zone, as "2026-12-21". */
export function localDateOf(millis: number): string {
  const date = new Date(millis);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** A logout that could not clear everything; what could be cleared was cleared. */
export class SessionClearError extends Error {
  override readonly name = 'SessionClearError';

  constructor(readonly failures: readonly unknown[]) {
    super(`Logout could not clear everything: ${failures.map((f) => errorText(f)).join('; ')}`, {
      cause: failures[0],
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface LocalStorageDeps {
  preferences: KeyValueStore;
  /** Holds the session id and the push token. */
  secureStore: SecureStore;
  /** The open cache database (`DBProvider.instance.database`). */
  database: () => Promise<Database>;
  device: Pick<DeviceData, 'deviceId'>;
  clock?: Clock;
  /**
   * Switches the colour palette, true for dark. Unless given, `MyColors.updateTheme`, and the
   * palette then takes the signed-in user from this instance.
   */
  applyTheme?: (darkMode: boolean) => void;
  log?: (line: string) => void;
}

export class LocalStorage {
  currentUser: UserData | null = null;
  deviceId: string | null = null;
  sessionId: string | null = null;
  notificationToken: string | null = null;
  countryCode: string | null = null;
  lang: string | null = null;
  trackingPermission: boolean | null = null;
  hourSpan = DEFAULT_HOUR_SPAN;
  darkMode = true;
  liveSelected = true;
  tutorialSeen = false;
  alarmTutorialSeen = false;
  liveTutorialSeen = false;
  fetchFavoritesFromApi = true;
  showCoverImage = true;
  favoritesLastPage = 0;
  favoritesPage = 0;
  userChannels: Channel[] = [];
  allChannels: Channel[] = [];
  allGenres: Genre[] = [];
  genresFilter: Genre[] = [];
  startYearFilter = FIRST_FILTER_YEAR;
  endYearFilter: number;
  compactViewPrefs = new Map<number, boolean>(COMPACT_VIEW_TYPE_IDS.map((id) => [id, false]));

  private readonly preferences: KeyValueStore;
  private readonly secureStore: SecureStore;
  private readonly database: () => Promise<Database>;
  private readonly device: Pick<DeviceData, 'deviceId'>;
  private readonly clock: Clock;
  private readonly applyTheme: (darkMode: boolean) => void;
  private readonly log: (line: string) => void;
  /** Saving, loading and clearing the stored user never interleave. */
  private userQueue: Promise<unknown> = Promise.resolve();

  constructor(deps: LocalStorageDeps) {
    this.preferences = deps.preferences;
    this.secureStore = deps.secureStore;
    this.database = deps.database;
    this.device = deps.device;
    this.clock = deps.clock ?? systemClock;
    if (deps.applyTheme) {
      this.applyTheme = deps.applyTheme;
    } else {
      this.applyTheme = (darkMode) => MyColors.updateTheme({ darkMode });
      // The palette's own fallback is the signed-in user's choice.
      MyColors.setCurrentUserSource(() => this.currentUser);
    }
    this.log = deps.log ?? logger.debug;
    this.endYearFilter = this.currentYear();
  }

  // In memory only.

  getChannelById(kanalID: number, searchAll = false): Channel | null {
    const list = searchAll ? this.allChannels : this.userChannels;
    return list.find((channel) => channel.kanalID === kanalID) ?? null;
  }

  /** Both lists change in place: screens hold on to them. */
  updateChannelDetails(channels: readonly Channel[]): void {
    this.userChannels.length = 0;
    this.allChannels.length = 0;
    this.allChannels.push(...channels);
    this.pickUserChannels(channels);
  }

  addNewChannelDetails(): void {
    this.userChannels.length = 0;
    this.pickUserChannels(this.allChannels);
  }

  private pickUserChannels(from: readonly Channel[]): void {
    for (const id of this.currentUser?.channels ?? []) {
      for (const channel of from) {
        if (channel.kanalID === id) this.userChannels.push(channel);
      }
    }
  }

  restartFilters(): void {
    this.genresFilter.length = 0;
    this.startYearFilter = FIRST_FILTER_YEAR;
    this.endYearFilter = this.currentYear();
  }

  getCompactViewPref(typeId: number): boolean {
    return this.compactViewPrefs.get(typeId) ?? false;
  }

  private currentYear(): number {
    return new Date(this.clock.now()).getFullYear();
  }

  // Display preferences, read into memory.

  async getDarkMode(): Promise<boolean> {
    this.darkMode = (await this.preferences.getBool(PrefKeys.darkMode)) ?? true;
    this.applyTheme(this.darkMode);
    return this.darkMode;
  }

  async saveDarkMode(value: boolean): Promise<boolean> {
    await this.preferences.setBool(PrefKeys.darkMode, value);
    this.darkMode = value;
    if (this.currentUser) this.currentUser.darkMode = value;
    this.applyTheme(value);
    return value;
  }

  async getIOSTrackingPermission(): Promise<boolean | null> {
    this.trackingPermission = await this.preferences.getBool(PrefKeys.trackingPermission);
    return this.trackingPermission;
  }

  async saveIOSTrackingPermission(value: boolean): Promise<void> {
    await this.preferences.setBool(PrefKeys.trackingPermission, value);
    this.trackingPermission = value;
  }

  /** A stored span the hour tabs cannot show reads as the default. */
  async getHourSpan(): Promise<number> {
    const stored = await this.preferences.getInt(PrefKeys.hoursSpan);
    this.hourSpan = stored !== null && HOUR_SPANS.includes(stored) ? stored : DEFAULT_HOUR_SPAN;
    return this.hourSpan;
  }

  async saveHoursSpan(value: number): Promise<number> {
    if (!HOUR_SPANS.includes(value)) {
      throw new RangeError(`An hour span is one of ${HOUR_SPANS.join(', ')}, not ${value}`);
    }
    await this.preferences.setInt(PrefKeys.hoursSpan, value);
    this.hourSpan = value;
    return value;
  }

  async getLiveSelected(): Promise<boolean> {
    this.liveSelected = (await this.preferences.getBool(PrefKeys.liveSelected)) ?? true;
    return this.liveSelected;
  }

  async saveLiveSelected(value: boolean): Promise<void> {
    await this.preferences.setBool(PrefKeys.liveSelected, value);
    this.liveSelected = value;
  }

  async getShowCoverImage(): Promise<boolean> {
    this.showCoverImage = (await this.preferences.getBool(PrefKeys.showCoverImage)) ?? true;
    return this.showCoverImage;
  }

  async saveShowCoverImage(value: boolean): Promise<void> {
    await this.preferences.setBool(PrefKeys.showCoverImage, value);
    this.showCoverImage = value;
  }

  async getTutorialSeen(): Promise<boolean> {
    this.tutorialSeen = (await this.preferences.getBool(PrefKeys.tutorialSeen)) ?? false;
    return this.tutorialSeen;
  }

  async saveTutorialSeen(): Promise<void> {
    await this.preferences.setBool(PrefKeys.tutorialSeen, true);
    this.tutorialSeen = true;
  }

  async getAlarmTutorialSeen(): Promise<boolean> {
    this.alarmTutorialSeen = (await this.preferences.getBool(PrefKeys.alarmTutorialSeen)) ?? false;
    return this.alarmTutorialSeen;
  }

  async saveAlarmTutorialSeen(): Promise<void> {
    await this.preferences.setBool(PrefKeys.alarmTutorialSeen, true);
    this.alarmTutorialSeen = true;
  }

  async getLiveTutorialSeen(): Promise<boolean> {
    this.liveTutorialSeen = (await this.preferences.getBool(PrefKeys.liveTutorialSeen)) ?? false;
    return this.liveTutorialSeen;
  }

  async saveLiveTutorialSeen(): Promise<void> {
    await this.preferences.setBool(PrefKeys.liveTutorialSeen, true);
    this.liveTutorialSeen = true;
  }

  async loadCompactViewPrefs(): Promise<void> {
    for (const typeId of COMPACT_VIEW_TYPE_IDS) {
      const value = (await this.preferences.getBool(compactViewKey(typeId))) ?? false;
      this.compactViewPrefs.set(typeId, value);
    }
  }

  /** Only the five categories have a choice; any other id would leave a key logout keeps. */
  async saveCompactViewPref(typeId: number, value: boolean): Promise<void> {
    if (!COMPACT_VIEW_TYPE_IDS.includes(typeId)) {
      throw new RangeError(`No compact view for programme type ${typeId}`);
    }
    await this.preferences.setBool(compactViewKey(typeId), value);
    this.compactViewPrefs.set(typeId, value);
  }

  // Sync bookkeeping, in the store only.

  getTimezone(): Promise<string | null> {
    return this.preferences.getString(PrefKeys.timezone);
  }

  async getChannelsFetched(): Promise<boolean> {
    return (await this.preferences.getBool(PrefKeys.channelsFetched)) ?? false;
  }

  saveChannelsFetched(value: boolean): Promise<void> {
    return this.preferences.setBool(PrefKeys.channelsFetched, value);
  }

  getLastSync(): Promise<number | null> {
    return this.preferences.getInt(PrefKeys.lastSync);
  }

  saveLastSync(millis: number): Promise<void> {
    return this.preferences.setInt(PrefKeys.lastSync, millis);
  }

  async getLastUpdate(): Promise<number> {
    return (await this.preferences.getInt(PrefKeys.lastUpdate)) ?? -1;
  }

  saveLastUpdate(value: number): Promise<void> {
    return this.preferences.setInt(PrefKeys.lastUpdate, value);
  }

  async getGenresFetchedDate(): Promise<number> {
    return (await this.preferences.getInt(PrefKeys.genresFetchedDate)) ?? 0;
  }

  async saveGenresFetchedDate(millis: number): Promise<number> {
    await this.preferences.setInt(PrefKeys.genresFetchedDate, millis);
    return millis;
  }

  getFirstRunMillis(): Promise<number | null> {
    return this.preferences.getInt(PrefKeys.firstRunMillis);
  }

  saveFirstRunMillis(millis: number): Promise<void> {
    return this.preferences.setInt(PrefKeys.firstRunMillis, millis);
  }

  /**
   * The local date ("2026-12-21") past programmes were last fetched on, or null. Older installs
   * stored the day of the month alone, which a month later would skip a needed fetch; such a
   * number reads as null.
   */
  getPastEpgFetchedDay(): Promise<string | null> {
    return this.preferences.getString(PrefKeys.pastEpgFetchedDay);
  }

  async savePastEpgFetchedDay(date: string = localDateOf(this.clock.now())): Promise<void> {
    if (!LOCAL_DATE.test(date)) throw new RangeError(`Not a date like 2026-12-21: ${date}`);
    await this.preferences.setString(PrefKeys.pastEpgFetchedDay, date);
  }

  /** Whenever the cached programmes are emptied: the past days are no longer stored. */
  clearPastEpgFetchedDay(): Promise<void> {
    return this.preferences.remove(PrefKeys.pastEpgFetchedDay);
  }

  async isPastEpgFetchedToday(): Promise<boolean> {
    return (await this.getPastEpgFetchedDay()) === localDateOf(this.clock.now());
  }

  // Secrets.

  /** The stored session id; its presence at start means signed in. */
  getSessionId(): Promise<string | null> {
    return this.readSessionSecret();
  }

  private async readSessionSecret(): Promise<string | null> {
    const stored = await this.secureStore.get(SecretKeys.sessionId);
    if (stored !== null) return stored;
    // Older installs kept it in the clear, among the preferences and in the user's row: move it.
    const legacy =
      (await this.preferences.getString(PrefKeys.sessionId)) ?? (await this.legacyRowSessionId());
    if (legacy === null) return null;
    await this.secureStore.set(SecretKeys.sessionId, legacy);
    await this.preferences.remove(PrefKeys.sessionId);
    await this.wipeRowSessionId();
    return legacy;
  }

  /** Best effort: without a readable database there is no old row to take it from. */
  private async legacyRowSessionId(): Promise<string | null> {
    try {
      const db = await this.database();
      const row = await db.first<SqlRow>(
        'SELECT sessionID FROM userdata WHERE sessionID IS NOT NULL LIMIT 1',
      );
      return typeof row?.sessionID === 'string' && row.sessionID !== '' ? row.sessionID : null;
    } catch {
      return null;
    }
  }

  private async wipeRowSessionId(): Promise<void> {
    try {
      const db = await this.database();
      await db.run('UPDATE userdata SET sessionID = NULL WHERE sessionID IS NOT NULL');
    } catch (error) {
      this.log(`clearing an old session id failed: ${errorText(error)}`);
    }
  }

  /** Records the push token registered with the server; null forgets it. */
  async saveNotificationToken(token: string | null): Promise<void> {
    if (token === null) await this.secureStore.remove(SecretKeys.notificationToken);
    else await this.secureStore.set(SecretKeys.notificationToken, token);
    this.notificationToken = token;
  }

  /** The token last recorded, also from an earlier run; `notificationToken` is this run's. */
  getStoredNotificationToken(): Promise<string | null> {
    return this.secureStore.get(SecretKeys.notificationToken);
  }

  // The stored user.

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.userQueue.then(work);
    this.userQueue = result.catch(() => undefined);
    return result;
  }

  /**
   * The stored user, with its session id from the secure store. A row without one is what a
   * logout that could not delete it leaves behind, and counts as no user.
   */
  loadCurrentUser(): Promise<UserData | null> {
    return this.exclusive(async () => {
      try {
        const db = await this.database();
        const row = await db.first<SqlRow>('SELECT * FROM userdata LIMIT 1');
        const sessionID = row ? await this.readSessionSecret() : null;
        this.currentUser =
          row && sessionID !== null ? UserData.fromDbJson({ ...row, sessionID }) : null;
        if (row && row.sessionID !== null) await this.wipeRowSessionId();
        const user = this.currentUser;
        if (user) {
          user.darkMode = (await this.preferences.getBool(PrefKeys.darkMode)) ?? true;
          user.timezone = (await this.preferences.getString(PrefKeys.timezone)) ?? '';
        }
        this.applyTheme(user?.darkMode ?? true);
        this.log(`loading user: ${user ? maskedText(user) : 'null'}`);
        return user;
      } catch (error) {
        this.log(`loading user failed: ${errorText(error)}`);
        return null;
      }
    });
  }

  /** Replaces the stored user; its session id goes to the secure store, not into the row. */
  saveCurrentUser(user: UserData): Promise<UserData> {
    return this.exclusive(async () => {
      this.log(`saving user: ${maskedText(user)}`);
      const row = user.toDbJson();
      const values = USER_COLUMNS.map((column) => (column === 'sessionID' ? null : row[column]));
      const db = await this.database();
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM userdata');
        await tx.run(INSERT_USER, values);
      });
      await this.secureStore.set(SecretKeys.sessionId, user.sessionID);
      await this.preferences.setString(PrefKeys.timezone, user.timezone ?? '');
      this.currentUser = user;
      user.darkMode = (await this.preferences.getBool(PrefKeys.darkMode)) ?? true;
      this.applyTheme(user.darkMode);
      return user;
    });
  }

  /**
   * Logout. The secrets go first, so that whatever fails later cannot leave the old session
   * able to sign back in; every further step runs even when an earlier one failed, and the
   * failures are reported together at the end.
   */
  clear(): Promise<void> {
    return this.exclusive(async () => {
      const failures: unknown[] = [];
      const attempt = async (step: () => Promise<unknown>): Promise<void> => {
        try {
          await step();
        } catch (error) {
          failures.push(error);
        }
      };
      await attempt(() => this.secureStore.remove(SecretKeys.sessionId));
      await attempt(() => this.secureStore.remove(SecretKeys.notificationToken));
      await attempt(async () => (await this.database()).run('DELETE FROM userdata'));
      for (const key of CLEARED_PREF_KEYS) await attempt(() => this.preferences.remove(key));
      this.resetSession();
      if (failures.length > 0) {
        const error = new SessionClearError(failures);
        this.log(error.message);
        throw error;
      }
    });
  }

  private resetSession(): void {
    this.currentUser = null;
    this.hourSpan = DEFAULT_HOUR_SPAN;
    // New lists: a holder of the old ones keeps what it had.
    this.userChannels = [];
    this.allChannels = [];
    this.sessionId = null;
    this.notificationToken = null;
    this.darkMode = true;
    this.fetchFavoritesFromApi = true;
    this.favoritesPage = 0;
    this.favoritesLastPage = 0;
    this.countryCode = null;
    this.lang = null;
    this.allGenres = [];
  }

  // The device.

  async getDeviceId(): Promise<string | null> {
    try {
      this.deviceId = await this.device.deviceId();
    } catch (error) {
      this.log(`reading the device id failed: ${errorText(error)}`);
      return null;
    }
    this.log('======================');
    this.log(`got deviceID: ${this.deviceId}`);
    this.log('======================');
    return this.deviceId;
  }
}

/** The user's log text, with its session id masked even if the record's own text slipped. */
function maskedText(user: UserData): string {
  const text = user.toString();
  return user.sessionID ? text.split(user.sessionID).join('***') : text;
}
