// What the home-screen widgets "PlayingNowWidget" and "AlarmWidget" show: values written to the
// app group's shared store (iOS; the browser build keeps them the same way) or the dark-mode flag
// (Android), and the clicks on a widget that open the app.
//
// The widget extension calls the server API by itself. The two secrets it needs for that, the
// access key and the session id, go to the app group's shared keychain, never to the shared
// store, which any process of the group reads in the clear.
import { Platform } from 'react-native';
import { Observable } from './rx';

import type { Channel } from '../models/channel';
import type { TvAlarm } from '../models/tv_alarm';
import type { TvProgram } from '../models/tv_program';
import type { UserData } from '../models/user_data';
import type { HomeWidgetBridge, WidgetNames } from '../platform/homeWidgets';
import type { SecureStore } from '../platform/secureStore';
import { systemClock, type Clock } from './clock';
import { reportUnhandled } from './crash_reports';
import { WidgetSecretKeys } from './local_storage';
import { logger } from './logger';
import { Quandel } from './quandel';

export const PLAYING_NOW_WIDGET = 'PlayingNowWidget';
export const ALARM_WIDGET = 'AlarmWidget';
export const MAX_WIDGET_CHANNELS = 9;

export const WidgetKeys = {
  alarms: 'alarms',
  channelProgramEnvelopes: 'channelProgramEnvelopes',
  userChannels: 'userChannels',
  userData: 'userData',
  lastSync: 'lastSync',
  stringTranslations: 'stringTranslations',
  darkMode: 'pref_dark_mode',
} as const;

export interface WidgetStore {
  getTvAlarms(): Promise<TvAlarm[]>;
  getTvPrograms(): Promise<TvProgram[]>;
}

export interface WidgetSession {
  getChannelById(kanalID: number, searchAll?: boolean): Channel | null;
  /** The signed-in user as the app holds it, with what its stored row lacks (suggestions). */
  readonly currentUser: UserData | null;
  /** Reads the stored user, and makes it the current one. */
  loadCurrentUser(): Promise<UserData | null>;
  /** Reading it also applies the matching palette. */
  getDarkMode(): Promise<boolean>;
  getLastSync(): Promise<number | null>;
  readonly deviceId: string | null;
}

export interface WidgetTexts {
  readonly currentProgram: string;
  readonly noProgram: string;
  readonly alarms: string;
  readonly noNextAlarmsText: string;
}

export interface WidgetDataDeps {
  bridge: HomeWidgetBridge;
  secureStore: SecureStore;
  /** 'ios', 'android' or 'web'; the browser keeps the iOS values. */
  os: string;
  appGroup: string;
  session: WidgetSession;
  /** The user's channels in the user's order. */
  userChannels(): readonly Channel[];
  accessKey(): string;
  /** The API base address. */
  server(): string;
  clock?: Clock;
  /** Where a redraw request that nobody waits for reports its failure. */
  onUnawaitedFailure?: (error: unknown) => void;
}

const BOTH_IOS: WidgetNames[] = [{ ios: PLAYING_NOW_WIDGET }, { ios: ALARM_WIDGET }];
const BOTH_ANDROID: WidgetNames[] = [{ android: PLAYING_NOW_WIDGET }, { android: ALARM_WIDGET }];

function json(value: unknown): string {
  return JSON.stringify(value);
}

/** The "alarms" value: each alarm with its channel; alarms without a known channel left out. */
export function alarmsText(
  alarms: readonly TvAlarm[],
  channelOf: (kanalID: number) => Channel | null,
): string {
  const objects: string[] = [];
  for (const alarm of alarms) {
    // An alarm whose broadcast was purged has no channel to show it under.
    const kanalID = alarm.tvProgram?.kanalID;
    const channel = kanalID === undefined ? null : channelOf(kanalID);
    if (!channel) continue;
    objects.push(
      `{${json('channel')}: ${json(channel.toJson())}, ${json('alarm')}: ${json(alarm.toJson())}}`,
    );
  }
  return `[${objects.join(', ')}]`;
}

export interface WidgetEnvelope {
  channel: Channel;
  programs: TvProgram[];
}

/** The first nine of the user's channels that still have a programme that has not ended. */
export function widgetEnvelopes(
  channels: readonly Channel[],
  programs: readonly TvProgram[],
  nowSeconds: number,
): WidgetEnvelope[] {
  const byChannel = new Map<number, TvProgram[]>();
  for (const program of programs) {
    if (program.stop === null || program.stop < nowSeconds) continue;
    let list = byChannel.get(program.kanalID);
    if (!list) byChannel.set(program.kanalID, (list = []));
    list.push(program);
  }
  const out: WidgetEnvelope[] = [];
  for (const channel of channels) {
    const list = byChannel.get(channel.kanalID);
    if (!list) continue;
    out.push({ channel, programs: list });
    if (out.length === MAX_WIDGET_CHANNELS) break;
  }
  return out;
}

