/*
 * Checks the records for alarms, favourites, followed persons and the deletion dialog by reading
 * JSON samples and comparing the objects, rows or format errors that result. The samples are valid
 * as they stand, and the failure tables spoil one member at a time through withMember, so an error
 * can be traced to that member. The samples are shared by several tests, and some of their values
 * are repeated as literals in the expectations, so both must be changed together.
 */
import {
  CheckDeleteAlarmIdType,
  CheckDeleteAlarmResponse,
  CheckDeleteAlarmReturnCancel,
  CheckDeleteAlarmReturnDeleteFav,
  CheckDeleteAlarmReturnUnknownPersonID,
  FavoriteEntry,
} from './check_delete_alarm';
import { Favorite, FavoritesResponse } from './favorite';
import { FavoritePerson } from './favorite_person';
import {
  WRONG,
  formatErrorOf,
  optionalMemberCases,
  readJson,
  requiredMemberCases,
  withMember,
} from './record_test_helpers';
import { TvAlarm } from './tv_alarm';
import { TvProgram } from './tv_program';
import { TvShowCast } from './tv_show_cast';

const program = { tvID: 501, programID: 9001, kanalID: 12, start: 1766300000, stop: 1766303600 };
/**
 * The server's key is tvprogram in lower case, while toJson writes the broadcast under tvProgram.
 */
const fullAlarm = { alarmID: 77, type: 2, alarmtime: 15, tvprogram: program };

describe('TvAlarm', () => {
  it('reads a server alarm with its broadcast and writes both forms', () => {
    const alarm = TvAlarm.fromJson(readJson(JSON.stringify(fullAlarm)));
    expect(alarm).toEqual(
      new TvAlarm({ alarmID: 77, type: 2, alarmtime: 15, tvProgram: new TvProgram(program) }),
    );
    // The field stays null while the broadcast itself is there, so the 9001 in the row below has
    // to come from the broadcast.
    expect(alarm.programID).toBeNull();
    // Comparing the text checks the order of the keys as well as their values.
    expect(JSON.stringify(alarm.toDbJson())).toBe(
      '{"alarmID":77,"type":2,"alarmtime":15,"programID":9001}',
    );
    const json = alarm.toJson();
    expect(Object.keys(json)).toEqual(['alarmID', 'type', 'alarmtime', 'programID', 'tvProgram']);
    expect(json.tvProgram).toEqual(new TvProgram(program).toJson());
  });

  it('reads its row with the broadcast id and writes it again before the broadcast is found', () => {
    // The row holds the broadcast's id but not the broadcast, so this trip leaves an alarm with
    // programID 9001 and tvProgram null.
    const stored = TvAlarm.fromDbJson(
      TvAlarm.fromJson(readJson(JSON.stringify(fullAlarm))).toDbJson(),
    );
    expect(stored).toMatchObject({ alarmID: 77, programID: 9001, tvProgram: null });
    // With no broadcast to ask, the id now comes from the stored field. Without that fallback,
    // rewriting the row would lose the link to the broadcast.
    expect(stored.toDbJson().programID).toBe(9001);
    expect(stored.toJson()).toMatchObject({ programID: 9001, tvProgram: null });
  });

  it('writes null for an alarm without broadcast', () => {
    const alarm = new TvAlarm({ alarmID: 1, type: 3, alarmtime: 0 });
    expect(alarm.toJson()).toEqual({
      alarmID: 1,
      type: 3,
      alarmtime: 0,
      programID: null,
      tvProgram: null,
    });
  });

  it.each(
    requiredMemberCases({
      alarmID: WRONG.int,
      type: WRONG.int,
      alarmtime: WRONG.int,
      tvprogram: WRONG.object,
    }),
  )('fails when %s is %p', (member, raw) => {
    expect(formatErrorOf(() => TvAlarm.fromJson(withMember(fullAlarm, member, raw)))).toMatchObject(
      {
        record: 'TvAlarm',
        member,
      },
    );
  });

  it('fails when its broadcast fails, naming where', () => {
    const json = readJson(
      JSON.stringify({ ...fullAlarm, tvprogram: { ...program, kanalID: null } }),
    );
    // The error names the innermost record and member, and the path tells through which member of
    // the alarm the reader got there.
    expect(formatErrorOf(() => TvAlarm.fromJson(json))).toMatchObject({
      record: 'TvProgram',
      member: 'kanalID',
      path: ['TvAlarm.tvprogram'],
    });
  });

  it.each(['alarmID', 'type', 'alarmtime', 'programID'])(
    'fails on a row whose %s is null',
    (member) => {
      // The computed key comes last and so overrides the number given before it: for "type" the
      // row becomes alarmID 1, type null, alarmtime 3, programID 4.
      const row = { alarmID: 1, type: 2, alarmtime: 3, programID: 4, [member]: null };
      expect(formatErrorOf(() => TvAlarm.fromDbJson(row))).toMatchObject({
        record: 'TvAlarm row',
        member,
      });
    },
  );
});

