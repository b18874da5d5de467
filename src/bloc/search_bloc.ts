// The logic behind the search page: stored programmes and channels matched at once, shows and
// persons asked of the server once the user has stopped typing.
import type { BehaviorSubject } from '../util/rx';

import type { InjectedServices } from '../injector';
import type { Channel } from '../models/channel';
import type { Person } from '../models/person';
import type { TvProgram } from '../models/tv_program';
import type { TvShow } from '../models/tv_show';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { type StreamResult, Emitter } from '../util/streams';
import { BlocBase } from './bloc_base';

/** The typing pause after which the server is asked. */
export const SEARCH_DEBOUNCE_MS = 1_000;

/** Where a channel without a number goes in the number order: after every numbered one. */
export const NO_CHANNEL_NUMBER = 99_999;

/** All programme types. */
export const ALL_TYPES = -1;

export enum SearchStateType {
  /** The server search runs. */
  loading = 'loading',
  /** The server's result is shown. */
  waiting = 'waiting',
}

/** The state of the server search. */
export class SearchState {
  constructor(
    public type: SearchStateType,
    public shows: TvShow[],
    public persons: Person[],
  ) {}
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SearchBlocOptions {
  timers?: Timers;
}

export interface ProgramSearchOptions {
  /** Ended programmes too. */
  searchHistory?: boolean;
  /** A programme type id, or -1 for all types. */
  typeId?: number;
}

/** The programmes of the type when `typeId` is one (above 0); a programme without type goes. */
export function programsOfType(programs: readonly TvProgram[], typeId: number): TvProgram[] {
  return typeId > 0 ? programs.filter((p) => p.typeID === typeId) : [...programs];
}

/** The channel's number as a decimal integer; none is the number after every numbered one. */
export function channelNumber(channel: Channel): number {
  if (channel.number === null) return NO_CHANNEL_NUMBER;
  if (!/^\s*[+-]?\d+\s*$/.test(channel.number)) {
    throw new Error(
      `Channel ${channel.kanalID} has a number that is not a whole number: "${channel.number}"`,
    );
  }
  return Number.parseInt(channel.number, 10);
}

/** Ascending by number; throws when a number is not a decimal integer. */
export function sortChannelsByNumber(channels: readonly Channel[]): Channel[] {
  return channels
    .map((channel) => ({ channel, number: channelNumber(channel) }))
    .sort((a, b) => a.number - b.number)
    .map((entry) => entry.channel);
}

/** Blanks are left aside when channel titles are matched. */
export function withoutBlanks(text: string): string {
  return text.replace(/ /g, '');
}

export class SearchBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly timers: Timers;
  private debounce: unknown = null;
  /** The text of the last local programme search. */
  private lastQuery = '';
  /** The text the page shows; a server answer for another one is dropped. */
  private shownText = '';
  private foundPrograms: TvProgram[] = [];
  // The latest local searches; an answer to an older one is no longer what the page shows.
  private programRequest = 0;
  private channelRequest = 0;

  /** The stored programmes found; null until the first search. */
  readonly tvProgramStream: BehaviorSubject<StreamResult<TvProgram[]> | null>;
  /** The stored channels found, by number; null until the first search. */
  readonly channelStream: BehaviorSubject<StreamResult<Channel[]> | null>;
  /** The server search; null until the first one starts. */
  readonly searchStream: BehaviorSubject<StreamResult<SearchState> | null>;

  constructor(
    private readonly db: DbRepository,
    private readonly api: ApiRepository,
    options: SearchBlocOptions = {},
  ) {
    super();
    this.timers = options.timers ?? globalTimers;
    this.tvProgramStream = this.emitter.behavior<StreamResult<TvProgram[]> | null>(null);
    this.channelStream = this.emitter.behavior<StreamResult<Channel[]> | null>(null);
    this.searchStream = this.emitter.behavior<StreamResult<SearchState> | null>(null);
    this.emitter.add(() => this.cancelDebounce());
  }

  /** The app's bloc, over the injected repositories. */
  static create(services: Pick<InjectedServices, 'apiRepository' | 'dbRepository'>) {
    return new SearchBloc(services.dbRepository, services.apiRepository);
  }

  /**
   * Asks the server for shows and persons one second after the latest change of the text.
   * The page calls this before the local searches, so the text is compared with the previous
   * one.
   */
  search(text: string): void {
    this.shownText = text;
    if (text === this.lastQuery || this.emitter.disposed) return;
    this.cancelDebounce();
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      void this.searchServer(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The text of the last stored-programme search, which the no-results line names. */
  get query(): string {
    return this.lastQuery;
  }

  /** Asks the server again, at once, for the text the page shows (after a failure). */
  retrySearch(): void {
    if (this.emitter.disposed) return;
    this.cancelDebounce();
    void this.searchServer(this.shownText);
  }

  /**
   * The stored programmes whose title matches. No text repeats the last query with the new
   * options; an empty text clears the results. Never rejects.
   */
  async getTvProgramsByTitle(
    text?: string | null,
    { searchHistory = false, typeId = ALL_TYPES }: ProgramSearchOptions = {},
  ): Promise<void> {
    if (text === '') {
      this.clearSearch();
      return;
    }
    if (text != null) this.lastQuery = text;
    const query = this.lastQuery;
    const request = ++this.programRequest;
    if (query === '') {
      // A filter changed while the field is empty: an empty pattern would match everything.
      this.foundPrograms = [];
      this.emitter.emitData(this.tvProgramStream, []);
      return;
    }
    let stored: TvProgram[];
    try {
      stored = await this.db.getTvProgramsByTitle(query, searchHistory);
    } catch (error) {
      if (request === this.programRequest) this.emitter.emitError(this.tvProgramStream, error);
      return;
    }
    if (request !== this.programRequest) return;
    this.foundPrograms = programsOfType(stored, typeId);
    this.emitter.emitData(this.tvProgramStream, [...this.foundPrograms]);
  }

  /**
   * The stored channels whose title or name holds the last query, blanks left aside (all of them
   * for an empty query), by number. Never rejects.
   */
  async getChannelsByTitle(): Promise<void> {
    const request = ++this.channelRequest;
    let sorted: Channel[];
    try {
      sorted = sortChannelsByNumber(
        await this.db.getChannelsByTitle(withoutBlanks(this.lastQuery)),
      );
    } catch (error) {
      if (request === this.channelRequest) this.emitter.emitError(this.channelStream, error);
      return;
    }
    if (request === this.channelRequest) this.emitter.emitData(this.channelStream, sorted);
  }

  /** Empties the local results at once; the server state stays. */
  clearSearch(): void {
    this.foundPrograms = [];
    this.programRequest++;
    this.channelRequest++;
    this.emitter.emitData(this.tvProgramStream, []);
    this.emitter.emitData(this.channelStream, []);
    this.lastQuery = '';
  }

  dispose(): void {
    this.emitter.dispose();
  }

  private async searchServer(text: string): Promise<void> {
    this.emitter.emitData(this.searchStream, new SearchState(SearchStateType.loading, [], []));
    try {
      const found = await this.api.search(text);
      if (text !== this.shownText) return;
      this.emitter.emitData(
        this.searchStream,
        new SearchState(SearchStateType.waiting, found.shows, found.persons),
      );
    } catch (error) {
      if (text === this.shownText) this.emitter.emitError(this.searchStream, error);
    }
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) {
      this.timers.clearTimeout(this.debounce);
      this.debounce = null;
    }
  }
}
