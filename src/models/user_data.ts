/*
 * Models the user in three forms: server JSON, the object the app works with, and a flat database
 * row. fromJson and fromDbJson both read through JsonReader and build the object with the same
 * constructor, but differ in how channels and the session id are stored. toDbJson goes the other
 * way and leaves out timezone, lastUpdate, suggestions and darkMode, so a user read from a row has
 * their defaults until someone sets them.
 */
import { decodeIdListLenient, encodeIdList } from './id_list';
import { JsonReader } from './json_reader';
import { Suggestion } from './suggestion';

/** The row of the table `userdata`; also the base of the user data shared with the widgets. */
export interface UserDataRow {
  username: string;
  displayName: string | null;
  email: string | null;
  paketID: number | null;
  paket: string | null;
  countryCode: string | null;
  language: string;
  alarm: number;
  mailAlarm: number;
  notificationAlarm: number;
  /** Always null: the session id lives in the secure store only. */
  sessionID: null;
  /**
   * Channel ids as text with a comma after each, in list order: [12, 7] is stored as "12,7,".
   */
  channels: string;
  showEndTime: number;
  lastChannelUpdate: number;
}

export interface UserDataInit {
  username: string;
  displayName: string | null;
  email: string | null;
  paketID: number | null;
  countryCode: string | null;
  language: string;
  /**
   * Optional because a row has no such column; the constructor turns a missing value into null.
   */
  timezone?: string | null;
  alarm: number;
  mailAlarm: number;
  notificationAlarm: number;
  showEndTime: number;
  sessionID: string;
  channels: number[];
  paket: string | null;
  lastChannelUpdate: number;
}

const SESSION_MASK = '***';

/** The signed-in user, or the guest. */
export class UserData {
  username: string;
  displayName: string | null;
  email: string | null;
  paketID: number | null;
  countryCode: string | null;
  language: string;
  timezone: string | null;
  alarm: number;
  mailAlarm: number;
  notificationAlarm: number;
  /**
   * Not a constructor argument: fromJson assigns it afterwards, and a user built any other way
   * keeps null.
   */
  lastUpdate: number | null = null;
  showEndTime: number;
  /** Empty when read from a row that holds none; the local store fills it from the secure store. */
  sessionID: string;
  channels: number[];
  suggestions: Suggestion[] = [];
  paket: string | null;
  lastChannelUpdate: number;
  /**
   * Neither the server JSON nor the row supplies this, so each newly built user starts with true.
   */
  darkMode = true;

  constructor(init: UserDataInit) {
    this.username = init.username;
    this.displayName = init.displayName;
    this.email = init.email;
    this.paketID = init.paketID;
    this.countryCode = init.countryCode;
    this.language = init.language;
    this.timezone = init.timezone ?? null;
    this.alarm = init.alarm;
    this.mailAlarm = init.mailAlarm;
    this.notificationAlarm = init.notificationAlarm;
    this.showEndTime = init.showEndTime;
    this.sessionID = init.sessionID;
    // The array is kept, not copied, so a later change to the caller's array also shows here.
    this.channels = init.channels;
    this.paket = init.paket;
    this.lastChannelUpdate = init.lastChannelUpdate;
  }

  static fromJson(json: unknown): UserData {
    // The name given to the reader appears as the record in its errors; rows use a different one,
    // so a failure tells which source was malformed.
    const r = new JsonReader(json, 'UserData');
    const user = new UserData({
      username: r.requireString('username'),
      displayName: r.optionalString('displayName'),
      email: r.optionalString('email'),
      paketID: r.optionalInt('paketID'),
      paket: r.optionalString('paket'),
      countryCode: r.optionalString('countryCode'),
      language: r.requireString('language'),
      timezone: r.optionalString('timezone'),
      alarm: r.requireInt('alarm'),
      mailAlarm: r.requireInt('mailAlarm'),
      notificationAlarm: r.requireInt('notificationAlarm'),
      sessionID: r.requireString('sessionID'),
      channels: r.optionalIntList('channels') ?? [],
      showEndTime: r.requireInt('showEndTime'),
      lastChannelUpdate: r.requireInt('lastChannelUpdate'),
    });
    // The list itself is required but may be empty. An error inside an entry names Suggestion as
    // the record and gives the position in its path, such as UserData.suggestions[0]. The function
    // is passed without its class, so it must not depend on `this`.
    user.suggestions = r.requireObjectList('suggestions', Suggestion.fromJson);
    user.lastUpdate = r.optionalInt('lastUpdate');
    return user;
  }

