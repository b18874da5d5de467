/*
 * Pins down how programmes, channels and sync entries are read from server JSON and from database
 * rows, and how they are written back. Valid input is compared with objects built through the
 * constructors. For bad input the tests look at the FormatError, whose record, member and path
 * must name the exact place. Further groups cover the label texts, the rating order, the
 * conversion of a suggestion and the way a channel takes over a sync window.
 */
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { Channel } from './channel';
import { FormatError } from './json_reader';
import {
  WRONG,
  formatErrorOf,
  optionalMemberCases,
  readJson,
  requiredMemberCases,
  withMember,
} from './record_test_helpers';
import { Suggestion } from './suggestion';
import { SyncRequest } from './sync_request';
import { SyncResponse } from './sync_response';
import { TvProgram } from './tv_program';

/**
 * The server form of a programme: genre is a list of numbers here, while the row holds it as text.
 * The tests spread this object or replace one member of it, so it must stay valid as a whole.
 */
const fullProgram = {
  tvID: 501,
  programID: 9001,
  kanalID: 12,
  genre: [3, 17],
  start: 1766300000,
  stop: 1766303600,
  year: 2019,
  title: 'Vijesti',
  description: 'Dnevnik',
  typeID: 4,
  label: 3,
  rating: 7.4,
  thumb: 'https://img/t.jpg',
  cover: 'https://img/c.jpg',
};

/**
 * Plain texts in place of the message catalogue; getLabelById needs only these six members.
 */
const labels = {
  label1: 'Rerun',
  label2: 'Premiere',
  label3: 'Live',
  label4: 'Finale',
  label5: 'New series',
  label6: 'New episode',
};