/**
 * The 0 in kanalID is a proper integer and passes the required read, so a favourite without a
 * channel is still accepted.
 */
const fullFavorite = {
  tvID: 501,
  favID: 31,
  tipID: 2,
  kanalID: 0,
  alarmNumber: 3,
  title: 'Naslov',
  image: 'https://img/f.jpg',
  kanal: null,
};

describe('Favorite and FavoritesResponse', () => {
  it('reads a server favourite, not deleted, and round-trips the 8-key row', () => {
    const favorite = Favorite.fromJson(readJson(JSON.stringify(fullFavorite)));
    expect(favorite.deleted).toBe(false);
    const row = favorite.toJson();
    // Arrays compare by position, so this fixes the key order of toJson, which differs from the
    // order in the sample.
    expect(Object.keys(row)).toEqual([
      'tvID',
      'favID',
      'title',
      'alarmNumber',
      'kanalID',
      'tipID',
      'image',
      'kanal',
    ]);
    // The flag lives on the object alone: toJson has no key for it and fromJson does not set it,
    // so a favourite read from a row starts as not deleted.
    favorite.deleted = true;
    const back = Favorite.fromJson(row);
    expect(back.deleted).toBe(false);
    expect(back.toJson()).toEqual(row);
  });

  it.each([
    ...requiredMemberCases({
      tvID: WRONG.int,
      favID: WRONG.int,
      kanalID: WRONG.int,
      alarmNumber: WRONG.int,
    }),
    ...optionalMemberCases({
      tipID: WRONG.int,
      title: WRONG.text,
      image: WRONG.text,
      kanal: WRONG.text,
    }),
  ])('fails when %s is %p', (member, raw) => {
    expect(
      formatErrorOf(() => Favorite.fromJson(withMember(fullFavorite, member, raw))),
    ).toMatchObject({
      record: 'Favorite',
      member,
    });
  });

  it('reads a page', () => {
    const page = FavoritesResponse.fromJson(
      readJson(JSON.stringify({ limit: 20, last: 3, items: [fullFavorite] })),
    );
    expect(page.last).toBe(3);
    expect(page.items).toEqual([Favorite.fromJson(fullFavorite)]);
  });

  it.each(requiredMemberCases({ limit: WRONG.int, last: WRONG.int, items: WRONG.objectList }))(
    'fails a page when %s is %p',
    (member, raw) => {
      // An empty items list is valid, so the failure comes from the replaced member alone.
      const page = { limit: 20, last: 3, items: [] };
      expect(
        formatErrorOf(() => FavoritesResponse.fromJson(withMember(page, member, raw))),
      ).toMatchObject({
        record: 'FavoritesResponse',
      });
    },
  );
});

/**
 * The keys stand in the order toJson writes them, because the round trip compares texts. Moving
 * one here would fail that test although the values are the same.
 */
const fullPerson = {
  favpersonID: 8,
  personID: 11,
  name: 'Ana Horvat',
  crewType: 'actor',
  alarmType: 3,
  image: null,
};

describe('FavoritePerson', () => {
  it('round-trips the 6-key row', () => {
    const person = FavoritePerson.fromJson(readJson(JSON.stringify(fullPerson)));
    expect(JSON.stringify(person.toJson())).toBe(JSON.stringify(fullPerson));
    expect(FavoritePerson.fromJson(person.toJson())).toEqual(person);
  });

  it.each([
    ...requiredMemberCases({
      favpersonID: WRONG.int,
      personID: WRONG.int,
      name: WRONG.text,
      alarmType: WRONG.int,
    }),
    ...optionalMemberCases({ crewType: WRONG.text, image: WRONG.text }),
  ])('fails when %s is %p', (member, raw) => {
    expect(
      formatErrorOf(() => FavoritePerson.fromJson(withMember(fullPerson, member, raw))),
    ).toMatchObject({
      record: 'FavoritePerson',
      member,
    });
  });

  // The alarm type is 3 only for the exact text "actor". The comparison is case-sensitive, so
  // "Actor" gets 4, as does a missing type.
  it.each([
    ['actor', 3],
    ['director', 4],
    [null, 4],
    ['Actor', 4],
  ])('is made from a cast entry of type %p with alarm type %p', (type, alarmType) => {
    const cast = new TvShowCast({ personID: 11, name: 'Ana', photo: 'https://p/11', type });
    // A cast entry carries no follow id, so favpersonID is null, and its photo becomes the image.
    expect(FavoritePerson.fromTvShowCast(cast).toJson()).toEqual({
      favpersonID: null,
      personID: 11,
      name: 'Ana',
      crewType: type,
      alarmType,
      image: 'https://p/11',
    });
  });
});

