// The helpers the screens and the logic share: channel lists, programme-list placement, outside
// pages, the review prompt, layout classes and a few texts.
import { useWindowDimensions } from 'react-native';

import type { Channel } from '../models/channel';
import type { DeviceType } from '../platform/device';
import { getPlatform } from '../platform';
import type { ReviewPrompt } from '../platform/reviewPrompt';
import type { UrlOpener } from '../platform/urlOpener';
import { systemClock, type Clock } from './clock';
import { crashReports, type InfoMap } from './crash_reports';
import { logger } from './logger';
import { Quandel } from './quandel';
import { dateFormat, getTimestampForDayHourMinute } from './tv_time';
import {
  clearWidgetData,
  prepareDataForIOSWidget,
  updateAndroidWidgets,
  updateUserDataForWidget,
  updateWidgetTranslationStrings,
} from './widget_data';

export * from './tv_time';
export { describeFailure, type FailureTexts } from './failure_text';
export {
  buildColorIndicator,
  buildDefaultProgressBar,
  ColorIndicator,
  DefaultProgressBar,
  indicatorColor,
} from './util_views';

// ---- Channel lists of the session ----

/** The user's channels in the user's order: the session's own list, not a copy. */
export function getUserChannels(): Channel[] {
  return Quandel.localStorage.userChannels;
}

/** The first channel with the id among the user's channels, or among all with `searchAll`. */
export function getChannelById(
  kanalID: number,
  { searchAll = false }: { searchAll?: boolean } = {},
): Channel | null {
  return Quandel.localStorage.getChannelById(kanalID, searchAll);
}

/** The list becomes all channels of the provider; the user's channels are picked from it. */
export function updateUserChannels(channels: readonly Channel[]): void {
  Quandel.localStorage.updateChannelDetails(channels);
}

/** Picks the user's channels again from all channels, in the order of the user's ids. */
export function addNewUserChannels(): void {
  Quandel.localStorage.addNewChannelDetails();
}

// ---- Programme lists on screen ----

/** What the list functions read of a programme. */
export interface ListedProgram {
  readonly start: number | null;
  readonly stop: number | null;
}

/** A list that scrolls to a row: a `FlatList` ref's current value fits. */
export interface ListScroller {
  /** May settle once the scroll has ended. */
  scrollToIndex(params: {
    index: number;
    animated?: boolean;
    viewPosition?: number;
  }): void | Promise<void>;
}

export interface ListOptions {
  clock?: Clock;
  log?: (line: string) => void;
}

function firstEndingAfter(list: readonly ListedProgram[], t: number): number {
  return list.findIndex((program) => program.stop != null && program.stop > t);
}

/**
 * The row of the running programme: the first that ends after the current minute began. -1 for
 * an empty list, 0 with `first`. When every programme has ended, the last row.
 */
export function findCurrentTvProgramIndex(
  list: readonly ListedProgram[],
  first: boolean,
  { clock = systemClock, log = logger.debug }: ListOptions = {},
): number {
  if (list.length === 0) return -1;
  if (first) return 0;
  // One reading for the hour and the TV day: two could fall on either side of 06:00.
  const millis = clock.now();
  const now = new Date(millis);
  const t = getTimestampForDayHourMinute(0, now.getHours(), now.getMinutes(), {
    now: () => millis,
  });
  log(String(t));
  const found = firstEndingAfter(list, t);
  const index = found === -1 ? list.length - 1 : found;
  log(String(index));
  return index;
}

/**
 * Where the banner row goes: three rows below the running programme on the current TV day (day
 * 0, or -1 after midnight), or at the end when fewer follow; at row 3 on other days. A day whose
 * programmes have all ended gets it at the end.
 */
export function findAdIndex(
  list: readonly ListedProgram[],
  day: number,
  { clock = systemClock }: Pick<ListOptions, 'clock'> = {},
): number {
  if (list.length === 0) return 0;
  if (day !== 0 && day !== -1) return 3;
  const now = Math.floor(clock.now() / 1000);
  const found = firstEndingAfter(list, now);
  const b = found === -1 ? list.length : found;
  const c = Math.min(3, list.length);
  return b < list.length - c ? b + c : list.length;
}