describe('TvProgram', () => {
  it('reads a full server object and writes its 14-key row, which reads back equal', () => {
    const program = TvProgram.fromJson(readJson(JSON.stringify(fullProgram)));
    expect(program).toEqual(new TvProgram(fullProgram));
    const row = program.toJson();
    // Object.keys gives string keys in insertion order, so this checks the order of the row's keys
    // as well as their names.
    expect(Object.keys(row)).toEqual([
      'tvID',
      'programID',
      'kanalID',
      'genre',
      'rating',
      'start',
      'stop',
      'year',
      'title',
      'description',
      'typeID',
      'label',
      'thumb',
      'cover',
    ]);
    // Each id is followed by a comma, the last one too: [3, 17] becomes "3,17,".
    expect(row.genre).toBe('3,17,');
    expect(TvProgram.fromDbJson(row)).toEqual(program);
  });

  it('reads a bare programme with defaults and writes nulls and the empty genre text', () => {
    const program = TvProgram.fromJson(readJson('{"tvID":1,"programID":2,"kanalID":3}'));
    expect(program.label).toBe(0);
    expect(program.genre).toBeNull();
    expect(program.rating).toBeNull();
    const row = program.toJson();
    expect(row).toMatchObject({ genre: '', rating: null, start: null, title: null, label: 0 });
    // The row form cannot tell "no genres" from "genres unknown": a null list is written as the
    // empty text and comes back as an empty list. Only a NULL column gives null again.
    expect(TvProgram.fromDbJson(row).genre).toEqual([]);
    expect(TvProgram.fromDbJson({ ...row, genre: null }).genre).toBeNull();
  });

  // The wrong values are raw JSON texts placed into an otherwise valid object, so the failure can
  // come only from the member under test.
  it.each(requiredMemberCases({ tvID: WRONG.int, programID: WRONG.int, kanalID: WRONG.int }))(
    'fails when required %s is %p',
    (member, raw) => {
      const error = formatErrorOf(() => TvProgram.fromJson(withMember(fullProgram, member, raw)));
      expect(error).toMatchObject({ record: 'TvProgram', member });
      expect(error.message).toContain(`"${member}"`);
    },
  );

  // An optional member may be absent or null, but a value of the wrong kind still fails instead of
  // turning into null. For genre the row text "3,17," counts as wrong here, since the server form
  // is a list.
  it.each(
    optionalMemberCases({
      start: WRONG.int,
      stop: WRONG.int,
      year: WRONG.int,
      typeID: WRONG.int,
      label: WRONG.int,
      rating: WRONG.real,
      title: WRONG.text,
      description: WRONG.text,
      thumb: WRONG.text,
      cover: WRONG.text,
      genre: ['"3,17,"', '{}'],
    }),
  )('fails when optional %s is %s', (member, raw) => {
    const error = formatErrorOf(() => TvProgram.fromJson(withMember(fullProgram, member, raw)));
    expect(error).toMatchObject({ record: 'TvProgram', member });
  });

  // The member in the error carries the index of the bad entry, counted from 0. The number 1.0 is
  // refused as an id because of the way it is written, a difference JSON.parse alone would lose.
  it.each([
    ['[3,1.0]', 'genre[1]'],
    ['[3,"17"]', 'genre[1]'],
  ])('fails on a genre list %s at %s', (raw, member) => {
    expect(
      formatErrorOf(() => TvProgram.fromJson(withMember(fullProgram, 'genre', raw))),
    ).toMatchObject({ record: 'TvProgram', member });
  });

  // Unlike the integer members, a rating may be written with a fraction or an exponent, so 7 and
  // 7.0 both give 7.
  it.each([
    ['7', 7],
    ['7.0', 7],
    ['8.25e0', 8.25],
    [undefined, null],
    ['null', null],
  ])('reads the rating %p as %p', (raw, rating) => {
    expect(TvProgram.fromJson(withMember(fullProgram, 'rating', raw)).rating).toBe(rating);
  });

  // An id counts only when a comma closes it: "3,17" yields [3] and drops the unfinished 17, while
  // "42," yields [42].
  it.each([
    ['genre', '3,17', [3]],
    ['genre', '42,', [42]],
    ['genre', '', []],
  ])('reads the row %s text %p as %p', (member, text, ids) => {
    expect(
      TvProgram.fromDbJson({ ...new TvProgram(fullProgram).toJson(), [member]: text }).genre,
    ).toEqual(ids);
  });

  // A closed entry that is no number fails, unlike the unclosed tail above. The row's numbers must
  // be real numbers too: the text "7.1" is no rating.
  it.each([
    ['genre', '3,x,'],
    ['genre', 7],
    ['tvID', null],
    ['tvID', 1.5],
    ['rating', '7.1'],
    ['start', 'now'],
  ])('fails on the row member %s holding %p', (member, value) => {
    const row = { ...new TvProgram(fullProgram).toJson(), [member]: value };
    // The record name "TvProgram row" tells a bad database row apart from a bad server object,
    // which reports "TvProgram".
    expect(formatErrorOf(() => TvProgram.fromDbJson(row))).toMatchObject({
      record: 'TvProgram row',
      member,
    });
  });

  it('fails on something that is no object', () => {
    expect(() => TvProgram.fromJson(readJson('[1]'))).toThrow(FormatError);
  });

  // Covers both ends of the known codes, 1 and 6, and the values just outside them, 0 and 7, which
  // give null.
  it.each([
    [0, null],
    [1, 'Rerun'],
    [3, 'Live'],
    [6, 'New episode'],
    [7, null],
    [-1, null],
  ])('gives label %p the text %p', (label, text) => {
    expect(new TvProgram({ ...fullProgram, label }).getLabelById(labels)).toBe(text);
  });

  // Shows that the real catalogue fits LabelTexts, so it can be passed without an adapter.
  it('takes the label texts from the message catalogue', () => {
    const l10n = lookupAppLocalizations({ languageCode: 'hr' });
    expect(new TvProgram({ ...fullProgram, label: 2 }).getLabelById(l10n)).toBe(l10n.label2);
  });

  it('sorts by rating, highest first and unrated last', () => {
    // The array index serves as programID, which gives each programme its own id.
    const programs = [null, 7.1, 8.4, null, 7.1].map(
      (rating, programID) => new TvProgram({ tvID: 1, programID, kanalID: 1, rating }),
    );
    programs.sort((a, b) => a.compareTo(b));
    expect(programs.map((p) => p.rating)).toEqual([8.4, 7.1, 7.1, null, null]);
    // Places 3 and 4 hold the two unrated programmes after sorting. They must compare as equal, or
    // the order would contradict itself when the two are swapped.
    expect(programs[3].compareTo(programs[4])).toBe(0);
  });

  it('turns a suggestion into a programme and a channel', () => {
    const suggestion = new Suggestion({
      tvID: 5,
      programID: 6,
      kanalID: 7,
      start: 1766300000,
      title: 'Film',
      image: 'https://img/s.jpg',
      kanal: 'HRT 1',
      logo: 'https://img/l.png',
    });
    // The suggestion's image becomes the thumb, and stop is 0 rather than null; toEqual would tell
    // the two apart.
    expect(TvProgram.fromSuggestion(suggestion)).toEqual(
      new TvProgram({
        tvID: 5,
        programID: 6,
        kanalID: 7,
        start: 1766300000,
        title: 'Film',
        thumb: 'https://img/s.jpg',
        stop: 0,
        label: 0,
      }),
    );
    // The channel's name and title both come from the suggestion's kanal. Its window stays null,
    // as nothing has been synced for it.
    expect(Channel.fromSuggestion(suggestion).toJson()).toEqual({
      kanalID: 7,
      name: 'HRT 1',
      title: 'HRT 1',
      logo: 'https://img/l.png',
      start: null,
      stop: null,
      last: null,
      number: null,
    });
  });
});

