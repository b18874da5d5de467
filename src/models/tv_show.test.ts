/*
 * Checks that a show and its cast survive the way from server JSON to a database row and back, and
 * which parts are changed on purpose. Broadcast lists shrink to ids in the row and come back
 * empty, while the gallery and the cast are stored as JSON text. Bad members must raise a
 * FormatError naming the record and the member, also when the fault lies in a nested object.
 */
import { Person } from './person';
import {
  WRONG,
  formatErrorOf,
  optionalMemberCases,
  readJson,
  requiredMemberCases,
  withMember,
} from './record_test_helpers';
import { TvProgram } from './tv_program';
import { TvShow } from './tv_show';
import { TvShowCast } from './tv_show_cast';

/**
 * The smallest useful broadcast: the three required ids and a start. The constructor fills in the
 * other fields.
 */
const program = (programID: number) => ({ tvID: 501, programID, kanalID: 12, start: 1766300000 });
const actor = {
  personID: 11,
  name: 'Ana Horvat',
  charname: 'Maja',
  photo: 'https://p/11',
  type: 'actor',
};
/**
 * The null charname and photo show that a cast entry needs only its personID and name.
 */
const director = {
  personID: 12,
  name: 'Ivan Kovač',
  charname: null,
  photo: null,
  type: 'director',
};

const fullShow = {
  tvID: 501,
  typeID: 2,
  type: 'Serija',
  title: 'Naslov',
  subtitle: 'Podnaslov',
  originalTitle: 'Original',
  year: 2019,
  rating: 7.9,
  userRating: 4,
  totalRating: 3.5,
  imdbID: 'tt0000001',
  description: 'Opis',
  actor: 'Ana Horvat',
  director: 'Ivan Kovač',
  writer: 'Netko',
  image: 'https://img/i.jpg',
  link: 'https://web/show/501',
  youtube: 'abc123',
  genre: 'Drama, Krimi',
  images: ['https://img/1.jpg', 'https://img/2.jpg'],
  tvprogram: [program(9001), program(9002)],
  episodes: [program(9100)],
  cover: 'https://img/c.jpg',
  runtime: 45,
  cast: [actor],
  crew: [director],
  seriesTitle: 'Serija',
};

/**
 * The row's keys in the order they are written. The server's originalTitle is called origTitle
 * here, and write_date exists only in the row.
 */
const ROW_KEYS = [
  'tvID',
  'typeID',
  'type',
  'title',
  'subtitle',
  'origTitle',
  'year',
  'rating',
  'userRating',
  'totalRating',
  'imdbID',
  'description',
  'actor',
  'director',
  'writer',
  'image',
  'link',
  'youtube',
  'genre',
  'tvprogram',
  'episodes',
  'images',
  'cover',
  'runtime',
  'cast',
  'crew',
  'write_date',
  'seriesTitle',
];

