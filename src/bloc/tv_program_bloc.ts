// The logic behind one channel's TV day paged across channels, and behind the five category
// lists: programmes read from the cache, fetched from the server first where the cache cannot
// cover the day, filtered and sorted.
import type { BehaviorSubject } from '../util/rx';

import type { InjectedServices } from '../injector';
import type { Channel } from '../models/channel';
import type { Genre } from '../models/genre';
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
  isAfterMidnight,
} from '../util/tv_time';
import { BlocBase } from './bloc_base';
import { channelsWithoutWindow, coversWindow } from './sync_rules';
import {
  applyCategoryFilters,
  dropEndingAt,
  filterByType,
  genresOfType,
  inChannelOrder,
  isGenreChosen,
  isYearFilterActive,
  sortByRating,
  sortByStart,
  toggledGenres,
} from './category_filters';

/** A past day's request starts this long after the day's 06:00 (at 07:40). */
export const PAST_DAY_REQUEST_OFFSET_S = 6_000;

/** What the bloc reads and changes of the session state. */
export type TvProgramSession = Pick<
  LocalStorage,
  | 'userChannels'
  | 'currentUser'
  | 'liveSelected'
  | 'allGenres'
  | 'genresFilter'
  | 'startYearFilter'
  | 'endYearFilter'
  | 'getChannelById'
  | 'getCompactViewPref'
  | 'hourSpan'
  | 'restartFilters'
  | 'saveLiveSelected'
  | 'saveLiveTutorialSeen'
  | 'isPastEpgFetchedToday'
  | 'savePastEpgFetchedDay'
>;

export interface TvProgramBlocOptions {
  /** `Quandel.localStorage` unless given. */
  localStorage?: TvProgramSession;
  clock?: Clock;
  log?: (line: string) => void;
}

export interface TimeWindow {
  readonly start: number;
  readonly end: number;
}

/** TV day `d` counted from the calendar date: 06:00 to 05:59 of the date after. */
export function dayWindow(d: number, clock: Clock): TimeWindow {
  return {
    start: getStartTimestampForWeekday(d, clock),
    end: getEndTimestampForWeekday(d, {}, clock),
  };
}

/**
 * The day index of the running TV day, where a channel screen opens: between 00:00 and 05:59
 * the TV day that began at 06:00 on the date before.
 */
export function runningTvDayIndex(clock: Clock = systemClock): number {
  return isAfterMidnight(clock) ? -1 : 0;
}

/**
 * The day index of the loads for the category lists' TV day `tvDay` (0 the running one, as the
 * hour strip names them): between 00:00 and 05:59 the running TV day began on the date before.
 * The week ranges are left as they are.
 */
export function categoryDayIndex(tvDay: number, clock: Clock = systemClock): number {
  return tvDay === -7 || tvDay === 7 ? tvDay : tvDay + runningTvDayIndex(clock);
}

/**
 * Whether day `d` is read from the cache without asking the server first: a past day always
 * (the server is asked only when nothing is stored), another day when the channel's stored
 * window reaches the day's end.
 */
export function isDayInCache(d: number, storedStop: number | null | undefined, dayEnd: number) {
  return d < 0 || (storedStop ?? 0) >= dayEnd;
}

/**
 * The one request of a channel's day: a past day asks from 07:40 of that day up to today's
 * 06:00; another day continues the channel's stored window.
 */
export function channelDayRequest(channel: Channel, d: number, clock: Clock): SyncRequest {
  if (d < 0) {
    return new SyncRequest({
      kanalID: channel.kanalID,
      start: getStartTimestampForWeekday(d, clock) + PAST_DAY_REQUEST_OFFSET_S,
      stop: getStartTimestampForWeekday(0, clock),
    });
  }
  return new SyncRequest({
    kanalID: channel.kanalID,
    last: channel.last,
    start: channel.start,
    stop: channel.stop,
  });
}

/** The channels whose stored window (none counts as 0) ends before `end`, as their requests. */
export function continuationRequests(channels: readonly Channel[], end: number): SyncRequest[] {
  return channels
    .filter((c) => (c.stop ?? 0) < end)
    .map(
      (c) => new SyncRequest({ kanalID: c.kanalID, last: c.last, start: c.start, stop: c.stop }),
    );
}

