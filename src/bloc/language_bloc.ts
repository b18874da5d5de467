// The application's locale: the signed-in user's language, or the one chosen before sign-in,
// published for the root to rebuild the app with.
import type { BehaviorSubject, Observable } from '../util/rx';

import { loadAppLocalizations } from '../l10n/app_localizations';
import { type AppLocale, localeToString, localesEqual, matchSupportedLocale } from '../l10n/locale';
import type { UserData } from '../models/user_data';
import { reportUnhandled } from '../util/crash_reports';
import { logger } from '../util/logger';
import { Quandel } from '../util/quandel';
import { Emitter } from '../util/streams';
import { BlocBase } from './bloc_base';

/** What the bloc reads of the session state. */
export interface LanguageSession {
  readonly currentUser: Pick<UserData, 'language'> | null;
  /** The language chosen before sign-in. */
  readonly lang: string | null;
}

export interface LanguageBlocOptions {
  log?: (line: string) => void;
  /** Loads a language's texts and date locale before it is published (tests give their own). */
  load?: (locale: AppLocale) => Promise<unknown>;
  /** Where a failed load goes: the app's crash reports unless given. */
  report?: (error: unknown) => void;
}

/** The catalogue (and date locale) the app will show for a locale, loaded. */
function loadLanguage(locale: AppLocale): Promise<unknown> {
  return loadAppLocalizations(matchSupportedLocale(locale));
}

export const INITIAL_LOCALE: AppLocale = { languageCode: 'en' };

/**
 * The locale of an interface-language code. "rs" is the app's own code for Serbian in Cyrillic
 * script; plain "sr" is Serbian in Latin script. Any other code passes through unchanged.
 */
export function localeForLanguageCode(code: string): AppLocale {
  if (code === 'rs') return { languageCode: 'sr', scriptCode: 'Cyrl' };
  if (code === 'sr') return { languageCode: 'sr', scriptCode: 'Latn' };
  return { languageCode: code };
}

/** The language the app should show: the user's, else the pre-sign-in choice, else "en". */
export function languageCodeOf(session: LanguageSession): string {
  return session.currentUser ? session.currentUser.language : (session.lang ?? 'en');
}

export class LanguageBloc extends BlocBase {
  private readonly emitter = new Emitter();
  private readonly locale: BehaviorSubject<AppLocale>;
  private readonly log: (line: string) => void;
  private readonly load: (locale: AppLocale) => Promise<unknown>;
  private readonly report: (error: unknown) => void;
  /** Counts the changes asked for: only the latest one publishes once its language is loaded. */
  private requests = 0;
  private disposed = false;

  /**
   * `session` is read at each change, so the bloc can be made before the session state exists
   * (the app passes `() => Quandel.localStorage`).
   */
  constructor(
    private readonly session: () => LanguageSession,
    { log = logger.debug, load = loadLanguage, report = reportUnhandled }: LanguageBlocOptions = {},
  ) {
    super();
    this.log = log;
    this.load = load;
    this.report = report;
    this.locale = this.emitter.behavior<AppLocale>(INITIAL_LOCALE);
  }

  /** The app's bloc, over the process's session state. */
  static create(options: LanguageBlocOptions = {}): LanguageBloc {
    return new LanguageBloc(() => Quandel.localStorage, options);
  }

  /** Replays the latest locale to each new listener. */
  get languageStream(): Observable<AppLocale> {
    return this.locale;
  }

  /** The latest locale published. */
  get currentLocale(): AppLocale {
    return this.locale.getValue();
  }

  get currentUser(): LanguageSession['currentUser'] {
    return this.session().currentUser;
  }

  /**
   * Decides the locale, loads its language, and publishes it before it returns; a repeated
   * locale is not published. Until the load completes the old locale stays; a failed load is
   * reported and keeps it; a change asked for meanwhile takes the place of this one.
   */
  async changeLanguage(): Promise<void> {
    const locale = localeForLanguageCode(languageCodeOf(this.session()));
    const request = ++this.requests;
    this.log(`changing locale: ${localeToString(locale)}`);
    if (localesEqual(locale, this.locale.getValue())) return;
    try {
      await this.load(locale);
    } catch (error) {
      if (!this.disposed) this.report(error);
      return;
    }
    if (request !== this.requests || this.disposed) return;
    this.emitter.emit(this.locale, locale);
  }

  dispose(): void {
    this.disposed = true;
    this.emitter.dispose();
  }
}
