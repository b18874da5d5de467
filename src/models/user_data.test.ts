/*
 * Checks how UserData is read from server JSON, written to its database row, read back, and
 * printed. Most cases start from one complete user and change a single member, so a failure points
 * at that member alone. Row cases first turn that user into a row with toDbJson and then override
 * one column. Failing reads are caught with formatErrorOf, and the record and member named by the
 * error are compared.
 */
import {
  WRONG,
  formatErrorOf,
  optionalMemberCases,
  readJson,
  requiredMemberCases,
  withMember,
} from './record_test_helpers';
import { Suggestion } from './suggestion';
import { UserData } from './user_data';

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

/**
 * The session id holds the word "secret" so that a leak into an error message can be searched for.
 * The channels are deliberately not in ascending order, which shows that reading and writing keep
 * their order.
 */
const fullUser = {
  username: 'ana',
  displayName: 'Ana H.',
  email: 'ana@example.test',
  paketID: 4,
  paket: 'MaxTV',
  countryCode: 'HR',
  language: 'hr',
  timezone: 'Europe/Zagreb',
  alarm: 15,
  mailAlarm: 0,
  notificationAlarm: 1,
  sessionID: 'secret-session-1234',
  channels: [12, 7],
  showEndTime: 1,
  lastChannelUpdate: 1766000000,
  suggestions: [suggestion],
  lastUpdate: 1766100000,
};

const readUser = (json: unknown) => UserData.fromJson(json);

