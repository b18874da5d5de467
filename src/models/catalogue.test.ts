/*
 * Checks how server JSON becomes catalogue records, and how some of these are written as rows and
 * read again. A table gives each record a full object and the wrong values for its members; one
 * shared block reads the full object and then spoils one member at a time, expecting an error that
 * names record and member. The tests after it cover what the table cannot express: absent lists,
 * server order, error paths and row formats. The fixtures at the top are shared, so a changed
 * value there must also be changed in the literal expectations below.
 */
import { ChannelGroup } from './channel_group';
import { Channel } from './channel';
import { Country, Paket } from './country';
import { Genre } from './genre';
import { JsonReader } from './json_reader';
import {
  WRONG,
  formatErrorOf,
  optionalMemberCases,
  readJson,
  requiredMemberCases,
  withMember,
} from './record_test_helpers';
import { Person } from './person';
import { SearchResponse } from './search_response';
import { Suggestion } from './suggestion';
import { TvNews } from './tv_news';
import { TvShow } from './tv_show';

type Read = (json: unknown) => unknown;

/**
 * 12 stands before 7, so the equality checks also show that the list is not sorted while reading.
 */
const paket = { paketID: 4, paket: 'MaxTV', logo: 'https://l/4', kanali: [12, 7] };
const country = {
  countryCode: 'HR',
  name: 'Hrvatska',
  lang: 'hr',
  logo: 'https://f/hr',
  paket: [paket],
};
/**
 * `groupID` is required in the server object, yet the expected `ChannelGroup` is built without it:
 * it is checked and then not kept.
 */
const group = { groupID: 1, name: 'Sport', channels: [{ kanalID: 12, title: 'Sport 1' }] };
const genre = { genreID: 3, type: [1, 2], name: 'Drama' };
const news = {
  timestamp: 1766300000,
  providerID: 2,
  category: 'TV',
  title: 'Naslov',
  image: 'https://n/i.jpg',
  intro: 'Uvod',
  text: 'Tekst',
  link: 'https://n/1',
};
const suggestion = {
  tvID: 5,
  programID: 6,
  kanalID: 7,
  start: 1766300000,
  title: 'Film',
  image: 'https://img/s.jpg',
  kanal: 'HRT 1',
  logo: 'https://img/l.png',
};
const search = {
  shows: [{ tvID: 1, typeID: 1, title: 'T' }],
  persons: [{ personID: 2, name: 'P' }],
};

// record name, reader, full object, required members, optional members
const RECORDS: [
  string,
  Read,
  Record<string, unknown>,
  Record<string, string[]>,
  Record<string, string[]>,
][] = [
  [
    'Paket',
    Paket.fromJson,
    paket,
    { paketID: WRONG.int, paket: WRONG.text, logo: WRONG.text },
    { kanali: WRONG.intList },
  ],
  [
    'Country',
    Country.fromJson,
    country,
    { countryCode: WRONG.text, name: WRONG.text, lang: WRONG.text, logo: WRONG.text },
    { paket: WRONG.objectList },
  ],
  [
    'ChannelGroup',
    ChannelGroup.fromJson,
    group,
    { groupID: WRONG.int, name: WRONG.text },
    { channels: WRONG.objectList },
  ],
  [
    'Genre',
    Genre.fromJson,
    genre,
    { type: WRONG.intList },
    { genreID: WRONG.int, name: WRONG.text },
  ],
  [
    'TvNews',
    TvNews.fromJson,
    news,
    {
      timestamp: WRONG.int,
      providerID: WRONG.int,
      category: WRONG.text,
      title: WRONG.text,
      image: WRONG.text,
      intro: WRONG.text,
      text: WRONG.text,
      link: WRONG.text,
    },
    {},
  ],
  [
    'Suggestion',
    Suggestion.fromJson,
    suggestion,
    {
      tvID: WRONG.int,
      programID: WRONG.int,
      kanalID: WRONG.int,
      start: WRONG.int,
      title: WRONG.text,
      image: WRONG.text,
      kanal: WRONG.text,
      logo: WRONG.text,
    },
    {},
  ],
  [
    'SearchResponse',
    SearchResponse.fromJson,
    search,
    { shows: WRONG.objectList, persons: WRONG.objectList },
    {},
  ],
];

/**
 * Keyed by the record name in the first column of `RECORDS`; a new row there needs an entry here
 * under the same name. Nested lists are spelled out as instances, because the reader must build
 * records and not leave plain objects.
 */
const EXPECTED: Record<string, unknown> = {
  Paket: new Paket(paket),
  Country: new Country({ ...country, paket: [new Paket(paket)] }),
  ChannelGroup: new ChannelGroup({
    name: 'Sport',
    channels: [new Channel({ kanalID: 12, title: 'Sport 1' })],
  }),
  Genre: new Genre(genre),
  TvNews: new TvNews(news),
  Suggestion: new Suggestion(suggestion),
  SearchResponse: new SearchResponse(
    [new TvShow({ tvID: 1, typeID: 1, title: 'T' })],
    [new Person({ personID: 2, name: 'P' })],
  ),
};

// The name in the first column is also what a format error must carry in `record`, so it has to
// match the reader's own name exactly.
describe.each(RECORDS)('%s', (record, read, full, required, optional) => {
  it('reads the full server object', () => {
    expect(read(readJson(JSON.stringify(full)))).toEqual(EXPECTED[record]);
  });

  it.each([...requiredMemberCases(required), ...optionalMemberCases(optional)])(
    'fails when %s is %p',
    (member, raw) => {
      // `withMember` is given the full object, so the one changed member is the only possible
      // cause of the error.
      const error = formatErrorOf(() => read(withMember(full, member, raw)));
      expect(error.record).toBe(record);
      // Only the beginning is compared, which leaves room for the error to add detail after the
      // member name, such as a place within a list.
      expect(error.member.startsWith(member)).toBe(true);
    },
  );
});

