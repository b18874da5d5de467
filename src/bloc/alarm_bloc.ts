// The app's one alarm logic: the user's alarms and followed persons as two replaying lists, and
// the set, delete and favourite-removal actions of every screen, each keeping the cache and the
// home-screen widgets in step with the server's answer.
import type { BehaviorSubject, Observable } from '../util/rx';

import {
  currentAppLocalizations,
  isAppLocalizationsLoaded,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../l10n/app_localizations';
import type { AppLocale } from '../l10n/locale';
import type { CheckDeleteAlarmReturnDeleteFav } from '../models/check_delete_alarm';
import type { Favorite } from '../models/favorite';
import { FavoritePerson } from '../models/favorite_person';
import type { TvAlarm } from '../models/tv_alarm';
import type { TvShowCast } from '../models/tv_show_cast';
import type { UserData } from '../models/user_data';
import type { ConnectivityProbe } from '../platform/connectivity';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { systemClock, type Clock } from '../util/clock';
import { logger } from '../util/logger';
import { Quandel } from '../util/quandel';
import { Emitter, type StreamResult } from '../util/streams';
import { prepareDataForIOSWidget, updateAndroidWidgets } from '../util/widget_data';
import { BlocBase } from './bloc_base';

/** Alarm types as the server knows them. */
export const AlarmType = {
  /** Every broadcast of a show. */
  show: 1,
  /** One broadcast. */
  single: 2,
  /** A person as actor. */
  actor: 3,
  /** A person in another crew role. */
  crew: 4,
} as const;

/** The period of a show alarm limited to live broadcasts; every other alarm is sent with 1. */
export const LIVE_ONLY_PERIOD = 7;
export const DEFAULT_PERIOD = 1;

/**
 * The screen an action was started from. Dialogs and snack bars show on the root navigator
 * whatever it is; it is handed on to the feedback port, which may use it.
 */
export type ScreenContext = unknown;

/** What the bloc reads and sets of the session state. */
export interface AlarmSession {
  readonly currentUser: Pick<UserData, 'notificationAlarm' | 'language'> | null;
  readonly lang?: string | null;
  fetchFavoritesFromApi: boolean;
  readonly darkMode: boolean;
}

export type AlarmTexts = Pick<
  AppLocalizations,
  'alarmSet' | 'repeatingAlarmSet' | 'alarmCanceled' | 'favoriteDeleted'
>;

/** How an action's outcome reaches the user; the ui implements it and hands it in. */
export interface AlarmFeedback {
  showSnackBar(context: ScreenContext, text: string): void;
  showErrorDialog(context: ScreenContext, failure: unknown): void;
  /** Asks whether to switch notification alarms on; `onConfirm` runs only on yes. */
  askToEnableNotifications(context: ScreenContext, onConfirm: () => Promise<void>): void;
}

/** The home-screen widgets' alarm data; refreshed without being waited for. */
export interface AlarmWidgets {
  refreshAlarms(store: DbRepository, darkMode: boolean): void;
}

export interface AlarmBlocDeps {
  session: AlarmSession;
  feedback: AlarmFeedback;
  widgets: AlarmWidgets;
  /** The catalogue in the app's current language. */
  texts: () => AlarmTexts;
  clock: Clock;
  log: (line: string) => void;
}

export interface SetAlarmOptions {
  isLiveShowings?: boolean;
  tvShowCast?: TvShowCast | null;
}

export interface DeleteAlarmOptions {
  tvShowCast?: TvShowCast | null;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Guests may set single alarms only: the alarm controls offer the other kinds to accounts and
 * show the not-registered dialog instead.
 */
export function alarmNeedsAccount(user: Pick<UserData, 'isGuest'> | null, type: number): boolean {
  return user !== null && user.isGuest && type !== AlarmType.single;
}

/** The alarms whose broadcast ends after `nowSeconds`; one without a broadcast counts as ended. */
export function alarmsStillRunning(alarms: readonly TvAlarm[], nowSeconds: number): TvAlarm[] {
  return alarms.filter((alarm) => (alarm.tvProgram?.stop ?? 0) > nowSeconds);
}

/** The catalogue of the user's language, or the pre-sign-in one, or English. */
export function alarmTextsFor(session: Pick<AlarmSession, 'currentUser' | 'lang'>): AlarmTexts {
  const code = session.currentUser?.language || session.lang || 'en';
  // "rs" is the app's own code for Serbian in Cyrillic script.
  const locale: AppLocale =
    code === 'rs' ? { languageCode: 'sr', scriptCode: 'Cyrl' } : { languageCode: code };
  // Until the language is loaded (it is loaded before the app switches to it), the texts on show.
  return isAppLocalizationsLoaded(locale)
    ? lookupAppLocalizations(locale)
    : currentAppLocalizations();
}

export class AlarmBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly alarms: BehaviorSubject<TvAlarm[]>;
  private readonly personAlarms: BehaviorSubject<FavoritePerson[]>;
  private readonly deps: AlarmBlocDeps;

  /**
   * The feedback is the ui's; anything else not given comes from the process: the session state
   * of `Quandel` and the home-screen widget data.
   */
  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    deps: Partial<AlarmBlocDeps> & Pick<AlarmBlocDeps, 'feedback'>,
  ) {
    super();
    const session = deps.session ?? processSession();
    const texts = deps.texts ?? (() => alarmTextsFor(session));
    this.deps = {
      session,
      feedback: deps.feedback,
      widgets: deps.widgets ?? appWidgets(),
      texts,
      clock: deps.clock ?? systemClock,
      log: deps.log ?? logger.debug,
    };
    this.alarms = this.emitter.behavior<TvAlarm[]>([]);
    this.personAlarms = this.emitter.behavior<FavoritePerson[]>([]);
  }

  /** The root's one instance over the process's session, telling the user through `feedback`. */
  static forApp(api: ApiRepository, db: DbRepository, feedback: AlarmFeedback): AlarmBloc {
    return new AlarmBloc(api, db, { feedback });
  }

  /** The user's alarms; replays the latest list. */
  get alarmStream(): Observable<TvAlarm[]> {
    return this.alarms;
  }

  /** The persons the user follows with an alarm; replays the latest list. */
  get personAlarmStream(): Observable<FavoritePerson[]> {
    return this.personAlarms;
  }

  get currentAlarms(): TvAlarm[] {
    return this.alarms.getValue();
  }

  get currentPersonAlarms(): FavoritePerson[] {
    return this.personAlarms.getValue();
  }

  updateAlarms(alarms: TvAlarm[]): void {
    if (this.emitter.emit(this.alarms, alarms)) this.deps.session.fetchFavoritesFromApi = true;
  }

  updatePersonAlarms(persons: FavoritePerson[]): void {
    if (this.emitter.emit(this.personAlarms, persons)) {
      this.deps.session.fetchFavoritesFromApi = true;
    }
  }

  /** Drops the alarms whose broadcast has ended; the favourite list need not reload for it. */
  refreshAlarms(): void {
    if (this.emitter.disposed || this.currentAlarms.length === 0) return;
    const now = this.deps.clock.now() / 1000;
    this.emitter.emit(this.alarms, alarmsStillRunning(this.currentAlarms, now));
  }

  /**
   * Sets an alarm: types 1 and 2 take a broadcast's `programID`, types 3 and 4 a `personID`
   * with its cast entry. A signed-in user with notification alarms off is asked first. The
   * outcome reaches the user; the returned promise only says when it has, and never rejects.
   */
  setAlarm(
    type: number,
    context: ScreenContext,
    id: number,
    { isLiveShowings = false, tvShowCast = null }: SetAlarmOptions = {},
  ): Promise<void> {
    const user = this.deps.session.currentUser;
    if (user && user.notificationAlarm === 0) {
      this.askToEnableNotifications(type, context, id, { isLiveShowings, tvShowCast });
      return Promise.resolve();
    }
    const period = isLiveShowings ? LIVE_ONLY_PERIOD : DEFAULT_PERIOD;
    return this.act(context, { log: true }, async () => {
      const alarms = await this.api.setAlarm(id, type, period);
      const texts = this.deps.texts();
      this.feedback(context, type === AlarmType.single ? texts.alarmSet : texts.repeatingAlarmSet);
      await this.takeServerAlarms(alarms);
      if (tvShowCast) await this.changeFollowedPerson(tvShowCast, 'follow');
    });
  }

  /** Deletes a broadcast's alarm, or with a cast entry the person's alarm by `personID`. */
  deleteAlarm(
    context: ScreenContext,
    id: number,
    { tvShowCast = null }: DeleteAlarmOptions = {},
  ): Promise<void> {
    return this.act(context, { log: false }, async () => {
      const alarms = await this.api.deleteAlarm(id, tvShowCast !== null);
      this.feedback(context, this.deps.texts().alarmCanceled);
      await this.takeServerAlarms(alarms);
      if (tvShowCast) await this.takeServerPersons(tvShowCast);
    });
  }

  /**
   * Removes the favourites chosen in the check dialog, one after the other. When one fails the
   * rest are not sent, and the alarms of the listed broadcasts are deleted one by one instead.
   */
  async deleteFavorite(
    context: ScreenContext,
    result: CheckDeleteAlarmReturnDeleteFav,
  ): Promise<void> {
    const favorites = result.favorites.slice();
    const programs = result.tvPrograms.slice();
    try {
      for (const favorite of favorites) {
        await this.api.deleteFavorite(favorite.favID, favorite.alarmType);
      }
    } catch (error) {
      this.deps.log(
        `Deleting favourites failed, deleting the alarms instead: ${failureText(error)}`,
      );
      for (const program of programs) void this.deleteAlarm(context, program.programID);
      return;
    }
    this.feedback(context, this.deps.texts().alarmCanceled);
    void this.postDeletedFavorite();
  }

  /** Reloads both lists from the server; a failure keeps what was published and stored so far. */
  async postDeletedFavorite(): Promise<void> {
    try {
      await this.takeServerAlarms(await this.api.getAlarms());
      const persons = await this.api.getFavoritePersons();
      await this.db.insertOrReplaceFavoritePersons(persons);
      this.updatePersonAlarms(persons);
    } catch (error) {
      this.deps.log(`Reloading alarms after a deleted favourite failed: ${failureText(error)}`);
    }
  }

  /**
   * Later answers are neither published nor shown; what the server answered is still stored,
   * so that the cache keeps agreeing with it.
   */
  dispose(): void {
    this.emitter.dispose();
  }

  private askToEnableNotifications(
    type: number,
    context: ScreenContext,
    id: number,
    options: SetAlarmOptions,
  ): void {
    if (this.emitter.disposed) return;
    this.deps.feedback.askToEnableNotifications(context, async () => {
      try {
        await this.api.setUserSettings({ notificationAlarm: true });
      } catch (error) {
        // No alarm is set, and the user is told why.
        this.deps.log(`Switching notification alarms on failed: ${failureText(error)}`);
        if (!this.emitter.disposed) this.deps.feedback.showErrorDialog(context, error);
        return;
      }
      // The stored user record follows at the next sync.
      const user = this.deps.session.currentUser;
      if (user) user.notificationAlarm = 1;
      await this.setAlarm(type, context, id, options);
    });
  }

  /** The server's complete list replaces the published and the stored one. */
  private async takeServerAlarms(alarms: TvAlarm[]): Promise<void> {
    this.updateAlarms(alarms);
    await this.db.insertOrReplaceTvAlarms(alarms);
    this.deps.widgets.refreshAlarms(this.db, this.deps.session.darkMode);
  }

  /**
   * `deletePerson/` names the person, not the role: whether the person's other role is still
   * followed only the server knows. Without its list, the entry's role alone is unfollowed.
   */
  private async takeServerPersons(removed: TvShowCast): Promise<void> {
    let persons: FavoritePerson[];
    try {
      persons = await this.api.getFavoritePersons();
    } catch (error) {
      this.deps.log(`Reloading followed persons after a delete failed: ${failureText(error)}`);
      await this.changeFollowedPerson(removed, 'unfollow');
      return;
    }
    await this.db.insertOrReplaceFavoritePersons(persons);
    this.updatePersonAlarms(persons);
  }

  private async changeFollowedPerson(cast: TvShowCast, change: 'follow' | 'unfollow') {
    const person = FavoritePerson.fromTvShowCast(cast);
    // Both run on the one queued connection, so the read sees the change; waiting for both
    // lets a failed write reach the user instead of vanishing.
    const [, persons] = await Promise.all([
      change === 'follow'
        ? this.db.insertFavoritePerson(person)
        : this.db.deleteFavoritePerson(person),
      this.db.getFavoritePersons(),
    ]);
    this.updatePersonAlarms(persons);
  }

  private feedback(context: ScreenContext, text: string): void {
    if (!this.emitter.disposed) this.deps.feedback.showSnackBar(context, text);
  }

  /** Runs an action; a failure of the server call or of any later step reaches the user. */
  private async act(
    context: ScreenContext,
    { log }: { log: boolean },
    work: () => Promise<void>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (log) {
        this.deps.log(failureText(error));
        this.deps.log(error instanceof Error ? (error.stack ?? '') : '');
      }
      if (!this.emitter.disposed) this.deps.feedback.showErrorDialog(context, error);
    }
  }
}

