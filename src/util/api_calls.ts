// One operation per endpoint of the server API: builds the body and the Config, sends it through
// the ApiClient and reads the answer's `result` strictly into records.

import { md5 } from 'js-md5';

import { Channel } from '../models/channel';
import { ChannelGroup } from '../models/channel_group';
import {
  CheckDeleteAlarmResponse,
  type CheckDeleteAlarmIdType,
} from '../models/check_delete_alarm';
import { Country } from '../models/country';
import { FavoritePerson } from '../models/favorite_person';
import { FavoritesResponse } from '../models/favorite';
import { Genre } from '../models/genre';
import { FormatError, JsonReader, isJsonObject, readNested } from '../models/json_reader';
import { Person } from '../models/person';
import { SearchResponse } from '../models/search_response';
import type { SyncRequest } from '../models/sync_request';
import { readSyncReplies, type SyncAnswer, type SyncResponse } from '../models/sync_response';
import { TvAlarm } from '../models/tv_alarm';
import { TvNews } from '../models/tv_news';
import { TvShow } from '../models/tv_show';
import { UserData } from '../models/user_data';
import type { Platform } from '../platform';
import type { ConnectivityProbe } from '../platform/connectivity';
import type { DeviceData, PackageData } from '../platform/device';
import type { HttpClient, HttpTimeLimits } from '../platform/http';
import type { Settings } from '../platform/settings';
import { ApiClient, type ApiLogger } from './api_client';
import { memberKeys, type JsonObject } from './exact_json';
import {
  Config,
  PROGRAMME_TIME_LIMITS,
  REQUEST_TIME_LIMITS,
  RequestBody,
  RequestMethod,
  ResponseBody,
  type RequestJson,
  type RequestJsonObject,
} from './request_config';

/** What the calls read of the signed-in user. */
export interface SessionUser {
  /**
   * Each field may be null on its own; a null country or language sends ApiCalls on to the
   * session's own value, while a null `paketID` has no second source.
   */
  readonly countryCode: string | null;
  readonly language: string | null;
  readonly sessionID: string | null;
  readonly paketID: number | null;
}

/** What the calls read of the session state, at the moment each call is made. */
export interface SessionSource {
  /**
   * While a user is signed in, the fields of this user win over `countryCode`, `lang` and
   * `sessionId` below, which then serve only as fallbacks.
   */
  readonly currentUser: SessionUser | null;
  readonly countryCode: string | null;
  readonly lang: string | null;
  readonly sessionId: string | null;
  readonly deviceId: string | null;
}

/** Where the user agent's parts come from. */
export interface UserAgentSource {
  /**
   * Asynchronous like `deviceData`, so the user agent can be set only once both promises have
   * completed.
   */
  packageData(): Promise<PackageData>;
  /** The device data map of the crash reports; "OS" and "model" are read. */
  deviceData(): Promise<Readonly<Record<string, unknown>>>;
  /** The bare system name ("android", "ios"), for a device data map without "OS". */
  readonly osName: string;
}

export interface ApiCallsOptions {
  /** The server followed by "/api/app2". */
  baseUrl: string;
  /**
   * Used twice: ApiClient gets it for its requests, and ApiCalls puts it at the front of the text
   * hashed for `r`.
   */
  accessKey: string;
  session: SessionSource;
  http: HttpClient;
  connectivity: ConnectivityProbe;
  userAgent: UserAgentSource;
  log?: ApiLogger;
}

/**
 * A member that is missing or null is left out of the request, so null means "leave unchanged"
 * here and cannot clear a setting. The values false and 0 are real settings and are sent.
 */
export interface UserSettings {
  alarm?: number | null;
  countryCode?: string | null;
  language?: string | null;
  mailAlarm?: boolean | null;
  notificationAlarm?: boolean | null;
  paketID?: number | null;
  showEndTime?: number | null;
  timezone?: string | null;
}

