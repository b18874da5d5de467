// TV-day arithmetic and the date texts of the screens.
//
// Programme times are true seconds since the epoch; wall-clock values (06:00, "HH:mm") are read
// and built in the device's time zone. A TV day runs from 06:00 to 05:59 the next morning.
// Day n is the local date plus n calendar days at the wall-clock time asked for: a fixed
// 86,400-second step would move the day's boundary to 05:00 or 07:00 after a daylight-saving
// change.
// Per-function paths: the package's index would bring the whole library into the web bundle.
// The date locales are loaded with their catalogues (`src/l10n/date_locales.ts`).
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';

import { englishDateLocale, loadedDateLocale } from '../l10n/date_locales';
import { catalogueIdOfLocale } from '../l10n/locale';
import { systemClock, type Clock } from './clock';
import { MyLocalization } from './my_localization';

/** A screen's locale: a tag such as "de", "sr-Cyrl", "sr_Latn_RS", or its parts. */
export type DateLocale = string | { languageCode: string; scriptCode?: string | null };

/** The catalogue texts the day labels need; every `AppLocalizations` has them. */
export interface WeekdayTexts {
  readonly today: string;
  readonly tomorrow: string;
  readonly yesterday: string;
  readonly monday: string;
  readonly tueasday: string;
  readonly wednesday: string;
  readonly thursday: string;
  readonly friday: string;
  readonly saturday: string;
  readonly sunday: string;
}

/** Whatever holds the user's end-time choice (the signed-in user), or nothing. */
export type EndTimeChoice = { readonly showEndTime?: number | null } | null | undefined;

/**
 * The date-fns locale for a screen locale, chosen as the catalogue is: Serbian in Cyrillic script
 * by its script, every other by its language; a language outside the 16 gets the first supported
 * one (Bulgarian), like the catalogue, so that dates and texts stay in one language.
 */
export function resolveDateLocale(locale: DateLocale): Locale {
  let language: string;
  let script: string | null = null;
  if (typeof locale === 'string') {
    const [first, ...rest] = locale.split(/[-_]/);
    language = first;
    script = rest.find((part) => /^[A-Za-z]{4}$/.test(part)) ?? null;
  } else {
    language = locale.languageCode;
    script = locale.scriptCode ?? null;
  }
  language = language.toLowerCase();
  const cyrillic = script?.toLowerCase() === 'cyrl';
  const id =
    catalogueIdOfLocale({ languageCode: language, ...(cyrillic ? { scriptCode: 'Cyrl' } : {}) }) ??
    'bg';
  // Loaded with the catalogue before the app shows it; English until then.
  return loadedDateLocale(id) ?? englishDateLocale;
}

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