describe('check-delete-alarm records', () => {
  // Goes through fromJson so that the broadcasts are real TvProgram objects. For example,
  // response(7, [1, 2]) is favourite 7 with two copies of the sample broadcast, numbered 1 and 2.
  const response = (favID: number, programIDs: number[]) =>
    CheckDeleteAlarmResponse.fromJson(
      readJson(
        JSON.stringify({
          favID,
          title: `Fav ${favID}`,
          alarmType: 1,
          tvprogram: programIDs.map((programID) => ({ ...program, programID })),
        }),
      ),
    );

  it.each(
    requiredMemberCases({
      favID: WRONG.int,
      title: WRONG.text,
      alarmType: WRONG.int,
      tvprogram: WRONG.objectList,
    }),
  )('fails a response when %s is %p', (member, raw) => {
    const json = { favID: 1, title: 'T', alarmType: 1, tvprogram: [] };
    // The member is matched by its beginning, so an error that adds a list position, as in
    // tvprogram[0], would match too.
    expect(
      formatErrorOf(() => CheckDeleteAlarmResponse.fromJson(withMember(json, member, raw))),
    ).toMatchObject({
      record: 'CheckDeleteAlarmResponse',
      member: expect.stringMatching(new RegExp(`^${member}`)),
    });
  });

  it('builds the choice in the server order with the chosen favourites broadcasts', () => {
    const answers = [response(7, [1, 2]), response(8, [3]), response(9, [4])];
    // The set names 9 before 7, but fromChoice walks the answers, so the result holds 7 and then
    // 9, with broadcasts 1, 2 and 4.
    const choice = CheckDeleteAlarmReturnDeleteFav.fromChoice(answers, new Set([9, 7]));
    expect(choice.favorites).toEqual([new FavoriteEntry(7, 1), new FavoriteEntry(9, 1)]);
    expect(choice.tvPrograms).toEqual([...answers[0].tvprogram, ...answers[2].tvprogram]);
    // The broadcasts must be handed on as the same objects, since equals on the result compares
    // them by identity.
    expect(choice.tvPrograms[0]).toBe(answers[0].tvprogram[0]);
    // Confirming with nothing chosen still gives a deletion result with two empty lists, which is
    // distinct from a cancel.
    const none = CheckDeleteAlarmReturnDeleteFav.fromChoice(answers, new Set());
    expect(none.favorites).toEqual([]);
    expect(none.tvPrograms).toEqual([]);
  });

  it('compares entries and results as the dialog callers expect', () => {
    // One broadcast object serves both a and b, which makes them equal. The copy below has the
    // same field values but its own object, so it counts as different.
    const shared = new TvProgram(program);
    const a = new CheckDeleteAlarmReturnDeleteFav([new FavoriteEntry(7, 1)], [shared]);
    const b = new CheckDeleteAlarmReturnDeleteFav([new FavoriteEntry(7, 1)], [shared]);
    const copy = new CheckDeleteAlarmReturnDeleteFav(
      [new FavoriteEntry(7, 1)],
      [new TvProgram(program)],
    );
    expect(a.equals(b)).toBe(true);
    // Equal results must share a hash. This holds because identityHash remembers the number it
    // first gave an object.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(copy)).toBe(false);
    expect(new FavoriteEntry(7, 1).equals(new FavoriteEntry(7, 2))).toBe(false);
    expect(new FavoriteEntry(7, 1).hashCode).toBe(new FavoriteEntry(7, 1).hashCode);
    expect(
      new CheckDeleteAlarmReturnUnknownPersonID(5).equals(
        new CheckDeleteAlarmReturnUnknownPersonID(5),
      ),
    ).toBe(true);
    // A cancel carries no value to compare, so it equals only itself, whereas the results above
    // compare by their id.
    const cancel = new CheckDeleteAlarmReturnCancel();
    expect(cancel.equals(cancel)).toBe(true);
    expect(cancel.equals(new CheckDeleteAlarmReturnCancel())).toBe(false);
  });

  it.each([
    [CheckDeleteAlarmIdType.program, 'programID', 'CheckDeleteAlarmIdType.program'],
    [CheckDeleteAlarmIdType.tv, 'tvID', 'CheckDeleteAlarmIdType.tv'],
    [CheckDeleteAlarmIdType.person, 'personID', 'CheckDeleteAlarmIdType.person'],
  ])('id type %s asks under %p', (type, key, text) => {
    expect(type.key).toBe(key);
    // String() calls the class's own toString; without it the text would be "[object Object]".
    expect(String(type)).toBe(text);
  });
});