// The order the server reads `options` in, whatever order the caller names them.
const SETTINGS_ORDER = [
  'countryCode',
  'language',
  'paketID',
  'alarm',
  'mailAlarm',
  'notificationAlarm',
  'showEndTime',
  'timezone',
] as const satisfies readonly (keyof UserSettings)[];

/**
 * A null or missing token is left out of the body, not sent as null.
 */
export interface NotificationTokens {
  token?: string | null;
  oldToken?: string | null;
}

/** Alarm types 3 and 4 are on a person; the others on a programme. */
const PERSON_ALARM_TYPES: ReadonlySet<number> = new Set([3, 4]);

export function generateMd5(text: string): string {
  // js-md5 hashes the UTF-8 bytes of the text and gives 32 lower-case hex digits.
  return md5(text);
}

/** The channel ids of the requests, in their order, joined with "-". */
export function generateChannelsStringForMD5(requests: readonly SyncRequest[]): string {
  // Ids 5 and 12 give "5-12", while 12 and 5 give "12-5" and so a different hash. The requests
  // must therefore be joined in the same order in which they stand in the body.
  return requests.map((request) => String(request.kanalID)).join('-');
}

/** "Quandel1.2.3/Android (14)/Pixel 7". */
export function buildUserAgent(
  version: string,
  deviceData: Readonly<Record<string, unknown>>,
  osName: string,
): string {
  // The map's values are untyped, so anything but a string falls back: a missing or numeric "OS"
  // gives the bare system name, and such a "model" gives "unknown".
  const os = typeof deviceData.OS === 'string' ? deviceData.OS : osName;
  const model = typeof deviceData.model === 'string' ? deviceData.model : 'unknown';
  return `Quandel${version}/${os}/${model}`;
}

/**
 * The user agent's parts from the platform's device record, for as long as no fuller device
 * data map (the crash reports') is handed in.
 */
export function deviceUserAgentSource(
  device: DeviceData,
  packageData: PackageData,
  osName: string,
): UserAgentSource {
  return {
    packageData: async () => packageData,
    // "OS" is added only when a system version is known. With an empty version the key is absent,
    // and `buildUserAgent` then takes `osName` instead of writing empty brackets.
    deviceData: async () => ({
      ...(device.systemVersion ? { OS: `${device.systemName} (${device.systemVersion})` } : {}),
      model: device.model,
    }),
    osName,
  };
}

/** The process's ApiCalls over the build settings and the platform set. */
export function createApiCalls(
  session: SessionSource,
  settings: Pick<Settings, 'apiBaseUrl' | 'accessKey'>,
  platform: Pick<Platform, 'http' | 'connectivity' | 'device' | 'packageData'>,
  osName: string,
  userAgent: UserAgentSource = deviceUserAgentSource(platform.device, platform.packageData, osName),
): ApiCalls {
  // `settings.apiBaseUrl` must already end in the API path, because the endpoint paths are
  // appended to it after a single slash.
  return new ApiCalls({
    baseUrl: settings.apiBaseUrl,
    accessKey: settings.accessKey,
    session,
    http: platform.http,
    connectivity: platform.connectivity,
    userAgent,
  });
}

function answerReader(answer: JsonObject, path: string): JsonReader {
  // The label names the endpoint, so that a reading failure can be traced to the call it came
  // from.
  return new JsonReader(answer, `${path} answer`);
}

/**
 * Reads every element or fails: one element that is not an object throws a FormatError instead of
 * being skipped, so the caller never gets a shortened list. The index goes into the label, as in
 * "countries/ result[2]", to point at the faulty element.
 */
function objectList<T>(
  list: readonly unknown[],
  where: string,
  read: (json: JsonObject) => T,
): T[] {
  return list.map((item, i) => {
    if (!isJsonObject(item)) {
      throw new FormatError(where, `[${i}]`, 'expected an object');
    }
    return readNested(`${where}[${i}]`, () => read(item));
  });
}

