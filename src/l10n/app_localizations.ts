/*
 * Gives the app its texts in the current language, with English built in and the other languages
 * fetched on demand. A catalogue object holds no texts of its own: its getters go through `texts`,
 * which a subclass per language answers from the imported English texts or from the module-level
 * map of loaded languages. Loading fills that map together with the date locale, and must finish
 * before a catalogue of that language is looked up or read. Components get the catalogue from a
 * React context, while code outside them uses a separately recorded current locale.
 */
import { createContext, useContext } from 'react';

import { readSettings } from '../platform/settings';
import { enExtras, enTexts } from './app_localizations_en';
import type { ExtraTexts } from './extra_texts';
import type { CatalogueTexts } from './message_keys';
import { loadedDateLocale, loadDateLocale } from './date_locales';
import {
  type AppLocale,
  type CatalogueId,
  catalogueIdOfLocale,
  catalogueIds,
  localeToString,
} from './locale';

export type { ExtraTexts, ExtraTextKey } from './extra_texts';
export { extraTextKeys } from './extra_texts';

export { messageKeys, type CatalogueTexts, type MessageKey, type SharedKey } from './message_keys';

/**
 * The platform-neutral form of a localisation delegate: accept a locale, load its texts. English
 * is part of the first download; every other language is its own module, fetched on first use.
 */
export interface LocalizationsDelegate<T> {
  isSupported(locale: AppLocale): boolean;
  /** The texts of a supported locale, once its module (and its date locale) is loaded. */
  load(locale: AppLocale): Promise<T>;
  /** The texts at once when the locale is loaded already, else null. */
  loaded(locale: AppLocale): T | null;
  /**
   * Tells whether a delegate that replaces `old` has to load its texts again.
   */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The default is null rather than an English catalogue, so the hook below can tell a missing
 * provider from a real one.
 */
const LocalizationContext = createContext<AppLocalizations | null>(null);

/** The catalogue of the nearest `LocalizationProvider`; a locale change re-renders the caller. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationContext);
  // Null is the context's default, so it reaches this point when no provider stands above the
  // caller. Throwing here stops a screen from failing later at some single text.
  if (!catalogue) {
    throw new Error('AppLocalizations.of was called outside a LocalizationProvider');
  }
  return catalogue;
}

/**
 * The message catalogue: one read-only text per key. Screens take it with
 * `AppLocalizations.of()` (a hook: call it in the component body) and join data to the texts
 * themselves; no text has placeholders.
 */
export abstract class AppLocalizations {
  /** The current catalogue, read from the provider that the root installs. */
  static readonly of: () => AppLocalizations = useAppLocalizations;

  /**
   * This is a getter because the delegate constant is initialised further down in the module. A
   * static field would read it while the class is being defined, before it has a value, and throw.
   * `of` can be a plain field since function declarations are hoisted.
   */
  static get delegate(): LocalizationsDelegate<AppLocalizations> {
    return appLocalizationsDelegate;
  }

  /**
   * The one member a language subclass has to supply. It is read again at every text access, so an
   * instance made before its language is loaded starts to work once the load is done, and throws
   * until then.
   */
  protected abstract get texts(): CatalogueTexts;

  /** The texts the message catalogue lacks (icon labels, the toolkit's controls), same language. */
  get extras(): ExtraTexts {
    // The language is found from the instance's class, not from the current locale, so the extras
    // match `texts` even for a catalogue that is not the one on screen. Throws when that language
    // is not loaded.
    return loadedLanguage(catalogueIdOf(this)).extras;
  }

