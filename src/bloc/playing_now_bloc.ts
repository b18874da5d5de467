// The logic behind the playing-now screen: what is on now on each of the user's channels, or an
// hour-span window of a day, read from the cache and fetched where the cache lacks it.
import type { BehaviorSubject } from '../util/rx';

import type { InjectedServices } from '../injector';
import type { Channel } from '../models/channel';
import { ChannelProgramEnvelope } from '../models/channel_program_envelope';
import { SyncRequest } from '../models/sync_request';
import type { SyncResponse } from '../models/sync_response';
import type { TvProgram } from '../models/tv_program';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { systemClock, type Clock } from '../util/clock';
import type { LocalStorage } from '../util/local_storage';
import { logger } from '../util/logger';
import { Quandel } from '../util/quandel';
import { type StreamResult, Emitter } from '../util/streams';
import {
  getEndTimestampForWeekday,
  getStartTimestampForWeekday,
  getTimestampForDayHourMinute,
  isAfterMidnight,
} from '../util/tv_time';
import { prepareDataForIOSWidget, updateAndroidWidgets } from '../util/widget_data';
import { BlocBase } from './bloc_base';
import { reloadUserAfterRefusal } from './channel_refusal';
import { groupByChannel } from './category_filters';
import { channelsWithoutWindow } from './sync_rules';
import { applyReplyStops, continuationRequests, storeFetched } from './tv_program_bloc';

export enum PlayingNowStateType {
  /** The view is complete. */
  idle = 'idle',
  /** A server fetch or a channel removal is running. */
  loading = 'loading',
}

/** Everything the playing-now screen shows; the selection operations change it in place. */
export class PlayingNowState {
  /** Unset (null) until the first selection; −1 when nothing is selected. */
  selectedEnvelopeIndex: number | null = null;
  selected: TvProgram | null = null;

  constructor(
    public envelopes: ChannelProgramEnvelope[],
    public type: PlayingNowStateType,
    public hourSpan: number,
  ) {}
}

/** The most programmes per channel a phone shows now. */
export const NOW_LIMIT = 3;

export interface CurrentViewRules {
  /** Seconds: what stopped before this has ended (a programme stopping now is still on). */
  readonly now: number;
  /** 05:59 at the end of the running TV day: what starts at or after it belongs to the next. */
  readonly cut: number;
  readonly limitTo3: boolean;
  /** A type id to keep; 0 or less keeps every type. */
  readonly typeFilter: number;
}

function matchesType(program: TvProgram, typeFilter: number): boolean {
  return typeFilter <= 0 || program.typeID === typeFilter;
}

/**
 * Each user channel's programmes still on or to come in the running TV day. A phone's three
 * may reach past the cut; otherwise nothing starting at or after it is kept.
 */
export function currentEnvelopes(
  programs: readonly TvProgram[],
  channels: readonly Channel[],
  rules: CurrentViewRules,
): ChannelProgramEnvelope[] {
  const byChannel = groupByChannel(programs);
  const envelopes: ChannelProgramEnvelope[] = [];
  for (const channel of channels) {
    const left = (byChannel.get(channel.kanalID) ?? []).filter(
      (p) => (p.stop ?? 0) >= rules.now && matchesType(p, rules.typeFilter),
    );
    const kept =
      left.length > NOW_LIMIT && rules.limitTo3
        ? left.slice(0, NOW_LIMIT)
        : left.filter((p) => (p.start ?? 0) < rules.cut);
    if (kept.length > 0) envelopes.push(new ChannelProgramEnvelope(channel, kept));
  }
  return envelopes;
}

/** Each user channel's programmes of a window, without those that ended as it begins. */
export function windowEnvelopes(
  programs: readonly TvProgram[],
  channels: readonly Channel[],
  windowStart: number,
  typeFilter: number,
): ChannelProgramEnvelope[] {
  const byChannel = groupByChannel(programs);
  const envelopes: ChannelProgramEnvelope[] = [];
  for (const channel of channels) {
    const kept = (byChannel.get(channel.kanalID) ?? []).filter(
      (p) => p.stop !== windowStart && matchesType(p, typeFilter),
    );
    if (kept.length > 0) envelopes.push(new ChannelProgramEnvelope(channel, kept));
  }
  return envelopes;
}