export class ApiCalls {
  readonly client: ApiClient;
  private readonly baseUrl: string;
  private readonly accessKey: string;
  private readonly session: SessionSource;
  private readonly userAgentSource: UserAgentSource;

  constructor(options: ApiCallsOptions) {
    this.baseUrl = options.baseUrl;
    this.accessKey = options.accessKey;
    this.session = options.session;
    this.userAgentSource = options.userAgent;
    // ApiCalls owns its ApiClient and shares the HTTP client passed in the options with it.
    this.client = new ApiClient(options.accessKey, options.http, options.connectivity, options.log);
  }

  // ---- common members ----

  get countryCode(): string {
    // `??` passes over null and undefined only, so an empty country code of the user would be sent
    // as it is. The getter reads the session anew each time, so a sign-in or a change of country
    // counts from the next call on.
    return this.session.currentUser?.countryCode ?? this.session.countryCode ?? 'hr';
  }

  get language(): string {
    // The fallback is upper case here and lower case for the country.
    return this.session.currentUser?.language ?? this.session.lang ?? 'HR';
  }

  /**
   * Gives either null or a non-empty id, and `signature` relies on this when it checks for null
   * alone. That is why `||` stands here where the other getters use `??`.
   */
  get sessionId(): string | null {
    // A user read back from the store may hold an empty id until the secure store fills it in.
    return this.session.currentUser?.sessionID || this.session.sessionId || null;
  }

  get deviceId(): string | null {
    return this.session.deviceId ?? null;
  }

  get paketID(): number | null {
    return this.session.currentUser?.paketID ?? null;
  }

  /**
   * Builds a new object on every read, so callers may add or delete members without touching
   * another call's body. Missing ids stay in it as null members.
   */
  get defaultBody(): Record<string, RequestJson> {
    return {
      countryCode: this.countryCode,
      language: this.language,
      sessionID: this.sessionId,
      deviceID: this.deviceId,
    };
  }

  /** Reads the package and device data, sets the user agent and completes with its text. */
  async setUserAgent(): Promise<string> {
    // If either read fails, the promise rejects before `setUserAgent` is reached and the HTTP
    // client keeps the user agent it had.
    const packageData = await this.userAgentSource.packageData();
    const deviceData = await this.userAgentSource.deviceData();
    const userAgent = buildUserAgent(packageData.version, deviceData, this.userAgentSource.osName);
    this.client.http.setUserAgent(userAgent);
    return userAgent;
  }

  // ---- sending ----

  private config(
    path: string,
    body: RequestJsonObject,
    timeLimits: HttpTimeLimits = REQUEST_TIME_LIMITS,
  ): Config {
    // The single place where a Config is made, so every endpoint is a POST with a JSON body and a
    // JSON answer. The two empty objects are the extra headers and the cookies, which none of
    // these calls use.
    return new Config(
      RequestMethod.post,
      `${this.baseUrl}/${path}`,
      RequestBody.json(body),
      ResponseBody.json(),
      {},
      {},
      timeLimits,
    );
  }

  private send(
    path: string,
    body: RequestJsonObject,
    timeLimits: HttpTimeLimits = REQUEST_TIME_LIMITS,
  ): Promise<JsonObject> {
    // Completes with the whole answer, its `result` still unread. An answer that reports an error
    // rejects inside the client, so the callers here read `result` without looking at `error`
    // first.
    return this.client.request(this.config(path, body, timeLimits));
  }

  /** The signature `r`; throws before anything is sent when an input is missing. */
  private signature(subject: () => string): string {
    // Reads the ids from the session again instead of taking them from the body. Both agree
    // because the body and the signature are built in one synchronous stretch; an await between
    // them could let the session change, and `r` would no longer match the ids sent.
    const deviceId = this.deviceId;
    if (deviceId === null) throw new Error('A signed call needs the device id, and none was read');
    const sessionId = this.sessionId;
    if (sessionId === null) throw new Error('A signed call needs a session id, and there is none');
    // The parts are joined without separators in this fixed order. With access key "K", device
    // "d1", session "s9" and channels "5-12" the hashed text is "Kd1s95-12". `subject` runs last,
    // so a missing id is reported before an empty channel list is.
    return generateMd5(this.accessKey + deviceId + sessionId + subject());
  }

