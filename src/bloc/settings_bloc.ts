// The logic behind the settings dialog and its pages, the provider choice and the country page
// of an operator push: account settings changed on the server, device preferences stored, and
// countries, providers and channel groups loaded.
import type { BehaviorSubject, Subject } from '../util/rx';

import type { Channel } from '../models/channel';
import type { ChannelGroup } from '../models/channel_group';
import type { Country } from '../models/country';
import { Language } from '../models/language';
import type { UserData } from '../models/user_data';
import { HttpConnectionError } from '../platform/http';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { QuandelError } from '../util/api_client';
import type { LocalStorage } from '../util/local_storage';
import { logger } from '../util/logger';
import { Quandel } from '../util/quandel';
import { type StreamResult, Emitter, dataResult } from '../util/streams';
import { Util } from '../util/util';
import { updateAndroidWidgets, updateUserDataForWidget } from '../util/widget_data';
import { BlocBase } from './bloc_base';
import { reloadUserAfterRefusal } from './channel_refusal';

/** The most channels a user may choose. */
export const MAX_USER_CHANNELS = 200;

/** The interface languages, in the order the language page lists them. */
export const INTERFACE_LANGUAGES: readonly Readonly<Language>[] = [
  ['Hrvatski', 'hr'],
  ['Bosanski', 'bs'],
  ['Srpski (latinica)', 'sr'],
  ['Srpski (ćirilica)', 'rs'],
  ['Makedonski', 'mk'],
  ['Slovenski', 'sl'],
  ['English', 'en'],
  ['Deutsch', 'de'],
  ['Español', 'es'],
  ['Italiano', 'it'],
  ['Français', 'fr'],
  ['Polski', 'pl'],
  ['Magyar', 'hu'],
  ['Shqiptar', 'sq'],
  ['Türk', 'tr'],
  ['български (Bulgarian)', 'bg'],
].map(([name, code]) => Object.freeze(new Language(name, code)));

/** The own name of the language with the code; the first language's when none has it. */
export function languageNameOf(code: string | null | undefined): string {
  return (INTERFACE_LANGUAGES.find((l) => l.code === code) ?? INTERFACE_LANGUAGES[0]).name;
}

/** The list density per category, true for compact rows. */
export interface CompactViewPrefs {
  movies: boolean;
  series: boolean;
  documentaries: boolean;
  sport: boolean;
  kids: boolean;
}

/** The programme type id of each category, in the order the choices are stored. */
export const COMPACT_VIEW_ORDER: readonly (readonly [keyof CompactViewPrefs, number])[] = [
  ['movies', 1],
  ['series', 2],
  ['documentaries', 5],
  ['sport', 3],
  ['kids', 6],
];

/**
 * The channels of all groups, group by group, whose title holds the text or, failing that,
 * whose name does, ignoring case. An empty text keeps every channel.
 */
export function channelsMatching(groups: readonly ChannelGroup[], text: string): Channel[] {
  const wanted = text.toLowerCase();
  const holds = (value: string | null) => value !== null && value.toLowerCase().includes(wanted);
  return groups.flatMap((group) =>
    group.channels.filter((c) => wanted === '' || holds(c.title) || holds(c.name)),
  );
}

/** A channel choice after one tap, and whether the cap refused it. */
export interface ChannelChoice {
  readonly selection: readonly number[];
  readonly capReached: boolean;
}

/**
 * A tap on a channel row: a chosen channel leaves the choice unless it is the last one; another
 * joins at the end unless the cap is reached. A choice already over the cap (the add-channel
 * dialog does not check it) takes no more until it is below.
 */
export function toggleChannel(selection: readonly number[], kanalID: number): ChannelChoice {
  if (selection.includes(kanalID)) {
    const selectionAfter =
      selection.length > 1 ? selection.filter((id) => id !== kanalID) : selection;
    return { selection: selectionAfter, capReached: false };
  }
  if (selection.length >= MAX_USER_CHANNELS) return { selection, capReached: true };
  return { selection: [...selection, kanalID], capReached: false };
}

