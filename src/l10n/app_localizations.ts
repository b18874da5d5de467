import { createContext, useContext } from 'react';

import { readSettings } from '../platform/settings';
import { bgTexts } from './app_localizations_bg';
import { bsTexts } from './app_localizations_bs';
import { deTexts } from './app_localizations_de';
import { enTexts } from './app_localizations_en';
import { esTexts } from './app_localizations_es';
import { frTexts } from './app_localizations_fr';
import { hrTexts } from './app_localizations_hr';
import { huTexts } from './app_localizations_hu';
import { itTexts } from './app_localizations_it';
import { mkTexts } from './app_localizations_mk';
import { plTexts } from './app_localizations_pl';
import { slTexts } from './app_localizations_sl';
import { sqTexts } from './app_localizations_sq';
import { srCyrlTexts, srTexts } from './app_localizations_sr';
import { trTexts } from './app_localizations_tr';
import { type AppLocale, localeToString } from './locale';

/** Every message key, in catalogue order. */
export const messageKeys = [
  'welcome',
  'welcomeSubtitle',
  'joinNow',
  'joinedUsBefore',
  'skip',
  'buttonLogin',
  'buttonRegister',
  'buttonLoginGoogle',
  'buttonLoginFacebook',
  'username',
  'email',
  'password',
  'usernameEmpty',
  'emailEmpty',
  'passwordEmpty',
  'lostPassword',
  'reset',
  'passwordRecovery',
  'mailRecoverySent',
  'selectCountry',
  'selectCountryText',
  'selectProvider',
  'selectProviderText',
  'confirm',
  'settingsNeedsLogin',
  'logout',
  'logoutConfirmation',
  'currentProgram',
  'news',
  'movies',
  'series',
  'sport',
  'info',
  'documentary',
  'kids',
  'all',
  'settings',
  'favorites',
  'recommendedSeries',
  'alarm',
  'alarms',
  'helpChannelTitle',
  'helpChannelText',
  'helpDayTitle',
  'helpDayText',
  'helpProfileTitle',
  'helpProfileText',
  'helpSettingText',
  'helpAlarmTitle',
  'helpAlarmText',
  'helpSportText',
  'now',
  'today',
  'tomorrow',
  'yesterday',
  'last7Days',
  'next7Days',
  'monday',
  'tueasday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'min',
  'nextIn',
  'label1',
  'label2',
  'label3',
  'label4',
  'label5',
  'label6',
  'noProgram',
  'filter',
  'clearFilters',
  'genre',
  'year',
  'from',
  'to',
  'addChannels',
  'removeChannel',
  'addChannelQuery',
  'synopsis',
  'actors',
  'crew',
  'gallery',
  'trailer',
  'share',
  'whereToWatch',
  'rateShow',
  'yourRating',
  'details',
  'exit',
  'biography',
  'birthday',
  'deathday',
  'gender',
  'country',
  'reminderOnActor',
  'reminderOnPerson',
  'alarmSet',
  'repeatingAlarmSet',
  'alarmCanceled',
  'addToCalendar',
  'alarmSingle',
  'alarmRepeatedFor',
  'alarmOnlyLiveEvents',
  'alarmCastAndCrew',
  'alarmConfirmation',
  'alarmSetting',
  'notifications',
  'alarmTypeNotification',
  'alarmTypeMail',
  'alarmTypeBoth',
  'deleteRepeatingAlarmsWarning',
  'removeFavoriteShow',
  'removeFavoriteCrew',
  'favoriteDeleted',
  'noFavorites',
  'allChannels',
  'noNextAlarmsText',
  'noNextAlarmsDesc',
  'settingsLanguage',
  'settingsCountryAndProvider',
  'settingsChannels',
  'settingsHourSpan',
  'settingsSort',
  'selected',
  'maxAllowedChannels',
  'darkMode',
  'showCover',
  'displayShowEndTime',
  'categoryDensity',
  'compact',
  'defaultCategory',
  'aboutTitle',
  'aboutText',
  'aboutLink',
  'contactSubject',
  'contactText',
  'inputSearch',
  'tvSchedule',
  'history',
  'noResults',
  'yes',
  'no',
  'ok',
  'error',
  'noInternetConnection',
  'unknownError',
  'langHr',
  'langBs',
  'langSr',
  'langRs',
  'langMk',
  'langSl',
  'langEn',
  'langDe',
  'langEs',
  'langIt',
  'langFr',
  'langPl',
  'langHu',
  'langSq',
  'langTr',
  'langBg',
] as const;