  /**
   * Shared by the three programme endpoints, whether the answer is read at once or handed on
   * unread, so body, signature and time limits are the same for all of them.
   */
  private syncConfig(path: string, requests: readonly SyncRequest[]): Config {
    const body = this.defaultBody;
    body.syncRequest = requests.map((request) => request.toJson());
    body.r = this.signature(() => {
      // Without channels the signature would cover the ids alone, so an empty list throws here,
      // before the Config exists and before anything is sent.
      if (requests.length === 0) throw new Error('A programme request needs at least one channel');
      return generateChannelsStringForMD5(requests);
    });
    // Programme requests have time limits of their own; the other calls use the default of
    // `config`.
    return this.config(path, body, PROGRAMME_TIME_LIMITS);
  }

  /**
   * Being async matters: a throw while signing reaches the caller as a rejected promise, not as a
   * synchronous exception from `syncEpg` or its siblings.
   */
  private async syncCall(path: string, requests: readonly SyncRequest[]): Promise<SyncResponse[]> {
    const answer = await this.client.request(this.syncConfig(path, requests));
    return readSyncReplies(answer, path);
  }

  private async alarmList(path: string, body: RequestJsonObject): Promise<TvAlarm[]> {
    // For the endpoints whose `result` is itself the list of alarms; `deleteAlarm/` nests its list
    // one level deeper and cannot use this.
    const answer = await this.send(path, body);
    return answerReader(answer, path).requireObjectList('result', TvAlarm.fromJson);
  }

  // ---- programme data ----

  syncEpg(requests: readonly SyncRequest[]): Promise<SyncResponse[]> {
    return this.syncCall('epgSync/', requests);
  }

  /**
   * `syncEpg` up to the answer's arrival: its body unread, for `readSyncAnswer` to read where
   * the programmes are stored.
   */
  async syncEpgAnswer(requests: readonly SyncRequest[]): Promise<SyncAnswer> {
    const path = 'epgSync/';
    // The path travels with the unread body, so the answer still says which endpoint it came from
    // when it is read elsewhere.
    return { path, ...(await this.client.requestBytes(this.syncConfig(path, requests))) };
  }

  /**
   * Differs from `syncEpg` and `fetchPastEpg` in the path alone; the body and the signature are
   * built the same way.
   */
  fetchEpg(requests: readonly SyncRequest[]): Promise<SyncResponse[]> {
    return this.syncCall('epgFetch/', requests);
  }

  fetchPastEpg(requests: readonly SyncRequest[]): Promise<SyncResponse[]> {
    return this.syncCall('epgPast/', requests);
  }

  /**
   * The only signed call outside the programme lists. The signed subject is the id in decimal,
   * which must be the same `tvID` that goes into the body.
   */
  async getTvShow(tvID: number): Promise<TvShow> {
    const body = this.defaultBody;
    body.tvID = tvID;
    body.r = this.signature(() => String(tvID));
    const answer = await this.send('show/', body);
    return answerReader(answer, 'show/').requireObject('result', TvShow.fromJson);
  }

  async getPerson(personID: number): Promise<Person> {
    const answer = await this.send('person/', { ...this.defaultBody, personID });
    return answerReader(answer, 'person/').requireObject('result', Person.fromJson);
  }

  async search(query: string): Promise<SearchResponse> {
    const answer = await this.send('search/', { ...this.defaultBody, query });
    return answerReader(answer, 'search/').requireObject('result', SearchResponse.fromJson);
  }

  async getTvNews(): Promise<TvNews[]> {
    const answer = await this.send('news/', this.defaultBody);
    return answerReader(answer, 'news/').requireObjectList('result', TvNews.fromJson);
  }