  /**
   * The text getters live on the prototype and pass the call on to `texts`. Destructuring a
   * catalogue therefore works, but spreading it or listing its own keys yields none of them. A new
   * key needs a getter here as well as a text in the catalogues.
   */
  get welcome(): string {
    return this.texts.welcome;
  }
  get welcomeSubtitle(): string {
    return this.texts.welcomeSubtitle;
  }
  get joinNow(): string {
    return this.texts.joinNow;
  }
  get joinedUsBefore(): string {
    return this.texts.joinedUsBefore;
  }
  get skip(): string {
    return this.texts.skip;
  }
  get buttonLogin(): string {
    return this.texts.buttonLogin;
  }
  get buttonRegister(): string {
    return this.texts.buttonRegister;
  }
  get buttonLoginGoogle(): string {
    return this.texts.buttonLoginGoogle;
  }
  get buttonLoginFacebook(): string {
    return this.texts.buttonLoginFacebook;
  }
  get username(): string {
    return this.texts.username;
  }
  get email(): string {
    return this.texts.email;
  }
  get password(): string {
    return this.texts.password;
  }
  get usernameEmpty(): string {
    return this.texts.usernameEmpty;
  }
  get emailEmpty(): string {
    return this.texts.emailEmpty;
  }
  get passwordEmpty(): string {
    return this.texts.passwordEmpty;
  }
  get lostPassword(): string {
    return this.texts.lostPassword;
  }
  get reset(): string {
    return this.texts.reset;
  }
  get passwordRecovery(): string {
    return this.texts.passwordRecovery;
  }
  get mailRecoverySent(): string {
    return this.texts.mailRecoverySent;
  }
  get selectCountry(): string {
    return this.texts.selectCountry;
  }
  get selectCountryText(): string {
    return this.texts.selectCountryText;
  }
  get selectProvider(): string {
    return this.texts.selectProvider;
  }
  get selectProviderText(): string {
    return this.texts.selectProviderText;
  }
  get confirm(): string {
    return this.texts.confirm;
  }
  get settingsNeedsLogin(): string {
    return this.texts.settingsNeedsLogin;
  }
  get logout(): string {
    return this.texts.logout;
  }
  get logoutConfirmation(): string {
    return this.texts.logoutConfirmation;
  }
  get currentProgram(): string {
    return this.texts.currentProgram;
  }
  get news(): string {
    return this.texts.news;
  }
  get movies(): string {
    return this.texts.movies;
  }
  get series(): string {
    return this.texts.series;
  }
  get sport(): string {
    return this.texts.sport;
  }
  get info(): string {
    return this.texts.info;
  }
  get documentary(): string {
    return this.texts.documentary;
  }
  get kids(): string {
    return this.texts.kids;
  }
  get all(): string {
    return this.texts.all;
  }
  get settings(): string {
    return this.texts.settings;
  }
  get favorites(): string {
    return this.texts.favorites;
  }
  get recommendedSeries(): string {
    return this.texts.recommendedSeries;
  }
  get alarm(): string {
    return this.texts.alarm;
  }
  get alarms(): string {
    return this.texts.alarms;
  }
  get helpChannelTitle(): string {
    return this.texts.helpChannelTitle;
  }
  get helpChannelText(): string {
    return this.texts.helpChannelText;
  }
  get helpDayTitle(): string {
    return this.texts.helpDayTitle;
  }
  get helpDayText(): string {
    return this.texts.helpDayText;
  }
  get helpProfileTitle(): string {
    return this.texts.helpProfileTitle;
  }
  get helpProfileText(): string {
    return this.texts.helpProfileText;
  }
  get helpSettingText(): string {
    return this.texts.helpSettingText;
  }
  get helpAlarmTitle(): string {
    return this.texts.helpAlarmTitle;
  }
  get helpAlarmText(): string {
    return this.texts.helpAlarmText;
  }
  get helpSportText(): string {
    return this.texts.helpSportText;
  }
  get now(): string {
    return this.texts.now;
  }
  get today(): string {
    return this.texts.today;
  }
  get tomorrow(): string {
    return this.texts.tomorrow;
  }
  get yesterday(): string {
    return this.texts.yesterday;
  }
  get last7Days(): string {
    return this.texts.last7Days;
  }
  get next7Days(): string {
    return this.texts.next7Days;
  }
  get monday(): string {
    return this.texts.monday;
  }
  get tueasday(): string {
    return this.texts.tueasday;
  }
  get wednesday(): string {
    return this.texts.wednesday;
  }
  get thursday(): string {
    return this.texts.thursday;
  }
  get friday(): string {
    return this.texts.friday;
  }
  get saturday(): string {
    return this.texts.saturday;
  }
  get sunday(): string {
    return this.texts.sunday;
  }
  get min(): string {
    return this.texts.min;
  }
  get nextIn(): string {
    return this.texts.nextIn;
  }
  get label1(): string {
    return this.texts.label1;
  }
  get label2(): string {
    return this.texts.label2;
  }
  get label3(): string {
    return this.texts.label3;
  }
  get label4(): string {
    return this.texts.label4;
  }
  get label5(): string {
    return this.texts.label5;
  }
  get label6(): string {
    return this.texts.label6;
  }
  get noProgram(): string {
    return this.texts.noProgram;
  }
  get filter(): string {
    return this.texts.filter;
  }
  get clearFilters(): string {
    return this.texts.clearFilters;
  }
  get genre(): string {
    return this.texts.genre;
  }
  get year(): string {
    return this.texts.year;
  }
  get from(): string {
    return this.texts.from;
  }
  get to(): string {
    return this.texts.to;
  }
  get addChannels(): string {
    return this.texts.addChannels;
  }
  get removeChannel(): string {
    return this.texts.removeChannel;
  }
  get addChannelQuery(): string {
    return this.texts.addChannelQuery;
  }
  get synopsis(): string {
    return this.texts.synopsis;
  }
  get actors(): string {
    return this.texts.actors;
  }
  get crew(): string {
    return this.texts.crew;
  }
  get gallery(): string {
    return this.texts.gallery;
  }
  get trailer(): string {
    return this.texts.trailer;
  }
  get share(): string {
    return this.texts.share;
  }
  get whereToWatch(): string {
    return this.texts.whereToWatch;
  }
  get rateShow(): string {
    return this.texts.rateShow;
  }
  get yourRating(): string {
    return this.texts.yourRating;
  }
  get details(): string {
    return this.texts.details;
  }
  get exit(): string {
    return this.texts.exit;
  }
  get biography(): string {
    return this.texts.biography;
  }
  get birthday(): string {
    return this.texts.birthday;
  }
  get deathday(): string {
    return this.texts.deathday;
  }
  get gender(): string {
    return this.texts.gender;
  }
  get country(): string {
    return this.texts.country;
  }
  get reminderOnActor(): string {
    return this.texts.reminderOnActor;
  }
  get reminderOnPerson(): string {
    return this.texts.reminderOnPerson;
  }
  get alarmSet(): string {
    return this.texts.alarmSet;
  }
  get repeatingAlarmSet(): string {
    return this.texts.repeatingAlarmSet;
  }
  get alarmCanceled(): string {
    return this.texts.alarmCanceled;
  }
  get addToCalendar(): string {
    return this.texts.addToCalendar;
  }
  get alarmSingle(): string {
    return this.texts.alarmSingle;
  }
  get alarmRepeatedFor(): string {
    return this.texts.alarmRepeatedFor;
  }
  get alarmOnlyLiveEvents(): string {
    return this.texts.alarmOnlyLiveEvents;
  }
  get alarmCastAndCrew(): string {
    return this.texts.alarmCastAndCrew;
  }
  get alarmConfirmation(): string {
    return this.texts.alarmConfirmation;
  }
  get alarmSetting(): string {
    return this.texts.alarmSetting;
  }
  get notifications(): string {
    return this.texts.notifications;
  }
  get alarmTypeNotification(): string {
    return this.texts.alarmTypeNotification;
  }
  get alarmTypeMail(): string {
    return this.texts.alarmTypeMail;
  }
  get alarmTypeBoth(): string {
    return this.texts.alarmTypeBoth;
  }
  get deleteRepeatingAlarmsWarning(): string {
    return this.texts.deleteRepeatingAlarmsWarning;
  }
  get removeFavoriteShow(): string {
    return this.texts.removeFavoriteShow;
  }
  get removeFavoriteCrew(): string {
    return this.texts.removeFavoriteCrew;
  }
  get favoriteDeleted(): string {
    return this.texts.favoriteDeleted;
  }
  get noFavorites(): string {
    return this.texts.noFavorites;
  }
  get allChannels(): string {
    return this.texts.allChannels;
  }
  get noNextAlarmsText(): string {
    return this.texts.noNextAlarmsText;
  }
  get noNextAlarmsDesc(): string {
    return this.texts.noNextAlarmsDesc;
  }
  get settingsLanguage(): string {
    return this.texts.settingsLanguage;
  }
  get settingsCountryAndProvider(): string {
    return this.texts.settingsCountryAndProvider;
  }
  get settingsChannels(): string {
    return this.texts.settingsChannels;
  }
  get settingsHourSpan(): string {
    return this.texts.settingsHourSpan;
  }
  get settingsSort(): string {
    return this.texts.settingsSort;
  }
  get selected(): string {
    return this.texts.selected;
  }
  get maxAllowedChannels(): string {
    return this.texts.maxAllowedChannels;
  }
  get darkMode(): string {
    return this.texts.darkMode;
  }
  get showCover(): string {
    return this.texts.showCover;
  }
  get displayShowEndTime(): string {
    return this.texts.displayShowEndTime;
  }
  get categoryDensity(): string {
    return this.texts.categoryDensity;
  }
  get compact(): string {
    return this.texts.compact;
  }
  get defaultCategory(): string {
    return this.texts.defaultCategory;
  }
  get aboutTitle(): string {
    return this.texts.aboutTitle;
  }
  get aboutText(): string {
    return this.texts.aboutText;
  }
  /** The contact address of the build: not a translation, the same in every catalogue. */
  get aboutLink(): string {
    return readSettings().contactEmail;
  }
  get contactSubject(): string {
    return this.texts.contactSubject;
  }
  get contactText(): string {
    return this.texts.contactText;
  }
  get inputSearch(): string {
    return this.texts.inputSearch;
  }
  get tvSchedule(): string {
    return this.texts.tvSchedule;
  }
  get history(): string {
    return this.texts.history;
  }
  get noResults(): string {
    return this.texts.noResults;
  }
  get yes(): string {
    return this.texts.yes;
  }
  get no(): string {
    return this.texts.no;
  }
  get ok(): string {
    return this.texts.ok;
  }
  get error(): string {
    return this.texts.error;
  }
  get noInternetConnection(): string {
    return this.texts.noInternetConnection;
  }
  get unknownError(): string {
    return this.texts.unknownError;
  }
  /**
   * The language names are literals, not catalogue texts: they read the same whatever language is
   * shown, and need no loaded module. A language picker can thus list languages that were never
   * fetched.
   */
  get langHr(): string {
    return 'Hrvatski';
  }
  get langBs(): string {
    return 'Bosanski';
  }
  get langSr(): string {
    return 'Srpski (latinica)';
  }
  /**
   * The entry for Serbian in Cyrillic script, though the label itself is in Latin letters. The
   * matching catalogue id is `sr_Cyrl`, not `rs`, so the id can't be derived from this getter's
   * name.
   */
  get langRs(): string {
    return 'Srpski (ćirilica)';
  }
  get langMk(): string {
    return 'Makedonski';
  }
  get langSl(): string {
    return 'Slovenski';
  }
  get langEn(): string {
    return 'English';
  }
  get langDe(): string {
    return 'Deutsch';
  }
  get langEs(): string {
    return 'Español';
  }
  get langIt(): string {
    return 'Italiano';
  }
  get langFr(): string {
    return 'Français';
  }
  get langPl(): string {
    return 'Polski';
  }
  get langHu(): string {
    return 'Magyar';
  }
  get langSq(): string {
    return 'Shqiptar';
  }
  get langTr(): string {
    return 'Türk';
  }
  get langBg(): string {
    return 'български (Bulgarian)';
  }
}

/**
 * A provider given null as its value makes `useAppLocalizations` throw just as a missing provider
 * does, since both read as null.
 */
export const LocalizationContextProvider = LocalizationContext.Provider;

/**
 * Like the other fetched languages below, this class can be constructed at any time, but reading a
 * text throws until its module is in the map. `lookupAppLocalizations` makes that check before it
 * constructs one.
 */
export class AppLocalizationsBg extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('bg').texts;
  }
}