describe('TvShow', () => {
  it('reads a full server show', () => {
    const show = TvShow.fromJson(readJson(JSON.stringify(fullShow)));
    // The spread brings in plain objects for the lists; the members after it replace them with
    // class instances, which the reader is expected to build.
    expect(show).toEqual(
      new TvShow({
        ...fullShow,
        tvprogram: fullShow.tvprogram.map((p) => new TvProgram(p)),
        episodes: fullShow.episodes.map((p) => new TvProgram(p)),
        cast: [new TvShowCast(actor)],
        crew: [new TvShowCast(director)],
      }),
    );
  });

  it('writes its 28-key row and reads it back with empty broadcast lists', () => {
    const show = TvShow.fromJson(readJson(JSON.stringify(fullShow)));
    // A fixed time is passed in so that write_date can be compared exactly.
    const row = show.toDbJson(1766300000123);
    expect(Object.keys(row)).toEqual(ROW_KEYS);
    expect(row).toMatchObject({
      origTitle: 'Original',
      tvprogram: '9001,9002,',
      episodes: '9100,',
      images: '["https://img/1.jpg","https://img/2.jpg"]',
      write_date: 1766300000123,
    });
    // The charname and photo keys must be in the stored text along with the others, since the
    // parsed entry is compared with the full actor object.
    expect(JSON.parse(row.cast!)).toEqual([actor]);
    const back = TvShow.fromDbJson(row);
    // The row keeps only the ids of the broadcasts, so the lists cannot be rebuilt from it alone.
    expect(back).toEqual(new TvShow({ ...show, tvprogram: [], episodes: [] }));
  });

  // An empty gallery is stored as NULL and so comes back as null, not as []. Cast and crew are
  // null from the start because the JSON lacks them.
  it('stores absent lists as NULL or empty text and reads them back as none', () => {
    const show = TvShow.fromJson(readJson('{"tvID":1,"typeID":1,"title":"T","images":[]}'));
    const row = show.toDbJson(0);
    expect(row).toMatchObject({
      images: null,
      cast: null,
      crew: null,
      tvprogram: '',
      episodes: '',
    });
    const back = TvShow.fromDbJson(row);
    expect(back.images).toBeNull();
    expect(back.cast).toBeNull();
    expect(back.crew).toBeNull();
  });

  it('drops null gallery items when storing', () => {
    const show = TvShow.fromJson(
      readJson('{"tvID":1,"typeID":1,"title":"T","images":["a",null,"b"]}'),
    );
    // The null is kept in memory and goes only when the row is written.
    expect(show.images).toEqual(['a', null, 'b']);
    expect(TvShow.fromDbJson(show.toDbJson(0)).images).toEqual(['a', 'b']);
    // With its single null item dropped, the gallery is empty and is stored as NULL.
    expect(
      TvShow.fromJson(readJson('{"tvID":1,"typeID":1,"title":"T","images":[null]}')).toDbJson(0)
        .images,
    ).toBeNull();
  });

  // Addresses that would break a plain comma join: one with a comma inside it, one that looks like
  // a JSON list, and one with a quote and a backslash that need escaping.
  it.each([
    [['https://img.example.test/c_fill,w_200/1.jpg', 'b.jpg']],
    [['a.jpg', 'b.jpg']],
    [[',', '["x"]', 'c"q\\']],
  ])('keeps the gallery %j through the row', (images) => {
    const show = new TvShow({ tvID: 1, typeID: 1, title: 'T', images });
    expect(TvShow.fromDbJson(show.toDbJson(0)).images).toEqual(images);
  });

  // Rows whose gallery is not JSON must stay readable. The last case starts with "[" yet is no
  // valid JSON, so it has to fall back to splitting at the commas.
  it.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg', ['a.jpg']],
    ['[a].jpg,b.jpg', ['[a].jpg', 'b.jpg']],
  ])('reads the gallery %p stored in the older comma form', (images, expected) => {
    const row = { ...new TvShow({ tvID: 1, typeID: 1, title: 'T' }).toDbJson(0), images };
    expect(TvShow.fromDbJson(row).images).toEqual(expected);
  });

  it.each([
    ['8', 8],
    ['8.0', 8],
    ['null', null],
  ])('reads the ratings %p as %p', (raw, value) => {
    // The raw text is put straight into the JSON so that 8.0 reaches the reader as written;
    // JSON.stringify would make it 8.
    const text = `{"tvID":1,"typeID":1,"title":"T","rating":${raw},"totalRating":${raw}}`;
    const show = TvShow.fromJson(readJson(text));
    expect(show.rating).toBe(value);
    expect(show.totalRating).toBe(value);
  });

  // The gallery cases show that null is the only item allowed besides text: numbers and objects in
  // the list fail.
  it.each([
    ...requiredMemberCases({ tvID: WRONG.int, typeID: WRONG.int, title: WRONG.text }),
    ...optionalMemberCases({
      type: WRONG.text,
      originalTitle: WRONG.text,
      year: WRONG.int,
      runtime: WRONG.int,
      rating: WRONG.real,
      userRating: WRONG.real,
      totalRating: WRONG.real,
      youtube: WRONG.text,
      images: ['"a,b"', '[1]', '[{}]'],
      tvprogram: WRONG.objectList,
      episodes: WRONG.objectList,
      cast: WRONG.objectList,
      crew: WRONG.objectList,
    }),
  ])('fails when %s is %p', (member, raw) => {
    const error = formatErrorOf(() => TvShow.fromJson(withMember(fullShow, member, raw)));
    expect(error.record).toBe('TvShow');
    expect(error.member.startsWith(member)).toBe(true);
  });

  it('fails when a broadcast or cast entry fails, naming where', () => {
    const broadcast = JSON.stringify({
      ...fullShow,
      tvprogram: [program(1), { tvID: 1, programID: 2 }],
    });
    // The record is the innermost one that failed, and the path leads to it from outside: the
    // second broadcast, index 1, lacks its kanalID.
    expect(formatErrorOf(() => TvShow.fromJson(readJson(broadcast)))).toMatchObject({
      record: 'TvProgram',
      member: 'kanalID',
      path: ['TvShow.tvprogram[1]'],
    });
    const cast = JSON.stringify({ ...fullShow, crew: [{ ...director, personID: '12' }] });
    expect(formatErrorOf(() => TvShow.fromJson(readJson(cast)))).toMatchObject({
      record: 'TvShowCast',
      member: 'personID',
    });
  });

  // Covers text that is no JSON, JSON that is no list, and a list with an entry lacking its
  // personID, besides plain members of the wrong kind.
  it.each([
    ['cast', 'not json'],
    ['cast', '{"personID":1}'],
    ['crew', '[{"name":"no id"}]'],
    ['crew', 7],
    ['title', null],
    ['rating', 'high'],
  ])('fails on the row member %s holding %p', (member, value) => {
    const row = {
      ...TvShow.fromJson(readJson(JSON.stringify(fullShow))).toDbJson(0),
      [member]: value,
    };
    const error = formatErrorOf(() => TvShow.fromDbJson(row));
    // A fault inside a cast entry may be reported under the entry's own record, with the row named
    // only in the path, so both are searched.
    expect([error.record, ...error.path].join(' ')).toContain('TvShow row');
  });
});

describe('TvShowCast', () => {
  it('writes its five keys in order and reads them back', () => {
    const cast = TvShowCast.fromJson(readJson(JSON.stringify(actor)));
    // Comparing the texts checks the order of the keys as well, which toEqual would ignore.
    expect(JSON.stringify(cast.toJson())).toBe(JSON.stringify(actor));
    expect(TvShowCast.fromJson(cast.toJson())).toEqual(cast);
  });

  it.each([
    ...requiredMemberCases({ personID: WRONG.int, name: WRONG.text }),
    ...optionalMemberCases({ charname: WRONG.text, photo: WRONG.text, type: WRONG.text }),
  ])('fails when %s is %p', (member, raw) => {
    expect(formatErrorOf(() => TvShowCast.fromJson(withMember(actor, member, raw)))).toMatchObject({
      record: 'TvShowCast',
      member,
    });
  });

  // A person's image becomes the photo. The role is unknown at that point, so charname and type
  // are null.
  it.each([
    ['https://p/3', 'https://p/3'],
    [null, null],
  ])('is made from a person with picture %p', (image, photo) => {
    const person = new Person({ personID: 3, name: 'Ana', image });
    expect(TvShowCast.fromPerson(person)).toEqual(
      new TvShowCast({ personID: 3, name: 'Ana', photo, charname: null, type: null }),
    );
  });
});