  async getGenres(): Promise<Genre[]> {
    const answer = await this.send('genres/', this.defaultBody);
    return answerReader(answer, 'genres/').requireObjectList('result', Genre.fromJson);
  }

  /**
   * The answer is handed back unread; completion alone tells that the server reported no error.
   */
  postRating(tvID: number, rank: number): Promise<JsonObject> {
    return this.send('rate/', { ...this.defaultBody, tvID, rank });
  }

  // ---- account and session ----

  private async userCall(path: string, own: RequestJsonObject): Promise<UserData> {
    // `own` is spread last, so a member in it with the name of a default one would replace the
    // default.
    const answer = await this.send(path, { ...this.defaultBody, ...own });
    return answerReader(answer, path).requireObject('result', UserData.fromJson);
  }

  register(username: string, password: string, email: string): Promise<UserData> {
    return this.userCall('register/', { username, password, email });
  }

  login(username: string, password: string): Promise<UserData> {
    return this.userCall('login/', { username, password });
  }

  socialLogin(provider: string, accessToken: string): Promise<UserData> {
    return this.userCall('externalAuth/', { provider, accessToken });
  }

  getUserData(): Promise<UserData> {
    // Sends the default body alone, so the session id in it is all that points to the user.
    return this.userCall('user/', {});
  }

  /**
   * The session id is read when the call is made, so it has to come before the session state is
   * cleared; afterwards null would be sent.
   */
  logout(): Promise<JsonObject> {
    return this.send('logout/', this.defaultBody);
  }

  async setUserSettings(settings: UserSettings = {}): Promise<void> {
    const options: Record<string, RequestJson> = {};
    // Walking the fixed list, not the caller's object, sets the member order. For example {
    // timezone: 'UTC', alarm: 0, language: null } becomes {"alarm":0,"timezone":"UTC"}: null is
    // dropped, 0 stays. With nothing set, an empty `options` is still sent.
    for (const name of SETTINGS_ORDER) {
      const value = settings[name];
      if (value !== undefined && value !== null) options[name] = value;
    }
    await this.send('set/', { ...this.defaultBody, options });
  }

  sendNotificationToken(tokens: NotificationTokens = {}): Promise<JsonObject> {
    const body = this.defaultBody;
    // Only null and undefined are left out; an empty string would be sent.
    if (tokens.token !== undefined && tokens.token !== null) body.token = tokens.token;
    if (tokens.oldToken !== undefined && tokens.oldToken !== null) body.oldToken = tokens.oldToken;
    return this.send('webpushtoken/', body);
  }

  // ---- countries, providers and channels ----

  private async countryList(path: string, body: RequestJsonObject): Promise<Country[]> {
    // `result` is an object here, not a list. `memberKeys` is needed because Object.keys puts
    // integer-like keys in ascending order: members sent as "10", "2" would come back as "2", "10"
    // and the countries would change places.
    const answer = await this.send(path, body);
    // The countries are the member values, in the server's order; the keys mean nothing.
    return answerReader(answer, path).requireObject('result', (result) =>
      objectList(
        memberKeys(result).map((key) => result[key]),
        `${path} result`,
        Country.fromJson,
      ),
    );
  }

  getCountriesWithoutOperators(): Promise<Country[]> {
    const body = this.defaultBody;
    // The one call sent without a `sessionID` member at all, where other calls would send null.
    // Deleting is harmless to them because `defaultBody` gave this call an object of its own.
    delete body.sessionID;
    return this.countryList('countries/', body);
  }

  getCountries(): Promise<Country[]> {
    return this.countryList('operaters/', this.defaultBody);
  }

  async getChannelGroups(userChannels: readonly number[]): Promise<ChannelGroup[]> {
    // The default members are spread last here, so they come after `paketID` and `userChannels` in
    // the JSON. Copying the array keeps later changes to the caller's list out of the body.
    const answer = await this.send('operaterChannels/', {
      paketID: this.paketID,
      userChannels: [...userChannels],
      ...this.defaultBody,
    });
    return answerReader(answer, 'operaterChannels/').requireObjectList(
      'result',
      ChannelGroup.fromJson,
    );
  }

