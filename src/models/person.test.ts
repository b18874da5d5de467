/*
 * Checks how persons pass from server JSON to a database row and back, and how date texts are read
 * and stored. The failure cases start from one complete person, replace a single member, and look
 * at where the resulting FormatError says the problem sits. Texts are parsed by readJson so that
 * member order and number spelling reach the readers.
 */
import { formatDateText, parseDateText } from './date_text';
import { Person, PersonShow } from './person';
import {
  WRONG,
  formatErrorOf,
  optionalMemberCases,
  readJson,
  requiredMemberCases,
  withMember,
} from './record_test_helpers';

const show = { tvID: 501, title: 'Naslov', type: 'Film', charname: 'Maja' };

const fullPerson = {
  personID: 11,
  name: 'Ana Horvat',
  gender: 'f',
  birth: '1965-03-12',
  died: null,
  biography: 'Glumica',
  country: 'HR',
  image: 'https://p/11',
  userFavourite: 1,
  list: { actor: [show], director: [] },
};

describe('Person', () => {
  it('reads a full server person and round-trips its 10-key row', () => {
    const person = Person.fromJson(readJson(JSON.stringify(fullPerson)));
    expect(person.birth).toEqual(new Date(1965, 2, 12));
    expect(person.died).toBeNull();
    // Spreading the map into an array makes the order of the roles part of the comparison.
    expect([...person.shows!.entries()]).toEqual([
      ['actor', [new PersonShow(show)]],
      ['director', []],
    ]);
    const row = person.toDbJson();
    expect(Object.keys(row)).toEqual([
      'personID',
      'name',
      'gender',
      'birth',
      'died',
      'biography',
      'country',
      'image',
      'userFavourite',
      'shows',
    ]);
    expect(row.birth).toBe('1965-03-12 00:00:00.000');
    expect(row.died).toBeNull();
    expect(Person.fromDbJson(row)).toEqual(person);
  });

  it('keeps the server order of roles, index-like names included, through the row', () => {
    // A plain JavaScript object would list "2" before "10" whatever the text says, so these names
    // show whether the order survives both the read and the stored text.
    const text = '{"personID":1,"name":"A","list":{"10":[],"2":[{"tvID":5}],"x":[{"tvID":6}]}}';
    const person = Person.fromJson(readJson(text));
    expect([...person.shows!.keys()]).toEqual(['10', '2', 'x']);
    const row = person.toDbJson();
    expect(row.shows).toBe(
      '{"10":[],"2":[{"tvID":5,"title":null,"type":null,"charname":null}],' +
        '"x":[{"tvID":6,"title":null,"type":null,"charname":null}]}',
    );
    expect([...Person.fromDbJson(row).shows!.keys()]).toEqual(['10', '2', 'x']);
  });

  it('has no roles map without "list" and stores NULL for it', () => {
    const person = Person.fromJson(readJson('{"personID":1,"name":"A"}'));
    expect(person.shows).toBeNull();
    expect(person.toDbJson()).toMatchObject({ shows: null, birth: null, died: null });
    expect(Person.fromDbJson(person.toDbJson()).shows).toBeNull();
  });

  // The raw tokens are JSON fragments, so 19650312 is a number here and fails as no text, although
  // the same digits in quotes are a readable date.
  it.each([
    ...requiredMemberCases({ personID: WRONG.int, name: WRONG.text }),
    ...optionalMemberCases({
      gender: WRONG.text,
      birth: ['19650312', '{}'],
      biography: WRONG.text,
      image: WRONG.text,
      userFavourite: WRONG.int,
      list: ['[]', '"actor"', '{"actor":{}}', '{"actor":[1]}', '{"actor":[{"tvID":"5"}]}'],
    }),
  ])('fails when %s is %p', (member, raw) => {
    const error = formatErrorOf(() => Person.fromJson(withMember(fullPerson, member, raw)));
    // A wrong tvID is reported by PersonShow, with Person.list.actor[0] only in the path, while a
    // wrong name is reported by Person itself. Joining path, record and member covers both.
    const where = [...error.path, `${error.record}.${error.member}`].join(' ');
    expect(where).toContain(`Person.${member}`);
  });

  // The three texts for shows fail at different stages: no JSON, JSON that is no object, and a
  // show without its tvID.
  it.each([
    ['shows', 'not json'],
    ['shows', '[]'],
    ['shows', '{"actor":[{"title":"no id"}]}'],
    ['personID', null],
    ['birth', 19650312],
  ])('fails on the row member %s holding %p', (member, value) => {
    const row = {
      ...Person.fromJson(readJson(JSON.stringify(fullPerson))).toDbJson(),
      [member]: value,
    };
    const error = formatErrorOf(() => Person.fromDbJson(row));
    expect([...error.path, error.record].join(' ')).toContain('Person row');
  });

  // Only a value that is no text fails the row; a text that cannot be read as a date becomes null.
  it('reads a stored birth that is no date as no date', () => {
    const row = {
      ...Person.fromJson(readJson(JSON.stringify(fullPerson))).toDbJson(),
      birth: 'soon',
    };
    expect(Person.fromDbJson(row).birth).toBeNull();
  });

  it.each([
    ['actor', 'actor'],
    ['director', 'director'],
  ])('writes a PersonShow row of four keys (%s)', (type) => {
    expect(Object.keys(new PersonShow({ tvID: 1, type }).toDbJson())).toEqual([
      'tvID',
      'title',
      'type',
      'charname',
    ]);
  });
});