export class AppLocalizationsBs extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('bs').texts;
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('de').texts;
  }
}

/**
 * Reads the imported English texts directly instead of going through the map, so it can be
 * constructed and read with no load at all. The fallback in `currentAppLocalizations` relies on
 * this.
 */
export class AppLocalizationsEn extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return enTexts;
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('es').texts;
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('fr').texts;
  }
}

export class AppLocalizationsHr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('hr').texts;
  }
}

export class AppLocalizationsHu extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('hu').texts;
  }
}

export class AppLocalizationsIt extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('it').texts;
  }
}

export class AppLocalizationsMk extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('mk').texts;
  }
}

export class AppLocalizationsPl extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('pl').texts;
  }
}

export class AppLocalizationsSl extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('sl').texts;
  }
}

export class AppLocalizationsSq extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('sq').texts;
  }
}

export class AppLocalizationsSr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('sr').texts;
  }
}

/** Serbian in Cyrillic script: its own text for every key, nothing of the Latin shows through. */
export class AppLocalizationsSrCyrl extends AppLocalizationsSr {
  /**
   * Replaces the Latin texts that the parent class would return. An instance also passes
   * `instanceof AppLocalizationsSr`, so code that must tell the two scripts apart has to compare
   * constructors, as `classEntry` does.
   */
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('sr_Cyrl').texts;
  }
}

