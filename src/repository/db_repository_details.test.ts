/*
 * Exercises the repository's storage of shows, persons, alarms, favourites, followed persons,
 * genres, news and suggestions against a database opened anew for each test. Small builders fill
 * in the fields a test does not care about, the repository writes the records, and the results
 * come back through its read methods or, for stored details, through plain SQL on `store.db()`.
 * The tests share `store` and `repo`, which are reassigned before each test. The last two blocks
 * cut across the record kinds: a write failing at its commit must leave the old rows, and
 * serialised records must match their table's columns.
 */
import { Favorite } from '../models/favorite';
import { FavoritePerson } from '../models/favorite_person';
import { Genre } from '../models/genre';
import { Person, PersonShow } from '../models/person';
import { Suggestion } from '../models/suggestion';
import { TvAlarm } from '../models/tv_alarm';
import { TvNews } from '../models/tv_news';
import { TvShow } from '../models/tv_show';
import { TvShowCast } from '../models/tv_show_cast';
import { columnsOf, type TableName } from '../util/db_provider';
import type { DbRepository } from './db_repository';
import { ids, openStore, program, type TestStore } from './db_repository_test_support';

let store: TestStore;
let repo: DbRepository;
beforeEach(async () => {
  // The clock starts at a fixed millisecond value, so a test can state the exact `write_date` it
  // expects.
  store = await openStore(1_700_000_000_000);
  repo = store.repo;
});
afterEach(async () => {
  // Restoring here undoes the `console.log` spy of `quiet` even when a test fails halfway, so the
  // silence does not carry over into the next test.
  jest.restoreAllMocks();
  await (await store.db()).close();
});

const quiet = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * `init` is spread last, so a test can override the default type and title as well as add lists.
 */
function show(tvID: number, init: Partial<ConstructorParameters<typeof TvShow>[0]> = {}): TvShow {
  return new TvShow({ tvID, typeID: 2, title: `Show ${tvID}`, ...init });
}

const favorite = (favID: number, title = `Fav ${favID}`) =>
  new Favorite({ favID, tvID: 10 + favID, kanalID: 0, alarmNumber: 1, title });
/**
 * `favpersonID` may be null for an entry whose row key is not given; the delete test below relies
 * on that to match by person and alarm type instead.
 */
const follow = (favpersonID: number | null, personID: number, alarmType: number) =>
  new FavoritePerson({ favpersonID, personID, name: `P${personID}`, alarmType });
const genre = (genreID: number, name: string, type = [1, 2]) => new Genre({ genreID, name, type });
/**
 * With `programID` null the alarm carries no programme, which is the form
 * `insertOrReplaceTvAlarms` refuses. Otherwise the programme's title comes from the alarm's id, so
 * alarm 1 with programme 11 reads back as 'Alarm 1'.
 */
const alarm = (alarmID: number, programID: number | null) =>
  new TvAlarm({
    alarmID,
    type: 2,
    alarmtime: 10,
    tvProgram:
      programID === null ? null : program(programID, { title: `Alarm ${alarmID}`, start: 1000 }),
  });
const suggestion = (programID: number, title = `S${programID}`) =>
  new Suggestion({
    programID,
    tvID: 1,
    kanalID: 2,
    start: 100,
    title,
    image: 'i',
    kanal: 'k',
    logo: 'l',
  });
const news = (timestamp: number, title: string) =>
  new TvNews({
    timestamp,
    providerID: 1,
    category: 'TV',
    title,
    image: 'i',
    intro: 'in',
    text: 't',
    link: 'l',
  });

