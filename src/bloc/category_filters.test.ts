/*
 * Runs the category filters and sort orders over small hand-made programme lists and compares the
 * ids that come out, so an expectation pins both the selection and its order. Tables cover the
 * single steps. The chained case then runs live, year and genre together, first normally and then
 * with a year step that throws.
 */
import { Genre } from '../models/genre';
import { program } from '../repository/db_repository_test_support';
import {
  applyCategoryFilters,
  dropEndingAt,
  filterByGenre,
  filterByYear,
  filterLive,
  genresOfType,
  inChannelOrder,
  isGenreChosen,
  sortByRating,
  sortByStart,
  toggledGenres,
} from './category_filters';

const ids = (list: readonly { programID: number }[]) => list.map((p) => p.programID);
/**
 * Passed in rather than read from a clock, so the default range ends at the same year on every
 * run.
 */
const CURRENT_YEAR = 2026;

describe('year filter', () => {
  // Years of programmes 1..6; programme 6 has none.
  const list = [2000, 2001, 2009, 2010, 2026].map((year, i) => program(i + 1, { year }));
  list.push(program(6));

  // With 1900 to 2010 the filter is active because 2010 is below 2026; programme 6 counts as 1900
  // and stays, while programme 5 (2026) goes. With 2009 to 2026 the raised start is what drops
  // programme 6.
  it.each([
    ['the defaults remove nothing, also no yearless programme', 1900, 2026, [1, 2, 3, 4, 5, 6]],
    ['a range beyond this year also counts as the default', 1900, 2030, [1, 2, 3, 4, 5, 6]],
    ['both bounds are included, a missing year is not', 2000, 2010, [1, 2, 3, 4]],
    ['a lowered end keeps yearless programmes (they count as 1900)', 1900, 2010, [1, 2, 3, 4, 6]],
    ['a raised start alone keeps this year', 2009, 2026, [3, 4, 5]],
    ['a one-year range', 2010, 2010, [4]],
    ['a range with no production in it', 2002, 2008, [] as number[]],
  ])('%s', (_, startYear, endYear, expected) => {
    expect(ids(filterByYear(list, { startYear, endYear }, CURRENT_YEAR))).toEqual(expected);
  });
});