// ---- The favourite list's paging ----

/** What the favourite list keeps in the session between visits of its tab. */
export interface FavoritePagingSession {
  fetchFavoritesFromApi: boolean;
  favoritesPage: number;
  favoritesLastPage: number;
}

export interface FavoriteListDeps {
  session: FavoritePagingSession;
  connectivity: ConnectivityProbe;
  showSnackBar: (text: string) => void;
  texts: () => Pick<AppLocalizations, 'favoriteDeleted'>;
  log: (line: string) => void;
}

/** The favourites a card is shown for. */
export function visibleFavorites(favorites: readonly Favorite[]): Favorite[] {
  return favorites.filter((favorite) => !favorite.deleted);
}

/**
 * The favourite list's logic: the first page from the server while something changed since the
 * last load (else, and offline, the cache, which holds every page loaded), further pages as the
 * user scrolls, and deletion. One load-more or delete runs at a time.
 */
export class FavoriteListBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly favorites: BehaviorSubject<StreamResult<Favorite[]> | null>;
  private readonly fetchFromApi: boolean;
  private pageLoaded: number;
  private lastPage: number;
  private list: Favorite[] = [];
  private busy = false;
  private loading = false;

  /** Takes the paging values and the reload flag of the session as they are now. */
  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    private readonly alarmBloc: Pick<AlarmBloc, 'postDeletedFavorite'>,
    private readonly deps: FavoriteListDeps,
  ) {
    super();
    this.favorites = this.emitter.behavior<StreamResult<Favorite[]> | null>(null);
    this.fetchFromApi = deps.session.fetchFavoritesFromApi;
    this.pageLoaded = deps.session.favoritesPage;
    this.lastPage = deps.session.favoritesLastPage;
  }

  /** The favourite list's own logic over the process's session and connection probe. */
  static forApp(
    api: ApiRepository,
    db: DbRepository,
    alarmBloc: Pick<AlarmBloc, 'postDeletedFavorite'>,
    showSnackBar: (text: string) => void,
  ): FavoriteListBloc {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getPlatform } = require('../platform') as typeof import('../platform');
    const session = Quandel.localStorage;
    return new FavoriteListBloc(api, db, alarmBloc, {
      session,
      connectivity: getPlatform().connectivity,
      showSnackBar,
      texts: () => alarmTextsFor(session),
      log: logger.debug,
    });
  }

  /** Null until the first load ends; then the list shown (deleted ones included) or a failure. */
  get favoritesStream(): Observable<StreamResult<Favorite[]> | null> {
    return this.favorites;
  }

  get canLoadMore(): boolean {
    return this.pageLoaded < this.lastPage;
  }

  /** The first load, and the error view's retry; a retry while a load runs does nothing. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await this.loadOnce();
    } finally {
      this.loading = false;
    }
  }

  private async loadOnce(): Promise<void> {
    if (!(await this.online()) || !this.fetchFromApi) {
      await this.emitter.publish(this.favorites, () => this.fromCache());
      return;
    }
    try {
      const page = await this.api.getFavorites(1);
      // Taken by nobody: the flag stays set, so the next visit asks the server again.
      if (this.emitter.disposed) return;
      this.list = page.items;
      this.pageLoaded = 1;
      this.lastPage = page.last;
      this.emitter.emitData(this.favorites, this.list);
      this.deps.session.fetchFavoritesFromApi = false;
      await this.cacheList(page.items);
      return;
    } catch (error) {
      this.emitter.emitError(this.favorites, error);
    }
    this.deps.session.fetchFavoritesFromApi = false;
  }

  /** The next page, appended to the list shown; the cache then holds the whole list. */
  async loadMore(): Promise<void> {
    if (this.busy || !this.canLoadMore) return;
    this.busy = true;
    try {
      const page = await this.api.getFavorites(this.pageLoaded + 1);
      if (this.emitter.disposed) return;
      this.list.push(...page.items);
      this.pageLoaded += 1;
      this.emitter.emitData(this.favorites, this.list);
      // Not the deleted ones: their rows are gone and must not come back with the next page.
      await this.cacheList(visibleFavorites(this.list));
    } catch (error) {
      this.emitter.emitError(this.favorites, error);
    } finally {
      this.busy = false;
    }
  }

  /** Whatever the server answers, the alarm lists are reloaded afterwards. */
  async deleteFavorite(favID: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.api.deleteFavorite(favID);
      // The server has deleted it: a stale cached row only costs a reload, so the list goes on.
      this.db
        .deleteFavorite(favID)
        .catch((error: unknown) =>
          this.deps.log(`Removing the cached favourite failed: ${String(error)}`),
        );
      const shown = this.list.find((favorite) => favorite.favID === favID && !favorite.deleted);
      if (shown) shown.deleted = true;
      if (!this.emitter.disposed) {
        this.deps.showSnackBar(this.deps.texts().favoriteDeleted);
        this.emitter.emitData(this.favorites, this.list);
      }
    } catch (error) {
      this.emitter.emitError(this.favorites, error);
    } finally {
      void this.alarmBloc.postDeletedFavorite();
      this.busy = false;
    }
  }

  /** Keeps the paging for the next visit of the tab. */
  dispose(): void {
    if (this.emitter.disposed) return;
    this.deps.session.favoritesPage = this.pageLoaded;
    this.deps.session.favoritesLastPage = this.lastPage;
    this.emitter.dispose();
  }

  /** The list shown stays; the cache keeps its old rows, so the next visit asks the server. */
  private async cacheList(favorites: readonly Favorite[]): Promise<void> {
    try {
      await this.db.insertOrUpdateFavorites(favorites);
    } catch (error) {
      this.deps.log(`Storing the favourites failed: ${String(error)}`);
      this.deps.session.fetchFavoritesFromApi = true;
    }
  }

  private async fromCache(): Promise<Favorite[]> {
    this.list = await this.db.getFavorites();
    return this.list;
  }

  private async online(): Promise<boolean> {
    try {
      return (await this.deps.connectivity.check()) !== 'none';
    } catch (error) {
      this.deps.log(`Connectivity check failed: ${failureText(error)}`);
      return false;
    }
  }
}

// ---- The process's collaborators ----

function processSession(): AlarmSession {
  // Read at each use: the bloc is made before the session state may be.
  return {
    get currentUser() {
      return Quandel.localStorage.currentUser;
    },
    get lang() {
      return Quandel.localStorage.lang;
    },
    get fetchFavoritesFromApi() {
      return Quandel.localStorage.fetchFavoritesFromApi;
    },
    set fetchFavoritesFromApi(value: boolean) {
      Quandel.localStorage.fetchFavoritesFromApi = value;
    },
    get darkMode() {
      return Quandel.localStorage.darkMode;
    },
  };
}

function appWidgets(): AlarmWidgets {
  return {
    refreshAlarms(store, darkMode) {
      const report = (error: unknown) =>
        console.warn(`Widget alarm refresh failed: ${failureText(error)}`);
      prepareDataForIOSWidget(store, { refreshOnlyAlarms: true }).catch(report);
      updateAndroidWidgets({ darkMode }).catch(report);
    },
  };
}