export const HOUR_SCROLL_MS = 250;

export interface HourScrollOptions extends ListOptions {
  /** Pick the programme running at the moment instead of the first starting at or after it. */
  includeStop?: boolean;
  minute?: number;
  /** Runs the scroll after the next frame is drawn. */
  afterFrame?: (run: () => void) => void;
  /** Whether the user has moved the list since the scroll began. */
  userScrolled?: () => boolean;
}

const nextFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

/**
 * Brings row `row` to the top. Rows not drawn yet are placed by an estimate, so the animated
 * scroll can stop short of the row: once it has ended and the rows around it are drawn, a second
 * scroll without animation lands on the row itself, unless the user has taken the list meanwhile.
 */
export function scrollRowToTop(
  controller: ListScroller,
  row: number,
  {
    afterFrame = nextFrame,
    userScrolled = () => false,
    animated = true,
  }: Pick<HourScrollOptions, 'afterFrame' | 'userScrolled'> & { animated?: boolean } = {},
): Promise<void> {
  return Promise.resolve(controller.scrollToIndex({ index: row, animated, viewPosition: 0 })).then(
    () =>
      new Promise<void>((done) => {
        afterFrame(() => {
          if (!userScrolled()) {
            void controller.scrollToIndex({ index: row, animated: false, viewPosition: 0 });
          }
          done();
        });
      }),
  );
}

/**
 * The programme at hour:minute of TV day `day` (the first starting then or later; with
 * `includeStop` the first ending after it), and after the next frame a scroll that brings its
 * row (one lower when the banner stands before it) to the top. 0 and no scroll for an empty
 * list; the last programme when none matches, so the list goes to its end.
 */
export function findTvProgramForHourAndScroll(
  controller: ListScroller | null | undefined,
  list: readonly ListedProgram[],
  adIndex: number,
  day: number,
  hour: number,
  {
    includeStop = false,
    minute = 0,
    clock = systemClock,
    afterFrame = nextFrame,
    userScrolled,
  }: HourScrollOptions = {},
): number {
  if (list.length === 0) return 0;
  const t = getTimestampForDayHourMinute(day, hour, minute, clock);
  const found = includeStop
    ? firstEndingAfter(list, t)
    : list.findIndex((program) => program.start != null && program.start >= t);
  const index = found === -1 ? list.length - 1 : found;
  const row = adIndex < index ? index + 1 : index;
  afterFrame(() => {
    if (controller) void scrollRowToTop(controller, row, { userScrolled });
  });
  return index;
}

export class LaunchUrlError extends Error {
  override readonly name = 'LaunchUrlError';
}

/** Opens the URL outside the app; fails when nothing on the device takes it. */
export async function launchURL(
  url: string,
  opener: UrlOpener = getPlatform().urlOpener,
): Promise<void> {
  if (!(await opener.canOpen(url))) {
    throw new LaunchUrlError(`Could not launch ${url}`);
  }
  await opener.open(url);
}

/** The first character upper-cased, the rest as it is. */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

// ---- Layout classes ----

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the show texts read of a show. */
export interface ShowTexts {
  readonly type?: string | null;
  readonly genre?: string | null;
  readonly runtime?: number | null;
  readonly title?: string | null;
  readonly seriesTitle?: string | null;
}

/** What the countries and the user give the channel lookup. */
export interface CountrySource {
  getCountries(): Promise<
    readonly {
      readonly countryCode: string;
      readonly paket:
        readonly { readonly paketID: number; readonly kanali: readonly number[] | null }[] | null;
    }[]
  >;
}

export interface ChannelOwner {
  readonly countryCode: string | null;
  readonly paketID: number | null;
  readonly channels: readonly number[];
}

export class PackageNotFoundError extends Error {
  override readonly name = 'PackageNotFoundError';
}

function defaultDeviceType(): DeviceType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getPlatform } = require('../platform') as typeof import('../platform');
  return getPlatform().device.deviceType;
}

export class Util {
  /** The device-type answer, asked once and kept for the process. */
  static tabletMode: boolean | null = null;

  private constructor() {}

