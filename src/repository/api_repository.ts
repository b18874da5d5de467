// The server as screen logic holds it: every operation goes to the one ApiCalls and comes back
// as it came, failures included.

import type { Channel } from '../models/channel';
import type { ChannelGroup } from '../models/channel_group';
import type {
  CheckDeleteAlarmIdType,
  CheckDeleteAlarmResponse,
} from '../models/check_delete_alarm';
import type { Country } from '../models/country';
import type { FavoritePerson } from '../models/favorite_person';
import type { FavoritesResponse } from '../models/favorite';
import type { Genre } from '../models/genre';
import type { Person } from '../models/person';
import type { SearchResponse } from '../models/search_response';
import type { SyncRequest } from '../models/sync_request';
import type { SyncAnswer, SyncResponse } from '../models/sync_response';
import type { TvAlarm } from '../models/tv_alarm';
import type { TvNews } from '../models/tv_news';
import type { TvShow } from '../models/tv_show';
import type { UserData } from '../models/user_data';
import type { ApiCalls, NotificationTokens, UserSettings } from '../util/api_calls';
import type { JsonObject } from '../util/exact_json';

/**
 * Holds no session or cache of its own. Methods return the promise of `ApiCalls` without awaiting
 * it, so a rejection arrives as the same error object. They are not `async`, so a getter that
 * throws does so at the call itself and not through a promise.
 */
export class ApiRepository {
  private readonly api: () => ApiCalls;

  /** Takes the process's ApiCalls, or a getter that reads it at each call. */
  constructor(api: ApiCalls | (() => ApiCalls)) {
    // An `ApiCalls` instance is an object, so `typeof` tells the two apart. A fixed instance is
    // wrapped in a function, which lets the methods below call `this.api()` in either case.
    this.api = typeof api === 'function' ? api : () => api;
  }

  syncEpg(requests: readonly SyncRequest[]): Promise<SyncResponse[]> {
    return this.api().syncEpg(requests);
  }

  /** The sync's answer unread, for `DbRepository.storeSyncAnswer`. */
  syncEpgAnswer(requests: readonly SyncRequest[]): Promise<SyncAnswer> {
    return this.api().syncEpgAnswer(requests);
  }

  fetchEpg(requests: readonly SyncRequest[]): Promise<SyncResponse[]> {
    return this.api().fetchEpg(requests);
  }

  /**
   * The requests carry `start` and `stop` in whole seconds; a window of yesterday, for example,
   * runs from now minus 86400 to now minus 3600.
   */
  fetchPastEpg(requests: readonly SyncRequest[]): Promise<SyncResponse[]> {
    return this.api().fetchPastEpg(requests);
  }

  getTvShow(tvID: number): Promise<TvShow> {
    return this.api().getTvShow(tvID);
  }

  getPerson(personID: number): Promise<Person> {
    return this.api().getPerson(personID);
  }

  search(query: string): Promise<SearchResponse> {
    return this.api().search(query);
  }

  getTvNews(): Promise<TvNews[]> {
    return this.api().getTvNews();
  }

  getGenres(): Promise<Genre[]> {
    return this.api().getGenres();
  }

  /**
   * A `rank` of 0 withdraws the rating.
   */
  postRating(tvID: number, rank: number): Promise<JsonObject> {
    return this.api().postRating(tvID, rank);
  }

  register(username: string, password: string, email: string): Promise<UserData> {
    return this.api().register(username, password, email);
  }

  /**
   * Does not make the user current: the caller has to put the returned user into the session that
   * `ApiCalls` reads. The same holds for `register` and `socialLogin`.
   */
  login(username: string, password: string): Promise<UserData> {
    return this.api().login(username, password);
  }

  socialLogin(provider: string, accessToken: string): Promise<UserData> {
    return this.api().socialLogin(provider, accessToken);
  }

  getUserData(): Promise<UserData> {
    return this.api().getUserData();
  }

  logout(): Promise<JsonObject> {
    return this.api().logout();
  }

  setUserSettings(settings: UserSettings = {}): Promise<void> {
    return this.api().setUserSettings(settings);
  }

  /**
   * `token` registers a device and `oldToken` withdraws one; given both, the new token replaces
   * the old.
   */
  sendNotificationToken(tokens: NotificationTokens = {}): Promise<JsonObject> {
    return this.api().sendNotificationToken(tokens);
  }

  getCountriesWithoutOperators(): Promise<Country[]> {
    return this.api().getCountriesWithoutOperators();
  }

  /**
   * These countries can carry their providers in `paket`, which is where a `paketID` for the
   * settings comes from.
   */
  getCountries(): Promise<Country[]> {
    return this.api().getCountries();
  }

  getChannelGroups(userChannels: readonly number[]): Promise<ChannelGroup[]> {
    return this.api().getChannelGroups(userChannels);
  }

  getAllChannels(): Promise<Channel[]> {
    return this.api().getAllChannels();
  }

  setUserChannels(channels: readonly number[]): Promise<JsonObject> {
    return this.api().setUserChannels(channels);
  }

  /**
   * Takes the user's channels in their new order, so a list of three is sent as the same three
   * rearranged.
   */
  sortUserChannels(channels: readonly number[]): Promise<JsonObject> {
    return this.api().sortUserChannels(channels);
  }

  getAlarms(): Promise<TvAlarm[]> {
    return this.api().getAlarms();
  }

  /**
   * What `id` means depends on `type`: a person's id for type 3, a programme's id for types 1 and
   * 2.
   */
  setAlarm(id: number, type: number, period: number): Promise<TvAlarm[]> {
    return this.api().setAlarm(id, type, period);
  }

  /**
   * `isPerson` says which kind of id this is, as the number alone does not tell a person from a
   * programme.
   */
  deleteAlarm(id: number, isPerson: boolean): Promise<TvAlarm[]> {
    return this.api().deleteAlarm(id, isPerson);
  }

  /**
   * `idType` says whether the id is a programme's, a show's or a person's; the answer lists the
   * alarms and favourites that hold it.
   */
  checkDeleteAlarm(
    id: number,
    idType: CheckDeleteAlarmIdType,
  ): Promise<CheckDeleteAlarmResponse[]> {
    return this.api().checkDeleteAlarm(id, idType);
  }

  getFavorites(page: number): Promise<FavoritesResponse> {
    return this.api().getFavorites(page);
  }

  getFavoritePersons(): Promise<FavoritePerson[]> {
    return this.api().getFavoritePersons();
  }

  /**
   * Left out, `alarmType` is passed on as an explicit null, not as undefined.
   */
  deleteFavorite(favID: number, alarmType: number | null = null): Promise<TvAlarm[]> {
    return this.api().deleteFavorite(favID, alarmType);
  }
}