function localDateOf(millis: number): LocalDate {
  const date = new Date(millis);
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

// Local date-time normalisation carries hour 24+ into the next date and day offsets across
// month ends; a wall-clock time inside a spring-forward gap comes out one hour later.
function localSeconds(date: LocalDate, dayOffset: number, hour: number, minute: number): number {
  const millis = new Date(
    date.year,
    date.month,
    date.day + dayOffset,
    hour,
    minute,
    0,
    0,
  ).getTime();
  return Math.floor(millis / 1000);
}

function isEarlyHour(hour: number): boolean {
  return hour >= 0 && hour <= 5;
}

/** True from 00:00:00 to 05:59:59 local time, when the current TV day began on the day before. */
export function isAfterMidnight(clock: Clock = systemClock): boolean {
  return isEarlyHour(new Date(clock.now()).getHours());
}

/**
 * The current TV day: today's date and -1 when it began on the day before. The clock is read
 * once; a second read for the hour could fall after midnight and land a whole day off.
 */
function tvDate(clock: Clock): { date: LocalDate; offset: number } {
  const now = clock.now();
  return { date: localDateOf(now), offset: isEarlyHour(new Date(now).getHours()) ? -1 : 0 };
}

/**
 * Seconds of hour:minute on TV day `day` (0 the current TV day). Hours 0 to 5 lie on the next
 * date within their TV day; hours of 24 and more carry into the next date on their own.
 */
export function getTimestampForDayHourMinute(
  day: number,
  hour: number,
  minute: number,
  clock: Clock = systemClock,
): number {
  const { date, offset } = tvDate(clock);
  return localSeconds(date, day + offset + (isEarlyHour(hour) ? 1 : 0), hour, minute);
}

/** Start of day `day`'s window: 06:00:00 of the current date plus `day` days (no after-midnight step). */
export function getStartTimestampForWeekday(day: number, clock: Clock = systemClock): number {
  return localSeconds(localDateOf(clock.now()), day, 6, 0);
}

/**
 * End of day `day`'s window: 05:59:00 of the date after (not 05:59:59), or 23:59:00 of the date
 * after with `includeNextDay`.
 */
export function getEndTimestampForWeekday(
  day: number,
  { includeNextDay = false }: { includeNextDay?: boolean } = {},
  clock: Clock = systemClock,
): number {
  return localSeconds(localDateOf(clock.now()), day + 1, includeNextDay ? 23 : 5, 59);
}

function weekdayName(texts: WeekdayTexts, weekday: number): string {
  switch (weekday) {
    case 0:
      return texts.sunday;
    case 1:
      return texts.monday;
    case 2:
      return texts.tueasday;
    case 3:
      return texts.wednesday;
    case 4:
      return texts.thursday;
    case 5:
      return texts.friday;
    default:
      return texts.saturday;
  }
}

/** Labels of the current TV day and the six after it: today, tomorrow, then weekday names. */
export function getWeekdays(texts: WeekdayTexts, clock: Clock = systemClock): string[] {
  const { date, offset } = tvDate(clock);
  const weekday = new Date(date.year, date.month, date.day + offset).getDay();
  const labels = [texts.today, texts.tomorrow];
  for (let k = 2; k < 7; k++) {
    labels.push(weekdayName(texts, (weekday + k) % 7));
  }
  return labels;
}

/** Labels of the seven TV days before the current one: six "dd.MM" dates, then yesterday. */
export function getPastWeekdays(texts: WeekdayTexts, clock: Clock = systemClock): string[] {
  const { date, offset } = tvDate(clock);
  const labels: string[] = [];
  for (let k = 7; k >= 2; k--) {
    labels.push(
      MyLocalization.getMonthDayString(new Date(date.year, date.month, date.day + offset - k)),
    );
  }
  labels.push(texts.yesterday);
  return labels;
}

function nowSeconds(clock: Clock): number {
  return clock.now() / 1000;
}

/** Strictly between start and stop: false at either bound, and always when start = stop. */
export function isPlayingNow(start: number, stop: number, clock: Clock = systemClock): boolean {
  const now = nowSeconds(clock);
  return start < now && now < stop;
}

/** How far the programme has run, 0 to 100, rounded down. */
export function getPlayingPercentage(
  start: number,
  stop: number,
  clock: Clock = systemClock,
): number {
  const now = nowSeconds(clock);
  if (now < start) {
    return 0;
  }
  if (now >= stop) {
    // Also covers start = stop = now, where there is nothing left to run.
    return 100;
  }
  // Multiplying first keeps whole ratios whole: 29 / 100 * 100 is 28.999...
  return Math.floor(((now - start) * 100) / (stop - start));
}

function formatSeconds(seconds: number, pattern: string, locale?: DateLocale): string {
  return format(
    new Date(seconds * 1000),
    pattern,
    locale === undefined ? undefined : { locale: resolveDateLocale(locale) },
  );
}

export function timestampToHourMinutes(locale: DateLocale, seconds: number): string {
  return formatSeconds(seconds, 'HH:mm', locale);
}

/** Start "HH:mm", or "HH:mm - HH:mm" when the user chose to see end times. */
export function getTvProgramDuration(
  locale: DateLocale,
  program: { readonly start: number; readonly stop: number },
  user: EndTimeChoice,
): string {
  const start = timestampToHourMinutes(locale, program.start);
  if (!user?.showEndTime) {
    return start;
  }
  return `${start} - ${timestampToHourMinutes(locale, program.stop)}`;
}

// "EEEEE" is rendered as the full weekday name; in date-fns that is "EEEE" ("EEEEE" is narrow).
const FULL_WEEKDAY = 'EEEE';

/** Full weekday and "dd.MM.", e.g. "Monday, 21.12.". */
export function timestampToWeekdayExtended(locale: DateLocale, seconds: number): string {
  return formatSeconds(seconds, `${FULL_WEEKDAY}, dd.MM.`, locale);
}

/** Full weekday and "dd.MM.yyyy.", e.g. "Monday 21.12.2026.". */
export function timestampToDateString(locale: DateLocale, seconds: number): string {
  return formatSeconds(seconds, `${FULL_WEEKDAY} dd.MM.yyyy.`, locale);
}

export function timestampToCheckDeleteAlarmTvProgramEntry(
  locale: DateLocale,
  seconds: number,
): string {
  return formatSeconds(seconds, 'dd.MM.yyyy', locale);
}

/** "yyyy-MM-dd" of a local date-time, digits only. */
export function dateFormat(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