/** Some channel's stored window ends before the window begins. */
export function needsContinuation(channels: readonly Channel[], windowStart: number): boolean {
  return channels.some((c) => c.stop !== null && windowStart >= c.stop);
}

/** What the bloc reads and changes of the session state. */
export type PlayingNowSession = Pick<
  LocalStorage,
  'userChannels' | 'hourSpan' | 'saveCurrentUser' | 'saveChannelsFetched' | 'addNewChannelDetails'
>;

/** The home-screen widget refresh after a channel removal. */
export interface PlayingNowWidgets {
  prepareDataForIOSWidget(store: DbRepository): Promise<unknown>;
  updateAndroidWidgets(): Promise<unknown>;
}

const appWidgets: PlayingNowWidgets = {
  prepareDataForIOSWidget: (store) => prepareDataForIOSWidget(store),
  updateAndroidWidgets: () => updateAndroidWidgets(),
};

export interface PlayingNowBlocOptions {
  /** `Quandel.localStorage` unless given. */
  localStorage?: PlayingNowSession;
  clock?: Clock;
  widgets?: PlayingNowWidgets;
  log?: (line: string) => void;
}

export interface HourViewOptions {
  forDay?: number;
  fromHour?: number;
  /** Landscape tablets: the rest of the TV day instead of the hour span. */
  showAll?: boolean;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

export class PlayingNowBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly session: PlayingNowSession;
  private readonly clock: Clock;
  private readonly widgets: PlayingNowWidgets;
  private readonly log: (line: string) => void;
  /** The latest view asked for; an answer to an older one is no longer what is shown. */
  private view = 0;
  /** The Now read running, if any. */
  private nowRead: { view: number; limitTo3: boolean; done: Promise<void> } | null = null;

  /** Everything the screen shows; null until the first view. */
  readonly channelProgramStream: BehaviorSubject<StreamResult<PlayingNowState> | null>;