  static isTablet(deviceType: () => DeviceType = defaultDeviceType): boolean {
    Util.tabletMode ??= deviceType() === 'tablet';
    return Util.tabletMode;
  }

  /** A tablet turned landscape: lists and details stand side by side. */
  static isTabletInLandscape(size: ScreenSize): boolean {
    const result = size.width > size.height && (Util.tabletMode ?? Util.isTablet());
    if (result) logger.debug(`isTabledInLandscape: ${result}`);
    return result;
  }

  /** A tablet whose screen is not wider than high (a square one counts as portrait). */
  static isTabletInPortrait(size: ScreenSize): boolean {
    if (size.width > size.height) return false;
    const result = Util.tabletMode ?? Util.isTablet();
    if (result) logger.debug(`isTabletInPortrait: ${result}`);
    return result;
  }

  /** "type • genre • 95 min", each separator only between present parts. */
  static getTypeGenreRuntime(show: ShowTexts, texts: { readonly min: string }): string {
    let text = show.type ?? '';
    if (show.genre != null) {
      if (show.type != null) text += ' •';
      text += ` ${show.genre}`;
    }
    if (show.runtime != null) {
      if (show.type != null || show.genre != null) text += ' •';
      text += ` ${show.runtime} ${texts.min}`;
    }
    return text;
  }

  /** Next in "Series title", or the show's own title when it is no episode of a series. */
  static buildTvShowNextInString(texts: { readonly nextIn: string }, show: ShowTexts): string {
    return `${texts.nextIn} "${show.seriesTitle ?? show.title ?? ''}"`;
  }

  static capitalize(text: string): string {
    return capitalize(text);
  }

  /** Offers the platform's review prompt when it has one; the request is not awaited. */
  static async showInAppReviewDialog(
    prompt: ReviewPrompt = getPlatform().reviewPrompt,
  ): Promise<void> {
    if (await prompt.isAvailable()) {
      void prompt.request().catch((error: unknown) => logger.info(String(error)));
    }
  }

  static dateFormat(date: Date): string {
    return dateFormat(date);
  }

  // Crash reports and the home-screen widgets' data, as the rest of the app calls them.

  static captureError(exception: unknown, stackTrace?: string | null): Promise<string> {
    return crashReports().captureError(exception, stackTrace);
  }

  static getExtraInfo(): Promise<InfoMap> {
    return crashReports().getExtraInfo();
  }

  static getDeviceData(): Promise<InfoMap> {
    return crashReports().getDeviceData();
  }

  static getPackageInfo(): Promise<Record<string, string>> {
    return crashReports().getPackageInfo();
  }

  static readonly prepareDataForIOSWidget = prepareDataForIOSWidget;
  static readonly updateUserDataForWidget = updateUserDataForWidget;
  static readonly updateWidgetTranslationStrings = updateWidgetTranslationStrings;
  static readonly updateAndroidWidgets = updateAndroidWidgets;
  static readonly clearWidgetData = clearWidgetData;

  /**
   * The user's channel ids that the user's provider package does not hold, in the user's order.
   * Empty when the user's country is not offered or its package has no lists; fails when the
   * country is offered but none of its packages is the user's.
   */
  static async getUserOtherChannelIds(api: CountrySource, user: ChannelOwner): Promise<number[]> {
    const countries = await api.getCountries();
    const country = countries.find((c) => c.countryCode === user.countryCode);
    if (!country?.paket) return [];
    const paket = country.paket.find((p) => p.paketID === user.paketID);
    if (!paket) {
      throw new PackageNotFoundError(
        `Package ${String(user.paketID)} is not offered in ${country.countryCode}`,
      );
    }
    if (!paket.kanali) return [];
    const inPackage = new Set(paket.kanali);
    return user.channels.filter((id) => !inPackage.has(id));
  }
}

/** The text extension of the episode rows. */
export const StringExtension = { capitalize };

/** The layout class of the current window, kept up to date as it turns. */
export function useIsTabletInLandscape(): boolean {
  return Util.isTabletInLandscape(useWindowDimensions());
}

export function useIsTabletInPortrait(): boolean {
  return Util.isTabletInPortrait(useWindowDimensions());
}
