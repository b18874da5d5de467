/*
 * Checks the strictness of JsonReader and the id-list text functions. Inputs go through readJson,
 * not JSON.parse, since the reader can refuse 7.0 as an integer only if the parse kept a mark of
 * how it was spelled.
 */
import { decodeIdList, encodeIdList } from './id_list';
import { FormatError, JsonReader } from './json_reader';
import { readJson } from './record_test_helpers';

describe('JsonReader', () => {
  it.each([
    ['{"v":7.0}', 'expected an integer, found a number with fraction or exponent'],
    ['{"v":"7"}', 'expected an integer, found a text'],
    ['{}', 'is missing; expected an integer'],
    ['{"v":null}', 'is null; expected an integer'],
    ['{"v":9007199254740993}', 'expected an integer, found an integer too large to hold exactly'],
  ])('explains why %s is no integer', (text, problem) => {
    // Kept as a function because both expectations run it. The first compares with an error built
    // by the same constructor, so the second spells the message out to pin its wording.
    const read = () => new JsonReader(readJson(text), 'Thing').requireInt('v');
    expect(read).toThrow(new FormatError('Thing', 'v', problem));
    expect(read).toThrow(`Cannot read Thing: member "v" ${problem}`);
  });

  // These are the largest and smallest integers a double holds exactly, so both ends of the
  // allowed range are accepted.
  it.each([
    ['{"v":9007199254740991}', 9007199254740991],
    ['{"v":-9007199254740991}', -9007199254740991],
    ['{"v":0}', 0],
  ])('reads the integer %s', (text, value) => {
    expect(new JsonReader(readJson(text), 'Thing').requireInt('v')).toBe(value);
  });

  it('refuses what is no object', () => {
    for (const value of [null, [], 'x', 3, new Uint8Array(1)]) {
      expect(() => new JsonReader(value, 'Thing')).toThrow(FormatError);
    }
  });

  it('adds the outer records to a nested failure', () => {
    // The first item is valid, so the index in the path must be 1. The 1.0 fails in Inner, then
    // each enclosing read puts its own place in front, which leaves the outermost first.
    const outer = readJson('{"items":[{"v":1},{"inner":{"v":1.0}}]}');
    const error = (() => {
      try {
        new JsonReader(outer, 'Outer').requireObjectList('items', (item) =>
          new JsonReader(item, 'Item').optionalObject('inner', (inner) =>
            new JsonReader(inner, 'Inner').requireInt('v'),
          ),
        );
      } catch (e) {
        return e as FormatError;
      }
    })();
    expect(error).toMatchObject({
      record: 'Inner',
      member: 'v',
      path: ['Outer.items[1]', 'Item.inner'],
    });
    expect(error!.message).toContain('(in Outer.items[1] > Item.inner)');
  });
});

describe('id-list texts', () => {
  it.each([
    [[3, 17, 5], '3,17,5,'],
    [[], ''],
    [[0, -4], '0,-4,'],
  ])('writes %p as %p and reads it back', (ids, text) => {
    expect(encodeIdList(ids)).toBe(text);
    expect(decodeIdList(text)).toEqual(ids);
  });

  // "3" has no comma, so its only piece is dropped. "3,," leaves "3" and an empty piece, and the
  // empty one makes the whole text null.
  it.each([
    ['3,17', [3]],
    ['3', []],
    ['3,,', null],
    ['3,x,', null],
    [' 3,', null],
    ['9007199254740993,', null],
  ])('reads %p as %p', (text, ids) => {
    expect(decodeIdList(text)).toEqual(ids);
  });
});