export class AppLocalizationsTr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return loadedLanguage('tr').texts;
  }
}

/** One language's texts: the message catalogue and the extras, from one module. */
interface LanguageTexts {
  readonly texts: CatalogueTexts;
  readonly extras: ExtraTexts;
}

/**
 * Partial because one module delivers only its own language: one id for most, two for Serbian.
 * `loadCatalogue` stores whatever ids it finds here.
 */
type LanguageModule = Partial<Record<CatalogueId, LanguageTexts>>;

// Each `import()` is its own file in the web export: only the user's language is fetched.
// Serbian's module holds both scripts.
const languageModules: Record<Exclude<CatalogueId, 'en'>, () => Promise<LanguageModule>> = {
  // Each entry is a function, so no import starts until `loadCatalogue` calls it. The result is
  // keyed by catalogue id, which lets the loader treat a module with one language and one with two
  // alike.
  bg: () => import('./app_localizations_bg').then((m) => ({ bg: pair(m.bgTexts, m.bgExtras) })),
  bs: () => import('./app_localizations_bs').then((m) => ({ bs: pair(m.bsTexts, m.bsExtras) })),
  de: () => import('./app_localizations_de').then((m) => ({ de: pair(m.deTexts, m.deExtras) })),
  es: () => import('./app_localizations_es').then((m) => ({ es: pair(m.esTexts, m.esExtras) })),
  fr: () => import('./app_localizations_fr').then((m) => ({ fr: pair(m.frTexts, m.frExtras) })),
  hr: () => import('./app_localizations_hr').then((m) => ({ hr: pair(m.hrTexts, m.hrExtras) })),
  hu: () => import('./app_localizations_hu').then((m) => ({ hu: pair(m.huTexts, m.huExtras) })),
  it: () => import('./app_localizations_it').then((m) => ({ it: pair(m.itTexts, m.itExtras) })),
  mk: () => import('./app_localizations_mk').then((m) => ({ mk: pair(m.mkTexts, m.mkExtras) })),
  pl: () => import('./app_localizations_pl').then((m) => ({ pl: pair(m.plTexts, m.plExtras) })),
  sl: () => import('./app_localizations_sl').then((m) => ({ sl: pair(m.slTexts, m.slExtras) })),
  sq: () => import('./app_localizations_sq').then((m) => ({ sq: pair(m.sqTexts, m.sqExtras) })),
  // Both script ids lead to the same module. Loading `sr` thus stores the texts of `sr_Cyrl` too,
  // and the other way round; if the second script is asked for later, the module is not evaluated
  // again.
  sr: () => srModule(),
  sr_Cyrl: () => srModule(),
  tr: () => import('./app_localizations_tr').then((m) => ({ tr: pair(m.trTexts, m.trExtras) })),
};