describe('shows', () => {
  it('reads a show with its stored broadcasts and episodes in the order kept', async () => {
    const cast = [new TvShowCast({ personID: 3, name: 'Ana', type: 'actor' })];
    await repo.insertOrUpdateTvShow(
      show(1, {
        tvprogram: [program(30), program(10), program(20)],
        episodes: [program(40)],
        cast,
        images: ['a.jpg', 'b.jpg'],
        rating: 8,
      }),
    );
    // This deletes the programme without touching the show's own row. The read then leaves out the
    // id that no longer has a programme, so 30, 10, 20 comes back as 30, 20: in list order, not in
    // id order.
    await (await store.db()).run('DELETE FROM tvprogram WHERE programID = ?', [10]);
    const read = await repo.getTvShowById(1);
    expect(ids(read!.tvprogram!)).toEqual([30, 20]);
    expect(ids(read!.episodes!)).toEqual([40]);
    expect(read!.cast!.map((c) => c.toJson())).toEqual(cast.map((c) => c.toJson()));
    expect([read!.images, read!.rating]).toEqual([['a.jpg', 'b.jpg'], 8]);
    expect(await repo.getTvShowById(2)).toBeNull();
  });

  it.each<[string, string | null, number[]]>([
    ['an empty text', '', []],
    ['no text, as a show cached before episodes were kept', null, []],
    ['pieces that are no ids', 'x,5,-3,,7', [5, 7]],
    ['the last id without its comma', '5,7', [5, 7]],
  ])('reads %s as its broadcast ids', async (_name, text, expected) => {
    await repo.insertOrUpdateTvShow(show(1, { tvprogram: [program(5), program(7)] }));
    const db = await store.db();
    // No WHERE is needed, as the table holds a single show. Both columns get the same text and
    // must parse alike: of 'x,5,-3,,7' the pieces 'x', '-3' and the empty one are dropped, leaving
    // 5 and 7. Those two programmes were stored with the show above, because an id without a
    // stored programme would be left out and blur what the parsing did.
    await db.run('UPDATE tvshow SET tvprogram = ?, episodes = ?', [text, text]);
    const read = await repo.getTvShowById(1);
    expect([ids(read!.tvprogram!), ids(read!.episodes!)]).toEqual([expected, expected]);
  });

  it('keeps the programmes the sync stored and adds the others', async () => {
    await repo.insertOrUpdateTvPrograms([program(1, { description: 'synced' })]);
    // Programme 1 is already stored, so the copy inside the show must not overwrite its
    // description, while programme 2 is new and gets added.
    await repo.insertOrUpdateTvShow(
      show(1, { tvprogram: [program(1, { description: 'show' }), program(2)], episodes: null }),
    );
    expect((await repo.getTvProgramById(1))?.description).toBe('synced');
    expect(await repo.getTvProgramById(2)).not.toBeNull();
  });

  it('stamps the row with the write time and purges those older than a time', async () => {
    await repo.insertOrUpdateTvShow(show(1, { tvprogram: [] }));
    store.clock.advance(1);
    await repo.insertOrUpdateTvShow(show(2, { tvprogram: [] }));
    const db = await store.db();
    expect(await db.all('SELECT tvID, write_date FROM tvshow')).toEqual([
      { tvID: 1, write_date: 1_700_000_000_000 },
      { tvID: 2, write_date: 1_700_000_000_001 },
    ]);
    // The comparison is strict: the row written at the bound itself stays, and the one written a
    // millisecond earlier goes.
    await repo.deleteTvShowOlderThan(1_700_000_000_001);
    expect(await repo.getTvShowById(1)).toBeNull();
    expect(await repo.getTvShowById(2)).not.toBeNull();
  });
});