/** Requests of a past window for the channels, without `last`. */
export function pastRequests(channels: readonly Channel[], window: TimeWindow): SyncRequest[] {
  return channels.map(
    (c) => new SyncRequest({ kanalID: c.kanalID, start: window.start, stop: window.end }),
  );
}

/**
 * The channels with each answered one's stored window end moved to the reply's, at the same
 * place in the order; a reply without a `stop` keeps the old one. The list given is not changed.
 */
export function withReplyStops(channels: readonly Channel[], replies: readonly SyncResponse[]) {
  const result = [...channels];
  for (const reply of replies) {
    if (reply.stop === null) continue;
    const index = result.findIndex((c) => c.kanalID === reply.channelId);
    if (index >= 0) result[index] = result[index].copyWith({ stop: reply.stop });
  }
  return result;
}

/**
 * Moves the session's window ends once the replies are stored: a window the cache does not hold
 * would have the day read from an empty cache instead of fetched again.
 */
export function applyReplyStops(channels: Channel[], replies: readonly SyncResponse[]): void {
  const moved = withReplyStops(channels, replies);
  moved.forEach((c, i) => {
    channels[i] = c;
  });
}

function programsOf(replies: readonly SyncResponse[]): TvProgram[] {
  return replies.flatMap((r) => r.tvprogram ?? []);
}

/**
 * Stores fetched replies and the channels' rows in one transaction, the rows last (with the
 * replies' window ends when `moveStops`): a window never claims programmes that failed to land.
 */