const fullChannel = { kanalID: 12, title: 'HRT 1', logo: 'https://l', name: 'hrt1', number: '101' };

describe('Channel', () => {
  // The window is the app's own sync state. Taking it from the channel list would overwrite what
  // has been recorded for the channel, so fromJson leaves start, stop and last null.
  it('reads a server channel without a window, even when the server sends one', () => {
    const channel = Channel.fromJson(
      readJson(JSON.stringify({ ...fullChannel, start: 1, stop: 2, last: 3, extra: 'x' })),
    );
    expect(channel).toEqual(new Channel(fullChannel));
    expect(Object.keys(channel.toJson())).toEqual([
      'kanalID',
      'name',
      'title',
      'logo',
      'start',
      'stop',
      'last',
      'number',
    ]);
  });

  // Here the window must survive, in contrast to fromJson: the row is where it is kept.
  it('round-trips its row with the window', () => {
    const channel = new Channel({ ...fullChannel, start: 100, stop: 200, last: 300 });
    expect(Channel.fromDbJson(channel.toJson())).toEqual(channel);
  });

  // The channel number is text, so the raw JSON 101, a number without quotes, has to fail.
  it.each([
    ...requiredMemberCases({ kanalID: WRONG.int }),
    ...optionalMemberCases({
      title: WRONG.text,
      logo: WRONG.text,
      name: WRONG.text,
      number: ['101'],
    }),
  ])('fails when %s is %p', (member, raw) => {
    expect(
      formatErrorOf(() => Channel.fromJson(withMember(fullChannel, member, raw))),
    ).toMatchObject({
      record: 'Channel',
      member,
    });
  });

  it.each([
    ['start', 1.5],
    ['last', '3'],
    ['kanalID', null],
  ])('fails on the row member %s holding %p', (member, value) => {
    const row = { ...new Channel(fullChannel).toJson(), [member]: value };
    expect(formatErrorOf(() => Channel.fromDbJson(row))).toMatchObject({
      record: 'Channel row',
      member,
    });
  });

  // Null and undefined both mean "keep": of the three values given below only stop changes, from 2
  // to 9.
  it('copies with given values only, never clearing a field', () => {
    const channel = new Channel({ ...fullChannel, start: 1, stop: 2, last: 3 });
    expect(channel.copyWith()).toEqual(channel);
    // Even a call without changes gives a new object, so the copy can be altered without touching
    // the first one.
    expect(channel.copyWith()).not.toBe(channel);
    expect(channel.copyWith({ stop: 9, last: null, logo: undefined })).toEqual(
      new Channel({ ...fullChannel, start: 1, stop: 9, last: 3 }),
    );
  });

  // The reply has only stop, so start and last read as null and the channel keeps its 1 and 3.
  it('takes from a reply entry only the window values it has', () => {
    const channel = new Channel({ ...fullChannel, start: 1, stop: 2, last: 3 });
    const reply = SyncResponse.fromJson(readJson('{"kanalID":12,"stop":50}'));
    expect(channel.addSyncData(reply)).toEqual(
      new Channel({ ...fullChannel, start: 1, stop: 50, last: 3 }),
    );
  });
});

