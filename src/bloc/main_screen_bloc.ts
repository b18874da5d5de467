// The main screen's logic: the data sync with the server, push registration, and what the main
// screen shows.
import { Platform } from 'react-native';
import { BehaviorSubject, Observable, Subscription } from '../util/rx';

import type { FavoritePerson } from '../models/favorite_person';
import type { TvAlarm } from '../models/tv_alarm';
import type { UserData } from '../models/user_data';
import type { ConnectivityProbe } from '../platform/connectivity';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { AdsUtil } from '../util/ads_util';
import { LOG_MASK } from '../util/api_client';
import { systemClock, type Clock } from '../util/clock';
import { reportUnhandled } from '../util/crash_reports';
import type { LocalStorage } from '../util/local_storage';
import { logger } from '../util/logger';
import { payloadText, type NotificationPayload } from '../util/notifications';
import { Quandel } from '../util/quandel';
import { dataResult, Emitter, type StreamResult } from '../util/streams';
import { getStartTimestampForWeekday } from '../util/tv_time';
import { Util } from '../util/util';
import { prepareDataForIOSWidget, updateAndroidWidgets } from '../util/widget_data';
import { BlocBase } from './bloc_base';
import { MainMenu } from './main_screen_menu';
import { syncProgrammes } from './programme_sync';
import {
  alarmsFromCache,
  byGenreName,
  didChannelsChange,
  didTimeZoneChange,
  genresDue,
  hasNoProvider,
  isSyncDue,
  needsLineUp,
  PUSH_TOKEN_WAIT_MS,
  refreshInterval,
  reviewPromptStep,
  SHOW_CACHE_AGE_MS,
  STORED_DATA_FALLBACK_MS,
  tokenRegistration,
  withSyncData,
} from './sync_rules';

export { MainMenu, mainMenuText } from './main_screen_menu';

/** What the sync hands to the shared alarm logic. */
export interface SyncAlarmSink {
  updateAlarms(alarms: TvAlarm[]): void;
  updatePersonAlarms(persons: FavoritePerson[]): void;
}

/** The push-message intake as the bloc uses it. */
export interface PushIntake {
  readonly hasListeners: boolean;
  /** The device token; null when the service has none. */
  readonly getFirebaseToken: Promise<string | null>;
  readonly onFirebaseTokenRefresh: Observable<string>;
  /** A new one-listener stream that replaces any earlier one. */
  readonly getNotificationStream: Observable<NotificationPayload>;
}

