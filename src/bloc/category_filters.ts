// The category lists' filter steps and sort orders, free of any store or server.
import type { Channel } from '../models/channel';
import type { Genre } from '../models/genre';
import type { TvProgram } from '../models/tv_program';
import { logger } from '../util/logger';

/** The programme type of the sport list, the one the live filter applies to. */
export const SPORT_TYPE_ID = 3;
/** The label of a live broadcast. */
export const LIVE_LABEL = 3;
/** The lowest bound of the year filter; a programme without a year counts as this one. */
export const FIRST_FILTER_YEAR = 1900;

export function filterByType(programs: readonly TvProgram[], typeId: number): TvProgram[] {
  return programs.filter((p) => p.typeID === typeId);
}

/** Drops what ended exactly as the window begins: the store's window read includes it. */
export function dropEndingAt(programs: readonly TvProgram[], windowStart: number): TvProgram[] {
  return programs.filter((p) => p.stop !== windowStart);
}

/** Sport with the live choice on keeps live broadcasts only; other types are left alone. */
export function filterLive(
  programs: readonly TvProgram[],
  typeId: number,
  liveSelected: boolean,
): TvProgram[] {
  if (typeId !== SPORT_TYPE_ID || !liveSelected) return [...programs];
  return programs.filter((p) => p.label === LIVE_LABEL);
}

export interface YearRange {
  readonly startYear: number;
  readonly endYear: number;
}

/** The default range (1900 to this year) removes nothing, not even programmes without a year. */
export function isYearFilterActive(range: YearRange, currentYear: number): boolean {
  return range.startYear > FIRST_FILTER_YEAR || range.endYear < currentYear;
}

/**
 * Both bounds are included, so 2000 to 2010 keeps productions of 2000 and of 2010; a missing
 * year counts as 1900 (kept while the range starts there).
 */
export function filterByYear(
  programs: readonly TvProgram[],
  range: YearRange,
  currentYear: number,
): TvProgram[] {
  if (!isYearFilterActive(range, currentYear)) return [...programs];
  return programs.filter((p) => {
    const year = p.year ?? FIRST_FILTER_YEAR;
    return range.startYear <= year && year <= range.endYear;
  });
}

/** Keeps programmes with at least one of the chosen genres (by id); no choice keeps all. */
export function filterByGenre(
  programs: readonly TvProgram[],
  genres: readonly Genre[],
): TvProgram[] {
  if (genres.length === 0) return [...programs];
  const wanted = new Set(genres.map((g) => g.genreID).filter((id): id is number => id !== null));
  return programs.filter((p) => (p.genre ?? []).some((id) => wanted.has(id)));
}

/** Earliest first, in place; programmes without a start go last. The sort is stable. */
export function sortByStart<T extends TvProgram[]>(programs: T): T {
  programs.sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity));
  return programs;
}

/** Highest rating first, unrated last, in place. */
export function sortByRating<T extends TvProgram[]>(programs: T): T {
  programs.sort((a, b) => a.compareTo(b));
  return programs;
}

export interface CategoryFilters extends YearRange {
  readonly typeId: number;
  readonly liveSelected: boolean;
  readonly genres: readonly Genre[];
  readonly currentYear: number;
}

/**
 * The live, year and genre steps in that order. The year step never fails a list: should it
 * throw, the failure is logged and the list goes on without it.
 */
export function applyCategoryFilters(
  programs: readonly TvProgram[],
  filters: CategoryFilters,
  log: (line: string) => void = logger.debug,
): TvProgram[] {
  let result = filterLive(programs, filters.typeId, filters.liveSelected);
  try {
    result = filterByYear(result, filters, filters.currentYear);
  } catch (error) {
    log(`year filter failed: ${String(error)}`);
  }
  return filterByGenre(result, filters.genres);
}

/** Each channel's programmes in the channels' order; programmes of other channels are left out. */
export function inChannelOrder(
  programs: readonly TvProgram[],
  channels: readonly Pick<Channel, 'kanalID'>[],
): TvProgram[] {
  const byChannel = groupByChannel(programs);
  return channels.flatMap((c) => byChannel.get(c.kanalID) ?? []);
}

/** Programmes by `kanalID`, each channel's in the order given. */
export function groupByChannel(programs: readonly TvProgram[]): Map<number, TvProgram[]> {
  const byChannel = new Map<number, TvProgram[]>();
  for (const p of programs) {
    const list = byChannel.get(p.kanalID);
    if (list) list.push(p);
    else byChannel.set(p.kanalID, [p]);
  }
  return byChannel;
}

/** The genres offered for a type, by name (genres without one last). */
export function genresOfType(all: readonly Genre[], typeId: number): Genre[] {
  return all
    .filter((g) => g.type.includes(typeId))
    .sort((a, b) => (a.name ?? '\uffff').localeCompare(b.name ?? '\uffff'));
}

/** Genre objects are replaced by every sync: a choice is matched by id. */
export function isGenreChosen(chosen: readonly Genre[], genre: Genre): boolean {
  return chosen.some((g) => g.genreID === genre.genreID);
}

/** The choice with the genre taken out when it was in (by id), added otherwise. */
export function toggledGenres(chosen: readonly Genre[], genre: Genre): Genre[] {
  return isGenreChosen(chosen, genre)
    ? chosen.filter((g) => g.genreID !== genre.genreID)
    : [...chosen, genre];
}