export function envelopesText(envelopes: readonly WidgetEnvelope[]): string {
  const texts = envelopes.map(
    ({ channel, programs }) =>
      `{${json('channel')}: ${json(channel.toJson())}, ${json('tvProgram')}: ${json(programs.map((p) => p.toJson()))}}`,
  );
  return `[${texts.join(', ')}]`;
}

export function userChannelsText(envelopes: readonly WidgetEnvelope[]): string {
  return json(
    envelopes.map(({ channel: c }) => ({
      kanalID: c.kanalID,
      name: c.name,
      title: c.title,
      logo: c.logo,
      start: c.start,
      stop: c.stop,
      last: c.last,
      number: c.number,
    })),
  );
}

/** A widget click: the show with its broadcast, or a channel of the user's list. */
export type WidgetClick =
  { kind: 'show'; tvID: number; programID: number | null } | { kind: 'channel'; kanalID: number };

/** An id from outside (a push message, a widget address): decimal digits only, else null. */
export function decimalId(text: string | null | undefined): number | null {
  if (text == null || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/**
 * What a click's address asks for; null for any other address. A malformed id opens nothing,
 * not the next thing the address names.
 */
export function parseWidgetClick(
  uri: string | null | undefined,
  log: (line: string) => void = logger.warn,
): WidgetClick | null {
  if (!uri) return null;
  let query: URLSearchParams;
  try {
    query = new URL(uri, 'http://localhost').searchParams;
  } catch {
    return null;
  }
  const malformed = (key: string) => {
    log(`Widget click ignored: its ${key} is not a decimal id`);
    return null;
  };
  if (query.has('tvID')) {
    const tvID = decimalId(query.get('tvID'));
    if (tvID === null) return malformed('tvID');
    if (!query.has('programID')) return { kind: 'show', tvID, programID: null };
    const programID = decimalId(query.get('programID'));
    return programID === null ? malformed('programID') : { kind: 'show', tvID, programID };
  }
  if (query.has('kanalID')) {
    const kanalID = decimalId(query.get('kanalID'));
    return kanalID === null ? malformed('kanalID') : { kind: 'channel', kanalID };
  }
  return null;
}

export class WidgetData {
  private readonly clock: Clock;
  private readonly onUnawaitedFailure: (error: unknown) => void;

  constructor(private readonly deps: WidgetDataDeps) {
    this.clock = deps.clock ?? systemClock;
    this.onUnawaitedFailure =
      deps.onUnawaitedFailure ?? ((error) => logger.warn(`Widget redraw failed: ${String(error)}`));
  }

  private get sharesAll(): boolean {
    return this.deps.os === 'ios' || this.deps.os === 'web';
  }

  private get isAndroid(): boolean {
    return this.deps.os === 'android';
  }

  setAppGroup(): Promise<void> {
    return this.deps.bridge.setAppGroup(this.deps.appGroup);
  }

  private redraw(names: readonly WidgetNames[]): void {
    for (const name of names) {
      this.deps.bridge.updateWidget(name).catch(this.onUnawaitedFailure);
    }
  }

  async prepareDataForIOSWidget(
    store: WidgetStore,
    options: { refreshOnlyAlarms?: boolean; userData?: UserData | null } = {},
  ): Promise<void> {
    if (!this.sharesAll) return;
    const { bridge, session } = this.deps;
    await this.setAppGroup();
    const alarms = await store.getTvAlarms();
    await bridge.saveValue(
      WidgetKeys.alarms,
      alarmsText(alarms, (id) => session.getChannelById(id, true)),
    );
    if (options.refreshOnlyAlarms) {
      this.redraw([{ ios: ALARM_WIDGET }]);
      return;
    }
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    const envelopes = widgetEnvelopes(
      this.deps.userChannels(),
      await store.getTvPrograms(),
      nowSeconds,
    );
    await bridge.saveValue(WidgetKeys.channelProgramEnvelopes, envelopesText(envelopes));
    await bridge.saveValue(WidgetKeys.userChannels, userChannelsText(envelopes));
    await this.updateUserDataForWidget({ userData: options.userData });
  }

  async updateUserDataForWidget(options: { userData?: UserData | null } = {}): Promise<void> {
    if (!this.sharesAll) return;
    const { bridge, session, secureStore } = this.deps;
    await this.setAppGroup();
    // Loading would put a user without suggestions in place of the one the screens show.
    const user = options.userData ?? session.currentUser ?? (await session.loadCurrentUser());
    const darkMode = await session.getDarkMode();
    const lastSync = await session.getLastSync();
    await bridge.saveValue(
      WidgetKeys.lastSync,
      lastSync === null ? this.clock.now() / 1000 : lastSync / 1000,
    );
    if (!user) throw new Error('No user to share with the widgets');
    const shared: Record<string, unknown> = { ...user.toDbJson() };
    const addMissing = (key: string, value: unknown) => {
      if (!(key in shared)) shared[key] = value;
    };
    addMissing('isGuest', user.username === 'guest');
    addMissing('isDarkMode', darkMode);
    addMissing('server', this.deps.server());
    addMissing('deviceId', session.deviceId);
    // The row's session column is always empty; the extension finds both secrets in the keychain.
    delete shared.sessionID;
    const group = { accessGroup: this.deps.appGroup };
    await secureStore.set(WidgetSecretKeys.accessKey, this.deps.accessKey(), group);
    if (user.sessionID) await secureStore.set(WidgetSecretKeys.sessionId, user.sessionID, group);
    else await secureStore.remove(WidgetSecretKeys.sessionId, group);
    await bridge.saveValue(WidgetKeys.userData, json(shared));
    this.redraw(BOTH_IOS);
  }

  async updateWidgetTranslationStrings(texts: WidgetTexts | null): Promise<void> {
    if (!this.sharesAll) return;
    const strings = json({
      currentProgram: texts?.currentProgram ?? null,
      noProgram: texts?.noProgram ?? null,
      alarms: texts?.alarms ?? null,
      noNextAlarmsText: texts?.noNextAlarmsText ?? null,
    });
    await this.setAppGroup();
    await this.deps.bridge.saveValue(WidgetKeys.stringTranslations, strings);
    this.redraw(BOTH_IOS);
  }

  async updateAndroidWidgets(options: { darkMode?: boolean | null } = {}): Promise<void> {
    if (!this.isAndroid) return;
    if (options.darkMode !== undefined && options.darkMode !== null) {
      await this.deps.bridge.saveValue(WidgetKeys.darkMode, options.darkMode);
    }
    for (const name of BOTH_ANDROID) {
      this.deps.bridge.updateWidget(name).catch(() => undefined);
    }
  }

  /** At logout: the widgets show nothing of the user, and lose the session. */
  async clearWidgetData(): Promise<void> {
    const { bridge, secureStore } = this.deps;
    await this.setAppGroup();
    await bridge.saveValue(WidgetKeys.channelProgramEnvelopes, '[]');
    await bridge.saveValue(WidgetKeys.userChannels, '[]');
    await bridge.saveValue(WidgetKeys.stringTranslations, '{}');
    await bridge.saveValue(WidgetKeys.userData, '{}');
    await bridge.saveValue(WidgetKeys.darkMode, true);
    if (this.sharesAll) {
      await secureStore.remove(WidgetSecretKeys.sessionId, { accessGroup: this.deps.appGroup });
    }
    await bridge.updateWidget({ android: PLAYING_NOW_WIDGET, ios: PLAYING_NOW_WIDGET });
    await bridge.updateWidget({ android: ALARM_WIDGET, ios: ALARM_WIDGET });
  }

  /** Widget clicks while the app runs, as what they ask for; other addresses are dropped. */
  widgetClicks(): Observable<WidgetClick> {
    return new Observable<WidgetClick>((subscriber) =>
      this.deps.bridge.onWidgetClicked((uri) => {
        const click = parseWidgetClick(uri);
        if (click) subscriber.next(click);
      }),
    );
  }

  /** The click that launched the app, once. */
  async launchingClick(): Promise<WidgetClick | null> {
    return parseWidgetClick(await this.deps.bridge.getLaunchUri());
  }
}

let instance: WidgetData | null = null;

/** The process's widget data over the platform bridge and the session. */
export function widgetData(): WidgetData {
  if (!instance) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getPlatform } = require('../platform') as typeof import('../platform');
    instance = new WidgetData({
      bridge: getPlatform().homeWidgets,
      secureStore: getPlatform().secureStore,
      os: Platform.OS,
      appGroup: Quandel.settings.widgetAppGroup,
      session: Quandel.localStorage,
      userChannels: () => Quandel.localStorage.userChannels,
      accessKey: () => Quandel.accessKey,
      server: () => Quandel.server,
      onUnawaitedFailure: (error) => reportUnhandled(error),
    });
  }
  return instance;
}

/** Tests replace the process's instance. */
export function setWidgetData(replacement: WidgetData | null): void {
  instance = replacement;
}

// The operations as the rest of the app calls them.

export const prepareDataForIOSWidget = (
  store: WidgetStore,
  options?: { refreshOnlyAlarms?: boolean; userData?: UserData | null },
) => widgetData().prepareDataForIOSWidget(store, options);

export const updateUserDataForWidget = (options?: { userData?: UserData | null }) =>
  widgetData().updateUserDataForWidget(options);

export const updateWidgetTranslationStrings = (texts: WidgetTexts | null) =>
  widgetData().updateWidgetTranslationStrings(texts);

export const updateAndroidWidgets = (options?: { darkMode?: boolean | null }) =>
  widgetData().updateAndroidWidgets(options);

export const clearWidgetData = () => widgetData().clearWidgetData();