/** The home-screen widgets' data, refreshed after each sync. */
export interface SyncWidgets {
  prepareDataForIOSWidget(store: DbRepository, options: { userData?: UserData | null }): unknown;
  updateAndroidWidgets(options: { darkMode?: boolean | null }): unknown;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MainScreenServices {
  localStorage: LocalStorage;
  connectivity: ConnectivityProbe;
  notifications: PushIntake;
  widgets: SyncWidgets;
  /** The user's channels outside the provider's package (it asks the server for the packages). */
  userOtherChannelIds(api: ApiRepository, user: UserData): Promise<number[]>;
  /** Offers the store-review prompt; not waited for. */
  showReviewPrompt(): Promise<void>;
  /** The iOS question whether apps may track, answered as granted or not. */
  requestTrackingAuthorization(): Promise<boolean>;
  os: string;
  /** The device's time-zone name, read at each sync. */
  timeZone(): string;
  clock?: Clock;
  timers?: Timers;
  log?: (line: string) => void;
  /** Where failures of work started without waiting end up. */
  reportError?: (error: unknown) => void;
}

export interface GetDataOptions {
  checkRefreshInterval?: boolean;
  currentScreen?: MainMenu;
  onSyncDone?: (() => unknown) | null;
  pullToRefresh?: boolean;
  showLoading?: boolean;
  showTempData?: boolean;
}

export interface RefreshDataOptions {
  clearFirst?: boolean;
  currentScreen?: MainMenu;
}

export class CacheClearError extends Error {
  override readonly name = 'CacheClearError';
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const TIMED_OUT = Symbol('timed out');

/** Ends a sync run that was cancelled; the run then publishes and writes nothing more. */
class SyncCancelled extends Error {
  override readonly name = 'SyncCancelled';
}

/** One run of the sync, or of a stored-data read standing in for it. */
interface SyncRun {
  /** The busy flag's owner, or null for a read that holds no flag. */
  readonly id: number | null;
  /** The cancellation count when the run started: a `cancelSync` since ends it. */
  readonly generation: number;
  /** The menu choices made before the run started: a later one wins over the run's screen. */
  readonly choices: number;
}

/** Waits for the work, then ends the run when it was cancelled meanwhile. */
type Live = <T>(work: T | PromiseLike<T>) => Promise<T>;

export class MainScreenBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly menu: BehaviorSubject<StreamResult<MainMenu | null>>;
  private readonly services: MainScreenServices;
  private readonly localStorage: LocalStorage;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;
  private readonly reportError: (error: unknown) => void;
  private tokenRefreshSubscription: Subscription | null = null;
  private payloadSubscription: Subscription | null = null;
  /** The run that holds the busy flag, or null. A run clears only its own flag. */
  private busyRun: number | null = null;
  private runs = 0;
  /** Runs whose network part has not ended; the fall-back timer frees the flag before that. */
  private readonly networkParts = new Set<number>();
  private generation = 0;
  private menuChoices = 0;
  private chosenMenu: MainMenu | null = null;
  /** Refreshes waiting for the running sync to end. */
  private idleWaiters: (() => void)[] = [];
  private readonly fallbackTimers = new Set<unknown>();

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    private readonly alarmBloc: SyncAlarmSink,
    private readonly onNotification: (payload: NotificationPayload) => void,
    services: MainScreenServices = appServices(),
  ) {
    super();
    this.services = services;
    this.localStorage = services.localStorage;
    this.clock = services.clock ?? systemClock;
    this.timers = services.timers ?? globalTimers;
    this.log = services.log ?? logger.debug;
    this.reportError =
      services.reportError ?? ((error) => logger.warn(`Main screen: ${String(error)}`));
    this.menu = this.emitter.behavior<StreamResult<MainMenu | null>>(dataResult(MainMenu.loading));
  }

  /** What the main screen shows; replays the latest value. A failed first sync is an error. */
  get menuStream(): BehaviorSubject<StreamResult<MainMenu | null>> {
    return this.menu;
  }

  /** The latest menu value; none after a failure. */
  get currentScreen(): MainMenu | null {
    const latest = this.menu.getValue();
    return latest.kind === 'data' ? latest.data : null;
  }

  get isBusy(): boolean {
    return this.busyRun !== null;
  }

  get tutorialSeen(): boolean {
    return this.localStorage.tutorialSeen;
  }

  get currentUser(): UserData | null {
    return this.localStorage.currentUser;
  }

  /** The user's choice; a sync running meanwhile ends on it instead of its own screen. */
  changeMainScreen(menu: MainMenu): void {
    this.menuChoices++;
    this.chosenMenu = menu;
    this.emitter.emitData(this.menu, menu);
  }

  setTutorialSeen(): void {
    this.localStorage.saveTutorialSeen().catch(this.reportError);
  }

  restartCategoryFilters(): void {
    this.localStorage.restartFilters();
  }

  // ---- The sync ----