describe('persons', () => {
  it('reads a stored person back, and nothing (printing nothing) for an unknown id', async () => {
    const log = quiet();
    // Months count from zero, so the birth date is 12 March 1965 in local time. The 'actor' role
    // has no shows and must still come back as a key, ahead of 'director'.
    const person = new Person({
      personID: 3,
      name: 'Ana',
      birth: new Date(1965, 2, 12),
      shows: new Map([
        ['actor', []],
        ['director', [new PersonShow({ tvID: 9, title: 'Match' })]],
      ]),
    });
    expect(await repo.insertOrUpdatePerson(person)).toBe(person);
    // The unknown id is read before the known one, while the spy has no calls yet. The single call
    // counted at the end therefore belongs to the read that found a person.
    expect(await repo.getPersonById(4)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    const read = await repo.getPersonById(3);
    expect(read?.toDbJson()).toEqual(person.toDbJson());
    expect([...read!.shows!.keys()]).toEqual(['actor', 'director']);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('alarms', () => {
  it('stores alarms with their programmes and reads them back', async () => {
    await repo.insertOrReplaceTvAlarms([alarm(1, 11), alarm(2, 12)]);
    const read = await repo.getTvAlarms();
    expect(read.map((a) => [a.alarmID, a.programID, a.tvProgram?.title])).toEqual([
      [1, 11, 'Alarm 1'],
      [2, 12, 'Alarm 2'],
    ]);
  });

  it('reads an alarm whose programme was purged without one', async () => {
    await repo.insertOrReplaceTvAlarms([alarm(1, 11)]);
    // The bound lies far above the start of programme 11, which is 1000, so the programme is
    // purged while the alarm row stays. The alarm still knows its `programID` but reads with
    // `tvProgram` null, so callers have to cope with that pair.
    await repo.deleteTvProgramOlderThan(Number.MAX_SAFE_INTEGER);
    const [read] = await repo.getTvAlarms();
    expect([read.programID, read.tvProgram]).toEqual([11, null]);
  });

  it('replaces the stored alarms; an empty list empties them', async () => {
    await repo.insertOrReplaceTvAlarms([alarm(1, 11), alarm(2, 12)]);
    await repo.insertOrReplaceTvAlarms([alarm(3, 13)]);
    expect((await repo.getTvAlarms()).map((a) => a.alarmID)).toEqual([3]);
    // An empty list is a valid replacement and clears the table; it is not treated as nothing to
    // do.
    expect(await repo.insertOrReplaceTvAlarms([])).toEqual([]);
    expect(await repo.getTvAlarms()).toEqual([]);
  });

  it('refuses an alarm without a programme and keeps the stored ones', async () => {
    await repo.insertOrReplaceTvAlarms([alarm(1, 11)]);
    // Alarm 2 is complete and comes first, yet it must not be stored either: one bad entry rejects
    // the whole list, and alarm 1 from the earlier write survives.
    await expect(repo.insertOrReplaceTvAlarms([alarm(2, 12), alarm(3, null)])).rejects.toThrow(
      /Alarm 3 has no programme/,
    );
    expect((await repo.getTvAlarms()).map((a) => a.alarmID)).toEqual([1]);
  });
});

describe('favourites', () => {
  it('reads them highest id first and replaces them whole', async () => {
    await repo.insertOrUpdateFavorites([favorite(5), favorite(2), favorite(9)]);
    expect((await repo.getFavorites()).map((f) => f.favID)).toEqual([9, 5, 2]);
    // Two entries share id 3. The later one wins, so a single row titled 'twice' remains, and
    // favourites 9, 5 and 2 are gone. `toBe` checks that the method hands back the very array it
    // was given, with the duplicate still in it.
    const given = [favorite(3), favorite(3, 'twice')];
    expect(await repo.insertOrUpdateFavorites(given)).toBe(given);
    const read = await repo.getFavorites();
    expect(read.map((f) => [f.favID, f.title, f.deleted])).toEqual([[3, 'twice', false]]);
  });

  it('deletes one by id', async () => {
    await repo.insertOrUpdateFavorites([favorite(1), favorite(2)]);
    // The delete is not awaited, yet the read issued next must already see its effect. This holds
    // only if the repository carries out the two calls in the order they were issued.
    void repo.deleteFavorite(1);
    expect((await repo.getFavorites()).map((f) => f.favID)).toEqual([2]);
  });
});

describe('favourite persons', () => {
  it('gives a person followed from a cast entry a fresh key', async () => {
    const cast = new TvShowCast({ personID: 3, name: 'Ana', type: 'director' });
    // In the empty table this entry gets key 1, and its cast type 'director' comes back as alarm
    // type 4. The second entry brings its own key, 50, which is kept.
    await repo.insertFavoritePerson(FavoritePerson.fromTvShowCast(cast));
    await repo.insertFavoritePerson(follow(50, 4, 3));
    const read = await repo.getFavoritePersons();
    expect(read.map((p) => [p.favpersonID, p.personID, p.alarmType])).toEqual([
      [1, 3, 4],
      [50, 4, 3],
    ]);
  });

  it('removes only the row of the same person and alarm type', async () => {
    await repo.insertOrReplaceFavoritePersons([follow(1, 3, 3), follow(2, 3, 4), follow(3, 5, 3)]);
    // The key is null, so the row is found by person 3 together with alarm type 3. Row 2 shares
    // just the person and row 3 just the type, so both stay.
    await repo.deleteFavoritePerson(follow(null, 3, 3));
    expect((await repo.getFavoritePersons()).map((p) => p.favpersonID)).toEqual([2, 3]);
  });

  it('replaces them whole', async () => {
    await repo.insertOrReplaceFavoritePersons([follow(1, 3, 3), follow(2, 3, 4)]);
    await repo.insertOrReplaceFavoritePersons([follow(7, 8, 3)]);
    expect((await repo.getFavoritePersons()).map((p) => p.favpersonID)).toEqual([7]);
  });
});

describe('genres, news and suggestions', () => {
  it('replaces the genres whole and reads their types back', async () => {
    await repo.insertOrUpdateGenres([genre(1, 'Drama'), genre(2, 'Sport')]);
    const given = [genre(3, 'Crime', [1, 2, 5])];
    expect(await repo.insertOrUpdateGenres(given)).toBe(given);
    expect((await repo.getGenres()).map((g) => [g.genreID, g.name, g.type])).toEqual([
      [3, 'Crime', [1, 2, 5]],
    ]);
  });

  it('adds news, the later of two items with the same timestamp winning', async () => {
    await repo.insertOrUpdateTvNews([news(1, 'old')]);
    // Unlike the genres above, a second write adds to the table, so 'old' stays. The timestamp
    // identifies an item: of the two with timestamp 2, 'second' takes the place of 'first'.
    await repo.insertOrUpdateTvNews([news(2, 'first'), news(2, 'second')]);
    const db = await store.db();
    expect(await db.all('SELECT timestamp, title FROM tvnews ORDER BY timestamp')).toEqual([
      { timestamp: 1, title: 'old' },
      { timestamp: 2, title: 'second' },
    ]);
  });

  it('replaces the suggestions whole', async () => {
    await repo.insertOrUpdateSuggestions([suggestion(1), suggestion(2)]);
    await repo.insertOrUpdateSuggestions([suggestion(3)]);
    expect((await repo.getSuggestions()).map((s) => s.toJson())).toEqual([suggestion(3).toJson()]);
  });

  it.each<[string, (r: DbRepository) => Promise<unknown[]>, TableName]>([
    ['favourites', (r) => r.getFavorites(), 'favorite'],
    ['genres', (r) => r.getGenres(), 'genre'],
    ['suggestions', (r) => r.getSuggestions(), 'suggestion'],
  ])('yields no %s, printing the error, when they cannot be read', async (_name, read, table) => {
    const log = quiet();
    const db = await store.db();
    // Dropping the table makes the read itself fail. These three readers catch the error, print it
    // and return an empty list, so a caller cannot tell a failed read from an empty table by the
    // result.
    await db.exec(`DROP TABLE "${table}"`);
    expect(await read(repo)).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/no such table/));
  });
});

describe('a failed replacement', () => {
  // Each write fails at its commit, after its rows were written: only a rollback keeps the old.
  it.each<[string, (r: DbRepository) => Promise<unknown>, (r: DbRepository) => Promise<unknown>]>([
    ['of favourites', (r) => r.insertOrUpdateFavorites([favorite(2)]), (r) => r.getFavorites()],
    ['of genres', (r) => r.insertOrUpdateGenres([genre(2, 'New')]), (r) => r.getGenres()],
    [
      'of suggestions',
      (r) => r.insertOrUpdateSuggestions([suggestion(2)]),
      (r) => r.getSuggestions(),
    ],
    ['of alarms', (r) => r.insertOrReplaceTvAlarms([alarm(2, 12)]), (r) => r.getTvAlarms()],
    [
      'of favourite persons',
      (r) => r.insertOrReplaceFavoritePersons([follow(2, 2, 3)]),
      (r) => r.getFavoritePersons(),
    ],
    [
      'of a show',
      (r) => r.insertOrUpdateTvShow(show(1, { title: 'New', tvprogram: [program(2)] })),
      async (r) => [await r.getTvShowById(1), await r.getTvPrograms()],
    ],
  ])('%s fails and keeps the old rows', async (_name, write, read) => {
    quiet();
    // Old rows for the six kinds are stored whichever case runs, so the table entries above need
    // to supply only the new write and the read that checks it.
    await Promise.all([
      repo.insertOrUpdateFavorites([favorite(1)]),
      repo.insertOrUpdateGenres([genre(1, 'Old')]),
      repo.insertOrUpdateSuggestions([suggestion(1)]),
      repo.insertOrReplaceTvAlarms([alarm(1, 11)]),
      repo.insertOrReplaceFavoritePersons([follow(1, 1, 3)]),
      repo.insertOrUpdateTvShow(show(1, { title: 'Old', tvprogram: [program(1)] })),
    ]);
    // Comparing text makes a changed, added or reordered row show up. In the show case the
    // snapshot covers the programme list too, so programme 2, written together with the new show,
    // must be gone again as well.
    const before = JSON.stringify(await read(repo));
    store.failWhen((sql) => sql === 'COMMIT');
    await expect(write(repo)).rejects.toThrow(/injected failure/);
    // Lifted before the read back, so that the injected failure hits the write under test and
    // nothing after it.
    store.failWhen(null);
    expect(JSON.stringify(await read(repo))).toBe(before);
  });
});

describe('row forms', () => {
  it.each<[TableName, object]>([
    ['tvshow', show(1).toDbJson()],
    ['person', new Person({ personID: 1, name: 'A' }).toDbJson()],
    ['alarm', alarm(1, 2).toDbJson()],
    ['favorite', favorite(1).toJson()],
    ['person_favorite', follow(1, 2, 3).toJson()],
    ['genre', genre(1, 'G').toJson()],
    ['tvnews', news(1, 'N').toJson()],
    ['suggestion', suggestion(1).toJson()],
  ])('of %s name exactly its columns', (table, row) => {
    // Both sides are sorted because the order of names does not matter; a missing column and a
    // surplus key both fail. The spread copies the list first, since `sort` works in place and
    // would otherwise reorder what `columnsOf` returned.
    expect(Object.keys(row).sort()).toEqual([...columnsOf(table)].sort());
  });
});