describe('UserData', () => {
  it('reads a full server user', () => {
    const user = readUser(readJson(JSON.stringify(fullUser)));
    // toMatchObject compares only the listed members, and darkMode is listed because it comes from
    // the class default, not from the JSON.
    expect(user).toMatchObject({
      ...fullUser,
      suggestions: [new Suggestion(suggestion)],
      darkMode: true,
    });
    expect(user.isGuest).toBe(false);
  });

  it('writes its 14-key row without the session id, which reads back with the local fields reset', () => {
    const user = readUser(readJson(JSON.stringify(fullUser)));
    const row = user.toDbJson();
    // Object.keys follows insertion order, so this pins the order of the columns as well as their
    // names.
    expect(Object.keys(row)).toEqual([
      'username',
      'displayName',
      'email',
      'paketID',
      'paket',
      'countryCode',
      'language',
      'alarm',
      'mailAlarm',
      'notificationAlarm',
      'sessionID',
      'channels',
      'showEndTime',
      'lastChannelUpdate',
    ]);
    // Each id is followed by a comma, the last one included.
    expect(row.channels).toBe('12,7,');
    expect(row.sessionID).toBeNull();
    const back = UserData.fromDbJson(row);
    // The row has no column for timezone, lastUpdate, suggestions or darkMode, so these come back
    // as the defaults of the class, and the null session id comes back as an empty string.
    expect(back).toMatchObject({
      ...fullUser,
      sessionID: '',
      channels: [12, 7],
      timezone: null,
      lastUpdate: null,
      suggestions: [],
      darkMode: true,
    });
  });

  it('takes a session id still held by an older row', () => {
    const row = { ...readUser(readJson(JSON.stringify(fullUser))).toDbJson(), sessionID: 'old' };
    expect(UserData.fromDbJson(row).sessionID).toBe('old');
  });

  // An undefined raw value stands for a missing member; like an explicit null it yields an empty
  // list.
  it.each([
    [undefined, []],
    ['null', []],
    ['[12,7]', [12, 7]],
  ])('reads channels %p as %p', (raw, channels) => {
    expect(readUser(withMember(fullUser, 'channels', raw)).channels).toEqual(channels);
  });

  it('reads an empty suggestion list and leaves out timezone and lastUpdate', () => {
    // The cast to a loose record is what lets TypeScript accept the deletes below, since both
    // members are required in the inferred type.
    const json = { ...fullUser, suggestions: [] } as Record<string, unknown>;
    delete json.timezone;
    delete json.lastUpdate;
    const user = readUser(readJson(JSON.stringify(json)));
    expect(user.suggestions).toEqual([]);
    expect(user.timezone).toBeNull();
    expect(user.lastUpdate).toBeNull();
  });

  it.each([
    ...requiredMemberCases({
      username: WRONG.text,
      language: WRONG.text,
      alarm: WRONG.int,
      mailAlarm: WRONG.int,
      notificationAlarm: WRONG.int,
      sessionID: WRONG.text,
      showEndTime: WRONG.int,
      lastChannelUpdate: WRONG.int,
      suggestions: WRONG.objectList,
    }),
    ...optionalMemberCases({
      displayName: WRONG.text,
      email: WRONG.text,
      paketID: WRONG.int,
      paket: WRONG.text,
      countryCode: WRONG.text,
      timezone: WRONG.text,
      lastUpdate: WRONG.int,
      channels: WRONG.intList,
    }),
  ])('fails when %s is %p', (member, raw) => {
    const error = formatErrorOf(() => readUser(withMember(fullUser, member, raw)));
    expect(error.record).toBe('UserData');
    // A prefix is compared, not the whole name, which leaves room for an error that names a
    // position inside a list member.
    expect(error.member.startsWith(member)).toBe(true);
  });

  it('fails when a suggestion lacks its logo, naming the suggestion', () => {
    // Destructuring drops the logo and keeps the rest, so the shared suggestion stays unchanged
    // for other tests.
    const { logo: _logo, ...noLogo } = suggestion;
    const json = readJson(JSON.stringify({ ...fullUser, suggestions: [noLogo] }));
    expect(formatErrorOf(() => readUser(json))).toMatchObject({
      record: 'Suggestion',
      member: 'logo',
      path: ['UserData.suggestions[0]'],
    });
  });

  it('never puts the session id into a failure message', () => {
    // The secret is placed in a member that must be an integer, so the read fails on that very
    // value and the message must not quote it.
    const error = formatErrorOf(() =>
      readUser(withMember(fullUser, 'alarm', '"secret-session-1234"')),
    );
    expect(error.message).not.toContain('secret');
  });

  // In stored text, an entry that is not a number becomes 0, and an entry without its closing
  // comma is dropped: "3,17" gives only 3.
  it.each([
    ['3,x,9,', [3, 0, 9]],
    ['3,17', [3]],
    ['', []],
  ])('reads the stored channel text %p as %p', (text, channels) => {
    const row = { ...readUser(readJson(JSON.stringify(fullUser))).toDbJson(), channels: text };
    expect(UserData.fromDbJson(row).channels).toEqual(channels);
  });

  // Row columns are as strict as server members: numeric text is no integer, a fraction is no id,
  // and channels must be text even though the server may omit them.
  it.each([
    ['channels', null],
    ['channels', 12],
    ['username', null],
    ['alarm', '15'],
    ['paketID', 4.5],
  ])('fails on the row member %s holding %p', (member, value) => {
    const row = { ...readUser(readJson(JSON.stringify(fullUser))).toDbJson(), [member]: value };
    expect(formatErrorOf(() => UserData.fromDbJson(row))).toMatchObject({
      record: 'UserData row',
      member,
    });
  });

  // The comparison is exact, so neither case nor a trailing space is forgiven.
  it.each([
    ['guest', true],
    ['Guest', false],
    ['GUEST', false],
    ['guest ', false],
  ])('isGuest for %p is %p', (username, guest) => {
    expect(readUser(readJson(JSON.stringify({ ...fullUser, username }))).isGuest).toBe(guest);
  });

  it('prints one line with the session id masked', () => {
    // The email is set to null to show that a missing value is printed as the word null.
    const user = readUser(readJson(JSON.stringify({ ...fullUser, email: null })));
    expect(user.toString()).toBe(
      'UserData{username: ana, displayName: Ana H., email: null, paketID: 4, countryCode: HR, ' +
        'language: hr, timezone: Europe/Zagreb, alarm: 15, mailAlarm: 0, notificationAlarm: 1, ' +
        'sessionID: ***, channels: [12, 7], darkMode: true, showEndTime : 1}',
    );
  });
});