  /**
   * One sync with the server; a call while one runs returns at once. Failures of the network
   * part end in the stored data or an error on the menu stream, never in a rejection.
   */
  async getData({
    checkRefreshInterval = false,
    currentScreen = MainMenu.playingNow,
    onSyncDone = null,
    pullToRefresh = false,
    showLoading = true,
    showTempData = true,
  }: GetDataOptions = {}): Promise<void> {
    if (this.busyRun !== null) return;
    const id = ++this.runs;
    const run = this.startRun(id);
    this.busyRun = id;
    const live = this.liveFor(run);
    if (showLoading) this.publish(MainMenu.loading);

    const fromStore = () => {
      this.readStoredData(currentScreen, onSyncDone, run).catch(this.reportError);
    };
    let channelsFetched: boolean;
    let lineUpStored: boolean;
    try {
      await live(this.askTrackingPermission());
      await live(this.deletePastTvProgram(!checkRefreshInterval));
      channelsFetched = await live(this.localStorage.getChannelsFetched());
      // The flag is a preference, which a crash can lose while the stored guide stays.
      lineUpStored = channelsFetched || (await live(this.db.getChannels())).length > 0;
      const interval = refreshInterval({ checkRefreshInterval, pullToRefresh });
      if (interval !== null && !(await live(this.shouldRefresh(interval)))) {
        fromStore();
        return;
      }
      if ((await live(this.services.connectivity.check())) === 'none') {
        fromStore();
        return;
      }
      if (showTempData) await this.readTempData(run, live);
    } catch (error) {
      // Not the network part: the caller sees the failure, and the next sync may still run.
      this.clearBusy(id);
      if (!this.isLive(run)) return;
      throw error;
    }

    const timer = this.timers.setTimeout(() => {
      this.fallbackTimers.delete(timer);
      fromStore();
    }, STORED_DATA_FALLBACK_MS);
    this.fallbackTimers.add(timer);
    const cancelTimer = () => {
      this.fallbackTimers.delete(timer);
      this.timers.clearTimeout(timer);
    };

    this.networkParts.add(id);
    try {
      const outcome = await this.syncWithServer(channelsFetched, live);
      cancelTimer();
      if (outcome === 'providerNotSet') {
        this.clearBusy(id);
        this.publish(MainMenu.providerNotSet);
        return;
      }
      this.clearBusy(id);
      this.publish(this.screenFor(run, currentScreen));
      await live(this.offerReviewPrompt(live));
      this.refreshWidgets(outcome);
      if (onSyncDone) {
        this.clearBusy(id);
        await live(onSyncDone());
        if (this.localStorage.notificationToken === null) {
          await this.setUpPushNotifications(live);
        }
      }
    } catch (error) {
      cancelTimer();
      this.clearBusy(id);
      // A cancelled run's failure is no longer anybody's to see.
      if (!this.isLive(run)) return;
      if (lineUpStored) fromStore();
      else this.emitter.emitError(this.menu, error);
    } finally {
      this.networkParts.delete(id);
      this.wakeIfIdle();
    }
  }

  /**
   * Cancels every sync and stored-data read running, and the refreshes waiting for one: none
   * writes or publishes anything more, and the next `getData` runs at once. The logout calls it
   * before it clears the session, so that no old answer can store the old user again.
   */
  cancelSync(): void {
    this.generation++;
    this.busyRun = null;
    this.networkParts.clear();
    for (const timer of this.fallbackTimers) this.timers.clearTimeout(timer);
    this.fallbackTimers.clear();
    this.wakeIfIdle();
  }

  /** The network part: the fetched user, or the provider choice when the user lacks one. */
  private async syncWithServer(
    channelsFetched: boolean,
    live: Live,
  ): Promise<UserData | 'providerNotSet'> {
    const { api, db, localStorage: session } = this;
    const user = await live(api.getUserData());
    const storedUser = await live(session.loadCurrentUser());
    const channelsChanged = didChannelsChange(storedUser, user);
    const deviceTimeZone = this.services.timeZone();
    const timeZoneChanged = didTimeZoneChange(storedUser, deviceTimeZone);
    if (user.timezone !== deviceTimeZone) {
      user.timezone = deviceTimeZone;
      // Sent again at the next sync while the server still holds another zone.
      await live(api.setUserSettings({ timezone: deviceTimeZone }).catch(() => undefined));
    }
    await live(session.saveCurrentUser(user));
    await live(this.cacheWrite('suggestions', db.insertOrUpdateSuggestions(user.suggestions)));
    if (hasNoProvider(user)) return 'providerNotSet';

    if (needsLineUp({ channelsFetched, channelsChanged, timeZoneChanged })) {
      const providerChannels = await live(api.getAllChannels());
      const otherIds = await live(this.services.userOtherChannelIds(api, user));
      const groups = await live(api.getChannelGroups(otherIds));
      await live(db.insertOrReplaceChannels(providerChannels));
      await live(db.insertOrReplaceChannels(groups.flatMap((group) => group.channels)));
      await live(session.saveChannelsFetched(true));
    }
    session.updateChannelDetails(await live(db.getChannels()));

    const genresFetched = await live(session.getGenresFetchedDate());
    const now = this.clock.now();
    const storedGenres = await live(db.getGenres());
    session.allGenres = byGenreName(storedGenres);
    if (genresDue(storedGenres.length, genresFetched, now)) {
      const genres = await live(api.getGenres());
      session.allGenres = byGenreName(genres);
      // Without the stored list the date stays old, and the next sync fetches them again.
      if (await live(this.cacheWrite('genres', db.insertOrUpdateGenres(genres)))) {
        await live(session.saveGenresFetchedDate(now));
      }
    }

    if (session.userChannels.length === 0) return 'providerNotSet';

    let alarms: TvAlarm[];
    let persons: FavoritePerson[];
    if (alarmsFromCache(await live(session.getLastUpdate()), user.lastUpdate)) {
      alarms = await live(db.getTvAlarms());
      persons = await live(db.getFavoritePersons());
    } else {
      alarms = await live(api.getAlarms());
      persons = await live(api.getFavoritePersons());
      const alarmsStored = await live(
        this.cacheWrite('alarms', db.insertOrReplaceTvAlarms(alarms)),
      );
      const personsStored = await live(
        this.cacheWrite('favourite persons', db.insertOrReplaceFavoritePersons(persons)),
      );
      // Without a stamp, from the server or because a list was not stored, both lists are
      // fetched again next time.
      if (user.lastUpdate !== null && alarmsStored && personsStored) {
        await live(session.saveLastUpdate(user.lastUpdate));
      }
    }
    this.alarmBloc.updateAlarms(alarms);
    this.alarmBloc.updatePersonAlarms(persons);

    const replies = await syncProgrammes(api, db, session.userChannels, live);
    // The list as it is now: a channel removed or added during the write stays so.
    const synced = withSyncData(session.userChannels, replies);
    session.userChannels.splice(0, session.userChannels.length, ...synced);
    await live(session.saveLastSync(this.clock.now()));
    return user;
  }