  async getAllChannels(): Promise<Channel[]> {
    const answer = await this.send('channels/', this.defaultBody);
    return answerReader(answer, 'channels/').requireObjectList('result', Channel.fromJson);
  }

  /**
   * Goes to `updateChannels/`, although a `setChannels/` endpoint exists; that one belongs to
   * `sortUserChannels`. The bodies are identical, so swapping the paths would raise no type error.
   */
  setUserChannels(channels: readonly number[]): Promise<JsonObject> {
    return this.send('updateChannels/', { ...this.defaultBody, channels: [...channels] });
  }

  sortUserChannels(channels: readonly number[]): Promise<JsonObject> {
    // The order of `channels` is sent just as given, with no sorting or removal of duplicates
    // here.
    return this.send('setChannels/', { ...this.defaultBody, channels: [...channels] });
  }

  // ---- alarms and favourites ----

  getAlarms(): Promise<TvAlarm[]> {
    return this.alarmList('alarm/', this.defaultBody);
  }

  setAlarm(id: number, type: number, period: number): Promise<TvAlarm[]> {
    // The type decides under which name the id is sent: id 7 with type 3 goes out as `personID` 7,
    // with type 1 as `programID` 7.
    const idMember = PERSON_ALARM_TYPES.has(type) ? 'personID' : 'programID';
    return this.alarmList('setAlarm/', { ...this.defaultBody, [idMember]: id, type, period });
  }

  /**
   * The two endpoints answer in different shapes: `deletePerson/` gives the alarm list as
   * `result`, `deleteAlarm/` an object with the list under `alarms`. Both branches end in the same
   * TvAlarm list.
   */
  async deleteAlarm(id: number, isPerson: boolean): Promise<TvAlarm[]> {
    if (isPerson) return this.alarmList('deletePerson/', { ...this.defaultBody, personID: id });
    const answer = await this.send('deleteAlarm/', { ...this.defaultBody, programID: id });
    return answerReader(answer, 'deleteAlarm/').requireObject('result', (result) =>
      new JsonReader(result, 'deleteAlarm/ result').requireObjectList('alarms', TvAlarm.fromJson),
    );
  }

  async checkDeleteAlarm(
    id: number,
    idType: CheckDeleteAlarmIdType,
  ): Promise<CheckDeleteAlarmResponse[]> {
    // The member name comes from `idType`, so one method serves every kind of id; its key must not
    // be the name of a default member, or it would overwrite that member.
    const answer = await this.send('checkDeleteAlarm/', {
      ...this.defaultBody,
      [idType.key]: id,
    });
    return answerReader(answer, 'checkDeleteAlarm/').requireObjectList(
      'result',
      CheckDeleteAlarmResponse.fromJson,
    );
  }

  async getFavorites(page: number): Promise<FavoritesResponse> {
    // The page number is passed on unchecked, and each call reads a single page.
    const answer = await this.send('favorites/', { ...this.defaultBody, page });
    return answerReader(answer, 'favorites/').requireObject('result', FavoritesResponse.fromJson);
  }

  async getFavoritePersons(): Promise<FavoritePerson[]> {
    const answer = await this.send('favoritePersons/', this.defaultBody);
    return answerReader(answer, 'favoritePersons/').requireObjectList(
      'result',
      FavoritePerson.fromJson,
    );
  }

  /**
   * Without an alarm type the member is left out completely, not sent as null; 0 counts as a type
   * and is sent. The answer is read as a list of alarms, not of favourites.
   */
  deleteFavorite(favID: number, alarmType: number | null = null): Promise<TvAlarm[]> {
    const body = { ...this.defaultBody, favID };
    return this.alarmList('deleteFavorite/', alarmType === null ? body : { ...body, alarmType });
  }
}