export function storeFetched(
  db: DbRepository,
  channels: readonly Channel[],
  replies: readonly SyncResponse[],
  moveStops: boolean,
): Promise<void> {
  const rows = moveStops ? withReplyStops(channels, replies) : channels;
  return db.replaceTvProgramsAfterSync([], programsOf(replies), rows);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

export class TvProgramBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly session: TvProgramSession;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  /** The latest list request; an answer to an older one is no longer what the screen shows. */
  private request = 0;
  private fetchesRunning = 0;

  /** The list the screen shows: a channel's day or a category list; null until the first. */
  readonly tvProgramStream: BehaviorSubject<StreamResult<TvProgram[]> | null>;
  /** The programme of the landscape-tablet details panel; null until one is selected. */
  readonly detailsStream: BehaviorSubject<TvProgram | null>;
  /** True while a server fetch of this bloc runs. */
  readonly progressStream: BehaviorSubject<boolean>;

  dayIndex = 0;
  liveSelected: boolean;

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    options: TvProgramBlocOptions = {},
  ) {
    super();
    this.session = options.localStorage ?? Quandel.localStorage;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? logger.debug;
    // Created in the order dispose closes them.
    this.tvProgramStream = this.emitter.behavior<StreamResult<TvProgram[]> | null>(null);
    this.detailsStream = this.emitter.behavior<TvProgram | null>(null);
    this.progressStream = this.emitter.behavior(false);
    this.liveSelected = this.session.liveSelected;
  }

  /** The app's bloc: the injected repositories and the process's session state. */
  static create(services: Pick<InjectedServices, 'apiRepository' | 'dbRepository'>) {
    return new TvProgramBloc(services.apiRepository, services.dbRepository);
  }

  get genresFilter(): Genre[] {
    return this.session.genresFilter;
  }

  get startYearFilter(): number {
    return this.session.startYearFilter;
  }

  get endYearFilter(): number {
    return this.session.endYearFilter;
  }

  /** The hours of one tab of the hour strip. */
  get hourSpan(): number {
    return this.session.hourSpan;
  }

  // ---- The category filters of the session ----

  /** The genres the filter offers for the type, by name. */
  genresOfType(typeId: number): Genre[] {
    return genresOfType(this.session.allGenres, typeId);
  }

  isGenreChosen(genre: Genre): boolean {
    return isGenreChosen(this.session.genresFilter, genre);
  }

  /** Takes the genre out of the choice when it is in, adds it otherwise. */
  toggleGenre(genre: Genre): void {
    this.replaceGenres(toggledGenres(this.session.genresFilter, genre));
  }

  clearGenres(): void {
    this.replaceGenres([]);
  }

  /** Stores the range unless its first year comes after its last; says whether it did. */
  /** Stored as chosen: a first year after the last keeps no programme. */
  setYearFilter(startYear: number, endYear: number): void {
    this.session.startYearFilter = startYear;
    this.session.endYearFilter = endYear;
    this.log(`year filter: ${startYear} - ${endYear}`);
  }

  isYearFilterActive(): boolean {
    return isYearFilterActive(
      { startYear: this.startYearFilter, endYear: this.endYearFilter },
      this.currentYear(),
    );
  }

  /** No genre, the years back to 1900 and this year. */
  clearCategoryFilters(): void {
    this.session.restartFilters();
  }

  getCompactViewPref(typeId: number): boolean {
    return this.session.getCompactViewPref(typeId);
  }

  selectTvProgram(program: TvProgram): void {
    this.emitter.emit(this.detailsStream, program);
  }

  // ---- One channel's TV day ----

  /**
   * Loads the channel's day (the current day unless given) onto the list stream. Screens need
   * not wait: the promise only tells when the list or the failure has been published.
   */
  getTvProgramByChannelId(
    kanalID: number,
    { dayIndex }: { dayIndex?: number } = {},
  ): Promise<void> {
    this.emitter.emit(this.progressStream, false);
    if (dayIndex !== undefined) this.dayIndex = dayIndex;
    const d = this.dayIndex;
    const request = ++this.request;
    const window = dayWindow(d, this.clock);
    const stop = this.session.getChannelById(kanalID)?.stop;
    if (!isDayInCache(d, stop, window.end)) {
      return this.fetchChannelDay(kanalID, d, request);
    }
    return this.readChannelDay(kanalID, d, request);
  }

  /** Fetches, stores and publishes the channel's day; never rejects. */
  fetchTvProgramByChannelId(kanalID: number, dayIndex: number): Promise<void> {
    return this.fetchChannelDay(kanalID, dayIndex, ++this.request);
  }

  private async readChannelDay(kanalID: number, d: number, request: number): Promise<void> {
    let list: TvProgram[];
    try {
      list = await this.channelDay(kanalID, d);
    } catch (error) {
      this.publishError(request, error);
      return;
    }
    const { start, end } = dayWindow(d, this.clock);
    if (d < 0 && !coversWindow(list, start, end)) {
      // A past day not stored whole: ask the server, unless another day or channel is shown.
      if (this.isCurrent(request)) await this.fetchChannelDay(kanalID, d, request);
      return;
    }
    this.publishList(request, list);
  }

  private async fetchChannelDay(kanalID: number, d: number, request: number): Promise<void> {
    this.dayIndex = d;
    this.startFetch();
    try {
      const channel = this.session.getChannelById(kanalID);
      if (!channel) throw new Error(`Channel ${kanalID} is not among the user's channels`);
      const requests = [channelDayRequest(channel, d, this.clock)];
      const replies = await (d < 0 ? this.api.fetchPastEpg(requests) : this.api.fetchEpg(requests));
      const reply = replies[0];
      if (!reply) throw new Error(`No programme came back for channel ${kanalID}`);
      if (reply.channelId !== kanalID) {
        // Storing it would give this channel another channel's window.
        throw new Error(`Programme of channel ${reply.channelId} came back for channel ${kanalID}`);
      }
      await storeFetched(this.db, [channel], [reply], d >= 0);
      if (d >= 0) applyReplyStops(this.session.userChannels, [reply]);
      // The cache's view of the day, never the raw reply.
      this.publishList(request, await this.channelDay(kanalID, d));
    } catch (error) {
      this.printFailure(error);
      this.publishError(request, error);
    } finally {
      this.endFetch(request);
    }
  }

  private channelDay(kanalID: number, d: number): Promise<TvProgram[]> {
    const { start, end } = dayWindow(d, this.clock);
    return this.db.getTvProgramsByChannelId(kanalID, start, end);
  }

  // ---- Category lists ----

  /** The running TV day of the type on the user's channels, from the cache only. */
  async getCurrentTvProgram(typeId: number): Promise<void> {
    this.dayIndex = 0;
    const request = ++this.request;
    const { start, end } = dayWindow(runningTvDayIndex(this.clock), this.clock);
    try {
      const stored = await this.db.getTvProgramsByTimestampAndTypeId(typeId, start, end);
      // Without what ended as the day began: a reload of the same day leaves it out too.
      const own = dropEndingAt(
        filterByType(inChannelOrder(stored, this.session.userChannels), typeId),
        start,
      );
      this.publishList(request, sortByStart(this.categoryFilters(own, typeId)));
    } catch (error) {
      this.publishError(request, error);
    }
  }

  /** Day `d` of the type, fetched first where the cache cannot cover it. */
  async getTvProgramByTypeId(
    d: number,
    typeId: number,
    { sortByImdbRating = false }: { sortByImdbRating?: boolean } = {},
  ): Promise<void> {
    this.emitter.emit(this.progressStream, false);
    this.dayIndex = d;
    const request = ++this.request;
    const window = dayWindow(d, this.clock);
    const channels = this.session.userChannels;
    try {
      if (d >= 0) {
        if (channels.some((c) => c.stop !== null && c.stop < window.end)) {
          await this.fetchTypeDay(d, typeId, request, { sortByImdbRating });
          return;
        }
      } else {
        // A past day has no stored window to continue: what is missing is what is not stored
        // whole.
        const stored = await this.db.getTvProgramsByTimestamp(window.start, window.end);
        const missing = channelsWithoutWindow(stored, channels, window.start, window.end);
        if (missing.length > 0) {
          if (this.isCurrent(request)) {
            await this.fetchTypeDay(d, typeId, request, {
              channelsToFetch: missing,
              sortByImdbRating,
            });
          }
          return;
        }
      }
      const stored = await this.db.getTvProgramsByTypeId(typeId, window.start, window.end);
      let list = this.categoryFilters(stored, typeId);
      if (sortByImdbRating) sortByRating(list);
      const own = new Set(this.session.currentUser?.channels ?? []);
      list = list.filter((p) => own.has(p.kanalID));
      this.publishList(request, list);
    } catch (error) {
      this.publishError(request, error);
    }
  }

  /**
   * Fetches day `d` (a past day: the given channels; another day: the user channels whose stored
   * window ends too early), stores it and publishes the day's programmes of the type.
   */
  fetchTvProgramByTypeId(
    d: number,
    typeId: number,
    options: { channelsToFetch?: readonly Channel[]; sortByImdbRating?: boolean } = {},
  ): Promise<void> {
    return this.fetchTypeDay(d, typeId, ++this.request, options);
  }

  private async fetchTypeDay(
    d: number,
    typeId: number,
    request: number,
    options: { channelsToFetch?: readonly Channel[]; sortByImdbRating?: boolean },
  ): Promise<void> {
    this.startFetch();
    this.dayIndex = d;
    const window = dayWindow(d, this.clock);
    try {
      if (d < 0) {
        if (!options.channelsToFetch) throw new Error('A past day needs the channels to fetch');
        await this.storeReplies(
          await this.api.fetchPastEpg(pastRequests(options.channelsToFetch, window)),
          false,
        );
      } else {
        await this.fetchContinuations(window.end);
      }
      const list = await this.fetchedList(typeId, window);
      if (options.sortByImdbRating) sortByRating(list);
      this.publishFetched(request, list);
    } catch (error) {
      this.failFetch(request, error);
    }
  }

  /** Days −7 to −1; the server is asked for them at most once a day. */
  async fetchLast7DaysByTypeId(typeId: number): Promise<void> {
    this.startFetch();
    this.dayIndex = 0;
    const request = ++this.request;
    const window = {
      start: getStartTimestampForWeekday(-7, this.clock),
      end: getEndTimestampForWeekday(-1, {}, this.clock),
    };
    try {
      const channels = this.session.userChannels;
      if (channels.length > 0 && !(await this.session.isPastEpgFetchedToday())) {
        const replies = await this.api.fetchPastEpg(pastRequests(channels, window));
        // The channels' stored windows are about days ahead: they stay as they are.
        await this.db.insertOrUpdateTvPrograms(programsOf(replies));
        await this.session.savePastEpgFetchedDay();
      }
      this.publishFetched(request, await this.fetchedList(typeId, window));
    } catch (error) {
      this.failFetch(request, error);
    }
  }

  /** Days 0 to 6; the server is asked for the channels whose stored window ends earlier. */
  async fetchNext7DaysByTypeId(typeId: number): Promise<void> {
    this.startFetch();
    this.dayIndex = 0;
    const request = ++this.request;
    const window = {
      start: getStartTimestampForWeekday(0, this.clock),
      end: getEndTimestampForWeekday(6, {}, this.clock),
    };
    try {
      await this.fetchContinuations(window.end);
      this.publishFetched(request, await this.fetchedList(typeId, window));
    } catch (error) {
      this.failFetch(request, error);
    }
  }

  /** Stores the live-only choice, then filters with it. */
  async filterLiveTvProgram(value: boolean): Promise<void> {
    try {
      await this.session.saveLiveSelected(value);
    } catch (error) {
      // The choice still holds for this screen; only its memory across restarts is lost.
      this.log(`storing the live choice failed: ${String(error)}`);
    }
    this.liveSelected = value;
  }

  /** The live tutorial is not shown again; a failed write is logged. */
  setLiveTutorialSeen(): void {
    this.session
      .saveLiveTutorialSeen()
      .catch((error: unknown) => this.log(`storing the live tutorial failed: ${String(error)}`));
  }

  sortByTimestamp(): void {
    this.resort(sortByStart);
  }

  sortByImdbRating(): void {
    this.resort(sortByRating);
  }

  dispose(): void {
    this.emitter.dispose();
  }

  // ---- Helpers ----

  // The session's list is shared with whoever read it: it is changed in place.
  private replaceGenres(genres: Genre[]): void {
    this.session.genresFilter.splice(0, this.session.genresFilter.length, ...genres);
  }

  private currentYear(): number {
    return new Date(this.clock.now()).getFullYear();
  }

  private resort(sort: (list: TvProgram[]) => TvProgram[]): void {
    const shown = this.tvProgramStream.getValue();
    if (shown?.kind !== 'data') return;
    // A new list: the one published before may be held (and drawn) by its index.
    this.emitter.emitData(this.tvProgramStream, sort([...shown.data]));
  }

  private async fetchContinuations(end: number): Promise<void> {
    const requests = continuationRequests(this.session.userChannels, end);
    if (requests.length === 0) return;
    await this.storeReplies(await this.api.fetchEpg(requests), true);
  }

  /** Every user channel is written, with the reply's window end where one came back. */
  private async storeReplies(replies: readonly SyncResponse[], moveStops: boolean): Promise<void> {
    await storeFetched(this.db, this.session.userChannels, replies, moveStops);
    if (moveStops) applyReplyStops(this.session.userChannels, replies);
  }

  /**
   * A fetched window's list: the stored programmes of the type on the user's channels, by start.
   * Programmes of a channel the user dropped stay stored for a while; no other list shows them.
   */
  private async fetchedList(typeId: number, window: TimeWindow): Promise<TvProgram[]> {
    const stored = await this.db.getTvProgramsByTimestampAndTypeId(
      typeId,
      window.start,
      window.end,
    );
    const own = new Set(this.session.currentUser?.channels ?? []);
    const fitting = dropEndingAt(filterByType(stored, typeId), window.start).filter((p) =>
      own.has(p.kanalID),
    );
    this.log(`got tvPrograms: ${fitting.length}`);
    const list = this.categoryFilters(fitting, typeId);
    this.log(`after filters: ${list.length}`);
    return sortByStart(list);
  }

  private categoryFilters(programs: readonly TvProgram[], typeId: number): TvProgram[] {
    return applyCategoryFilters(
      programs,
      {
        typeId,
        liveSelected: this.liveSelected,
        startYear: this.startYearFilter,
        endYear: this.endYearFilter,
        genres: this.genresFilter,
        currentYear: this.currentYear(),
      },
      this.log,
    );
  }

  private isCurrent(request: number): boolean {
    return request === this.request && !this.emitter.disposed;
  }

  private publishList(request: number, list: TvProgram[]): void {
    if (this.isCurrent(request)) this.emitter.emitData(this.tvProgramStream, list);
  }

  private publishError(request: number, error: unknown): void {
    if (this.isCurrent(request)) this.emitter.emitError(this.tvProgramStream, error);
  }

  private publishFetched(request: number, list: TvProgram[]): void {
    this.endFetch(request);
    this.publishList(request, list);
  }

  private failFetch(request: number, error: unknown): void {
    this.printFailure(error);
    this.endFetch(request);
    this.publishError(request, error);
  }

  private printFailure(error: unknown): void {
    this.log(String(error));
    this.log(stackOf(error));
  }

  private startFetch(): void {
    this.fetchesRunning++;
    this.emitter.emit(this.progressStream, true);
  }

  /**
   * The spinner follows the list shown: it stops when that list's fetch ends, and when the last
   * fetch of any list ends.
   */
  private endFetch(request: number): void {
    this.fetchesRunning--;
    if (this.isCurrent(request) || this.fetchesRunning === 0) {
      this.emitter.emit(this.progressStream, false);
    }
  }
}