  forDay = 0;
  fromHour = 0;
  nowMode = true;
  typeFilter = -1;

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    options: PlayingNowBlocOptions = {},
  ) {
    super();
    this.session = options.localStorage ?? Quandel.localStorage;
    this.clock = options.clock ?? systemClock;
    this.widgets = options.widgets ?? appWidgets;
    this.log = options.log ?? logger.debug;
    this.channelProgramStream = this.emitter.behavior<StreamResult<PlayingNowState> | null>(null);
  }

  /** The app's bloc: the injected repositories and the process's session state. */
  static create(services: Pick<InjectedServices, 'apiRepository' | 'dbRepository'>) {
    return new PlayingNowBloc(services.apiRepository, services.dbRepository);
  }

  get hourSpan(): number {
    return this.session.hourSpan;
  }

  /** A Now read is running. */
  get busy(): boolean {
    return this.nowRead !== null;
  }

  /**
   * What is on now. A call while a read runs that will show the same is dropped; after another
   * view was asked for meanwhile it reads again, as the last view asked for is the one shown.
   */
  getCurrentTvProgram({ limitTo3 = true }: { limitTo3?: boolean } = {}): Promise<void> {
    const running = this.nowRead;
    if (running && running.view === this.view && running.limitTo3 === limitTo3) {
      return running.done;
    }
    this.nowMode = true;
    this.forDay = 0;
    this.fromHour = 0;
    const view = ++this.view;
    const read = { view, limitTo3, done: this.readNow(view, limitTo3) };
    this.nowRead = read;
    void read.done.finally(() => {
      if (this.nowRead === read) this.nowRead = null;
    });
    return read.done;
  }

  private async readNow(view: number, limitTo3: boolean): Promise<void> {
    try {
      const d = isAfterMidnight(this.clock) ? -1 : 0;
      const now = Math.floor(this.clock.now() / 1000);
      const cut = getTimestampForDayHourMinute(0, 5, 59, this.clock);
      // Only what the view can keep is read: each channel's first four of the type not ended
      // (four tell whether more than three are left), or the rest of the TV day.
      const programs = limitTo3
        ? await this.db.getUpcomingTvPrograms(
            this.session.userChannels.map((c) => c.kanalID),
            now,
            getEndTimestampForWeekday(d, { includeNextDay: true }, this.clock),
            NOW_LIMIT + 1,
            this.typeFilter,
          )
        : await this.db.getTvProgramsByTimestamp(now, cut);
      const envelopes = currentEnvelopes(programs, this.session.userChannels, {
        now,
        cut,
        limitTo3,
        typeFilter: this.typeFilter,
      });
      this.publishState(view, envelopes, PlayingNowStateType.idle);
    } catch (error) {
      this.publishError(view, error);
    }
  }

  /** An hour-span window of TV day `forDay`, fetched first where the cache lacks it. */
  async getTvProgram({ forDay = 0, fromHour = 0, showAll = false }: HourViewOptions = {}) {
    if (showAll && forDay !== 0) fromHour = 6;
    this.forDay = forDay;
    this.fromHour = fromHour;
    this.nowMode = false;
    const view = ++this.view;
    try {
      const { start, end } = this.hourWindow(forDay, fromHour, showAll);
      const programs = await this.db.getTvProgramsByTimestamp(start, end);
      if (!this.isCurrent(view)) return;
      const channels = this.session.userChannels;
      if (forDay < 0) {
        const missing = channelsWithoutWindow(programs, channels, start, end);
        if (missing.length > 0) {
          await this.fetchView(view, forDay, fromHour, { channelsToFetch: missing, showAll });
          return;
        }
      }
      if (needsContinuation(channels, start)) {
        await this.fetchView(view, forDay, fromHour, { showAll });
        return;
      }
      const envelopes = windowEnvelopes(programs, channels, start, this.typeFilter);
      this.publishState(view, envelopes, PlayingNowStateType.idle);
    } catch (error) {
      this.log(stackOf(error));
      this.publishError(view, error);
    }
  }

  /** Fetches the window's data (a past day: for the given channels), stores and shows it. */
  fetchTvProgram(
    day: number,
    hour: number,
    options: { channelsToFetch?: readonly Channel[]; showAll?: boolean } = {},
  ): Promise<void> {
    return this.fetchView(++this.view, day, hour, options);
  }

  private async fetchView(
    view: number,
    day: number,
    hour: number,
    {
      channelsToFetch,
      showAll = false,
    }: { channelsToFetch?: readonly Channel[]; showAll?: boolean },
  ): Promise<void> {
    this.publishState(view, [], PlayingNowStateType.loading);
    try {
      const { start, end } = this.hourWindow(day, hour, showAll);
      // The request's day is the TV day the window lies in: between 00:00 and 05:59 that began
      // on the date before.
      const requestDay = day + (isAfterMidnight(this.clock) ? -1 : 0);
      const channels = this.session.userChannels;
      let replies: SyncResponse[];
      if (day < 0) {
        if (!channelsToFetch) throw new Error('A past day needs the channels to fetch');
        const first = getStartTimestampForWeekday(requestDay, this.clock);
        const last = getEndTimestampForWeekday(requestDay, {}, this.clock);
        replies = await this.api.fetchPastEpg(
          channelsToFetch.map(
            (c) => new SyncRequest({ kanalID: c.kanalID, start: first, stop: last }),
          ),
        );
      } else {
        const requests = continuationRequests(
          channels,
          getEndTimestampForWeekday(requestDay, {}, this.clock),
        );
        replies = requests.length > 0 ? await this.api.fetchEpg(requests) : [];
      }
      const moveStops = day >= 0;
      await storeFetched(this.db, channels, replies, moveStops);
      if (moveStops) applyReplyStops(this.session.userChannels, replies);
      const programs = await this.db.getTvProgramsByTimestamp(start, end);
      const envelopes = windowEnvelopes(
        programs,
        this.session.userChannels,
        start,
        this.typeFilter,
      );
      this.publishState(view, envelopes, PlayingNowStateType.idle);
    } catch (error) {
      this.log(String(error));
      this.log(stackOf(error));
      this.publishError(view, error);
    }
  }

  /** Takes the channel out of the user's list, on the server too, and out of the view. */
  async removeChannel(kanalID: number): Promise<void> {
    const view = this.view;
    const before = this.currentState();
    this.emitter.emitData(
      this.channelProgramStream,
      new PlayingNowState(before?.envelopes ?? [], PlayingNowStateType.loading, this.hourSpan),
    );
    try {
      const channels = this.session.userChannels;
      const index = channels.findIndex((c) => c.kanalID === kanalID);
      if (index >= 0) channels.splice(index, 1);
      await this.api.setUserChannels(channels.map((c) => c.kanalID));
      await this.session.saveCurrentUser(await this.api.getUserData());
      if (this.isCurrent(view)) {
        // The latest view's blocks: a view that came in meanwhile is not undone.
        const shown = this.currentState()?.envelopes ?? before?.envelopes ?? [];
        const envelopes = shown.filter((e) => e.channel.kanalID !== kanalID);
        this.publishState(view, envelopes, PlayingNowStateType.idle);
      }
      void this.refreshWidgets();
    } catch (error) {
      await reloadUserAfterRefusal(error, this.api, this.session);
      this.emitter.emitError(this.channelProgramStream, error);
    }
  }

  /** Sets the type filter and reloads the view being shown with it. */
  applyFilter(typeId: number, showAll: boolean): Promise<void> {
    this.typeFilter = typeId;
    return this.reload(showAll);
  }

  /** Asks again for the view last asked for (Now or its day); `showAll`: the whole day. */
  reload(showAll: boolean): Promise<void> {
    if (this.nowMode) return this.getCurrentTvProgram({ limitTo3: !showAll });
    return this.getTvProgram({ forDay: this.forDay, fromHour: this.fromHour, showAll });
  }

  selectTvProgram(program: TvProgram | null, envelopeIndex: number): void {
    this.changeSelection((state) => {
      state.selected = program;
      state.selectedEnvelopeIndex = envelopeIndex;
    });
  }

  deselectTvProgram(): void {
    this.changeSelection((state) => {
      state.selectedEnvelopeIndex = -1;
      state.selected = null;
    });
  }

  /** Selects the first programme of the next (+1) or previous (−1) channel, if there is one. */
  changeSelectedChannel(delta: number): void {
    const state = this.currentState();
    if (!state) return;
    const index = (state.selectedEnvelopeIndex ?? -1) + delta;
    if (index < 0 || index >= state.envelopes.length) return;
    this.changeSelection((s) => {
      s.selectedEnvelopeIndex = index;
      s.selected = s.envelopes[index].tvProgram[0] ?? null;
    });
  }

  dispose(): void {
    this.emitter.dispose();
  }

  // ---- Helpers ----

  private hourWindow(day: number, hour: number, showAll: boolean) {
    const start = getTimestampForDayHourMinute(day, hour, 0, this.clock);
    const end = showAll
      ? getTimestampForDayHourMinute(day, 4, 59, this.clock)
      : getTimestampForDayHourMinute(day, hour + this.hourSpan - 1, 59, this.clock);
    return { start, end };
  }

  private currentState(): PlayingNowState | null {
    const shown = this.channelProgramStream.getValue();
    return shown?.kind === 'data' ? shown.data : null;
  }

  private changeSelection(change: (state: PlayingNowState) => void): void {
    const state = this.currentState();
    if (!state) return;
    change(state);
    this.emitter.emitData(this.channelProgramStream, state);
  }

  private async refreshWidgets(): Promise<void> {
    try {
      await this.widgets.prepareDataForIOSWidget(this.db);
      await this.widgets.updateAndroidWidgets();
    } catch (error) {
      this.log(`widget refresh failed: ${String(error)}`);
    }
  }

  private isCurrent(view: number): boolean {
    return view === this.view && !this.emitter.disposed;
  }

  private publishState(
    view: number,
    envelopes: ChannelProgramEnvelope[],
    type: PlayingNowStateType,
  ): void {
    if (!this.isCurrent(view)) return;
    this.emitter.emitData(
      this.channelProgramStream,
      new PlayingNowState(envelopes, type, this.hourSpan),
    );
  }

  private publishError(view: number, error: unknown): void {
    if (this.isCurrent(view)) this.emitter.emitError(this.channelProgramStream, error);
  }
}