function srModule(): Promise<LanguageModule> {
  return import('./app_localizations_sr').then((m) => ({
    sr: pair(m.srTexts, m.srExtras),
    sr_Cyrl: pair(m.srCyrlTexts, m.srCyrlExtras),
  }));
}

function pair(texts: CatalogueTexts, extras: ExtraTexts): LanguageTexts {
  return { texts, extras };
}

/**
 * Holds the languages whose texts have arrived. English is there from the start, and entries are
 * never removed, so a language once loaded stays readable for the life of the page or process.
 */
const languages = new Map<CatalogueId, LanguageTexts>([['en', pair(enTexts, enExtras)]]);
/**
 * Holds only the loads still under way, keyed by catalogue id, so that callers asking at the same
 * time share one fetch.
 */
const loading = new Map<CatalogueId, Promise<void>>();

/**
 * Texts alone are not enough. After `sr` is loaded the map also has `sr_Cyrl`, but the date locale
 * of `sr_Cyrl` was not requested with it, so without the second test that id could count as loaded
 * with no date locale.
 */
function isLoaded(id: CatalogueId): boolean {
  return languages.has(id) && loadedDateLocale(id) !== null;
}

/**
 * Checks for the texts only, not for the date locale, so it can succeed for an id that `isLoaded`
 * still refuses. It throws instead of falling back to English, which would hide a skipped load
 * behind texts in the wrong language.
 */