export type MessageKey = (typeof messageKeys)[number];

/** Keys whose text is the same in every catalogue and so lives in the base class. */
export type SharedKey =
  | 'aboutLink'
  | 'langHr'
  | 'langBs'
  | 'langSr'
  | 'langRs'
  | 'langMk'
  | 'langSl'
  | 'langEn'
  | 'langDe'
  | 'langEs'
  | 'langIt'
  | 'langFr'
  | 'langPl'
  | 'langHu'
  | 'langSq'
  | 'langTr'
  | 'langBg';

/** The texts one locale translates: every key except the shared ones, none missing, none extra. */
export type CatalogueTexts = Readonly<Record<Exclude<MessageKey, SharedKey>, string>>;

/** The platform-neutral form of a localisation delegate: accept a locale, load its texts. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: AppLocale): boolean;
  /** Completes at once: the catalogues are constants, nothing is read or awaited. */
  load(locale: AppLocale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

const LocalizationContext = createContext<AppLocalizations | null>(null);

/** The catalogue of the nearest `LocalizationProvider`; a locale change re-renders the caller. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationContext);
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

  static get delegate(): LocalizationsDelegate<AppLocalizations> {
    return appLocalizationsDelegate;
  }

  protected abstract get texts(): CatalogueTexts;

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
  get langHr(): string {
    return 'Hrvatski';
  }
  get langBs(): string {
    return 'Bosanski';
  }
  get langSr(): string {
    return 'Srpski (latinica)';
  }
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

export const LocalizationContextProvider = LocalizationContext.Provider;

export class AppLocalizationsBg extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return bgTexts;
  }
}

export class AppLocalizationsBs extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return bsTexts;
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return deTexts;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return enTexts;
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return esTexts;
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return frTexts;
  }
}

export class AppLocalizationsHr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return hrTexts;
  }
}

export class AppLocalizationsHu extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return huTexts;
  }
}

export class AppLocalizationsIt extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return itTexts;
  }
}

export class AppLocalizationsMk extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return mkTexts;
  }
}

export class AppLocalizationsPl extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return plTexts;
  }
}

export class AppLocalizationsSl extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return slTexts;
  }
}

export class AppLocalizationsSq extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return sqTexts;
  }
}

export class AppLocalizationsSr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return srTexts;
  }
}

/** Serbian in Cyrillic script: its own text for every key, nothing of the Latin shows through. */
export class AppLocalizationsSrCyrl extends AppLocalizationsSr {
  protected override get texts(): CatalogueTexts {
    return srCyrlTexts;
  }
}

export class AppLocalizationsTr extends AppLocalizations {
  protected override get texts(): CatalogueTexts {
    return trTexts;
  }
}

const supportedLanguageCodes: ReadonlySet<string> = new Set([
  'bg',
  'bs',
  'de',
  'en',
  'es',
  'fr',
  'hr',
  'hu',
  'it',
  'mk',
  'pl',
  'sl',
  'sq',
  'sr',
  'tr',
]);

/** A new catalogue for a locale; the country is never looked at. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  if (locale.languageCode === 'sr' && locale.scriptCode === 'Cyrl') {
    return new AppLocalizationsSrCyrl();
  }
  switch (locale.languageCode) {
    case 'bg':
      return new AppLocalizationsBg();
    case 'bs':
      return new AppLocalizationsBs();
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'hr':
      return new AppLocalizationsHr();
    case 'hu':
      return new AppLocalizationsHu();
    case 'it':
      return new AppLocalizationsIt();
    case 'mk':
      return new AppLocalizationsMk();
    case 'pl':
      return new AppLocalizationsPl();
    case 'sl':
      return new AppLocalizationsSl();
    case 'sq':
      return new AppLocalizationsSq();
    case 'sr':
      return new AppLocalizationsSr();
    case 'tr':
      return new AppLocalizationsTr();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'The catalogues were generated without this locale, which is a fault in their generation.',
  );
}

class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: AppLocale): boolean {
    return supportedLanguageCodes.has(locale.languageCode);
  }

  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> =
  new AppLocalizationsDelegate();
