/*
 * Exercises the exact JSON reader on two fronts: the tree it returns must equal what JSON.parse
 * gives, and the notes kept beside that tree must tell how numbers were spelt and in which order
 * keys stood. The notes hang on the identity of the parsed objects, so the helpers are asked about
 * the very object or list that holds the member, not about a copy. Small hand-written texts cover
 * one rule at a time, then malformed, deeply nested and generated texts cover how the rules
 * combine.
 */
import {
  hasWholeRealMark,
  isWrittenAsInteger,
  memberEntries,
  memberKeys,
  parseExactJson,
  type JsonObject,
  type JsonValue,
} from './exact_json';

const asObject = (text: string) => parseExactJson(text) as JsonObject;

describe('parseExactJson', () => {
  it.each([
    ['7', true],
    ['-12', true],
    ['0', true],
    ['7.0', false],
    ['7e0', false],
    ['1E2', false],
    ['-0.0', false],
    ['1.5e1', false],
    ['7.5', false],
    ['9007199254740993', true],
  ])('tells %s written as integer: %s', (token, integer) => {
    const object = asObject(`{"v":${token},"l":[${token}]}`);
    expect(isWrittenAsInteger(object, 'v')).toBe(integer);
    // toBe compares with Object.is, so -0.0 has to come back as negative zero. 9007199254740993 is
    // beyond exact doubles and rounds alike on both sides, yet still counts as written as an
    // integer.
    expect(object.v).toBe(Number(token));
    expect((object.l as number[])[0]).toBe(Number(token));
    expect(isWrittenAsInteger(object.l as number[], 0)).toBe(isWrittenAsInteger(object, 'v'));
  });

  it('gives the same values as JSON.parse, numbers in texts and escapes left alone', () => {
    const text =
      '{"a":[1,2.0,{"r":7.0,"s":"x 7.0 \\" 8.0 \\\\","1e2":1e2}],"t":true,"f":false,"n":null,' +
      '"u":"\\u0031\\u0030 ünï","e":"","d":{"x":-3.25E-2}}';
    expect(parseExactJson(text)).toEqual(JSON.parse(text));
  });

  it('marks only the members written with fraction or exponent', () => {
    const object = asObject('{"rating":8.0,"start":1766300000,"inner":{"r":1e3,"i":3}}');
    expect(hasWholeRealMark(object, 'rating')).toBe(true);
    expect(hasWholeRealMark(object, 'start')).toBe(false);
    // Marks belong to the direct holder, so the nested object has to be asked itself; the outer
    // one knows nothing of r.
    const inner = object.inner as JsonObject;
    expect(hasWholeRealMark(inner, 'r')).toBe(true);
    expect(hasWholeRealMark(inner, 'i')).toBe(false);
  });

  it('keeps the source order of index-like keys', () => {
    const object = asObject('{"list":{"10":[1],"2":[2],"x":[3]}}');
    const list = object.list as JsonObject;
    // JavaScript lists index-like keys first and in ascending order, whatever the insertion order,
    // so only the noted order can still give 10 before 2.
    expect(Object.keys(list)).toEqual(['2', '10', 'x']);
    expect(memberKeys(list)).toEqual(['10', '2', 'x']);
    expect(memberEntries(list)).toEqual([
      ['10', [1]],
      ['2', [2]],
      ['x', [3]],
    ]);
  });

  it('reads keys spelt with escapes and keeps order beside marked numbers', () => {
    // The escaped key decodes to 10. It is recognised only after decoding, and the space before
    // its colon must not hide that it is a key.
    const object = asObject('{"b":1.0, "\\u0031\\u0030" : 2, "3":3}');
    expect(memberKeys(object)).toEqual(['b', '10', '3']);
    expect(object).toEqual({ b: 1, '10': 2, '3': 3 });
    expect(hasWholeRealMark(object, 'b')).toBe(true);
  });

  it('gives plain key order for objects without index-like keys', () => {
    expect(memberKeys(asObject('{"z":1,"a":2,"m":3}'))).toEqual(['z', 'a', 'm']);
  });

  it('keeps a member named __proto__ as data', () => {
    // The key 5 forces the object to be rebuilt member by member. A plain assignment to __proto__
    // during that rebuild would replace the prototype instead of storing a member.
    const object = asObject('{"__proto__":{"x":1.0},"5":1}');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toContain('__proto__');
  });

  it('notes nothing for members named as read only as reals', () => {
    // One key holds an escaped quote and another has spaces around its colon, so finding the
    // member name backwards from the number has to cope with both. Names match at any depth, as in
    // x.
    const text = '{"rating":8.0,"start":5.0,"list":[1.0],"ra\\"ting":2.0,"x":{"rating" : 1e1}}';
    const object = parseExactJson(text, {
      realMembers: new Set(['rating', 'ra"ting']),
    }) as JsonObject;
    expect(object).toEqual(JSON.parse(text));
    expect(hasWholeRealMark(object, 'rating')).toBe(false);
    expect(hasWholeRealMark(object, 'ra"ting')).toBe(false);
    expect(hasWholeRealMark(object.x as JsonObject, 'rating')).toBe(false);
    expect(hasWholeRealMark(object, 'start')).toBe(true);
    // A list item has no member name of its own, so realMembers cannot exempt it and its mark
    // stays.
    expect(hasWholeRealMark(object.list as number[], 0)).toBe(true);
  });

  it('reads a bare number', () => {
    expect(parseExactJson('2.0')).toBe(2);
  });

  it('avoids a marker character that the text already holds', () => {
    // The first character stands in the text as itself, the second only as an escape. Both are
    // passed over, which leaves U+FDD2 as the marker.
    const text = '{"a":"\uFDD0","b":"\\ufdd1","c":1.0}';
    const object = asObject(text);
    expect(object).toEqual({ a: '\uFDD0', b: '\uFDD1', c: 1 });
    expect(hasWholeRealMark(object, 'c')).toBe(true);
  });

  // Numbers in a key's place matter most here: wrapped in quotes like other marked numbers,
  // {1.0:2} would turn into valid JSON and be accepted.
  it.each([
    '{"a":07.0}',
    '{"a":1.0.5}',
    '{"a":1.}',
    '{"a":"x}',
    '{"a":1.0',
    '[1.0 2]',
    '{"1":2,}',
    '',
    '{1.0:2}',
    '{ 1e0 : 2}',
    '{"a":[{-2.0:1}]}',
    '{"rating":{3.0:1}}',
  ])('rejects the malformed text %p like JSON.parse', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
    expect(() => parseExactJson(text, { realMembers: new Set(['rating']) })).toThrow(SyntaxError);
  });

  it('reads a text that holds every character it could mark with', () => {
    const all = Array.from({ length: 32 }, (_, i) => String.fromCharCode(0xfdd0 + i));
    // JSON.stringify cannot write 1.0 or 2e0, so these members are spliced in before the closing
    // brace. With no single character free, the marker becomes a run of U+FDD0: the longest
    // leading run in the data is two (the first list item), so three are used.
    const text = JSON.stringify({ s: all.join(''), [all[0]]: all.map((c) => c + c) }).replace(
      /}$/,
      ',"n":1.0,"10":[2e0]}',
    );
    const object = asObject(text);
    expect(object).toEqual(JSON.parse(text));
    expect(memberKeys(object)).toEqual(['s', all[0], 'n', '10']);
    expect(isWrittenAsInteger(object, 'n')).toBe(false);
    expect(isWrittenAsInteger(object['10'] as number[], 0)).toBe(false);
  });

  it.each<[string, (inner: string) => string, string | number]>([
    ['lists', (inner) => `[${inner}]`, 0],
    ['objects', (inner) => `{"a":${inner}}`, 'a'],
    ['objects with index-like keys', (inner) => `{"1":${inner},"0":0}`, '1'],
  ])('reads %s nested 5,000 deep around a marked number', (_, wrap, slot) => {
    // 5,000 levels go well past the depth restored by recursion, so the deferred containers are
    // covered too. The second loop takes 4,999 steps and stops at the innermost holder, since the
    // mark is noted there and not on the number.
    let text = '1.0';
    for (let i = 0; i < 5000; i++) text = wrap(text);
    const parsed = parseExactJson(text);
    let holder = parsed as Record<string | number, JsonValue>;
    for (let i = 1; i < 5000; i++) holder = holder[slot] as Record<string | number, JsonValue>;
    expect(holder[slot]).toBe(1);
    expect(hasWholeRealMark(holder, slot)).toBe(true);
    if (slot === '1') expect(memberKeys(parsed as JsonObject)).toEqual(['1', '0']);
  });

  // Generated documents: each is written by hand with a known source order and known number
  // spellings, then read back and compared with what was written.
  it('reads generated documents exactly', () => {
    // A fixed seed makes a failing document come up again on the next run. The mask keeps the
    // state within 31 bits and non-negative, so the quotient lies from 0 up to but not including
    // 1.
    let seed = 12345;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
    const texts = ['', 'a', '7.0', '"q"', 'back\\slash', '10', 'ü ž „x“', '\u2028', '{"k":1.0}'];
    // The keys sit on both sides of the index-like test: 007 and 4294967295 are all digits though
    // JavaScript does not treat them as array indices, while a leading space or minus sign rules a
    // key out.
    const keys = ['10', '2', 'x', '0', 'tvID', '007', '4294967295', ' 1', '-1', '__proto__'];

    // `integer` is known for numbers only: whether the text spelt them without fraction or exponent.
    type Expect = { check: (value: unknown) => void; integer?: boolean };
    const checkMember = (holder: object, key: string | number, value: unknown, e: Expect) => {
      e.check(value);
      if (e.integer !== undefined) expect(isWrittenAsInteger(holder, key)).toBe(e.integer);
    };
    const write = (depth: number): [string, Expect] => {
      // Below depth 3 only numbers, texts and null are picked, which ends the recursion.
      const kind = depth > 3 ? pick([0, 1, 2]) : pick([0, 1, 2, 3, 4]);
      if (kind === 0) {
        const n = Math.floor(random() * 2000) - 1000;
        const spelling = pick([`${n}`, `${n}.0`, `${n}e0`, `${n}.5`]);
        const check = (v: unknown) => expect(v).toBe(Number(spelling));
        return [spelling, { check, integer: spelling === `${n}` }];
      }
      if (kind === 1) {
        const t = pick(texts);
        return [JSON.stringify(t), { check: (v) => expect(v).toBe(t) }];
      }
      if (kind === 2) return ['null', { check: (v) => expect(v).toBeNull() }];
      if (kind === 3) {
        const items = Array.from({ length: Math.floor(random() * 4) }, () => write(depth + 1));
        const check = (v: unknown) => {
          const list = v as unknown[];
          expect(list).toHaveLength(items.length);
          items.forEach(([, e], i) => checkMember(list, i, list[i], e));
        };
        return [`[${items.map(([t]) => t).join(' , ')}]`, { check }];
      }
      // Repeated names are dropped because a parsed object keeps one member per name, and the
      // expected order could not list it twice.
      const names = [
        ...new Set(Array.from({ length: Math.floor(random() * 5) }, () => pick(keys))),
      ];
      const members = names.map((name) => [name, ...write(depth + 1)] as const);
      const check = (v: unknown) => {
        const object = v as JsonObject;
        expect(memberKeys(object)).toEqual(names);
        expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
        for (const [name, , e] of members) checkMember(object, name, object[name], e);
      };
      return [
        `{${members.map(([name, t]) => `${JSON.stringify(name)}:${t}`).join(',')}}`,
        { check },
      ];
    };

    for (let round = 0; round < 300; round++) {
      // A document may be a bare number; its spelling then goes unchecked, as there is no holder
      // to ask.
      const [text, expected] = write(0);
      expected.check(parseExactJson(text));
    }
  });
});