function loadedLanguage(id: CatalogueId): LanguageTexts {
  const language = languages.get(id);
  if (!language) {
    throw new Error(
      `The catalogue "${id}" is not loaded yet: await AppLocalizations.delegate.load first.`,
    );
  }
  return language;
}

/** Fetches a catalogue's texts and its date locale once; a failure is tried again next time. */
function loadCatalogue(id: CatalogueId): Promise<void> {
  if (isLoaded(id)) return Promise.resolve();
  let pending = loading.get(id);
  if (!pending) {
    // The cast covers the fact that English has no entry in `languageModules`. It holds as long as
    // English returns at the `isLoaded` check above, which needs its date locale to be present
    // without a load.
    const load = languageModules[id as Exclude<CatalogueId, 'en'>];
    // Texts and date locale are fetched side by side, and nothing is stored until both have
    // arrived. If either fails, the map stays as it was and the callers get the rejection. Storing
    // happens inside `pending` itself, so whoever awaits it finds the texts in the map.
    pending = Promise.all([load(), loadDateLocale(id)]).then(([module]) => {
      for (const [key, language] of Object.entries(module)) {
        // `Object.entries` widens the keys to plain strings, hence the cast. The test is for the
        // type's sake: a partial record may hold undefined values.
        if (language) languages.set(key as CatalogueId, language);
      }
    });
    // Recorded in the same synchronous run as the lookup above, with no await between them, so a
    // second call can't slip in and start another fetch.
    loading.set(id, pending);
    // The entry is dropped on either outcome: after success `isLoaded` answers instead, and after
    // a failure the next call must be able to start afresh. The rejection handler also keeps this
    // side chain from raising an unhandled rejection, which `finally` would do; callers still see
    // the failure through `pending`.
    pending.then(
      () => loading.delete(id),
      () => loading.delete(id),
    );
  }
  return pending;
}

/**
 * Ties each catalogue id to its class and its locale. Every id needs a row, because
 * `lookupAppLocalizations` takes the match without checking for undefined. Order matters too:
 * `classEntry` falls back to index 3, which is English (bg 0, bs 1, de 2, en 3), so a row added
 * before it has to change that index.
 */
const classes: readonly [CatalogueId, new () => AppLocalizations, AppLocale][] = [
  ['bg', AppLocalizationsBg, { languageCode: 'bg' }],
  ['bs', AppLocalizationsBs, { languageCode: 'bs' }],
  ['de', AppLocalizationsDe, { languageCode: 'de' }],
  ['en', AppLocalizationsEn, { languageCode: 'en' }],
  ['es', AppLocalizationsEs, { languageCode: 'es' }],
  ['fr', AppLocalizationsFr, { languageCode: 'fr' }],
  ['hr', AppLocalizationsHr, { languageCode: 'hr' }],
  ['hu', AppLocalizationsHu, { languageCode: 'hu' }],
  ['it', AppLocalizationsIt, { languageCode: 'it' }],
  ['mk', AppLocalizationsMk, { languageCode: 'mk' }],
  ['pl', AppLocalizationsPl, { languageCode: 'pl' }],
  ['sl', AppLocalizationsSl, { languageCode: 'sl' }],
  ['sq', AppLocalizationsSq, { languageCode: 'sq' }],
  ['sr', AppLocalizationsSr, { languageCode: 'sr' }],
  ['sr_Cyrl', AppLocalizationsSrCyrl, { languageCode: 'sr', scriptCode: 'Cyrl' }],
  ['tr', AppLocalizationsTr, { languageCode: 'tr' }],
];

/**
 * Compares constructors exactly. With `instanceof`, a Cyrillic Serbian instance would match the
 * `sr` row first, since its class extends that one. A class without a row of its own, such as a
 * further subclass, is treated as English.
 */
function classEntry(catalogue: AppLocalizations) {
  return classes.find(([, type]) => type === catalogue.constructor) ?? classes[3];
}

function catalogueIdOf(catalogue: AppLocalizations): CatalogueId {
  return classEntry(catalogue)[0];
}

/** The supported locale whose catalogue `texts` is (the locale its date texts are written in). */
export function localeOfCatalogue(texts: AppLocalizations): AppLocale {
  // Gives the table's own object, not a copy, so callers must not change it. For
  // `AppLocalizationsSrCyrl` it is language `sr` with script `Cyrl`. No country is ever part of
  // the result.
  return classEntry(texts)[2];
}