describe('date texts', () => {
  // A text without a zone is local time and is stored without "Z". One with a zone is stored in
  // UTC, so 10:00 at +02:00 becomes 08:00 with "Z". The stored text must read back to the same
  // moment.
  it.each([
    ['1965-03-12', new Date(1965, 2, 12), '1965-03-12 00:00:00.000'],
    ['1965-03-12 00:00:00.000', new Date(1965, 2, 12), '1965-03-12 00:00:00.000'],
    ['19650312', new Date(1965, 2, 12), '1965-03-12 00:00:00.000'],
    ['1999-12-31T23:59:58.25', new Date(1999, 11, 31, 23, 59, 58, 250), '1999-12-31 23:59:58.250'],
    ['2000-02-29', new Date(2000, 1, 29), '2000-02-29 00:00:00.000'],
    [
      '0050-06-01',
      (() => {
        // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 50 has to be set
        // afterwards.
        const d = new Date(2000, 5, 1);
        d.setFullYear(50);
        return d;
      })(),
      '0050-06-01 00:00:00.000',
    ],
    ['1965-03-12T10:00:00Z', new Date(Date.UTC(1965, 2, 12, 10)), '1965-03-12 10:00:00.000Z'],
    ['1965-03-12T10:00:00+02:00', new Date(Date.UTC(1965, 2, 12, 8)), '1965-03-12 08:00:00.000Z'],
    ['1965-03-12 00:00:00.000Z', new Date(Date.UTC(1965, 2, 12)), '1965-03-12 00:00:00.000Z'],
  ])('reads %p and writes it back as stored', (text, date, stored) => {
    const parsed = parseDateText(text);
    expect(parsed).toEqual(date);
    expect(formatDateText(parsed!)).toBe(stored);
    expect(parseDateText(stored)).toEqual(date);
  });

  // Days that do not exist must be refused, not rolled over: Date arithmetic would turn 1965-02-30
  // into 2 March. 1900 was no leap year, unlike 2000 above.
  it.each([
    'soon',
    '',
    '1965-13-01',
    '1965-02-30',
    '1900-02-29',
    '1965-03-12T25:00',
    '12.03.1965',
    '1965-3-12',
  ])('reads %p as no date', (text) => {
    expect(parseDateText(text)).toBeNull();
  });
});