/**
 * A group's select-all: on adds the group's channels in order until the cap stops it; off
 * removes them but always keeps one channel chosen.
 */
export function selectGroup(
  selection: readonly number[],
  group: Pick<ChannelGroup, 'channels'>,
  selectAll: boolean,
): ChannelChoice {
  const result = [...selection];
  for (const { kanalID } of group.channels) {
    const index = result.indexOf(kanalID);
    if (selectAll) {
      if (index >= 0) continue;
      if (result.length >= MAX_USER_CHANNELS) return { selection: result, capReached: true };
      result.push(kanalID);
    } else if (result.length >= 2 && index >= 0) {
      result.splice(index, 1);
    }
  }
  return { selection: result, capReached: false };
}

/** The widget updates a setting change asks for. */
export interface SettingsWidgets {
  updateUserDataForWidget(options: { userData?: UserData | null }): Promise<void>;
  updateAndroidWidgets(options: { darkMode?: boolean | null }): Promise<void>;
}

export interface SettingsBlocOptions {
  /** Run by `updateChannelsNumber`: the settings screen shows the new channel count. */
  onChannelsUpdated?: () => void;
  /** The session state; `Quandel.localStorage` unless given. */
  localStorage?: LocalStorage;
  widgets?: SettingsWidgets;
  /** Shows a failure to the user (the ui's error dialog, which words it). */
  showError: (failure: unknown) => unknown;
  /** Runs the action on a later turn of the event loop. */
  defer?: (action: () => void) => void;
  log?: (line: string) => void;
}

const appWidgets: SettingsWidgets = { updateUserDataForWidget, updateAndroidWidgets };

interface ServerChange {
  /** False leaves the progress flag as it is while the change is sent. */
  showsProgress?: boolean;
  /** The change makes the programme data stale. */
  setsChanged: boolean;
  send: () => Promise<unknown>;
  /** After the server took the change, before the user record is fetched. */
  afterSend?: () => Promise<void>;
  /** Between the user fetch and storing the record. */
  beforeStore?: (user: UserData) => Promise<void>;
  afterStore?: () => Promise<void>;
  /** A channel change: refused, the user is reloaded for the next try. */
  channels?: boolean;
}