  /** The stored user; `timezone`, `darkMode` and the session id are the local store's to set. */
  static fromDbJson(row: unknown): UserData {
    const r = new JsonReader(row, 'UserData row');
    return new UserData({
      username: r.requireString('username'),
      displayName: r.optionalString('displayName'),
      email: r.optionalString('email'),
      paketID: r.optionalInt('paketID'),
      paket: r.optionalString('paket'),
      countryCode: r.optionalString('countryCode'),
      language: r.requireString('language'),
      alarm: r.requireInt('alarm'),
      mailAlarm: r.requireInt('mailAlarm'),
      notificationAlarm: r.requireInt('notificationAlarm'),
      // The row holds null; a row written by an older version may still hold the id, which the
      // local store can then move to the secure store.
      sessionID: r.optionalString('sessionID') ?? '',
      channels: decodeIdListLenient(r.requireString('channels')),
      showEndTime: r.requireInt('showEndTime'),
      lastChannelUpdate: r.requireInt('lastChannelUpdate'),
    });
  }

  /** The row; the session id is never written to it. */
  toDbJson(): UserDataRow {
    // The keys are written in the order that the tests pin; a new column has to be added to
    // UserDataRow and fromDbJson as well.
    return {
      username: this.username,
      displayName: this.displayName,
      email: this.email,
      paketID: this.paketID,
      paket: this.paket,
      countryCode: this.countryCode,
      language: this.language,
      alarm: this.alarm,
      mailAlarm: this.mailAlarm,
      notificationAlarm: this.notificationAlarm,
      sessionID: null,
      channels: this.channelIdsAsString,
      showEndTime: this.showEndTime,
      lastChannelUpdate: this.lastChannelUpdate,
    };
  }

  /**
   * Must stay the counterpart of decodeIdListLenient in fromDbJson, which drops a last id that
   * lacks its comma.
   */
  get channelIdsAsString(): string {
    return encodeIdList(this.channels);
  }

  get isGuest(): boolean {
    // Exact and case-sensitive: "Guest" or "guest " counts as a signed-in user.
    return this.username === 'guest';
  }

  toString(): string {
    // Lists the fields between username and showEndTime in print order. The session id is masked
    // so that printing a user does not reveal it, while an empty one stays empty, which still
    // shows whether an id is present.
    const fields: [string, unknown][] = [
      ['displayName', this.displayName],
      ['email', this.email],
      ['paketID', this.paketID],
      ['countryCode', this.countryCode],
      ['language', this.language],
      ['timezone', this.timezone],
      ['alarm', this.alarm],
      ['mailAlarm', this.mailAlarm],
      ['notificationAlarm', this.notificationAlarm],
      ['sessionID', this.sessionID ? SESSION_MASK : ''],
      ['channels', `[${this.channels.join(', ')}]`],
      ['darkMode', this.darkMode],
    ];
    // Only null and undefined become the word null; 0, false and an empty string print as they
    // are, so a mailAlarm of 0 gives ", mailAlarm: 0".
    const rest = fields.map(([name, value]) => `, ${name}: ${value ?? 'null'}`).join('');
    return `UserData{username: ${this.username}${rest}, showEndTime : ${this.showEndTime}}`;
  }
}