describe('SyncRequest and SyncResponse', () => {
  it('writes a never-synced channel as its id and three nulls, keys in order', () => {
    // A Channel can be passed directly because it has the members the constructor asks for; the
    // others are ignored.
    const request = new SyncRequest(new Channel(fullChannel));
    expect(JSON.stringify(request.toJson())).toBe(
      '{"kanalID":12,"last":null,"start":null,"stop":null}',
    );
  });

  it('reads a reply entry with its programmes', () => {
    const text = JSON.stringify({
      kanalID: 12,
      start: 10,
      stop: 20,
      last: 30,
      tvprogram: [fullProgram],
    });
    const reply = SyncResponse.fromJson(readJson(text));
    // The JSON member kanalID arrives in the field channelId.
    expect(reply).toEqual(
      new SyncResponse({
        channelId: 12,
        start: 10,
        stop: 20,
        last: 30,
        tvprogram: [new TvProgram(fullProgram)],
      }),
    );
  });

  // Null means the reply had no programme list, while [] means it had one without entries. Callers
  // can tell the two apart.
  it('gives no programme list for an entry without one', () => {
    expect(SyncResponse.fromJson(readJson('{"kanalID":1}')).tvprogram).toBeNull();
    expect(SyncResponse.fromJson(readJson('{"kanalID":1,"tvprogram":[]}')).tvprogram).toEqual([]);
  });

  it.each([
    ...requiredMemberCases({ kanalID: WRONG.int }),
    ...optionalMemberCases({
      start: WRONG.int,
      stop: WRONG.int,
      last: WRONG.int,
      tvprogram: WRONG.objectList,
    }),
  ])('fails when %s is %p', (member, raw) => {
    const entry = { kanalID: 12, start: 10, stop: 20, last: 30, tvprogram: [] };
    const error = formatErrorOf(() => SyncResponse.fromJson(withMember(entry, member, raw)));
    expect(error.record).toBe('SyncResponse');
    // Only the start of the name is compared, because a failure inside a list may add an index, as
    // in genre[1].
    expect(error.member.startsWith(member)).toBe(true);
  });

  // One bad programme rejects the entire entry; the good one before it is not returned on its own.
  it('fails as a whole when one programme fails, naming where', () => {
    // The second programme is written by hand because JSON.stringify would print 1766300000.0
    // without its fraction, and the value would then be a valid integer. Its index in the list is
    // 1, as the path below shows.
    const text = `{"kanalID":12,"tvprogram":[${JSON.stringify(fullProgram)},{"tvID":1,"programID":2,"kanalID":12,"start":1766300000.0}]}`;
    const error = formatErrorOf(() => SyncResponse.fromJson(readJson(text)));
    expect(error).toMatchObject({
      record: 'TvProgram',
      member: 'start',
      path: ['SyncResponse.tvprogram[1]'],
    });
    expect(error.message).toContain('SyncResponse.tvprogram[1]');
  });
});