export class SettingsBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly localStorage: LocalStorage;
  private readonly onChannelsUpdated: (() => void) | undefined;
  private readonly widgets: SettingsWidgets;
  private readonly showError: (failure: unknown) => unknown;
  private readonly defer: (action: () => void) => void;
  private readonly log: (line: string) => void;
  private isChanged = false;
  /** The operations running under the progress flag; it is on while any is. */
  private readonly inProgress = new Set<symbol>();
  private groupRequest = 0;

  /** Country lists with their providers; no replay. */
  readonly countryStream: Subject<StreamResult<Country[]>>;
  /** The provider's channel groups. */
  readonly channelGroupStream: BehaviorSubject<StreamResult<ChannelGroup[]> | null>;
  /** The result of the channel search. */
  readonly channelStream: BehaviorSubject<StreamResult<Channel[]> | null>;
  /** True while a server change or a list-density save of this bloc runs. */
  readonly progressStream: BehaviorSubject<StreamResult<boolean>>;

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    options: SettingsBlocOptions,
  ) {
    super();
    this.onChannelsUpdated = options.onChannelsUpdated;
    this.localStorage = options.localStorage ?? Quandel.localStorage;
    this.widgets = options.widgets ?? appWidgets;
    this.showError = options.showError;
    this.defer = options.defer ?? ((action) => void setTimeout(action, 0));
    this.log = options.log ?? logger.debug;
    // Created in the order dispose closes them.
    this.countryStream = this.emitter.subject<StreamResult<Country[]>>();
    this.channelGroupStream = this.emitter.behavior<StreamResult<ChannelGroup[]> | null>(null);
    this.channelStream = this.emitter.behavior<StreamResult<Channel[]> | null>(null);
    this.progressStream = this.emitter.behavior<StreamResult<boolean>>(dataResult(false));
  }

  /** Some saved change needs a new data sync; the settings screen returns it when it closes. */
  get changed(): boolean {
    return this.isChanged;
  }

  get currentUser(): UserData | null {
    return this.localStorage.currentUser;
  }

  // ---- Server changes: each completes with the stored user, or undefined when refused or when
  // the session it was made in has ended ----

  /** A change the server refused fails, so the page stays and shows why. */
  updateCountryAndProviderSettings(
    countryCode: string,
    paketID: number,
  ): Promise<UserData | undefined> {
    return this.serverChange({
      setsChanged: true,
      send: () => this.api.setUserSettings({ countryCode, paketID }),
    });
  }

  updateAlarmSettings(
    alarm: number,
    mailAlarm: boolean,
    notificationAlarm: boolean,
  ): Promise<UserData | undefined> {
    return this.serverChange({
      setsChanged: false,
      send: () => this.api.setUserSettings({ alarm, mailAlarm, notificationAlarm }),
    });
  }

  updateLanguageSettings(language: string): Promise<UserData | undefined> {
    return this.serverChange({
      setsChanged: true,
      send: () => this.api.setUserSettings({ language }),
    });
  }

  updateShowEndTimeSettings(showEndTime: boolean): Promise<UserData | undefined> {
    return this.serverChange({
      showsProgress: false,
      setsChanged: false,
      send: () => this.api.setUserSettings({ showEndTime: showEndTime ? 1 : 0 }),
      beforeStore: (user) =>
        this.quietly('widget user data', () =>
          this.widgets.updateUserDataForWidget({ userData: user }),
        ),
      afterStore: () => this.quietly('widget redraw', () => this.widgets.updateAndroidWidgets({})),
    });
  }

  sortChannels(channelIds: readonly number[]): Promise<UserData | undefined> {
    return this.serverChange({
      setsChanged: true,
      channels: true,
      send: () => this.api.sortUserChannels(channelIds),
    });
  }

  updateChannelSettings(channelIds: readonly number[]): Promise<UserData | undefined> {
    return this.serverChange({
      setsChanged: true,
      channels: true,
      send: () => this.api.setUserChannels(channelIds),
      afterSend: () => this.storeChannelLineUp(),
      // The pages that follow read the user's channels from the session: as they are now.
      afterStore: async () => this.localStorage.addNewChannelDetails(),
    });
  }

  /**
   * The provider's channels and those of the loaded groups replace their stored rows (without a
   * programme window); the session's lists take them up, and the user's channels are picked
   * again once the new user record is stored.
   */
  private async storeChannelLineUp(): Promise<void> {
    const fetched = await this.api.getAllChannels();
    const groups = this.latestGroups() ?? [];
    await this.db.insertOrReplaceChannels([...fetched, ...groups.flatMap((g) => g.channels)]);
    await this.localStorage.saveChannelsFetched(true);
    this.localStorage.updateChannelDetails(await this.db.getChannels());
  }

  private async serverChange(change: ServerChange): Promise<UserData | undefined> {
    if (this.inProgress.size > 0) return undefined;
    const progress = change.showsProgress !== false ? this.startProgress() : null;
    const session = this.localStorage.currentUser?.sessionID ?? null;
    try {
      await change.send();
      // The server holds the change from here on: the guide must be synced even if the rest fails.
      if (change.setsChanged) this.isChanged = true;
      await change.afterSend?.();
      const user = await this.api.getUserData();
      this.endProgress(progress);
      // A session ended meanwhile (the guest left the provider choice) is not stored again.
      if (session !== null && this.localStorage.currentUser?.sessionID !== session) {
        return undefined;
      }
      await change.beforeStore?.(user);
      const stored = await this.localStorage.saveCurrentUser(user);
      await change.afterStore?.();
      return stored;
    } catch (error) {
      // Ended here too, so a caller that never reaches handleError cannot lock the page.
      this.endProgress(progress);
      if (change.channels) await reloadUserAfterRefusal(error, this.api, this.localStorage);
      throw error;
    }
  }

  // ---- On-device settings: no server call, no guard ----

  async setHourSpan(span: number): Promise<void> {
    await this.localStorage.saveHoursSpan(span);
    this.isChanged = true;
  }

  async setDarkMode(darkMode: boolean): Promise<void> {
    await this.localStorage.saveDarkMode(darkMode);
    await this.quietly('widget dark mode', async () => {
      await this.widgets.updateAndroidWidgets({ darkMode });
      await this.widgets.updateUserDataForWidget({});
    });
  }

  async updateShowCoverImageSettings(show: boolean): Promise<boolean> {
    await this.localStorage.saveShowCoverImage(show);
    return show;
  }

  async setCompactViewPrefs(prefs: CompactViewPrefs): Promise<void> {
    const progress = this.startProgress();
    try {
      for (const [category, typeId] of COMPACT_VIEW_ORDER) {
        await this.localStorage.saveCompactViewPref(typeId, prefs[category]);
      }
    } finally {
      this.endProgress(progress);
    }
  }

  getCompactViewPref(typeId: number): boolean {
    return this.localStorage.getCompactViewPref(typeId);
  }

  // ---- Reads ----

  async getCountries(): Promise<void> {
    await this.emitter.publish(this.countryStream, () => this.api.getCountries());
  }

  /**
   * The groups of the user's provider, asked with the user's channels from outside the package.
   * Any failure, the package lookup's too, goes out on the stream, where the page offers a retry.
   * Only the latest request publishes.
   */
  async getChannelGroups(): Promise<void> {
    const request = ++this.groupRequest;
    let outcome: StreamResult<ChannelGroup[]>;
    try {
      const user = this.currentUser;
      if (!user) throw new Error('No signed-in user to load channel groups for');
      const otherIds = await Util.getUserOtherChannelIds(this.api, user);
      outcome = dataResult(await this.api.getChannelGroups(otherIds));
    } catch (error) {
      outcome = { kind: 'error', error };
    }
    if (request === this.groupRequest) this.emitter.emit(this.channelGroupStream, outcome);
  }

  /** Needs a loaded, non-empty group list; publishes the matches on `channelStream`. */
  searchChannelsByTitle(text: string): void {
    const groups = this.latestGroups();
    if (!groups || groups.length === 0) return;
    this.emitter.emitData(this.channelStream, channelsMatching(groups, text));
  }

  private latestGroups(): ChannelGroup[] | null {
    const latest = this.channelGroupStream.getValue();
    return latest?.kind === 'data' ? latest.data : null;
  }

  getLanguages(): readonly Readonly<Language>[] {
    return INTERFACE_LANGUAGES;
  }

  getCurrentLanguage(): string {
    return languageNameOf(this.currentUser?.language);
  }

  updateChannelsNumber(): void {
    this.onChannelsUpdated?.();
  }

  /**
   * Publishes the progress flag again (the failed operation has ended its own part of it); a
   * server failure, or a server that could not be reached, is shown in the error dialog; a fault
   * of the app's own is not.
   */
  handleError(error: unknown): void {
    this.publishProgress();
    if (error instanceof QuandelError || error instanceof HttpConnectionError) {
      this.defer(() => void this.showError(error));
    }
  }

  dispose(): void {
    this.emitter.dispose();
  }

  private startProgress(): symbol {
    const operation = Symbol('progress');
    this.inProgress.add(operation);
    this.publishProgress();
    return operation;
  }

  /** Ends one operation's progress once; another one's keeps the flag on. */
  private endProgress(operation: symbol | null): void {
    if (operation === null || !this.inProgress.delete(operation)) return;
    this.publishProgress();
  }

  private publishProgress(): void {
    this.emitter.emitData(this.progressStream, this.inProgress.size > 0);
  }

  /** Widget updates are background steps: their failure is logged, the setting stands. */
  private async quietly(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