  /** A cache write the sync can go on without: its failure keeps the old rows and is logged. */
  private async cacheWrite(what: string, write: Promise<unknown>): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      this.log(`Storing the ${what} failed: ${String(error)}`);
      return false;
    }
  }

  private async askTrackingPermission(): Promise<void> {
    if (this.services.os !== 'ios') return;
    if ((await this.localStorage.getIOSTrackingPermission()) !== null) return;
    let granted: boolean;
    try {
      granted = await this.services.requestTrackingAuthorization();
    } catch (error) {
      // Nothing stored: the question comes again at the next sync.
      this.log(`Tracking authorisation failed: ${String(error)}`);
      return;
    }
    await this.localStorage.saveIOSTrackingPermission(granted);
  }

  /**
   * Drops programmes of more than eight days back and old cached shows (all with `allShows`).
   * Never fails: a failure is logged and ends the purge.
   */
  async deletePastTvProgram(allShows: boolean): Promise<void> {
    try {
      await this.db.deleteTvProgramOlderThan(getStartTimestampForWeekday(-8, this.clock));
      const now = this.clock.now();
      await this.db.deleteTvShowOlderThan(allShows ? now : now - SHOW_CACHE_AGE_MS);
    } catch (error) {
      this.log(`Purging old programmes and shows failed: ${String(error)}`);
    }
  }

  async shouldRefresh(interval: number): Promise<boolean> {
    return isSyncDue(await this.localStorage.getLastSync(), interval, this.clock.now());
  }

  private async offerReviewPrompt(live: Live): Promise<void> {
    const now = this.clock.now();
    const step = reviewPromptStep(await live(this.localStorage.getFirstRunMillis()), now);
    if (step.kind === 'startClock') {
      await this.localStorage.saveFirstRunMillis(now);
    } else if (step.kind === 'prompt') {
      this.services.showReviewPrompt().catch(this.reportError);
      await this.localStorage.saveFirstRunMillis(-1);
    }
  }

  private refreshWidgets(user: UserData): void {
    const { widgets } = this.services;
    const unawaited = (work: () => unknown) => {
      try {
        Promise.resolve(work()).catch(this.reportError);
      } catch (error) {
        this.reportError(error);
      }
    };
    unawaited(() => widgets.prepareDataForIOSWidget(this.db, { userData: user }));
    unawaited(() => widgets.updateAndroidWidgets({ darkMode: this.localStorage.darkMode }));
  }

  // ---- Stored data in place of the network ----

  /** The stored data behind a progress bar while the network part runs. */
  getTempDataFromDb(): Promise<void> {
    const run = this.startRun(null);
    return this.readTempData(run, this.liveFor(run)).catch(ignoreCancelled);
  }

  private async readTempData(run: SyncRun, live: Live): Promise<void> {
    const user = await live(this.localStorage.loadCurrentUser());
    if (!user) return;
    await this.readStoredSession(user, live);
    if (this.localStorage.notificationToken === null) await this.setUpPushNotifications(live);
    // A content the user chose meanwhile stays.
    if (!this.choseDuring(run)) this.publish(MainMenu.playingNowTemp);
  }

  /** The stored data in place of the network part; runs the completion action. */
  getDataFromDb(screen: MainMenu, onSyncDone: (() => unknown) | null = null): Promise<void> {
    return this.readStoredData(screen, onSyncDone, this.startRun(this.busyRun));
  }

  private async readStoredData(
    screen: MainMenu,
    onSyncDone: (() => unknown) | null,
    run: SyncRun,
  ): Promise<void> {
    const live = this.liveFor(run);
    try {
      const user = await live(this.localStorage.loadCurrentUser());
      if (!user) {
        this.clearBusy(run.id);
        this.publish(MainMenu.noInternet);
        return;
      }
      await this.readStoredSession(user, live);
      this.localStorage.allGenres = byGenreName(await live(this.db.getGenres()));
      if (this.localStorage.notificationToken === null) await this.setUpPushNotifications(live);
      await live(onSyncDone?.());
      this.clearBusy(run.id);
      this.publish(this.screenFor(run, screen));
    } catch (error) {
      // A cancelled read's flag was freed by the cancel, and may be another run's by now.
      if (!this.isLive(run)) return;
      // A failed read must not leave every later sync refused.
      this.clearBusy(run.id);
      throw error;
    }
  }

  private async readStoredSession(user: UserData, live: Live): Promise<void> {
    user.suggestions = await live(this.db.getSuggestions());
    this.localStorage.updateChannelDetails(await live(this.db.getChannels()));
    const alarms = await live(this.db.getTvAlarms());
    const persons = await live(this.db.getFavoritePersons());
    this.alarmBloc.updateAlarms(alarms);
    this.alarmBloc.updatePersonAlarms(persons);
  }

  // ---- Push messages ----

  /**
   * Registers the push token when no listener holds the intake yet; listens for payloads. A
   * cancelled run (a closed screen's too) takes no payloads meant for the next one.
   */
  private async setUpPushNotifications(live: Live): Promise<void> {
    if ((await live(this.services.connectivity.check())) === 'none') return;
    const intake = this.services.notifications;
    if (!intake.hasListeners) {
      this.log('Getting token!');
      const token = (await live(this.waitForToken(intake))) ?? '';
      this.log(`Got token! ${LOG_MASK}`);
      this.sendNotificationToken(token).catch(this.reportError);
    }
    this.log('Listening for token change!');
    this.tokenRefreshSubscription?.unsubscribe();
    this.tokenRefreshSubscription = intake.onFirebaseTokenRefresh.subscribe((token) => {
      this.log(`Firebase token changed: ${LOG_MASK}`);
      this.sendNotificationToken(token).catch(this.reportError);
    });
    this.payloadSubscription?.unsubscribe();
    this.payloadSubscription = intake.getNotificationStream.subscribe((payload) => {
      this.log(`Got notification : ${payloadText(payload)}`);
      this.onNotification(payload);
    });
  }

  private async waitForToken(intake: PushIntake): Promise<string | null> {
    let timer: unknown;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = this.timers.setTimeout(() => resolve(TIMED_OUT), PUSH_TOKEN_WAIT_MS);
    });
    try {
      const token = await Promise.race([intake.getFirebaseToken, timeout]);
      return token === TIMED_OUT ? null : token;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /** Registers the token unless it is empty or registered already; a changed one names the old. */
  async sendNotificationToken(token: string): Promise<void> {
    const step = tokenRegistration(this.localStorage.notificationToken, token);
    if (!step.send) return;
    const generation = this.generation;
    await this.api.sendNotificationToken(
      step.oldToken === null
        ? { token: step.token }
        : { token: step.token, oldToken: step.oldToken },
    );
    // After a logout the held token must stay unset, so the next user registers it anew.
    if (generation !== this.generation) return;
    await this.localStorage.saveNotificationToken(step.token);
  }

  // ---- After a settings change ----

  /**
   * Optionally empties the cache first, then starts a sync that skips the refresh rule. While a
   * sync runs it waits for that to end: the running one would write its older data over the
   * emptied cache and refuse the new one.
   */
  async refreshData({
    clearFirst = false,
    currentScreen = MainMenu.playingNow,
  }: RefreshDataOptions = {}): Promise<void> {
    const generation = this.generation;
    while (!this.isIdle()) {
      await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
      if (generation !== this.generation) return;
    }
    // Held while the cache is emptied, so that no other sync starts on a half-cleared one.
    const reserved = ++this.runs;
    this.busyRun = reserved;
    try {
      if (clearFirst) {
        this.publish(MainMenu.loading);
        if (!(await this.db.clearCache({ onLogout: false }))) {
          throw new CacheClearError('The cached guide data could not be cleared');
        }
        await this.localStorage.saveChannelsFetched(false);
        await this.localStorage.clearPastEpgFetchedDay();
      }
    } finally {
      this.clearBusy(reserved);
    }
    if (generation !== this.generation) return;
    this.getData({ currentScreen, showTempData: false }).catch(this.reportError);
  }

  /**
   * After the settings changed: favourites and genres are fetched from the server again, into
   * an emptied cache, for the content shown.
   */
  async refreshAfterSettingsChange(): Promise<void> {
    this.localStorage.fetchFavoritesFromApi = true;
    await this.localStorage.saveGenresFetchedDate(0);
    await this.refreshData({
      clearFirst: true,
      currentScreen: this.currentScreen ?? MainMenu.playingNow,
    });
  }

  /** Cancels the running sync (see `cancelSync`) and closes the menu stream. */
  dispose(): void {
    this.cancelSync();
    this.emitter.dispose();
    this.tokenRefreshSubscription?.unsubscribe();
    this.tokenRefreshSubscription = null;
    this.payloadSubscription?.unsubscribe();
    this.payloadSubscription = null;
  }

  // ---- Runs ----

  private startRun(id: number | null): SyncRun {
    return { id, generation: this.generation, choices: this.menuChoices };
  }

  private isLive(run: SyncRun): boolean {
    return run.generation === this.generation && !this.emitter.disposed;
  }

  private liveFor(run: SyncRun): Live {
    return async (work) => {
      const value = await work;
      if (!this.isLive(run)) throw new SyncCancelled();
      return value;
    };
  }

  private choseDuring(run: SyncRun): boolean {
    return this.menuChoices !== run.choices;
  }

  /** The run's screen, unless the user chose another content while it ran. */
  private screenFor(run: SyncRun, screen: MainMenu): MainMenu {
    return this.choseDuring(run) && this.chosenMenu !== null ? this.chosenMenu : screen;
  }

  private publish(menu: MainMenu): void {
    this.emitter.emitData(this.menu, menu);
  }

  private clearBusy(run: number | null): void {
    if (run === null || this.busyRun === run) this.busyRun = null;
    this.wakeIfIdle();
  }

  private isIdle(): boolean {
    return this.busyRun === null && this.networkParts.size === 0;
  }

  private wakeIfIdle(): void {
    if (!this.isIdle() || this.idleWaiters.length === 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const wake of waiters) wake();
  }
}

/** Passes on every failure but the end of a cancelled run. */
function ignoreCancelled(error: unknown): void {
  if (!(error instanceof SyncCancelled)) throw error;
}

/** The app's services, from the process-wide singletons and the platform. */
function appServices(): MainScreenServices {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { deviceTimeZone } = require('../platform/device') as typeof import('../platform/device');
  return {
    localStorage: Quandel.localStorage,
    // Read at each check: the platform set is built on first use, not with the bloc.
    connectivity: {
      check: () =>
        (require('../platform') as typeof import('../platform')).getPlatform().connectivity.check(),
    },
    notifications: Quandel.notifications,
    widgets: {
      prepareDataForIOSWidget: (store, options) => prepareDataForIOSWidget(store, options),
      updateAndroidWidgets: (options) => updateAndroidWidgets(options),
    },
    userOtherChannelIds: (api, user) => Util.getUserOtherChannelIds(api, user),
    showReviewPrompt: () => Util.showInAppReviewDialog(),
    requestTrackingAuthorization: () => AdsUtil.requestTrackingAuthorization(),
    os: Platform.OS,
    timeZone: deviceTimeZone,
    reportError: (error) => reportUnhandled(error),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
