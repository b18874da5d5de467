// The logic behind a show's details (full screen, tablet side panel, opened from a push
// message): the cached show when there is one, else the server's, stored for next time; and the
// user's own rating.
import type { Observable, Subject } from '../util/rx';

import type { InjectedServices } from '../injector';
import type { TvShow } from '../models/tv_show';
import type { UserData } from '../models/user_data';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { crashReports } from '../util/crash_reports';
import { logger } from '../util/logger';
import { Quandel } from '../util/quandel';
import { type StreamResult, Emitter } from '../util/streams';
import { BlocBase } from './bloc_base';

/** The highest rating a user can give; 0 withdraws the user's rating. */
export const MAX_USER_RATING = 10;

/** What the bloc reads and changes of the session state. */
export interface TvDetailsSession {
  readonly alarmTutorialSeen: boolean;
  readonly currentUser: UserData | null;
  saveAlarmTutorialSeen(): Promise<void>;
}

export interface TvDetailsBlocOptions {
  /** `Quandel.localStorage` unless given. */
  localStorage?: TvDetailsSession;
  log?: (line: string) => void;
  /** Where a failed background write of a fetched show ends up. */
  reportError?: (error: unknown) => void;
}

/** The rank sent for a number of stars: its whole part, within 0 and the highest rating. */
export function ratingRank(stars: number): number {
  const rank = Math.trunc(stars);
  if (!Number.isFinite(rank) || rank < 0 || rank > MAX_USER_RATING) {
    throw new RangeError(`A rating runs from 0 to ${MAX_USER_RATING} stars, not ${stars}`);
  }
  return rank;
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

export class TvDetailsBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly show: Subject<StreamResult<TvShow>>;
  private readonly session: TvDetailsSession;
  private readonly log: (line: string) => void;
  private readonly reportError: (error: unknown) => void;
  /** The show the page asked for last; an answer for another one is no longer shown. */
  private shownTvID: number | null = null;

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    options: TvDetailsBlocOptions = {},
  ) {
    super();
    this.session = options.localStorage ?? Quandel.localStorage;
    this.log = options.log ?? logger.debug;
    this.reportError =
      options.reportError ?? ((error) => logger.warn(`Show details: ${String(error)}`));
    this.show = this.emitter.subject<StreamResult<TvShow>>();
  }

  /** The app's bloc: the injected repositories and the process's session state. */
  static create(services: Pick<InjectedServices, 'apiRepository' | 'dbRepository'>) {
    return new TvDetailsBloc(services.apiRepository, services.dbRepository, {
      reportError: (error) => {
        crashReports()
          .captureError(error, stackOf(error))
          .catch(() => undefined);
      },
    });
  }

  /** Each loaded show and each load failure; a listener sees only what comes after it joined. */
  get tvShowStream(): Observable<StreamResult<TvShow>> {
    return this.show;
  }

  get alarmTutorialSeen(): boolean {
    return this.session.alarmTutorialSeen;
  }

  setAlarmTutorialSeen(): Promise<void> {
    return this.session.saveAlarmTutorialSeen();
  }

  get currentUser(): UserData | null {
    return this.session.currentUser;
  }

  /**
   * Shows the cached show, or fetches it when none is cached. Resolves once the cache was read
   * (the fetch goes on without it); never rejects.
   */
  async getTvShowFromDb(tvID: number): Promise<void> {
    this.shownTvID = tvID;
    let stored: TvShow | null;
    try {
      stored = await this.db.getTvShowById(tvID);
    } catch (error) {
      this.log(String(error));
      this.log(stackOf(error));
      this.publishError(tvID, error);
      this.log(String(error));
      return;
    }
    if (stored === null) {
      void this.fetchAndStore(tvID);
      return;
    }
    this.publishShow(tvID, stored);
  }

  /** Fetches the show, stores it without waiting and shows it; never rejects. */
  getTvShowFromApi(tvID: number): Promise<void> {
    this.shownTvID = tvID;
    return this.fetchAndStore(tvID);
  }

  /** The error view's retry: the server's show, shown but not stored; never rejects. */
  async tryAgain(tvID: number): Promise<void> {
    this.shownTvID = tvID;
    try {
      this.publishShow(tvID, await this.api.getTvShow(tvID));
    } catch (error) {
      this.publishError(tvID, error);
      this.log(String(error));
    }
  }

  /**
   * Sends the user's rating (the whole stars; 0 withdraws it), then reloads the show so that the
   * page shows the new ratings. Rejects, reloading nothing, when the rating could not be sent.
   */
  async rateTvShow(tvID: number, stars: number): Promise<void> {
    const rank = ratingRank(stars);
    this.shownTvID ??= tvID;
    await this.api.postRating(tvID, rank);
    // Not claimed as the shown show: the page may have moved on while the rating was sent.
    await this.fetchAndStore(tvID);
  }

  dispose(): void {
    this.emitter.dispose();
  }

  private async fetchAndStore(tvID: number): Promise<void> {
    let show: TvShow;
    try {
      show = await this.api.getTvShow(tvID);
    } catch (error) {
      this.publishError(tvID, error);
      this.log(String(error));
      return;
    }
    // Stored even when the page has closed or moved on meanwhile: the next visit reads it.
    this.db.insertOrUpdateTvShow(show).catch(this.reportError);
    this.publishShow(tvID, show);
  }

  private publishShow(tvID: number, show: TvShow): void {
    if (this.shownTvID === tvID) this.emitter.emitData(this.show, show);
  }

  private publishError(tvID: number, error: unknown): void {
    if (this.shownTvID === tvID) this.emitter.emitError(this.show, error);
  }
}