describe('live and genre filters', () => {
  const live = program(1, { typeID: 3, label: 3 });
  const notLive = program(2, { typeID: 3, label: 1 });

  // The last row passes type 1 although both programmes carry type 3: the step goes by the type
  // argument, not by the programmes' own.
  it.each([
    ['sport with live on keeps live broadcasts only', 3, true, [1]],
    ['sport with live off keeps all', 3, false, [1, 2]],
    ['another type ignores the flag', 1, true, [1, 2]],
  ])('%s', (_, typeId, liveSelected, expected) => {
    expect(ids(filterLive([live, notLive], typeId, liveSelected))).toEqual(expected);
  });

  const drama = new Genre({ genreID: 7, type: [1], name: 'Drama' });
  const comedy = new Genre({ genreID: 9, type: [1], name: 'Comedy' });
  // Programme 2 passes on 9 alone, whatever its other genre. Programme 4 has no genres, so it
  // drops out as soon as one is chosen.
  const genred = [
    program(1, { genre: [7] }),
    program(2, { genre: [9, 4] }),
    program(3, { genre: [4] }),
    program(4),
  ];

  it.each([
    ['no genre chosen keeps all', [], [1, 2, 3, 4]],
    ['one genre', [drama], [1]],
    ['two genres keep a programme with either', [drama, comedy], [1, 2]],
  ])('%s', (_, genres, expected) => {
    expect(ids(filterByGenre(genred, genres))).toEqual(expected);
  });

  it('matches a chosen genre by id when a sync brought new genre objects', () => {
    // A separate object with the same id as `drama`; comparing by object identity would miss it
    // and add the genre twice.
    const synced = new Genre({ genreID: 7, type: [1], name: 'Drama' });
    expect(isGenreChosen([drama], synced)).toBe(true);
    expect(toggledGenres([drama, comedy], synced)).toEqual([comedy]);
    expect(toggledGenres([comedy], synced)).toEqual([comedy, synced]);
    expect(ids(filterByGenre(genred, [synced]))).toEqual([1]);
  });

  it('offers the genres of a type by name, nameless ones last', () => {
    // Genre 1 belongs to two types and is offered under either. Genre 3 has no name, so it checks
    // that the sort copes with a missing one.
    const all = [
      new Genre({ genreID: 1, type: [1, 2], name: 'Western' }),
      new Genre({ genreID: 2, type: [3], name: 'Football' }),
      new Genre({ genreID: 3, type: [1] }),
      new Genre({ genreID: 4, type: [1], name: 'Action' }),
    ];
    expect(genresOfType(all, 1).map((g) => g.genreID)).toEqual([4, 1, 3]);
    expect(genresOfType(all, 6)).toEqual([]);
  });

  it('chains live, year and genre, and a throwing year step leaves the list unfiltered by year', () => {
    // Programmes 2, 3 and 4 each fail exactly one step: 2 the year (1990), 3 the live label, 4 the
    // genre. Only programme 1 passes all three.
    const sport = [
      program(1, { typeID: 3, label: 3, year: 2005, genre: [7] }),
      program(2, { typeID: 3, label: 3, year: 1990, genre: [7] }),
      program(3, { typeID: 3, label: 1, year: 2005, genre: [7] }),
      program(4, { typeID: 3, label: 3, year: 2005, genre: [9] }),
    ];
    const filters = {
      typeId: 3,
      liveSelected: true,
      startYear: 2000,
      endYear: 2010,
      genres: [drama],
      currentYear: CURRENT_YEAR,
    };
    expect(ids(applyCategoryFilters(sport, filters))).toEqual([1]);

    const lines: string[] = [];
    // The getter goes on a copy and throws when the year step reads the start of the range, which
    // happens inside the guarded part.
    const broken = Object.defineProperty({ ...filters }, 'startYear', {
      get: (): number => {
        throw new Error('bad year');
      },
    });
    // Programme 2 returns because its year is no longer checked, while 3 and 4 stay out: the live
    // result is kept and the genre step still runs.
    expect(ids(applyCategoryFilters(sport, broken, (l) => lines.push(l)))).toEqual([1, 2]);
    expect(lines).toEqual(['year filter failed: Error: bad year']);
  });
});

describe('ordering', () => {
  // A rating of 0 is still a rating, so programme 5 comes before the unrated 1 and 4, which keep
  // their given order.
  it.each([
    [
      'by start, earliest first, a missing start last, ties kept in order',
      sortByStart,
      [
        [1, { start: 300 }],
        [2, {}],
        [3, { start: 100 }],
        [4, { start: 300 }],
      ],
      [3, 1, 4, 2],
    ],
    [
      'by rating, highest first, unrated after every rated one',
      sortByRating,
      [
        [1, {}],
        [2, { rating: 6.1 }],
        [3, { rating: 8.4 }],
        [4, {}],
        [5, { rating: 0 }],
      ],
      [3, 2, 5, 1, 4],
    ],
  ] as const)('%s', (_, sort, rows, expected) => {
    const list = rows.map(([id, init]) => program(id, init));
    expect(ids(sort(list))).toEqual(expected);
  });

  it('drops only what ended exactly at the window start', () => {
    // Programme 3 has no stop, which is not equal to 1000, so it is kept.
    const list = [program(1, { stop: 1000 }), program(2, { stop: 1001 }), program(3)];
    expect(ids(dropEndingAt(list, 1000))).toEqual([2, 3]);
  });

  it('puts channels in the given order and leaves out other channels', () => {
    // Programme 3 leads despite its later start because channel 7 is listed first; within channel
    // 5 the given order 1, 4 holds, and channel 9 is not listed.
    const list = [
      program(1, { kanalID: 5, start: 1 }),
      program(2, { kanalID: 9, start: 2 }),
      program(3, { kanalID: 7, start: 3 }),
      program(4, { kanalID: 5, start: 4 }),
    ];
    expect(ids(inChannelOrder(list, [{ kanalID: 7 }, { kanalID: 5 }]))).toEqual([3, 1, 4]);
  });
});