/**
 * Returns the error instead of throwing it, so the callers write `throw` themselves and the
 * compiler then knows that their id is not null.
 */
function unsupported(locale: AppLocale): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'The catalogues were generated without this locale, which is a fault in their generation.',
  );
}

/** True when the catalogue of a supported locale and its date locale are loaded. */
export function isAppLocalizationsLoaded(locale: AppLocale): boolean {
  const id = catalogueIdOfLocale(locale);
  // An unsupported locale gives false here, whereas the lookup and load functions fail for it.
  return id !== null && isLoaded(id);
}

/**
 * A new catalogue for a locale whose language is loaded (English always is); the country is
 * never looked at. Throws for an unsupported locale and for one not loaded yet.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const id = catalogueIdOfLocale(locale);
  if (id === null) throw unsupported(locale);
  // Called only for its throw; the result is dropped. Without it a catalogue would be handed out
  // that fails later, at the first text read.
  loadedLanguage(id);
  // The assertion rests on `classes` having a row for every catalogue id.
  const Type = classes.find(([entry]) => entry === id)![1];
  // Every call makes a new instance, so two lookups of one locale are not equal by reference.
  // Passing a fresh one to the context provider at each render would re-render all the components
  // that read it.
  return new Type();
}

/** Loads a supported locale's texts and date locale (once), then gives its catalogue. */
export async function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const id = catalogueIdOfLocale(locale);
  // The function is async, so this reaches the caller as a rejected promise, unlike the direct
  // throw of `lookupAppLocalizations`.
  if (id === null) throw unsupported(locale);
  // Has to be awaited before the lookup, which is synchronous and throws while the texts are
  // absent.
  await loadCatalogue(id);
  return lookupAppLocalizations(locale);
}

/** Loads every language: for tests and tools that look at all of them. */
export async function loadAllAppLocalizations(): Promise<void> {
  // Rejects at the first language that fails, while the other loads run on and still store their
  // texts. Both Serbian ids are in flight at once here and each stores both scripts, which does no
  // harm as the texts are the same.
  await Promise.all(catalogueIds.map(loadCatalogue));
}

/**
 * Keeps no state: its methods work on the module-level maps, so any instance would give the same
 * answers.
 */
class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: AppLocale): boolean {
    return catalogueIdOfLocale(locale) !== null;
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  }

  loaded(locale: AppLocale): AppLocalizations | null {
    // The check comes first, so neither throw of the lookup is reached: an unsupported locale
    // gives null just like one that is not loaded yet.
    return isAppLocalizationsLoaded(locale) ? lookupAppLocalizations(locale) : null;
  }

  /**
   * Always false, as there is nothing in a delegate that could differ from the one it replaces.
   * The parameter of the interface is left out because it isn't used, which TypeScript allows.
   */
  shouldReload(): boolean {
    return false;
  }
}

/**
 * Has to stand after the class, since a class can't be used before its definition has run.
 */
const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> =
  new AppLocalizationsDelegate();

/**
 * Plain module state, not React state: changing it re-renders nothing, and the context doesn't
 * follow it. Whoever changes the shown language has to update both.
 */
let currentLocale: AppLocale = { languageCode: 'en' };

/**
 * The root's `LocalizationProvider` records here the locale it shows, for texts made outside any
 * screen (a dialog's barrier label, an alarm's message).
 */
export function setCurrentAppLocale(locale: AppLocale): void {
  // Stored without any check, so a locale that is unsupported or not loaded is accepted;
  // `currentAppLocalizations` deals with that when it is read.
  currentLocale = locale;
}

/** The supported locale the app shows; English until the root shows another. */
export function currentAppLocale(): AppLocale {
  return currentLocale;
}

/** The catalogue the app shows, for code outside components (a component takes `of()`). */
export function currentAppLocalizations(): AppLocalizations {
  // Stays synchronous and starts no load. While the recorded locale isn't loaded it answers in
  // English, whose texts are part of this module's own imports. The result is a snapshot, so code
  // that keeps it won't follow a later change of locale.
  return isAppLocalizationsLoaded(currentLocale)
    ? lookupAppLocalizations(currentLocale)
    : new AppLocalizationsEn();
}