describe('catalogue records', () => {
  it('reads countries and packages with and without their lists', () => {
    expect(Country.fromJson(readJson(JSON.stringify(country)))).toEqual(
      new Country({ ...country, paket: [new Paket(paket)] }),
    );
    // Taking `paket` out by destructuring gives a copy that lacks the key and leaves the shared
    // fixture whole. An absent list is read as null here, unlike the channels of a group, which
    // become an empty list.
    const { paket: _p, ...bare } = country;
    expect(Country.fromJson(readJson(JSON.stringify(bare))).paket).toBeNull();
    const { kanali: _k, ...barePaket } = paket;
    expect(Paket.fromJson(readJson(JSON.stringify(barePaket))).kanali).toBeNull();
  });

  // A plain JavaScript object lists integer-like keys first, in ascending order: "10", "2", "x"
  // would come back as 2, 10, x, giving SI, HR, RS. The reader has to keep the order of the text
  // instead.
  it('reads a country reply in the server order, whatever the member names', () => {
    const countries = [
      '"10":{"countryCode":"HR"',
      '"2":{"countryCode":"SI"',
      '"x":{"countryCode":"RS"',
    ];
    // The three pieces above are left without their closing brace; the members they share and the
    // brace are added here.
    const text = `{"result":{${countries.map((c) => `${c},"name":"n","lang":"l","logo":"o"}`).join(',')}}}`;
    const read = new JsonReader(readJson(text), 'answer').requireObjectValues(
      'result',
      Country.fromJson,
    );
    expect(read.map((c) => c.countryCode)).toEqual(['HR', 'SI', 'RS']);
    // Only `logo` is absent. The error names the inner record, while its path leads from the
    // answer through `result` to key 1.
    const bad = readJson('{"result":{"1":{"countryCode":"HR","name":"n","lang":"l"}}}');
    expect(
      formatErrorOf(() =>
        new JsonReader(bad, 'answer').requireObjectValues('result', Country.fromJson),
      ),
    ).toMatchObject({ record: 'Country', member: 'logo', path: ['answer.result.1'] });
    // An array is refused where an object of values is expected, even an empty one, and the blame
    // falls on the answer itself because no country was reached.
    expect(
      formatErrorOf(() =>
        new JsonReader(readJson('{"result":[]}'), 'answer').requireObjectValues(
          'result',
          Country.fromJson,
        ),
      ),
    ).toMatchObject({ record: 'answer', member: 'result' });
  });

  it('reads a channel group with its channels, or an empty list without them', () => {
    expect(ChannelGroup.fromJson(readJson(JSON.stringify(group)))).toEqual(
      new ChannelGroup({
        name: 'Sport',
        channels: [new Channel({ kanalID: 12, title: 'Sport 1' })],
      }),
    );
    expect(
      ChannelGroup.fromJson(readJson('{"groupID":2,"name":"x","channels":null}')).channels,
    ).toEqual([]);
  });

  it('round-trips a genre through its 3-key row', () => {
    const read = Genre.fromJson(readJson(JSON.stringify(genre)));
    const row = read.toJson();
    // Comparing the text also fixes the order of the keys. The type list [1, 2] is stored as
    // "1,2,", with a comma after each number, the last included.
    expect(JSON.stringify(row)).toBe('{"genreID":3,"type":"1,2,","name":"Drama"}');
    expect(Genre.fromDbJson(row)).toEqual(read);
    // Members the server left out are written as explicit nulls, so the row has the same three
    // keys for every genre.
    expect(Genre.fromJson(readJson('{"type":[]}')).toJson()).toEqual({
      genreID: null,
      type: '',
      name: null,
    });
  });

  it.each([
    ['type', null],
    ['type', '1,x,'],
    ['genreID', '3'],
  ])('fails a genre row whose %s holds %p', (member, value) => {
    // The computed key comes last and overrides one value of an otherwise valid row. The null
    // `name` is allowed, so it cannot be the cause; a null `type` is not, and a `genreID` given as
    // text is not converted.
    expect(
      formatErrorOf(() =>
        Genre.fromDbJson({ genreID: 3, type: '1,', name: null, [member]: value }),
      ),
    ).toMatchObject({ record: 'Genre row', member });
  });

  // `toEqual` ignores the order of keys, so the key lists are compared as arrays. A suggestion's
  // row has an order of its own: `title` and `start` come before `kanalID`.
  it('writes news and suggestion rows with their keys in order', () => {
    expect(Object.keys(TvNews.fromJson(readJson(JSON.stringify(news))).toJson())).toEqual([
      'timestamp',
      'providerID',
      'category',
      'title',
      'image',
      'intro',
      'text',
      'link',
    ]);
    const row = Suggestion.fromJson(readJson(JSON.stringify(suggestion))).toJson();
    expect(Object.keys(row)).toEqual([
      'tvID',
      'programID',
      'title',
      'start',
      'kanalID',
      'image',
      'kanal',
      'logo',
    ]);
    // The row goes back through the same `fromJson` that reads server objects, so its keys and
    // value types must stay those of the server; a genre has `fromDbJson` for this.
    expect(Suggestion.fromJson(row)).toEqual(new Suggestion(suggestion));
  });

  // Both lists are required, but an empty one is a valid answer: a search that found nothing must
  // not end in a format error.
  it('reads a search reply with empty lists', () => {
    expect(SearchResponse.fromJson(readJson('{"shows":[],"persons":[]}'))).toEqual(
      new SearchResponse([], []),
    );
  });
});
