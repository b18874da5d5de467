// The logic behind a person's page: the stored person while the process-wide cache window runs,
// else the server's, stored for next time.
import type { Observable, Subject } from '../util/rx';

import type { InjectedServices } from '../injector';
import type { Person } from '../models/person';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import type { CacheTimer } from '../util/cache_timer';
import { crashReports } from '../util/crash_reports';
import { logger } from '../util/logger';
import { Quandel } from '../util/quandel';
import { type StreamResult, Emitter } from '../util/streams';
import { BlocBase } from './bloc_base';
import { stackOf } from './tv_details_bloc';

/** The window in which stored person details count as fresh. */
export type PersonCacheWindow = Pick<CacheTimer, 'isTimerActive' | 'resetTimer'>;

export interface PersonDetailsBlocOptions {
  log?: (line: string) => void;
  /** Where a failed background write of a fetched person ends up. */
  reportError?: (error: unknown) => void;
}

export class PersonDetailsBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly person: Subject<StreamResult<Person | null>>;
  private readonly log: (line: string) => void;
  private readonly reportError: (error: unknown) => void;
  /** The person the page asked for last; an answer for another one is no longer shown. */
  private shownPersonID: number | null = null;

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    private readonly cacheTimer: PersonCacheWindow,
    options: PersonDetailsBlocOptions = {},
  ) {
    super();
    this.log = options.log ?? logger.debug;
    this.reportError =
      options.reportError ?? ((error) => logger.warn(`Person details: ${String(error)}`));
    this.person = this.emitter.subject<StreamResult<Person | null>>();
  }

  /** The app's bloc: the injected repositories and the process's cache window. */
  static create(services: Pick<InjectedServices, 'apiRepository' | 'dbRepository'>) {
    return new PersonDetailsBloc(
      services.apiRepository,
      services.dbRepository,
      Quandel.cacheTimer,
      {
        reportError: (error) => {
          crashReports()
            .captureError(error, stackOf(error))
            .catch(() => undefined);
        },
      },
    );
  }

  /**
   * The person, or null while a reload runs (the page shows its progress), and load failures.
   * No replay: a listener sees only what comes after it joined.
   */
  get actorDetailsStream(): Observable<StreamResult<Person | null>> {
    return this.person;
  }

  /**
   * The stored person while the cache window runs and one is stored, else the server's.
   * Resolves once the cache step is done (a fetch goes on without it); never rejects.
   */
  async getPersonDetailsFromDb(personID: number): Promise<void> {
    this.shownPersonID = personID;
    if (!this.cacheTimer.isTimerActive) {
      void this.fetchAndStore(personID);
      return;
    }
    let stored: Person | null;
    try {
      stored = await this.db.getPersonById(personID);
    } catch (error) {
      this.publishError(personID, error);
      this.log(String(error));
      return;
    }
    if (stored === null) {
      void this.fetchAndStore(personID);
      return;
    }
    this.publish(personID, stored);
  }

  /** Fetches the person, stores it without waiting, shows it and opens the next window. */
  getPersonFromApi(personID: number): Promise<void> {
    this.shownPersonID = personID;
    return this.fetchAndStore(personID);
  }

  /** The error view's retry: progress first, then the server's person, not stored. */
  async tryAgain(personID: number): Promise<void> {
    this.shownPersonID = personID;
    this.publish(personID, null);
    try {
      this.publish(personID, await this.api.getPerson(personID));
    } catch (error) {
      this.publishError(personID, error);
      this.log(String(error));
    }
  }

  dispose(): void {
    this.emitter.dispose();
  }

  private async fetchAndStore(personID: number): Promise<void> {
    let person: Person;
    try {
      person = await this.api.getPerson(personID);
    } catch (error) {
      this.publishError(personID, error);
      this.log(String(error));
      return;
    }
    // Stored even when the page has closed or moved on meanwhile: the next visit reads it.
    this.db.insertOrUpdatePerson(person).catch(this.reportError);
    this.publish(personID, person);
    this.cacheTimer.resetTimer();
  }

  private publish(personID: number, person: Person | null): void {
    if (this.shownPersonID === personID) this.emitter.emitData(this.person, person);
  }

  private publishError(personID: number, error: unknown): void {
    if (this.shownPersonID === personID) this.emitter.emitError(this.person, error);
  }
}
