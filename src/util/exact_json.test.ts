import {
  hasWholeRealMark,
  isWrittenAsInteger,
  memberEntries,
  memberKeys,
  parseExactJson,
  type JsonObject,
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
    const inner = object.inner as JsonObject;
    expect(hasWholeRealMark(inner, 'r')).toBe(true);
    expect(hasWholeRealMark(inner, 'i')).toBe(false);
  });

  it('keeps the source order of index-like keys', () => {
    const object = asObject('{"list":{"10":[1],"2":[2],"x":[3]}}');
    const list = object.list as JsonObject;
    expect(Object.keys(list)).toEqual(['2', '10', 'x']);
    expect(memberKeys(list)).toEqual(['10', '2', 'x']);
    expect(memberEntries(list)).toEqual([
      ['10', [1]],
      ['2', [2]],
      ['x', [3]],
    ]);
  });

  it('reads keys spelt with escapes and keeps order beside marked numbers', () => {
    const object = asObject('{"b":1.0, "\\u0031\\u0030" : 2, "3":3}');
    expect(memberKeys(object)).toEqual(['b', '10', '3']);
    expect(object).toEqual({ b: 1, '10': 2, '3': 3 });
    expect(hasWholeRealMark(object, 'b')).toBe(true);
  });

  it('gives plain key order for objects without index-like keys', () => {
    expect(memberKeys(asObject('{"z":1,"a":2,"m":3}'))).toEqual(['z', 'a', 'm']);
  });

  it('keeps a member named __proto__ as data', () => {
    const object = asObject('{"__proto__":{"x":1.0},"5":1}');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toContain('__proto__');
  });

  it('reads a bare number', () => {
    expect(parseExactJson('2.0')).toBe(2);
  });

  it('avoids a marker character that the text already holds', () => {
    const text = '{"a":"\uFDD0","b":"\\ufdd1","c":1.0}';
    const object = asObject(text);
    expect(object).toEqual({ a: '\uFDD0', b: '\uFDD1', c: 1 });
    expect(hasWholeRealMark(object, 'c')).toBe(true);
  });

  it.each([
    '{"a":07.0}',
    '{"a":1.0.5}',
    '{"a":1.}',
    '{"a":"x}',
    '{"a":1.0',
    '[1.0 2]',
    '{"1":2,}',
    '',
  ])('rejects the malformed text %p like JSON.parse', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });
});
